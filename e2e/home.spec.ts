/*
 * Drives the home screen as a finger would: pulling the area menu out from the left, closing it,
 * picking an area, and hitting the tiles. Drags are raw touch events sent over a CDP session, so a
 * test can stop in mid-gesture and measure where the menu's edge is, while picks use ordinary
 * Playwright clicks. The app is opened before each test, but each test logs in itself, which lets
 * some script the reply to 5002 first. Raw touches don't wait for the page, so the tests wait for
 * a settled screen before sending them.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, login, openApp, screen, script, test } from './support';

test.beforeEach(async ({ page, request }) => openApp(page, request));

/** A finger on the touch screen, sent through the browser's own input pipeline. */
async function finger(page: Page) {
  // CDP sessions exist only in Chromium-based browsers, so tests using this helper can't run on
  // others.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // The protocol wants an empty point list on touchEnd, so the coordinates passed by up() are
  // dropped.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  return {
    down: (x: number, y: number) => send('touchStart', x, y),
    /** Moves in small steps, as a real finger reports. */
    async moveTo(from: [number, number], to: [number, number], steps = 12) {
      // Starts at 1 because down() has already put the finger at the start point. From 4 to 150 in
      // 12 steps, the first move goes to about 16.2 and the last lands exactly on 150.
      for (let i = 1; i <= steps; i += 1) {
        await send('touchMove', from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps);
      }
    },
    up: () => send('touchEnd', 0, 0),
  };
}

/** The home screen with nothing left over it from the login (the server pop-up's shade fades out). */
async function homeShown(page: Page) {
  await expect(screen(page, 'index')).toBeVisible();
  // Retries until the last visible shade is gone; a raw touch sent earlier could land on the shade
  // instead of the home screen.
  await expect(page.locator('.van-overlay').filter({ visible: true })).toHaveCount(0);
}

/** Where the side menu's right edge is now, in CSS pixels from the screen's left. */
const menuRight = (page: Page) => screen(page, 'index').locator('.home__side').evaluate((side) => Math.round(side.getBoundingClientRect().right));

test.describe('the area side menu', () => {
  test('a drag from the left edge pulls the menu out under the finger and opens it, without leaving the home screen', async ({ page }) => {
    await login(page);
    const home = screen(page, 'index');
    await expect(home.getByTestId('area-line')).toHaveText('所在库区：尚未选择');
    await homeShown(page);
    const touch = await finger(page);
    await touch.down(4, 420);
    // The finger stays down after this, so the next moveTo must start from the same point, 150, to
    // continue one unbroken drag.
    await touch.moveTo([4, 420], [150, 424]);
    // Mid-drag the menu's edge is where the finger is.
    expect(await menuRight(page)).toBe(150);
    await touch.moveTo([150, 424], [230, 426], 6);
    await touch.up();

    const areas = home.locator('.home__area');
    await expect(areas).toHaveText(['东湖库区', '西岭库区', '南塘库区', '北港库区']);
    // Polled because the menu is still sliding after the release. The fallback of -1 keeps a
    // missing menu from passing as 0.
    await expect.poll(() => page.evaluate(() => Math.round(document.querySelector('.home__side')?.getBoundingClientRect().left ?? -1))).toBe(0);
    await expect(home).toBeVisible();
    await expect(screen(page, 'login')).toBeHidden();

    await areas.filter({ hasText: '南塘库区' }).click();
    await expect(home.getByTestId('area-line')).toHaveText('所在库区：南塘库区');
    await home.getByRole('button', { name: '选择库区' }).click();
    await expect(home.locator('.home__area[aria-current="true"]')).toHaveText(['南塘库区']);

    // The back key closes the open menu first, and the home screen stays.
    await page.goBack();
    // A right edge at 0 or less means the whole menu is off the screen's left side.
    await expect.poll(() => menuRight(page)).toBeLessThanOrEqual(0);
    await expect(home).toBeVisible();
    await expect(screen(page, 'login')).toBeHidden();
  });

  test('a short drag snaps back; a drag back on the shrunken home closes the open menu', async ({ page }) => {
    await login(page);
    const home = screen(page, 'index');
    await expect(home.getByTestId('area-line')).toHaveText('所在库区：尚未选择');
    await homeShown(page);
    const touch = await finger(page);

    await touch.down(4, 420);
    await touch.moveTo([4, 420], [60, 422]);
    expect(await menuRight(page)).toBe(60);
    // The finger rests before lifting, so the release follows a pause and not a quick flick.
    await page.waitForTimeout(200);
    await touch.up();
    await expect.poll(() => menuRight(page)).toBeLessThanOrEqual(0);

    await home.getByRole('button', { name: '选择库区' }).click();
    await expect.poll(() => page.evaluate(() => Math.round(document.querySelector('.home__side')?.getBoundingClientRect().left ?? -1))).toBe(0);
    await touch.down(350, 420);
    await touch.moveTo([350, 420], [120, 420]);
    // The finger travels 230 pixels left, and the menu must follow while still held, before any
    // release animation.
    expect(await menuRight(page)).toBeLessThan(100);
    await page.waitForTimeout(200);
    await touch.up();
    await expect.poll(() => menuRight(page)).toBeLessThanOrEqual(0);
    await expect(home.getByTestId('area-line')).toHaveText('所在库区：尚未选择');
  });

  test('10 000 areas: the first lines show, more come as the list scrolls, and a pick is answered', async ({ page, request }) => {
    const areas = Array.from({ length: 10_000 }, (_, i) => ({ id: 30_000 + i, name: `库区${i + 1}` }));
    // Scripted before the login so the long list is already in place when the app asks for areas.
    await script(request, 'plain', '5002', { kind: 'json', body: { code: '0000', msg: '', data: areas } });
    await login(page);
    const home = screen(page, 'index');
    await home.getByRole('button', { name: '选择库区' }).click();
    const lines = home.locator('.home__area');
    await expect(lines.first()).toHaveText('库区1');
    await expect(lines.first()).toBeInViewport();

    const list = home.locator('.home__side .scroll-area');
    // Each jump goes to the bottom as it is at that moment, so lines added after one jump make the
    // next reach further.
    for (let i = 0; i < 4; i += 1) await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // The anchors matter: a plain text match for 库区120 would also find 库区1200. The count of 1 also
    // rules out a line added twice.
    await expect(lines.filter({ hasText: /^库区120$/ })).toHaveCount(1);

    await lines.filter({ hasText: /^库区120$/ }).click();
    await expect(home.getByTestId('area-line')).toHaveText('所在库区：库区120');
    await home.getByRole('button', { name: '基本信息', exact: true }).click();
    await expect(screen(page, 'basic-manager')).toBeVisible();
  });

  test('a 200-character area name wraps inside the user line; the button stays whole beside it', async ({ page, request }) => {
    // The Chinese half can break between characters, but the run of Q has no natural break point,
    // so both kinds of wrapping are exercised.
    const long = '东'.repeat(100) + 'Q'.repeat(100);
    await script(request, 'plain', '5002', { kind: 'json', body: { code: '0000', msg: '', data: [{ id: 101, name: long }] } });
    await login(page);
    const home = screen(page, 'index');
    const pick = home.getByRole('button', { name: '选择库区' });
    const before = await pick.boundingBox();
    await pick.click();
    await home.locator('.home__area').first().click();
    const line = home.getByTestId('area-line');
    await expect(line).toHaveText('所在库区：' + long);
    // The home layer has grown back to the full screen.
    await expect.poll(() => home.locator('.home__main').evaluate((main) => Math.round(main.getBoundingClientRect().width))).toBe(390);
    const box = await line.boundingBox();
    const after = await pick.boundingBox();
    // A missing box fails here: a null left side is rejected by the matcher, and a missing button
    // counts as x 0.
    expect(box && box.x + box.width).toBeLessThanOrEqual(after?.x ?? 0);
    expect(after).toEqual(expect.objectContaining({ width: before?.width }));
    expect((after?.x ?? 0) + (after?.width ?? 0)).toBeLessThanOrEqual(390);
    // Text wider than its box would make scrollWidth exceed clientWidth, even where the box itself
    // stays clear of the button.
    expect(await line.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  });
});

test.describe('the home screen under the finger', () => {
  test('a tap at the very left edge still opens the tile there', async ({ page }) => {
    await login(page, { username: 'keeper' });
    const home = screen(page, 'index');
    await homeShown(page);
    const tile = home.getByRole('button', { name: '基本信息', exact: true });
    const box = await tile.boundingBox();
    expect(box?.x).toBeLessThan(20);
    // Tapped by coordinates because a locator tap aims at the tile's centre and would never touch
    // the edge strip where the menu drag begins.
    await page.touchscreen.tap(16, (box?.y ?? 0) + (box?.height ?? 0) / 2);
    await expect(screen(page, 'basic-manager')).toBeVisible();
  });

  test('every control a finger aims at is at least 44 × 44', async ({ page }) => {
    await login(page);
    const home = screen(page, 'index');
    await expect(home.getByTestId('area-line')).toHaveText('所在库区：尚未选择');
    // Judges each element by its shorter side, so 120 × 43 fails. It neither waits nor rejects an
    // empty match, which is why the area and menu tile counts are awaited before measuring.
    const sizes = async (locator: ReturnType<typeof home.locator>) =>
      (await locator.evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect()).map((r) => Math.min(r.width, r.height)))).every((side) => side >= 44);
    expect(await sizes(home.getByRole('button', { name: '选择库区' }))).toBe(true);
    expect(await sizes(home.locator('.home__tile'))).toBe(true);
    await home.getByRole('button', { name: '选择库区' }).click();
    await expect(home.locator('.home__area')).toHaveCount(4);
    expect(await sizes(home.locator('.home__area'))).toBe(true);
    await home.locator('.home__area').first().click();
    await home.getByRole('button', { name: '出入库', exact: true }).click();
    const menu = screen(page, 'inout-manager');
    await expect(menu.locator('.menu__tile')).toHaveCount(7);
    expect(await sizes(menu.locator('.menu__tile'))).toBe(true);
  });
});
