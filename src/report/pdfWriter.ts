// Draws the laid-out pages into a PDF with pdf-lib, in the page itself (no print dialog). Loaded
// only when a report is made: the library is not part of the first page's code.
//
// Each page's content is written as one text object with absolute positions rather than through
// `drawText`, which wraps every text in its own graphics state and repeats font and colour: on
// the big site (about a thousand pages) that was several times the operators, the memory and the
// time.
import {
  PDFDocument,
  StandardFonts,
  beginText,
  endText,
  fill,
  lineTo,
  moveTo,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  setFillingRgbColor,
  setFontAndSize,
  setLineWidth,
  setStrokingRgbColor,
  setTextMatrix,
  showText,
  stroke,
  type PDFFont,
  type PDFName,
  type PDFOperator,
  type PDFPage,
} from 'pdf-lib';

import type { ProvisionState } from '@/model/deviceState';
import { palette } from '@/ui/kit/palette';

import { nextTask } from './slices';
import { STATE_HEX } from './stateColours';
import {
  FOOTER_BASELINE,
  HEADER_SIZE,
  MARGIN,
  headerBaseline,
  pageNumberText,
  type Paper,
  type PdfPage,
  type Tone,
} from './pdfLayout';
import type { ReportProgress } from './reportRows';

type Rgb = readonly [number, number, number];

const rgbOf = (hex: string): Rgb => {
  const value = parseInt(hex.slice(1, 7), 16);
  return [((value >> 16) & 255) / 255, ((value >> 8) & 255) / 255, (value & 255) / 255];
};

const TONES: Record<Tone, Rgb> = {
  black: rgbOf(palette.black),
  grayDark: rgbOf(palette.grayDark),
  blueDark: rgbOf(palette.blueDark),
};
const BAND = rgbOf(palette.grayLight);
const RULE = rgbOf(palette.grayOther);

const STATE_COLOURS = Object.fromEntries(
  Object.entries(STATE_HEX).map(([state, hex]) => [state, rgbOf(hex)]),
) as Record<ProvisionState, Rgb>;

interface Face {
  font: PDFFont;
  /** The characters the font can write; any other is written as "?". */
  characters: Set<number>;
}

export interface PdfFaces {
  regular: Face;
  bold: Face;
}

const faceOf = (font: PDFFont): Face => ({ font, characters: new Set(font.getCharacterSet()) });

// Letters the standard fonts lack whose plain form reads right; accented letters otherwise fall
// back to their base letter through Unicode's decomposition.
const PLAIN_FORMS: Record<string, string> = {
  ł: 'l',
  Ł: 'L',
  đ: 'd',
  Đ: 'D',
  ı: 'i',
  ħ: 'h',
  Ħ: 'H',
};

/**
 * The text as the font can write it: line breaks and tabs as spaces; a letter the font lacks as
 * its base letter where it has one (ő as o, ł as l), else "?". The standard fonts write Latin-1
 * and a few more; the CSV keeps every text as it is.
 */
export function writableText(characters: ReadonlySet<number>, text: string): string {
  let out = '';
  for (const char of text.replace(/[\r\n\t]+/g, ' ')) {
    if (characters.has(char.codePointAt(0)!)) {
      out += char;
      continue;
    }
    const plain = PLAIN_FORMS[char] ?? char.normalize('NFKD').replace(/[\u0300-\u036f]/g, '');
    out +=
      plain !== '' && [...plain].every((part) => characters.has(part.codePointAt(0)!))
        ? plain
        : '?';
  }
  return out;
}

const writable = (face: Face, text: string) => writableText(face.characters, text);

/** The text cut to the width, with an ellipsis where it was cut, and the suffix kept whole. */
function fitted(face: Face, text: string, size: number, width: number, suffix = ''): string {
  const clean = writable(face, text);
  const end = writable(face, suffix);
  if (face.font.widthOfTextAtSize(clean + end, size) <= width) return clean + end;
  width -= face.font.widthOfTextAtSize(end, size);
  let low = 0;
  let high = clean.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (face.font.widthOfTextAtSize(`${clean.slice(0, mid)}…`, size) <= width) low = mid;
    else high = mid - 1;
  }
  return `${clean.slice(0, low)}…${end}`;
}

class PageWriter {
  private readonly shapes: PDFOperator[] = [pushGraphicsState()];
  private readonly texts: PDFOperator[] = [beginText()];
  private fontKey?: PDFName;
  private fontSize = 0;
  private colour?: Rgb;

  constructor(
    private readonly page: PDFPage,
    private readonly faces: PdfFaces,
    private readonly keys: Map<Face, PDFName>,
  ) {}

  private key(face: Face): PDFName {
    let key = this.keys.get(face);
    if (!key) {
      key = this.page.node.newFontDictionary(face === this.faces.bold ? 'F2' : 'F1', face.font.ref);
      this.keys.set(face, key);
    }
    return key;
  }

  text(
    x: number,
    y: number,
    text: string,
    size: number,
    bold = false,
    colour: Rgb = TONES.black,
    width?: number,
    suffix?: string,
  ) {
    const face = bold ? this.faces.bold : this.faces.regular;
    const shown =
      width === undefined ? writable(face, text) : fitted(face, text, size, width, suffix);
    if (shown === '') return;
    const key = this.key(face);
    if (key !== this.fontKey || size !== this.fontSize) {
      this.texts.push(setFontAndSize(key, size));
      this.fontKey = key;
      this.fontSize = size;
    }
    if (colour !== this.colour) {
      this.texts.push(setFillingRgbColor(...colour));
      this.colour = colour;
    }
    this.texts.push(setTextMatrix(1, 0, 0, 1, x, y), showText(face.font.encodeText(shown)));
  }

  textWidth(text: string, size: number, bold = false) {
    const face = bold ? this.faces.bold : this.faces.regular;
    return face.font.widthOfTextAtSize(writable(face, text), size);
  }

  box(x: number, y: number, width: number, height: number, colour: Rgb) {
    this.shapes.push(setFillingRgbColor(...colour), rectangle(x, y, width, height), fill());
  }

  rule(x: number, y: number, width: number) {
    this.shapes.push(
      setStrokingRgbColor(...RULE),
      setLineWidth(0.5),
      moveTo(x, y),
      lineTo(x + width, y),
      stroke(),
    );
  }

  finish() {
    this.page.pushOperators(...this.shapes, popGraphicsState(), ...this.texts, endText());
  }
}

export interface PdfText {
  site: string;
  madeAt: string;
  title: string;
}

/** Draws every page, pausing after each; `finish` then writes the file. */
export function* drawPdf(
  doc: PDFDocument,
  faces: PdfFaces,
  paper: Paper,
  pages: readonly PdfPage[],
  header: PdfText,
): Generator<ReportProgress, void> {
  doc.setTitle(header.title);
  doc.setCreator('Fitwright');
  for (let at = 0; at < pages.length; at += 1) {
    const page = doc.addPage([paper.width, paper.height]);
    const writer = new PageWriter(page, faces, new Map());

    const top = headerBaseline(paper);
    const right = paper.width - MARGIN;
    writer.text(
      MARGIN,
      top,
      header.site,
      HEADER_SIZE,
      true,
      TONES.blueDark,
      paper.width / 2 - MARGIN,
    );
    writer.text(
      right - writer.textWidth(header.madeAt, HEADER_SIZE),
      top,
      header.madeAt,
      HEADER_SIZE,
      false,
      TONES.grayDark,
    );
    writer.rule(MARGIN, top - 6, paper.width - 2 * MARGIN);
    const number = pageNumberText(at + 1, pages.length);
    writer.text(
      (paper.width - writer.textWidth(number, HEADER_SIZE)) / 2,
      FOOTER_BASELINE,
      number,
      HEADER_SIZE,
      false,
      TONES.grayDark,
    );

    for (const item of pages[at].items) {
      switch (item.kind) {
        case 'text':
          writer.text(
            item.x,
            item.y,
            item.text,
            item.size,
            item.bold,
            TONES[item.tone ?? 'black'],
            item.width,
            item.suffix,
          );
          break;
        case 'state': {
          const side = item.size * 0.8;
          writer.box(item.x, item.y - 0.5, side, side, STATE_COLOURS[item.state]);
          writer.text(
            item.x + side + 3,
            item.y,
            item.state,
            item.size,
            false,
            TONES.black,
            item.width - side - 3,
          );
          break;
        }
        case 'rule':
          writer.rule(item.x, item.y, item.width);
          break;
        case 'band':
          writer.box(item.x, item.y, item.width, item.height, BAND);
          break;
      }
    }
    writer.finish();
    yield { done: at + 1, total: pages.length };
  }
}

/**
 * A new document with the two faces. Each font's metrics are unpacked when it is first embedded,
 * a task of its own on a slow phone, so the two are embedded in tasks of their own.
 */
export async function newPdf(): Promise<{ doc: PDFDocument; faces: PdfFaces }> {
  const doc = await PDFDocument.create();
  await nextTask();
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  await nextTask();
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  return { doc, faces: { regular: faceOf(regular), bold: faceOf(bold) } };
}

/**
 * The file's bytes. pdf-lib hands the thread back every few objects while it writes; a page's
 * content is compressed as it is written, so ten objects at a time keep each task short (four made
 * the waits between the ticks a second of the big site's time, twenty-five a task of 90 ms at 4x).
 */
export const savePdf = (doc: PDFDocument) => doc.save({ objectsPerTick: 10 });
