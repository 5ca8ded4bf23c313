// The browser's records rebuilt into the payload bytes that the phones' NFC library hands over
// for the same tag: the tag is written as NDEF bytes by that library and read back by it.
import { tagIdOf } from './tagContent';
import { phonePayloadOf, type WebNfcRecord } from './webNfcPayload';

/**
 * Compares payloads from two routes for the same content. A row's library record goes through
 * encodeMessage and decodeMessage, and the payload that comes out is what phonePayloadOf has to
 * rebuild, byte for byte, from the row's browser record. The later cases skip the library and
 * spell out their expected bytes: a view into a larger buffer, UTF-16 text and empty payloads.
 */
interface LibraryRecord {
  tnf: number;
  type: string | number[];
  payload: number[];
}
// The library's own NDEF codec, without its native module.
const library = require('react-native-nfc-manager/dist/ndef-lib') as {
  textRecord(text: string, lang?: string): LibraryRecord;
  uriRecord(uri: string): LibraryRecord;
  mimeMediaRecord(type: string, payload: string | number[]): LibraryRecord;
  externalTypeRecord(type: string, payload: string | number[]): LibraryRecord;
  encodeMessage(records: LibraryRecord[]): number[];
  decodeMessage(bytes: number[]): LibraryRecord[];
};

/** What a phone's library hands over for a tag that holds this one record. */
const phonePayload = (record: LibraryRecord): number[] =>
  library.decodeMessage(library.encodeMessage([record]))[0].payload;

/**
 * WebNfcRecord carries its data as a DataView over bytes, so text is encoded first. The "ö" of the
 * German row becomes two bytes, 0xc3 0xb6, and both must survive the rebuild.
 */
const utf8 = (text: string) => new DataView(new TextEncoder().encode(text).buffer);

describe('the Web NFC payload rebuild', () => {
  it.each<[string, LibraryRecord, WebNfcRecord]>([
    [
      'a Text record',
      library.textRecord('id=12-34567', 'en'),
      { recordType: 'text', lang: 'en', encoding: 'utf-8', data: utf8('id=12-34567') },
    ],
    [
      'a Text record with a longer language code and an id piece',
      library.textRecord('x;id=12-34567;v=2', 'en-GB'),
      { recordType: 'text', lang: 'en-GB', encoding: 'utf-8', data: utf8('x;id=12-34567;v=2') },
    ],
    [
      'a Text record with non-ASCII content',
      library.textRecord('Größe;id=12-34567', 'de'),
      { recordType: 'text', lang: 'de', encoding: 'utf-8', data: utf8('Größe;id=12-34567') },
    ],
    ...[
      'https://www.example.com/d;id=12-34567',
      'http://www.example.com/?a;id=98-76543',
      'http://example.com;ID=11-22222',
      'https://example.com;id=5',
      'tel:+4412345;id=6',
      'urn:epc:id:sgtin:1;id=7',
      'urn:nfc:sn:1;id=8',
      'urn:x;id=9',
      'id=12-34567',
      'custom:thing;id=10',
    ].map((uri): [string, LibraryRecord, WebNfcRecord] => [
      `a URI record ${uri}`,
      library.uriRecord(uri),
      { recordType: 'url', data: utf8(uri) },
    ]),
    [
      'a MIME record',
      library.mimeMediaRecord('text/plain', 'type=A;id=12-34567'),
      { recordType: 'mime', data: utf8('type=A;id=12-34567') },
    ],
    [
      'a MIME record with arbitrary bytes',
      library.mimeMediaRecord('application/octet-stream', [0, 255, 0x69, 0x64, 0x3d, 0x80]),
      {
        recordType: 'mime',
        data: new DataView(new Uint8Array([0, 255, 0x69, 0x64, 0x3d, 0x80]).buffer),
      },
    ],
    [
      'an external record',
      library.externalTypeRecord('example.com:sensor', 'id=33-44444'),
      { recordType: 'example.com:sensor', data: utf8('id=33-44444') },
    ],
  ])("%s gives the phone's bytes and so the same id", (_, tagRecord, browserRecord) => {
    const expected = phonePayload(tagRecord);
    const rebuilt = phonePayloadOf(browserRecord);
    expect(rebuilt).toEqual(expected);
    // The ids are compared with each other, not with a fixed value, and may both be undefined: the
    // first Text row reads as byte 0x02, then "enid=12-34567", a piece that does not start with
    // "id".
    expect(tagIdOf({ ndefMessage: [{ payload: rebuilt }] })).toBe(
      tagIdOf({ ndefMessage: [{ payload: expected }] }),
    );
  });

  it('reads only the bytes of its view, not the whole buffer behind it', () => {
    const buffer = new TextEncoder().encode('xxid=1yy').buffer;
    // Offset 2 and length 4 select "id=1" out of the eight bytes. Without the view's offset and
    // length, the x and y bytes would end up in the payload.
    expect(phonePayloadOf({ recordType: 'mime', data: new DataView(buffer, 2, 4) })).toEqual([
      0x69, 0x64, 0x3d, 0x31,
    ]);
  });

  it('marks UTF-16 text in the status byte', () => {
    const content = new Uint8Array([0x00, 0x69, 0x00, 0x64]);
    // 0x82 is the UTF-16 flag 0x80 combined with the language code's length, 2; then come "en"
    // (0x65, 0x6e) and the content bytes in unchanged order.
    expect(
      phonePayloadOf({
        recordType: 'text',
        lang: 'en',
        encoding: 'utf-16',
        data: new DataView(content.buffer),
      }),
    ).toEqual([0x82, 0x65, 0x6e, 0x00, 0x69, 0x00, 0x64]);
  });

  it.each<[string, WebNfcRecord]>([
    ['an empty record', { recordType: 'empty', data: null }],
    [
      'an absolute URL, whose URI is its type',
      { recordType: 'absolute-url', data: utf8('https://x;id=5') },
    ],
    ['a record without data', { recordType: 'mime' }],
  ])('%s has an empty payload', (_, record) => {
    // The first two are empty because of their record type, whatever data they hold; the MIME
    // record gets there through its missing data.
    expect(phonePayloadOf(record)).toEqual([]);
  });
});
