/*
 * Runs the storehouse card screen against a fake runtime: a reply is queued first, then ready()
 * posts the request and turns the outcome into cards. The tests then read the screen's cards and
 * the alerts recorded by the fake dialogs. A successful reply replaces the cards, even when it
 * holds no storehouse, while a failed one leaves them alone.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen-harness';
import { BasicDepotScreen, EMPTY_DEPOT_CARD } from './basic-depot';

function list(area: unknown = '102') {
  const h = screenHarness({ area });
  return { ...h, screen: new BasicDepotScreen(h.runtime) };
}

const FULL = {
  id: 10201,
  name: 'P1号仓',
  depotTypeName: '平房仓',
  depotStatusName: '满仓',
  storageReal: 4462746,
  foodVarietyName: '稻谷',
  storeKeeperName: '张国强',
};

describe('storehouse information list', () => {
  it('asks 5102 for the selected area as stored and draws one card per storehouse', async () => {
    const { screen, platform } = list();
    // The second record covers the three ways a value can be absent: an empty text, a null, and a
    // storeKeeperName that is not there at all.
    platform.http.replyJson({ code: '0000', data: [FULL, { id: 10202, name: '', depotTypeName: '', depotStatusName: null, storageReal: 0, foodVarietyName: '' }] });
    await screen.ready();
    expect(platform.http.last().body).toMatchObject({ interfaceId: '5102', sign: '10102', outId: '10102', tokenAuth: 'token-abc', data: { deptId: '102' } });
    expect(screen.cards).toEqual([
      { heading: '仓库名称：P1号仓', type: '平房仓', status: '满仓', storage: '4462746', variety: '稻谷', keeper: '张国强' },
      // Empty texts stay empty, nulls and missing members become "--", a zero stock is a zero.
      { heading: '仓库名称：', type: '', status: '--', storage: '0', variety: '', keeper: '--' },
    ]);
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['an object', { id: 1 }],
    ['only entries that are no storehouse', [null, 'P1号仓']],
  ])('%s shows the one empty card', async (_label, data) => {
    const { screen, platform } = list();
    // Two cards are planted because the screen starts with none: ending with exactly one proves
    // that the reply replaced the old list instead of adding to it.
    screen.cards = [EMPTY_DEPOT_CARD, EMPTY_DEPOT_CARD];
    platform.http.replyJson({ code: '0000', data });
    await screen.ready();
    expect(screen.cards).toEqual([{ heading: '暂无仓库数据', type: '--', status: '--', storage: '--', variety: '--', keeper: '--' }]);
    expect(platform.dialogs.messages('alert')).toEqual([]);
  });

  it.each([
    ['a refusal shows its message', { ok: true, status: 200, body: { code: '9999', msg: '登录已失效，请重新登录' } }, '登录已失效，请重新登录'],
    ['a transport failure asks to log in again', { ok: false, reason: 'timeout' }, '系统繁忙,请重新登录尝试！'],
  ] as const)('%s and keeps the list', async (_label, reply, alert) => {
    const { screen, platform } = list();
    const kept = [{ ...EMPTY_DEPOT_CARD, heading: '仓库名称：P9号仓' }];
    screen.cards = kept;
    platform.http.enqueue(reply);
    await screen.ready();
    expect(platform.dialogs.messages('alert')).toEqual([alert]);
    // Identity, not equality: a failure must return before cards is assigned, so the very same
    // array is still there.
    expect(screen.cards).toBe(kept);
    expect(screen.loading).toBe(false);
  });
});
