import type { Page } from '@playwright/test';
import { expect, screen, test } from './support';

/** What demo mode puts on the page for scripts. */
type DemoWindow = Window & { hesuiDemo?: { presentCard(hex: string): string } };

/** The text of every script and style sheet the page fetches from the app. */
function collectCode(page: Page): string[] {
  const code: string[] = [];
  page.on('response', (response) => {
    if (!/\.(js|css)$/.test(new URL(response.url()).pathname)) return;
    void response.text().then((text) => code.push(text), () => undefined);
  });
  return code;
}

test('with demo=1 the card hook is there from the start; no reading is armed on the login screen', async ({ page }) => {
  await page.goto('/?demo=1');
  await expect(screen(page, 'login')).toBeVisible();
  expect(await page.evaluate(() => typeof (window as DemoWindow).hesuiDemo?.presentCard)).toBe('function');
  expect(await page.evaluate(() => (window as DemoWindow).hesuiDemo?.presentCard('04A1B2C3'))).toBe('not-armed');
  expect(await page.evaluate(() => (window as DemoWindow).hesuiDemo?.presentCard('04A1B2C'))).toBe('invalid');
  await expect(page.getByText('模拟读卡')).toHaveCount(0);
});

test('without demo=1 nothing of the demo, and none of the device ports, comes with the login screen', async ({ page }) => {
  const code = collectCode(page);
  await page.goto('/?demo=0');
  await expect(screen(page, 'login')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(() => 'hesuiDemo' in window)).toBe(false);
  const fetched = code.join('\n');
  expect(code.length).toBeGreaterThan(0);
  // Markers of the demo reader, Web NFC, the picture shrinking, the position fix, the stream
  // players and the choosing dialogs.
  for (const marker of ['hesuiDemo', 'NDEFReader', 'createImageBitmap', 'enableHighAccuracy', 'application/vnd.apple.mpegurl', 'van-picker-column', 'van-action-sheet']) {
    expect(fetched.includes(marker), marker).toBe(false);
  }
});
