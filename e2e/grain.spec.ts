import type { Locator, Page } from '@playwright/test';
import { measurementDelayMs } from '../sim/data/grain';
import { dismissAlert, expect, login, openApp, recordedCalls, screen, script, sentEnvelopes, test } from './support';

const GATHER_SENT = '采集命令发送成功，请等待10秒重新打开此页面查看采集数据！';

test.beforeEach(async ({ page, request }) => openApp(page, request));

/** Logs in as the company-level user, picks 东湖库区 and opens the grain-condition menu. */
async function grainMenu(page: Page): Promise<Locator> {
  await login(page);
  const home = screen(page, 'index');
  await home.getByRole('button', { name: '选择库区' }).click();
  await home.locator('.home__area', { hasText: '东湖库区' }).click();
  await home.getByRole('button', { name: '综合粮情', exact: true }).click();
  return screen(page, 'grain-manager');
}

/** From the menu through the storehouse picker to the real-time screen of one storehouse. */
async function openStorehouse(page: Page, name: string): Promise<Locator> {
  const picker = screen(page, 'depot-list');
  if (!(await picker.isVisible())) await screen(page, 'grain-manager').getByRole('button', { name: '粮情管理' }).click();
  await expect(picker.locator('.title-bar__title')).toHaveText('粮情管理-仓库列表');
  await picker.locator('.depot-tile').filter({ has: page.locator('.depot-tile__name', { hasText: new RegExp(`^${name}$`) }) }).click();
  const detail = screen(page, 'grain-detail');
  await expect(detail.locator('.title-bar__title')).toHaveText(`${name}粮情详细`);
  await expect(detail.getByTestId('receive-date')).not.toHaveText('暂无检测数据');
  return detail;
}

const gridRows = (where: Locator) => where.locator('.grain-grid__row');
const rowTexts = (row: Locator) => row.locator('.grain-grid__cell').allInnerTexts();

/** "yyyy-MM-dd HH:mm:ss" in China time, as the depot writes its reading times. */
const chinaTime = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().replace('T', ' ').slice(0, 19);

test('a keeper opens a flat storehouse, reads the grid layer by layer', async ({ page }) => {
  await grainMenu(page);
  const detail = await openStorehouse(page, 'P1号仓');
  expect((await sentEnvelopes(page.request, '5301')).at(-1)).toMatchObject({ interfaceId: '5301', sign: '10301', outId: '10301', data: { deptId: 101, depotId: 10102 } });

  // 4-6-10: four layers, six rows, ten columns.
  await expect(detail.getByTestId('layer-row')).toHaveCount(4);
  await expect(detail.getByRole('radio', { name: '一层' })).toHaveAttribute('aria-checked', 'true');
  await expect(detail.getByTestId('grid-heading')).toHaveText('1层详细粮情');
  const rows = gridRows(detail);
  await expect(rows).toHaveCount(7);
  // Columns in sight are drawn; the rest comes as the block scrolls sideways.
  expect((await rowTexts(rows.first())).slice(0, 7)).toEqual(['行/列', '1列', '2列', '3列', '4列', '5列', '6列']);
  const layerOne = await rowTexts(rows.nth(1));
  expect(layerOne[0]).toBe('1行');
  expect(layerOne.slice(1).every((cell) => /^-?\d+(\.\d)?$/.test(cell) || cell === '备用')).toBe(true);

  // The grid is wider than the phone and scrolls sideways as one block; no cell is under 60 px.
  const grid = detail.getByTestId('grain-grid');
  const { scrollWidth, clientWidth } = await grid.evaluate((el) => ({ scrollWidth: el.scrollWidth, clientWidth: el.clientWidth }));
  expect(scrollWidth).toBeGreaterThanOrEqual(11 * 60);
  expect(scrollWidth).toBeGreaterThan(clientWidth);
  const widths = await detail.locator('.grain-grid__cell').evaluateAll((cells) => cells.map((c) => c.getBoundingClientRect().width));
  expect(Math.min(...widths)).toBeGreaterThanOrEqual(59.5);
  await grid.evaluate((el) => (el.scrollLeft = el.scrollWidth));
  await expect.poll(async () => (await rowTexts(rows.first())).at(-1)).toBe('10列');
  await grid.evaluate((el) => (el.scrollLeft = 0));
  await expect.poll(async () => (await rowTexts(rows.first()))[0]).toBe('行/列');

  await detail.getByRole('radio', { name: '二层' }).click();
  await expect(detail.getByTestId('grid-heading')).toHaveText('2层详细粮情');
  await expect(detail.getByRole('radio', { name: '二层' })).toHaveAttribute('aria-checked', 'true');
  await expect(detail.getByRole('radio', { name: '一层' })).toHaveAttribute('aria-checked', 'false');
  expect(await rowTexts(rows.nth(1))).not.toEqual(layerOne);
  await expect(rows).toHaveCount(7);
});

test('"粮情采集" asks for a measurement; reopened after the delay the screen shows the new reading', async ({ page }) => {
  const delay = measurementDelayMs();
  test.setTimeout(delay + 45_000);
  await grainMenu(page);
  let detail = await openStorehouse(page, 'P1号仓');
  const before = await detail.getByTestId('receive-date').innerText();

  await detail.getByRole('button', { name: '粮情采集' }).click();
  await dismissAlert(page, GATHER_SENT);
  const calls = await recordedCalls(page.request, 'interfaceId=5303');
  expect(calls.at(-1)?.envelope).toMatchObject({ interfaceId: '5303', sign: '10303', outId: '10303', data: { deptId: 101, depotId: 10102 } });
  const requestedAt = Date.parse(calls.at(-1)?.receivedAt ?? '');

  // The screen never asks again by itself: the user leaves and reopens it.
  await expect.poll(async () => {
    await detail.getByRole('button', { name: '返回' }).click();
    detail = await openStorehouse(page, 'P1号仓');
    return detail.getByTestId('receive-date').innerText();
  }, { timeout: delay + 20_000, intervals: [1_000] }).not.toBe(before);
  const shown = Date.parse(`${(await detail.getByTestId('receive-date').innerText()).replace(' ', 'T')}+08:00`);
  expect(Math.abs(shown - (requestedAt + delay))).toBeLessThanOrEqual(1_000);
  expect(chinaTime(shown)).toBe(await detail.getByTestId('receive-date').innerText());
});

test('the two failure texts of the real-time screen', async ({ page }) => {
  await grainMenu(page);
  await script(page.request, 'v35', '5301', { kind: 'http500' });
  await screen(page, 'grain-manager').getByRole('button', { name: '粮情管理' }).click();
  await screen(page, 'depot-list').locator('.depot-tile', { hasText: 'P2号仓' }).click();
  await dismissAlert(page, '系统繁忙,请重新登录尝试！');
  const detail = screen(page, 'grain-detail');
  await expect(detail.getByTestId('receive-date')).toHaveText('暂无检测数据');
  await expect(detail.getByTestId('layer-row')).toHaveText([/^一层/, /^二层/, /^三层/, /^四层/, /^五层/]);
  await script(page.request, 'v35', '5303', { kind: 'nonjson' }, { kind: 'refuse', msg: '采集设备离线' });
  await detail.getByRole('button', { name: '粮情采集' }).click();
  await dismissAlert(page, '系统繁忙,请重试！');
  await detail.getByRole('button', { name: '粮情采集' }).click();
  await dismissAlert(page, '采集设备离线');
});

test('history: a month back, another storehouse, a past silo reading in full', async ({ page }) => {
  await grainMenu(page);
  const detail = await openStorehouse(page, '1号筒仓');
  await expect(gridRows(detail).first().locator('.grain-grid__cell').first()).toHaveText('圈/根');
  await detail.getByRole('button', { name: '历史数据' }).click();

  const history = screen(page, 'grain-history');
  const now = new Date(Date.now() + 8 * 3_600_000);
  const month = (offset: number) => {
    const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + offset, 1));
    return { text: `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`, days: new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate() };
  };
  await expect(history.locator('.title-bar__title')).toHaveText('历史数据');
  await expect(history.getByTestId('month-field')).toHaveText(month(0).text);
  await expect(history.getByTestId('depot-field')).toHaveText('1号筒仓');
  // One reading a day at 08:00, up to now.
  const readingsSoFar = now.getUTCDate() - (now.getUTCHours() < 8 ? 1 : 0);
  await expect(history.getByTestId('history-card')).toHaveCount(Math.max(1, readingsSoFar));

  await history.getByRole('button', { name: '上一月' }).click();
  await expect(history.getByTestId('month-field')).toHaveText(month(-1).text);
  await expect(history.getByTestId('history-card')).toHaveCount(month(-1).days);
  expect((await sentEnvelopes(page.request, '5302')).at(-1)).toMatchObject({ sign: '10302', data: { deptId: 101, depotId: 10101, dateTime: month(-1).text } });

  // The month picker confirmed on the same month asks nothing.
  const queries = (await sentEnvelopes(page.request, '5302')).length;
  await history.getByTestId('month-field').click();
  await page.locator('.van-picker').filter({ visible: true }).getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.van-picker').filter({ visible: true })).toHaveCount(0);
  expect(await sentEnvelopes(page.request, '5302')).toHaveLength(queries);

  const card = history.getByTestId('history-card').nth(2);
  const time = (await card.locator('.grain-history__card-head span').innerText()).replace('检测时间: ', '');
  await card.getByRole('button', { name: '查看详情' }).click();
  const past = screen(page, 'grain-detail-his');
  await expect(past.locator('.title-bar__title')).toHaveText('1号筒仓粮情详细');
  await expect(past.getByTestId('receive-date')).toHaveText(time);
  await expect(past.getByTestId('grid-heading')).toHaveText('1层详细粮情');
  const rows = gridRows(past);
  await expect(rows).toHaveCount(4);
  const circleOne = await rowTexts(rows.nth(1));
  expect(circleOne.slice(0, 1)).toEqual(['1圈']);
  expect(circleOne.length).toBeGreaterThan(5);
  expect(circleOne.slice(2)).toEqual(Array(circleOne.length - 2).fill('/'));
  await past.getByRole('radio', { name: '三层' }).click();
  await expect(past.getByTestId('grid-heading')).toHaveText('3层详细粮情');
  await past.getByRole('button', { name: '返回' }).click();

  // Another storehouse changes the field only; "查询" brings its readings.
  await history.getByTestId('depot-field').click();
  const picker = page.locator('.van-picker').filter({ visible: true });
  await picker.locator('.van-picker-column__item', { hasText: /^P2号仓$/ }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(history.getByTestId('depot-field')).toHaveText('P2号仓');
  await expect(history.getByTestId('history-card').first()).toContainText(time.slice(0, 7));
  await history.getByRole('button', { name: '查询' }).click();
  await expect.poll(async () => (await sentEnvelopes(page.request, '5302')).at(-1)).toMatchObject({ data: { depotId: 10103, dateTime: month(-1).text } });
  await expect(history.getByTestId('history-card')).toHaveCount(month(-1).days);
  await history.getByTestId('history-card').first().getByRole('button', { name: '查看详情' }).click();
  await expect(screen(page, 'grain-detail-his').locator('.title-bar__title')).toHaveText('P2号仓粮情详细');
});

test('a 5-20-40 grid draws what is in sight and follows the user across it', async ({ page }) => {
  await grainMenu(page);
  const detail = await openStorehouse(page, 'P2号仓');
  const grid = detail.getByTestId('grain-grid');
  const labels = () => detail.locator('.grain-grid__row:not(.grain-grid__head) .grain-grid__cell:first-child').allInnerTexts();
  const head = () => detail.locator('.grain-grid__head .grain-grid__cell').allInnerTexts();

  // The block keeps the size of all 41 columns and 21 lines, whatever part of it is drawn.
  expect(await grid.evaluate((el) => el.scrollWidth)).toBeGreaterThanOrEqual(41 * 60);
  expect((await head()).slice(0, 3)).toEqual(['行/列', '1列', '2列']);
  expect((await head()).length).toBeLessThan(15);

  await grid.evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await expect.poll(async () => (await labels()).at(-1)).toBe('20行');
  await grid.evaluate((el) => (el.scrollLeft = el.scrollWidth));
  await expect.poll(async () => (await head()).at(-1)).toBe('40列');
  expect(await head()).not.toContain('行/列');
  const lastLine = await rowTexts(gridRows(detail).last());
  expect(lastLine.length).toBeGreaterThan(3);
  expect(lastLine.every((cell) => /^-?\d+(\.\d)?$/.test(cell) || cell === '备用')).toBe(true);

  // Another layer keeps the part in sight.
  await detail.getByRole('radio', { name: '五层' }).scrollIntoViewIfNeeded();
  await detail.getByRole('radio', { name: '五层' }).click();
  await expect(detail.getByTestId('grid-heading')).toHaveText('5层详细粮情');
  await expect.poll(async () => (await head()).at(-1)).toBe('40列');
});

test('history: a month without readings shows the placeholder card, whose arrow opens nothing', async ({ page }) => {
  await grainMenu(page);
  const detail = await openStorehouse(page, 'P1号仓');
  await detail.getByRole('button', { name: '历史数据' }).click();
  const history = screen(page, 'grain-history');
  await expect(history.getByTestId('history-card').first()).not.toContainText('暂无检测数据');
  await history.getByRole('button', { name: '下一月' }).click();
  const card = history.getByTestId('history-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('检测时间: 暂无检测数据');
  await expect(card.locator('.grain-history__value')).toHaveText(['--℃', '--℃', '--℃']);
  await expect(card.locator('.air-group__line')).toHaveText(['仓内温 --℃', '仓内湿 --%', '仓外温 --℃', '仓外湿 --%']);
  await card.getByRole('button', { name: '查看详情' }).click();
  await expect(screen(page, 'grain-detail-his')).toHaveCount(0);
});

test('gas list: formulas with subscripts, a measurement request, the placeholder card', async ({ page }) => {
  const menu = await grainMenu(page);
  await menu.getByRole('button', { name: '气体管理' }).click();
  const gas = screen(page, 'grain-gas');
  await expect(gas.locator('.title-bar__title')).toHaveText('气体管理');
  const cards = gas.getByTestId('gas-card');
  await expect(cards).toHaveCount(13);
  await expect(cards.first().locator('.measure-card__name')).toHaveText('仓库名称: 1号筒仓');
  expect(await cards.first().locator('.measure-card__caption').evaluateAll((els) => els.map((el) => el.innerHTML))).toEqual([
    'CO<sub>2</sub> 浓度',
    'PH<sub>3</sub> 浓度',
    'O<sub>2</sub> 浓度',
    'N<sub>2</sub> 浓度',
  ]);
  await expect(cards.first().locator('.measure-card__value').first()).toHaveText(/^\d+ PPM$/);
  await cards.nth(1).getByRole('button', { name: '气体采集' }).click();
  await dismissAlert(page, GATHER_SENT);
  expect((await sentEnvelopes(page.request, '5305')).at(-1)).toMatchObject({ sign: '10305', data: { deptId: 101, depotId: 10102 } });
  await gas.getByRole('button', { name: '返回' }).click();

  await script(page.request, 'v35', '5304', { kind: 'refuse', msg: '气体检测服务未启用' });
  await menu.getByRole('button', { name: '气体管理' }).click();
  await dismissAlert(page, '气体检测服务未启用');
  await expect(cards).toHaveCount(1);
  await expect(cards.locator('.measure-card__name')).toHaveText('仓库名称: 暂无仓库信息');
  await expect(cards.locator('.measure-card__value')).toHaveText(['--', '--', '--', '--']);
  await expect(cards.locator('.measure-card__foot')).toHaveText('检测时间: --');
  await cards.getByRole('button', { name: '气体采集' }).click();
  await dismissAlert(page, '请选择仓库');
  expect((await sentEnvelopes(page.request, '5305')).at(-1)).toMatchObject({ data: { deptId: 101, depotId: null } });
});

test('pest list: found, clean and never checked, each on its picture', async ({ page }) => {
  const menu = await grainMenu(page);
  await menu.getByRole('button', { name: '虫害管理' }).click();
  const pest = screen(page, 'grain-pest');
  await expect(pest.locator('.title-bar__title')).toHaveText('虫害管理');
  const cards = pest.getByTestId('pest-card');
  await expect(cards).toHaveCount(13);
  const findings = await pest.getByTestId('pest-finding').evaluateAll((boxes) =>
    boxes.map((box) => [box.querySelector('.measure-card__value')?.textContent, (box as HTMLElement).dataset.picture, (box as HTMLElement).style.backgroundImage.includes('a6')]),
  );
  expect(findings.map(([text]) => text)).toEqual(expect.arrayContaining(['有', '无', '--']));
  for (const [text, picture, onA6] of findings) expect([picture, onA6]).toEqual(text === '有' ? ['a6.png', true] : ['a4.png', false]);
  await expect(cards.first()).toContainText('气调中');
  const neverChecked = cards.filter({ has: page.locator('[data-testid="pest-finding"]', { hasText: /^--/ }) }).first();
  await expect(neverChecked.locator('.measure-card__foot')).toHaveText('检测时间: 暂无检测记录');
  await cards.first().getByRole('button', { name: '虫害采集' }).click();
  await dismissAlert(page, GATHER_SENT);
  expect((await sentEnvelopes(page.request, '5307')).at(-1)).toMatchObject({ sign: '10307', data: { deptId: 101, depotId: 10101 } });
});
