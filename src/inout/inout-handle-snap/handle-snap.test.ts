/*
 * Drives the remote handling screen, which takes its pictures from a chosen camera instead of the
 * phone. `opened` answers the record and the camera list, `choose` goes on to a play address, and
 * `playing` adds a position fix, so that the next snapshot tap really posts. Replies are used up
 * in the order the screen asks, which makes the order in each `enqueue` part of the test. The
 * keep-alive tests move a fake clock by hand and count calls to a separate address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpReply } from '../../platform/http';
import { screenHarness, settle } from '../../testing/screen-harness';
import { SnapHandleScreen } from './handle-snap';

const ok = (body: unknown): HttpReply => ({ ok: true, status: 200, body });
const LOST: HttpReply = { ok: false, reason: 'network' };
/**
 * A waiting record by default; `members` is spread last, so a case can replace any field.
 */
const record = (members: Record<string, unknown> = {}) => ok({ code: '0000', data: { id: 52001, type: 'IN', progress: 'HANDLE', plateNum: '皖K72815', depotName: 'P1号仓', handleStart: null, fileName1: null, fileName2: null, ...members } });
const STARTED = record({ handleStart: '2026-12-23 09:12:00' });
/**
 * The two rows have different play types, so a test can tell which row a play request was built
 * from.
 */
const CAMERAS = ok({ code: '0000', data: [{ id: 'CAM-01', name: '1号仓门口', playType: 'hls' }, { id: 'CAM-02', name: '地磅', playType: 'flv' }] });
const STREAM = 'http://10.0.0.8:8090/sim-video/cam-01/index.m3u8';
const play = (members: Record<string, unknown>) => ok({ code: '0000', data: { playType: 'hls', sn: 'SN0001', ipIn: '192.168.1.64', ...members } });
const WGS84 = { kind: 'fix', longitude: 113.65, latitude: 34.76, coordinateSystem: 'wgs84' } as const;

/** The screen opened on a record, its first two posts (record, cameras) answered. */
async function opened(direction: 'IN' | 'OUT' = 'IN', first = record(), cameras = CAMERAS) {
  const h = screenHarness({ params: { recordId: 52001 } });
  // The order matters: the record is requested first, then the cameras.
  h.platform.http.enqueue(first, cameras);
  const screen = new SnapHandleScreen(h.runtime, direction);
  await screen.ready();
  return { ...h, screen };
}
type Harness = Awaited<ReturnType<typeof opened>>;
/**
 * Gateway calls and keep-alives share one request log. Splitting them by address keeps the counts
 * of the one free of the other.
 */
const gateway = (h: Harness) => h.platform.http.requests.filter((r) => r.url.endsWith('/api-phone/gateway'));
const keepAlives = (h: Harness) => h.platform.http.requests.filter((r) => r.url.endsWith('/api-phone/keep-alive'));
const alerts = (h: Harness) => h.platform.dialogs.messages('alert');
const toasts = (h: Harness) => h.platform.dialogs.messages('toast');

/** Chooses a camera row on a started record and answers its play request. */
async function choose(h: Harness, row: number, reply: HttpReply) {
  // Choosing a camera reads the record again before the picker opens, so a started record has to
  // come ahead of the play reply.
  h.platform.http.enqueue(STARTED, reply);
  h.platform.dialogs.willChoose(row);
  await h.screen.selectCamera();
}

// Undoes the fixed `Math.random` of the keep-alive test, which would otherwise stay in force for
// later tests.
afterEach(() => vi.restoreAllMocks());

describe('remote handling: opening', () => {
  it('asks for the record and the cameras once; the picker rows are the names', async () => {
    const h = await opened();
    expect(gateway(h).map((r) => r.bodyText)).toEqual([
      '{"interfaceId":"5208","sign":"10208","outId":"10208","reqDateTime":"2026-12-23T02:00:00.000Z","tokenAuth":"token-abc","data":{"id":52001,"intelCard":""}}',
      '{"interfaceId":"5601","sign":"10501","outId":"10501","reqDateTime":"2026-12-23T02:00:00.000Z","tokenAuth":"token-abc","data":{}}',
    ]);
    expect(h.screen).toMatchObject({ title: '入库值仓', cname: '王建国', depotName: 'P1号仓', plateNum: '皖K72815', cameraRows: ['1号仓门口', '地磅'], startNormal: true, photoNormal: false, endNormal: false });
  });

  it.each([
    ['refused', ok({ code: '9999', msg: '无摄像头' })],
    ['lost', LOST],
    ['not a list', ok({ code: '0000', data: { id: 'CAM-01' } })],
  ])('a camera list %s leaves the rows empty without a message; the picker then alerts', async (_case, reply) => {
    // Replaces the second opening reply. The record still loads, and the missing cameras stay
    // silent until somebody wants to pick one.
    const h = await opened('IN', record(), reply);
    expect([h.screen.cameraRows, alerts(h), toasts(h)]).toEqual([[], [], []]);
    // The picker reads the record first, even with no rows to show. A started one is needed here
    // to get as far as the camera alert.
    h.platform.http.enqueue(STARTED);
    await h.screen.selectCamera();
    expect(alerts(h)).toEqual(['未获取到摄像头信息，请刷新后重试！']);
  });

  it('a record stored with both snapshots opens ready to end, its pictures shown only as image data', async () => {
    const h = await opened('OUT', record({ handleStart: '2026-12-23 09:12:00', fileName1: 'A.jpg', fileName2: 'B.jpg', base64Img1: 'data:image/jpeg;base64,/9j/', base64Img2: 'javascript:alert(1)' }));
    // Both stored names make the end look active at once, without a camera chosen or a snapshot
    // taken on this visit.
    expect(h.screen).toMatchObject({ title: '出库值仓', startNormal: false, photoNormal: true, endNormal: true, base64Img1: 'data:image/jpeg;base64,/9j/' });
  });
});

describe('remote handling: choosing a camera', () => {
  it.each([
    ['refused', ok({ code: '9999', msg: '单据不存在' }), ['单据不存在'], []],
    ['lost', LOST, ['系统繁忙,请重试！'], []],
    ['before the start', record(), [], ['请先点击开始卸粮！']],
  ])('the record %s: no picker', async (_case, reply, alertTexts, toastTexts) => {
    const h = await opened('OUT');
    // Consumed by the record read that precedes the picker. Each of these replies ends the tap
    // there, so no `pick` event is recorded.
    h.platform.http.enqueue(reply);
    await h.screen.selectCamera();
    expect([alerts(h), toasts(h), h.platform.dialogs.events.filter((e) => e.kind === 'pick')]).toEqual([alertTexts, toastTexts, []]);
  });

  it('a stream plays live and muted in the player; the play request names the chosen camera', async () => {
    const h = await opened();
    await choose(h, 1, play({ playIframe: null, playAddr: STREAM }));
    // Row 1 is the second camera. Its id and its play type "flv" come from the camera list; the
    // "hls" in the play reply arrives later and has no part in this request.
    expect(gateway(h).at(-1)?.bodyText).toBe('{"interfaceId":"5602","sign":"10602","outId":"10602","reqDateTime":"2026-12-23T02:00:00.000Z","tokenAuth":"token-abc","data":{"cameraId":"CAM-02","playType":"flv","playIframe":"Y"}}');
    expect(h.screen.stream).toEqual({ kind: 'video', address: STREAM });
    expect(toasts(h)).toEqual(['获取视频流成功，请点击抓拍！']);
    // Exactly one indicator for the whole choice, and it is closed again once the address has
    // arrived.
    expect(h.platform.dialogs.events.filter((e) => e.kind === 'waiting')).toEqual([{ kind: 'waiting', message: '请稍后...' }]);
    expect(h.platform.dialogs.waitingShown).toBe(false);
  });

  it.each([
    ['a page and a stream: the page, and snapshots still possible', { playIframe: 'http://10.0.0.8:8090/sim-video/cam-01/page.html', playAddr: STREAM }, { kind: 'page', address: 'http://10.0.0.8:8090/sim-video/cam-01/page.html' }, STREAM, []],
    ['a page only: no stream address kept', { playIframe: 'https://cams.example/1', playAddr: '' }, { kind: 'page', address: 'https://cams.example/1' }, '', []],
    ['neither', { playIframe: '', playAddr: null }, { kind: 'none' }, '', ['未获取到当前摄像头播放信息！！']],
    ['a javascript: page and a file: stream are no addresses', { playIframe: 'javascript:alert(1)', playAddr: 'file:///etc/passwd' }, { kind: 'none' }, 'file:///etc/passwd', ['未获取到当前摄像头播放信息！！']],
    ['a data: stream is no address', { playIframe: 'data:text/html,<script>alert(1)</script>', playAddr: 'data:video/mp4;base64,AAAA' }, { kind: 'none' }, 'data:video/mp4;base64,AAAA', ['未获取到当前摄像头播放信息！！']],
    ['a data: page falls back to the stream', { playIframe: 'data:text/html,x', playAddr: STREAM }, { kind: 'video', address: STREAM }, STREAM, []],
  ])('%s', async (_case, members, stream, playAddr, alertTexts) => {
    const h = await opened();
    await choose(h, 0, play(members));
    // `stream` is what gets drawn and `playAddr` the text kept for snapshots; they are set apart
    // from each other. In the first case the page is drawn while the stream address is still kept.
    expect([h.screen.stream, h.screen.playAddr, alerts(h)]).toEqual([stream, playAddr, alertTexts]);
  });

  it.each([
    ['refused', ok({ code: '9999', msg: '摄像头离线' }), '摄像头离线'],
    ['lost', LOST, '系统繁忙,请重试！'],
  ])('a play request %s: the indicator closes, the alert', async (_case, reply, text) => {
    const h = await opened();
    // The record read succeeds inside `choose`, so the failing reply hits the play request, at a
    // time when the indicator is open.
    await choose(h, 0, reply);
    expect([alerts(h), h.platform.dialogs.waitingShown, h.screen.stream]).toEqual([[text], false, { kind: 'none' }]);
  });
});

describe('remote handling: the keep-alive cycle', () => {
  it('every 15 s while a stream plays, with the camera of the moment; not before', async () => {
    // The keep-alive body carries a random number as `msg`. Fixing it lets the test compare the
    // whole text.
    vi.spyOn(Math, 'random').mockReturnValue(0.4172);
    const h = await opened();
    await choose(h, 0, play({ playIframe: null, playAddr: STREAM }));
    // One millisecond short of the period: starting the cycle sends nothing by itself, and the
    // first call falls on exactly 15,000 ms.
    h.platform.timers.advance(14_999);
    expect(keepAlives(h)).toEqual([]);
    h.platform.timers.advance(1);
    expect(keepAlives(h).map((r) => [r.url, r.contentType, r.bodyText])).toEqual([
      ['http://10.0.0.8:8090/api-phone/keep-alive', 'application/json;charset=utf-8', '{"playType":"hls","sn":"SN0001","ip":"192.168.1.64","msg":0.4172}'],
    ]);
    // A camera that plays in a page does not stop the cycle; the calls carry its values.
    await choose(h, 1, play({ playIframe: 'http://10.0.0.8:8090/page/2', playType: 'iframe', sn: 'SN0002', ipIn: '192.168.1.65' }));
    // The clock goes from 15,000 to 30,000. The second camera is drawn as a page, which neither
    // stops the cycle nor starts it anew.
    h.platform.timers.advance(15_000);
    // The second call has the values of the second camera, so they are read when the timer fires
    // and not fixed when the cycle starts.
    expect(keepAlives(h).map((r) => r.bodyText)).toEqual(['{"playType":"hls","sn":"SN0001","ip":"192.168.1.64","msg":0.4172}', '{"playType":"iframe","sn":"SN0002","ip":"192.168.1.65","msg":0.4172}']);
  });

  it('choosing the same camera again restarts the cycle: one call per 15 s, counted from the last start', async () => {
    const h = await opened();
    await choose(h, 0, play({ playAddr: STREAM }));
    h.platform.timers.advance(10_000);
    await choose(h, 0, play({ playAddr: STREAM }));
    // The clock is at 20,000. A cycle left over from the first choice would have fired at 15,000,
    // so zero calls show that it was replaced.
    h.platform.timers.advance(10_000);
    expect(keepAlives(h)).toHaveLength(0);
    // 25,000 is 15,000 after the second choice at 10,000, hence the first call.
    h.platform.timers.advance(5_000);
    expect(keepAlives(h)).toHaveLength(1);
    // Up to 70,000 the calls fall at 40,000, 55,000 and 70,000: three more, four in all. Two
    // cycles running side by side would give a higher count.
    h.platform.timers.advance(45_000);
    expect(keepAlives(h)).toHaveLength(4);
  });

  it('stops in the background and resumes on return; stops for good when the screen closes', async () => {
    const h = await opened();
    await choose(h, 0, play({ playAddr: STREAM }));
    h.platform.runtime.goBackground();
    // Long enough for four calls if the cycle were still running.
    h.platform.timers.advance(60_000);
    expect(keepAlives(h)).toHaveLength(0);
    h.platform.runtime.goForeground();
    // The period counts from the return, so the minute spent in the background is not made up for
    // with extra calls.
    h.platform.timers.advance(15_000);
    expect(keepAlives(h)).toHaveLength(1);
    h.screen.dispose();
    // Both are disposed, the screen and its runtime. The return to the foreground that follows
    // must find nothing left to restart.
    h.runtime.dispose();
    h.platform.runtime.goForeground();
    h.platform.timers.advance(60_000);
    expect(keepAlives(h)).toHaveLength(1);
  });

  it('a return from the background without a stream starts nothing; a failing keep-alive is ignored', async () => {
    const h = await opened();
    h.platform.runtime.goBackground();
    // The return restarts a cycle only where a stream was playing. No camera has been chosen yet,
    // so a whole minute passes without a call.
    h.platform.runtime.goForeground();
    h.platform.timers.advance(60_000);
    expect(keepAlives(h)).toHaveLength(0);
    await choose(h, 0, play({ playAddr: STREAM }));
    // Queued after the choice is complete, so it is the keep-alive that gets lost.
    h.platform.http.enqueue(LOST);
    h.platform.timers.advance(15_000);
    // The call is fired by a timer and awaited by nobody; its failure has to arrive before the
    // missing alert proves anything.
    await settle();
    expect([keepAlives(h).length, alerts(h)]).toEqual([1, []]);
  });
});

describe('remote handling: snapshots', () => {
  /** A screen playing a stream, with a position fix held. */
  async function playing() {
    const h = await opened('OUT');
    await choose(h, 0, play({ playAddr: STREAM }));
    // Every tap asks for a fix again.
    h.platform.geolocation.willAnswer(WGS84, WGS84, WGS84, WGS84);
    // This tap gets the fix and no snapshot, so tests that start from here take their first
    // picture with their own first tap.
    await h.screen.snapPic('1');
    await settle();
    return h;
  }

  it('the first tap on a fresh screen only asks for the fix; the next one takes the snapshot', async () => {
    const h = await playing();
    // 5211 is the snapshot request. The tap inside `playing` must not have sent one, although a
    // stream address was already there.
    expect(gateway(h).filter((r) => r.body.interfaceId === '5211')).toEqual([]);
    h.platform.http.enqueue(ok({ code: '0000', data: { base64Img: 'data:image/jpeg;base64,/9j/4AAQ', fileName: 'SNAP1.jpg' } }));
    await h.screen.snapPic('1');
    // The snapshot names the kept stream address, the plate and the direction. `bizType` is "OUT"
    // here, unlike the "01" sent with uploads from the on-site receiving screen.
    expect(gateway(h).at(-1)?.bodyText).toBe('{"interfaceId":"5211","sign":"10211","outId":"10211","reqDateTime":"2026-12-23T02:00:00.000Z","tokenAuth":"token-abc","data":{"playAddr":"http://10.0.0.8:8090/sim-video/cam-01/index.m3u8","plateNum":"皖K72815","bizType":"OUT"}}');
    expect(toasts(h).at(-1)).toBe('抓拍成功！');
    // The picture and its name enter the slot together. With the other slot still empty the end
    // does not look active.
    expect(h.screen).toMatchObject({ fileName1: 'SNAP1.jpg', base64Img1: 'data:image/jpeg;base64,/9j/4AAQ', endNormal: false });
    expect(h.platform.dialogs.waitingShown).toBe(false);
  });

  it.each([
    ['without a picture', ok({ code: '0000', data: { base64Img: '', fileName: 'SNAP1.jpg' } }), '抓拍失败！'],
    ['without a name', ok({ code: '0000', data: { base64Img: 'data:image/png;base64,AA' } }), '抓拍失败！'],
    ['refused', ok({ code: '9999', msg: '摄像头离线，无法抓拍' }), '摄像头离线，无法抓拍'],
    ['lost', LOST, '系统繁忙,请重试！'],
  ])('a snapshot %s: the alert, the slot unchanged, the indicator closed', async (_case, reply, text) => {
    const h = await playing();
    // The first two replies are successes by their code and still fail, because a snapshot needs
    // both a picture and a name. All four must leave the slot at null.
    h.platform.http.enqueue(reply);
    await h.screen.snapPic('2');
    expect([alerts(h), h.screen.fileName2, h.platform.dialogs.waitingShown]).toEqual([[text], null, false]);
  });

  it('no stream address kept: "请先选择摄像头！", nothing sent', async () => {
    const h = await opened();
    // Two fixes for two taps: the first tap gets no further than the position, the second gets
    // past it and meets the missing stream address.
    h.platform.geolocation.willAnswer(WGS84, WGS84);
    await h.screen.snapPic('1');
    await settle();
    await h.screen.snapPic('1');
    // The two gateway requests are those of opening, the record and the cameras, so neither tap
    // has posted anything.
    expect([alerts(h), gateway(h).length]).toEqual([['请先选择摄像头！'], 2]);
  });

  it('a refused fix: the position alert, nothing sent', async () => {
    const h = await opened();
    h.platform.geolocation.willAnswer({ kind: 'denied' });
    await h.screen.snapPic('1');
    await settle();
    // A denied position ends the tap with the same alert as a timeout on the on-site screen. The
    // count of 2 is again the opening.
    expect([alerts(h), gateway(h).length]).toEqual([['获取定位信息失败，请先打开定位开关！'], 2]);
  });

  it('two snapshots, then the end: BD-09 texts, both names, handleType "2", no deduction; the list is told', async () => {
    const h = await playing();
    // One reply for each tap, in order: SNAP1 goes to slot 1 and SNAP2 to slot 2.
    h.platform.http.enqueue(ok({ code: '0000', data: { base64Img: 'data:image/jpeg;base64,AA', fileName: 'SNAP1.jpg' } }), ok({ code: '0000', data: { base64Img: 'data:image/jpeg;base64,BB', fileName: 'SNAP2.jpg' } }));
    await h.screen.snapPic('1');
    await h.screen.snapPic('2');
    expect(h.screen.endNormal).toBe(true);
    // The record read before the end has no photo names. The names submitted below are therefore
    // the ones the snapshots left on the screen.
    h.platform.http.enqueue(STARTED, ok({ code: '0000', msg: '值仓完成' }));
    await h.screen.toHandle('end');
    // The WGS-84 fix 113.65, 34.76 goes out as BD-09 texts, 113.6624... and 34.7650.... There is
    // no `deHandle` key at all, where the on-site screen would send an empty one.
    expect(gateway(h).at(-1)?.bodyText).toBe(
      '{"interfaceId":"5207","sign":"10207","outId":"10207","reqDateTime":"2026-12-23T02:00:00.000Z","tokenAuth":"token-abc","data":{"type":"end","id":52001,"fileName1":"SNAP1.jpg","fileName2":"SNAP2.jpg","longitude":"113.66249329239682","latitude":"34.76508868327935","handleType":"2"}}',
    );
    expect(toasts(h).at(-1)).toBe('值仓完成！');
    expect(h.nav.closes).toBe(1);
    // The harness counts the close but does not run the closing step, so the test calls it to see
    // the notice to the list.
    h.screen.closing();
    expect(h.nav.notices).toEqual([{ pageId: 'inout-handle-outlist', notice: 'refresh' }]);
  });
});

describe('remote handling: start and end refusals', () => {
  it.each([
    ['IN', 'start', record(), [ok({ code: '0000' })], [], ['开始卸粮，请选择摄像头抓拍！']],
    ['OUT', 'start', record(), [ok({ code: '9999', msg: '已开始' })], [], ['开始卸粮，请选择摄像头抓拍！']],
    ['IN', 'start', record(), [LOST], ['开始值仓提交失败，请重新操作！'], []],
    ['OUT', 'start', record(), [LOST], ['开始装粮提交失败，请重新操作！'], []],
    ['IN', 'start', STARTED, [], [], ['已开始卸粮！']],
    ['OUT', 'start', STARTED, [], [], ['已开始装粮！']],
    ['OUT', 'end', record(), [], [], ['请先点击开始卸粮，并选择摄像头抓拍！']],
    ['IN', 'end', STARTED, [], [], ['请先选择摄像头抓拍！']],
    ['IN', 'end', record({ progress: 'COMPLETE', handleStart: 'x' }), [], ['该单子不在值仓状态，不能进行值仓！'], []],
  ] as const)('%s %s', async (direction, step, lookup, after, alertTexts, toastTexts) => {
    const h = await opened(direction);
    // The trailing record answers the read that follows a start. Cases that stop earlier leave it
    // unused, so one queue fits every row.
    h.platform.http.enqueue(lookup, ...after, record());
    // A start that is refused gives the same toast as one that is accepted; only a lost reply is
    // reported as not submitted.
    await h.screen.toHandle(step);
    expect([alerts(h), toasts(h)]).toEqual([alertTexts, toastTexts]);
  });

  it('the start carries the initial values and handleType "2", then the record is asked again', async () => {
    const h = await opened();
    h.platform.http.enqueue(record(), ok({ code: '0000' }), STARTED);
    await h.screen.toHandle('start');
    // Skips the two opening posts. What remains is the fixed sequence of a start: read the record,
    // submit, read it again.
    expect(gateway(h).slice(2).map((r) => r.bodyText)).toEqual([
      '{"interfaceId":"5208","sign":"10208","outId":"10208","reqDateTime":"2026-12-23T02:00:00.000Z","tokenAuth":"token-abc","data":{"id":52001,"intelCard":""}}',
      '{"interfaceId":"5205","sign":"10208","outId":"10208","reqDateTime":"2026-12-23T02:00:00.000Z","tokenAuth":"token-abc","data":{"type":"start","id":52001,"fileName1":"","fileName2":"","longitude":"","latitude":"","handleType":"2"}}',
      '{"interfaceId":"5208","sign":"10208","outId":"10208","reqDateTime":"2026-12-23T02:00:00.000Z","tokenAuth":"token-abc","data":{"id":52001,"intelCard":""}}',
    ]);
    // These looks come from the third reply, the first one with a start time, and not from the
    // accepted start itself.
    expect(h.screen).toMatchObject({ startNormal: false, photoNormal: true });
  });
});
