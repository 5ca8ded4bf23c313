// The browser's code reader, loaded with the camera view and never with the first page: the
// browser's own BarcodeDetector where it reads every kind of code a label may carry, else ZXing
// compiled to WebAssembly (zxing-wasm). Its .wasm file is one of the build's own assets: the
// library's default would fetch it from a third party's server at run time.
import { Asset } from 'expo-asset';

import { CODE_FORMATS } from './codeCamera.types';

export interface CodeDecoder {
  /** The texts of the codes in the video's current frame. */
  decode(video: HTMLVideoElement): Promise<string[]>;
  readonly kind: 'BarcodeDetector' | 'zxing-wasm';
}

type Format = (typeof CODE_FORMATS)[number];

const DETECTOR_FORMATS: Record<Format, string> = {
  qr: 'qr_code',
  datamatrix: 'data_matrix',
  code128: 'code_128',
  ean13: 'ean_13',
};

const ZXING_FORMATS = {
  qr: 'QRCode',
  datamatrix: 'DataMatrix',
  code128: 'Code128',
  ean13: 'EAN13',
} as const satisfies Record<Format, string>;

interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

async function browserDetector(): Promise<CodeDecoder | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (typeof Detector !== 'function') return undefined;
  const wanted = CODE_FORMATS.map((format) => DETECTOR_FORMATS[format]);
  try {
    const supported = await Detector.getSupportedFormats();
    if (!wanted.every((format) => supported.includes(format))) return undefined;
    const detector = new Detector({ formats: wanted });
    return {
      kind: 'BarcodeDetector',
      decode: async (video) => (await detector.detect(video)).map((found) => found.rawValue),
    };
  } catch {
    return undefined;
  }
}

/** Frames are read at most this wide: enough for a label's code, and quick to binarise. */
const MAX_WIDTH = 960;

async function zxingDecoder(): Promise<CodeDecoder> {
  const zxing = await import('zxing-wasm/reader');
  const wasm = Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm') as number).uri;
  await zxing.prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path),
    },
    fireImmediately: true,
  });
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('The browser cannot read frames of the camera');
  const formats = CODE_FORMATS.map((format) => ZXING_FORMATS[format]);
  return {
    kind: 'zxing-wasm',
    async decode(video) {
      const { videoWidth, videoHeight } = video;
      if (videoWidth === 0 || videoHeight === 0) return [];
      const scale = Math.min(1, MAX_WIDTH / videoWidth);
      const width = Math.round(videoWidth * scale);
      const height = Math.round(videoHeight * scale);
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
      context.drawImage(video, 0, 0, width, height);
      const results = await zxing.readBarcodes(context.getImageData(0, 0, width, height), {
        formats,
        tryHarder: true,
        maxNumberOfSymbols: 1,
      });
      return results.filter((result) => result.isValid).map((result) => result.text);
    },
  };
}

export async function createDecoder(): Promise<CodeDecoder> {
  return (await browserDetector()) ?? (await zxingDecoder());
}
