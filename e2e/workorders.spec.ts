/*
 * Follows a work order from the keeper's application through the manager's audit to the keeper's
 * own records. `workScreen` logs in and opens a tile, and `fillApplication` drives the pickers and
 * the content pop-up, then returns the values shown, which later serve to find the same
 * application on other screens. The sent envelopes are compared as well: 5701 for applications,
 * 5704 for decisions and 5702 for the records. Pickers and pop-ups share their selectors, so each
 * has to be closed before the next step looks for one.
 */
import type { Locator, Page } from '@playwright/test';
import { dismissAlert, expect, expectToast, login, openApp, screen, sentEnvelopes, test } from './support';

test.beforeEach(async ({ page, request }) => openApp(page, request));

/** Logs in (the manager picks 东湖库区; the keeper belongs to it) and opens a tile of the work-order menu. */
async function workScreen(page: Page, username: 'admin' | 'keeper', tile: string, pageId: string): Promise<Locator> {
  await login(page, { username });
  const home = screen(page, 'index');
  // Only the manager has to choose an area; for the keeper the step is skipped.
  if (username === 'admin') {
    await home.getByRole('button', { name: '选择库区' }).click();
    await home.locator('.home__area', { hasText: '东湖库区' }).click();
  }
  await home.getByRole('button', { name: '工单管理', exact: true }).click();
  await screen(page, 'work-manager').getByRole('button', { name: tile, exact: true }).click();
  const opened = screen(page, pageId);
  // `tile` serves twice, as the button's label and as the title expected on the opened screen, so
  // the two texts must be equal.
  await expect(opened.locator('.title-bar__title')).toHaveText(tile);
  return opened;
}

/**
 * Only a visible popup matches, so a count of 0 means closed even if the element stays in the
 * page.
 */
const picker = (page: Page) => page.locator('.van-popup--bottom').filter({ visible: true });

/** Taps the row `offset` rows below the selected one in a picker column; returns its text. */
async function stepColumn(column: Locator, offset: number): Promise<string> {
  const items = column.locator('.van-picker-column__item');
  // The column marks its chosen row once the picker has opened.
  await expect(column.locator('.van-picker-column__item--selected')).toHaveCount(1);
  // `evaluateAll` reads once without waiting, hence the check before it. With row 0 selected and
  // an offset of 1, the tap goes to row 1.
  const selected = await items.evaluateAll((all) => all.findIndex((item) => item.classList.contains('van-picker-column__item--selected')));
  const target = items.nth(selected + offset);
  // The text is read before the tap, while the row is known to be in place. The choice itself
  // counts only once the caller confirms the picker.
  const text = (await target.innerText()).trim();
  await target.click();
  return text;
}

/**
 * Reads the values at once, in form order: type, storehouse, start, end, content. It does not
 * wait, so callers poll it when a change is still to come.
 */
const fieldValues = (apply: Locator) => apply.locator('.work-form__value').allInnerTexts();

/**
 * Fills the application form: a business type and a storehouse a few rows down their pickers, the
 * start as the picker opens (now) and the end `endYears` years later (a year row is there on any day of the month), and the content. Returns what
 * the fields show.
 */
async function fillApplication(page: Page, apply: Locator, options: { row: number; endYears: number; content: string }) {
  // The pattern is anchored to the label alone because the button's name goes on with the current
  // value; it therefore finds the field whether empty or filled.
  await apply.getByRole('button', { name: /^业务类型:/ }).click();
  await stepColumn(picker(page).locator('.van-picker-column'), options.row);
  await picker(page).locator('.van-picker__confirm').click();
  // A picker that is still closing would also match `picker`, and the next field's steps could act
  // on it.
  await expect(picker(page)).toHaveCount(0);

  await apply.getByRole('button', { name: /^关联仓库:/ }).click();
  await stepColumn(picker(page).locator('.van-picker-column'), 1);
  await picker(page).locator('.van-picker__confirm').click();
  await expect(picker(page)).toHaveCount(0);

  await apply.getByRole('button', { name: /^有效开始时间:/ }).click();
  // The time picker has two pages, and confirming comes after the second. No column is touched
  // here, so the start stays at the moment the picker opened with.
  await picker(page).getByRole('button', { name: '下一步' }).click();
  await picker(page).locator('.van-picker__confirm').click();
  await expect(picker(page)).toHaveCount(0);
  await apply.getByRole('button', { name: /^有效结束时间:/ }).click();
  // Moving the first column, the year, by at least one row puts the end after the start whatever
  // the current date and time.
  await stepColumn(picker(page).locator('.van-picker-column').nth(0), options.endYears);
  await picker(page).getByRole('button', { name: '下一步' }).click();
  await picker(page).locator('.van-picker__confirm').click();
  await expect(picker(page)).toHaveCount(0);

  await apply.getByRole('button', { name: /^工单内容:/ }).click();
  const pop = page.locator('.work-pop').filter({ visible: true });
  await expect(pop.locator('textarea')).toHaveAttribute('placeholder', '请输入说明');
  await pop.locator('textarea').fill(options.content);
  await pop.getByRole('button', { name: '确定' }).click();
  await expect(pop).toBeHidden();
  const [type = '', depot = '', start = '', end = ''] = await fieldValues(apply);
  expect(start).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  expect(end).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  // Both values have the same fixed width from year down to minute, so comparing them as text
  // follows time: "2026-12-31 09:00" sorts before "2027-12-31 09:00".
  expect(end > start).toBe(true);
  return { type, depot, start, end };
}

const HINTS = ['请选择', '请选择', '请选择', '请选择', '请填写'];

test('工单申请: a refused application keeps what was typed; an accepted one empties the form', async ({ page }) => {
  const apply = await workScreen(page, 'keeper', '工单申请', 'work-apply');
  await expect.poll(() => fieldValues(apply)).toEqual(HINTS);
  // One character over the limit of 500 that the alert below names.
  const tooLong = '熏'.repeat(501);
  const { type, depot, start, end } = await fillApplication(page, apply, { row: 1, endYears: 1, content: tooLong });
  expect([type, depot]).not.toContain('请选择');

  await apply.getByRole('button', { name: '提交' }).click();
  await dismissAlert(page, '工单内容不能超过500字');
  // A polled check would pass on its first reading. The pause gives an unwanted reset time to show
  // before the fields are compared.
  await page.waitForTimeout(400);
  expect(await fieldValues(apply)).toEqual([type, depot, start, end, tooLong]);

  const content = '检测到锯谷盗，申请熏蒸 🌾 <b>注意</b>\n熏蒸期间设置警戒线';
  await apply.getByRole('button', { name: /^工单内容:/ }).click();
  const pop = page.locator('.work-pop').filter({ visible: true });
  await expect(pop.locator('textarea')).toHaveValue(tooLong);
  await pop.locator('textarea').fill(content);
  await pop.getByRole('button', { name: '确定' }).click();
  await apply.getByRole('button', { name: '提交' }).click();
  await expectToast(page, '工单申请提交成功');
  // Emptying follows the server's answer, so the hints are polled and not read once.
  await expect.poll(() => fieldValues(apply)).toEqual(HINTS);

  const sent = (await sentEnvelopes(page.request, '5701')).map((envelope) => envelope.data as Record<string, unknown>);
  // Both attempts were sent, so the refused text did leave the phone; the form does not hold it
  // back.
  expect(sent).toHaveLength(2);
  expect(sent[0]).toMatchObject({ startTime: start, endTime: end, info: tooLong });
  // Apart from the content, the second application must repeat the first exactly, which shows that
  // the refusal changed none of the other fields.
  expect(sent[1]).toEqual({ ...sent[0], info: content });
  // `toEqual` ignores the order of keys, so this line is what pins it, along with the absence of
  // further ones.
  expect(Object.keys(sent[1] ?? {})).toEqual(['depotId', 'type', 'startTime', 'endTime', 'info']);
});

test('apply, audit, records: the manager approves one and rejects another, the cards leave; the applicant sees both decisions', async ({ page }) => {
  const apply = await workScreen(page, 'keeper', '工单申请', 'work-apply');
  // The two applications use different type rows and end years. Their starts may fall in the same
  // minute, so the end is what reliably tells their cards apart.
  const approved = await fillApplication(page, apply, { row: 3, endYears: 1, content: '3号轴流风机轴承异响，申请停机检修' });
  await apply.getByRole('button', { name: '提交' }).click();
  await expectToast(page, '工单申请提交成功');
  // The first application's reset must be over before the form is filled again, or it could wipe
  // the new values.
  await expect.poll(() => fieldValues(apply)).toEqual(HINTS);
  const rejected = await fillApplication(page, apply, { row: 4, endYears: 2, content: '东侧挡粮门铰链锈断，申请现场焊接' });
  await apply.getByRole('button', { name: '提交' }).click();
  await expect.poll(() => fieldValues(apply)).toEqual(HINTS);

  // The manager, on the same phone after a restart.
  await page.goto('/');
  const audit = await workScreen(page, 'admin', '工单审核', 'work-audit');
  // Finds a card by applicant and period, since the form never shows an id. It is a function
  // returning a fresh locator, so the same call can later prove that the card has left.
  const cardOf = (application: { start: string; end: string }) =>
    audit.getByTestId('audit-card').filter({ hasText: '申请人: 李振华' }).filter({ hasText: `有效期: ${application.start}至${application.end}` });
  await expect(cardOf(approved)).toHaveCount(1);
  await expect(cardOf(approved)).toContainText(`业务类型:${approved.type}关联仓库:${approved.depot}`);
  // `count()` does not wait; the checks on the approved card before it ensure that the list has
  // loaded. With 6 cards here, 4 must remain after the two decisions.
  const count = await audit.getByTestId('audit-card').count();

  // The content icon shows what was applied for.
  await cardOf(rejected).getByRole('button', { name: '查看工单内容' }).click();
  const pop = page.locator('.work-pop').filter({ visible: true });
  await expect(pop.locator('textarea')).toHaveValue('东侧挡粮门铰链锈断，申请现场焊接');
  await pop.getByRole('button', { name: '关闭弹窗' }).click();
  await expect(pop).toBeHidden();

  await cardOf(approved).getByRole('button', { name: '通过' }).click();
  // Waiting for the first card to leave lets the list settle before the second decision is tapped.
  await expect(cardOf(approved)).toHaveCount(0);
  await cardOf(rejected).getByRole('button', { name: '拒绝' }).click();
  await expect(cardOf(rejected)).toHaveCount(0);
  await expect(audit.getByTestId('audit-card')).toHaveCount(count - 2);
  // The statuses follow the order of the taps: 20 for the approval, 10 for the rejection.
  expect((await sentEnvelopes(page.request, '5704')).map((envelope) => (envelope.data as Record<string, unknown>).status)).toEqual(['20', '10']);

  // The applicant finds both decisions on the applications.
  await page.goto('/');
  const records = await workScreen(page, 'keeper', '申请记录', 'work-record');
  const recordOf = (application: { start: string; end: string }) =>
    records.getByTestId('record-card').filter({ hasText: `有效开始时间: ${application.start}有效结束时间: ${application.end}` });
  // The decision is drawn as an image, so it is found by its accessible name and not by text.
  await expect(recordOf(approved).getByRole('img', { name: '通过' })).toBeVisible();
  await expect(recordOf(rejected).getByRole('img', { name: '拒绝' })).toBeVisible();
  await expect(recordOf(rejected)).toContainText(`业务类型:${rejected.type}关联仓库:${rejected.depot}`);
  // The records are asked for by user name, without an area. Only the newest request is compared.
  expect((await sentEnvelopes(page.request, '5702')).at(-1)?.data).toEqual({ userName: 'keeper' });
  await recordOf(rejected).click();
  // `pop` was created on the manager's screen but is looked up anew at each use, so it still works
  // after the page has been loaded again.
  await expect(pop.locator('textarea')).toHaveValue('东侧挡粮门铰链锈断，申请现场焊接');
  // Only the close icon closes the content: a tap beside it leaves it open.
  await page.locator('.van-overlay').filter({ visible: true }).click({ position: { x: 10, y: 10 } });
  await expect(pop).toBeVisible();
  await pop.getByRole('button', { name: '关闭弹窗' }).click();
  await expect(pop).toBeHidden();
});
