// Renders the hand-drawn SVG sources in design/ to the PNGs the app ships:
// every design/images/<Name>.svg becomes <Name>.png, <Name>@2x.png and <Name>@3x.png in
// src/resources/img (the SVG's width and height are the layout size in units), and the
// design/app/*.svg sources become the launcher, splash and browser icons in assets/.
//
//   node scripts/render-images.mjs            render everything
//   node scripts/render-images.mjs --check    render in memory and fail if anything is off or
//                                             a committed PNG no longer matches its source
//
// `<!--#include name-->` in a source is replaced by design/parts/<name>.svg, so the emblem is
// drawn once and reused by the logo and every app icon.
import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, basename } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const designDir = join(root, 'design');
const imageOut = join(root, 'src', 'resources', 'img');
const assetOut = join(root, 'assets');
const densities = [1, 2, 3];

// App icons: source file -> output file and pixel size.
const appIcons = [
  { source: 'icon.svg', output: 'icon.png', size: 1024 },
  // The launcher masks the adaptive foreground down to its middle, so it is drawn smaller.
  { source: 'adaptive-icon.svg', output: 'adaptive-icon.png', size: 1024, minUse: 0.35 },
  { source: 'splash-icon.svg', output: 'splash-icon.png', size: 512 },
  { source: 'favicon.svg', output: 'favicon.png', size: 48 },
  // The installable web app's icons (its manifest, scripts/webApp.mjs).
  { source: 'icon.svg', output: 'web-icon-192.png', size: 192 },
  { source: 'icon.svg', output: 'web-icon-512.png', size: 512 },
];

function withIncludes(svg, seen = []) {
  return svg.replace(/<!--#include ([\w-]+)-->/g, (_, name) => {
    if (seen.includes(name)) throw new Error(`include cycle through ${name}`);
    const part = readFileSync(join(designDir, 'parts', `${name}.svg`), 'utf8');
    return withIncludes(part, [...seen, name]);
  });
}

function layoutSize(svg, file) {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="([\d.]+)"/.exec(tag)?.[1]);
  const height = Number(/\sheight="([\d.]+)"/.exec(tag)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> needs width and height`);
  return { width, height };
}

// A picture that came out blank, or as one flat colour, means a broken source; so does one
// whose drawing spills past its edges or leaves almost all of the box unused.
function inspect(pixels, width, height, minUse = 0.5) {
  const first = pixels.readUInt32LE(0);
  let distinct = false;
  let opaque = 0;
  let minX = width;
  let minY = height;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (!distinct && pixels.readUInt32LE(i) !== first) distinct = true;
      if (pixels[i + 3] > 0) {
        opaque++;
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
    }
  }
  const problems = [];
  if (!distinct) problems.push('is one flat colour');
  if (opaque === 0) problems.push('is fully transparent');
  else {
    const usedW = (maxX - minX + 1) / width;
    const usedH = (maxY - minY + 1) / height;
    if (Math.max(usedW, usedH) < minUse) problems.push(`uses less than ${minUse} of its box`);
  }
  return { problems, coverage: opaque / (width * height) };
}

function render(svg, pixelWidth) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: pixelWidth },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  });
  const image = resvg.render();
  return { png: image.asPng(), pixels: image.pixels, width: image.width, height: image.height };
}

// In check mode nothing is written; instead each file on disk must equal a fresh render.
function emit(path, png, checkOnly, failures) {
  if (!checkOnly) {
    writeFileSync(path, png);
  } else if (!existsSync(path) || !readFileSync(path).equals(png)) {
    failures.push(`${path.slice(root.length + 1)} is missing or out of date; run without --check`);
  }
}

function main() {
  const checkOnly = process.argv.includes('--check');
  const failures = [];
  const written = [];

  const imageSources = readdirSync(join(designDir, 'images'))
    .filter((f) => f.endsWith('.svg'))
    .sort();
  if (!checkOnly) mkdirSync(imageOut, { recursive: true });
  for (const file of imageSources) {
    const name = basename(file, '.svg');
    const svg = withIncludes(readFileSync(join(designDir, 'images', file), 'utf8'));
    const size = layoutSize(svg, file);
    for (const d of densities) {
      const out = render(svg, Math.round(size.width * d));
      const expectedH = Math.round(size.height * d);
      if (out.height !== expectedH) {
        failures.push(`${file} @${d}x: ${out.width}x${out.height}, expected height ${expectedH}`);
      }
      const { problems } = inspect(out.pixels, out.width, out.height);
      for (const p of problems) failures.push(`${file} @${d}x ${p}`);
      const target = `${name}${d === 1 ? '' : `@${d}x`}.png`;
      emit(join(imageOut, target), out.png, checkOnly, failures);
      written.push(`img/${target} ${out.width}x${out.height}`);
    }
  }

  if (!checkOnly) mkdirSync(assetOut, { recursive: true });
  for (const icon of appIcons) {
    const svg = withIncludes(readFileSync(join(designDir, 'app', icon.source), 'utf8'));
    const out = render(svg, icon.size);
    if (out.width !== icon.size || out.height !== icon.size) {
      failures.push(`${icon.source}: ${out.width}x${out.height}, expected ${icon.size} square`);
    }
    for (const p of inspect(out.pixels, out.width, out.height, icon.minUse).problems) {
      failures.push(`${icon.source} ${p}`);
    }
    emit(join(assetOut, icon.output), out.png, checkOnly, failures);
    written.push(`assets/${icon.output} ${out.width}x${out.height}`);
  }

  if (failures.length > 0) {
    for (const f of failures) console.error(`render-images: ${f}`);
    process.exit(1);
  }
  console.log(`render-images: ${checkOnly ? 'checked' : 'wrote'} ${written.length} files`);
}

main();
