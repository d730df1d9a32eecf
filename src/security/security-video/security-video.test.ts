/*
 * Tests the security-video screen without its view, through the requests it sends and the fields
 * it exposes. `opened` starts a screen with a chosen first reply, and `shown` condenses rows,
 * address, alerts and load failure into one object to compare. Later replies are queued on the
 * same simulated HTTP port before the call that uses them. The first group covers the camera list,
 * the second the player address and the rebuilding of the player.
 */
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '../../platform/http';
import { screenHarness, settle } from '../../testing/screen-harness';
import { SecurityVideoScreen } from './security-video';

const ok = (data: unknown): HttpReply => ({ ok: true, status: 200, body: { code: '0000', msg: '操作成功', data } });
/**
 * A refusal still travels as HTTP 200; only the `code` in the body tells it from a success.
 */
const refused = (msg: string): HttpReply => ({ ok: true, status: 200, body: { code: '9999', msg, data: null } });
/**
 * No response at all, which the screen treats as a transport failure rather than a refusal.
 */
const LOST: HttpReply = { ok: false, reason: 'network' };

/**
 * Mixes the shapes a list may hold: ids as number and as text, an empty and a null `playType`, a
 * null name, and a type without an icon.
 */
const CAMERAS = [
  { id: 10101, name: '东湖库区大门', type: '01', playType: 'HLS', status: '1' },
  { id: '10103', name: 'P1号仓门口', type: '02', playType: '', status: '1' },
  { id: 10106, name: '烘干塔', type: '03', playType: 'HLS', status: '1' },
  { id: 10107, name: null, type: '01', playType: null, status: '0' },
];

/** Opens the screen for area 101 with the first camera list reply given. */
async function opened(first: HttpReply = ok(CAMERAS)) {
  // The reply goes into the queue first, since `ready()` sends the list request and waits for its
  // answer.
  const h = screenHarness({ area: 101 });
  h.platform.http.enqueue(first);
  const screen = new SecurityVideoScreen(h.runtime);
  await screen.ready();
  return { ...h, screen };
}

type Opened = Awaited<ReturnType<typeof opened>>;
const shown = ({ screen, platform }: Opened) => ({ rows: screen.rows.length, playAddr: screen.playAddr, alerts: platform.dialogs.messages('alert'), loadFailed: screen.loadFailed });

describe('security-video: the camera list', () => {
  it('asks 5604 for the selected area with the token first, and draws one row per camera in order', async () => {
    const h = await opened();
    // The body is compared as text, so the order of its keys is checked as well as the values.
    expect(h.platform.http.requests.map((request) => [request.url, request.bodyText])).toEqual([
      ['http://10.0.0.8:8090/api-phone/v35/gateway', '{"interfaceId":"5604","tokenAuth":"token-abc","outId":"56041","reqDateTime":"2026-12-23T02:00:00.000Z","data":{"deptId":101}}'],
    ]);
    // Ids come out as text and a null `playType` as an empty string. The null name reads "null"
    // before its suffix. Backgrounds repeat after three rows: the fourth has index 3, and 3 % 3
    // gives 0.
    expect(h.screen.rows).toEqual([
      { id: '10101', playType: 'HLS', kind: { icon: 'gun', label: '东湖库区大门 (枪机)' }, background: 0 },
      { id: '10103', playType: '', kind: { icon: 'dome', label: 'P1号仓门口 (球机)' }, background: 1 },
      // Neither icon nor name for another kind; the row still plays.
      { id: '10106', playType: 'HLS', kind: null, background: 2 },
      { id: '10107', playType: '', kind: { icon: 'gun', label: 'null (枪机)' }, background: 0 },
    ]);
    expect(shown(h)).toEqual({ rows: 4, playAddr: '', alerts: [], loadFailed: false });
  });

  // A success whose data is no array counts as an empty list, without an alert. Only the lost
  // reply sets `loadFailed`, which separates it from a refusal although both alert.
  it.each([
    ['an empty list', ok([]), [], false],
    ['a list that is not a list', ok({ id: 1 }), [], false],
    ['a refusal', refused('库区编号无效'), ['库区编号无效'], false],
    ['a lost reply', LOST, ['系统繁忙,请重试！'], true],
  ])('%s draws no camera (the placeholder row) and alerts %j', async (_case, reply, alerts, loadFailed) => {
    const h = await opened(reply);
    expect(shown(h)).toEqual({ rows: 0, playAddr: '', alerts, loadFailed });
  });

  it('the list is asked for once; "重新加载" after a lost list asks again and draws it', async () => {
    const h = await opened(LOST);
    h.platform.http.enqueue(ok(CAMERAS));
    await h.screen.reload();
    expect([h.platform.http.requests.length, h.screen.rows.length, h.screen.loadFailed]).toEqual([2, 4, false]);
  });

  // 'constructor' exists on every plain object through its prototype, so a bare lookup in the
  // kinds table would find something; the own-key check keeps it out. The text 'cam' is treated as
  // a camera without members.
  it.each([
    ['type', { type: 'constructor' }],
    ['an entry that is no object', 'cam'],
  ])('a camera with an odd %s gets neither icon nor name', async (_case, camera) => {
    const h = await opened(ok([typeof camera === 'string' ? camera : { id: 1, name: 'x', ...camera }]));
    expect(h.screen.rows.map((row) => row.kind)).toEqual([null]);
  });
});

describe('security-video: playing a camera', () => {
  it('sends 5605 with the row’s id and play type as texts, unchanged even when empty, and plays the address given', async () => {
    const h = await opened();
    h.platform.http.enqueue(ok({ playAddr: 'http://10.0.0.8:8090/sim-video/10103.m3u8' }));
    await h.screen.getVideo(h.screen.rows[1]!);
    // The second camera has an empty play type, and it is sent as an empty string rather than left
    // out.
    expect(h.platform.http.last().bodyText).toBe('{"interfaceId":"5605","tokenAuth":"token-abc","outId":"56051","reqDateTime":"2026-12-23T02:00:00.000Z","data":{"id":"10103","playType":""}}');
    expect(shown(h)).toEqual({ rows: 4, playAddr: 'http://10.0.0.8:8090/sim-video/10103.m3u8', alerts: [], loadFailed: false });
  });

  it.each([
    ['a refusal', refused('P2号仓门口：摄像头离线'), ['P2号仓门口：摄像头离线']],
    ['a lost reply', LOST, ['系统繁忙,请重试！']],
    ['a reply without an address', ok({ playAddr: null }), []],
    ['a reply without data', ok(null), []],
  ])('%s rebuilds the player empty, stopping the camera before', async (_case, reply, alerts) => {
    const h = await opened();
    h.platform.http.enqueue(ok({ playAddr: 'http://10.0.0.8:8090/sim-video/10101.m3u8' }));
    await h.screen.getVideo(h.screen.rows[0]!);
    // Kept to show that the key grows on a failed request too, so the earlier player is replaced
    // and not just left without an address.
    const before = h.screen.playerKey;
    h.platform.http.enqueue(reply);
    await h.screen.getVideo(h.screen.rows[1]!);
    expect([h.screen.playAddr, h.screen.playerKey > before, h.platform.dialogs.messages('alert')]).toEqual(['', true, alerts]);
  });

  it('the same address again is a new player', async () => {
    const h = await opened();
    // Two identical replies, one for each `getVideo` call below.
    h.platform.http.replyJson({ code: '0000', data: { playAddr: 'http://x/1.mp4' } }).replyJson({ code: '0000', data: { playAddr: 'http://x/1.mp4' } });
    await h.screen.getVideo(h.screen.rows[0]!);
    const first = h.screen.playerKey;
    await h.screen.getVideo(h.screen.rows[0]!);
    // The address alone could not signal a change here, since it is the same both times; the key
    // does.
    expect(h.screen.playerKey).not.toBe(first);
  });

  it('two quick taps: the reply that arrives last is what plays', async () => {
    const h = await opened();
    // Collects the resolvers of both pending requests so the test can answer them in reverse
    // order.
    const answers: ((reply: HttpReply) => void)[] = [];
    h.platform.http.enqueue(
      () => new Promise<HttpReply>((resolve) => answers.push(resolve)),
      () => new Promise<HttpReply>((resolve) => answers.push(resolve)),
    );
    // Neither call is awaited yet, so both requests are out before an answer arrives.
    const taps = [h.screen.getVideo(h.screen.rows[0]!), h.screen.getVideo(h.screen.rows[1]!)];
    await settle();
    answers[1]!(ok({ playAddr: 'http://x/second.m3u8' }));
    await settle();
    answers[0]!(ok({ playAddr: 'http://x/first.m3u8' }));
    await Promise.all(taps);
    // The first tap's answer lands last and overwrites the second's: arrival order decides, not
    // tap order.
    expect(h.screen.playAddr).toBe('http://x/first.m3u8');
  });

  it('without the player’s code every address shows the player’s error', async () => {
    const h = await opened();
    // Makes loading the player's code fail. `playerPort` must still resolve, with a port whose
    // `play` answers 'unsupported' instead of rejecting.
    h.platform.devices.video = () => Promise.reject(new Error('chunk failed'));
    const port = await h.screen.playerPort();
    expect(await port.play({} as HTMLVideoElement, 'http://x/1.mp4', { live: false, muted: false, autoplay: false })).toEqual({ kind: 'unsupported' });
  });
});
