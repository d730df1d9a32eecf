// Gzip bytes of the JS and CSS that the first paint of the login screen loads.
import { buildApp, firstPaintFiles, kb } from './lib.mjs';

const outDir = process.env.BENCH_BUILD ?? buildApp();
const files = firstPaintFiles(outDir);
const total = files.reduce((sum, f) => sum + f.gzip, 0);
for (const f of files) console.log(`  ${f.file}: ${kb(f.gzip)} gzip`);
console.log(`login first paint (JS + CSS, gzip): ${kb(total)} (${total} bytes; goal ≤ 90 KB)`);
