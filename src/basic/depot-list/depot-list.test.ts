/*
 * Exercises the storehouse picker from launch parameters to the opened screen: the title and tag
 * come from the launch, the tiles from the gateway reply, and a tap combines the two into a
 * navigation call. The picker keeps the received records beside the tiles it draws, and both must
 * share one order because a tap carries only an index. Most tests go through loaded(), which
 * queues a reply before it runs ready().
 */
import { describe, expect, it } from 'vitest';
import type { LaunchParams } from '../../core/navigation/screen';
import { screenHarness } from '../../testing/screen-harness';
import { DepotListScreen } from './depot-list';

/**
 * Mixed on purpose: ids as number and as text, a null name and an absent one, and a null status
 * code. Display texts are tidied for the tiles, but a pick has to hand on the raw values.
 */
const STOREHOUSES = [
  { id: 10107, name: 'P1号仓', depotType: '01', depotStatus: '02', depotStatusName: '满仓' },
  { id: '10102', name: '1号筒仓', depotType: '04', depotStatus: '09', depotStatusName: '待检' },
  { id: 10103, name: null, depotType: '03', depotStatus: '07', depotStatusName: null },
  { id: 10104, depotType: '05', depotStatus: null, depotStatusName: '' },
];

function picker(params: LaunchParams = { titleName: '通风操作-仓库列表', tag: 'verb' }, area: unknown = 101) {
  const h = screenHarness({ params, area });
  return { ...h, screen: new DepotListScreen(h.runtime) };
}

/**
 * An undefined params falls through to the default launch in picker(), so a test can change the
 * reply alone.
 */
async function loaded(params?: LaunchParams, body: unknown = { code: '0000', msg: '', data: STOREHOUSES }) {
  const p = picker(params);
  p.platform.http.replyJson(body);
  await p.screen.ready();
  return p;
}

describe('storehouse picker', () => {
  it('asks 5102 for the selected area with the session token', async () => {
    const { platform } = await loaded();
    expect(platform.http.last().url).toBe('http://10.0.0.8:8090/api-phone/v35/gateway');
    expect(platform.http.last().body).toMatchObject({ interfaceId: '5102', sign: '10102', outId: '10102', tokenAuth: 'token-abc', data: { deptId: 101 } });
  });

  it('draws one tile per storehouse in reply order, texts from the server, pictures from the codes', async () => {
    const { screen } = await loaded();
    // Pictures and bands depend on the codes alone. Type 05 gets the same picture as 01, and a
    // null status code gets the same band as 09, while the status text beside it is still the
    // server's own, even when empty.
    expect(screen.tiles).toEqual([
      { name: 'P1号仓', picture: 'a9.png', band: 'b5.png', status: '满仓' },
      { name: '1号筒仓', picture: 'b1.png', band: 'b6.png', status: '待检' },
      { name: '--', picture: 'b2.png', band: 'b9.png', status: '--' },
      { name: '--', picture: 'a9.png', band: 'b6.png', status: '' },
    ]);
  });

  // Only a non-empty text is taken as the title; an empty one, a missing one and the number 5 all
  // fall back to the default.
  it.each([
    [{ titleName: '气调操作-仓库列表', tag: 'n2' }, '气调操作-仓库列表'],
    [{ titleName: '', tag: 'n2' }, '仓库列表'],
    [{ tag: 'n2' }, '仓库列表'],
    [{ titleName: 5, tag: 'n2' }, '仓库列表'],
  ])('launched with %j is titled %s', (params, title) => {
    expect(picker(params).screen.title).toBe(title);
  });
});

describe('picking a storehouse', () => {
  it.each([
    ['grain', 'grain-detail'],
    ['verb', 'device-verb'],
    ['n2', 'device-n2'],
    ['temp', 'device-temp'],
    ['door', 'security-door'],
  ])('tag %s opens %s with the storehouse id, type and name as received', async (tag, pageId) => {
    const { screen, nav } = await loaded({ titleName: 'x', tag });
    await screen.pick(1);
    // Index 2 is the storehouse without a name: its tile reads "--", but the opened screen must
    // receive the null itself, and the id in its original type.
    await screen.pick(2);
    expect(nav.opened).toEqual([
      { pageId, params: { depotId: '10102', depotType: '04', depotName: '1号筒仓' } },
      { pageId, params: { depotId: 10103, depotType: '03', depotName: null } },
    ]);
  });

  // Tags are matched exactly, so "VERB" is unknown. "toString" guards the lookup: on a plain
  // object it would find an inherited member, whereas a Map knows only its own entries.
  it.each([{ tag: 'VERB' }, { tag: '' }, {}, { tag: 3 }, { tag: 'toString' }])('launched with %j, a tap only says to go back', async (params) => {
    const { screen, nav, platform } = await loaded(params);
    await screen.pick(0);
    expect(nav.opened).toEqual([]);
    expect(platform.dialogs.messages('toast')).toEqual(['请返回重试！']);
  });

  it('resolves the tile against the storehouses that could be drawn', async () => {
    // The storehouse stands third in the reply but is tile 0 once the first two entries are
    // dropped. Indexing the raw reply would pick the null instead.
    const { screen, nav } = await loaded(undefined, { code: '0000', data: [null, 'x', { id: 7, name: 'P7号仓', depotType: '01' }] });
    expect(screen.tiles.map((t) => t.name)).toEqual(['P7号仓']);
    await screen.pick(0);
    expect(nav.opened[0]?.params).toEqual({ depotId: 7, depotType: '01', depotName: 'P7号仓' });
  });
});

describe('storehouse list outcomes', () => {
  // The first four replies succeed but yield no usable record, so they share the picker's own
  // message. The refusal takes another path and shows the text sent by the server.
  it.each([
    ['an empty list', { code: '0000', data: [] }, '未获取到仓库列表，请重试！'],
    ['no list', { code: '0000', msg: '' }, '未获取到仓库列表，请重试！'],
    ['an object instead of a list', { code: '0000', data: { id: 1 } }, '未获取到仓库列表，请重试！'],
    ['only entries that are no storehouse', { code: '0000', data: [null, 3] }, '未获取到仓库列表，请重试！'],
    ['a refusal', { code: '9999', msg: '登录已失效，请重新登录' }, '登录已失效，请重新登录'],
  ])('%s: the alert says so and nothing can be picked', async (_label, body, alert) => {
    const { screen, platform, nav } = await loaded(undefined, body);
    expect(platform.dialogs.messages('alert')).toEqual([alert]);
    expect(screen.tiles).toEqual([]);
    await screen.pick(0);
    // The launch tag is valid here, so the silence comes from the missing record: pick() returns
    // before it looks at the tag, with neither a toast nor a new screen.
    expect([nav.opened, platform.dialogs.messages('toast')]).toEqual([[], []]);
  });

  it('a transport failure asks to log in again', async () => {
    const { screen, platform } = picker();
    platform.http.enqueue({ ok: false, reason: 'network' });
    await screen.ready();
    expect(platform.dialogs.messages('alert')).toEqual(['系统繁忙,请重新登录尝试！']);
    // loading must be cleared after a failure as well, because reload() does nothing while it is
    // set.
    expect(screen.loading).toBe(false);
  });
});
