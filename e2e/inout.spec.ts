/*
 * Walks a keeper through the in/out screens: registering trucks, handling an intake with photos,
 * and reading the day's records. Each test logs in with the demo card reader switched on, opens a
 * tile through `openInout`, and works inside the screen locator it returns. Results are checked on
 * two sides, by what the screen shows and, in most tests, by the envelopes the server recorded for
 * an interface id, so a tap that should send nothing is caught as well.
 */
import type { Page, Response } from '@playwright/test';
import { dismissAlert, expect, expectToast, login, openApp, screen, sentEnvelopes, script, test } from './support';

/**
 * The object is optional because the page has it in demo mode; without it the optional call gives
 * undefined and the check for 'delivered' fails.
 */
type DemoWindow = Window & { hesuiDemo?: { presentCard(hex: string): string } };

/** "yyyy-MM-dd" of today, or `back` days before, in the depot's (and the browser's) time zone. */
const day = (back = 0) => new Date(Date.now() + 8 * 3_600_000 - back * 86_400_000).toISOString().slice(0, 10);

/** Opens the app with the demo card reader and logs the keeper (area 东湖库区) in. */
async function keeperWithReader(page: Page, request: Parameters<typeof openApp>[1]) {
  // The second navigation loads the app again with the reader enabled, so the login has to come
  // after it.
  await openApp(page, request);
  await page.goto('/?demo=1');
  await login(page, { username: 'keeper' });
  await expect(screen(page, 'index')).toBeVisible();
}

/**
 * Expects the home screen to be showing and goes through the in/out menu. Exact names matter,
 * since role names otherwise match by substring and 出入库 is also part of 实时出入库.
 */
async function openInout(page: Page, tile: string, pageId: string) {
  await screen(page, 'index').getByRole('button', { name: '出入库', exact: true }).click();
  await screen(page, 'inout-manager').getByRole('button', { name: tile, exact: true }).click();
  const opened = screen(page, pageId);
  await expect(opened).toBeVisible();
  return opened;
}

/**
 * Closed pop-ups can stay in the document hidden, so the filter leaves the open one; a count of
 * zero therefore means the picker has closed.
 */
const picker = (page: Page) => page.locator('.van-popup--bottom').filter({ visible: true });

/** Chooses a row of the one-column picker and confirms it. */
async function pickRow(page: Page, row: string) {
  await picker(page).locator('.van-picker-column__item', { hasText: row }).click();
  // The tapped row slides to the middle with an animation; the pause lets the column settle before
  // the choice is confirmed.
  await page.waitForTimeout(400);
  await picker(page).locator('.van-picker__confirm').click();
  // Waits for the picker to go, as it would otherwise cover the controls the next step taps.
  await expect(picker(page)).toHaveCount(0);
}

/** A small real picture drawn by the browser itself: a green field with a darker band. */
async function picture(page: Page, type: 'image/jpeg' | 'image/png'): Promise<Buffer> {
  // The drawing runs inside the page, and raw bytes do not cross back from `evaluate` as a Buffer,
  // so they travel as base64 text.
  const base64 = await page.evaluate(async (mime) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#78b45a';
    context.fillRect(0, 0, 64, 48);
    context.fillStyle = '#285a1e';
    context.fillRect(0, 30, 64, 18);
    // The quality of 0.9 applies to JPEG; PNG is lossless and ignores it. A failed encoding gives
    // null and makes the next line throw.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, mime, 0.9));
    const bytes = new Uint8Array(await blob!.arrayBuffer());
    let text = '';
    // `btoa` takes one character per byte, codes 0 to 255, so the bytes become such a string
    // first.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, type);
  return Buffer.from(base64, 'base64');
}

/** Takes a photo into a box through the picker and the file chooser; resolves with the upload's answer. */
async function takePhoto(page: Page, box: number, row: '拍照上传' | '从相册选择', file: { name: string; mimeType: string; buffer: Buffer }): Promise<Response> {
  // Needs the intake handling screen to be open. Both waits are armed before the step that
  // triggers them: confirming the row opens the file chooser, and setting the file starts the
  // upload. The response is returned whatever its status, so the failure test can use this too.
  const handle = screen(page, 'inout-in-handle');
  await handle.getByRole('button', { name: `添加照片 ${box}` }).click();
  const chooser = page.waitForEvent('filechooser');
  await pickRow(page, row);
  const uploaded = page.waitForResponse((response) => response.url().endsWith('/api-phone/v35/upload-img'));
  await (await chooser).setFiles(file);
  return uploaded;
}

test.describe('in/out registration', () => {
  test('a card read with the demo reader fills the decimal card number; the registration goes once and the form starts afresh', async ({ page, request }) => {
    await keeperWithReader(page, request);
    const register = await openInout(page, '入库登记', 'inout-in-register');
    await expect(register.locator('.title-bar__title')).toHaveText('入库登记');
    const card = register.locator('input[name="intelCard"]');
    await expect(card).toHaveAttribute('placeholder', '读取智慧卡号');
    // Something is typed first to show that a card read replaces the field's content instead of
    // adding to it.
    await card.fill('123');
    await register.getByRole('button', { name: '读卡' }).click();
    await expect(page.locator('.van-toast').filter({ hasText: '请将NFC标签靠近！' })).toBeVisible();
    await expect(page.getByText('模拟读卡')).toBeVisible();
    expect(await page.evaluate(() => (window as DemoWindow).hesuiDemo?.presentCard('8D13F5A6'))).toBe('delivered');
    // The card's bytes are read in reverse order: 8D 13 F5 A6 becomes 0xA6F5138D, which is
    // 2801079181 in decimal.
    await expect(card).toHaveValue('2801079181');
    await expect(page.getByText('模拟读卡')).toHaveCount(0);

    await register.locator('input[name="plateNum"]').fill('皖A1234X');
    await register.getByRole('button', { name: '确认登记' }).click();
    // The plate is filled but the carrier's name is not, so this tap ends in an alert; the single
    // envelope expected below shows it sent nothing.
    await dismissAlert(page, '请输入承运人名称！');
    await register.locator('input[name="userName"]').fill('张三');
    // The reply takes a while: a second tap meanwhile sends nothing.
    await script(request, 'v35', '5201', { kind: 'delay', ms: 800 });
    // Found by class and not by its label, which can give way to the spinner while the button is
    // loading.
    const submit = register.locator('.inout-submit .van-button');
    await submit.click();
    // Waiting for the loading state makes sure the second tap falls within the delayed reply.
    await expect(submit).toHaveClass(/van-button--loading/);
    // `force` skips Playwright's checks that the button is ready for a click, so the tap is really
    // tried.
    await submit.click({ force: true });
    await dismissAlert(page, '入库登记成功！');
    for (const field of ['intelCard', 'plateNum', 'userName', 'userId', 'userContact']) await expect(register.locator(`input[name="${field}"]`)).toHaveValue('');
    const sent = await sentEnvelopes(request, '5201');
    expect(sent).toHaveLength(1);
    // `toMatchObject` ignores further fields. Fields left blank are still sent, as empty strings.
    expect(sent[0]).toMatchObject({ sign: '10201', outId: '10201', data: { deptId: 101, plateNum: '皖A1234X', userName: '张三', userId: '', intelCard: '2801079181', userContact: '' } });
  });

  // Relies on the depot already holding this plate. The wording is the server's, so the dialog is
  // checked for the plate number alone.
  test('the same plate again is refused with the depot\'s word and the form stays', async ({ page, request }) => {
    await keeperWithReader(page, request);
    const register = await openInout(page, '出库登记', 'inout-out-register');
    await register.locator('input[name="plateNum"]').fill('鲁Q3E771');
    await register.locator('input[name="userName"]').fill('李四');
    await register.locator('input[name="userId"]').fill('370102198001011234');
    await register.getByRole('button', { name: '确认登记' }).click();
    const dialog = page.locator('.van-dialog').filter({ visible: true });
    await expect(dialog.locator('.van-dialog__message')).toContainText('鲁Q3E771');
    await dialog.locator('.van-dialog__confirm').click();
    await expect(register.locator('input[name="plateNum"]')).toHaveValue('鲁Q3E771');
  });
});

test.describe('on-duty handling', () => {
  test('a whole intake handling with a camera photo and a gallery photo; the list asks again and the truck is gone; real time after it', async ({ page, request }) => {
    await keeperWithReader(page, request);
    const list = await openInout(page, '入库值仓', 'inout-in-handle-list');
    const truck = list.locator('.duty-card', { hasText: '皖K72815' });
    await expect(truck).toBeVisible();
    await truck.getByRole('button', { name: '值仓' }).click();
    await pickRow(page, '远程值仓');
    const handle = screen(page, 'inout-in-handle');
    await expect(handle).toBeVisible();
    await expect(handle.locator('.title-bar__title')).toHaveText('入库值仓');
    await expect(handle.getByText('车牌号: 皖K72815')).toBeVisible();

    // Ending is refused while photos are missing; further down, with both photos in place, the
    // same button asks for the deduction instead. Neither refusal may reach the server, which the
    // list of handlings below confirms.
    await handle.getByRole('button', { name: '结束值仓' }).click();
    await expectToast(page, '请先上传图片！');
    await handle.getByRole('button', { name: '开始值仓' }).click();
    await expectToast(page, '开始装粮，请上传图片！');

    const first = await takePhoto(page, 1, '拍照上传', { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: await picture(page, 'image/jpeg') });
    await expectToast(page, '上传成功！');
    await expect(handle.getByRole('button', { name: '添加照片 1' }).locator('img')).toBeVisible();
    const second = await takePhoto(page, 2, '从相册选择', { name: 'gallery.png', mimeType: 'image/png', buffer: await picture(page, 'image/png') });
    await expect(handle.getByRole('button', { name: '添加照片 2' }).locator('img')).toBeVisible();
    // The names come from the server's answers and are needed again below, where the closing
    // envelope must carry them in box order.
    const names = [((await first.json()) as { data: { fileName: string } }).data.fileName, ((await second.json()) as { data: { fileName: string } }).data.fileName];
    expect(names[0]).toMatch(/\.jpg$/);
    expect(names[1]).toMatch(/\.png$/);

    await handle.getByRole('button', { name: '结束值仓' }).click();
    await expectToast(page, '请先填写值仓扣重');
    // Counted before the handling ends, because returning to the list must add exactly one more
    // request for it.
    const listsBefore = (await sentEnvelopes(request, '5206')).length;
    await handle.locator('input[name="number"]').fill('15');
    await handle.getByRole('button', { name: '结束值仓' }).click();
    await expectToast(page, '值仓完成');
    await expect(list).toBeVisible();
    // A count of zero means the handling screen has left the document, not just that it is hidden.
    await expect(handle).toHaveCount(0);
    await expect.poll(async () => (await sentEnvelopes(request, '5206')).length).toBe(listsBefore + 1);
    await expect(list.locator('.duty-card', { hasText: '皖K72815' })).toHaveCount(0);
    const handlings = (await sentEnvelopes(request, '5207')).map((e) => e.data);
    // Exactly two envelopes: the start has no file names or deduction yet, the end has both names
    // and the deduction as the text '15'. The id and user are left open because the test does not
    // know them.
    expect(handlings).toEqual([
      { type: 'start', id: expect.anything(), fileName1: '', fileName2: '', deHandle: '', lon: '', lat: '', handleUser: expect.any(String) },
      { type: 'end', id: expect.anything(), fileName1: names[0], fileName2: names[1], deHandle: '15', lon: '', lat: '', handleUser: expect.any(String) },
    ]);

    // Real time: the counts as the depot sends them, and the truck no longer in progress.
    await list.getByRole('button', { name: '返回' }).click();
    // Armed before the tile is tapped; several interfaces share the gateway URL, so the body's id
    // selects the right answer. The optional chaining covers a request without a body.
    const live = page.waitForResponse((response) => response.url().endsWith('/api-phone/v35/gateway') && response.request().postDataJSON()?.interfaceId === '5205');
    await screen(page, 'inout-manager').getByRole('button', { name: '实时出入库', exact: true }).click();
    const real = screen(page, 'inout-real');
    const reply = ((await (await live).json()) as { data: Record<string, unknown> }).data;
    // The expected texts are built from the reply itself, so the test does not depend on
    // particular counts. An array here demands exactly six tiles in this order.
    await expect(real.locator('.real-tile')).toHaveText([
      `${String(reply.inSumNum)}辆入库登记`, `${String(reply.inCompleteNum)}辆入库完成`, `${String(reply.perInComplete)}%入库完成率`,
      `${String(reply.outSumNum)}辆出库登记`, `${String(reply.outCompleteNum)}辆出库完成`, `${String(reply.perOutComplete)}%出库完成率`,
    ]);
    await expect(real.getByText(`更新时间：${String(reply.time)}`)).toBeVisible();
    // An entry must be visible first, otherwise the check that the truck is absent could pass on a
    // list still empty.
    await expect(real.locator('.real-entry').first()).toBeVisible();
    await expect(real.locator('.real-entry', { hasText: '皖K72815' })).toHaveCount(0);
  });

  test('a dispatch card read on the intake list shows the record, and is refused only after "去值仓"', async ({ page, request }) => {
    await keeperWithReader(page, request);
    const list = await openInout(page, '入库值仓', 'inout-in-handle-list');
    await list.getByRole('button', { name: '读卡' }).click();
    expect(await page.evaluate(() => (window as DemoWindow).hesuiDemo?.presentCard('A7E20D4B'))).toBe('delivered');
    const dialog = page.locator('.van-dialog').filter({ visible: true });
    await expect(dialog.locator('.van-dialog__header')).toHaveText('检测到待值仓信息如下');
    await expect(dialog.locator('.van-dialog__message')).toContainText('车牌号：鲁Q3E771');
    // The record is shown before its direction is judged; the refusal follows this tap, not the
    // card read.
    await dialog.getByRole('button', { name: '去值仓' }).click();
    await dismissAlert(page, '该卡信息不是入库类型，请核对！');
    // One lookup, made by card with an empty id. The card number goes out as the hex text the
    // reader gave, unlike the decimal form in the registration.
    expect((await sentEnvelopes(request, '5208')).map((e) => e.data)).toEqual([{ type: 'IN', id: '', intelCard: 'A7E20D4B' }]);
    await expect(screen(page, 'inout-in-handle')).toHaveCount(0);
  });

  test('an upload the depot answers with 500 keeps the box empty and the deduction typed', async ({ page, request }) => {
    await keeperWithReader(page, request);
    const list = await openInout(page, '入库值仓', 'inout-in-handle-list');
    // Needs this truck still waiting although the first handling test finishes it, so the tests
    // count on starting from the same depot data.
    await list.locator('.duty-card', { hasText: '皖K72815' }).getByRole('button', { name: '值仓' }).click();
    await pickRow(page, '现场值仓');
    const handle = screen(page, 'inout-in-handle');
    await handle.locator('input[name="number"]').fill('8');
    // The answer is made up in the browser, so the upload does not reach the depot. Other calls go
    // through as usual.
    await page.route('**/api-phone/v35/upload-img', (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }));
    await takePhoto(page, 1, '拍照上传', { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await picture(page, 'image/jpeg') });
    await expectToast(page, '上传失败，请重试！');
    await expect(handle.getByRole('button', { name: '添加照片 1' }).locator('img')).toHaveCount(0);
    await expect(handle.getByRole('button', { name: '添加照片 1' })).toContainText('拍照上传');
    // The typed deduction must survive the failure, so the keeper can retry the photo without
    // entering it again.
    await expect(handle.locator('input[name="number"]')).toHaveValue('8');
  });
});

test.describe('in/out records', () => {
  test('today\'s intakes with their total, and a step back to yesterday asks for that day', async ({ page, request }) => {
    await keeperWithReader(page, request);
    const records = await openInout(page, '入库记录', 'inout-in-record');
    // `day` shifts the clock by eight hours and then reads the UTC date: at 17:00 UTC this gives
    // 01:00 of the next day, which is the depot's date.
    await expect(records.locator('.day-bar__date')).toHaveText(day());
    await expect(records.locator('.record-total')).toHaveText(/^入库合计:\d+(\.\d+)?KG$/);
    await records.getByRole('button', { name: '前一天' }).click();
    await expect(records.locator('.day-bar__date')).toHaveText(day(1));
    await expect(records.locator('.record-card').first()).toContainText('单据号: ');
    await expect(records.locator('.record-card').first()).toContainText('完成时间：');
    // One request for today from opening the screen, then one for yesterday. The full comparison
    // also catches a repeated request or a wrong order.
    await expect.poll(async () => (await sentEnvelopes(request, '5203')).map((e) => (e.data as Record<string, unknown>).dateTime)).toEqual([day(), day(1)]);
  });
});
