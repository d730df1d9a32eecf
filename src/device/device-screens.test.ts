/*
 * Runs one set of list scenarios against three device screens, taking the factory, the expected
 * request data and a listed device type from a shared table. Replies are queued on a fresh harness
 * before `ready()` or `reload()` posts. The first group checks what is sent and how good, refused
 * and lost replies are shown; the second starts from a timed-out load and drives `reload()`.
 */
import { reactive } from 'vue';
import type { HttpReply } from '../platform/http';
import { describe, expect, it } from 'vitest';
import { screenHarness, settle } from '../testing/screen-harness';
import { DeviceN2Screen } from './device-n2/device-n2';
import { DeviceTempScreen } from './device-temp/device-temp';
import { listReply, device } from './testing';
import { DeviceVerbScreen } from './device-verb/device-verb';

const PARAMS = { depotId: 10101, depotType: '01', depotName: 'P1号仓' };
/**
 * Stops right after `"data":`, so a test completes the JSON with its row's data text and one more
 * brace. Comparing raw text instead of a parsed object also pins the key order.
 */
const ENVELOPE_HEAD = '{"interfaceId":"5401","outId":"10401","reqDateTime":"2026-12-23T02:00:00.000Z","tokenAuth":"token-abc","data":';

const SCREENS = [
  ['device-verb', (rt: ConstructorParameters<typeof DeviceVerbScreen>[0]) => new DeviceVerbScreen(rt), '{"deptId":100,"depotId":10101,"type":"01","type1":"02","type2":"04","type3":"0B","type4":"0C","type5":"0D"}', '01'],
  ['device-n2', (rt: ConstructorParameters<typeof DeviceN2Screen>[0]) => new DeviceN2Screen(rt), '{"deptId":100,"depotId":10101,"type":"09"}', '09'],
  ['device-temp', (rt: ConstructorParameters<typeof DeviceTempScreen>[0]) => new DeviceTempScreen(rt), '{"deptId":100,"depotId":10101,"type":"05"}', '05'],
] as const;

/**
 * `options` is spread last and shallowly, so a test's `params` replaces PARAMS whole: `{ depotId:
 * '10205' }` leaves no depotType or depotName.
 */
function open(create: (typeof SCREENS)[number][1], options: Parameters<typeof screenHarness>[0] = {}) {
  const h = screenHarness({ params: PARAMS, area: 102, ...options });
  return { ...h, screen: reactive(create(h.runtime)) };
}

describe.each(SCREENS)('%s device list', (_pageId, create, data, type) => {
  // The harness selects area 102 while the expected data holds deptId 100, so sending the selected
  // area would fail the text comparison.
  it('asks with the login record’s own area, not the selected one, and the storehouse it was opened for', async () => {
    const { screen, platform } = open(create);
    platform.http.replyJson(listReply([device(type, '02', { name: 'only' })]));
    await screen.ready();
    expect(platform.http.requests).toHaveLength(1);
    expect(platform.http.last().url).toBe('http://10.0.0.8:8090/api-phone/v35/gateway');
    expect(platform.http.last().bodyText).toBe(`${ENVELOPE_HEAD}${data}}`);
    // Location '02' gives the single heading 仓库反面; sides without devices produce no group.
    expect(screen.groups.map((g) => [g.side.heading, g.tiles.map((t) => t.name)])).toEqual([['仓库反面', ['only']]]);
    expect(screen.noData).toBe(false);
  });

  it('keeps ids in the JSON type they were stored in', async () => {
    const { screen, platform } = open(create, { session: { deptId: '101' }, params: { depotId: '10205' } });
    platform.http.replyJson(listReply([]));
    await screen.ready();
    // `toMatchObject` does not coerce, so a deptId turned into the number 101 would fail here.
    expect(platform.http.last().body.data).toMatchObject({ deptId: '101', depotId: '10205' });
  });

  // A refusal and a reply without listDevice both count as answers, so `noData` turns true. A
  // network failure leaves it false, since nothing was learned about the storehouse.
  it.each([
    ['refused', { ok: true, status: 200, body: { code: '9999', msg: '仓库不存在', data: null } }, true, ['仓库不存在'], []],
    ['answered without listDevice', { ok: true, status: 200, body: { code: '0000', msg: '', data: {} } }, true, [], []],
    ['unreachable', { ok: false, reason: 'network' }, false, [], ['系统繁忙,请重试！']],
  ] as const)('%s', async (_label, reply, noData, toasts, alerts) => {
    const { screen, platform } = open(create);
    platform.http.enqueue(reply);
    await screen.ready();
    await settle();
    expect([screen.groups, screen.noData]).toEqual([[], noData]);
    expect([platform.dialogs.messages('toast'), platform.dialogs.messages('alert')]).toEqual([toasts, alerts]);
  });
});

describe.each(SCREENS)('%s after a lost list', (_pageId, create, _data, type) => {
  async function lost() {
    const h = open(create);
    h.platform.http.enqueue({ ok: false, reason: 'timeout' });
    await h.screen.ready();
    await settle();
    return h;
  }

  it('offers to load again once the alert is up, with the list area empty', async () => {
    const { screen, platform } = await lost();
    expect(platform.dialogs.messages('alert')).toEqual(['系统繁忙,请重试！']);
    expect([screen.loadFailed, screen.loading, screen.groups, screen.noData]).toEqual([true, false, [], false]);
  });

  it('asks again with the same envelope and draws what comes; a second tap while it is out sends nothing', async () => {
    const { screen, platform } = await lost();
    let answer: (reply: HttpReply) => void = () => undefined;
    // Holds the reply until `answer` is called, which keeps the first reload out while the second
    // tap is made.
    platform.http.enqueue(() => new Promise<HttpReply>((resolve) => (answer = resolve)));
    const reloading = screen.reload();
    void screen.reload();
    // Two requests are the lost load plus one reload; a second tap that got through would make
    // three.
    expect([screen.loading, platform.http.requests.length]).toEqual([true, 2]);
    expect(platform.http.requests[1]?.bodyText).toBe(platform.http.requests[0]?.bodyText);
    answer({ ok: true, status: 200, body: listReply([device(type, '03', { name: '再次加载' })]) });
    await reloading;
    expect([screen.loadFailed, screen.loading]).toEqual([false, false]);
    expect(screen.groups.map((g) => [g.side.heading, g.tiles.map((t) => t.name)])).toEqual([['仓库左侧面', ['再次加载']]]);
  });

  // The alert lists begin with the one from the failed first load. A refusal adds a toast and
  // clears `loadFailed`, because the server did answer; another transport failure adds a second
  // alert and keeps `loadFailed` set.
  it.each([
    ['refused', { ok: true, status: 200, body: { code: '9999', msg: '仓库不存在' } }, false, true, ['仓库不存在'], ['系统繁忙,请重试！']],
    ['lost again', { ok: false, reason: 'network' }, true, false, [], ['系统繁忙,请重试！', '系统繁忙,请重试！']],
  ] as const)('a reload that is %s', async (_label, reply, loadFailed, noData, toasts, alerts) => {
    const { screen, platform } = await lost();
    platform.http.enqueue(reply);
    await screen.reload();
    expect([screen.loadFailed, screen.noData]).toEqual([loadFailed, noData]);
    expect([platform.dialogs.messages('toast'), platform.dialogs.messages('alert')]).toEqual([toasts, alerts]);
  });
});
