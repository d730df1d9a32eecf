import { test as base, expect, type APIRequestContext, type ConsoleMessage, type Page } from '@playwright/test';
import { demoPasswords } from '../sim/config';

export const PASSWORDS = demoPasswords();
export const SERVER = { ip: '127.0.0.1', port: process.env.E2E_PORT ?? '8097' };

/** Every /__sim/* call carries the run's secret, which playwright.config.ts hands to the simulator too. */
export function simHeaders(): Record<string, string> {
  const secret = process.env.SIM_CONTROL_SECRET;
  if (secret === undefined || secret === '') throw new Error('SIM_CONTROL_SECRET is not set: run the browser tests through playwright.config.ts');
  return { 'x-sim-secret': secret };
}

export type ScriptedReply =
  | { kind: 'refuse'; msg: string }
  | { kind: 'http500'; body?: unknown }
  | { kind: 'nonjson'; status?: number; text?: string }
  | { kind: 'json'; body: unknown; status?: number }
  | { kind: 'delay'; ms: number; then?: ScriptedReply };

export async function script(request: APIRequestContext, gateway: 'login' | 'v35' | 'plain', interfaceId: string, ...replies: ScriptedReply[]) {
  const response = await request.post('/__sim/script', { data: { gateway, interfaceId, replies }, headers: simHeaders() });
  expect(response.ok()).toBe(true);
}

/** A call the simulator received, passwords and tokens masked as "***". */
export interface RecordedCall {
  seq: number;
  receivedAt: string;
  gateway: 'login' | 'v35' | 'plain' | 'keep-alive';
  path: string;
  contentType: string | null;
  interfaceId: string | null;
  envelope: unknown;
  raw: string;
}

/** The calls the simulator received, oldest first; `query` as in `interfaceId=5303&gateway=v35`. */
export async function recordedCalls(request: APIRequestContext, query = ''): Promise<RecordedCall[]> {
  const response = await request.get(`/__sim/calls${query === '' ? '' : `?${query}`}`, { headers: simHeaders() });
  expect(response.ok()).toBe(true);
  return (await response.json()) as RecordedCall[];
}

export async function sentEnvelopes(request: APIRequestContext, interfaceId: string): Promise<Record<string, unknown>[]> {
  return (await recordedCalls(request, `interfaceId=${interfaceId}`)).map((call) => call.envelope as Record<string, unknown>);
}

/**
 * The one console error a test may cause on purpose: the browser's notice that a server call
 * failed (a scripted HTTP 500, a dropped connection, a server that is not there). Only for
 * the server paths; a failed script, style or picture of the app itself still fails the test.
 */
function isProvokedCallFailure(message: ConsoleMessage): boolean {
  const failedLoad = /^Failed to load resource: (the server responded with a status of \d{3}\b.*|net::ERR_[A-Z_]+)$/.test(message.text());
  let path = '';
  try {
    path = new URL(message.location().url).pathname;
  } catch {
    // No location: not a resource notice.
  }
  return failedLoad && path.startsWith('/api-phone/');
}

/**
 * Fails a test on what a user would not see go wrong: an uncaught error, a console error (the
 * app reports faults of a screen there), a content-security-policy violation, and console
 * output that leaks the demo passwords or an issued token. Watches every page of the test.
 */
export const test = base.extend<{ appWatch: void }>({
  appWatch: [
    async ({ context }, use) => {
      const messages: string[] = [];
      const errors: string[] = [];
      const violations: string[] = [];
      const tokens = new Set<string>();
      await context.exposeBinding('__reportCspViolation', (_source, report: string) => {
        violations.push(report);
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __reportCspViolation?: (text: string) => void }).__reportCspViolation;
          report?.(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber}`);
        });
      });
      context.on('console', (message) => {
        messages.push(message.text());
        if (message.type() === 'error' && !isProvokedCallFailure(message)) errors.push(`${message.text()} (${message.location().url})`);
      });
      context.on('weberror', (error) => {
        messages.push(error.error().message);
        errors.push(`pageerror: ${error.error().message}`);
      });
      context.on('response', async (response) => {
        if (!response.url().endsWith('/api-phone/v35/login')) return;
        try {
          const body = (await response.json()) as { data?: { tokenAuth?: unknown } };
          if (typeof body.data?.tokenAuth === 'string') tokens.add(body.data.tokenAuth);
        } catch {
          // Not every scripted reply is JSON.
        }
      });
      await use();
      const secrets = [...Object.values(PASSWORDS), ...tokens];
      expect(messages.filter((text) => secrets.some((secret) => text.includes(secret))), 'console output with a password or token').toEqual([]);
      expect(violations, 'content-security-policy violations').toEqual([]);
      expect(errors, 'uncaught errors and console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export const screen = (page: Page, pageId: string) => page.locator(`.app-screen[data-page="${pageId}"]`);

export async function alertText(page: Page): Promise<string> {
  const dialog = page.locator('.van-dialog').filter({ visible: true });
  await expect(dialog).toBeVisible();
  return (await dialog.locator('.van-dialog__message').innerText()).trim();
}

export async function dismissAlert(page: Page, expected: string) {
  const dialog = page.locator('.van-dialog').filter({ visible: true });
  await expect(dialog.locator('.van-dialog__header')).toHaveText('提示');
  await expect(dialog.locator('.van-dialog__message')).toHaveText(expected);
  await dialog.locator('.van-dialog__confirm').click();
  await expect(dialog).toBeHidden();
}

export async function expectToast(page: Page, text: string) {
  await expect(page.locator('.van-toast').filter({ hasText: text }).first()).toBeVisible();
}

export interface LoginOptions {
  username?: string;
  password?: string;
  remember?: boolean;
  agree?: boolean;
}

/** Types the server into the pop-up and confirms it, then fills the form and taps "登录". */
export async function login(page: Page, options: LoginOptions = {}) {
  const username = options.username ?? 'admin';
  const login = screen(page, 'login');
  await expect(login).toBeVisible();
  await login.getByRole('button', { name: '编辑' }).click();
  await page.locator('input[name="ip"]').fill(SERVER.ip);
  await page.locator('input[name="port"]').fill(SERVER.port);
  await page.getByRole('button', { name: '确认' }).click();
  await login.locator('input[name="username"]').fill(username);
  await login.locator('input[name="password"]').fill(options.password ?? PASSWORDS[username] ?? '');
  if (options.remember) await login.locator('.login__remember').click();
  if (options.agree ?? true) await login.locator('.login__agreement .van-checkbox').click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

export async function openApp(page: Page, request: APIRequestContext) {
  const reset = await request.post('/__sim/reset', { headers: simHeaders() });
  expect(reset.ok()).toBe(true);
  await page.goto('/');
  await expect(screen(page, 'login')).toBeVisible();
}
