import { describe, expect, it } from 'vitest';
import type { HttpReply } from '../../platform/http';
import { screenHarness, settle } from '../../testing/screen-harness';
import { wholeGrid } from '../display/grid';
import { GrainDetailScreen } from './grain-detail';
import { heldReply, LOST, ok } from '../testing';

const PICKED = { depotId: 10101, depotType: '01', depotName: 'P1号仓' };
const SILO_READING = { receiveDate: '2026-12-01 08:00:00', cable: '1-6', cableCir: '5-5', points: Array.from({ length: 7 }, (_, i) => ({ fz: 1, temp: 10 + i })) };

function detail(params: Record<string, unknown> = PICKED) {
  const h = screenHarness({ params, area: 101 });
  return { ...h, screen: new GrainDetailScreen(h.runtime) };
}

describe('grain-detail opening', () => {
  it('asks 5301 for the picked storehouse of the selected area and draws the reply', async () => {
    const { screen, platform } = detail();
    platform.http.replyJson({ code: '0000', msg: '', data: { ...SILO_READING, cable: '2-2-2', points: [{ fz: 1, temp: 5 }] } });
    await screen.ready();
    expect(screen.title).toBe('P1号仓粮情详细');
    expect(platform.http.last().url).toBe('http://10.0.0.8:8090/api-phone/v35/gateway');
    expect(platform.http.last().bodyText).toMatch(/^\{"interfaceId":"5301","sign":"10301","outId":"10301","reqDateTime":"[^"]+","tokenAuth":"token-abc","data":\{"deptId":101,"depotId":10101\}\}$/);
    expect(screen.display.receiveDate).toBe('2026-12-01 08:00:00');
    expect((screen.display.grid ? wholeGrid(screen.display.grid).rows : [])).toEqual([['1行', '5'], ['2行']]);
    expect(platform.http.requests).toHaveLength(1);
  });

  it.each([
    ['an empty name', ''],
    ['no name', undefined],
    ['a null name', null],
  ])('%s leaves the title "粮情详细"', (_case, depotName) => {
    expect(detail({ ...PICKED, depotName }).screen.title).toBe('粮情详细');
  });

  it('a storehouse of type "04" gets the silo layout from the launch parameter', async () => {
    const { screen, platform } = detail({ ...PICKED, depotType: '04' });
    platform.http.replyJson({ code: '0000', data: SILO_READING });
    await screen.ready();
    expect((screen.display.grid ? wholeGrid(screen.display.grid).rows : [])).toEqual([['1圈', '10', '/', '/', '/', '/', '/'], ['2圈', '11', '12', '13', '14', '15', '16']]);
  });

  it.each<[string, HttpReply, string]>([
    ['refused', { ok: true, status: 200, body: { code: '9999', msg: '仓库不存在' } }, '仓库不存在'],
    ['transport failure', { ok: false, reason: 'status' }, '系统繁忙,请重新登录尝试！'],
  ])('%s: an alert, and the placeholder stays', async (_case, reply, alert) => {
    const { screen, platform } = detail();
    platform.http.enqueue(reply);
    await screen.ready();
    expect(platform.dialogs.messages('alert')).toEqual([alert]);
    expect(screen.display.receiveDate).toBe('暂无检测数据');
  });
});

describe('grain-detail waiting and failing', () => {
  it('shows no reading while the first one is out, and none is taken for one after a refusal', async () => {
    const { screen, platform } = detail();
    expect(screen.loading).toBe(true);
    const answer = heldReply(platform.http);
    void screen.ready();
    await answer(ok({ code: '9999', msg: '仓库不存在' }));
    expect([screen.loading, screen.loadFailed, screen.display.receiveDate]).toEqual([false, false, '暂无检测数据']);
  });

  it('a lost reading: the alert first, then a reload that asks 5301 again, once however often it is tapped', async () => {
    const { screen, platform } = detail();
    platform.dialogs.hold = true;
    platform.http.enqueue(LOST);
    void screen.ready();
    await settle();
    expect(platform.dialogs.messages('alert')).toEqual(['系统繁忙,请重新登录尝试！']);
    expect([screen.loading, screen.loadFailed]).toEqual([false, true]);
    platform.dialogs.answerTop(true);

    const answer = heldReply(platform.http);
    void screen.reload();
    void screen.reload();
    // The failure stays on screen, busy, until the answer is in.
    expect([screen.loading, screen.loadFailed]).toEqual([true, true]);
    await answer(ok({ code: '0000', data: { receiveDate: '2026-12-02 08:00:00', cable: '1-1-1', points: [{ fz: 1, temp: 9 }] } }));
    expect([screen.loading, screen.loadFailed, screen.display.receiveDate]).toEqual([false, false, '2026-12-02 08:00:00']);
    const sent = platform.http.requests.map((r) => r.body);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
    expect(sent[1]).toMatchObject({ interfaceId: '5301', data: { deptId: 101, depotId: 10101 } });
  });
});

describe('grain-detail buttons', () => {
  it('"粮情采集" shows the wait while its requests are out, yet every tap sends one and gets its own alert', async () => {
    const { screen, platform } = detail();
    platform.http.replyJson({ code: '0000', data: null });
    await screen.ready();
    const first = heldReply(platform.http);
    void screen.gatherGrain();
    const second = heldReply(platform.http);
    void screen.gatherGrain();
    await settle();
    expect(screen.gathering).toBe(true);
    await first(ok({ code: '0000' }));
    // One answer is in, one still out.
    expect(screen.gathering).toBe(true);
    await second(ok({ code: '9999', msg: '设备离线' }));
    expect(screen.gathering).toBe(false);
    const sent = platform.http.requests.slice(1).map((r) => r.body);
    expect(sent).toEqual([0, 1].map(() => expect.objectContaining({ interfaceId: '5303', sign: '10303', outId: '10303', data: { deptId: 101, depotId: 10101 } })));
    expect(platform.dialogs.messages('alert')).toEqual(['采集命令发送成功，请等待10秒重新打开此页面查看采集数据！', '设备离线']);
  });

  it('"历史数据" opens the history with the launch parameters, also after the reading failed', async () => {
    const { screen, platform, nav } = detail();
    platform.http.enqueue({ ok: false, reason: 'network' });
    await screen.ready();
    await screen.toHistory();
    expect(nav.opened).toEqual([{ pageId: 'grain-history', params: PICKED }]);
  });
});

describe('what a measurement request answers', () => {
  it.each<[string, HttpReply, string]>([
    ['accepted', { ok: true, status: 200, body: { code: '0000', msg: 'ok' } }, '采集命令发送成功，请等待10秒重新打开此页面查看采集数据！'],
    ['numeric code 0', { ok: true, status: 200, body: { code: 0 } }, '采集命令发送成功，请等待10秒重新打开此页面查看采集数据！'],
    ['refused', { ok: true, status: 200, body: { code: '9999', msg: '设备离线' } }, '设备离线'],
    ['transport failure', { ok: false, reason: 'network' }, '系统繁忙,请重试！'],
    ['not JSON', { ok: false, reason: 'not-json' }, '系统繁忙,请重试！'],
  ])('%s', async (_case, reply, alert) => {
    const { screen, platform } = detail();
    platform.http.replyJson({ code: '0000', data: null });
    await screen.ready();
    platform.http.enqueue(reply);
    await screen.gatherGrain();
    await settle();
    expect(platform.dialogs.messages('alert')).toEqual([alert]);
  });
});
