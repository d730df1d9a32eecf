/*
 * Checks the grain-condition screens: the live reading of a storehouse, its history, and the gas
 * and pest lists. grainMenu logs in and opens the menu, and openStorehouse goes from there to a
 * loaded reading; tests that expect a failure, a placeholder or a wait tap through by hand,
 * because that helper waits for a real reading. Server answers are scripted before the tap that
 * requests them, and sent envelopes are compared afterwards. Large scripted readings check that
 * grids and lists draw a limited part and extend it on scrolling.
 */
import type { Locator, Page } from '@playwright/test';
import { measurementDelayMs } from '../sim/data/grain';
import { dismissAlert, expect, login, openApp, recordedCalls, screen, script, sentEnvelopes, test } from './support';

/**
 * Grain, gas and pest measurement requests are all answered with this same text.
 */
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
  // isVisible answers at once without waiting. After 返回 from a reading the picker is already on
  // top, so the menu step is skipped and the helper can be called again to reopen a storehouse.
  if (!(await picker.isVisible())) await screen(page, 'grain-manager').getByRole('button', { name: '粮情管理' }).click();
  await expect(picker.locator('.title-bar__title')).toHaveText('粮情管理-仓库列表');
  // The pattern is anchored at both ends so that a name does not also match a longer one
  // containing it. The name goes into the pattern as it is, so it must hold no characters with a
  // special meaning there.
  await picker.locator('.depot-tile').filter({ has: page.locator('.depot-tile__name', { hasText: new RegExp(`^${name}$`) }) }).click();
  const detail = screen(page, 'grain-detail');
  await expect(detail.locator('.title-bar__title')).toHaveText(`${name}粮情详细`);
  // Returning after the placeholder is gone lets callers read the grid at once. A test that
  // expects 暂无检测数据 therefore cannot use this helper.
  await expect(detail.getByTestId('receive-date')).not.toHaveText('暂无检测数据');
  return detail;
}

/**
 * The heading line counts as a row: index 0 is the heading and index 1 the first line of figures.
 */
const gridRows = (where: Locator) => where.locator('.grain-grid__row');
/**
 * allInnerTexts takes what is drawn at this moment and does not wait, so callers poll it after
 * scrolling.
 */
const rowTexts = (row: Locator) => row.locator('.grain-grid__cell').allInnerTexts();

/** "yyyy-MM-dd HH:mm:ss" in China time, as the depot writes its reading times. */
const chinaTime = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().replace('T', ' ').slice(0, 19);

test('a keeper opens a flat storehouse, reads the grid layer by layer', async ({ page }) => {
  await grainMenu(page);
  const detail = await openStorehouse(page, 'P1号仓');
  // P1号仓 goes with depotId 10102, sent as a number; the envelope repeats 10301 in sign and outId.
  expect((await sentEnvelopes(page.request, '5301')).at(-1)).toMatchObject({ interfaceId: '5301', sign: '10301', outId: '10301', data: { deptId: 101, depotId: 10102 } });

  // 4-6-10: four layers, six rows, ten columns.
  await expect(detail.getByTestId('layer-row')).toHaveCount(4);
  await expect(detail.getByRole('radio', { name: '一层' })).toHaveAttribute('aria-checked', 'true');
  await expect(detail.getByTestId('grid-heading')).toHaveText('1层详细粮情');
  const rows = gridRows(detail);
  // Seven rows are the heading and the six lines of the layout 4-6-10.
  await expect(rows).toHaveCount(7);
  // Columns in sight are drawn; the rest comes as the block scrolls sideways.
  expect((await rowTexts(rows.first())).slice(0, 7)).toEqual(['行/列', '1列', '2列', '3列', '4列', '5列', '6列']);
  const layerOne = await rowTexts(rows.nth(1));
  expect(layerOne[0]).toBe('1行');
  // The first cell is the line's label. The others hold a number with at most one decimal, such as
  // 18.5 or -3, or the word 备用.
  expect(layerOne.slice(1).every((cell) => /^-?\d+(\.\d)?$/.test(cell) || cell === '备用')).toBe(true);

  // The grid is wider than the phone and scrolls sideways as one block; no cell is under 60 px.
  const grid = detail.getByTestId('grain-grid');
  const { scrollWidth, clientWidth } = await grid.evaluate((el) => ({ scrollWidth: el.scrollWidth, clientWidth: el.clientWidth }));
  // Eleven columns, the label and ten of figures, at 60 px make at least 660 px. The next check
  // adds that this exceeds the visible width, without which there would be nothing to scroll.
  expect(scrollWidth).toBeGreaterThanOrEqual(11 * 60);
  expect(scrollWidth).toBeGreaterThan(clientWidth);
  const widths = await detail.locator('.grain-grid__cell').evaluateAll((cells) => cells.map((c) => c.getBoundingClientRect().width));
  // Half a pixel of slack allows for fractional layout widths.
  expect(Math.min(...widths)).toBeGreaterThanOrEqual(59.5);
  await grid.evaluate((el) => (el.scrollLeft = el.scrollWidth));
  // The last heading is drawn after the scroll, hence the poll; scrolling back must bring the
  // first one in again.
  await expect.poll(async () => (await rowTexts(rows.first())).at(-1)).toBe('10列');
  await grid.evaluate((el) => (el.scrollLeft = 0));
  await expect.poll(async () => (await rowTexts(rows.first()))[0]).toBe('行/列');

  await detail.getByRole('radio', { name: '二层' }).click();
  await expect(detail.getByTestId('grid-heading')).toHaveText('2层详细粮情');
  await expect(detail.getByRole('radio', { name: '二层' })).toHaveAttribute('aria-checked', 'true');
  await expect(detail.getByRole('radio', { name: '一层' })).toHaveAttribute('aria-checked', 'false');
  // Comparing with the line kept from layer one proves that the figures changed and not just the
  // heading.
  expect(await rowTexts(rows.nth(1))).not.toEqual(layerOne);
  await expect(rows).toHaveCount(7);
});

test('"粮情采集" asks for a measurement; reopened after the delay the screen shows the new reading', async ({ page }) => {
  // The delay comes from the simulator's own data module, so the waits below stretch with it
  // instead of assuming a figure. The time limit leaves 45 s on top for login and navigation.
  const delay = measurementDelayMs();
  test.setTimeout(delay + 45_000);
  await grainMenu(page);
  let detail = await openStorehouse(page, 'P1号仓');
  const before = await detail.getByTestId('receive-date').innerText();

  await detail.getByRole('button', { name: '粮情采集' }).click();
  await dismissAlert(page, GATHER_SENT);
  const calls = await recordedCalls(page.request, 'interfaceId=5303');
  expect(calls.at(-1)?.envelope).toMatchObject({ interfaceId: '5303', sign: '10303', outId: '10303', data: { deptId: 101, depotId: 10102 } });
  // The simulator's time of receipt is the starting point for the expected reading. If no time was
  // recorded, parsing the empty text gives NaN and the comparison below fails.
  const requestedAt = Date.parse(calls.at(-1)?.receivedAt ?? '');

  // The screen never asks again by itself: the user leaves and reopens it.
  await expect.poll(async () => {
    // Every round leaves the screen and opens the storehouse again, replacing detail, until the
    // reading time differs from the one noted before the request.
    await detail.getByRole('button', { name: '返回' }).click();
    detail = await openStorehouse(page, 'P1号仓');
    return detail.getByTestId('receive-date').innerText();
  }, { timeout: delay + 20_000, intervals: [1_000] }).not.toBe(before);
  // The shown text has no zone, so +08:00 is added: "2026-12-20 08:00:00" is parsed as
  // "2026-12-20T08:00:00+08:00".
  const shown = Date.parse(`${(await detail.getByTestId('receive-date').innerText()).replace(' ', 'T')}+08:00`);
  // The new reading is dated at the request plus the delay, not at the moment of reopening. One
  // second of tolerance covers the fraction lost in a text of whole seconds.
  expect(Math.abs(shown - (requestedAt + delay))).toBeLessThanOrEqual(1_000);
  // Formatting the parsed time again must give the same text, which holds only for the full
  // "yyyy-MM-dd HH:mm:ss" form.
  expect(chinaTime(shown)).toBe(await detail.getByTestId('receive-date').innerText());
});

test('the two failure texts of the real-time screen; a lost reading is loaded again on request', async ({ page }) => {
  await grainMenu(page);
  // One failure is queued, so the first opening meets it and the reload further down gets a normal
  // answer.
  await script(page.request, 'v35', '5301', { kind: 'http500' });
  await screen(page, 'grain-manager').getByRole('button', { name: '粮情管理' }).click();
  await screen(page, 'depot-list').locator('.depot-tile', { hasText: 'P2号仓' }).click();
  await dismissAlert(page, '系统繁忙,请重新登录尝试！');
  const detail = screen(page, 'grain-detail');
  // No zeros that would read as a reading: the failure and a way to load again.
  await expect(detail.getByText('加载失败，请检查网络后重试')).toBeVisible();
  await expect(detail.getByTestId('receive-date')).toHaveCount(0);
  await detail.getByRole('button', { name: '重新加载' }).click();
  await expect(detail.getByTestId('receive-date')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  await expect(detail.getByText('加载失败，请检查网络后重试')).toHaveCount(0);
  // Exactly two requests for the same storehouse: the failed one and the one asked for by 重新加载. A
  // silent retry would add a third.
  expect((await sentEnvelopes(page.request, '5301')).map((e) => e.data)).toEqual([{ deptId: 101, depotId: 10103 }, { deptId: 101, depotId: 10103 }]);

  // Two taps use up two answers. The unreadable one gives the app's own text, while the refusal
  // shows the server's msg as it is.
  await script(page.request, 'v35', '5303', { kind: 'nonjson' }, { kind: 'refuse', msg: '采集设备离线' });
  await detail.getByRole('button', { name: '粮情采集' }).click();
  await dismissAlert(page, '系统繁忙,请重试！');
  await detail.getByRole('button', { name: '粮情采集' }).click();
  await dismissAlert(page, '采集设备离线');
});

test('a refused reading keeps the placeholder of the display', async ({ page }) => {
  await grainMenu(page);
  await script(page.request, 'v35', '5301', { kind: 'refuse', msg: '该仓库暂无粮情设备' });
  await screen(page, 'grain-manager').getByRole('button', { name: '粮情管理' }).click();
  await screen(page, 'depot-list').locator('.depot-tile', { hasText: 'P2号仓' }).click();
  await dismissAlert(page, '该仓库暂无粮情设备');
  const detail = screen(page, 'grain-detail');
  // A refusal is treated differently from a lost answer: the display stays with its placeholder
  // and no reload is offered in its place, whereas the 500 above took the reading time off the
  // screen.
  await expect(detail.getByTestId('receive-date')).toHaveText('暂无检测数据');
  // Without data the table falls back to five named layers, although P1号仓 above has four.
  await expect(detail.getByTestId('layer-row')).toHaveText([/^一层/, /^二层/, /^三层/, /^四层/, /^五层/]);
});

test('history: a month back, another storehouse, a past silo reading in full', async ({ page }) => {
  await grainMenu(page);
  const detail = await openStorehouse(page, '1号筒仓');
  // A silo is laid out in circles and cables, so its corner cell differs from the 行/列 of a flat
  // storehouse.
  await expect(gridRows(detail).first().locator('.grain-grid__cell').first()).toHaveText('圈/根');
  await detail.getByRole('button', { name: '历史数据' }).click();

  const history = screen(page, 'grain-history');
  // The time is moved 8 hours ahead so that the UTC getters below return the date and hour in
  // China, whatever zone the test runs in.
  const now = new Date(Date.now() + 8 * 3_600_000);
  const month = (offset: number) => {
    // Date.UTC carries months over the year: in January an offset of -1 gives December of the year
    // before. Day 0 of the following month is the last day of this one, so for February 2026 days
    // is 28.
    const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + offset, 1));
    return { text: `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`, days: new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate() };
  };
  await expect(history.locator('.title-bar__title')).toHaveText('历史数据');
  await expect(history.getByTestId('month-field')).toHaveText(month(0).text);
  await expect(history.getByTestId('depot-field')).toHaveText('1号筒仓');
  // One reading a day at 08:00, up to now.
  const readingsSoFar = now.getUTCDate() - (now.getUTCHours() < 8 ? 1 : 0);
  // On the 10th this gives 9 cards at 07:00 and 10 from 08:00. On the 1st before 08:00 it would be
  // 0, but an empty month still shows one placeholder card.
  await expect(history.getByTestId('history-card')).toHaveCount(Math.max(1, readingsSoFar));

  await history.getByRole('button', { name: '上一月' }).click();
  await expect(history.getByTestId('month-field')).toHaveText(month(-1).text);
  // A past month is complete, so the count equals its number of days.
  await expect(history.getByTestId('history-card')).toHaveCount(month(-1).days);
  expect((await sentEnvelopes(page.request, '5302')).at(-1)).toMatchObject({ sign: '10302', data: { deptId: 101, depotId: 10101, dateTime: month(-1).text } });

  // The month picker confirmed on the same month asks nothing.
  const queries = (await sentEnvelopes(page.request, '5302')).length;
  await history.getByTestId('month-field').click();
  await page.locator('.van-picker').filter({ visible: true }).getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.van-picker').filter({ visible: true })).toHaveCount(0);
  // The envelopes are counted after the picker has closed and must be as many as before it was
  // opened.
  expect(await sentEnvelopes(page.request, '5302')).toHaveLength(queries);

  const card = history.getByTestId('history-card').nth(2);
  // Without the caption the text can be compared with the reading time on the detail screen, and
  // its first seven characters give the month.
  const time = (await card.locator('.grain-history__card-head span').innerText()).replace('检测时间: ', '');
  await card.getByRole('button', { name: '查看详情' }).click();
  const past = screen(page, 'grain-detail-his');
  await expect(past.locator('.title-bar__title')).toHaveText('1号筒仓粮情详细');
  await expect(past.getByTestId('receive-date')).toHaveText(time);
  await expect(past.getByTestId('grid-heading')).toHaveText('1层详细粮情');
  const rows = gridRows(past);
  // Four rows are the heading and three circles.
  await expect(rows).toHaveCount(4);
  const circleOne = await rowTexts(rows.nth(1));
  expect(circleOne.slice(0, 1)).toEqual(['1圈']);
  // The length is checked before the comparison below, because with too few drawn cells the test
  // for "/" would have next to nothing to compare.
  expect(circleOne.length).toBeGreaterThan(5);
  // After the label and one figure the innermost circle has no more positions, and the rest of its
  // line is filled with "/" up to the width of the longest one.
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
  // The cards still show the month queried earlier; the new name in the field has not replaced
  // them.
  await expect(history.getByTestId('history-card').first()).toContainText(time.slice(0, 7));
  await history.getByRole('button', { name: '查询' }).click();
  // The new storehouse is combined with the month chosen before, so picking 10103 does not send
  // the screen back to the current month.
  await expect.poll(async () => (await sentEnvelopes(page.request, '5302')).at(-1)).toMatchObject({ data: { depotId: 10103, dateTime: month(-1).text } });
  await expect(history.getByTestId('history-card')).toHaveCount(month(-1).days);
  await history.getByTestId('history-card').first().getByRole('button', { name: '查看详情' }).click();
  // The title must follow the storehouse that was queried, not the 1号筒仓 from which the history was
  // opened.
  await expect(screen(page, 'grain-detail-his').locator('.title-bar__title')).toHaveText('P2号仓粮情详细');
});

test('a 5-20-40 grid draws what is in sight and follows the user across it', async ({ page }) => {
  await grainMenu(page);
  const detail = await openStorehouse(page, 'P2号仓');
  const grid = detail.getByTestId('grain-grid');
  // The heading row is left out, so the first cells give the line labels from top to bottom as far
  // as they are drawn.
  const labels = () => detail.locator('.grain-grid__row:not(.grain-grid__head) .grain-grid__cell:first-child').allInnerTexts();
  const head = () => detail.locator('.grain-grid__head .grain-grid__cell').allInnerTexts();

  // The block keeps the size of all 41 columns and 21 lines, whatever part of it is drawn.
  expect(await grid.evaluate((el) => el.scrollWidth)).toBeGreaterThanOrEqual(41 * 60);
  expect((await head()).slice(0, 3)).toEqual(['行/列', '1列', '2列']);
  // Fewer than 15 of 41 heading cells exist at the start, though the width above already accounts
  // for all of them.
  expect((await head()).length).toBeLessThan(15);

  // Bringing the lower edge of the block into view makes the last lines appear; the sideways
  // position is untouched.
  await grid.evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await expect.poll(async () => (await labels()).at(-1)).toBe('20行');
  // The fade is shown while columns remain to the right and must be gone once the last one is
  // reached.
  await expect(detail.getByTestId('grid-more')).toBeVisible();
  await grid.evaluate((el) => (el.scrollLeft = el.scrollWidth));
  await expect.poll(async () => (await head()).at(-1)).toBe('40列');
  // The line labels stay at the left edge; nothing more follows, so no fade at the right.
  const gridLeft = (await grid.boundingBox())?.x ?? NaN;
  // A precision of 0 allows less than half a pixel of difference. If the grid had no box, gridLeft
  // is NaN and the comparison fails instead of passing by accident.
  expect((await detail.locator('.grain-grid__head .grain-grid__cell').first().boundingBox())?.x).toBeCloseTo(gridLeft, 0);
  await expect(detail.locator('.grain-grid__head .grain-grid__cell').first()).toHaveText('行/列');
  expect((await detail.locator('.grain-grid__row:not(.grain-grid__head) .grain-grid__cell:first-child').last().boundingBox())?.x).toBeCloseTo(gridLeft, 0);
  await expect(detail.getByTestId('grid-more')).toHaveCount(0);
  const lastLine = (await rowTexts(gridRows(detail).last())).slice(1);
  // At the right end the line must hold several figures, so that the pattern check below does not
  // pass on an empty list.
  expect(lastLine.length).toBeGreaterThan(3);
  expect(lastLine.every((cell) => /^-?\d+(\.\d)?$/.test(cell) || cell === '备用')).toBe(true);

  // Another layer keeps the part in sight.
  await detail.getByRole('radio', { name: '五层' }).scrollIntoViewIfNeeded();
  await detail.getByRole('radio', { name: '五层' }).click();
  await expect(detail.getByTestId('grid-heading')).toHaveText('5层详细粮情');
  // The heading still ends at 40列, which shows that changing the layer did not scroll the grid
  // back to its start.
  await expect.poll(async () => (await head()).at(-1)).toBe('40列');
});

test('history: a month without readings shows the placeholder card, whose arrow opens nothing', async ({ page }) => {
  await grainMenu(page);
  const detail = await openStorehouse(page, 'P1号仓');
  await detail.getByRole('button', { name: '历史数据' }).click();
  const history = screen(page, 'grain-history');
  // The current month must have loaded first; otherwise the placeholder expected below might
  // belong to it rather than to the month after.
  await expect(history.getByTestId('history-card').first()).not.toContainText('暂无检测数据');
  // The next month lies in the future and readings exist up to now, which makes it a month without
  // data at any date the test runs.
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
  // The markup is compared instead of the text, because plain text would not tell CO₂ written with
  // a subscript element from an ordinary 2.
  expect(await cards.first().locator('.measure-card__caption').evaluateAll((els) => els.map((el) => el.innerHTML))).toEqual([
    'CO<sub>2</sub> 浓度',
    'PH<sub>3</sub> 浓度',
    'O<sub>2</sub> 浓度',
    'N<sub>2</sub> 浓度',
  ]);
  await expect(cards.first().locator('.measure-card__value').first()).toHaveText(/^\d+ PPM$/);
  await cards.nth(1).getByRole('button', { name: '气体采集' }).click();
  await dismissAlert(page, GATHER_SENT);
  // The second card belongs to depotId 10102, so the tap must pass on the storehouse of its own
  // card and not of the first.
  expect((await sentEnvelopes(page.request, '5305')).at(-1)).toMatchObject({ sign: '10305', data: { deptId: 101, depotId: 10102 } });
  await gas.getByRole('button', { name: '返回' }).click();

  // Queued after the first visit: opening the screen again asks for the list anew, and this time
  // it is refused.
  await script(page.request, 'v35', '5304', { kind: 'refuse', msg: '气体检测服务未启用' });
  await menu.getByRole('button', { name: '气体管理' }).click();
  await dismissAlert(page, '气体检测服务未启用');
  await expect(cards).toHaveCount(1);
  await expect(cards.locator('.measure-card__name')).toHaveText('仓库名称: 暂无仓库信息');
  await expect(cards.locator('.measure-card__value')).toHaveText(['--', '--', '--', '--']);
  await expect(cards.locator('.measure-card__foot')).toHaveText('检测时间: --');
  await cards.getByRole('button', { name: '气体采集' }).click();
  await dismissAlert(page, '请选择仓库');
  // The placeholder card has no storehouse, yet its link sends a request with depotId null and the
  // alert 请选择仓库 follows.
  expect((await sentEnvelopes(page.request, '5305')).at(-1)).toMatchObject({ data: { deptId: 101, depotId: null } });
});

test('pest list: found, clean and never checked, each on its picture', async ({ page }) => {
  const menu = await grainMenu(page);
  await menu.getByRole('button', { name: '虫害管理' }).click();
  const pest = screen(page, 'grain-pest');
  await expect(pest.locator('.title-bar__title')).toHaveText('虫害管理');
  const cards = pest.getByTestId('pest-card');
  await expect(cards).toHaveCount(13);
  // Reduces a box to its finding, the picture name in its data attribute and whether the
  // background really uses a6, so that the attribute and the drawn style are checked against each
  // other.
  const findings = await pest.getByTestId('pest-finding').evaluateAll((boxes) =>
    boxes.map((box) => [box.querySelector('.measure-card__value')?.textContent, (box as HTMLElement).dataset.picture, (box as HTMLElement).style.backgroundImage.includes('a6')]),
  );
  // Requires that found, clean and never checked all occur in the list, so the loop after it has
  // covered the three cases.
  expect(findings.map(([text]) => text)).toEqual(expect.arrayContaining(['有', '无', '--']));
  // 有 goes with a6.png. Both 无 and -- share a4.png, so a storehouse never checked differs from a
  // clean one by its text alone.
  for (const [text, picture, onA6] of findings) expect([picture, onA6]).toEqual(text === '有' ? ['a6.png', true] : ['a4.png', false]);
  await expect(cards.first()).toContainText('气调中');
  // The filter looks for a finding that begins with "--" and takes the first such card, so the
  // test does not depend on which storehouse that is.
  const neverChecked = cards.filter({ has: page.locator('[data-testid="pest-finding"]', { hasText: /^--/ }) }).first();
  await expect(neverChecked.locator('.measure-card__foot')).toHaveText('检测时间: 暂无检测记录');
  await cards.first().getByRole('button', { name: '虫害采集' }).click();
  await dismissAlert(page, GATHER_SENT);
  expect((await sentEnvelopes(page.request, '5307')).at(-1)).toMatchObject({ sign: '10307', data: { deptId: 101, depotId: 10101 } });
});

/** A flat reading of `layers` layer summaries; layer 1 and 2 have a small grid. */
function manyLayers(layers: number) {
  // The layout 2-4-5 is two layers of four lines and five columns, 40 points in all. fz alternates
  // between 1 and 2, giving each of them 20; layers from 3 on have a summary but no points.
  return {
    receiveDate: '2026-12-20 08:00:00',
    tempMax: 20,
    tempAve: 15,
    tempMin: 11,
    tempIn: 12,
    humidityIn: 60,
    tempOut: 5,
    humidityOut: 70,
    cable: '2-4-5',
    details: Array.from({ length: layers }, (_, i) => ({ fz: i + 1, fzName: `${i + 1}层`, tempMax: 20 + (i % 5), tempAve: 15.5, tempMin: 11 })),
    points: Array.from({ length: 40 }, (_, i) => ({ fz: 1 + (i % 2), temp: 10 + (i % 9) })),
  };
}

test('a reading of 10 000 layers stays answerable: every layer a row, the whole row a tap target', async ({ page }) => {
  await grainMenu(page);
  await script(page.request, 'v35', '5301', { kind: 'json', body: { code: '0000', msg: '', data: manyLayers(10_000) } });
  const detail = await openStorehouse(page, 'P1号仓');
  const rows = detail.getByTestId('layer-row');
  // Without exact, "1层" would also match 11层, 21层 and many more among the 10 000 names.
  await expect(detail.getByRole('radio', { name: '1层', exact: true })).toHaveAttribute('aria-checked', 'true');
  await expect(detail.getByRole('radiogroup', { name: '各层粮情信息' })).toBeVisible();

  // A tap on the figures of a row, away from its mark, chooses the layer.
  const second = rows.nth(1);
  const box = await second.boundingBox();
  // 44 px is the least height accepted for a tap target.
  expect(box?.height).toBeGreaterThanOrEqual(44);
  await second.locator('.reading__layer-figure').last().click();
  await expect(detail.getByRole('radio', { name: '2层', exact: true })).toHaveAttribute('aria-checked', 'true');
  await expect(detail.getByRole('radio', { name: '1层', exact: true })).toHaveAttribute('aria-checked', 'false');
  await expect(detail.getByTestId('grid-heading')).toHaveText('2层详细粮情');

  // More rows come, in order, as the list is scrolled.
  const drawn = await rows.count();
  // A fraction of the 10 000 rows is drawn at first; the rest depends on scrolling.
  expect(drawn).toBeLessThan(200);
  // Runs inside the page: it jumps to the bottom again and again until 200 rows exist, giving up
  // after 100 rounds. Waiting for a frame and then a timeout gives the app time to draw the next
  // rows before the count is taken again.
  await detail.locator('.scroll-area').evaluate(async (area) => {
    for (let i = 0; i < 100 && area.querySelectorAll('[data-testid="layer-row"]').length < 200; i += 1) {
      area.scrollTop = area.scrollHeight;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    }
  });
  const labels = await rows.locator('.reading__layer-label').allInnerTexts();
  expect(labels.length).toBeGreaterThanOrEqual(200);
  // Row i must be labelled i + 1, so a gap, a repeat or a wrong order among the added rows fails.
  expect(labels).toEqual(labels.map((_, i) => `${i + 1}层`));
  await rows.last().click();
  await expect(detail.getByTestId('grid-heading')).toHaveText(`${labels.length}层详细粮情`);
  // That layer has no points: its grid block is empty.
  await expect(detail.getByTestId('grain-grid')).toHaveCount(0);
  // Leaving for another screen shows that the app still reacts with the long list in place.
  await detail.getByRole('button', { name: '历史数据' }).click();
  await expect(screen(page, 'grain-history')).toBeVisible();
});

test('a layout text of 200 000 dashes leaves an empty grid; a million positions are drawn only in sight', async ({ page }) => {
  await grainMenu(page);
  // All 2000 points lie in layer 1, and their temperatures run from 10 to 18 and repeat, so the
  // first point is 10.
  const points = Array.from({ length: 2000 }, (_, i) => ({ fz: 1, temp: 10 + (i % 9) }));
  // The two answers are used in order, one for each opening of the storehouse below. They differ
  // in date, which tells them apart on screen, and in the number of dashes in cableCir.
  await script(
    page.request,
    'v35',
    '5301',
    { kind: 'json', body: { code: '0000', msg: '', data: { receiveDate: '2026-12-20 08:00:00', cable: '1000', cableCir: '-'.repeat(200_000), details: [{ fz: 1, fzName: '一层' }], points } } },
    { kind: 'json', body: { code: '0000', msg: '', data: { receiveDate: '2026-12-21 08:00:00', cable: '1000', cableCir: '-'.repeat(999), details: [{ fz: 1, fzName: '一层' }], points } } },
  );
  let detail = await openStorehouse(page, '1号筒仓');
  await expect(detail.getByTestId('receive-date')).toHaveText('2026-12-20 08:00:00');
  await expect(detail.getByTestId('grid-heading')).toHaveText('1层详细粮情');
  // The heading still names the layer while the grid itself is missing: the overlong layout text
  // costs the grid but not the rest of the reading.
  await expect(detail.getByTestId('grain-grid')).toHaveCount(0);
  await detail.getByRole('button', { name: '返回' }).click();

  detail = await openStorehouse(page, '1号筒仓');
  await expect(detail.getByTestId('receive-date')).toHaveText('2026-12-21 08:00:00');
  const grid = detail.getByTestId('grain-grid');
  // 999 dashes part a text into 1000 pieces. With the label column the block must be at least 1001
  // × 60 = 60,060 px wide.
  expect(await grid.evaluate((el) => el.scrollWidth)).toBeGreaterThanOrEqual(1001 * 60);
  // Fewer than 1000 cells in the page for 1000 × 1000 positions shows that neither direction is
  // drawn in full.
  expect(await detail.locator('.grain-grid__cell').count()).toBeLessThan(1000);
  await expect(gridRows(detail).nth(1).locator('.grain-grid__cell').nth(1)).toHaveText('10');
  const circleTwo = await rowTexts(gridRows(detail).nth(2));
  expect(circleTwo.length).toBeGreaterThan(4);
  // The second circle has no figures among the drawn columns, so after its label the cells read
  // "/".
  expect(circleTwo).toEqual(['2圈', ...Array<string>(circleTwo.length - 1).fill('/')]);
  await detail.getByRole('button', { name: '历史数据' }).click();
  await expect(screen(page, 'grain-history')).toBeVisible();
});

test('while the first answers are out nothing reads as data; a measurement in flight shows the wait and a second tap sends again', async ({ page }) => {
  await grainMenu(page);
  await script(page.request, 'v35', '5301', { kind: 'delay', ms: 1500 });
  await screen(page, 'grain-manager').getByRole('button', { name: '粮情管理' }).click();
  // Tapped by hand because openStorehouse would wait until the reading is there, and the checks
  // below belong to the 1.5 s before it.
  await screen(page, 'depot-list').locator('.depot-tile', { hasText: /^P1号仓/ }).click();
  const detail = screen(page, 'grain-detail');
  // Seeing the progress bar first places the two absence checks after it inside the wait, where
  // they mean something.
  await expect(detail.getByRole('progressbar', { name: '加载中' })).toBeVisible();
  await expect(detail.getByText('暂无检测数据')).toHaveCount(0);
  await expect(detail.getByTestId('layer-row')).toHaveCount(0);
  await expect(detail.getByTestId('receive-date')).toHaveText(/^\d{4}-/);

  // One delayed answer is queued for two taps, so the second request is not held back by the
  // script.
  await script(page.request, 'v35', '5303', { kind: 'delay', ms: 1500 });
  const gather = detail.getByRole('button', { name: '粮情采集' });
  await gather.click();
  await expect(gather).toHaveAttribute('aria-busy', 'true');
  // The button reports itself busy but stays usable; this tap goes out while the first request is
  // unanswered.
  await gather.click();
  // Two requests bring two alerts, and both have to be dismissed before the button is looked at
  // again.
  await dismissAlert(page, GATHER_SENT);
  await dismissAlert(page, GATHER_SENT);
  await expect(gather).not.toHaveAttribute('aria-busy', 'true');
  expect(await sentEnvelopes(page.request, '5303')).toHaveLength(2);

  await script(page.request, 'v35', '5302', { kind: 'delay', ms: 1500 });
  await detail.getByRole('button', { name: '历史数据' }).click();
  const history = screen(page, 'grain-history');
  await expect(history.getByRole('progressbar', { name: '加载中' })).toBeVisible();
  // During the wait not even the placeholder card may appear, as it would read like an empty
  // month.
  await expect(history.getByTestId('history-card')).toHaveCount(0);
  await expect(history.getByTestId('history-card').first()).toBeVisible();
  await expect(history.getByTestId('history-card').first()).not.toContainText('暂无检测数据');
});

test('lists lost in transport are loaded again on request', async ({ page }) => {
  const menu = await grainMenu(page);
  await script(page.request, 'v35', '5304', { kind: 'http500' });
  await menu.getByRole('button', { name: '气体管理' }).click();
  await dismissAlert(page, '系统繁忙,请重新登录尝试！');
  const gas = screen(page, 'grain-gas');
  // A list lost in transport shows no card at all, whereas a refused one shows the placeholder
  // card.
  await expect(gas.getByTestId('gas-card')).toHaveCount(0);
  await gas.getByRole('button', { name: '重新加载' }).click();
  await expect(gas.getByTestId('gas-card')).toHaveCount(13);
  // The first request failed and the second came from 重新加载; the app made no attempt of its own in
  // between.
  expect(await sentEnvelopes(page.request, '5304')).toHaveLength(2);
  await gas.getByRole('button', { name: '返回' }).click();

  const detail = await openStorehouse(page, 'P1号仓');
  await script(page.request, 'v35', '5302', { kind: 'nonjson' });
  await detail.getByRole('button', { name: '历史数据' }).click();
  // An unreadable history answer has a text of its own, which differs from the one the gas list
  // gave for the 500.
  await dismissAlert(page, '系统繁忙,请重试！');
  const history = screen(page, 'grain-history');
  await expect(history.getByText('加载失败，请检查网络后重试')).toBeVisible();
  // Not an empty month: nothing is known of it.
  await expect(history.getByTestId('history-card')).toHaveCount(0);
  await history.getByRole('button', { name: '重新加载' }).click();
  await expect(history.getByTestId('history-card').first()).not.toContainText('暂无检测数据');
  await expect(history.getByText('加载失败，请检查网络后重试')).toHaveCount(0);
});

test('history: 10 000 readings stay answerable; a tap anywhere on a card opens it', async ({ page }) => {
  await grainMenu(page);
  const detail = await openStorehouse(page, 'P1号仓');
  // The number after # marks the position in the answer, so a card can be traced to its reading.
  // The text is no valid time, and the screens are expected to show it as it came.
  const readings = Array.from({ length: 10_000 }, (_, i) => ({ receiveDate: `2026-12-01 #${i + 1}`, tempMax: 20, tempIn: 12 }));
  await script(page.request, 'v35', '5302', { kind: 'json', body: { code: '0000', msg: '', data: readings } });
  await detail.getByRole('button', { name: '历史数据' }).click();
  const history = screen(page, 'grain-history');
  const cards = history.getByTestId('history-card');
  await expect(cards.first()).toContainText('检测时间: 2026-12-01 #1');
  expect(await cards.count()).toBeLessThan(200);
  const card = cards.nth(2);
  const box = await card.boundingBox();
  expect(box?.height).toBeGreaterThanOrEqual(44);
  // Low on the card, far from its arrow.
  await card.click({ position: { x: 30, y: (box?.height ?? 0) - 12 } });
  // The third card must open the third reading, which ties the tapped place to the right entry in
  // the list.
  await expect(screen(page, 'grain-detail-his').getByTestId('receive-date')).toHaveText('2026-12-01 #3');
});

test('history pickers open where the screen stands, show 年 and 月, and close with the back key', async ({ page }) => {
  await grainMenu(page);
  const detail = await openStorehouse(page, 'P1号仓');
  await detail.getByRole('button', { name: '历史数据' }).click();
  const history = screen(page, 'grain-history');
  const month = await history.getByTestId('month-field').innerText();
  // A field such as "2026-03" is split so that its parts can be compared with the picker's 2026年
  // and 03月, leading zero included.
  const [year, monthNumber] = month.split('-');

  await history.getByTestId('month-field').click();
  const picker = page.locator('.van-picker').filter({ visible: true });
  const selected = picker.locator('.van-picker-column__item--selected');
  await expect(selected).toHaveText([`${year}年`, `${monthNumber}月`]);
  // The back key takes away the picker first and leaves the history screen in place.
  await page.goBack();
  await expect(picker).toHaveCount(0);
  await expect(history).toBeVisible();

  await history.getByTestId('depot-field').click();
  await expect(page.locator('.van-picker').filter({ visible: true }).locator('.van-picker-column__item--selected')).toHaveText('P1号仓');
  await page.goBack();
  await expect(page.locator('.van-picker').filter({ visible: true })).toHaveCount(0);
  await expect(history).toBeVisible();
  // After two pickers opened and closed, one step back is enough to reach the reading, so neither
  // has left an entry behind in the browser history.
  await page.goBack();
  await expect(screen(page, 'grain-detail')).toBeVisible();
});

test('the measurement links are thumb-sized', async ({ page }) => {
  const menu = await grainMenu(page);
  for (const [button, pageId, link] of [['气体管理', 'grain-gas', '气体采集'], ['虫害管理', 'grain-pest', '虫害采集']] as const) {
    await menu.getByRole('button', { name: button }).click();
    const box = await screen(page, pageId).getByRole('button', { name: link }).first().boundingBox();
    // The smaller side decides, so a wide but flat link fails. A link without a box counts as 0
    // and fails too.
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
    await screen(page, pageId).getByRole('button', { name: '返回' }).click();
  }
});

test('long server texts wrap inside their cards and rows', async ({ page }) => {
  // One text stands in for names, a status, a date and a layer label, so each of these places has
  // to cope with a length it was not laid out for.
  const long = '东湖库区第一储备粮收储点二号平房仓（高大平房仓，双层隔热屋面，二〇二六年改造完成）';
  const menu = await grainMenu(page);
  await script(page.request, 'v35', '5306', { kind: 'json', body: { code: '0000', msg: '', data: [{ depotId: 1, depotName: long, depotStatusName: long, pestNum: 0, receiveDate: long }] } });
  await menu.getByRole('button', { name: '虫害管理' }).click();
  const card = screen(page, 'grain-pest').getByTestId('pest-card');
  await expect(card.locator('.measure-card__name')).toHaveText(`仓库名称: ${long}`);
  // Two conditions: the content does not spill over the element's own width, and the element's
  // right edge stays within the window. A card widened by its text would pass the first and fail
  // the second.
  const fits = (locator: Locator) => locator.evaluate((el) => el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().right <= window.innerWidth);
  expect(await fits(card)).toBe(true);
  // More than 30 px of height shows that the name runs over several lines instead of being cut off
  // in one.
  expect((await card.locator('.measure-card__name').boundingBox())?.height).toBeGreaterThan(30);
  await screen(page, 'grain-pest').getByRole('button', { name: '返回' }).click();

  // The later keys override those of manyLayers(2): the date becomes the long text and a single
  // layer remains, named by the same text.
  await script(page.request, 'v35', '5301', { kind: 'json', body: { code: '0000', msg: '', data: { ...manyLayers(2), receiveDate: long, details: [{ fz: 1, fzName: long, tempMax: 1, tempAve: 1, tempMin: 1 }] } } });
  await screen(page, 'grain-manager').getByRole('button', { name: '粮情管理' }).click();
  await screen(page, 'depot-list').locator('.depot-tile', { hasText: /^P1号仓/ }).click();
  const detail = screen(page, 'grain-detail');
  await expect(detail.getByTestId('receive-date')).toHaveText(long);
  // The blocks are listed after the date has appeared, so the reading is in place when their
  // widths are measured.
  for (const block of await detail.locator('.reading__block').all()) expect(await fits(block)).toBe(true);
  await expect(detail.getByRole('radio', { name: long })).toHaveAttribute('aria-checked', 'true');
});
