import { chromium, test, expect, type Browser, type BrowserContext, type Page, type Request } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { X509Certificate, createHash } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PASSWORDS, dismissAlert, screen, simHeaders } from './support';

// The app as phones get it from the app host over HTTPS, with the host's relay to a simulator
// of its own; the simulator the config starts (E2E_PORT) is the server the host may not reach.
const STATIC_DIR = resolve(process.env.E2E_STATIC ?? 'dist');
const OUTSIDE_PORT = process.env.E2E_PORT ?? '8097';

/**
 * Placeholders until `beforeAll` has run, so read these inside test bodies or helpers called from
 * them, not while the module loads.
 */
let simPort = 0;
let hostOrigin = '';
let browser: Browser;
/**
 * A child is listed as soon as it is spawned, before it is known to be ready, so `afterAll` also
 * stops one whose start failed.
 */
const children: ChildProcess[] = [];

/**
 * Listening on port 0 makes the system pick an unused port; the number is read back and the
 * listener closed again.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      // Resolves from the close callback, since the child could not bind the port while this
      // listener still held it.
      server.close(() => done(port));
    });
  });
}

/** Starts a child and resolves once its output shows `ready`. */
function start(args: string[], ready: RegExp): Promise<void> {
  // The relative path needs the tests to run from the package root. Both output streams are piped
  // because the ready line is looked for in either.
  const child = spawn('node_modules/.bin/tsx', args, { stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
  children.push(child);
  return new Promise((done, fail) => {
    // Output is accumulated because a chunk can end in the middle of the ready line; the text also
    // goes into the error messages.
    let output = '';
    const timer = setTimeout(() => fail(new Error(`${args[0]} did not start: ${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (ready.test(output)) {
        clearTimeout(timer);
        done();
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // A promise settles once, so the exit caused by `afterAll` changes nothing for a child that
    // was ready; an exit before that fails the start at once instead of after 30 seconds.
    child.on('exit', (code) => fail(new Error(`${args[0]} exited with ${code}: ${output}`)));
  });
}

// Playwright wants a destructured object as the first argument, hence the unused fixture in front
// of `testInfo`. The simulator's port must be known before the host starts, because it goes into
// the host's allow-list.
test.beforeAll(async ({ playwright: _playwright }, testInfo) => {
  simPort = await freePort();
  const hostPort = await freePort();
  await start(['sim/main.ts', '--memory', '--test-controls', '--no-static', '--quiet', '--port', String(simPort)], /http:\/\/127\.0\.0\.1:\d+\//);
  const dataDir = mkdtempSync(join(tmpdir(), 'host-e2e-'));
  // Waits for the fingerprint line, as the certificate file is read right afterwards. A SHA-256
  // has 32 bytes: 64 hex digits and 31 colons make the 95 characters in the pattern.
  await start(
    ['host/main.ts', '--listen', '127.0.0.1', '--https-port', String(hostPort), '--http-port', 'off', '--static', STATIC_DIR, '--data', dataDir, '--allow', `127.0.0.1:${simPort}`, '--quiet'],
    /certificate SHA-256 fingerprint: [0-9A-F:]{95}/,
  );
  hostOrigin = `https://127.0.0.1:${hostPort}`;

  // Chromium installs a service worker only from a certificate it trusts: this browser trusts
  // the host's generated one (by its public key), as a phone does once the certificate is installed.
  const cert = new X509Certificate(readFileSync(join(dataDir, 'host-cert.pem')));
  // The Chromium flag takes the base64 SHA-256 of the DER-encoded public key info; a hash of the
  // whole certificate, like the printed fingerprint, would not match.
  const spki = createHash('sha256').update(cert.publicKey.export({ type: 'spki', format: 'der' })).digest('base64');
  const launch = testInfo.project.use.launchOptions ?? {};
  // This browser is launched by hand, so the project's own launch options and arguments are
  // carried over and the flag is added after them.
  browser = await chromium.launch({ ...launch, args: [...(launch.args ?? []), `--ignore-certificate-errors-spki-list=${spki}`] });
});

test.afterAll(async () => {
  // The browser is still unset if `beforeAll` failed before the launch, and the children must be
  // stopped even then. Closing it also ends the contexts the tests leave open.
  await browser?.close();
  for (const child of children) child.kill('SIGTERM');
});

/** A phone-sized page of its own (fresh storage, no worker yet). */
async function phone(): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  return { context, page: await context.newPage() };
}

/** What would tell a user something broke: page errors, console errors, policy violations. */
async function watch(context: BrowserContext) {
  // The caller gets this same array and it keeps filling while the test runs, so compare it at the
  // end.
  const problems: string[] = [];
  await context.exposeBinding('__reportViolation', (_source, text: string) => void problems.push(`csp: ${text}`));
  // An init script runs in documents created after this call, ahead of their own scripts. Call
  // `watch` before `goto`, or violations during the first load are missed; a later reload is
  // covered too.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { __reportViolation(text: string): void }).__reportViolation(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}`);
    });
  });
  context.on('weberror', (error) => problems.push(`pageerror: ${error.error().message}`));
  context.on('console', (message) => {
    if (message.type() !== 'error') return;
    // A refused or lost server call is the browser's notice, on the relay path only.
    const failedCall = /^Failed to load resource: /.test(message.text()) && message.location().url.includes('/relay/');
    // Both conditions must hold to be excused: a script or image that fails to load outside the
    // relay path still counts as a problem.
    if (!failedCall) problems.push(`console: ${message.text()} (${message.location().url})`);
  });
  return problems;
}

/** Every request the page sends to a depot-server path, as the wire sees it. */
function serverCalls(page: Page): Request[] {
  // A live list as well: attach it before the login, since earlier requests are not recovered.
  const calls: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api-phone/')) calls.push(request);
  });
  return calls;
}

/**
 * The typed port decides which server the app asks the relay for. The function returns right after
 * the tap without waiting for an outcome, so callers can go on to expect either the home screen or
 * an alert.
 */
async function logIn(page: Page, port: string, options: { remember?: boolean } = {}) {
  const login = screen(page, 'login');
  await expect(login).toBeVisible();
  await login.getByRole('button', { name: '编辑' }).click();
  await page.locator('input[name="ip"]').fill('127.0.0.1');
  await page.locator('input[name="port"]').fill(port);
  await page.getByRole('button', { name: '确认' }).click();
  await login.locator('input[name="username"]').fill('admin');
  await login.locator('input[name="password"]').fill(PASSWORDS.admin!);
  if (options.remember) await login.locator('.login__remember').click();
  await login.locator('.login__agreement .van-checkbox').click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

test('the page comes with its security headers and runs under them without a violation', async () => {
  const { page, context } = await phone();
  const problems = await watch(context);
  const response = await page.goto(`${hostOrigin}/`);
  const headers = response!.headers();
  // The policy is compared as a whole string. The simulator appears in `frame-src` alone;
  // `connect-src` can stay at 'self' because server calls go to the relay on the page's own
  // origin.
  expect(headers['content-security-policy']).toBe(
    "default-src 'self'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self' data: blob:; media-src 'self' blob:; " +
      `frame-src 'self' http://127.0.0.1:${simPort} https://127.0.0.1:${simPort}; worker-src 'self'; manifest-src 'self'; object-src 'none'; ` +
      "base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  );
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['permissions-policy']).toMatch(/^camera=\(self\), geolocation=\(self\), nfc=\(self\), microphone=\(\)/);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true);

  // Goes on past the login so that violations on the later screens are collected too.
  await logIn(page, String(simPort));
  const home = screen(page, 'index');
  await home.getByRole('button', { name: '选择库区' }).click();
  await home.locator('.home__area', { hasText: '东湖库区' }).click();
  await home.getByRole('button', { name: '设备操作', exact: true }).click();
  await expect(screen(page, 'device-manager')).toBeVisible();
  expect(problems).toEqual([]);
});

test('the login and a device command travel through the relay on the page’s origin', async () => {
  const { page, context } = await phone();
  const problems = await watch(context);
  const calls = serverCalls(page);
  await page.goto(`${hostOrigin}/`);
  await logIn(page, String(simPort));
  const home = screen(page, 'index');
  await home.getByRole('button', { name: '选择库区' }).click();
  await home.locator('.home__area', { hasText: '东湖库区' }).click();
  await home.getByRole('button', { name: '设备操作', exact: true }).click();
  await screen(page, 'device-manager').getByRole('button', { name: '通风操作' }).click();
  await screen(page, 'depot-list').locator('.depot-tile', { hasText: 'P1号仓' }).first().click();
  const verb = screen(page, 'device-verb');
  // The anchored pattern keeps a longer name, such as one ending in 10, from matching.
  await verb.locator('.device-tile', { hasText: /^北侧窗1$/ }).click();
  const popup = page.locator('.pop-panel').filter({ visible: true });
  // Armed before the tap, or a quick answer could be missed. Other calls share the gateway URL, so
  // the interface id in the body picks out the command.
  const command = page.waitForResponse((r) => r.url().endsWith('/api-phone/v35/gateway') && (r.request().postData() ?? '').includes('"interfaceId":"5402"'));
  await popup.getByRole('button', { name: '全开' }).click();
  const answer = await command;
  expect(answer.status()).toBe(200);
  expect(((await answer.json()) as { code: string }).code).toBe('0000');

  const relayed = `${hostOrigin}/relay/127.0.0.1:${simPort}`;
  expect(calls.map((c) => c.url())).toContain(`${relayed}/api-phone/v35/login`);
  expect(calls.map((c) => c.url())).toContain(`${relayed}/api-phone/gateway`);
  // The two checks above prove the list is not empty, so `every` cannot pass for want of calls.
  // The second argument prints the URLs on failure.
  expect(calls.every((c) => c.method() === 'POST' && c.url().startsWith(`${relayed}/api-phone/`)), calls.map((c) => c.url()).join('\n')).toBe(true);
  expect(calls.find((c) => c.url().endsWith('/api-phone/v35/login'))!.headers()['content-type']).toBe('application/json;charset=utf-8');

  // The simulator got the command the screen sent.
  const received = (await (await fetch(`http://127.0.0.1:${simPort}/__sim/calls?interfaceId=5402`, { headers: simHeaders() })).json()) as { envelope: { data: { targetStatus: string }[] } }[];
  // Takes the latest recorded call, which must carry two targets, both OPEN. With no call recorded
  // the value is undefined and the comparison fails.
  expect(received.at(-1)?.envelope.data.map((c) => c.targetStatus)).toEqual(['OPEN', 'OPEN']);
  expect(problems).toEqual([]);
});

test('a server outside the allow-list is refused with 403 and the login fails as without a connection', async () => {
  const { page, context } = await phone();
  const problems = await watch(context);
  await page.goto(`${hostOrigin}/`);
  // Armed before the login, whose request is the first one to the relay path.
  const refused = page.waitForResponse((r) => r.url().includes('/relay/'));
  await logIn(page, OUTSIDE_PORT);
  const answer = await refused;
  expect(answer.url()).toBe(`${hostOrigin}/relay/127.0.0.1:${OUTSIDE_PORT}/api-phone/v35/login`);
  expect(answer.status()).toBe(403);
  // The same alert as in the offline test. The browser's console notice about the 403 is the kind
  // `watch` leaves out, so the problem list stays empty.
  await dismissAlert(page, '系统繁忙，请重新登录！');
  await expect(screen(page, 'login')).toBeVisible();
  expect(problems).toEqual([]);
});

test('started offline, the app reaches the login screen, and logging in shows the connection alert', async () => {
  const { page, context } = await phone();
  const problems = await watch(context);
  await page.goto(`${hostOrigin}/`);
  await expect(screen(page, 'login')).toBeVisible();
  // The first visit installs the worker, which takes this page over.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });

  // Going offline has to come after the worker controls the page: the reload is then answered by
  // the worker and not by the network.
  await context.setOffline(true);
  await page.reload();
  await expect(screen(page, 'login').locator('input[name="username"]')).toBeVisible();
  await expect(screen(page, 'login').locator('.login__heading')).toContainText('欢迎登录！');
  await logIn(page, String(simPort));
  await dismissAlert(page, '系统繁忙，请重新登录！');
  await context.setOffline(false);
  expect(problems).toEqual([]);
});

test('in the secure context the password is remembered across a logout', async () => {
  const { page, context } = await phone();
  const problems = await watch(context);
  await page.goto(`${hostOrigin}/`);
  // Remembering needs WebCrypto, which browsers offer in secure contexts; the HTTPS origin
  // provides that here.
  await logIn(page, String(simPort), { remember: true });
  await screen(page, 'index').getByRole('button', { name: '我的' }).click();
  await screen(page, 'my').getByRole('button', { name: '退出登录' }).click();
  const login = screen(page, 'login');
  await expect(login.locator('input[name="username"]')).toHaveValue('admin');
  await expect(login.locator('input[name="password"]')).toHaveValue(PASSWORDS.admin!);
  expect(problems).toEqual([]);
});
