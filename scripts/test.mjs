// npm test: install what is missing, then typecheck, lint, unit/component tests and browser tests.
// Ends with one line "N passed, M failed" summing every suite.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium } from './browser.mjs';
import { BIN, ROOT, ensureDependencies, freePort, readJson, run } from './lib.mjs';

// Must come first: the later steps start tools from `node_modules`.
ensureDependencies();
const chromium = ensureChromium();
const out = join(ROOT, 'test-results');
// Old reports must go, because a report's existence is later taken as proof that this run wrote
// it.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const summary = [];

function step(name, command, args, env = {}) {
  console.log(`\n=== ${name}`);
  const status = run(command, args, { env: { ...process.env, ...env } });
  return status;
}

/**
 * Typecheck and lint each count as a single test in the totals, and a failure does not stop the
 * steps after it.
 */
function gate(name, command, args) {
  const status = step(name, command, args);
  if (status === 0) passed += 1;
  else failed += 1;
  summary.push(`${name}: ${status === 0 ? 'ok' : 'FAILED'}`);
}

gate('typecheck', 'npm', ['run', '--silent', 'typecheck']);
gate('lint', 'npm', ['run', '--silent', 'lint']);

const vitestJson = join(out, 'vitest.json');
const vitestStatus = step('unit and component tests (vitest)', join(BIN, 'vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`]);
if (existsSync(vitestJson)) {
  const report = readJson(vitestJson);
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  summary.push(`vitest: ${report.numPassedTests} passed, ${report.numFailedTests} failed`);
  // Vitest can exit with an error though no test failed, for instance when a file cannot be
  // loaded. With 120 passed, 0 failed and status 1, this makes the total 1 failed.
  if (vitestStatus !== 0 && report.numFailedTests === 0) failed += 1;
} else {
  failed += 1;
  summary.push('vitest: no report');
}

if (!chromium) {
  failed += 1;
  summary.push('browser tests: no Chromium');
} else if (step('build', join(BIN, 'vite'), ['build', '--logLevel', 'warn']) !== 0) {
  failed += 1;
  summary.push('build: FAILED');
} else {
  const playwrightJson = join(out, 'playwright.json');
  // The port is only known to be free at this moment, so it is picked right before the tests
  // start, after the build.
  const port = String(await freePort());
  const status = step('browser tests (playwright)', join(BIN, 'playwright'), ['test'], {
    CHROMIUM_PATH: chromium,
    E2E_PORT: port,
    PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson,
  });
  if (existsSync(playwrightJson)) {
    const { stats } = readJson(playwrightJson);
    // A flaky test failed and then passed on a retry, so it counts as passed. Skipped tests appear
    // in the summary line but in neither total.
    passed += stats.expected + stats.flaky;
    failed += stats.unexpected;
    summary.push(`playwright: ${stats.expected + stats.flaky} passed, ${stats.unexpected} failed, ${stats.skipped} skipped`);
    if (status !== 0 && stats.unexpected === 0) failed += 1;
  } else {
    failed += 1;
    summary.push('playwright: no report');
  }
}

console.log(`\n${summary.join('\n')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
