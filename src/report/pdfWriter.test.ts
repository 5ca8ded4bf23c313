import { PDFDocument, StandardFonts } from 'pdf-lib';

import { writableText } from './pdfWriter';

describe("texts in the PDF's standard font", () => {
  let characters: Set<number>;
  beforeAll(async () => {
    const doc = await PDFDocument.create();
    characters = new Set((await doc.embedFont(StandardFonts.Helvetica)).getCharacterSet());
  });

  test.each([
    ['Washroom 1.1 Ladies', 'Washroom 1.1 Ladies'],
    ['Café Müller, Å', 'Café Müller, Å'],
    ['Œuvre – “quoted” €5', 'Œuvre – “quoted” €5'],
    ['Łódź Kraków', 'Lódz Kraków'],
    ['Győr, Şişli, Dvořák', 'Gyor, Sisli, Dvorák'],
    ['two\nlines\tand a tab', 'two lines and a tab'],
    ['Ωmega Кафе 東', '?mega ???? ?'],
  ])('%j is written %j', (text, written) => {
    expect(writableText(characters, text)).toBe(written);
  });
});
