// Checks the rendered image files themselves: React Native picks Name.png, Name@2x.png or
// Name@3x.png by screen density, so a missing, mis-sized or blank file only shows up on some phones.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { images, type ImageName } from './index';

const imgDir = __dirname;
const root = join(__dirname, '..', '..', '..');
const sourceDir = join(root, 'design', 'images');
const densities = [1, 2, 3] as const;

// Drawn in one colour so that the app's tintColor can recolour them.
const tintedGlyphs: ImageName[] = [
  'Building',
  'File',
  'Exclamation',
  'FoldDown',
  'Search',
  'Login',
];

type Decoded = { width: number; height: number; rgba: Buffer };

// What the renderer writes: 8-bit RGBA, not interlaced. The reader checks every chunk's CRC.
function decodePng(file: Buffer, label: string): Decoded {
  const png = PNG.sync.read(file);
  const rgbaOnDisk = png.depth === 8 && png.color && png.alpha && !png.palette && !png.interlace;
  if (!rgbaOnDisk) throw new Error(`${label}: expected 8-bit RGBA, not interlaced`);
  return { width: png.width, height: png.height, rgba: png.data };
}

function fileName(name: string, density: number): string {
  return density === 1 ? `${name}.png` : `${name}@${density}x.png`;
}

function layoutSize(name: string): { width: number; height: number } {
  const svg = readFileSync(join(sourceDir, `${name}.svg`), 'utf8');
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  return {
    width: Number(/\swidth="([\d.]+)"/.exec(tag)?.[1]),
    height: Number(/\sheight="([\d.]+)"/.exec(tag)?.[1]),
  };
}

// Share of the picture's area that is painted, so the three densities can be compared.
function coverage({ rgba, width, height }: Decoded): number {
  let alpha = 0;
  for (let i = 3; i < rgba.length; i += 4) alpha += rgba[i];
  return alpha / 255 / (width * height);
}

const decoded = new Map<string, Decoded>();
function load(name: string, density: number): Decoded {
  const file = fileName(name, density);
  let image = decoded.get(file);
  if (!image) {
    image = decodePng(readFileSync(join(imgDir, file)), file);
    decoded.set(file, image);
  }
  return image;
}

const names = Object.keys(images) as ImageName[];

test('every image the app names has a drawn source, and every source is named', () => {
  const sources = readdirSync(sourceDir)
    .filter((f) => f.endsWith('.svg'))
    .map((f) => f.slice(0, -'.svg'.length));
  expect([...names].sort()).toEqual(sources.sort());
  expect(names).toHaveLength(27);
});

describe.each(names)('%s', (name) => {
  test('has all three densities at the layout size times the density', () => {
    const size = layoutSize(name);
    expect(size.width).toBeGreaterThan(0);
    expect(size.height).toBeGreaterThan(0);
    for (const d of densities) {
      expect(existsSync(join(imgDir, fileName(name, d)))).toBe(true);
      const image = load(name, d);
      expect([image.width, image.height]).toEqual([
        Math.round(size.width * d),
        Math.round(size.height * d),
      ]);
    }
  });

  test('is a real picture on a transparent ground, the same at every density', () => {
    const covered = densities.map((d) => {
      const image = load(name, d);
      const first = image.rgba.readUInt32LE(0);
      let distinct = false;
      let transparent = 0;
      for (let i = 0; i < image.rgba.length; i += 4) {
        if (image.rgba.readUInt32LE(i) !== first) distinct = true;
        if (image.rgba[i + 3] === 0) transparent++;
      }
      expect(distinct).toBe(true);
      expect(transparent).toBeGreaterThan(0);
      return coverage(image);
    });
    expect(covered[0]).toBeGreaterThan(0.03);
    expect(Math.abs(covered[1] - covered[0])).toBeLessThan(0.05);
    expect(Math.abs(covered[2] - covered[0])).toBeLessThan(0.05);
  });
});

test.each(tintedGlyphs)('%s is drawn in a single colour so a tint recolours all of it', (name) => {
  const { rgba } = load(name, 3);
  const opaque: number[] = [];
  let worst = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i + 3] === 255) opaque.push(i);
  }
  expect(opaque.length).toBeGreaterThan(0);
  const ink = rgba.subarray(opaque[0], opaque[0] + 3);
  for (let i = 0; i < rgba.length; i += 4) {
    // Antialiased edges keep the colour only to within rounding of their partial alpha.
    if (rgba[i + 3] < 64) continue;
    for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(rgba[i + c] - ink[c]));
  }
  expect(worst).toBeLessThanOrEqual(4);
});

test('no two image files are the same picture', () => {
  const seen = new Map<string, string>();
  for (const name of names) {
    for (const d of densities) {
      const file = fileName(name, d);
      const hash = createHash('sha256')
        .update(readFileSync(join(imgDir, file)))
        .digest('hex');
      expect(seen.get(hash) ?? file).toBe(file);
      seen.set(hash, file);
    }
  }
  expect(seen.size).toBe(names.length * densities.length);
});

describe('app icons', () => {
  const assets = join(root, 'assets');

  test.each([
    ['icon.png', 1024, true, 0.9],
    // The launcher masks the adaptive foreground to its middle, so it is mostly empty.
    ['adaptive-icon.png', 1024, false, 0.05],
    ['splash-icon.png', 512, false, 0.5],
    ['favicon.png', 48, false, 0.5],
  ] as const)('%s is %i pixels square', (file, size, opaque, minCoverage) => {
    const image = decodePng(readFileSync(join(assets, file)), file);
    expect([image.width, image.height]).toEqual([size, size]);
    let minAlpha = 255;
    for (let i = 3; i < image.rgba.length; i += 4) minAlpha = Math.min(minAlpha, image.rgba[i]);
    // The store icon must have no transparency; the others sit on a ground of their own.
    if (opaque) expect(minAlpha).toBe(255);
    expect(coverage(image)).toBeGreaterThan(minCoverage);
  });
});
