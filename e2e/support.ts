import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { demoPasswords } from '../sim/config';

export const PASSWORDS = demoPasswords();
export const SERVER = { ip: '127.0.0.1', port: process.env.E2E_PORT ?? '8097' };

export type ScriptedReply =
  | { kind: 'refuse'; msg: string }
  | { kind: 'http500'; body?: unknown }
  | { kind: 'nonjson'; status?: number; text?: string }
  | { kind: 'json'; body: unknown; status?: number }
  | { kind: 'delay'; ms: number; then?: ScriptedReply };

export async function script(request: APIRequestContext, gateway: 'login' | 'v35' | 'plain', interfaceId: string, ...replies: ScriptedReply[]) {
  const response = await request.post('/__sim/script', { data: { gateway, interfaceId, replies } });
  expect(response.ok()).toBe(true);
}

export async function sentEnvelopes(request: APIRequestContext, interfaceId: string): Promise<Record<string, unknown>[]> {
  const response = await request.get(`/__sim/calls?interfaceId=${interfaceId}`);
  const body = (await response.json()) as unknown;
  const list = Array.isArray(body) ? body : ((body as { calls?: unknown[] }).calls ?? []);
  return list.map((entry) => ((entry as { envelope?: unknown }).envelope ?? entry) as Record<string, unknown>);
}

/** Watches every page for console output that leaks the demo passwords or an issued token. */
export const test = base.extend<{ leakWatch: void }>({
  leakWatch: [
    async ({ page }, use) => {
      const messages: string[] = [];
      const tokens = new Set<string>();
      page.on('console', (message) => messages.push(message.text()));
      page.on('pageerror', (error) => messages.push(`pageerror: ${error.message}`));
      page.on('response', async (response) => {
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
      expect(messages.filter((text) => secrets.some((secret) => text.includes(secret)))).toEqual([]);
      expect(messages.filter((text) => text.startsWith('pageerror'))).toEqual([]);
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
  await request.post('/__sim/reset');
  await page.goto('/');
  await expect(screen(page, 'login')).toBeVisible();
}
