// The app host's cost and worth: login → home (median of 20, 4× CPU) straight to the simulator
// and through the host's HTTPS relay; the login page's Lighthouse performance and best-practices
// scores as the host serves it; and whether Chromium finds the app installable there.
import { spawn, spawnSync } from 'node:child_process';
import { X509Certificate, createHash } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { demoPasswords } from '../sim/config.ts';
import { BIN, ROOT, freePort } from '../scripts/lib.mjs';
import { CHROMIUM_ARGS, asRoot, buildApp, chromiumPath, median, ms, startSimulator } from './lib.mjs';

const RUNS = 20;
/**
 * A build named in BENCH_BUILD is used as it is. The simulator and the host are both given this
 * one directory, so both measurements concern the same files.
 */
const outDir = process.env.BENCH_BUILD ?? buildApp();

/** Starts the app host on a free port in front of `simPort`; resolves with its origin and the trusted key. */
async function startHost(staticDir, simPort) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'hesui-host-bench-'));
  const child = spawn(
    join(BIN, 'tsx'),
    ['host/main.ts', '--listen', '127.0.0.1', '--https-port', String(port), '--http-port', 'off', '--static', staticDir, '--data', dataDir, '--allow', `127.0.0.1:${simPort}`, '--quiet'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Ready means the word "fingerprint" has appeared on the host's stdout. The chunks are joined
  // first because the word may arrive split across two of them. An exit before that rejects; an
  // exit after it, as `stop` causes, changes nothing because the promise is already settled.
  await new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (output.includes('fingerprint')) resolve();
    });
    child.on('exit', (code) => reject(new Error(`host exited with ${code}`)));
  });
  const cert = new X509Certificate(readFileSync(join(dataDir, 'host-cert.pem')));
  // Base64 of the SHA-256 over the public key in DER form, which is what Chromium's
  // `--ignore-certificate-errors-spki-list` expects. A hash of the whole certificate would not
  // match.
  const spki = createHash('sha256').update(cert.publicKey.export({ type: 'spki', format: 'der' })).digest('base64');
  return { origin: `https://127.0.0.1:${port}`, spki, stop: () => child.kill('SIGTERM') };
}

/**
 * Certificate errors are waived just for the key hashed in `spki`. The sandbox is off for root,
 * under which Chromium will not start with it.
 */
async function launch(spki) {
  return chromium.launch({ executablePath: chromiumPath(), chromiumSandbox: !asRoot, args: [...CHROMIUM_ARGS, `--ignore-certificate-errors-spki-list=${spki}`] });
}

/** Milliseconds from the tap on "登录" until the home screen is drawn, over `RUNS` fresh loads. */
async function loginToHome(browser, origin, simPort) {
  // One context serves all the runs, so whatever the first load leaves in cache or storage is
  // there for the later ones; the median keeps a slower first run from deciding the figure.
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const times = [];
  for (let run = 0; run < RUNS; run += 1) {
    await page.goto(`${origin}/`);
    const form = page.locator('.app-screen[data-page="login"]');
    await form.getByRole('button', { name: '编辑' }).click();
    // The address typed here is the simulator's in both measurements, even when the page came from
    // the host; it has to match the host's `--allow` entry.
    await page.locator('input[name="ip"]').fill('127.0.0.1');
    await page.locator('input[name="port"]').fill(String(simPort));
    await page.getByRole('button', { name: '确认' }).click();
    await form.locator('input[name="username"]').fill('admin');
    await form.locator('input[name="password"]').fill(demoPasswords().admin);
    await form.locator('.login__agreement .van-checkbox').click();
    times.push(
      await page.evaluate(
        () =>
          new Promise((resolve) => {
            // Click and clock both run inside the page, so the driver's round trips are not
            // counted.
            const button = document.querySelector('.app-screen[data-page="login"] .login__submit');
            const start = performance.now();
            button.click();
            const check = () => {
              const home = document.querySelector('.app-screen[data-page="index"]');
              // The timeout set from the frame callback runs after that frame's rendering work, so
              // the time includes drawing the home screen and not just its insertion.
              if (home && home.checkVisibility()) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
              else requestAnimationFrame(check);
            };
            check();
          }),
      ),
    );
  }
  await context.close();
  return median(times);
}

/** Chromium's installability verdict, in a profile of its own (an incognito context never installs). */
async function installability(spki, origin) {
  // This starts a browser separate from the one `launch` returns, so the key and sandbox settings
  // have to be given again.
  const context = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'hesui-install-')), {
    executablePath: chromiumPath(),
    chromiumSandbox: !asRoot,
    args: [...CHROMIUM_ARGS, `--ignore-certificate-errors-spki-list=${spki}`],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${origin}/`);
    // Gives the service worker up to 15 s to take control. A timeout is swallowed so that the
    // verdict is still read; `worker` then comes back as 'none' unless control arrives in the
    // meantime.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 }).catch(() => undefined);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    const worker = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? 'none');
    return { errors: installabilityErrors.map((e) => e.errorId), worker };
  } finally {
    await context.close();
  }
}

/**
 * Lighthouse starts its own Chromium, found through CHROME_PATH, so the key flag is passed once
 * more. Returns the parsed report, or null on failure.
 */
function lighthouse(origin, spki) {
  const reportPath = join(mkdtempSync(join(tmpdir(), 'hesui-lighthouse-host-')), 'report.json');
  const chromeFlags = ['--headless', ...(asRoot ? ['--no-sandbox'] : []), '--disable-gpu', `--ignore-certificate-errors-spki-list=${spki}`].join(' ');
  const result = spawnSync(
    join(BIN, 'lighthouse'),
    [`${origin}/`, '--form-factor=mobile', '--only-categories=performance,best-practices', `--chrome-flags=${chromeFlags}`, '--output=json', `--output-path=${reportPath}`, '--quiet'],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CHROME_PATH: chromiumPath() }, timeout: 180_000 },
  );
  // A run killed at the 180 s timeout has a null status, so it counts as failed too.
  if (result.status !== 0) return null;
  return JSON.parse(readFileSync(reportPath, 'utf8'));
}

/**
 * The order matters: the host needs the simulator's port, and the browser needs the host's key.
 */
const sim = await startSimulator(outDir);
const host = await startHost(outDir, sim.port);
const browser = await launch(host.spki);
try {
  const direct = await loginToHome(browser, sim.baseURL, sim.port);
  const relayed = await loginToHome(browser, host.origin, sim.port);
  // Direct 400 and relayed 430 differ by 30, which gets a plus sign in front.
  console.log(`login → home, median of ${RUNS} (4× CPU): direct ${ms(direct)}, through the HTTPS relay ${ms(relayed)} (${relayed - direct >= 0 ? '+' : ''}${ms(relayed - direct)})`);

  const install = await installability(host.spki, host.origin);
  console.log(`installable from the host: ${install.errors.length === 0 ? 'yes' : `no (${install.errors.join(', ')})`}; service worker in control: ${install.worker}`);

  const report = lighthouse(host.origin, host.spki);
  if (report === null) {
    console.log('lighthouse (served by the host) failed');
    // Setting the exit code instead of exiting lets the `finally` block stop the browser, host and
    // simulator.
    process.exitCode = 1;
  } else {
    // Scores run from 0 to 1, so 0.87 prints as 87. A missing or null score prints 'n/a', while a
    // real 0 stays 0.
    const score = (id) => (report.categories[id]?.score == null ? 'n/a' : Math.round(report.categories[id].score * 100));
    const audit = (id) => report.audits[id]?.numericValue;
    console.log(
      `lighthouse mobile, login page served by the host: performance ${score('performance')}, FCP ${ms(audit('first-contentful-paint'))}, ` +
        `LCP ${ms(audit('largest-contentful-paint'))}, best practices ${score('best-practices')}`,
    );
    // Null has to be ruled out first, since `null < 0.9` is true in JavaScript. A score of 0.89 is
    // listed, 0.9 is not.
    const failing = Object.values(report.audits).filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual');
    for (const a of failing) console.log(`  below 90: ${a.id} (${a.score}) ${a.displayValue ?? ''}`);
  }
} finally {
  await browser.close();
  host.stop();
  sim.stop();
}
