// Video files for Chromium's fake camera (`--use-file-for-fake-video-capture`): a grey table with
// nothing on it, then a device label with a printed code held in front of the camera. The codes
// are drawn by a code generator (bwip-js) from the ids the tests choose, so what the app reads is
// exactly what the test put there. Y4M (raw 4:2:0 frames) is the one format Chromium plays
// without a decoder of its own.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';

import bwipjs from 'bwip-js';
import { PNG } from 'pngjs';

export const WIDTH = 640;
export const HEIGHT = 360;
export const FPS = 30;

const TABLE = 150;
const LABEL = 250;

/**
 * Every frame carries its kind in its top left corner, where no code is drawn: dark on a frame
 * with the label, light on one without. A page that watches the same stream can so tell the
 * moment the label entered the view.
 */
export const MARKER = { size: 16, dark: 16, light: 240 };

/** How the generator draws each kind of code a label may carry. */
const CODES = {
  qr: { bcid: 'qrcode', scale: 5, paddingwidth: 4, paddingheight: 4 },
  datamatrix: { bcid: 'datamatrix', scale: 6, paddingwidth: 4, paddingheight: 4 },
  code128: { bcid: 'code128', scale: 2, height: 14, paddingwidth: 10, paddingheight: 6 },
  ean13: { bcid: 'ean13', scale: 2, height: 18, paddingwidth: 12, paddingheight: 6 },
};

/** The label's code as a grey image (0 black, 255 white), drawn by the generator. */
async function codeImage(kind, text) {
  const options = { ...CODES[kind], text };
  const png = PNG.sync.read(await bwipjs.toBuffer({ ...options, backgroundcolor: 'FFFFFF' }));
  const grey = new Uint8Array(png.width * png.height);
  for (let i = 0; i < grey.length; i++) {
    const [r, g, b, a] = png.data.subarray(i * 4, i * 4 + 4);
    // Transparent pixels are the white paper.
    grey[i] = a < 128 ? 255 : Math.round(0.299 * r + 0.587 * g + 0.114 * b);
  }
  return { width: png.width, height: png.height, grey };
}

function mark(luma, dark) {
  const value = dark ? MARKER.dark : MARKER.light;
  for (let y = 0; y < MARKER.size; y++) luma.fill(value, y * WIDTH, y * WIDTH + MARKER.size);
}

function emptyFrame() {
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(TABLE);
  mark(luma, false);
  return luma;
}

async function labelFrame(kind, text) {
  const code = await codeImage(kind, text);
  if (code.width + 40 > WIDTH || code.height + 40 > HEIGHT) {
    throw new Error(`The ${kind} code of "${text}" does not fit the frame`);
  }
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(TABLE);
  // The paper label, a little larger than its code, in the middle of the view.
  const left = Math.round((WIDTH - code.width) / 2);
  const top = Math.round((HEIGHT - code.height) / 2);
  for (let y = top - 16; y < top + code.height + 16; y++) {
    luma.fill(LABEL, y * WIDTH + left - 16, y * WIDTH + left + code.width + 16);
  }
  for (let y = 0; y < code.height; y++) {
    luma.set(code.grey.subarray(y * code.width, (y + 1) * code.width), (top + y) * WIDTH + left);
  }
  mark(luma, true);
  return luma;
}

/**
 * Writes a Y4M file: `emptyFrames` frames of the bare table, then each label of `labels` for its
 * `frames` frames: a `kind` code ("qr", "datamatrix", "code128" or "ean13") of `text`, or the bare
 * table again when `text` is undefined. `kind`, `text` and `labelFrames` stand for one label.
 * Chromium plays it in a loop from its first frame each time a page opens the camera.
 */
export async function writeFakeCameraVideo(
  path,
  {
    kind = 'qr',
    text,
    emptyFrames = FPS,
    labelFrames = FPS,
    labels = [{ kind, text, frames: labelFrames }],
  },
) {
  const empty = emptyFrame();
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2) * 2).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`);
  const frameHeader = Buffer.from('FRAME\n');
  const parts = [header];
  const play = (luma, frames) => {
    for (let i = 0; i < frames; i++) parts.push(frameHeader, luma, chroma);
  };
  play(empty, emptyFrames);
  for (const label of labels) {
    play(label.text === undefined ? empty : await labelFrame(label.kind, label.text), label.frames);
  }
  writeFileSync(path, Buffer.concat(parts));
  return path;
}
