// Web NFC hands a record over already taken apart: a Text record as its content without the
// status byte and language code, a URI record as the whole URI with its prefix code written out.
// The phones' NFC services hand the payload bytes as they stand on the tag, and the tag content
// rule reads those bytes, leading bytes included. So the browser's records are put back into the
// payload bytes a phone would give, and the same tag gives the same id on every platform.

/** The parts of a Web NFC record that the rebuild reads. */
export interface WebNfcRecord {
  recordType: string;
  data?: DataView | null;
  encoding?: string | null;
  lang?: string | null;
}

// The URI record's prefix codes (NFC Forum URI record type), by code.
const URI_PREFIXES = [
  '',
  'http://www.',
  'https://www.',
  'http://',
  'https://',
  'tel:',
  'mailto:',
  'ftp://anonymous:anonymous@',
  'ftp://ftp.',
  'ftps://',
  'sftp://',
  'smb://',
  'nfs://',
  'ftp://',
  'dav://',
  'news:',
  'telnet://',
  'imap:',
  'rtsp://',
  'urn:',
  'pop:',
  'sip:',
  'sips:',
  'tftp:',
  'btspp://',
  'btl2cap://',
  'btgoep://',
  'tcpobex://',
  'irdaobex://',
  'file://',
  'urn:epc:id:',
  'urn:epc:tag:',
  'urn:epc:pat:',
  'urn:epc:raw:',
  'urn:epc:',
  'urn:nfc:',
];

const bytesOf = (data: DataView | null | undefined): number[] =>
  data ? Array.from(new Uint8Array(data.buffer, data.byteOffset, data.byteLength)) : [];

const asciiBytes = (text: string): number[] =>
  Array.from(text, (character) => character.charCodeAt(0) & 0xff);

const startsWith = (bytes: number[], prefix: string): boolean =>
  prefix.length <= bytes.length &&
  Array.from(prefix).every((character, index) => bytes[index] === character.charCodeAt(0));

/** The URI's bytes behind the longest prefix that it starts with, as tag writers store it. */
function uriPayload(uri: number[]): number[] {
  let code = 0;
  for (let candidate = 1; candidate < URI_PREFIXES.length; candidate++) {
    if (
      startsWith(uri, URI_PREFIXES[candidate]) &&
      URI_PREFIXES[candidate].length > URI_PREFIXES[code].length
    ) {
      code = candidate;
    }
  }
  return [code, ...uri.slice(URI_PREFIXES[code].length)];
}

/** A Text record's payload: status byte (UTF-16 flag, language code length), code, content. */
function textPayload(record: WebNfcRecord): number[] {
  const lang = asciiBytes(record.lang ?? '').slice(0, 0x3f);
  const utf16 = (record.encoding ?? '').toLowerCase().startsWith('utf-16');
  return [(utf16 ? 0x80 : 0) | lang.length, ...lang, ...bytesOf(record.data)];
}

/** The payload bytes a phone's NFC service would hand over for this record. */
export function phonePayloadOf(record: WebNfcRecord): number[] {
  switch (record.recordType) {
    case 'text':
      return textPayload(record);
    case 'url':
      return uriPayload(bytesOf(record.data));
    // The URI of an absolute-URL record stands in its type field, and its payload is empty.
    case 'absolute-url':
    case 'empty':
      return [];
    // MIME, external, local, unknown and smart-poster records come as their payload bytes.
    default:
      return bytesOf(record.data);
  }
}
