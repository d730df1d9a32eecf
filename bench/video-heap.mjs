// Remote intake handling (inout-handle-in-snap) playing the simulator's live HLS demo stream for
// BENCH_MINUTES (default 10) with its 15 s keep-alive running: JS heap after a forced GC
// (Runtime.getHeapUsage and Performance.getMetrics JSHeapUsedSize) and DOM node counts at 1 min
// and at the end, the growth in %, and the keep-alive calls the simulator received.
// BENCH_HLSJS=1 hides the browser's own HLS so hls.js plays the stream.
import { demoPasswords } from '../sim/config.ts';
import { buildApp, openPhone, simControl, startSimulator } from './lib.mjs';

const MINUTES = Number(process.env.BENCH_MINUTES ?? 10);
if (!(MINUTES >= 1)) throw new Error('BENCH_MINUTES must be at least 1');
const forceHlsJs = process.env.BENCH_HLSJS === '1';
const USERNAME = 'keeper';
const PLATE = '苏N6B392';
const CAMERA = '东湖库区大门';

const outDir = process.env.BENCH_BUILD ?? buildApp();
const sim = await startSimulator(outDir);

/** Heap in use after a full collection, by both CDP readings, and the DOM node counts. */
async function sample(page, cdp) {
  // Counted before the collection, so what the count itself allocates is not in the figure.
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { usedSize: usage.usedSize, jsHeapUsed: metric('JSHeapUsedSize'), nodes: metric('Nodes'), elements };
}

const keepAlives = async () => (await simControl(sim.baseURL, 'calls?gateway=keep-alive')).length;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const growth = (from, to) => `${to >= from ? '+' : ''}${(((to - from) / from) * 100).toFixed(1)} %`;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const phone = await openPhone(sim.baseURL);
try {
  const { page, cdp } = phone;
  if (forceHlsJs) {
    await page.addInitScript(() => {
      const canPlayType = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type) {
        return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
      };
    });
  }
  await simControl(sim.baseURL, 'reset', {});
  // The address opens 出入库管理 above the home screen once logged in.
  await page.goto('/#inout-manage');
  const form = page.locator('.app-screen[data-page="login"]');
  await form.getByRole('button', { name: '编辑' }).click();
  await page.locator('input[name="ip"]').fill('127.0.0.1');
  await page.locator('input[name="port"]').fill(String(sim.port));
  await page.getByRole('button', { name: '确认' }).click();
  await form.locator('input[name="username"]').fill(USERNAME);
  await form.locator('input[name="password"]').fill(demoPasswords()[USERNAME]);
  await form.locator('.login__agreement .van-checkbox').click();
  await form.getByRole('button', { name: '登录', exact: true }).click();
  const manage = page.locator('.app-screen[data-page="inout-manage"]');
  await manage.getByRole('button', { name: '入库值仓', exact: true }).click();
  const list = page.locator('.app-screen[data-page="inout-handle-inlist"]');
  await list.locator('.plain-duty').filter({ hasText: PLATE }).getByRole('button', { name: '远程值仓' }).click();
  const handling = page.locator('.app-screen[data-page="inout-handle-in-snap"]');
  await handling.getByRole('button', { name: '选摄像头' }).click();
  const picker = page.locator('.van-picker').filter({ visible: true });
  await picker.locator('.van-picker-column__item', { hasText: CAMERA }).click();
  await picker.locator('.van-picker__confirm').click();
  await handling.locator('.snap-video .video-player[data-state="playing"]').waitFor({ timeout: 30_000 });
  const video = handling.locator('.snap-video video');
  const src = (await video.getAttribute('src')) ?? '';
  console.log(`user ${USERNAME}, ${PLATE}, camera ${CAMERA}: playing ${src.startsWith('blob:') ? 'through hls.js (MediaSource)' : `natively (${src})`}, ${MINUTES} min`);
  await cdp.send('Performance.enable');
  const startedAt = Date.now();
  const currentTime = () => video.evaluate((el) => el.currentTime);
  // Once before the first sample: Playwright's script for locators lands in the page's heap then.
  await currentTime();

  await sleep(60_000);
  const first = await sample(page, cdp);
  const callsAtFirst = await keepAlives();
  const timeAtFirst = await currentTime();
  await sleep(Math.max(0, startedAt + MINUTES * 60_000 - Date.now()));
  const last = await sample(page, cdp);
  const callsAtEnd = await keepAlives();
  const timeAtEnd = await currentTime();
  const state = await handling.locator('.snap-video .video-player').getAttribute('data-state');

  console.log(`Runtime.getHeapUsage usedSize: 1 min ${mb(first.usedSize)}, ${MINUTES} min ${mb(last.usedSize)} (${growth(first.usedSize, last.usedSize)})`);
  console.log(`Performance JSHeapUsedSize:    1 min ${mb(first.jsHeapUsed)}, ${MINUTES} min ${mb(last.jsHeapUsed)} (${growth(first.jsHeapUsed, last.jsHeapUsed)})`);
  console.log(`DOM nodes (Performance Nodes): 1 min ${first.nodes}, ${MINUTES} min ${last.nodes} (${growth(first.nodes, last.nodes)})`);
  console.log(`DOM elements in the document:  1 min ${first.elements}, ${MINUTES} min ${last.elements} (${growth(first.elements, last.elements)})`);
  console.log(`keep-alive calls received: ${callsAtFirst} by 1 min, ${callsAtEnd} by ${MINUTES} min (one per 15 s would be ${Math.floor((MINUTES * 60) / 15)})`);
  console.log(`video position: ${timeAtFirst.toFixed(1)} s at 1 min, ${timeAtEnd.toFixed(1)} s at ${MINUTES} min; player state at the end: ${state}`);
} finally {
  await phone.close();
  sim.stop();
}
