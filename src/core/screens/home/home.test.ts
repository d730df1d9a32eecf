/*
 * Runs the home screen's logic without a view: a harness supplies the stored session, queued HTTP
 * replies, dialogs and a record of opened pages, and the assertions read those together with the
 * screen's own fields. Whether company id and department id match decides what `ready()` does:
 * matching ids fetch the area list, differing ids select the user's own area with no request.
 * Either a pick or that automatic selection stores `selectDeptId`, which the module tiles depend
 * on. Replies are queued before `ready()` is called, because it awaits the request.
 */
import { describe, expect, it } from 'vitest';
import { settle, screenHarness } from '../../../testing/screen-harness';
import { TEXT } from '../../texts';
import { HOME_TEXT, HOME_TILES, HomeScreen, NOTICE_PERIOD_LOADING_MS, NOTICE_PERIOD_MS, TABS } from './home';

/**
 * One id is a number and the other a string, so the expectations also show that ids keep the type
 * they arrived with.
 */
const AREAS = { code: '0000', msg: '', data: [{ id: 101, name: '东湖库区' }, { id: '102', name: '西岭库区' }] };

/**
 * Passing `area` lets a test open modules without running `ready()` or picking first, as the
 * screen-order test does.
 */
function home(session: NonNullable<Parameters<typeof screenHarness>[0]>['session'] = {}, area?: unknown) {
  const h = screenHarness({ session, area });
  return { ...h, screen: new HomeScreen(h.runtime) };
}

/**
 * A text that matches no tile yields the first tile, so a label here must match the tile text
 * exactly.
 */
const tile = (text: string) => HOME_TILES.find((t) => t.text === text) ?? HOME_TILES[0]!;

describe('home screen for a company-level user', () => {
  it('asks the plain gateway for the company areas and lists them in reply order', async () => {
    // The number 7 and the string '7' count as the same id, which makes this user company-level.
    const { screen, platform } = home({ companyId: 7, deptId: '7' });
    platform.http.replyJson(AREAS);
    expect(screen.noticePeriod).toBe(NOTICE_PERIOD_LOADING_MS);
    await screen.ready();
    expect(platform.http.last().url).toBe('http://10.0.0.8:8090/api-phone/gateway');
    expect(platform.http.last().body).toMatchObject({ interfaceId: '5002', sign: '10002', outId: '10002', tokenAuth: 'token-abc', data: { companyId: 7 } });
    expect(screen.areas).toEqual([{ id: 101, name: '东湖库区' }, { id: '102', name: '西岭库区' }]);
    expect([screen.areaLine, screen.canPickArea, screen.cname, screen.noticePeriod]).toEqual([HOME_TEXT.noArea, true, '王建国', NOTICE_PERIOD_MS]);
  });

  it('needs an area before a module opens; a later pick replaces the first', async () => {
    const { screen, platform, nav } = home();
    platform.http.replyJson(AREAS);
    await screen.ready();
    await screen.tapTile(tile('设备操作'));
    expect(platform.dialogs.messages('alert')).toEqual([TEXT.selectAreaFirst]);
    screen.pickArea(screen.areas[0]!);
    screen.pickArea(screen.areas[1]!);
    await screen.tapTile(tile('设备操作'));
    // A single entry proves that the tap before the pick opened nothing.
    expect(nav.opened).toEqual([{ pageId: 'device-manager', params: undefined }]);
    // The store holds JSON text: the string id keeps its quotes, whereas the numeric id 101 is
    // stored as 101 without them.
    expect(platform.store.get('selectDeptId')).toBe('"102"');
    expect(screen.areaLine).toBe('所在库区：西岭库区');
    expect(screen.sideMenuOpen).toBe(false);
  });

  // The refusal comes with HTTP status 200, so its code '1' is what marks it. The user sees a
  // fixed text and not the server's msg, and gets a toast, never an alert.
  it.each([
    ['refused', { ok: true, status: 200, body: { code: '1', msg: 'server says no' } }, ['获取库区列表失败！']],
    ['transport failure', { ok: false, reason: 'network' }, [TEXT.transportFailure]],
  ] as const)('%s: a toast, the menu stays empty', async (_label, reply, toasts) => {
    const { screen, platform } = home();
    platform.http.enqueue(reply);
    await screen.ready();
    expect(platform.dialogs.messages('toast')).toEqual(toasts);
    expect(platform.dialogs.messages('alert')).toEqual([]);
    expect(screen.areas).toEqual([]);
  });

  it.each([
    ['not a list', { code: '0000', data: { id: 1 } }, [{ id: 9, name: 'old' }]],
    ['missing', { code: '0000' }, [{ id: 9, name: 'old' }]],
    ['empty list', { code: '0000', data: [] }, []],
    ['nulls and entries without a name', { code: '0000', data: [null, 5, { id: 3 }, { id: 4, name: 12 }, { name: '<b>无</b>' }] }, [{ id: 3, name: '' }, { id: 4, name: '12' }, { id: undefined, name: '<b>无</b>' }]],
  ])('area list %s', async (_label, body, expected) => {
    const { screen, platform } = home();
    // The old entry tells the two outcomes apart: data that is no list leaves it in place, while
    // an empty list clears it.
    screen.areas = [{ id: 9, name: 'old' }];
    platform.http.replyJson(body);
    await screen.ready();
    expect(screen.areas).toEqual(expected);
  });

  it.each([0, '', null])('an area id of %j counts as not selected', async (id) => {
    const { screen, platform, nav } = home();
    platform.http.replyJson({ code: '0000', data: [{ id, name: 'x' }] });
    await screen.ready();
    screen.pickArea(screen.areas[0]!);
    await screen.tapTile(tile('基本信息'));
    expect(nav.opened).toEqual([]);
    expect(platform.dialogs.messages('alert')).toEqual([TEXT.selectAreaFirst]);
  });
});

describe('home screen for an area-level user', () => {
  it('selects the user area at once, hides the button and calls nothing', async () => {
    // Department 101 differs from company 100, so the user belongs to one area and has nothing to
    // choose.
    const { screen, platform, nav } = home({ companyId: 100, deptId: 101, deptName: '东湖库区' });
    await screen.ready();
    expect(platform.http.requests).toHaveLength(0);
    expect([screen.areaLine, screen.canPickArea]).toEqual(['所在库区：东湖库区', false]);
    expect(platform.store.get('selectDeptId')).toBe('101');
    await screen.tapTile(tile('综合粮情'));
    expect(nav.opened.map((o) => o.pageId)).toEqual(['grain-manager']);
  });
});

describe('tiles and tabs', () => {
  it('the tile without a target refuses even with no area selected', async () => {
    const { screen, platform } = home({ companyId: 1, deptId: 2 });
    // With no selection stored, both refusals could apply; expecting the permission text fixes the
    // order, target check before area check.
    platform.store.remove('selectDeptId');
    await screen.tapTile(tile('数量检测'));
    expect(platform.dialogs.messages('alert')).toEqual([TEXT.noPermission]);
  });

  it('opens each module by its page id in screen order', async () => {
    const { screen, nav } = home({}, 5);
    // Taps run one after another so the recorded order is the grid order; the tile without a
    // target adds no entry.
    for (const t of HOME_TILES) await screen.tapTile(t);
    expect(nav.opened.map((o) => o.pageId)).toEqual(['basic-manager', 'security-manager', 'warn-list', 'grain-manager', 'es-manager', 'device-manager', 'inout-manager', 'work-manager']);
  });

  it('tabs need no area: home and mine open, messages refuse', async () => {
    const { screen, platform, nav } = home();
    for (const tab of TABS) await screen.tapTab(tab);
    await settle();
    expect(nav.opened.map((o) => o.pageId)).toEqual(['index', 'my']);
    expect(platform.dialogs.messages('alert')).toEqual([TEXT.noPermission]);
  });
});
