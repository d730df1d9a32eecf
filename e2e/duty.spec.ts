/*
 * Walks the storehouse duty flow in a browser, on site and by remote camera, checking the screens
 * and the requests the app sent. Before a test the simulator is reset and the page opened at the
 * in/out address, then dutyList logs in and opens a list, and entry finds a truck in it by plate.
 * The handling screen reached from there is finished with 结束卸粮. Requests are read back through
 * plainCalls and compared as whole lists, so a repeated call fails a test just as a missing one
 * does.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectToast, login, recordedCalls, screen, simHeaders, test } from './support';

/** A tiny real PNG (1 × 1, opaque green). */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNgaPgPAAKBAYBQ7Ln7AAAAAElFTkSuQmCC', 'base64');

test.beforeEach(async ({ page, request }) => {
  // The reset comes before the page loads, and its status is asserted so that a refusal stops the
  // test here instead of surfacing later as a wrong list.
  expect((await request.post('/__sim/reset', { headers: simHeaders() })).ok()).toBe(true);
  await page.goto('/#inout-manage');
});

/** Logs in; the address opens 出入库管理 above the home screen, and from it a duty list. */
async function dutyList(page: Page, tile: '入库值仓' | '出库值仓'): Promise<Locator> {
  await login(page);
  const manage = screen(page, 'inout-manage');
  await expect(manage.locator('.title-bar__title')).toHaveText('出入库管理');
  await manage.getByRole('button', { name: tile, exact: true }).click();
  const list = screen(page, tile === '入库值仓' ? 'inout-handle-inlist' : 'inout-handle-outlist');
  await expect(list.locator('.title-bar__title')).toHaveText(tile === '入库值仓' ? '入库值仓列表' : '出库值仓列表');
  return list;
}

/**
 * The locator is evaluated anew at each use, so the same call finds the truck before the duty and
 * proves its absence afterwards.
 */
const entry = (list: Locator, plate: string) => list.locator('.plain-duty').filter({ hasText: plate });
/**
 * Unwraps the data part of each recorded envelope for one interface id, which lets tests compare
 * payloads without the outer fields.
 */
const plainCalls = async (page: Page, id: string) => (await recordedCalls(page.request, `interfaceId=${id}&gateway=plain`)).map((call) => (call.envelope as { data: Record<string, unknown> }).data);

/** Taps a photo button until the held fix lets it go on (the first tap only asks for the fix). */
async function tapUntil(page: Page, button: Locator, shown: Locator) {
  // toPass repeats the tap and the 1.5 s wait as one unit for up to 10 s; once the expected
  // element shows, no further tap is made.
  await expect(async () => {
    await button.click();
    await expect(shown).toBeVisible({ timeout: 1_500 });
  }).toPass({ timeout: 10_000 });
}

test('on site: start, two photos through the action sheet, the deduction, and the end with the BD-09 position', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  // These coordinates are not what the app sends: the end call below expects 113.66249… and
  // 34.76508…, shifted by about 0.0125 and 0.0051 degrees.
  await context.setGeolocation({ longitude: 113.65, latitude: 34.76 });
  const list = await dutyList(page, '入库值仓');
  const card = entry(list, '皖K72815');
  await expect(card).toContainText('目标仓库：');
  await card.getByRole('button', { name: '现场值仓' }).click();
  const handling = screen(page, 'inout-handle-in');
  await expect(handling.locator('.title-bar__title')).toHaveText('入库值仓');
  await expect(handling).toContainText('保管员：王建国');
  await expect(handling).toContainText('车辆：皖K72815');

  await handling.getByRole('button', { name: '开始卸粮' }).click();
  await expectToast(page, '开始卸粮，请上传图片！');
  await expect(handling.getByRole('button', { name: '开始卸粮' })).toHaveClass(/plain-greyed/);

  const sheet = page.locator('.van-action-sheet').filter({ visible: true });
  for (const [index, name] of [[0, 'truck.png'], [1, 'unload.png']] as const) {
    // The index selects the button here and the photo slot below, so both 拍照 buttons must stay in
    // place after the first upload.
    await tapUntil(page, handling.getByRole('button', { name: '拍照' }).nth(index), sheet);
    await expect(sheet).toContainText('请选择');
    // The wait is started without await before the tap, since a chooser opened before anyone
    // listens would be missed.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByText('从相册选择').click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
    await expectToast(page, '上传成功！');
    await expect(handling.locator('.duty-photo').nth(index).locator('img')).toHaveAttribute('src', /^data:image\//);
  }
  await expect(handling.getByRole('button', { name: '结束卸粮' })).not.toHaveClass(/plain-greyed/);
  await handling.locator('input[name="number"]').fill('20');
  await handling.getByRole('button', { name: '结束卸粮' }).click();
  await expectToast(page, '值仓完成！');
  // Count 0 means the screen has left the page, not merely been hidden.
  await expect(screen(page, 'inout-handle-in')).toHaveCount(0);

  // Other types under 5205 are filtered out; the single-element list then demands exactly one end
  // call, with the deduction sent as the text "20".
  const ends = (await plainCalls(page, '5205')).filter((data) => data.type === 'end');
  expect(ends).toEqual([
    { type: 'end', id: expect.anything(), fileName1: expect.stringMatching(/\S/), fileName2: expect.stringMatching(/\S/), deHandle: '20', longitude: '113.66249329239682', latitude: '34.76508868327935', handleType: '1' },
  ]);
  // The list started afresh and the truck is gone.
  await expect(entry(list, '皖K72815')).toHaveCount(0);
});

/** Opens the remote screen of the started truck 苏N6B392 and plays 东湖库区大门 (a stream, no page). */
async function playingRemote(page: Page): Promise<Locator> {
  const list = await dutyList(page, '入库值仓');
  await entry(list, '苏N6B392').getByRole('button', { name: '远程值仓' }).click();
  const handling = screen(page, 'inout-handle-in-snap');
  await expect(handling).toContainText('车辆：苏N6B392');
  await handling.getByRole('button', { name: '选摄像头' }).click();
  const picker = page.locator('.van-picker').filter({ visible: true });
  await picker.locator('.van-picker-column__item', { hasText: '东湖库区大门' }).click();
  await picker.locator('.van-picker__confirm').click();
  await expectToast(page, '获取视频流成功，请点击抓拍！');
  // Any of the three states will do: the player must be mounted, but the helper does not depend on
  // the browser decoding the stream.
  await expect(handling.locator('.snap-video .video-player')).toHaveAttribute('data-state', /loading|playing|error/);
  return handling;
}

test('remote: a camera plays, two snapshots are shown, the end goes out with handleType "2"', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ longitude: 113.65, latitude: 34.76 });
  const handling = await playingRemote(page);
  const video = handling.locator('.snap-video video');
  await expect(video).toHaveJSProperty('muted', true);

  for (const index of [0, 1]) {
    // The first tap only asks for the fix; tapped until the snapshot has gone out.
    await expect(async () => {
      await handling.getByRole('button', { name: '抓拍' }).nth(index).click();
      // The total must reach 1 for the first button and 2 for the second. A tap that sends nothing
      // runs out after 1.5 s and the outer block taps again.
      await expect.poll(async () => (await plainCalls(page, '5211')).length, { timeout: 1_500 }).toBe(index + 1);
    }).toPass({ timeout: 10_000 });
    await expectToast(page, '抓拍成功！');
    await expect(handling.locator('.duty-photo').nth(index).locator('img')).toHaveAttribute('src', /^data:image\//);
  }
  const snapshots = await plainCalls(page, '5211');
  expect(snapshots).toEqual([
    { playAddr: expect.stringContaining('/sim-video/'), plateNum: '苏N6B392', bizType: 'IN' },
    { playAddr: expect.stringContaining('/sim-video/'), plateNum: '苏N6B392', bizType: 'IN' },
  ]);
  await handling.getByRole('button', { name: '结束卸粮' }).click();
  await expectToast(page, '值仓完成！');
  const ends = (await plainCalls(page, '5205')).filter((data) => data.type === 'end');
  // Unlike the on-site end call, this one carries no deHandle, as no deduction was filled in.
  expect(ends).toEqual([{ type: 'end', id: expect.anything(), fileName1: expect.stringMatching(/\S/), fileName2: expect.stringMatching(/\S/), longitude: '113.66249329239682', latitude: '34.76508868327935', handleType: '2' }]);
});

test('remote: while the stream plays the app keeps it alive every 15 s', async ({ page }) => {
  // The clock is installed before the player starts, so its timer is created under test control
  // and needs no real 15 s wait.
  await page.clock.install();
  await page.goto('/#inout-manage');
  await playingRemote(page);
  const keepAlives = async () => (await recordedCalls(page.request, 'gateway=keep-alive')).map((call) => JSON.parse(call.raw) as Record<string, unknown>);
  // No call may exist at 14 s, one at 15 s and two at 30 s, so playing the stream does not itself
  // send one.
  await page.clock.runFor(14_000);
  expect(await keepAlives()).toEqual([]);
  await page.clock.runFor(1_000);
  await expect.poll(async () => (await keepAlives()).length).toBe(1);
  await page.clock.runFor(15_000);
  await expect.poll(async () => (await keepAlives()).length).toBe(2);
  const [first] = await keepAlives();
  // Object.keys follows the order in the parsed text, so this checks the order of the fields as
  // well as their names.
  expect(Object.keys(first ?? {})).toEqual(['playType', 'sn', 'ip', 'msg']);
  expect(first?.msg).toEqual(expect.any(Number));
});
