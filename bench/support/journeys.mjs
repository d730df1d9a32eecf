// The ways a user reaches every call the built screens make, as the browser tests walk them:
// `reach` gets to the screen just before the call with normal replies, `trigger` is the user's
// tap that makes it, `around` taps about on what came of it and leaves.
import { depotTile, fillLogin, loginAs, loginButton, screenOf, screenStack, tile } from './driver.mjs';
import { MODULE_JOURNEYS } from './journeys-modules.mjs';

const STOREHOUSE = 'P1号仓'; // every device type on every side, a 4-6-10 grain layout

/**
 * Serves as a whole `reach` for calls made by a menu tile, and as the first leg of the longer
 * walks below.
 */
async function keeperMenu(d, port, homeTile, menuPage) {
  await loginAs(d, port, 'keeper');
  await d.step(tile(d.page, 'index', homeTile), `home: ${homeTile}`);
  await d.waitShown(screenOf(d.page, menuPage), menuPage);
}

async function keeperPicker(d, port, homeTile, menuPage, pickerTile) {
  await keeperMenu(d, port, homeTile, menuPage);
  await d.step(tile(d.page, menuPage, pickerTile), `menu: ${pickerTile}`);
  // Waits for the storehouse's tile and not just for the picker screen, so the list has been
  // filled before the next tap, which for several journeys is the trigger.
  await d.waitShown(depotTile(d.page, STOREHOUSE), `picker tile ${STOREHOUSE}`);
}

/**
 * Ends with at least one device tile on the screen, so the device list has been answered before a
 * command is tried.
 */
async function keeperDevices(d, port, pickerTile, pageId) {
  await keeperPicker(d, port, '设备操作', 'device-manager', pickerTile);
  await d.step(depotTile(d.page, STOREHOUSE), `picker: ${STOREHOUSE}`);
  await d.waitShown(screenOf(d.page, pageId).locator('.device-tile'), `${pageId} tiles`);
}

async function keeperGrainDetail(d, port) {
  await keeperPicker(d, port, '综合粮情', 'grain-manager', '粮情管理');
  await d.step(depotTile(d.page, STOREHOUSE), `picker: ${STOREHOUSE}`);
  // The null is the page function's argument, which it does not use; it has to be there for the
  // options to stand in third place.
  await d.page.waitForFunction(() => document.querySelector('.app-screen[data-page="grain-detail"] [data-testid="receive-date"]')?.textContent !== '暂无检测数据', null, { timeout: 15_000 });
}

/** Taps the first device, then its pop-up's first command if one is open, then closes it. */
async function tapDevices(d, pageId) {
  const page = d.page;
  // Opens the first device and closes its pop-up again without tapping a command, so no order to a
  // device is sent from here.
  if (await d.tap(screenOf(page, pageId).locator('.device-tile'), `${pageId}: first device`)) {
    const popup = page.locator('.pop-panel').filter({ visible: true });
    await d.tap(popup.locator('.pop-panel__close, [aria-label="关闭弹窗"]'), `${pageId}: close pop-up`);
  }
  await d.scrollToEnd(pageId);
}

/**
 * Opens the first storehouse, whichever it is, and comes back. The name passed to `back` is just a
 * label for the record, so the page id of the opened screen need not be known.
 */
async function aroundPicker(d) {
  await d.scrollToEnd('depot-list');
  if (await d.tap(screenOf(d.page, 'depot-list').locator('.depot-tile'), 'depot-list: first tile')) {
    await d.dismissDialogs('opened storehouse');
    await d.back('opened storehouse');
  }
  await d.back('depot-list');
}

async function aroundReading(d, pageId) {
  const screen = screenOf(d.page, pageId);
  // `nth` counts from 0, so this is the second layer. A reading with fewer layers, or none, leaves
  // a miss in the record and the walk goes on.
  await d.tap(screen.getByRole('radio').nth(1), `${pageId}: second layer`);
  await d.tap(screen.getByRole('radio').last(), `${pageId}: last layer`);
  await d.scrollToEnd(pageId);
}

const cardButton = (page, pageId, text) => screenOf(page, pageId).getByRole('button', { name: text, exact: true });

function deviceListJourney(pageId, pickerTile) {
  return {
    id: `${pageId} 5401`,
    screen: pageId,
    gateway: 'v35',
    interfaceId: '5401',
    // Stops at the picker: choosing the storehouse is what asks for its devices.
    reach: (d, port) => keeperPicker(d, port, '设备操作', 'device-manager', pickerTile),
    trigger: (d) => d.step(depotTile(d.page, STOREHOUSE), `picker: ${STOREHOUSE}`),
    async around(d) {
      await d.dismissDialogs(pageId);
      await tapDevices(d, pageId);
      await d.back(pageId);
    },
  };
}

/** The device's pop-up is open when the command is tapped. */
function commandJourney(pageId, pickerTile, device, command, interfaceId) {
  // Looked up anew for each use, among visible pop-ups, and by exact name so that a longer label
  // containing the command is not taken.
  const button = (page) => page.locator('.pop-panel').filter({ visible: true }).getByRole('button', { name: command, exact: true });
  return {
    id: `${pageId} ${interfaceId}`,
    screen: pageId,
    gateway: 'v35',
    interfaceId,
    async reach(d, port) {
      await keeperDevices(d, port, pickerTile, pageId);
      // The whole text of the tile must match: 北侧窗1 would otherwise also find a tile reading
      // 北侧窗10.
      await d.step(screenOf(d.page, pageId).locator('.device-tile').filter({ hasText: new RegExp(`^${device}$`) }), `${pageId}: ${device}`);
      await d.waitShown(button(d.page), `${pageId}: ${command}`);
    },
    trigger: (d) => d.step(button(d.page), `${pageId}: ${command}`),
    async around(d) {
      await d.dismissDialogs(pageId);
      const popup = d.page.locator('.pop-panel').filter({ visible: true });
      // The command may have closed its pop-up, so it is looked for first. One left open would
      // cover the device tiles tapped next.
      if ((await popup.count()) > 0) await d.tap(popup.locator('.pop-panel__close, [aria-label="关闭弹窗"]'), `${pageId}: close pop-up`);
      await tapDevices(d, pageId);
      await d.back(pageId);
    },
  };
}

/**
 * `gateway` chooses the path and `interfaceId` the number that `callServed` looks for, except that
 * an upload is known by its path alone. The module journeys follow the ones listed here.
 */
export const JOURNEYS = [
  {
    id: 'login 5001',
    screen: 'login',
    gateway: 'login',
    interfaceId: '5001',
    reach: (d, port) => fillLogin(d, port, 'keeper'),
    trigger: (d) => d.step(loginButton(d.page), 'login: 登录'),
    async around(d) {
      await d.dismissDialogs('login');
      // What is on top tells how the login went: still `login` means it did not get through, and a
      // second attempt is made before the home screen is tried.
      const { top } = await screenStack(d.page);
      if (top === 'login') {
        // The next attempt gets a normal reply: the form must still work.
        if (await d.tap(loginButton(d.page), 'login: 登录 again')) await d.expectTop(['index'], 'login again');
      }
      if (await d.tap(tile(d.page, 'index', '基本信息'), 'home: 基本信息')) {
        await d.dismissDialogs('home');
        await d.back('basic-manager');
      }
    },
  },
  {
    id: 'home 5002',
    screen: 'index',
    gateway: 'plain',
    interfaceId: '5002',
    // Fills in the same form as the login journey but as admin, and watches a different call on
    // another gateway. The login itself gets a normal reply here, as it is part of the way.
    reach: (d, port) => fillLogin(d, port, 'admin'),
    trigger: (d) => d.step(loginButton(d.page), 'login: 登录'),
    async around(d) {
      await d.expectTop(['index'], 'home opens');
      const home = screenOf(d.page, 'index');
      if (await d.tap(home.getByRole('button', { name: '选择库区' }), 'home: 选择库区')) {
        await d.scrollToEnd('side menu');
        // Choosing an area closes the side menu. If none could be tapped, the browser's back is
        // used instead, so that the tile below is not left covered.
        if (!(await d.tap(home.locator('.home__area').last(), 'side menu: last area'))) await d.page.goBack().catch(() => undefined);
      }
      if (await d.tap(tile(d.page, 'index', '基本信息'), 'home: 基本信息')) {
        await d.dismissDialogs('home');
        await d.back('basic-manager');
      }
    },
  },
  {
    id: 'basic-dept 5101',
    screen: 'basic-dept',
    gateway: 'v35',
    interfaceId: '5101',
    reach: (d, port) => keeperMenu(d, port, '基本信息', 'basic-manager'),
    trigger: (d) => d.step(tile(d.page, 'basic-manager', '库区信息'), 'menu: 库区信息'),
    async around(d) {
      await d.dismissDialogs('basic-dept');
      await d.scrollToEnd('basic-dept');
      await d.back('basic-dept');
    },
  },
  {
    id: 'basic-depot 5102',
    screen: 'basic-depot',
    gateway: 'v35',
    interfaceId: '5102',
    // An interface number alone does not name a journey: 5102 is watched here and also on
    // depot-list, grain-history and work-apply, so the ids carry the screen as well.
    reach: (d, port) => keeperMenu(d, port, '基本信息', 'basic-manager'),
    trigger: (d) => d.step(tile(d.page, 'basic-manager', '仓库列表'), 'menu: 仓库列表'),
    async around(d) {
      await d.dismissDialogs('basic-depot');
      await d.scrollToEnd('basic-depot');
      await d.back('basic-depot');
    },
  },
  {
    id: 'depot-list 5102',
    screen: 'depot-list',
    gateway: 'v35',
    interfaceId: '5102',
    reach: (d, port) => keeperMenu(d, port, '设备操作', 'device-manager'),
    trigger: (d) => d.step(tile(d.page, 'device-manager', '通风操作'), 'menu: 通风操作'),
    async around(d) {
      await d.dismissDialogs('depot-list');
      // Confirms alerts first, then lets `aroundPicker` enter a storehouse, return and leave the
      // picker; no further `back` belongs here.
      await aroundPicker(d);
    },
  },
  ...[
    ['device-verb', '通风操作', ['北侧窗1', '全开', '5402']],
    // The controlled-atmosphere pop-up only names the action; it sends nothing.
    ['device-n2', '气调操作', null],
    ['device-temp', '温控操作', ['2号空调', '确定', '5403']],
  ].flatMap(([pageId, pickerTile, command]) => [deviceListJourney(pageId, pickerTile), ...(command === null ? [] : [commandJourney(pageId, pickerTile, ...command)])]),
  {
    id: 'grain-detail 5301',
    screen: 'grain-detail',
    gateway: 'v35',
    interfaceId: '5301',
    reach: (d, port) => keeperPicker(d, port, '综合粮情', 'grain-manager', '粮情管理'),
    trigger: (d) => d.step(depotTile(d.page, STOREHOUSE), `picker: ${STOREHOUSE}`),
    async around(d) {
      await d.dismissDialogs('grain-detail');
      await aroundReading(d, 'grain-detail');
      await d.back('grain-detail');
    },
  },
  {
    id: 'grain-detail 5303',
    screen: 'grain-detail',
    gateway: 'v35',
    interfaceId: '5303',
    reach: keeperGrainDetail,
    // The reading is already on the screen when the new collection is asked for, so `around` can
    // check that its layers still respond after the reply.
    trigger: (d) => d.step(cardButton(d.page, 'grain-detail', '粮情采集'), 'grain-detail: 粮情采集'),
    async around(d) {
      await d.dismissDialogs('grain-detail');
      await aroundReading(d, 'grain-detail');
      await d.back('grain-detail');
    },
  },
  ...['5302', '5102'].map((interfaceId) => ({
    id: `grain-history ${interfaceId}`,
    screen: 'grain-history',
    gateway: 'v35',
    interfaceId,
    reach: keeperGrainDetail,
    // One tap serves two journeys, 5302 and 5102. The screen under test is the history that opens,
    // although the button is on the detail screen.
    trigger: (d) => d.step(cardButton(d.page, 'grain-detail', '历史数据'), 'grain-detail: 历史数据'),
    async around(d) {
      const page = d.page;
      const history = screenOf(page, 'grain-history');
      await d.dismissDialogs('grain-history');
      await d.scrollToEnd('grain-history');
      // The placeholder card of an empty list opens nothing.
      if ((await d.tap(history.getByRole('button', { name: '查看详情' }), 'grain-history: 查看详情')) && (await screenStack(page)).top === 'grain-detail-his') {
        await aroundReading(d, 'grain-detail-his');
        await d.back('grain-detail-his');
      }
      // Opens the storehouse field and confirms the picker as it stands, then steps back a month,
      // with alerts confirmed in between so that they do not cover 上一月.
      if (await d.tap(history.getByTestId('depot-field'), 'grain-history: storehouse field')) {
        const picker = page.locator('.van-picker').filter({ visible: true });
        await d.tap(picker.locator('.van-picker__confirm'), 'storehouse picker: 确认');
      }
      await d.dismissDialogs('grain-history');
      await d.tap(history.getByRole('button', { name: '上一月' }), 'grain-history: 上一月');
      await d.dismissDialogs('grain-history');
      await d.back('grain-history');
    },
  })),
  ...[
    ['grain-gas', '气体管理', '气体采集', '5304', '5305'],
    ['grain-pest', '虫害管理', '虫害采集', '5306', '5307'],
  ].flatMap(([pageId, menuTile, gather, listId, gatherId]) => [
    {
      id: `${pageId} ${listId}`,
      screen: pageId,
      gateway: 'v35',
      interfaceId: listId,
      reach: (d, port) => keeperMenu(d, port, '综合粮情', 'grain-manager'),
      trigger: (d) => d.step(tile(d.page, 'grain-manager', menuTile), `menu: ${menuTile}`),
      async around(d) {
        await d.dismissDialogs(pageId);
        await d.scrollToEnd(pageId);
        // The collect button is tapped here just to see the list still works; its own call is the
        // trigger of the next journey.
        await d.tap(cardButton(d.page, pageId, gather), `${pageId}: ${gather}`);
        await d.dismissDialogs(pageId);
        await d.back(pageId);
      },
    },
    {
      id: `${pageId} ${gatherId}`,
      screen: pageId,
      gateway: 'v35',
      interfaceId: gatherId,
      async reach(d, port) {
        await keeperMenu(d, port, '综合粮情', 'grain-manager');
        await d.step(tile(d.page, 'grain-manager', menuTile), `menu: ${menuTile}`);
        // The button appearing shows the list has come up, so the trigger's tap is the first
        // collection asked for.
        await d.waitShown(cardButton(d.page, pageId, gather), `${pageId}: ${gather}`);
      },
      trigger: (d) => d.step(cardButton(d.page, pageId, gather), `${pageId}: ${gather}`),
      async around(d) {
        await d.dismissDialogs(pageId);
        // Asks a second time after the reply under test, to see that the button has not stayed
        // blocked.
        await d.tap(cardButton(d.page, pageId, gather), `${pageId}: ${gather} again`);
        await d.dismissDialogs(pageId);
        await d.back(pageId);
      },
    },
  ]),
  ...MODULE_JOURNEYS,
];
