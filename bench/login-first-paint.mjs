// What a phone really downloads before the login form shows: every file fetched from a fresh,
// uncached load until the form is visible, with the bytes that came over the wire (after any
// compression the server applied), and a check that ECharts is not among them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, kb, openPhone, startSimulator } from './lib.mjs';

// A key every ECharts build makes for its inner stores; present in a chunk only if ECharts is in it.
const ECHARTS_MARKER = '__ec_inner_';

const outDir = process.env.BENCH_BUILD ?? buildApp();
const sim = await startSimulator(outDir);
const phone = await openPhone(sim.baseURL, 1);
const { page, cdp } = phone;

/** requestId → what the wire said about it. */
const requests = new Map();
let formShown = false;
cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
  if (!requests.has(requestId)) requests.set(requestId, { url: request.url, beforeForm: !formShown });
});
cdp.on('Network.responseReceived', ({ requestId, response }) => {
  const entry = requests.get(requestId);
  if (entry) Object.assign(entry, { status: response.status, encoding: response.headers['content-encoding'] ?? response.headers['Content-Encoding'] ?? '' });
});
cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
  const entry = requests.get(requestId);
  if (entry) entry.bytes = encodedDataLength;
});
cdp.on('Network.loadingFailed', ({ requestId, errorText }) => {
  const entry = requests.get(requestId);
  if (entry) entry.failed = errorText;
});

try {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto('/', { waitUntil: 'commit' });
  await page.locator('.app-screen[data-page="login"] input[name="username"]').waitFor({ state: 'visible' });
  formShown = true;
  // Files asked for before the form showed may still be arriving.
  const deadline = Date.now() + 10_000;
  while ([...requests.values()].some((r) => r.beforeForm && r.bytes === undefined && !r.failed) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }

  const files = [...requests.values()].filter((r) => r.beforeForm && !r.url.startsWith('data:'));
  const pathOf = (url) => new URL(url).pathname;
  const hasECharts = (url) => {
    const path = pathOf(url);
    if (!path.endsWith('.js')) return false;
    try {
      return readFileSync(join(outDir, path), 'utf8').includes(ECHARTS_MARKER);
    } catch {
      return false;
    }
  };
  let total = 0;
  for (const file of files) {
    total += file.bytes ?? 0;
    const how = file.failed ? `failed: ${file.failed}` : `${file.status} ${file.encoding || 'uncompressed'}`;
    console.log(`  ${pathOf(file.url).padEnd(48)} ${kb(file.bytes ?? 0).padStart(9)}  (${file.bytes ?? 0} bytes, ${how})${hasECharts(file.url) ? ' ECharts' : ''}`);
  }
  const leaked = files.filter((f) => hasECharts(f.url)).map((f) => pathOf(f.url));
  console.log(`login form visible, fresh load: ${files.length} files, ${kb(total)} over the wire (${total} bytes; goal ≤ 90 KB); ECharts among them: ${leaked.length > 0 ? `YES (${leaked.join(', ')})` : 'no'}`);
  if (leaked.length > 0) process.exitCode = 1;
} finally {
  await phone.close();
  sim.stop();
}
