/*
 * Exercises the screen logic of `index.ts` against a harness with a stored session, queued HTTP
 * replies, dialogs and a record of opened pages. `ready()` takes one of two paths, fetching the
 * area list when company and department ids match and otherwise selecting the department directly;
 * tile taps then read the stored selection. Beyond those flows it covers a side menu of 10 000
 * areas under Vue's `reactive`, and which entry is marked as current. Texts and periods are mostly
 * written out as literals, so changing such a constant in `index.ts` makes an assertion here fail.
 */
import { isReactive, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { settle, screenHarness } from '../../../testing/screen-harness';
import { HOME_TILES, HomeScreen, NOTICES, TABS } from './index';

const AREAS = { code: '0000', msg: '', data: [{ id: 101, name: '东湖库区' }, { id: '102', name: '西岭库区' }] };

/**
 * The screen is built but not started, so each test can queue replies or change fields before
 * `ready()` posts its request.
 */
function home(session: NonNullable<Parameters<typeof screenHarness>[0]>['session'] = {}, area?: unknown) {
  const h = screenHarness({ session, area });
  return { ...h, screen: new HomeScreen(h.runtime) };
}

/**
 * The `??` fallback satisfies the type, but an unknown text silently selects 基本信息, the first tile.
 */
const tile = (text: string) => HOME_TILES.find((t) => t.text === text) ?? HOME_TILES[0]!;

describe('home screen for a company-level user', () => {
  it('asks the plain gateway for the company areas and lists them in reply order', async () => {
    const { screen, platform } = home({ companyId: 7, deptId: '7' });
    platform.http.replyJson(AREAS);
    // The long period holds from construction until `ready()` has read the session; the short one
    // is set before the area request, so a slow reply does not delay it.
    expect(screen.noticePeriod).toBe(10_000);
    await screen.ready();
    expect(platform.http.last().url).toBe('http://10.0.0.8:8090/api-phone/gateway');
    expect(platform.http.last().body).toMatchObject({ interfaceId: '5002', sign: '10002', outId: '10002', tokenAuth: 'token-abc', data: { companyId: 7 } });
    expect(screen.areas).toEqual([{ id: 101, name: '东湖库区' }, { id: '102', name: '西岭库区' }]);
    expect([screen.areaLine, screen.canPickArea, screen.cname, screen.noticePeriod]).toEqual(['所在库区：尚未选择', true, '王建国', 2_600]);
  });

  it('needs an area before a module opens; a later pick replaces the first', async () => {
    const { screen, platform, nav } = home();
    platform.http.replyJson(AREAS);
    await screen.ready();
    await screen.tapTile(tile('设备操作'));
    expect(platform.dialogs.messages('alert')).toEqual(['请先选择库区！']);
    // Two picks in a row: the second overwrites the area line, the marked id and the stored
    // selection, so only 西岭库区 remains.
    screen.pickArea(screen.areas[0]!);
    screen.pickArea(screen.areas[1]!);
    await screen.tapTile(tile('设备操作'));
    expect(nav.opened).toEqual([{ pageId: 'device-manager', params: undefined }]);
    expect(platform.store.get('selectDeptId')).toBe('"102"');
    expect(screen.areaLine).toBe('所在库区：西岭库区');
    expect(screen.sideMenuOpen).toBe(false);
  });

  it.each([
    ['refused', { ok: true, status: 200, body: { code: '1', msg: 'server says no' } }, ['获取库区列表失败！']],
    ['transport failure', { ok: false, reason: 'network' }, ['系统繁忙,请重试！']],
  ] as const)('%s: a toast, the menu stays empty', async (_label, reply, toasts) => {
    const { screen, platform } = home();
    platform.http.enqueue(reply);
    await screen.ready();
    expect(platform.dialogs.messages('toast')).toEqual(toasts);
    expect(platform.dialogs.messages('alert')).toEqual([]);
    expect(screen.areas).toEqual([]);
  });

  // Only an array replaces the list. Within one, null and 5 are dropped as non-objects, a missing
  // name becomes '', the number 12 becomes '12', a missing id stays undefined, and markup in a
  // name is kept as plain text.
  it.each([
    ['not a list', { code: '0000', data: { id: 1 } }, [{ id: 9, name: 'old' }]],
    ['missing', { code: '0000' }, [{ id: 9, name: 'old' }]],
    ['empty list', { code: '0000', data: [] }, []],
    ['nulls and entries without a name', { code: '0000', data: [null, 5, { id: 3 }, { id: 4, name: 12 }, { name: '<b>无</b>' }] }, [{ id: 3, name: '' }, { id: 4, name: '12' }, { id: undefined, name: '<b>无</b>' }]],
  ])('area list %s', async (_label, body, expected) => {
    const { screen, platform } = home();
    screen.areas = [{ id: 9, name: 'old' }];
    platform.http.replyJson(body);
    await screen.ready();
    expect(screen.areas).toEqual(expected);
  });

  // The pick still stores the id and changes the area line, but `isAreaSelected` rejects these
  // values, so the tile asks for an area.
  it.each([0, '', null])('an area id of %j counts as not selected', async (id) => {
    const { screen, platform, nav } = home();
    platform.http.replyJson({ code: '0000', data: [{ id, name: 'x' }] });
    await screen.ready();
    screen.pickArea(screen.areas[0]!);
    await screen.tapTile(tile('基本信息'));
    expect(nav.opened).toEqual([]);
    expect(platform.dialogs.messages('alert')).toEqual(['请先选择库区！']);
    // The two ids are identical here, so it is the `isAreaSelected` check in `isCurrentArea` that
    // keeps the line unmarked.
    expect(screen.isCurrentArea(screen.areas[0]!)).toBe(false);
  });
});

describe('the side menu of areas', () => {
  it('holds 10 000 areas in reply order as plain records and marks the picked one, ids compared loosely', async () => {
    const { screen: plain, platform } = home();
    // Wrapping in `reactive` matters: on a plain object the `isReactive` checks below would be
    // false whatever the screen did.
    const screen = reactive(plain) as HomeScreen;
    // Ids run from the number 20000 to 29998, and the last entry, index 9999, has the string
    // '30009' for the loose comparison further down.
    platform.http.replyJson({ code: '0000', data: Array.from({ length: 10_000 }, (_, i) => ({ id: i === 9_999 ? '30009' : 20_000 + i, name: `库区${i + 1}` })) });
    await screen.ready();
    expect([screen.areas.length, screen.areas[0]?.name, screen.areas[9_999]?.name]).toEqual([10_000, '库区1', '库区10000']);
    // Vue does not proxy a frozen array, so reading `areas` through the reactive screen returns
    // the raw array and its entries stay plain too. Without the freeze both checks would be true.
    expect([isReactive(screen.areas), isReactive(screen.areas[0])]).toEqual([false, false]);
    expect(screen.areas.filter((area) => screen.isCurrentArea(area))).toEqual([]);

    screen.toggleSideMenu();
    screen.pickArea(screen.areas[5]!);
    // The pick closed the menu, so this toggle opens it again; the mark depends on `currentAreaId`
    // and survives that. Index 5 is id 20005, named 库区6.
    screen.toggleSideMenu();
    expect(screen.areas.filter((area) => screen.isCurrentArea(area)).map((area) => area.name)).toEqual(['库区6']);
    // A separate record with a numeric id still marks the list entry whose id is the string
    // '30009'. The store keeps the id as picked, hence no quotes below.
    screen.pickArea({ id: 30_009, name: '库区10000' });
    expect(screen.areas.filter((area) => screen.isCurrentArea(area)).map((area) => area.name)).toEqual(['库区10000']);
    expect(platform.store.get('selectDeptId')).toBe('30009');
  });
});

describe('home screen for an area-level user', () => {
  it('selects the user area at once, hides the button and calls nothing', async () => {
    // Ids 100 and 101 differ, so `ready()` stores the department id as the selection and never
    // reaches `loadAreas`.
    const { screen, platform, nav } = home({ companyId: 100, deptId: 101, deptName: '东湖库区' });
    await screen.ready();
    expect(platform.http.requests).toHaveLength(0);
    expect([screen.areaLine, screen.canPickArea, screen.noticePeriod]).toEqual(['所在库区：东湖库区', false, 2_600]);
    expect(platform.store.get('selectDeptId')).toBe('101');
    await screen.tapTile(tile('综合粮情'));
    expect(nav.opened.map((o) => o.pageId)).toEqual(['grain-manager']);
  });
});

describe('tiles and tabs', () => {
  it('the tile without a target refuses even with no area selected', async () => {
    const { screen, platform } = home({ companyId: 1, deptId: 2 });
    // Leaves no area selected, so the tap would get the area prompt if `tapTile` looked at the
    // selection before the null target.
    platform.store.remove('selectDeptId');
    await screen.tapTile(tile('数量检测'));
    expect(platform.dialogs.messages('alert')).toEqual(['无权查看此功能！']);
  });

  it('opens each module by its page id in screen order', async () => {
    // The preset area 5 satisfies the selection check; nine taps give eight opened pages because
    // 数量检测 has no target.
    const { screen, nav } = home({}, 5);
    for (const t of HOME_TILES) await screen.tapTile(t);
    expect(nav.opened.map((o) => o.pageId)).toEqual(['basic-manager', 'security-manager', 'warn-list', 'grain-manager', 'es-manager', 'device-manager', 'inout-manager', 'work-manager']);
  });

  it('tabs need no area: home and mine open, messages refuse', async () => {
    const { screen, platform, nav } = home();
    for (const tab of TABS) await screen.tapTab(tab);
    await settle();
    expect(nav.opened.map((o) => o.pageId)).toEqual(['index', 'my']);
    expect(platform.dialogs.messages('alert')).toEqual(['无权查看此功能！']);
  });

  it('the grid, tab bar and notice strip read as the users know them', () => {
    // Compared as an ordered list, so moving a tile fails as surely as renaming one; null marks an
    // entry that answers with the permission alert.
    expect(HOME_TILES.map((t) => [t.text, t.target])).toEqual([
      ['基本信息', 'basic-manager'], ['安防管理', 'security-manager'], ['预警管理', 'warn-list'],
      ['综合粮情', 'grain-manager'], ['数量检测', null], ['能耗管理', 'es-manager'],
      ['设备操作', 'device-manager'], ['出入库', 'inout-manager'], ['工单管理', 'work-manager'],
    ]);
    expect(TABS.map((t) => [t.text, t.target])).toEqual([['首页', 'index'], ['消息', null], ['我的', 'my']]);
    expect(NOTICES).toEqual(['1此处是一条通知公告根据前后差别...', '2此处是一条通知公告根据前后差别...', '此处是一条通知公告根据前后差别...']);
  });
});
