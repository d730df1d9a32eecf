/*
 * Operates the device screens of one storehouse and checks both what the screen shows and what is
 * sent to the server. deviceMenu logs in and chooses the area, a menu tile opens the picker, and
 * openStorehouse taps the storehouse and hands back the devices from the same list reply that the
 * screen drew. Tests compare commands with those devices, so serial ids need not be written down
 * here. Commands change the state kept on the server side, and leaving and reopening a screen is
 * how the tests see the new state.
 */
import type { Locator, Page, Response } from '@playwright/test';
import { dismissAlert, expect, expectToast, login, openApp, recordedCalls, screen, script, sentEnvelopes, test } from './support';

// The showcase storehouse of the demo depot: every device type on every side.
const STOREHOUSE = 'P1号仓';
/**
 * The id that list requests and commands must carry after the tile named above has been tapped.
 */
const STOREHOUSE_ID = 10102;

test.beforeEach(async ({ page, request }) => openApp(page, request));

/** Logs in as the company-level user, picks 东湖库区 and opens the device menu. */
async function deviceMenu(page: Page) {
  // Login without a username gives a user who must choose an area on the home screen before using
  // the device menu.
  await login(page);
  const home = screen(page, 'index');
  await home.getByRole('button', { name: '选择库区' }).click();
  await home.locator('.home__area', { hasText: '东湖库区' }).click();
  await home.getByRole('button', { name: '设备操作', exact: true }).click();
  return screen(page, 'device-manager');
}

/**
 * Requests for different interfaces share one gateway address, so the match also looks for the
 * interface id in the posted body. The promise has to be created before the tap that causes the
 * request.
 */
function deviceListReply(page: Page): Promise<Response> {
  return page.waitForResponse((response) => response.url().endsWith('/api-phone/v35/gateway') && (response.request().postData() ?? '').includes('"interfaceId":"5401"'));
}

/** Taps the storehouse in the picker and returns the opened screen with the devices its list reply carried. */
async function openStorehouse(page: Page, pageId: string) {
  const picker = screen(page, 'depot-list');
  // Listening starts before the tap, since a quick reply could otherwise pass unnoticed and leave
  // the wait hanging.
  const reply = deviceListReply(page);
  await picker.locator('.depot-tile', { hasText: STOREHOUSE }).first().click();
  const body = (await (await reply).json()) as { data: { listDevice: { name: string; status: string; serId: string }[] } };
  const opened = screen(page, pageId);
  // Waits for a drawn device, so this helper suits successful lists. Tests with a refused or
  // failed list tap the picker tile directly.
  await expect(opened.locator('.device-tile').first()).toBeVisible();
  return { opened, devices: body.data.listDevice };
}

/**
 * The anchored pattern demands the whole label, so a name that is part of a longer one does not
 * pick the wrong tile.
 */
const tile = (opened: ReturnType<typeof screen>, name: string) => opened.locator('.device-tile', { hasText: new RegExp(`^${name}$`) });
/**
 * Resolved anew at each use and limited to visible panels, so a count of zero means that no pop-up
 * is open.
 */
const popup = (page: Page) => page.locator('.pop-panel').filter({ visible: true });

/** Every button of `buttons` takes a finger: at least 44 × 44 px. */
async function expectFingerSized(buttons: Locator) {
  // boundingBox gives null for an invisible button. The optional access below turns that into
  // undefined, which fails the comparison.
  const boxes = await Promise.all((await buttons.all()).map((button) => button.boundingBox()));
  // all() does not wait and may return nothing. Without this check an empty set would pass
  // unmeasured.
  expect(boxes.length).toBeGreaterThan(0);
  for (const box of boxes) {
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
  }
}

test.describe('ventilation', () => {
  test('a batch "全开" on the back windows switches both in the depot, and reopening shows it', async ({ page }) => {
    const menu = await deviceMenu(page);
    await menu.getByRole('button', { name: '通风操作' }).click();
    await expect(screen(page, 'depot-list').locator('.title-bar__title')).toHaveText('通风操作-仓库列表');
    const { opened, devices } = await openStorehouse(page, 'device-verb');
    await expect(opened.locator('.title-bar__title')).toHaveText('通风管理');
    await expect(opened.locator('.device-groups__heading')).toHaveText(['仓库正面', '仓库反面', '仓库左侧面', '仓库右侧面']);
    await expect(opened.locator('.device-tile', { hasText: '仓顶通风口' })).toHaveCount(0);
    const backWindows = devices.filter((d) => /^北侧窗\d$/.test(d.name));
    // Sorting makes the check independent of list order. One open and one closed window at the
    // start mean that the final state can only come from a command.
    expect(backWindows.map((d) => d.status).sort()).toEqual(['CLOSE', 'OPEN']);

    await tile(opened, '北侧窗1').click();
    await expect(popup(page).locator('.pop-panel__title')).toHaveText('北侧窗1');
    // The pop-up belongs to 北侧窗1, but 全开 acts on the windows of the whole side, so the command
    // must also name 北侧窗2.
    await popup(page).getByRole('button', { name: '全开' }).click();
    await expect(popup(page)).toHaveCount(0);

    const [command] = (await sentEnvelopes(page.request, '5402')).slice(-1);
    expect(command).toMatchObject({ interfaceId: '5402', outId: '10402' });
    // The command envelope has no sign field.
    expect(command).not.toHaveProperty('sign');
    const sent = command?.data as Record<string, unknown>[];
    // Object.keys keeps insertion order, so this fixes the field order as well as the set of
    // fields for both entries.
    expect(sent.map((c) => Object.keys(c))).toEqual([0, 1].map(() => ['deptId', 'depotId', 'passCode', 'serId', 'type', 'targetStatus']));
    // The entries follow the order of the list reply. The window that is already open gets OPEN
    // too, so the batch does not filter by current state.
    expect(sent.map((c) => [c.deptId, c.depotId, c.serId, c.type, c.targetStatus])).toEqual(backWindows.map((d) => [100, STOREHOUSE_ID, d.serId, '01', 'OPEN']));

    await opened.getByRole('button', { name: '返回' }).click();
    const reopened = await openStorehouse(page, 'device-verb');
    // The statuses come from a newly requested list, which proves that the depot took the command
    // and not just that the screen was redrawn.
    expect(reopened.devices.filter((d) => /^北侧窗\d$/.test(d.name)).map((d) => d.status)).toEqual(['OPEN', 'OPEN']);
  });

  test('an interlock refusal keeps the pop-up open and sends nothing; the held state lasts until the screen opens again', async ({ page }) => {
    const menu = await deviceMenu(page);
    await menu.getByRole('button', { name: '通风操作' }).click();
    const { opened } = await openStorehouse(page, 'device-verb');
    // 1号轴流风机 stands on the front with its window closed.
    await tile(opened, '1号轴流风机').click();
    // Measured while the pop-up is open, because hidden buttons have no box.
    await expectFingerSized(popup(page).locator('.pop-panel__row button'));
    await popup(page).getByRole('button', { name: '开风机' }).click();
    await dismissAlert(page, '此风机的风窗关闭中，不能执行风机操作！');
    await expect(popup(page).locator('.pop-panel__title')).toHaveText('1号轴流风机');
    // The refusal is decided on the screen itself, so no command may have reached the server by
    // now.
    expect(await sentEnvelopes(page.request, '5402')).toEqual([]);

    await popup(page).getByRole('button', { name: '开风窗' }).click();
    await expect(popup(page)).toHaveCount(0);
    // The pop-up closes without waiting for the server, so the recorded command is polled for.
    await expect.poll(async () => (await sentEnvelopes(page.request, '5402')).length).toBe(1);
    // The screen judges the state of its list reply, so the fan stays refused here…
    await tile(opened, '1号轴流风机').click();
    await popup(page).getByRole('button', { name: '开风机' }).click();
    await dismissAlert(page, '此风机的风窗关闭中，不能执行风机操作！');
    // A refusal leaves the pop-up open, and it has to be closed by hand before the title bar is
    // used.
    await popup(page).locator('.pop-panel__close').click();

    // …and is allowed once the screen is opened again with the depot's new state.
    await opened.getByRole('button', { name: '返回' }).click();
    const reopened = await openStorehouse(page, 'device-verb');
    await tile(reopened.opened, '1号轴流风机').click();
    await popup(page).getByRole('button', { name: '开风机' }).click();
    await expect.poll(async () => (await sentEnvelopes(page.request, '5402')).length).toBe(2);
    // data is a list even for a single device, so the first entry of each command is read.
    const targets = (await sentEnvelopes(page.request, '5402')).map((e) => (e.data as { targetStatus: string }[])[0]?.targetStatus);
    // Just the window command and the final fan command appear. The two refused attempts left no
    // trace between them.
    expect(targets).toEqual(['OPEN', 'F_OPEN']);
  });

  test('a refused command shows the server’s message; a refused list shows it as a toast and "暂无数据"', async ({ page, request }) => {
    const menu = await deviceMenu(page);
    await menu.getByRole('button', { name: '通风操作' }).click();
    const { opened } = await openStorehouse(page, 'device-verb');
    // Queued after the list has loaded and before the command, so that it answers the command sent
    // below.
    await script(request, 'v35', '5402', { kind: 'refuse', msg: '设备通讯中断' });
    await tile(opened, '南侧窗1').click();
    await popup(page).getByRole('button', { name: '打开', exact: true }).click();
    await dismissAlert(page, '设备通讯中断');

    await opened.getByRole('button', { name: '返回' }).click();
    // Set before the picker tile is tapped, because the tap requests the device list at once.
    await script(request, 'v35', '5401', { kind: 'refuse', msg: '仓库设备未接入' });
    await screen(page, 'depot-list').locator('.depot-tile', { hasText: STOREHOUSE }).first().click();
    await expectToast(page, '仓库设备未接入');
    // A refusal counts as an answer, so the screen shows its empty text. The lost list in the next
    // group must not show it.
    await expect(screen(page, 'device-verb').locator('.device-groups__empty')).toHaveText('暂无数据');
  });
});

test.describe('ventilation, slow and failing server', () => {
  test('a command still out keeps its button busy; a second tap on it sends nothing', async ({ page, request }) => {
    const menu = await deviceMenu(page);
    await menu.getByRole('button', { name: '通风操作' }).click();
    const { opened } = await openStorehouse(page, 'device-verb');
    // Holding the reply for 2.5 seconds leaves time to reopen the pop-up while the command is
    // still out.
    await script(request, 'v35', '5402', { kind: 'delay', ms: 2500 });
    await tile(opened, '南侧窗1').click();
    await popup(page).getByRole('button', { name: '打开', exact: true }).click();
    // The pop-up closes on sending. The busy state is therefore visible only after the same device
    // has been opened again.
    await expect(popup(page)).toHaveCount(0);

    await tile(opened, '南侧窗1').click();
    const open = popup(page).locator('.pop-panel__row button', { hasText: /^打开$/ });
    await expect(open.locator('.van-loading')).toBeVisible();
    // Busy is tracked per button: 打开 spins while 关闭 for the same window stays free.
    await expect(popup(page).locator('.pop-panel__row button', { hasText: /^关闭$/ }).locator('.van-loading')).toHaveCount(0);
    await open.click();
    // An accepted command closes the pop-up, so a panel that is still open shows that the second
    // tap was ignored.
    await expect(popup(page)).toHaveCount(1);
    // The timeout is twice the scripted delay, so the spinner has time to go once the reply is in.
    await expect(open.locator('.van-loading')).toHaveCount(0, { timeout: 5000 });
    // Checked after the first command has finished, so a second one sent by the extra tap would
    // appear in the list.
    expect((await sentEnvelopes(request, '5402')).map((e) => (e.data as { targetStatus: string }[])[0]?.targetStatus)).toEqual(['OPEN']);
  });

  test('a lost device list offers "重新加载" after the alert, and it draws the devices without leaving', async ({ page, request }) => {
    const menu = await deviceMenu(page);
    await menu.getByRole('button', { name: '通风操作' }).click();
    await script(request, 'v35', '5401', { kind: 'http500' });
    await screen(page, 'depot-list').locator('.depot-tile', { hasText: STOREHOUSE }).first().click();
    await dismissAlert(page, '系统繁忙,请重试！');
    const opened = screen(page, 'device-verb');
    await expect(opened.locator('.device-tile')).toHaveCount(0);
    // No empty text here: the server never said that the storehouse has no devices, so the screen
    // offers a retry instead.
    await expect(opened.locator('.device-groups__empty')).toHaveCount(0);

    // Registered before the retry is tapped, for the same reason as in openStorehouse.
    const reply = deviceListReply(page);
    await opened.getByRole('button', { name: '重新加载' }).click();
    await reply;
    await expect(opened.locator('.device-groups__heading')).toHaveText(['仓库正面', '仓库反面', '仓库左侧面', '仓库右侧面']);
    await expect(opened.getByRole('button', { name: '重新加载' })).toHaveCount(0);
    await expect(opened.locator('.title-bar__title')).toHaveText('通风管理');
    const lists = await sentEnvelopes(request, '5401');
    // Both the failed request and the retry are compared in full, so the retry must repeat the
    // same device types for the same storehouse.
    expect(lists.map((e) => e.data)).toEqual([0, 1].map(() => ({ deptId: 100, depotId: STOREHOUSE_ID, type: '01', type1: '02', type2: '04', type3: '0B', type4: '0C', type5: '0D' })));
  });

  test('200-character names wrap inside their tiles and leave the neighbours their width', async ({ page, request }) => {
    const menu = await deviceMenu(page);
    await menu.getByRole('button', { name: '通风操作' }).click();
    const longAscii = 'W'.repeat(200);
    const longChinese = '北'.repeat(200);
    // The short name sits between the two long ones and serves as the yardstick for tile width and
    // label height. The run of W cannot break at a word boundary, while the Chinese text can break
    // between characters.
    const listDevice = [longAscii, '短名', longChinese].map((name, i) => ({ serId: `L${i}`, passCode: `P${i}`, name, type: '01', status: 'CLOSE', location: '01' }));
    await script(request, 'v35', '5401', { kind: 'json', body: { code: '0000', msg: '查询成功', data: { listDevice } } });
    await screen(page, 'depot-list').locator('.depot-tile', { hasText: STOREHOUSE }).first().click();
    const opened = screen(page, 'device-verb');
    await expect(opened.locator('.device-tile')).toHaveCount(3);
    const width = page.viewportSize()?.width ?? 0;
    const boxes = await Promise.all((await opened.locator('.device-tile').all()).map((t) => t.boundingBox()));
    for (const box of boxes) {
      expect(box?.x).toBeGreaterThanOrEqual(0);
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(width);
      // Each tile must match the middle one within a pixel, so a long name may not widen its own
      // tile or squeeze its neighbour.
      expect(Math.abs((box?.width ?? 0) - (boxes[1]?.width ?? 0))).toBeLessThanOrEqual(1);
    }
    const labels = await Promise.all((await opened.locator('.device-tile__label').all()).map((l) => l.boundingBox()));
    // Being more than three times as high as the one-line short label proves that the text wrapped
    // instead of being cut to one line.
    expect(labels[0]?.height).toBeGreaterThan(3 * (labels[1]?.height ?? 0));
    expect(labels[2]?.height).toBeGreaterThan(3 * (labels[1]?.height ?? 0));
    const label = await opened.locator('.device-tile__label').first().evaluate((el) => [el.scrollWidth, el.clientWidth]);
    // Content no wider than the label itself means that nothing sticks out sideways.
    expect(label[0]).toBeLessThanOrEqual(label[1] ?? 0);

    await opened.locator('.device-tile').first().click();
    const title = await popup(page).locator('.pop-panel__title').boundingBox();
    const panel = await popup(page).boundingBox();
    // The title repeats the long name, so its right edge is checked against the panel's.
    expect((title?.x ?? 0) + (title?.width ?? 0)).toBeLessThanOrEqual((panel?.x ?? 0) + (panel?.width ?? 0));
  });
});

test.describe('temperature control', () => {
  test('switch, mode and temperature go out in one command; the slider comes back to 17 and reopening shows the unit on', async ({ page }) => {
    const menu = await deviceMenu(page);
    await menu.getByRole('button', { name: '温控操作' }).click();
    const { opened, devices } = await openStorehouse(page, 'device-temp');
    await expect(opened.locator('.title-bar__title')).toHaveText('温控管理');
    const unit = devices.find((d) => d.name === '2号空调');
    // The unit has to start closed, otherwise the OPEN command and the changed label at the end
    // would prove nothing.
    expect(unit?.status).toBe('CLOSE');
    await expect(tile(opened, '2号空调')).toHaveAttribute('data-label', 'e9.png');

    await tile(opened, '2号空调').click();
    const pop = popup(page);
    await expect(pop.locator('.pop-panel__title')).toHaveText('空调');
    await expect(pop.getByTestId('mode-field')).toHaveText('请选择');
    await pop.getByRole('switch').click();
    await pop.getByTestId('mode-field').click();
    // Looked up on the page and not inside the pop-up, with the visible filter leaving out closed
    // pickers.
    const picker = page.locator('.van-picker').filter({ visible: true });
    await picker.locator('.van-picker-column__item', { hasText: '制冷' }).click();
    // Choosing an item is not enough. The field takes the mode once the picker is confirmed.
    await picker.locator('.van-picker__confirm').click();
    await expect(pop.getByTestId('mode-field')).toHaveText('制冷');
    // One visible overlay is left, the one behind the pop-up. This also waits until the picker's
    // overlay has gone, which could otherwise catch the tap on the slider.
    await expect(page.locator('.van-overlay').filter({ visible: true })).toHaveCount(1);
    // Tap the track where 22 lies: (22 - 9) / 16 of its width.
    const track = pop.locator('.van-slider');
    const box = await track.boundingBox();
    if (!box) throw new Error('no slider');
    // The scale starts at 9 and spans 16 degrees, so 22 lies at 13/16. On a track 320 px wide that
    // is 260 px from the left edge.
    await page.mouse.click(box.x + (box.width * 13) / 16, box.y + box.height / 2);
    await expect(pop.getByTestId('temperature')).toHaveText('22℃');
    await expectFingerSized(pop.getByRole('button', { name: '确定' }).or(pop.getByTestId('mode-field')));
    await pop.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '2号空调已开启，制冷，22℃');

    const [sent] = (await sentEnvelopes(page.request, '5403')).slice(-1);
    // Comparing the serialised text pins the field order and the value types, so the temperature
    // must be the string '22' and not a number. passCode needs the cast because the helper's
    // device type does not list it.
    expect(JSON.stringify(sent?.data)).toBe(
      JSON.stringify({ deptId: 100, depotId: STOREHOUSE_ID, type: '05', passCode: (unit as unknown as { passCode: string }).passCode, serId: unit?.serId, targetStatus: 'OPEN', targetModel: '01-REFRIGERATION', targetTemp: '22', name: '2号空调' }),
    );

    await tile(opened, '3号空调').click();
    // The slider is back at 17 for the next unit and does not keep the 22 just sent.
    await expect(popup(page).getByTestId('temperature')).toHaveText('17℃');
    // On the same scale 17 lies at (17 - 9) / 16 = 50%, so the bar has moved together with the
    // number.
    await expect(popup(page).locator('.van-slider__bar')).toHaveAttribute('style', /width: 50%/);
    await expect(popup(page).getByTestId('mode-field')).toHaveText('制冷');
    await popup(page).getByRole('button', { name: '关闭弹窗' }).click();

    await opened.getByRole('button', { name: '返回' }).click();
    const reopened = await openStorehouse(page, 'device-temp');
    // The label was e9.png while the unit was closed, and the newly fetched list now turns it into
    // e8.png.
    await expect(tile(reopened.opened, '2号空调')).toHaveAttribute('data-label', 'e8.png');
  });
});

test.describe('controlled atmosphere', () => {
  test('labels valves by state; an action only toasts its number', async ({ page }) => {
    const menu = await deviceMenu(page);
    await menu.getByRole('button', { name: '气调操作' }).click();
    const { opened, devices } = await openStorehouse(page, 'device-n2');
    await expect(opened.locator('.title-bar__title')).toHaveText('气调管理');
    // Each expected label is derived from the status in the list reply, so the check holds
    // whichever valves happen to be open.
    for (const valve of devices) await expect(tile(opened, valve.name)).toHaveAttribute('data-label', valve.status === 'OPEN' ? 'e5.png' : 'e9.png');
    // Makes sure that the loop above met an open valve. If all were closed, the e5.png case would
    // go untested.
    expect(devices.some((d) => d.status === 'OPEN')).toBe(true);

    await tile(opened, devices[0]?.name ?? '').click();
    // The title is a fixed word for all valves, unlike the ventilation pop-up, which shows the
    // device's name.
    await expect(popup(page).locator('.pop-panel__title')).toHaveText('阀门');
    const actions = popup(page).locator('.pop-panel__row button');
    await expect(actions).toHaveText(['打开', '关闭', '全开', '全关', '充氮', '均氮']);
    await expectFingerSized(actions);
    await popup(page).getByRole('button', { name: '充氮' }).click();
    // 充氮 is the fifth of the six buttons, and the toast shows that position.
    await expectToast(page, '5');
    await expect(popup(page)).toHaveCount(0);
    // These actions end on the screen: the pop-up closes, but no command goes out.
    expect(await sentEnvelopes(page.request, '5402')).toEqual([]);
  });
});

test.describe('door access', () => {
  test('the picker for doors opens the fixed door screen; both commands toast without the server', async ({ page, request }) => {
    await login(page);
    const home = screen(page, 'index');
    await home.getByRole('button', { name: '选择库区' }).click();
    await home.locator('.home__area', { hasText: '东湖库区' }).click();
    // No menu tile leads to the door picker yet, so the test opens it the way a tile would.
    await page.evaluate(() => {
      // Vue stores the application on the element it is mounted on, and _props holds what was
      // given to the root component. The navigator is reached that way, so renaming the root
      // element or that prop breaks this test.
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { _props: { navigator: { open(id: string, params: object): Promise<void> } } } }).__vue_app__;
      // Returning the promise makes evaluate wait until the navigation has settled. The tag is
      // what sends a tapped storehouse on to the door screen.
      return app._props.navigator.open('depot-list', { titleName: '门禁控制-仓库列表', tag: 'door' });
    });
    await screen(page, 'depot-list').locator('.depot-tile', { hasText: STOREHOUSE }).first().click();
    const door = screen(page, 'security-door');
    await expect(door.locator('.title-bar__title')).toHaveText('门禁管理');
    await expect(door.locator('.door__heading')).toHaveText(['仓库正面', '仓库背面', '仓库侧面']);
    // Three sides with the same two cards each give six texts in order. flat() joins the three
    // pairs into one list.
    await expect(door.locator('.door__card')).toHaveText(Array.from({ length: 3 }, () => ['门禁一开门', '门禁二关门']).flat());

    const doorPop = page.locator('.pop-panel').filter({ visible: true });
    for (const command of ['开门', '关门']) {
      // Three cards contain 门禁二, one per side, so index 1 is the one under the second heading.
      await door.locator('.door__card', { hasText: '门禁二' }).nth(1).click();
      await expect(doorPop.locator('.pop-panel__title')).toHaveText('设备操作-门禁一');
      await expectFingerSized(doorPop.locator('.door__pop-button'));
      await doorPop.getByRole('button', { name: command, exact: true }).click();
      await expectToast(page, command);
      // The pop-up must be gone before the next round, which taps a card behind it.
      await expect(doorPop).toHaveCount(0);
    }
    const list = await recordedCalls(request);
    // Opening the picker loads the storehouses through 5102, so that call is allowed along with
    // 5001 and 5002. A device list or a command from the door screen would remain in the result
    // and fail the test.
    expect(list.filter((call) => call.interfaceId !== '5001' && call.interfaceId !== '5002' && call.interfaceId !== '5102')).toEqual([]);
  });
});
