// The ways to the calls of the warning, work-order, energy, in/out and patrol screens, walked as
// the browser tests walk them, by the keeper (who belongs to 东湖库区, so no area is picked).
import { pictureFile } from './photos.mjs';
import { loginAs, screenOf, screenStack, tile } from './driver.mjs';

/**
 * A pop-up's close button is known by its class or by its label. Where several elements match,
 * `tap` takes the first.
 */
const POP_CLOSE = '.pop-panel__close, [aria-label="关闭弹窗"]';
/**
 * Found afresh on each use, so one locator text serves whichever bottom picker is showing at that
 * moment. The visibility filter keeps hidden pickers left in the document from being tapped.
 */
const picker = (page) => page.locator('.van-popup--bottom').filter({ visible: true });
/**
 * The exact name matters: on the handling screens 值仓 would otherwise also match 开始值仓 and 结束值仓. The
 * search stays inside one screen because the screens below it remain in the document.
 */
const button = (page, pageId, name) => screenOf(page, pageId).getByRole('button', { name, exact: true });

/**
 * Logs in as the keeper and walks to `pageId`. A null `menuTile` means the home tile opens the
 * screen itself, as 预警管理 does. No separate wait for the menu is needed, as the step on its tile
 * waits up to 15 s for it.
 */
async function keeperScreen(d, port, homeTile, menuTile, pageId, path = '/') {
  await loginAs(d, port, 'keeper', path);
  await d.step(tile(d.page, 'index', homeTile), `home: ${homeTile}`);
  if (menuTile !== null) await d.step(tile(d.page, menuOf[homeTile], menuTile), `menu: ${menuTile}`);
  await d.waitShown(screenOf(d.page, pageId), pageId);
}

/**
 * From a home tile to the page id of the menu it opens. 预警管理 has no entry since it leads straight
 * to its list, so journeys from there must pass a null `menuTile`.
 */
const menuOf = { 工单管理: 'work-manager', 能耗管理: 'es-manager', 出入库: 'inout-manager', 安防管理: 'security-manager' };

/** A way that ends on the menu, the tap on `menuTile` being the call's trigger. */
function menuJourney(pageId, interfaceId, homeTile, menuTile, around) {
  // Two journeys may share one walk and differ just in the call they watch: 'work-apply 5705' and
  // 'work-apply 5102' both end on the tap of 工单申请.
  return {
    id: `${pageId} ${interfaceId}`,
    screen: pageId,
    gateway: 'v35',
    interfaceId,
    // Stops one tap short of the call. With no menu tile it stays on the home screen, because
    // there the home tile is itself the trigger.
    async reach(d, port) {
      await loginAs(d, port, 'keeper');
      if (menuTile !== null) {
        await d.step(tile(d.page, 'index', homeTile), `home: ${homeTile}`);
        await d.waitShown(screenOf(d.page, menuOf[homeTile]), menuOf[homeTile]);
      }
    },
    trigger: (d) => (menuTile === null ? d.step(tile(d.page, 'index', homeTile), `home: ${homeTile}`) : d.step(tile(d.page, menuOf[homeTile], menuTile), `menu: ${menuTile}`)),
    // Alerts lie over the screen, so they are confirmed before the scroll, and again after the
    // extra taps, which can raise new ones. The extra `around` must leave `pageId` on top, since
    // the closing `back` leaves whichever screen is shown.
    async around(d) {
      await d.dismissDialogs(pageId);
      await d.scrollToEnd(pageId);
      await around?.(d);
      await d.dismissDialogs(pageId);
      await d.back(pageId);
    },
  };
}

/** Waits (up to 2 s) for what was shown to fade out, so that the next tap is not taken by it. */
async function gone(locator) {
  // At most 20 looks, 100 ms apart. Running out of time raises nothing; if the thing still covers
  // the next target, that tap reports it.
  const shown = locator.filter({ visible: true });
  for (let waited = 0; waited < 2_000 && (await shown.count()) > 0; waited += 100) await new Promise((resolve) => setTimeout(resolve, 100));
}

/** A picker slides in a moment after the tap: waits up to 2 s for it; false when none came. */
const pickerUp = (d) =>
  picker(d.page)
    .locator('.van-picker__confirm')
    .first()
    .waitFor({ state: 'visible', timeout: 2_000 })
    .then(() => true, () => false);

/** Confirms the bottom picker as it stands, if one comes up. */
async function confirmPicker(d, what) {
  // Leaves quietly when no picker came up. Going straight to `tap` would note a miss for a picker
  // that an empty or failed reply may well have kept away.
  if (!(await pickerUp(d))) return;
  await d.tap(picker(d.page).locator('.van-picker__confirm'), `${what}: 确认`);
  // The overlay is waited for along with the picker, since it covers the screen while it fades and
  // would take the next tap.
  await gone(d.page.locator('.van-popup--bottom, .van-overlay'));
}

/**
 * Picks one row of the open picker and confirms it; true if both taps were taken. The outcome of
 * the wait is not checked here: without a picker the tap on the row notes the miss and ends the
 * attempt.
 */
async function tapRow(d, row, what) {
  await pickerUp(d);
  if (!(await d.tap(picker(d.page).locator('.van-picker-column__item', { hasText: row }), `${what}: ${row}`))) return false;
  // Gives the column time to roll to the tapped row before 确认 reads off the choice.
  await d.page.waitForTimeout(400);
  const confirmed = await d.tap(picker(d.page).locator('.van-picker__confirm'), `${what}: 确认`);
  // Runs whether or not 确认 was taken, so the caller gets the screen back uncovered where possible.
  // That is why the result is kept first and returned afterwards.
  await gone(d.page.locator('.van-popup--bottom, .van-overlay'));
  return confirmed;
}

/**
 * Looks before tapping, so a pop-up that did not open, or has closed itself, leaves no miss in the
 * record. Photo views of the patrol screen are closed here too.
 */
async function closePop(d, what) {
  const pop = d.page.locator('.pop-panel, .patrol-photo').filter({ visible: true });
  if ((await pop.count()) > 0) await d.tap(pop.locator(POP_CLOSE), `${what}: close pop-up`);
}

/**
 * Changing the day loads the screen anew, so an alert from that load is confirmed before the
 * caller's next tap.
 */
async function previousDay(d, pageId) {
  await d.tap(button(d.page, pageId, '前一天'), `${pageId}: 前一天`);
  await d.dismissDialogs(pageId);
}

// ---- warnings

const openWarnings = (list) => list.getByTestId('warn-card').filter({ has: list.page().getByTestId('warn-ribbon').filter({ hasText: /^未处理$/ }) });

const warnJourneys = [
  menuJourney('warn-list', '5801', '预警管理', null, async (d) => {
    if (await d.tap(screenOf(d.page, 'warn-list').getByTestId('warn-card'), 'warn-list: first card')) await closePop(d, 'warn-list');
    await previousDay(d, 'warn-list');
  }),
  {
    id: 'warn-list 5802',
    screen: 'warn-list',
    gateway: 'v35',
    interfaceId: '5802',
    async reach(d, port) {
      await keeperScreen(d, port, '预警管理', null, 'warn-list');
      // Yesterday's warnings are mostly open, whatever the hour.
      await d.step(button(d.page, 'warn-list', '前一天'), 'warn-list: 前一天');
      // Takes the first card whose ribbon reads exactly 未处理, since the 处理 button waited for next
      // is what the trigger taps.
      await d.step(openWarnings(screenOf(d.page, 'warn-list')), 'warn-list: an open warning');
      await d.waitShown(d.page.locator('.warn-pop').getByRole('button', { name: '处理' }), 'warn pop-up: 处理');
    },
    trigger: (d) => d.step(d.page.locator('.warn-pop').getByRole('button', { name: '处理' }), 'warn pop-up: 处理'),
    // If handling the warning already closed the pop-up, the first `closePop` does nothing. The
    // first card is then opened whatever its state, to see that the list still answers.
    async around(d) {
      await d.dismissDialogs('warn-list');
      await closePop(d, 'warn-list');
      await d.tap(screenOf(d.page, 'warn-list').getByTestId('warn-card'), 'warn-list: first card');
      await closePop(d, 'warn-list');
      await d.back('warn-list');
    },
  },
];

// ---- work orders

async function fillApplication(d) {
  const apply = screenOf(d.page, 'work-apply');
  // The buttons' names start with the field's label and a colon, with the value behind it.
  // Matching just the start finds the field whether or not it has been filled.
  for (const field of ['业务类型', '关联仓库']) {
    await d.step(apply.getByRole('button', { name: new RegExp(`^${field}:`) }), `work-apply: ${field}`);
    await d.step(picker(d.page).locator('.van-picker__confirm'), `${field} picker: 确认`);
  }
  // The time pickers have two stages: 下一步 must be tapped before 确认 can finish the choice.
  for (const field of ['有效开始时间', '有效结束时间']) {
    await d.step(apply.getByRole('button', { name: new RegExp(`^${field}:`) }), `work-apply: ${field}`);
    await d.step(picker(d.page).getByRole('button', { name: '下一步' }), `${field} picker: 下一步`);
    await d.step(picker(d.page).locator('.van-picker__confirm'), `${field} picker: 确认`);
  }
  await d.step(apply.getByRole('button', { name: /^工单内容:/ }), 'work-apply: 工单内容');
  const pop = d.page.locator('.work-pop').filter({ visible: true });
  await pop.locator('textarea').fill('3号轴流风机轴承异响，申请停机检修');
  await d.step(pop.getByRole('button', { name: '确定' }), 'content: 确定');
}

/**
 * Uses `tap`, not `step`: this runs after the reply under test, when the lists behind the fields
 * may be empty. A missing target is then noted instead of ending the run with a SetupError.
 */
async function aroundApply(d) {
  const apply = screenOf(d.page, 'work-apply');
  await d.tap(apply.getByRole('button', { name: /^业务类型:/ }), 'work-apply: 业务类型');
  await confirmPicker(d, 'type picker');
  await d.dismissDialogs('work-apply');
  await d.tap(apply.getByRole('button', { name: /^关联仓库:/ }), 'work-apply: 关联仓库');
  await confirmPicker(d, 'storehouse picker');
  await d.dismissDialogs('work-apply');
}

const workJourneys = [
  ...['5705', '5102'].map((interfaceId) => menuJourney('work-apply', interfaceId, '工单管理', '工单申请', aroundApply)),
  {
    id: 'work-apply 5701',
    screen: 'work-apply',
    gateway: 'v35',
    interfaceId: '5701',
    // The form is filled in completely beforehand, so that the single tap on 提交 is what sends the
    // call.
    async reach(d, port) {
      await keeperScreen(d, port, '工单管理', '工单申请', 'work-apply');
      await fillApplication(d);
    },
    trigger: (d) => d.step(button(d.page, 'work-apply', '提交'), 'work-apply: 提交'),
    async around(d) {
      await d.dismissDialogs('work-apply');
      // Submits once more to see that the form still works. If the screen has already closed, the
      // button is not visible and just a miss is noted.
      await d.tap(button(d.page, 'work-apply', '提交'), 'work-apply: 提交 again');
      await d.dismissDialogs('work-apply');
      await d.back('work-apply');
    },
  },
  menuJourney('work-record', '5702', '工单管理', '申请记录', async (d) => {
    if (await d.tap(screenOf(d.page, 'work-record').getByTestId('record-card'), 'work-record: first card')) await closePop(d, 'work-record');
  }),
  menuJourney('work-audit', '5703', '工单管理', '工单审核', async (d) => {
    if (await d.tap(screenOf(d.page, 'work-audit').getByRole('button', { name: '查看工单内容' }), 'work-audit: 查看工单内容')) await closePop(d, 'work-audit');
  }),
  {
    id: 'work-audit 5704',
    screen: 'work-audit',
    gateway: 'v35',
    interfaceId: '5704',
    async reach(d, port) {
      await keeperScreen(d, port, '工单管理', '工单审核', 'work-audit');
      // Needs at least one order waiting for a decision; without it the case ends as a SetupError
      // and is not held against the screen.
      await d.waitShown(button(d.page, 'work-audit', '通过'), 'work-audit: 通过');
    },
    trigger: (d) => d.step(button(d.page, 'work-audit', '通过'), 'work-audit: 通过'),
    async around(d) {
      await d.dismissDialogs('work-audit');
      // After the approval this falls on whichever order shows 拒绝 first; with none left it is
      // noted as a miss.
      await d.tap(button(d.page, 'work-audit', '拒绝'), 'work-audit: 拒绝');
      await d.dismissDialogs('work-audit');
      await d.back('work-audit');
    },
  },
];

// ---- energy

const energyJourneys = [
  menuJourney('es-detail', '5503', '能耗管理', '能耗详情', async (d) => {
    const detail = screenOf(d.page, 'es-detail');
    // `isVisible` answers at once, so a detail screen without a search box is passed over and
    // `fill` does not sit waiting for one.
    if (await detail.getByRole('searchbox').isVisible()) await detail.getByRole('searchbox').fill('3');
    await d.tap(button(d.page, 'es-detail', '查询'), 'es-detail: 查询');
    await d.dismissDialogs('es-detail');
    await d.tap(detail.getByTestId('start-date'), 'es-detail: start date');
    await confirmPicker(d, 'date picker');
  }),
  menuJourney('es-real-electric', '5501', '能耗管理', '实时配电'),
  menuJourney('es-read-meter', '5502', '能耗管理', '远程抄表', (d) => previousDay(d, 'es-read-meter')),
];

// ---- in/out

async function handlingScreen(d, port) {
  await keeperScreen(d, port, '出入库', '入库值仓', 'inout-in-handle-list');
  // The duty card is chosen by its plate, so the walk does not depend on the order of the list.
  // `step` is used throughout because the screen is not yet under test: a failure here is one of
  // setup.
  const card = screenOf(d.page, 'inout-in-handle-list').locator('.duty-card', { hasText: '皖K72815' });
  await d.step(card.getByRole('button', { name: '值仓' }), 'duty list: 值仓');
  await d.step(picker(d.page).locator('.van-picker-column__item', { hasText: '现场值仓' }), 'picker: 现场值仓');
  // The same pause as in `tapRow`, for the column to roll to the row before it is confirmed.
  await d.page.waitForTimeout(400);
  await d.step(picker(d.page).locator('.van-picker__confirm'), 'picker: 确认');
  await d.waitShown(button(d.page, 'inout-in-handle', '开始值仓'), 'inout-in-handle: 开始值仓');
}

/**
 * Shared by the two calls of 开始值仓 and by the photo upload. Alerts are confirmed after each button,
 * as one left open would cover the next.
 */
async function aroundHandling(d) {
  const pageId = 'inout-in-handle';
  await d.dismissDialogs(pageId);
  await d.tap(button(d.page, pageId, '结束值仓'), `${pageId}: 结束值仓`);
  await d.dismissDialogs(pageId);
  await d.tap(button(d.page, pageId, '开始值仓'), `${pageId}: 开始值仓`);
  await d.dismissDialogs(pageId);
  await d.scrollToEnd(pageId);
  await d.back(pageId);
}

function registerJourney(pageId, interfaceId, menuTile, card, plate) {
  return {
    id: `${pageId} ${interfaceId}`,
    screen: pageId,
    gateway: 'v35',
    interfaceId,
    // Entry and exit registration have the same form, so one walk serves both; the card and plate
    // come from the caller, for example 2801079181 with 皖A1234X for 入库登记.
    async reach(d, port) {
      await keeperScreen(d, port, '出入库', menuTile, pageId);
      const form = screenOf(d.page, pageId);
      await form.locator('input[name="intelCard"]').fill(card);
      await form.locator('input[name="plateNum"]').fill(plate);
      await form.locator('input[name="userName"]').fill('张三');
    },
    trigger: (d) => d.step(button(d.page, pageId, '确认登记'), `${pageId}: 确认登记`),
    async around(d) {
      await d.dismissDialogs(pageId);
      await d.tap(button(d.page, pageId, '确认登记'), `${pageId}: 确认登记 again`);
      await d.dismissDialogs(pageId);
      await d.back(pageId);
    },
  };
}

const inoutJourneys = [
  registerJourney('inout-in-register', '5201', '入库登记', '2801079181', '皖A1234X'),
  registerJourney('inout-out-register', '5202', '出库登记', '3290929982', '皖A5678Y'),
  menuJourney('inout-in-record', '5203', '出入库', '入库记录', (d) => previousDay(d, 'inout-in-record')),
  menuJourney('inout-out-record', '5204', '出入库', '出库记录', (d) => previousDay(d, 'inout-out-record')),
  menuJourney('inout-real', '5205', '出入库', '实时出入库'),
  menuJourney('inout-in-handle-list', '5206', '出入库', '入库值仓', async (d) => {
    // With no duty to tap, this returns early and the surrounding menu journey still confirms
    // alerts and goes back from the list.
    if (!(await d.tap(screenOf(d.page, 'inout-in-handle-list').getByRole('button', { name: '值仓' }), 'duty list: 值仓'))) return;
    if (await tapRow(d, '现场值仓', 'duty picker')) {
      await d.dismissDialogs('duty list');
      // `back` closes whatever is on top, so it must wait until the handling screen is there.
      // Called too early it would close the list, and the menu journey's own `back` would then
      // leave the menu.
      if (await d.expectTop(['inout-in-handle'], 'duty list: 现场值仓')) await d.back('inout-in-handle');
    }
  }),
  {
    id: 'inout-in-handle-list 5208',
    screen: 'inout-in-handle-list',
    gateway: 'v35',
    interfaceId: '5208',
    async reach(d, port) {
      // The query brings the demo card reader, which the trigger needs: it presents a card from
      // script instead of a tap.
      await keeperScreen(d, port, '出入库', '入库值仓', 'inout-in-handle-list', '/?demo=1');
      await d.step(button(d.page, 'inout-in-handle-list', '读卡'), 'duty list: 读卡');
      await d.waitShown(d.page.getByText('模拟读卡'), 'demo card reader');
    },
    // The demo reader's card: the lookup goes out as it is read.
    trigger: (d) => d.page.evaluate(() => window.hesuiDemo?.presentCard('04A1B2C3')),
    async around(d) {
      const dialog = d.page.locator('.van-dialog').filter({ visible: true });
      if (await d.tap(dialog.getByRole('button', { name: '去值仓' }), 'card dialog: 去值仓')) {
        // A dialog still fading counts as visible, so `dismissDialogs` would take it for a new
        // alert and tap at it.
        await gone(d.page.locator('.van-dialog'));
        await d.dismissDialogs('card');
        // The top screen is merely read here. Staying on the list is an accepted outcome, whereas
        // `expectTop` would record it as a freeze.
        if ((await screenStack(d.page)).top === 'inout-in-handle') await d.back('inout-in-handle');
      }
      await d.dismissDialogs('duty list');
      await d.back('inout-in-handle-list');
    },
  },
  ...['5208', '5207'].map((interfaceId) => ({
    id: `inout-in-handle ${interfaceId}`,
    screen: 'inout-in-handle',
    gateway: 'v35',
    interfaceId,
    reach: handlingScreen,
    trigger: (d) => d.step(button(d.page, 'inout-in-handle', '开始值仓'), 'inout-in-handle: 开始值仓'),
    around: aroundHandling,
  })),
  {
    id: 'inout-in-handle upload',
    screen: 'inout-in-handle',
    gateway: 'upload',
    interfaceId: 'upload',
    async reach(d, port) {
      await handlingScreen(d, port);
      // The picture is kept on the driver for the trigger, and made here so that preparing it is
      // not part of the time spent on the call.
      d.photo = await pictureFile(d.page, 'image/jpeg');
    },
    async trigger(d) {
      await d.step(screenOf(d.page, 'inout-in-handle').getByRole('button', { name: '添加照片 1' }), 'photo box 1');
      // Listening starts before the taps that open the file chooser, since an event fired earlier
      // would be lost. Its 15 s also have to cover the row, the pause and 确认.
      const chooser = d.page.waitForEvent('filechooser', { timeout: 15_000 });
      await d.step(picker(d.page).locator('.van-picker-column__item', { hasText: '拍照上传' }), 'picker: 拍照上传');
      await d.page.waitForTimeout(400);
      await d.step(picker(d.page).locator('.van-picker__confirm'), 'picker: 确认');
      await (await chooser).setFiles(d.photo);
    },
    around: aroundHandling,
  },
];

// ---- patrol

async function patrolScreen(d, port) {
  const context = d.page.context();
  // Permission and position are set before the screen opens, so it finds a location as soon as it
  // asks for one.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ longitude: 113.65, latitude: 34.76 });
  await keeperScreen(d, port, '安防管理', '电子巡更', 'security-patrol');
  d.photo = await pictureFile(d.page, 'image/png');
}

/**
 * Here the button opens the file chooser directly, with no picker in between. The photo must
 * already have been put on the driver by `patrolScreen`.
 */
async function clockIn(d) {
  const chooser = d.page.waitForEvent('filechooser', { timeout: 15_000 });
  await d.step(button(d.page, 'security-patrol', '拍照打卡'), 'patrol: 拍照打卡');
  await (await chooser).setFiles(d.photo);
}

async function aroundPatrol(d) {
  const pageId = 'security-patrol';
  await d.dismissDialogs(pageId);
  await d.scrollToEnd(pageId);
  if (await d.tap(button(d.page, pageId, '查看照片'), `${pageId}: 查看照片`)) {
    await d.dismissDialogs(pageId);
    await closePop(d, pageId);
  }
  await previousDay(d, pageId);
  await d.back(pageId);
}

/**
 * `around` stands after the spread so that it replaces the one built by `menuJourney`. It does its
 * own going back, and running both would leave one screen too many.
 */
const patrolJourneys = [
  { ...menuJourney('security-patrol', '5601', '安防管理', '电子巡更'), around: aroundPatrol },
  {
    id: 'security-patrol 5603',
    screen: 'security-patrol',
    gateway: 'v35',
    interfaceId: '5603',
    async reach(d, port) {
      await patrolScreen(d, port);
      await d.waitShown(button(d.page, 'security-patrol', '查看照片'), 'patrol: 查看照片');
    },
    trigger: (d) => d.step(button(d.page, 'security-patrol', '查看照片'), 'patrol: 查看照片'),
    // The photo opened by the trigger is closed first, because `aroundPatrol` opens 查看照片 again
    // from the bare screen.
    async around(d) {
      await d.dismissDialogs('security-patrol');
      await closePop(d, 'security-patrol');
      await aroundPatrol(d);
    },
  },
  ...[
    ['5602', 'v35'],
    ['upload', 'upload'],
  ].map(([interfaceId, gateway]) => ({
    id: `security-patrol ${interfaceId}`,
    screen: 'security-patrol',
    gateway,
    interfaceId,
    reach: patrolScreen,
    trigger: clockIn,
    around: aroundPatrol,
  })),
];

export const MODULE_JOURNEYS = [...warnJourneys, ...workJourneys, ...energyJourneys, ...inoutJourneys, ...patrolJourneys];
