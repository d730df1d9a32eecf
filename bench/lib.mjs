// Helpers shared by the benchmark scripts: a fresh build, a simulator serving it, a throttled
// headless Chromium, and medians. Each bench/*.mjs prints its figures; scripts/bench.mjs runs all.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { demoPasswords } from '../sim/config.ts';
import { BIN, ROOT, freePort, which } from '../scripts/lib.mjs';

export { ROOT };

/** Builds the app into a new temporary folder (with a manifest) and returns the folder. */
export function buildApp() {
  const outDir = mkdtempSync(join(tmpdir(), 'hesui-bench-'));
  const result = spawnSync(join(BIN, 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'error'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('build failed');
  return outDir;
}

export function gzipBytes(path) {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

/** The JS and CSS files that index.html loads before the first paint, with their gzip sizes. */
export function firstPaintFiles(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  return refs.map((file) => ({ file, gzip: gzipBytes(join(outDir, file)) }));
}

export function readManifest(outDir) {
  return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
}

/** The secret every `/__sim/*` call carries; the benches start their simulators with it. */
export const SIM_CONTROL_SECRET = process.env.SIM_CONTROL_SECRET ?? randomBytes(12).toString('hex');

/** Starts the simulator on a free port, serving `staticDir`; resolves once it answers. */
export async function startSimulator(staticDir, extraArgs = [], env = {}) {
  const port = await freePort();
  const child = spawn(join(BIN, 'tsx'), ['sim/main.ts', '--memory', '--test-controls', '--quiet', '--port', String(port), '--static', staticDir, ...extraArgs], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, SIM_CONTROL_SECRET, ...env },
  });
  const baseURL = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      const response = await fetch(`${baseURL}/`);
      if (response.ok) return { baseURL, port, stop: () => child.kill('SIGTERM') };
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  child.kill('SIGTERM');
  throw new Error('simulator did not start');
}

/** Calls a test control of the simulator (`script`, `reset`, `calls?…`); resolves with its JSON answer. */
export async function simControl(baseURL, route, body) {
  const response = await fetch(`${baseURL}/__sim/${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'x-sim-secret': SIM_CONTROL_SECRET, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await response.json().catch(() => null);
  if (!response.ok) throw new Error(`/__sim/${route}: HTTP ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

/** The Chromium on PATH (or CHROMIUM_PATH); the benches never use a downloaded browser. */
export function chromiumPath() {
  const executablePath = process.env.CHROMIUM_PATH ?? which('chromium') ?? which('chromium-browser');
  if (!executablePath) throw new Error('Chromium not found (apt-get install -y chromium)');
  return executablePath;
}

/** Chromium's sandbox cannot start as root; everyone else keeps it. */
export const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** A phone-sized page in headless Chromium, its CPU slowed down `cpuSlowdown` times. */
export async function openPhone(baseURL, cpuSlowdown = 4) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), chromiumSandbox: !asRoot, args: CHROMIUM_ARGS });
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { browser, context, page, cdp, close: () => browser.close() };
}

/** Logs in through the real login screen; lands on the home screen. */
export async function login(page, port, username = 'admin') {
  await page.goto('/');
  const form = page.locator('.app-screen[data-page="login"]');
  await form.getByRole('button', { name: '编辑' }).click();
  await page.locator('input[name="ip"]').fill('127.0.0.1');
  await page.locator('input[name="port"]').fill(String(port));
  await page.getByRole('button', { name: '确认' }).click();
  await form.locator('input[name="username"]').fill(username);
  await form.locator('input[name="password"]').fill(demoPasswords()[username]);
  await form.locator('.login__agreement .van-checkbox').click();
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('.app-screen[data-page="index"]').waitFor();
}

/** Picks an area in the home screen's side menu (company-level user). */
export async function pickArea(page, name = '东湖库区') {
  const home = page.locator('.app-screen[data-page="index"]');
  await home.getByRole('button', { name: '选择库区' }).click();
  await home.locator('.home__area', { hasText: name }).click();
}

/**
 * In the page: clicks the element found by `selector` (and text), then resolves with the time
 * until `doneSelector` is shown (holding `doneText`, when given) and a frame has been painted with it.
 */
export function timeTapToDrawn(page, { selector, text, doneSelector, doneText }) {
  return page.evaluate(
    ({ selector, text, doneSelector, doneText }) =>
      new Promise((resolve, reject) => {
        const target = [...document.querySelectorAll(selector)].find((el) => text === undefined || el.textContent.includes(text));
        if (!target) return reject(new Error(`nothing to tap: ${selector} ${text ?? ''}`));
        const start = performance.now();
        target.click();
        const check = () => {
          const done = document.querySelector(doneSelector);
          if (done && done.checkVisibility() && (doneText === undefined || done.textContent.includes(doneText))) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
          else requestAnimationFrame(check);
        };
        check();
      }),
    { selector, text, doneSelector, doneText },
  );
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 0 ? (sorted[middle - 1] + sorted[middle]) / 2 : sorted[middle];
}

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (value) => `${value.toFixed(1)} ms`;
