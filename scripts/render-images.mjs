#!/usr/bin/env node
// Renders every picture of the app from its SVG source under art/ into
// src/images/. Output is deterministic: the same sources give the same bytes.
//
//   node scripts/render-images.mjs          render and write everything
//   node scripts/render-images.mjs --check  render in memory; exit 1 if any
//                                           file under src/images is missing
//                                           or differs from its source
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { applyVariant } from './art/svg-edit.mjs';
import { encodeGif } from './art/gif.mjs';
import { pictures } from './art/pictures.mjs';

/**
 * Taken from the script's own location, so it works from any current directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'art');
const outDir = join(root, 'src', 'images');
const check = process.argv.includes('--check');

/**
 * Source text by file name, so several pictures made from one SVG read and check it once.
 */
const sources = new Map();
function source(name) {
  if (!sources.has(name)) {
    const text = readFileSync(join(artDir, name), 'utf8');
    // No fonts are loaded, so text would silently vanish: draw shapes instead.
    if (/<text\b/.test(text)) throw new Error(`${name}: pictures must not contain <text>`);
    sources.set(name, text);
  }
  return sources.get(name);
}

/**
 * Only the width is set; the height follows from the SVG's proportions. A picture that states a
 * height thus has its proportions checked: a square source at width 48 renders 48 high, and a
 * stated height of 40 throws.
 */
function rasterise(svg, pic) {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: pic.width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    logLevel: 'error',
  }).render();
  if (pic.height && image.height !== pic.height) {
    throw new Error(`${pic.out}: rendered ${image.width}x${image.height}, expected ${pic.width}x${pic.height}`);
  }
  return image;
}

/**
 * Without `frames` the result is a PNG, otherwise a GIF. Each frame is edited from the same
 * `base`, never from the frame before, so `pic.frame` must return the full state for index 0 to
 * `frames - 1`, not a step.
 */
function render(pic) {
  const base = applyVariant(source(pic.src), pic.variant);
  if (!pic.frames) return rasterise(base, pic).asPng();
  const frames = [];
  for (let i = 0; i < pic.frames; i++) {
    const image = rasterise(applyVariant(base, { attrs: pic.frame(i, pic.frames) }), pic);
    frames.push({ pixels: image.pixels, width: image.width, height: image.height });
  }
  return encodeGif(frames, { delay: pic.delay });
}

function listFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

const seen = new Set();
let total = 0;
const stale = [];
for (const pic of pictures) {
  // Two entries with one output path would overwrite each other, and `--check` would then report
  // one of them as stale for ever.
  if (seen.has(pic.out)) throw new Error(`${pic.out} is listed twice`);
  seen.add(pic.out);
  const bytes = render(pic);
  const path = join(outDir, pic.out);
  total += bytes.length;
  if (check) {
    if (!existsSync(path) || !readFileSync(path).equals(bytes)) stale.push(pic.out);
  } else {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
  }
  if (!check) console.log(`${pic.out.padEnd(40)} ${String(bytes.length).padStart(6)} B`);
}

/**
 * Backslashes become slashes so that Windows paths can match the names in `seen`. Leftover files
 * only cause a warning and do not change the exit status.
 */
const extra = listFiles(outDir)
  .map((p) => relative(outDir, p).split('\\').join('/'))
  .filter((p) => !seen.has(p));
for (const p of extra) console.warn(`not made by this script: src/images/${p}`);

console.log(`${pictures.length} pictures, ${(total / 1024).toFixed(1)} KB in all`);
// Stale pictures are collected first, so one run names them all before it fails.
if (check && stale.length) {
  for (const p of stale) console.error(`out of date: src/images/${p}`);
  console.error('run: node scripts/render-images.mjs');
  process.exit(1);
}
