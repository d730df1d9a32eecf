/*
 * Drives the app in a browser to check what happens when the user leaves while something is under
 * way or open: a late reply, a screen's code still loading, an alert, a pop-up. Each test starts
 * from the login screen after openApp has reset the simulator, and helpers walk the menus from
 * there. Where timing matters, a reply or a code chunk is held back so that the moment of leaving
 * is certain. The recorded calls then show what reached the server, which the screen alone can't
 * tell.
 */
import type { Page } from '@playwright/test';
import { expect, login, openApp, screen, script, sentEnvelopes, test } from './support';

test.beforeEach(async ({ page, request }) => openApp(page, request));

/**
 * Picks an area as well as logging in, because 设备操作 answers with an alert until one is chosen. The
 * returned locator is resolved again at each use, so it stays usable after other screens have come
 * and gone.
 */
async function home(page: Page) {
  await login(page);
  const index = screen(page, 'index');
  await index.getByRole('button', { name: '选择库区' }).click();
  await index.locator('.home__area', { hasText: '东湖库区' }).click();
  return index;
}

test('a storehouse list closed before its reply opens again, with the busy line under the title while it waits', async ({ page, request }) => {
  const index = await home(page);
  await index.getByRole('button', { name: '基本信息', exact: true }).click();
  const menu = screen(page, 'basic-manager');
  // Has to be scripted before the tap that sends 5102. Four seconds leave time to measure the busy
  // line and go back while the reply is pending.
  await script(request, 'v35', '5102', { kind: 'delay', ms: 4000 });
  await menu.getByRole('button', { name: '仓库列表', exact: true }).click();

  const list = screen(page, 'basic-depot');
  const busy = list.getByRole('progressbar', { name: '加载中' });
  await expect(busy).toBeVisible();
  const titleBar = await list.locator('.title-bar').boundingBox();
  const line = await busy.boundingBox();
  // Allows 1 px of rounding: under a bar at y 0 that is 46 high, a line at y 45 passes and one at
  // y 44 fails. A missing box makes the expression null, which fails too.
  expect(line && titleBar && line.y >= titleBar.y + titleBar.height - 1 && line.height <= 4).toBe(true);

  await list.getByRole('button', { name: '返回' }).click();
  await expect(menu).toBeVisible();
  await expect(list).toHaveCount(0);

  await menu.getByRole('button', { name: '仓库列表', exact: true }).click();
  await expect(list.locator('.title-bar__title')).toHaveText('仓库列表');
  await expect(list.getByRole('progressbar')).toHaveCount(0);
  await expect(list.locator('.depot-card').first()).toBeVisible();
  // One call from the abandoned opening and one from the second, so the reopened list asked for
  // itself.
  expect(await sentEnvelopes(request, '5102')).toHaveLength(2);
});

test('a screen whose code comes after the user backed out does not open over where they are', async ({ page, request }) => {
  const index = await home(page);
  await index.getByRole('button', { name: '基本信息', exact: true }).click();
  const menu = screen(page, 'basic-manager');
  // A Promise runs its executor at once, so release holds the real resolver before the route can
  // need it; the empty function only satisfies the type checker.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route('**/assets/BasicDepotView-*.js', async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await menu.getByRole('button', { name: '仓库列表', exact: true }).click();
  // Going back before the chunk is requested would prove nothing, so the handler must have seen
  // the request first.
  await expect.poll(() => asked).toBe(true);
  await menu.getByRole('button', { name: '返回' }).click();
  await expect(index).toBeVisible();
  release();
  // The held handler resumes only after this synchronous step, so the wait is in place before the
  // response comes. An await between release() and this line could let it pass unseen.
  await page.waitForResponse('**/assets/BasicDepotView-*.js');
  // A navigation that rightly doesn't happen leaves nothing to wait for, so a late one gets half a
  // second to show itself.
  await page.waitForTimeout(500);
  await expect(index).toBeVisible();
  await expect(screen(page, 'basic-depot')).toHaveCount(0);
  expect(await sentEnvelopes(request, '5102')).toHaveLength(0);
});

test('the back key closes an open alert and stays on the screen', async ({ page }) => {
  // Plain login instead of home(): with no area picked, the next tap brings up the alert.
  await login(page);
  const index = screen(page, 'index');
  await index.getByRole('button', { name: '设备操作', exact: true }).click();
  const alert = page.locator('.van-dialog').filter({ visible: true });
  await expect(alert.locator('.van-dialog__message')).toHaveText('请先选择库区！');
  await page.goBack();
  await expect(alert).toHaveCount(0);
  await expect(index).toBeVisible();
  // With the alert gone the same key leaves the index, so the alert used up just one step back.
  await page.goBack();
  await expect(screen(page, 'login')).toBeVisible();
});

test.describe('pop-ups on the ventilation screen', () => {
  async function ventilation(page: Page) {
    const index = await home(page);
    await index.getByRole('button', { name: '设备操作', exact: true }).click();
    await screen(page, 'device-manager').getByRole('button', { name: '通风操作' }).click();
    await screen(page, 'depot-list').locator('.depot-tile', { hasText: 'P1号仓' }).first().click();
    const verb = screen(page, 'device-verb');
    // Waiting for a tile lets callers tap one straight away.
    await expect(verb.locator('.device-tile').first()).toBeVisible();
    return verb;
  }
  const popup = (page: Page) => page.locator('.pop-panel').filter({ visible: true });
  // Anchored at both ends, since a plain string would also match a tile reading 南侧窗10.
  const windowTile = (verb: ReturnType<typeof screen>) => verb.locator('.device-tile', { hasText: /^南侧窗1$/ });

  test('the back arrow tapped right after "打开" closes the screen', async ({ page, request }) => {
    const verb = await ventilation(page);
    // Measured before the pop-up opens, so the later tap can go to bare coordinates. A locator's
    // own tap would wait until nothing covers the arrow.
    const arrow = await verb.getByRole('button', { name: '返回' }).boundingBox();
    if (!arrow) throw new Error('no back arrow');
    await windowTile(verb).click();
    await popup(page).getByRole('button', { name: '打开', exact: true }).click();
    // Straight at the arrow's place, while the pop-up is still fading: no waiting for it to go.
    await page.touchscreen.tap(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2);
    await expect(screen(page, 'depot-list')).toBeVisible();
    await expect(verb).toHaveCount(0);
    // The command must go out once even though its screen has closed; it is polled because the
    // call may be recorded after the screen is gone.
    await expect.poll(async () => (await sentEnvelopes(request, '5402')).length).toBe(1);
  });

  test('the back key closes the pop-up first, then the screen', async ({ page }) => {
    const verb = await ventilation(page);
    await windowTile(verb).click();
    await expect(popup(page).locator('.pop-panel__title')).toHaveText('南侧窗1');
    await page.goBack();
    await expect(popup(page)).toHaveCount(0);
    await expect(verb).toBeVisible();

    // Opened again after closing by its own mark, the pop-up still holds the key.
    await windowTile(verb).click();
    await popup(page).getByRole('button', { name: '关闭弹窗' }).click();
    await windowTile(verb).click();
    await expect(popup(page)).toHaveCount(1);
    await page.goBack();
    await expect(popup(page)).toHaveCount(0);
    await expect(verb).toBeVisible();

    // One press is enough here, so opening the pop-up three times left no spent history entry to
    // swallow it.
    await page.goBack();
    await expect(screen(page, 'depot-list')).toBeVisible();
    await expect(verb).toHaveCount(0);
  });

  test('the close mark is a 44 px touch target', async ({ page }) => {
    const verb = await ventilation(page);
    await windowTile(verb).click();
    const mark = await popup(page).getByRole('button', { name: '关闭弹窗' }).boundingBox();
    // A missing box counts as 0 and fails. A 44 × 43 mark gives [true, false], which tells the
    // side that is too small.
    expect([mark?.width, mark?.height].map((side) => (side ?? 0) >= 44)).toEqual([true, true]);
  });
});
