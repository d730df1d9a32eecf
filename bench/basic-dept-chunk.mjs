// Gzip bytes of the JS and CSS that only the reservoir-area screen (basic-dept, with ECharts) loads,
// and of the login first paint, which must not carry any of it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, firstPaintFiles, gzipBytes, kb, readManifest } from './lib.mjs';

// A key every ECharts build makes for its inner stores; present in a chunk only if ECharts is in it.
const ECHARTS_MARKER = '__ec_inner_';

const outDir = process.env.BENCH_BUILD ?? buildApp();
const manifest = readManifest(outDir);

/** Manifest keys reached from `keys` through static imports. */
function reached(keys, seen = new Set()) {
  for (const key of keys) {
    if (seen.has(key) || !manifest[key]) continue;
    seen.add(key);
    reached(manifest[key].imports ?? [], seen);
  }
  return seen;
}

const filesOf = (keys) => new Set([...keys].flatMap((key) => [manifest[key].file, ...(manifest[key].css ?? [])]));

const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
// The screen's view and logic, as the registry imports them lazily (the bundler may name the logic's chunk).
const screenModules = entries
  .flatMap((key) => manifest[key].dynamicImports ?? [])
  .filter((key) => key.startsWith('src/basic/basic-dept/') || manifest[key]?.name === 'basic-dept');
if (!screenModules.some((key) => key.endsWith('BasicDeptView.vue'))) throw new Error('the basic-dept view is not loaded lazily in this build');

const firstPaint = firstPaintFiles(outDir);
const firstPaintSet = new Set(firstPaint.map((f) => f.file));
const loadedAtStart = filesOf(reached(entries));
const screenFiles = [...filesOf(reached(screenModules))].filter((file) => !loadedAtStart.has(file) && !firstPaintSet.has(file));

const hasECharts = (file) => file.endsWith('.js') && readFileSync(join(outDir, file), 'utf8').includes(ECHARTS_MARKER);

let screenTotal = 0;
for (const file of screenFiles) {
  const gzip = gzipBytes(join(outDir, file));
  screenTotal += gzip;
  console.log(`  ${file}: ${kb(gzip)} gzip${hasECharts(file) ? ' (ECharts)' : ''}`);
}
console.log(`basic-dept screen chunks (JS + CSS, gzip): ${kb(screenTotal)} (${screenTotal} bytes)`);

const firstPaintTotal = firstPaint.reduce((sum, f) => sum + f.gzip, 0);
const leaked = firstPaint.filter((f) => hasECharts(f.file)).map((f) => f.file);
console.log(`login first paint (JS + CSS, gzip): ${kb(firstPaintTotal)} (${firstPaintTotal} bytes); ECharts in it: ${leaked.length > 0 ? `YES (${leaked.join(', ')})` : 'no'}`);
if (leaked.length > 0 || !screenFiles.some(hasECharts)) process.exitCode = 1;
