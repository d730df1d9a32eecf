/*
 * Checks the three energy screens: storehouse totals between two dates, live power distribution
 * and daily meter readings. energyScreen logs in, picks an area and opens the wanted tile; the
 * tests then change dates or filters and compare the visible cards with the newest request, read
 * through lastData. Expected dates are computed from today by day and yearBefore, while
 * pickYearBefore makes the matching choice in the app's picker.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, login, openApp, screen, sentEnvelopes, test } from './support';

test.beforeEach(async ({ page, request }) => openApp(page, request));

/** Logs in as the manager, picks 东湖库区 and opens a tile of the energy menu. */
async function energyScreen(page: Page, tile: string, pageId: string): Promise<Locator> {
  await login(page);
  const home = screen(page, 'index');
  // The area picked here is what the deptId 101 in the expected requests below goes with.
  await home.getByRole('button', { name: '选择库区' }).click();
  await home.locator('.home__area', { hasText: '东湖库区' }).click();
  await home.getByRole('button', { name: '能耗管理', exact: true }).click();
  await screen(page, 'es-manager').getByRole('button', { name: tile, exact: true }).click();
  const opened = screen(page, pageId);
  // One text serves as the tile's name and the opened screen's title, so a tile leading elsewhere
  // fails here.
  await expect(opened.locator('.title-bar__title')).toHaveText(tile);
  return opened;
}

/** "yyyy-MM-dd" of today, or `back` days before, in the depot's (and the browser's) time zone. */
const day = (back = 0) => new Date(Date.now() + 8 * 3_600_000 - back * 86_400_000).toISOString().slice(0, 10);
/**
 * Lowers the year and keeps the rest of the text: "2026-03-05" becomes "2025-03-05".
 */
const yearBefore = (text: string) => `${Number(text.slice(0, 4)) - 1}${text.slice(4)}`;

/** In the open date picker, taps the year one row up and confirms. */
async function pickYearBefore(page: Page) {
  const picker = page.locator('.van-popup--bottom').filter({ visible: true });
  const years = picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item');
  // The column marks its chosen row once the picker has opened.
  await expect(years.and(picker.locator('.van-picker-column__item--selected'))).toHaveCount(1);
  const selected = await years.evaluateAll((items) => items.findIndex((item) => item.classList.contains('van-picker-column__item--selected')));
  // With the chosen year at row 10 this taps row 9. A row above must exist, because nth(-1) would
  // mean the last row.
  await years.nth(selected - 1).click();
  await picker.locator('.van-picker__confirm').click();
  // Waiting until the picker is gone keeps the next search for a visible popup from matching this
  // one.
  await expect(picker).toHaveCount(0);
}

/**
 * Gives the data of the newest envelope, or undefined when none has been sent, so it can be polled
 * before the request goes out.
 */
const lastData = async (page: Page, interfaceId: string) => (await sentEnvelopes(page.request, interfaceId)).at(-1)?.data;

test('能耗详情: two dates and a storehouse filter that holds until the next "查询"', async ({ page }) => {
  const detail = await energyScreen(page, '能耗详情', 'es-detail');
  const cards = detail.getByTestId('energy-card');
  // count() does not wait, so the placeholder title must have given way to a storehouse before the
  // cards are counted.
  await expect(cards.first().locator('h2')).not.toHaveText('暂无能耗详情信息');
  const all = await cards.count();
  expect(all).toBeGreaterThan(1);
  await expect(cards.first().locator('.es-card__caption')).toHaveText(['起始能耗(KWh)', '截止能耗(KWh)', '有功电能(KWh)', '无功电能(KWh)', '总电能(KWh)']);
  await expect(detail.getByTestId('start-date')).toHaveText(day());
  await expect(detail.getByTestId('end-date')).toHaveText('请选择截止时间');
  // An unset storehouse or end date is sent as an empty text, not left out.
  expect(await lastData(page, '5503')).toEqual({ deptId: 101, depotId: '', startTime: day(), endTime: '' });

  await detail.getByTestId('start-date').click();
  await pickYearBefore(page);
  await expect(detail.getByTestId('start-date')).toHaveText(yearBefore(day()));
  // Polled because the request may still be on its way when the field already shows the new date.
  await expect.poll(() => lastData(page, '5503')).toEqual({ deptId: 101, depotId: '', startTime: yearBefore(day()), endTime: '' });
  // The end picker opens at today; confirming it as it opens sets the end.
  await detail.getByTestId('end-date').click();
  await page.locator('.van-popup--bottom').filter({ visible: true }).locator('.van-picker__confirm').click();
  await expect(detail.getByTestId('end-date')).toHaveText(day());
  await expect.poll(() => lastData(page, '5503')).toEqual({ deptId: 101, depotId: '', startTime: yearBefore(day()), endTime: day() });

  const search = detail.getByRole('searchbox');
  await expect(search).toHaveAttribute('placeholder', '请输入仓库编号检索');
  // The search takes the storehouse number, while the card that remains shows the name P1号仓.
  await search.fill('10102');
  await detail.getByRole('button', { name: '查询' }).click();
  await expect(cards).toHaveCount(1);
  await expect(cards.locator('h2')).toHaveText('P1号仓');

  // Clearing the field changes nothing until "查询"; a date change still asks for 10102 (P1号仓).
  await detail.getByRole('button', { name: '清除' }).click();
  await expect(search).toHaveValue('');
  await detail.getByTestId('start-date').click();
  await pickYearBefore(page);
  // The start is now two years back, and depotId is still 10102 although the field is empty: the
  // filter applied by the last 查询 counts, not the text on screen.
  await expect.poll(() => lastData(page, '5503')).toEqual({ deptId: 101, depotId: '10102', startTime: yearBefore(yearBefore(day())), endTime: day() });
  await expect(cards).toHaveCount(1);
  await detail.getByRole('button', { name: '查询' }).click();
  // The count returning to its first value shows the unfiltered answer has arrived, so the request
  // can then be read without polling.
  await expect(cards).toHaveCount(all);
  expect((await lastData(page, '5503')) as Record<string, unknown>).toMatchObject({ depotId: '' });
});

test('实时配电: every storehouse with its picture, reading time and three phases', async ({ page }) => {
  const electric = await energyScreen(page, '实时配电', 'es-real-electric');
  const cards = electric.getByTestId('electric-card');
  await expect(cards.first().locator('h2')).not.toHaveText('暂无配电数据');
  expect(await lastData(page, '5501')).toEqual({ deptId: 101 });
  const count = await cards.count();
  expect(count).toBeGreaterThan(1);
  for (let i = 0; i < count; i += 1) {
    const card = cards.nth(i);
    // The list fixes number and order of the captions, so a missing phase fails on any card.
    await expect(card.locator('.es-card__caption')).toHaveText(['A相电压', 'B相电压', 'C相电压', 'A相电流', 'B相电流', 'C相电流']);
    // Hours and minutes may have one digit or two, and the open end of the pattern lets seconds
    // follow.
    await expect(card.locator('.es-electric__time')).toHaveText(/^更新时间: \d{4}-\d{2}-\d{2} \d{1,2}:\d{1,2}/);
    await expect(card.locator('.es-card__value').nth(0)).toHaveText(/^[\d.]+ V$/);
  }
  // Pictures that load: every one drawn has its size.
  const pictures = await electric.locator('img.es-electric__picture').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth));
  // every() is true for an empty list, so the length is asserted first; naturalWidth stays 0 for a
  // picture that did not load.
  expect(pictures.length).toBeGreaterThan(0);
  expect(pictures.every((width) => width > 0)).toBe(true);
});

test('远程抄表: the day bar and the date picker choose the day; a day without readings shows the empty card', async ({ page }) => {
  const meter = await energyScreen(page, '远程抄表', 'es-read-meter');
  const cards = meter.getByTestId('meter-card');
  await expect(meter.locator('.day-bar__date')).toHaveText(day());
  expect(await lastData(page, '5502')).toEqual({ deptId: 101, dateTime: day() });

  await meter.getByRole('button', { name: '前一天' }).click();
  await expect(meter.locator('.day-bar__date')).toHaveText(day(1));
  await expect.poll(() => lastData(page, '5502')).toEqual({ deptId: 101, dateTime: day(1) });
  await expect(cards.first().locator('h2')).not.toHaveText('暂无信息');
  // The space after the date requires a time of day to follow, in contrast to the empty card
  // below, which ends with the date.
  await expect(cards.first().locator('.es-meter__time')).toHaveText(new RegExp(`^更新时间: ${day(1)} `));
  await expect(cards.first().locator('.es-card__caption')).toHaveText(['有功电能(KWh)', '无功电能(KWh)', '总电能(KWh)']);

  await meter.locator('.day-bar__date').click();
  await pickYearBefore(page);
  await expect(meter.locator('.day-bar__date')).toHaveText(yearBefore(day(1)));
  await expect(cards).toHaveCount(1);
  // The element's whole text is compared, so title and time run together without a space.
  await expect(cards.locator('.es-meter__head')).toHaveText(`暂无信息更新时间: ${yearBefore(day(1))}`);
  await expect(cards.locator('.es-card__cell')).toHaveText(['0KWh有功电能', '0KWh无功电能', '0KWh总电能']);
  await meter.getByRole('button', { name: '后一天' }).click();
  // If today is 2026-03-05, the picker led to 2025-03-04 and one day forward gives 2025-03-05,
  // which is today a year before.
  await expect.poll(() => lastData(page, '5502')).toEqual({ deptId: 101, dateTime: yearBefore(day(0)) });
});
