/*
 * Drives the area information screen, the storehouse list and the storehouse picker through the
 * real user interface and checks what they draw. Tests log in, usually queue scripted replies for
 * one interface, and then walk the menus with openBasic or openPicker, which return the screen to
 * assert on. Replies have to be queued before the tap that triggers the request, because a
 * scripted reply is taken by the next call. Chart drawing is judged from canvas pixels, and
 * requests are judged from the envelopes that sentEnvelopes returns. Layout checks measure element
 * boxes in the browser.
 */
import { dismissAlert, expect, login, openApp, screen, script, sentEnvelopes, test } from './support';
import type { Page } from '@playwright/test';

// Opening the app does not log in. Each test calls login itself, because the user it picks decides
// whether an area has to be chosen before the menus are used.
test.beforeEach(async ({ page, request }) => openApp(page, request));

/**
 * Expects the index screen to be showing after login. It taps through the menu and returns a lazy
 * locator without waiting for the target screen, so the caller's first assertion does the waiting.
 */
async function openBasic(page: Page, tile: '库区信息' | '仓库列表', pageId: 'basic-dept' | 'basic-depot') {
  await screen(page, 'index').getByRole('button', { name: '基本信息', exact: true }).click();
  await screen(page, 'basic-manager').getByRole('button', { name: tile, exact: true }).click();
  return screen(page, pageId);
}

/**
 * Reads each ring chart's canvas: painted pixels on the ring itself (and how many of them are
 * grey), and painted pixels well outside it, which only the slice labels and their connector
 * lines can have drawn.
 */
function chartPixels(page: Page) {
  // evaluateAll runs inside the page and takes one reading without waiting. Charts are painted
  // after the screen appears, so callers wrap this in expect.poll.
  return page.locator('.app-screen[data-page="basic-dept"] .dept-chart__canvas canvas').evaluateAll((canvases) =>
    canvases.map((node) => {
      const canvas = node as HTMLCanvasElement;
      const context = canvas.getContext('2d');
      // A canvas without a 2D context counts as nothing painted, which fails the ring threshold
      // and lets the poll try again.
      if (!context) return { ring: 0, grey: 0, labels: 0 };
      // These are the canvas's own pixels, not CSS pixels. All distances below are derived from
      // them, so the device pixel ratio does not shift the bands.
      const { width, height } = canvas;
      const pixels = context.getImageData(0, 0, width, height).data;
      // The expected outer radius of the ring is a quarter of the shorter side. A 400 × 300 canvas
      // gives 75, so the ring band runs from 56.25 to 71.25 and labels count from 86.25 outwards.
      const outer = Math.min(width, height) / 4;
      let ring = 0;
      let grey = 0;
      let labels = 0;
      for (let y = 0; y < height; y += 1) {
        for (let x = 0; x < width; x += 1) {
          // The image data holds four bytes per pixel, row by row. With a width of 400, the pixel
          // x = 2, y = 1 starts at (400 + 2) * 4 = 1608.
          const at = (y * width + x) * 4;
          // The fourth byte is alpha. Pixels less than half opaque are skipped, which drops the
          // transparent background and the faint edges of smoothed shapes.
          if ((pixels[at + 3] ?? 0) < 128) continue;
          const distance = Math.hypot(x - width / 2, y - height / 2);
          const [r = 0, g = 0, b = 0] = [pixels[at], pixels[at + 1], pixels[at + 2]];
          // The band stops short of both ring edges, and the gap between 0.95 and 1.15 is counted
          // nowhere, so a blurred rim cannot pass for a label. The total in the middle also falls
          // outside both counts.
          if (distance < outer * 0.95 && distance > outer * 0.75) {
            ring += 1;
            // Grey means the channels lie within 15 of each other and the pixel is not near white.
            // (230, 230, 230) counts, while (255, 255, 255) and a blue such as (80, 110, 200) do
            // not.
            if (Math.max(r, g, b) - Math.min(r, g, b) < 16 && r < 245) grey += 1;
          } else if (distance > outer * 1.15) labels += 1;
        }
      }
      return { ring, grey, labels };
    }),
  );
}

test.describe('reservoir-area information', () => {
  test('shows the area card and three ring charts drawn with labels around the stock total', async ({ page }) => {
    // The default user has to pick an area on the home screen before the area information is
    // opened. The keeper tests below go straight to the menu.
    await login(page);
    const home = screen(page, 'index');
    await home.getByRole('button', { name: '选择库区' }).click();
    await home.locator('.home__area', { hasText: '东湖库区' }).click();
    const dept = await openBasic(page, '库区信息', 'basic-dept');
    await expect(dept.locator('.title-bar__title')).toHaveText('库区信息');
    await expect(dept.getByTestId('dept-name')).toHaveText('东湖库区');
    await expect(dept.getByTestId('dept-address')).toHaveText('澄川市东湖区湖滨路18号');
    // An array passed to toHaveText fixes the number of elements as well as their order. Each
    // string is the value and its caption run together, so "11仓库个数" is the figure 11 above its
    // label.
    await expect(dept.locator('.dept-figure')).toHaveText(['11仓库个数', '2油罐个数', '91000 吨设计储量', '45259.766 吨实际储量']);
    await expect(dept.locator('.dept-chart__title')).toHaveText(['粮食性质(吨)', '粮食品种(吨)', '粮食等级(吨)']);
    // All three breakdowns must show the same total, which is also the actual storage figure
    // checked above.
    await expect(dept.locator('.dept-chart__centre')).toHaveText(['45259.766总量', '45259.766总量', '45259.766总量']);
    // Coloured slices must dominate: with 4000 ring pixels, fewer than 1000 may be grey. More than
    // 300 pixels outside the ring prove that labels were drawn. Polling gives the drawing time to
    // finish.
    await expect.poll(async () => (await chartPixels(page)).every((chart) => chart.ring > 500 && chart.grey < chart.ring / 4 && chart.labels > 300), { timeout: 10_000 }).toBe(true);

    const sent = await sentEnvelopes(page.request, '5101');
    // Looks at the last request for this interface and compares the listed fields, so further
    // envelope fields do not break the test. The deptId shows that the chosen area was asked for.
    expect(sent.at(-1)).toMatchObject({ interfaceId: '5101', sign: '10101', outId: '10101', data: { deptId: 101 } });

    // The charts follow the window: a landscape phone gets wider canvases.
    const widthBefore = await dept.locator('.dept-chart__canvas canvas').first().evaluate((c) => (c as HTMLCanvasElement).width);
    // The width has to be read before this call, since the comparison below needs the portrait
    // value.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => dept.locator('.dept-chart__canvas canvas').first().evaluate((c) => (c as HTMLCanvasElement).width)).toBeGreaterThan(widthBefore);
    await dept.getByRole('button', { name: '返回' }).click();
    await expect(screen(page, 'basic-manager')).toBeVisible();
    // Count zero means the screen has left the document, which is stricter than being hidden.
    await expect(dept).toHaveCount(0);
  });

  test('an area without a breakdown shows bare grey rings; a refusal keeps the placeholders', async ({ page, request }) => {
    await login(page, { username: 'keeper' });
    // The two replies are used in order: the first opening of the screen gets the empty breakdown
    // and the second gets the refusal.
    await script(
      request,
      'v35',
      '5101',
      { kind: 'json', body: { code: '0000', msg: '', data: { deptName: '东湖库区', deptAddress: '湖滨路', depotNum: 3, oilNum: 0, designStorage: 100, realStorage: 0, listFoodVariety: [] } } },
      { kind: 'refuse', msg: '服务维护中' },
    );
    const dept = await openBasic(page, '库区信息', 'basic-dept');
    await expect(dept.getByTestId('dept-name')).toHaveText('东湖库区');
    await expect(dept.locator('.dept-chart__total')).toHaveText(['0', '0', '0']);
    // Categories of zero tonnes make one grey ring each, with no "0%" labels around it.
    await expect.poll(async () => (await chartPixels(page)).every((chart) => chart.ring > 500 && chart.grey > chart.ring * 0.9 && chart.labels === 0), { timeout: 10_000 }).toBe(true);
    await dept.getByRole('button', { name: '返回' }).click();

    await screen(page, 'basic-manager').getByRole('button', { name: '库区信息', exact: true }).click();
    // The alert carries the screen's own text, not the 服务维护中 sent with the refusal.
    await dismissAlert(page, '暂无数据！');
    // The first visit showed 东湖库区, so the placeholder here proves that reopening does not carry
    // over the earlier area's data.
    await expect(dept.getByTestId('dept-name')).toHaveText('##');
    await expect(dept.locator('.dept-figure__value')).toHaveText(['0', '0', '0 吨', '0 吨']);
  });
});

test.describe('storehouse information list', () => {
  test('one card per storehouse with dashes for what the server does not know', async ({ page }) => {
    await login(page, { username: 'keeper' });
    const list = await openBasic(page, '仓库列表', 'basic-depot');
    await expect(list.locator('.title-bar__title')).toHaveText('仓库列表');
    const cards = list.locator('.depot-card');
    // The list mixes both kinds of store: 13 is the 11 storehouses plus the 2 oil tanks that the
    // area card counts.
    await expect(cards).toHaveCount(13);
    await expect(cards.nth(0).locator('.depot-card__heading')).toHaveText('仓库名称：1号筒仓');
    // The boxes are compared in order as type, state and stock, which is why index 2 below
    // addresses the stock figure.
    await expect(cards.nth(0).locator('.depot-card__box')).toHaveText(['立筒仓仓库类型', '气调中仓库状态', '6803180实际储量(KG)']);
    await expect(cards.nth(0).locator('.depot-card__footer')).toHaveText('粮食品种早籼稻保管员刘晓明');
    // An empty store shows 0; a storehouse without a stock figure or variety shows dashes.
    await expect(cards.nth(2).locator('.depot-card__value').nth(2)).toHaveText('0');
    // Missing stock must stay distinguishable from an empty store, so this card may not fall back
    // to 0 like the one at index 2.
    await expect(cards.nth(3).locator('.depot-card__value').nth(2)).toHaveText('--');
    await expect(cards.nth(3).locator('.depot-card__variety')).toHaveText('--');
    await expect(cards.nth(11).locator('.depot-card__keeper')).toHaveText('--');
  });

  test('an empty list shows the one placeholder card', async ({ page, request }) => {
    await login(page, { username: 'keeper' });
    await script(request, 'v35', '5102', { kind: 'json', body: { code: '0000', msg: '', data: [] } });
    const list = await openBasic(page, '仓库列表', 'basic-depot');
    // The data array is empty, so this one card is made by the screen itself and its fields are
    // all dashes.
    await expect(list.locator('.depot-card')).toHaveCount(1);
    await expect(list.locator('.depot-card__heading')).toHaveText('暂无仓库数据');
    await expect(list.locator('.depot-card__value')).toHaveText(['--', '--', '--']);
    await expect(list.locator('.depot-card__footer')).toHaveText('粮食品种--保管员--');
  });
});

/**
 * Starts from the index screen. The middle screen differs with the menu tile, so the second tap
 * searches whichever screen is visible instead of naming one.
 */
async function openPicker(page: Page, menuTile: string, pickerTile: string) {
  const home = screen(page, 'index');
  await home.getByRole('button', { name: menuTile, exact: true }).click();
  await page.locator('.app-screen').filter({ visible: true }).getByRole('button', { name: pickerTile, exact: true }).click();
  return screen(page, 'depot-list');
}

test.describe('storehouse picker', () => {
  test('ventilation lists the area storehouses with their pictures and state bands', async ({ page }) => {
    await login(page, { username: 'keeper' });
    const picker = await openPicker(page, '设备操作', '通风操作');
    // The title is built from the tapped tile's name plus a fixed ending. The grain test below
    // expects 粮情管理 in the same place.
    await expect(picker.locator('.title-bar__title')).toHaveText('通风操作-仓库列表');
    const tiles = picker.locator('.depot-tile');
    await expect(tiles).toHaveCount(13);
    await expect(tiles.locator('.depot-tile__name').first()).toHaveText('1号筒仓');
    await expect(tiles.nth(0).locator('.depot-tile__band')).toHaveText('气调中');
    await expect(tiles.nth(1).locator('.depot-tile__band')).toHaveText('满仓');
    await expect(tiles.nth(7).locator('.depot-tile__name')).toHaveText('1号油罐');

    // Pictures and bands are real files that loaded, chosen by the codes.
    const shown = await tiles.evaluateAll((nodes) =>
      nodes.map((node) => {
        // src is a full address, so the last path piece is taken and cut to two characters:
        // ".../b1.png" becomes "b1", and anything after the code is ignored.
        const img = node.querySelector('img') as HTMLImageElement;
        const band = node.querySelector('.depot-tile__band') as HTMLElement;
        // naturalWidth stays 0 until an image has loaded and decoded, so a broken picture shows up
        // as loaded: false. The band is a CSS background, whose computed value ends in something
        // like b8.png"), and the same two-character cut works on it.
        return { picture: img.src.split('/').pop()?.slice(0, 2), loaded: img.naturalWidth > 0, band: getComputedStyle(band).backgroundImage.split('/').pop()?.slice(0, 2) };
      }),
    );
    // The second and third tiles share a picture but differ in their band, which shows that the
    // two are chosen independently.
    expect(shown.slice(0, 3)).toEqual([
      { picture: 'b1', loaded: true, band: 'b8' },
      { picture: 'a9', loaded: true, band: 'b5' },
      { picture: 'a9', loaded: true, band: 'b6' },
    ]);
    expect(shown[7]).toMatchObject({ picture: 'b2' });
    // Three tiles a row.
    const rows = await tiles.evaluateAll((nodes) => nodes.slice(0, 4).map((n) => Math.round(n.getBoundingClientRect().top)));
    // Three equal top edges collapse to one set entry, so the first three tiles share a row. The
    // fourth must then start lower.
    expect(new Set(rows.slice(0, 3)).size).toBe(1);
    expect(rows[3]).toBeGreaterThan(rows[0] ?? 0);

    const sent = await sentEnvelopes(page.request, '5102');
    expect(sent.at(-1)).toMatchObject({ interfaceId: '5102', sign: '10102', outId: '10102', data: { deptId: 101 } });

    // A tap opens ventilation for that storehouse; backing out shows the same grid, not reloaded.
    const loads = sent.length;
    await tiles.nth(0).click();
    const ventilation = screen(page, 'device-verb');
    await expect(ventilation).toBeVisible();
    // Polled because the screen can be visible before its request is recorded. Until then the
    // optional access gives undefined and the poll goes on.
    await expect.poll(async () => (await sentEnvelopes(page.request, '5401')).at(-1)?.data).toMatchObject({ depotId: 10101 });
    await page.goBack();
    await expect(ventilation).toHaveCount(0);
    await expect(picker).toBeVisible();
    await expect(tiles).toHaveCount(13);
    // An unchanged number of list requests proves that going back reused the grid instead of
    // fetching it again.
    expect(await sentEnvelopes(page.request, '5102')).toHaveLength(loads);
    await picker.getByRole('button', { name: '返回' }).click();
    await expect(screen(page, 'device-manager')).toBeVisible();
  });

  test('an empty list is reported and leaves the grid empty', async ({ page, request }) => {
    await login(page, { username: 'keeper' });
    await script(request, 'v35', '5102', { kind: 'json', body: { code: '0000', msg: '', data: [] } });
    const picker = await openPicker(page, '综合粮情', '粮情管理');
    // Unlike the information list, which draws a placeholder card for an empty answer, the picker
    // raises an alert and draws no tile.
    await dismissAlert(page, '未获取到仓库列表，请重试！');
    await expect(picker.locator('.title-bar__title')).toHaveText('粮情管理-仓库列表');
    await expect(picker.locator('.depot-tile')).toHaveCount(0);
  });

  test('a refusal shows the server message; a transport failure asks to log in again', async ({ page, request }) => {
    await login(page, { username: 'keeper' });
    // Queued for two visits: the refusal answers the first opening and the HTTP error answers the
    // second one from the device menu.
    await script(request, 'v35', '5102', { kind: 'refuse', msg: '库区编号无效' }, { kind: 'http500' });
    const picker = await openPicker(page, '设备操作', '温控操作');
    await dismissAlert(page, '库区编号无效');
    await picker.getByRole('button', { name: '返回' }).click();
    await screen(page, 'device-manager').getByRole('button', { name: '温控操作', exact: true }).click();
    await dismissAlert(page, '系统繁忙,请重新登录尝试！');
    await expect(picker.locator('.depot-tile')).toHaveCount(0);
  });
});

/**
 * Names count from 1 and ids from 20 000, so index 2 is P3号仓 with id 20002. The records have no
 * stock figure, which is why the list shows dashes for it.
 */
const storehouses = (count: number) => Array.from({ length: count }, (_, i) => ({ id: 20_000 + i, name: `P${i + 1}号仓`, depotType: '01', depotStatus: '02', depotStatusName: '满仓' }));

test.describe('long storehouse lists', () => {
  test('10 000 storehouses in the list: the first cards show, the rest come as it scrolls, and taps are answered', async ({ page, request }) => {
    await login(page, { username: 'keeper' });
    await script(request, 'v35', '5102', { kind: 'json', body: { code: '0000', msg: '', data: storehouses(10_000) } });
    const list = await openBasic(page, '仓库列表', 'basic-depot');
    const headings = list.locator('.depot-card__heading');
    await expect(headings.first()).toHaveText('仓库名称：P1号仓');
    await expect(headings.first()).toBeInViewport();
    await expect(list.locator('.depot-card__value').first()).toHaveText('--');

    const area = list.locator('.scroll-area');
    // scrollHeight is read afresh on each pass. When more cards have been appended since the last
    // pass, the next one reaches the new end.
    for (let i = 0; i < 4; i += 1) await area.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // Exactly one match means the card has been added and was not added twice.
    await expect(headings.filter({ hasText: /^仓库名称：P60号仓$/ })).toHaveCount(1);

    await list.getByRole('button', { name: '返回' }).click();
    // Leaving must still work with the long list loaded, within the normal assertion timeout.
    await expect(screen(page, 'basic-manager')).toBeVisible();
    await expect(list).toHaveCount(0);
  });

  test('10 000 storehouses in the picker: a tap on one opens it for that storehouse', async ({ page, request }) => {
    await login(page, { username: 'keeper' });
    await script(request, 'v35', '5102', { kind: 'json', body: { code: '0000', msg: '', data: storehouses(10_000) } });
    const picker = await openPicker(page, '设备操作', '通风操作');
    const tiles = picker.locator('.depot-tile');
    await expect(tiles.first().locator('.depot-tile__name')).toHaveText('P1号仓');
    // Takes the shorter side of each of the first twelve tiles and keeps the smallest, so one tile
    // that is too narrow or too low for a finger fails the check.
    const smallest = await tiles.evaluateAll((nodes) => Math.min(...nodes.slice(0, 12).map((node) => Math.min(node.getBoundingClientRect().width, node.getBoundingClientRect().height))));
    expect(smallest).toBeGreaterThanOrEqual(44);
    // Index 2 is the third generated record, hence the id 20002 expected in the device request.
    await tiles.nth(2).click();
    await expect(screen(page, 'device-verb')).toBeVisible();
    await expect.poll(async () => (await sentEnvelopes(page.request, '5401')).at(-1)?.data).toMatchObject({ depotId: 20_002 });
  });
});

test.describe('before and after a failed load', () => {
  test('while 5101 is out the area screen shows its placeholders around bare grey rings', async ({ page, request }) => {
    await login(page, { username: 'keeper' });
    // The reply is held back for four seconds and then the normal answer arrives, which gives the
    // test a window to look at the unfilled screen.
    await script(request, 'v35', '5101', { kind: 'delay', ms: 4_000 });
    const dept = await openBasic(page, '库区信息', 'basic-dept');
    await expect(dept.getByTestId('dept-name')).toHaveText('##');
    await expect(dept.locator('.dept-chart__total')).toHaveText(['0', '0', '0']);
    // The timeout must stay below the four-second delay. A longer poll could run on into the real
    // data, where grey rings are no longer expected.
    await expect.poll(async () => (await chartPixels(page)).every((chart) => chart.ring > 500 && chart.grey > chart.ring * 0.9 && chart.labels === 0), { timeout: 3_000 }).toBe(true);
    // This timeout has to outlast the delay, because the name changes once the held reply is
    // delivered.
    await expect(dept.getByTestId('dept-name')).toHaveText('东湖库区', { timeout: 10_000 });
    await expect.poll(async () => (await chartPixels(page)).every((chart) => chart.grey < chart.ring / 4 && chart.labels > 300), { timeout: 10_000 }).toBe(true);
  });

  // One test is registered per row, and the label keeps their titles distinct. The last column is
  // a selector that matches after a successful load. The area name element exists with ## even
  // after a failure, so its selector also demands the text.
  for (const [label, menu, tile, pageId, alert, shown] of [
    ['the storehouse list', '基本信息', '仓库列表', 'basic-depot', '系统繁忙,请重新登录尝试！', '.depot-card'],
    ['the storehouse picker', '设备操作', '通风操作', 'depot-list', '系统繁忙,请重新登录尝试！', '.depot-tile'],
    ['the area figures', '基本信息', '库区信息', 'basic-dept', '系统繁忙,请重试！', '[data-testid="dept-name"]:text("东湖库区")'],
  ] as const) {
    test(`${label}: after the alert, "重新加载" asks again and shows what came`, async ({ page, request }) => {
      await login(page, { username: 'keeper' });
      // A single failure is queued, so the first request fails and the retry gets the normal
      // answer. The area screen loads through 5101 and the two storehouse screens through 5102.
      await script(request, 'v35', pageId === 'basic-dept' ? '5101' : '5102', { kind: 'http500' });
      await screen(page, 'index').getByRole('button', { name: menu, exact: true }).click();
      await page.locator('.app-screen').filter({ visible: true }).getByRole('button', { name: tile, exact: true }).click();
      const opened = screen(page, pageId);
      await dismissAlert(page, alert);
      const retry = opened.getByRole('button', { name: '重新加载' });
      await expect(retry).toBeVisible();
      // Counted after the alert, so the failed request is included and the retry must add exactly
      // one more.
      const calls = (await sentEnvelopes(page.request, pageId === 'basic-dept' ? '5101' : '5102')).length;
      await retry.click();
      await expect(opened.locator(shown).first()).toBeVisible();
      await expect(retry).toHaveCount(0);
      expect(await sentEnvelopes(page.request, pageId === 'basic-dept' ? '5101' : '5102')).toHaveLength(calls + 1);
    });
  }
});

test.describe('long server texts', () => {
  // A one-character word gives 50 + 150 = 200 characters. The run of W has no place to break, so
  // it overflows unless the styles allow breaking inside a word.
  const long = (word: string) => word.repeat(50) + 'W'.repeat(150);

  /** Every element of `selector` lies inside its `within` ancestor, and that one inside the screen. */
  function staysInside(page: Page, selector: string, within: string) {
    // The callback runs in the browser and cannot see outer variables, so within is handed over as
    // an argument.
    return page.locator(selector).evaluateAll(
      (nodes, within) =>
        nodes.every((node) => {
          const box = node.getBoundingClientRect();
          const outer = (node.closest(within) as HTMLElement).getBoundingClientRect();
          // Half a pixel of slack absorbs fractional layout, and one pixel covers the rounding of
          // scrollWidth. The scrollWidth test catches text that spills out of an element whose own
          // box still fits.
          return box.left >= outer.left - 0.5 && box.right <= outer.right + 0.5 && outer.right <= window.innerWidth + 0.5 && node.scrollWidth <= node.clientWidth + 1;
        }),
      within,
    );
  }

  test('names, states and keepers of 200 characters wrap inside their cards, boxes and tiles', async ({ page, request }) => {
    await login(page, { username: 'keeper' });
    const record = { id: 10101, name: long('仓'), depotType: '01', depotTypeName: long('型'), depotStatus: '02', depotStatusName: long('态'), storageReal: 1, foodVarietyName: long('种'), storeKeeperName: long('员') };
    // The first reply feeds the list with two cards and the second feeds the picker with one tile.
    // The second record gets its own id so that the two stay distinct.
    await script(request, 'v35', '5102', { kind: 'json', body: { code: '0000', msg: '', data: [record, { ...record, id: 10102 }] } }, { kind: 'json', body: { code: '0000', msg: '', data: [record] } });
    const list = await openBasic(page, '仓库列表', 'basic-depot');
    // This waits until the long texts are on the page. staysInside measures once and does not
    // wait, so it has to come afterwards.
    await expect(list.locator('.depot-card__keeper').first()).toHaveText(long('员'));
    const card = '.app-screen[data-page="basic-depot"] .depot-card';
    expect(await staysInside(page, `${card} .depot-card__box`, '.depot-card')).toBe(true);
    expect(await staysInside(page, `${card} .depot-card__item`, '.depot-card')).toBe(true);
    expect(await staysInside(page, `${card} .depot-card__heading`, '.depot-card')).toBe(true);
    // The three boxes keep their shares of the row.
    const widths = await list.locator('.depot-card').first().locator('.depot-card__box').evaluateAll((nodes) => nodes.map((n) => Math.round(n.getBoundingClientRect().width)));
    // Equal rounded widths show that a long text in one box does not squeeze the others.
    expect(new Set(widths).size).toBe(1);
    await list.getByRole('button', { name: '返回' }).click();
    // Two steps back lead to the index screen, where openPicker has to start.
    await screen(page, 'basic-manager').getByRole('button', { name: '返回' }).click();

    const picker = await openPicker(page, '设备操作', '通风操作');
    await expect(picker.locator('.depot-tile__band')).toHaveText(long('态'));
    const tile = '.app-screen[data-page="depot-list"] .depot-tile';
    expect(await staysInside(page, `${tile} .depot-tile__name`, '.depot-tile')).toBe(true);
    expect(await staysInside(page, `${tile} .depot-tile__band`, '.depot-tile')).toBe(true);
  });

  test('a 200-character area name and address wrap inside the area card', async ({ page, request }) => {
    await login(page, { username: 'keeper' });
    // The reply has no variety breakdown, since this test looks at the card's name and address
    // lines alone.
    await script(request, 'v35', '5101', { kind: 'json', body: { code: '0000', msg: '', data: { deptName: long('区'), deptAddress: long('址'), depotNum: 1, oilNum: 0, designStorage: 10, realStorage: 5 } } });
    const dept = await openBasic(page, '库区信息', 'basic-dept');
    await expect(dept.getByTestId('dept-name')).toHaveText(long('区'));
    expect(await staysInside(page, '.app-screen[data-page="basic-dept"] .dept-card__line', '.dept-card')).toBe(true);
  });
});
