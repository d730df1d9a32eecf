// npm run bench (under tsx): builds once, then runs every bench/*.mjs against that build and prints its figures.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { run, ROOT } from './lib.mjs';
import { buildApp } from '../bench/lib.mjs';

const build = buildApp();
const only = process.argv.slice(2);
const benches = readdirSync(join(ROOT, 'bench'))
  .filter((file) => file.endsWith('.mjs') && file !== 'lib.mjs')
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
  .sort();
let failures = 0;
for (const file of benches) {
  console.log(`\n== ${file}`);
  if (run(process.execPath, ['--import', 'tsx', join('bench', file)], { env: { ...process.env, BENCH_BUILD: build } }) !== 0) failures += 1;
}
process.exit(failures === 0 ? 0 : 1);
