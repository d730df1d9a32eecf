import { dismissAlert, expect, login, openApp, screen, script, sentEnvelopes, test } from './support';
import type { Page } from '@playwright/test';

test.beforeEach(async ({ page, request }) => openApp(page, request));

async function openBasic(page: Page, tile: '库区信息' | '仓库列表', pageId: 'basic-dept' | 'basic-depot') {
  await screen(page, 'index').getByRole('button', { name: '基本信息', exact: true }).click();
  await screen(page, 'basic-manager').getByRole('button', { name: tile, exact: true }).click();
  return screen(page, pageId);
}

/**
 * Reads each ring chart's canvas: coloured pixels on the ring itself, and coloured pixels well
 * outside it, which only the slice labels and their connector lines can have drawn.
 */
function chartPixels(page: Page) {
  return page.locator('.app-screen[data-page="basic-dept"] .dept-chart__canvas canvas').evaluateAll((canvases) =>
    canvases.map((node) => {
      const canvas = node as HTMLCanvasElement;
      const context = canvas.getContext('2d');
      if (!context) return { ring: 0, labels: 0 };
      const { width, height } = canvas;
      const pixels = context.getImageData(0, 0, width, height).data;
      const outer = Math.min(width, height) / 4;
      let ring = 0;
      let labels = 0;
      for (let y = 0; y < height; y += 1) {
        for (let x = 0; x < width; x += 1) {
          const at = (y * width + x) * 4;
          if ((pixels[at + 3] ?? 0) < 128) continue;
          const distance = Math.hypot(x - width / 2, y - height / 2);
          if (distance < outer * 0.95 && distance > outer * 0.75) ring += 1;
          else if (distance > outer * 1.15) labels += 1;
        }
      }
      return { ring, labels };
    }),
  );
}

test.describe('reservoir-area information', () => {
  test('shows the area card and three ring charts drawn with labels around the stock total', async ({ page }) => {
    await login(page);
    const home = screen(page, 'index');
    await home.getByRole('button', { name: '选择库区' }).click();
    await home.locator('.home__area', { hasText: '东湖库区' }).click();
    const dept = await openBasic(page, '库区信息', 'basic-dept');
    await expect(dept.locator('.title-bar__title')).toHaveText('库区信息');
    await expect(dept.getByTestId('dept-name')).toHaveText('东湖库区');
    await expect(dept.getByTestId('dept-address')).toHaveText('澄川市东湖区湖滨路18号');
    await expect(dept.locator('.dept-figure')).toHaveText(['11仓库个数', '2油罐个数', '91000 吨设计储量', '45259.766 吨实际储量']);
    await expect(dept.locator('.dept-chart__title')).toHaveText(['粮食性质(吨)', '粮食品种(吨)', '粮食等级(吨)']);
    await expect(dept.locator('.dept-chart__centre')).toHaveText(['45259.766总量', '45259.766总量', '45259.766总量']);
    await expect.poll(async () => (await chartPixels(page)).every((chart) => chart.ring > 500 && chart.labels > 300), { timeout: 10_000 }).toBe(true);

    const sent = await sentEnvelopes(page.request, '5101');
    expect(sent.at(-1)).toMatchObject({ interfaceId: '5101', sign: '10101', outId: '10101', data: { deptId: 101 } });

    // The charts follow the window: a landscape phone gets wider canvases.
    const widthBefore = await dept.locator('.dept-chart__canvas canvas').first().evaluate((c) => (c as HTMLCanvasElement).width);
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => dept.locator('.dept-chart__canvas canvas').first().evaluate((c) => (c as HTMLCanvasElement).width)).toBeGreaterThan(widthBefore);
    await dept.getByRole('button', { name: '返回' }).click();
    await expect(screen(page, 'basic-manager')).toBeVisible();
    await expect(dept).toHaveCount(0);
  });

  test('an area without a breakdown keeps its zero-valued categories; a refusal keeps the placeholders', async ({ page, request }) => {
    await login(page, { username: 'keeper' });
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
    // Zero-valued slices still make a full ring with their labels.
    await expect.poll(async () => (await chartPixels(page)).every((chart) => chart.ring > 500 && chart.labels > 300), { timeout: 10_000 }).toBe(true);
    await dept.getByRole('button', { name: '返回' }).click();

    await screen(page, 'basic-manager').getByRole('button', { name: '库区信息', exact: true }).click();
    await dismissAlert(page, '暂无数据！');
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
    await expect(cards).toHaveCount(13);
    await expect(cards.nth(0).locator('.depot-card__heading')).toHaveText('仓库名称：1号筒仓');
    await expect(cards.nth(0).locator('.depot-card__box')).toHaveText(['立筒仓仓库类型', '气调中仓库状态', '6803180实际储量(KG)']);
    await expect(cards.nth(0).locator('.depot-card__footer')).toHaveText('粮食品种早籼稻保管员刘晓明');
    // An empty store shows 0; a storehouse without a stock figure or variety shows dashes.
    await expect(cards.nth(2).locator('.depot-card__value').nth(2)).toHaveText('0');
    await expect(cards.nth(3).locator('.depot-card__value').nth(2)).toHaveText('--');
    await expect(cards.nth(3).locator('.depot-card__variety')).toHaveText('--');
    await expect(cards.nth(11).locator('.depot-card__keeper')).toHaveText('--');
  });

  test('an empty list shows the one placeholder card', async ({ page, request }) => {
    await login(page, { username: 'keeper' });
    await script(request, 'v35', '5102', { kind: 'json', body: { code: '0000', msg: '', data: [] } });
    const list = await openBasic(page, '仓库列表', 'basic-depot');
    await expect(list.locator('.depot-card')).toHaveCount(1);
    await expect(list.locator('.depot-card__heading')).toHaveText('暂无仓库数据');
    await expect(list.locator('.depot-card__value')).toHaveText(['--', '--', '--']);
    await expect(list.locator('.depot-card__footer')).toHaveText('粮食品种--保管员--');
  });
});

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
        const img = node.querySelector('img') as HTMLImageElement;
        const band = node.querySelector('.depot-tile__band') as HTMLElement;
        return { picture: img.src.split('/').pop()?.slice(0, 2), loaded: img.naturalWidth > 0, band: getComputedStyle(band).backgroundImage.split('/').pop()?.slice(0, 2) };
      }),
    );
    expect(shown.slice(0, 3)).toEqual([
      { picture: 'b1', loaded: true, band: 'b8' },
      { picture: 'a9', loaded: true, band: 'b5' },
      { picture: 'a9', loaded: true, band: 'b6' },
    ]);
    expect(shown[7]).toMatchObject({ picture: 'b2' });
    // Three tiles a row.
    const rows = await tiles.evaluateAll((nodes) => nodes.slice(0, 4).map((n) => Math.round(n.getBoundingClientRect().top)));
    expect(new Set(rows.slice(0, 3)).size).toBe(1);
    expect(rows[3]).toBeGreaterThan(rows[0] ?? 0);

    const sent = await sentEnvelopes(page.request, '5102');
    expect(sent.at(-1)).toMatchObject({ interfaceId: '5102', sign: '10102', outId: '10102', data: { deptId: 101 } });

    // A tap opens ventilation for that storehouse; backing out shows the same grid, not reloaded.
    const loads = sent.length;
    await tiles.nth(0).click();
    const ventilation = screen(page, 'device-verb');
    await expect(ventilation).toBeVisible();
    await expect.poll(async () => (await sentEnvelopes(page.request, '5401')).at(-1)?.data).toMatchObject({ depotId: 10101 });
    await page.goBack();
    await expect(ventilation).toHaveCount(0);
    await expect(picker).toBeVisible();
    await expect(tiles).toHaveCount(13);
    expect(await sentEnvelopes(page.request, '5102')).toHaveLength(loads);
    await picker.getByRole('button', { name: '返回' }).click();
    await expect(screen(page, 'device-manager')).toBeVisible();
  });

  test('an empty list is reported and leaves the grid empty', async ({ page, request }) => {
    await login(page, { username: 'keeper' });
    await script(request, 'v35', '5102', { kind: 'json', body: { code: '0000', msg: '', data: [] } });
    const picker = await openPicker(page, '综合粮情', '粮情管理');
    await dismissAlert(page, '未获取到仓库列表，请重试！');
    await expect(picker.locator('.title-bar__title')).toHaveText('粮情管理-仓库列表');
    await expect(picker.locator('.depot-tile')).toHaveCount(0);
  });

  test('a refusal shows the server message; a transport failure asks to log in again', async ({ page, request }) => {
    await login(page, { username: 'keeper' });
    await script(request, 'v35', '5102', { kind: 'refuse', msg: '库区编号无效' }, { kind: 'http500' });
    const picker = await openPicker(page, '设备操作', '温控操作');
    await dismissAlert(page, '库区编号无效');
    await picker.getByRole('button', { name: '返回' }).click();
    await screen(page, 'device-manager').getByRole('button', { name: '温控操作', exact: true }).click();
    await dismissAlert(page, '系统繁忙,请重新登录尝试！');
    await expect(picker.locator('.depot-tile')).toHaveCount(0);
  });
});
