/*
 * Walks through the warning list day by day, settles warnings in the pop-up and compares the
 * screen with the envelopes the server received. `warnList` opens the screen on today,
 * `dayWithOpenWarning` pages back until `openCards` finds something to settle, and `day` supplies
 * the date that the bar, the cards and the requests must share. Command 5801 asks for a day's list
 * and 5802 sends a settlement. The last test scripts the 5801 answers to show a huge list and then
 * a failed one.
 */
import type { Locator, Page } from '@playwright/test';
import { dismissAlert, expect, expectToast, login, openApp, screen, script, sentEnvelopes, test } from './support';

test.beforeEach(async ({ page, request }) => openApp(page, request));

/** Logs in as the company-level user, picks 东湖库区 and opens 预警管理 from its home tile. */
async function warnList(page: Page): Promise<Locator> {
  await login(page);
  const home = screen(page, 'index');
  await home.getByRole('button', { name: '选择库区' }).click();
  await home.locator('.home__area', { hasText: '东湖库区' }).click();
  await home.getByRole('button', { name: '预警管理', exact: true }).click();
  const list = screen(page, 'warn-list');
  await expect(list.locator('.title-bar__title')).toHaveText('预警管理');
  return list;
}

/** "yyyy-MM-dd" of today, or `back` days before, in the depot's (and the browser's) time zone. */
const day = (back = 0) => new Date(Date.now() + 8 * 3_600_000 - back * 86_400_000).toISOString().slice(0, 10);

/**
 * The inner locator starts from the page because `has` is looked up inside each card; starting
 * from `list` would search for the whole screen within a card. The result is evaluated anew at
 * each use, so a settled card drops out and `first()` moves on to the next open one.
 */
const openCards = (list: Locator) => list.getByTestId('warn-card').filter({ has: list.page().getByTestId('warn-ribbon').filter({ hasText: /^未处理$/ }) });

/** Steps back with "前一天" from `back` days ago to the next day with an open warning (early in the morning today may have none yet). */
async function dayWithOpenWarning(list: Locator, back: number): Promise<number> {
  // Ten days are tried, the starting one included: `back` 0 covers 0 to 9 and `back` 3 covers 3 to
  // 12.
  for (let days = back; days < back + 10; days += 1) {
    // The list must already show the day `back` when this is called, so the first pass looks at it
    // without a tap.
    if (days > back) await list.getByRole('button', { name: '前一天' }).click();
    // `day` adds eight hours before reading the UTC date. At 17:30 UTC on 1 March the bar must
    // therefore show 2 March for `days` 0 and 1 March for `days` 1.
    await expect(list.locator('.day-bar__date')).toHaveText(day(days));
    // Every card of a day, the placeholder too, ends with that day.
    await expect(list.getByTestId('warn-card').first()).toContainText(day(days));
    // `count()` reads once without waiting. The two checks above must come first, or it could
    // count the cards of the previous day.
    if ((await openCards(list).count()) >= 1) return days;
  }
  throw new Error('no open warning in ten days');
}

test('the manager handles one open warning and ignores another with a remark; the reloaded list shows both settled', async ({ page }) => {
  const list = await warnList(page);
  const cards = list.getByTestId('warn-card');
  // Matches whichever panel is visible at the moment of use, so one locator serves both warnings.
  const pop = page.locator('.warn-pop').filter({ visible: true });
  const remark = '已开窗通风，复测正常 🌾 <b>ok</b>';

  const handledDay = await dayWithOpenWarning(list, 0);
  // The content text carries the figures of that one warning, so it finds the card again after the reload.
  const handled = (await openCards(list).first().locator('.warn-card__info').innerText()).trim();
  // The text in `handled` had to be read before this, because a settled card no longer matches
  // `openCards` and can only be found by its content.
  await openCards(list).first().click();
  await expect(pop.locator('.pop-panel__title')).toHaveText('处理说明');
  await expect(pop.getByRole('button', { name: '忽略' })).toBeVisible();
  await pop.locator('textarea').fill(remark);
  // The number of list requests so far. If it is 3, `slice(3)` below must hold a single entry, so
  // both a missing reload and a doubled one fail.
  const listsBefore = (await sentEnvelopes(page.request, '5801')).length;
  await pop.getByRole('button', { name: '处理' }).click();
  await expect(pop).toBeHidden();
  await expectToast(page, '处理成功');
  await expect(cards.filter({ hasText: handled }).getByTestId('warn-ribbon')).toHaveText('已处理');
  // The settlement reloaded the shown day.
  await expect.poll(async () => (await sentEnvelopes(page.request, '5801')).slice(listsBefore).map((envelope) => envelope.data)).toEqual([{ deptId: 101, dataTime: '', dateTime: day(handledDay) }]);

  // A settled warning opens read-only with its remark, shown as text.
  await cards.filter({ hasText: handled }).click();
  await expect(pop.locator('textarea')).toHaveValue(remark);
  await expect(pop.getByRole('button', { name: '处理' })).toHaveCount(0);
  // A click normally aims at the middle of its target. The corner point makes the tap land on the
  // overlay and not on the panel.
  await page.locator('.van-overlay').filter({ visible: true }).click({ position: { x: 10, y: 10 } });
  await expect(pop).toBeHidden();

  // The list still shows `handledDay`, as the search requires. It may stay there if that day has
  // another open warning.
  await dayWithOpenWarning(list, handledDay);
  const ignored = (await openCards(list).first().locator('.warn-card__info').innerText()).trim();
  await openCards(list).first().click();
  await pop.locator('textarea').fill('');
  await pop.getByRole('button', { name: '忽略' }).click();
  await expectToast(page, '已忽略该预警');
  await expect(cards.filter({ hasText: ignored }).getByTestId('warn-ribbon')).toHaveText('忽略');

  const settled = (await sentEnvelopes(page.request, '5802')).map((envelope) => envelope.data);
  // The order follows the taps: status 30 came from 处理 and 40 from 忽略. Both entries carry a
  // remark, even where the field was cleared.
  expect(settled).toEqual([
    { id: expect.stringMatching(/^\d+$/), status: '30', remark, completeUser: '王建国' },
    { id: expect.stringMatching(/^\d+$/), status: '40', remark: '', completeUser: '王建国' },
  ]);
});

test('the day bar and the date picker move the day; a day without warnings shows the placeholder card', async ({ page }) => {
  const list = await warnList(page);
  await expect(list.locator('.day-bar__date')).toHaveText(day());
  // The bar can show the day before the request has been recorded, so the newest envelope is
  // polled; `?.` covers the moment when there is none yet.
  await expect.poll(async () => (await sentEnvelopes(page.request, '5801')).at(-1)?.data).toEqual({ deptId: 101, dataTime: '', dateTime: day() });
  await list.getByRole('button', { name: '前一天' }).click();
  await expect(list.locator('.day-bar__date')).toHaveText(day(1));
  await expect.poll(async () => (await sentEnvelopes(page.request, '5801')).at(-1)?.data).toEqual({ deptId: 101, dataTime: '', dateTime: day(1) });

  // A year back the depot raised nothing: the picker's year column, one row up.
  await list.locator('.day-bar__date').click();
  const picker = page.locator('.van-picker').filter({ visible: true });
  const years = picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item');
  // The column marks its chosen row once the picker has opened.
  await expect(years.and(picker.locator('.van-picker-column__item--selected'))).toHaveCount(1);
  const selected = await years.evaluateAll((items) => items.findIndex((item) => item.classList.contains('van-picker-column__item--selected')));
  await years.nth(selected - 1).click();
  await picker.locator('.van-picker__confirm').click();
  // The list stood on yesterday when the picker opened, so only the year changes: from 2026-03-01,
  // "2025" is joined to "-03-01".
  const lastYear = String(Number(day(1).slice(0, 4)) - 1) + day(1).slice(4);
  await expect(list.locator('.day-bar__date')).toHaveText(lastYear);
  const placeholder = list.getByTestId('warn-card');
  // The placeholder carries the same test id as a real warning, so an empty day counts one card,
  // not none.
  await expect(placeholder).toHaveCount(1);
  await expect(placeholder).toContainText('警告名称: 暂无警告信息');
  await expect(placeholder).toContainText('警告内容: 无警告内容');
  await expect(placeholder).toContainText(lastYear);
  await placeholder.click();
  const pop = page.locator('.warn-pop').filter({ visible: true });
  await expect(pop.locator('textarea')).toHaveValue('暂无警告信息');
  await expect(pop.getByRole('button', { name: '忽略' })).toHaveCount(0);
});

test('2 000 warnings with long texts and markup: a slice is drawn, the texts show as typed, the screen answers', async ({ page, request }) => {
  // Each `info` has 5,000 characters, ten million in all. The tag in each name would become an
  // image element if the text were inserted as markup, which the `img` count below rules out.
  const warnings = Array.from({ length: 2000 }, (_, i) => ({
    id: 900000 + i,
    status: '10',
    name: `<img src=x onerror=alert(1)>预警${i}`,
    type: '粮温预警',
    depotName: null,
    level: '01',
    info: '粮'.repeat(5000),
    time: '2026-12-23 08:00:00',
    remark: null,
  }));
  // The answers are used in order: opening the list takes the 2,000 warnings, the next request
  // fails, and the one after that reaches the ordinary server. They must be in place before
  // `warnList`, which already sends the first request.
  await script(request, 'v35', '5801', { kind: 'json', body: { code: '0000', msg: '', data: warnings } }, { kind: 'http500' });
  const list = await warnList(page);
  const cards = list.getByTestId('warn-card');
  await expect(cards.first()).toContainText('警告名称: <img src=x onerror=alert(1)>预警0');
  // `count()` sees the cards present in the page, so fewer than 100 for 2,000 warnings means that
  // the rest are not drawn.
  expect(await cards.count()).toBeLessThan(100);
  await expect(list.locator('img')).toHaveCount(0);
  // The scripted `depotName` is null, and the card shows dashes in its place, followed by the
  // label.
  await expect(cards.first().locator('.warn-card__box').nth(1)).toHaveText('--仓库名称');

  await cards.nth(1).click();
  const pop = page.locator('.warn-pop').filter({ visible: true });
  await expect(pop.getByRole('button', { name: '处理' })).toBeVisible();
  await pop.getByRole('button', { name: '关闭弹窗' }).click();
  await expect(pop).toBeHidden();

  // A lost list: the alert, the cards stay, and "重新加载" asks the same day again.
  await list.getByRole('button', { name: '前一天' }).click();
  await dismissAlert(page, '系统繁忙,请重试！');
  await expect(list.getByRole('button', { name: '重新加载' })).toBeVisible();
  await expect(cards.first()).toContainText('预警0');
  await list.getByRole('button', { name: '重新加载' }).click();
  await expect(list.getByRole('button', { name: '重新加载' })).toHaveCount(0);
  // The scripted answers are used up, so the cards now come from the server and carry the day
  // asked for.
  await expect(cards.first()).toContainText(day(1));
  // The failed request and its repeat both count, which is why yesterday appears twice; the repeat
  // did not move the day.
  expect((await sentEnvelopes(page.request, '5801')).map((envelope) => (envelope.data as Record<string, unknown>).dateTime)).toEqual([day(), day(1), day(1)]);
});
