/*
 * Runs the patrol screen's logic against fake HTTP, camera, upload, location and dialogs. The
 * tests follow three flows: loading a day's clock-ins, viewing a clock-in's photo, and clocking
 * in, which joins a position fix, a camera picture, an upload and a post before the day is loaded
 * again. Replies are queued in the order the screen will ask for them, so a test that adds a
 * request must also place its reply. Held replies and deliveries let the tests choose the order in
 * which overlapping answers arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import { pictureFile } from '../../platform/fake';
import type { PositionFix } from '../../platform/geolocation';
import type { HttpReply } from '../../platform/http';
import { screenHarness, settle } from '../../testing/screen-harness';
import { PLACEHOLDER_CARD } from './patrol-card';
import { SecurityPatrolScreen } from './security-patrol';

/**
 * Success is decided by the code "0000" in the body. A refusal also travels with HTTP status 200,
 * so the two helpers differ in their body and not in their status.
 */
const ok = (data: unknown, msg = ''): HttpReply => ({ ok: true, status: 200, body: { code: '0000', msg, data } });
const refused = (msg: string): HttpReply => ({ ok: true, status: 200, body: { code: '1001', msg, data: null } });
/**
 * No answer at all, which the screen tells with an alert, while a refusal's message goes to a
 * toast.
 */
const LOST: HttpReply = { ok: false, reason: 'network' };

const record = (id: unknown, createTime: unknown, userName: unknown, longitude: unknown, latitude: unknown) => ({ id, createTime, userName, longitude, latitude });
/**
 * The ids are a number and a text on purpose, and the second record has null coordinates, so both
 * forms run through the ordinary tests.
 */
const DAY = [record(801, '2026-12-23 08:05:12', '王建国', '114.241418', '34.591337'), record('802', '2026-12-23 09:40:00', '李明', null, null)];
const WGS_FIX: PositionFix = { kind: 'fix', longitude: 113.65, latitude: 34.76, coordinateSystem: 'wgs84' };

/** Opens the screen on 23 December 2026 in area 101 with the first list reply given. */
async function patrol(first: HttpReply = ok(DAY)) {
  const h = screenHarness({ area: 101 });
  // Queued before the screen is created, so the opening list request finds its reply.
  h.platform.http.enqueue(first);
  const screen = new SecurityPatrolScreen(h.runtime);
  await screen.ready();
  return { ...h, screen };
}

type Harness = Awaited<ReturnType<typeof patrol>>;
/**
 * Picks the requests of one interface out of everything posted, in sending order, so a test can
 * count clock-ins without the list requests around them.
 */
const sent = (h: Harness, interfaceId: string) => h.platform.http.requests.filter((r) => r.body.interfaceId === interfaceId);
const sentDays = (h: Harness) => sent(h, '5601').map((r) => (r.body.data as Record<string, unknown>).dateTime);
const shown = (h: Harness) => h.screen.cards.map((card) => [card.createTime, card.userName, card.coordinates]);

/** Queues a reply that stays out until the returned function gives it. */
function held(h: Harness): (reply: HttpReply) => Promise<void> {
  // Does nothing until the request is made, because only then is the real resolver stored. A test
  // must therefore start the action before it calls the returned function, or the reply is lost.
  let answer: (reply: HttpReply) => void = () => undefined;
  h.platform.http.enqueue(() => new Promise<HttpReply>((resolve) => (answer = resolve)));
  return async (reply) => {
    answer(reply);
    // Lets the screen's own continuations run, so the caller can check its state straight away.
    await settle();
  };
}

describe('security-patrol: the day and its clock-ins', () => {
  it('asks 5601 for today in the selected area and draws one card per record, nulls as "null"', async () => {
    const h = await patrol();
    expect(h.platform.http.last().url).toBe('http://10.0.0.8:8090/api-phone/v35/gateway');
    // Compared as raw text, which also fixes the order of the members and their types: the area
    // goes out as the number 101 and the day as text.
    expect(h.platform.http.last().bodyText).toBe(
      '{"interfaceId":"5601","outId":"10601","reqDateTime":"2026-12-23T02:00:00.000Z","tokenAuth":"token-abc","data":{"deptId":101,"dateTime":"2026-12-23"}}',
    );
    expect(h.screen.dateTime).toBe('2026-12-23');
    expect(shown(h)).toEqual([
      ['2026-12-23 08:05:12', '王建国', '114.241418, 34.591337'],
      ['2026-12-23 09:40:00', '李明', 'null, null'],
    ]);
  });

  it('shows values of other types as received and skips entries that are no record', async () => {
    // A missing value reads as empty text, unlike null, so the last record gives an empty time,
    // and its two empty coordinates leave just the separator ", ". The text, the null and the
    // array are dropped because they are not plain objects.
    const h = await patrol(ok([record(5, 20261223, 0, 114.5, -0.5), 'junk', null, [1], record(6, undefined, '赵', '', '')]));
    expect(shown(h)).toEqual([
      ['20261223', '0', '114.5, -0.5'],
      ['', '赵', ', '],
    ]);
  });

  it.each([
    ['an empty day', ok([])],
    ['a reply whose data is no list', ok({ rows: DAY })],
    ['a first reply refused', refused('查询失败')],
  ])('%s draws no cards, so the view shows the placeholder card', async (_case, first) => {
    const h = await patrol(first);
    // A refusal is still an answer, so it does not set `loadFailed`; that flag is kept for a lost
    // reply.
    expect([h.screen.cards, h.screen.loading, h.screen.loadFailed]).toEqual([[], false, false]);
    expect(PLACEHOLDER_CARD).toEqual({ id: '0', createTime: '暂无巡更记录', userName: '--', coordinates: '0, 0' });
  });

  it('a refused day keeps the last cards under the new date and toasts the message', async () => {
    const h = await patrol();
    h.platform.http.enqueue(refused('查询日期格式错误'));
    // The argument counts days, whatever the method's name says: 1 moves from 23 to 24 December.
    // The date changes even though the reply is refused, so the two old cards stand under the new
    // day.
    await h.screen.addAndReduceMonth(1);
    expect([h.screen.dateTime, shown(h).length, h.platform.dialogs.messages('toast')]).toEqual(['2026-12-24', 2, ['查询日期格式错误']]);
  });

  it('a lost list keeps the cards, alerts and offers a reload', async () => {
    const h = await patrol();
    h.platform.http.enqueue(LOST);
    await h.screen.addAndReduceMonth(-1);
    expect([shown(h).length, h.screen.loadFailed, h.platform.dialogs.messages('alert')]).toEqual([2, true, ['系统繁忙,请重试！']]);
    h.platform.http.enqueue(ok([]));
    await h.screen.reload();
    // The reload asks for 22 December again, the day whose list was lost, and does not step
    // further. Its answer clears `loadFailed`.
    expect([sentDays(h), h.screen.cards, h.screen.loadFailed]).toEqual([['2026-12-23', '2026-12-22', '2026-12-22'], [], false]);
  });

  it('"前一天" then "后一天" asks twice, across a month end', async () => {
    const h = await patrol();
    // Setting the field posts nothing, as the list of sent days shows; only the two steps after it
    // ask the server.
    h.screen.dateTime = '2026-12-01';
    h.platform.http.enqueue(ok([]), ok([]));
    await h.screen.addAndReduceMonth(-1);
    await h.screen.addAndReduceMonth(1);
    expect(sentDays(h)).toEqual(['2026-12-23', '2026-11-30', '2026-12-01']);
  });

  it.each([
    ['the shown day', '2026-12-23', ['2026-12-23']],
    ['another day, without bounds', '1999-02-28', ['2026-12-23', '1999-02-28']],
    ['a cancel', null, ['2026-12-23']],
  ])('the date picker opens at the shown day; choosing %s', async (_case, choice, days) => {
    const h = await patrol();
    h.platform.dialogs.willChoose(choice);
    // Used only when another day is chosen. Picking the shown day or cancelling sends no request,
    // so the reply then stays in the queue.
    h.platform.http.enqueue(ok([]));
    await h.screen.chooseDate();
    expect(h.platform.dialogs.events).toEqual([{ kind: 'pick-date', options: { mode: 'day', value: '2026-12-23' } }]);
    expect([sentDays(h), h.screen.dateTime]).toEqual([days, choice ?? '2026-12-23']);
  });

  it('quick taps on the day bar: the reply that arrives last is what the list shows', async () => {
    const h = await patrol(ok([]));
    const first = held(h);
    const second = held(h);
    const taps = [h.screen.addAndReduceMonth(1), h.screen.addAndReduceMonth(1)];
    await settle();
    // The later request is answered first. `loading` must stay true after it, since the earlier
    // request is still out.
    await second(ok([record(2, '2026-12-25 10:00:00', '乙', '1', '2')]));
    expect(h.screen.loading).toBe(true);
    await first(ok([record(1, '2026-12-24 10:00:00', '甲', '1', '2')]));
    await Promise.all(taps);
    // The list follows the order of arrival and not of the taps: the bar stands on 25 December
    // while the card comes from the reply for 24 December.
    expect([h.screen.dateTime, shown(h), h.screen.loading]).toEqual(['2026-12-25', [['2026-12-24 10:00:00', '甲', '1, 2']], false]);
  });
});

describe('security-patrol: a clock-in photo', () => {
  it('opens at once on the sample picture, then shows the reply picture unchanged', async () => {
    const h = await patrol();
    const reply = held(h);
    // Left pending, so the pop-up can be checked while the photo is still on its way: it is
    // already open and shows the built-in sample.
    const viewing = h.screen.viewPhoto(h.screen.cards[1]!);
    expect([h.screen.photoShown, h.screen.shownPhoto?.startsWith('data:image/svg+xml,')]).toEqual([true, true]);
    expect(h.platform.http.last().bodyText).toBe('{"interfaceId":"5603","outId":"10603","reqDateTime":"2026-12-23T02:00:00.000Z","tokenAuth":"token-abc","data":{"id":"802"}}');
    await reply(ok({ base64Img: 'data:image/jpeg;base64,/9j/4AAQ' }));
    await viewing;
    expect(h.screen.shownPhoto).toBe('data:image/jpeg;base64,/9j/4AAQ');
    h.screen.closePhoto();
    expect(h.screen.photoShown).toBe(false);
  });

  it('the placeholder card asks for the photo of id "0"; a number id goes as text', async () => {
    const h = await patrol();
    h.platform.http.enqueue(ok({ base64Img: 'data:image/png;base64,AA' }), ok({ base64Img: 'data:image/png;base64,AA' }));
    await h.screen.viewPhoto(PLACEHOLDER_CARD);
    await h.screen.viewPhoto(h.screen.cards[0]!);
    // The first record's id arrived as the number 801 and is sent as the text "801", in the same
    // form as the placeholder's "0".
    expect(sent(h, '5603').map((r) => r.body.data)).toEqual([{ id: '0' }, { id: '801' }]);
  });

  it.each([
    ['data:image/png;base64,iVBORw0KGgo', 'data:image/png;base64,iVBORw0KGgo'],
    ['DATA:IMAGE/JPEG;base64,/9j/', 'DATA:IMAGE/JPEG;base64,/9j/'],
    ['https://cdn.example.com/p/1.jpg', 'https://cdn.example.com/p/1.jpg'],
    ['http://10.0.0.8:8090/p/1.jpg', 'http://10.0.0.8:8090/p/1.jpg'],
    ['iVBORw0KGgoAAAANSUhEUg', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['blob:http://10.0.0.8/1', null],
    ['', null],
    [12345, null],
    [null, null],
  ])('a reply picture %j is drawn as %j', async (base64Img, drawn) => {
    const h = await patrol();
    h.platform.http.enqueue(ok({ base64Img }));
    await h.screen.viewPhoto(h.screen.cards[0]!);
    // The pop-up opens in every case. An address that is neither image data nor http(s) gives null
    // and not the sample, so a reply without a drawable picture is not mistaken for one still
    // loading. The scheme is matched without regard to case.
    expect([h.screen.photoShown, h.screen.shownPhoto]).toEqual([true, drawn]);
  });

  it('a refusal toasts the message and a loss alerts; the pop-up stays open on the picture it held', async () => {
    const h = await patrol();
    // The three replies serve the three views below in turn: a picture, a refusal and a loss.
    h.platform.http.enqueue(ok({ base64Img: 'data:image/png;base64,AA' }), refused('巡更照片已丢失'), LOST);
    await h.screen.viewPhoto(h.screen.cards[0]!);
    h.screen.closePhoto();
    await h.screen.viewPhoto(h.screen.cards[1]!);
    await h.screen.viewPhoto(h.screen.cards[1]!);
    // The picture is the one from the first card. Closing the pop-up does not clear it, and
    // neither do the failed views of the second card.
    expect([h.screen.photoShown, h.screen.shownPhoto]).toEqual([true, 'data:image/png;base64,AA']);
    expect([h.platform.dialogs.messages('toast'), h.platform.dialogs.messages('alert')]).toEqual([['巡更照片已丢失'], ['系统繁忙,请重试！']]);
  });

  it("an answer overtaken by a later tap does not show the other clock-in's photo", async () => {
    const h = await patrol();
    const first = held(h);
    const second = held(h);
    const views = [h.screen.viewPhoto(h.screen.cards[0]!), h.screen.viewPhoto(h.screen.cards[1]!)];
    // The second tap's photo arrives first and is shown; the first tap's late answer must then be
    // dropped. This differs from the day list, where the last arrival wins.
    await second(ok({ base64Img: 'data:image/png;base64,SECOND' }));
    await first(ok({ base64Img: 'data:image/png;base64,FIRST' }));
    await Promise.all(views);
    expect(h.screen.shownPhoto).toBe('data:image/png;base64,SECOND');
  });
});

/** A screen whose next clock-in gets this fix, a 4000×3000 camera picture and an upload reply. */
async function readyToClock(uploadStatus = 200, uploadBody = '{"code":"0000","msg":"上传成功","data":{"fileName":"20261223/ab12.jpg"}}') {
  const h = await patrol(ok([]));
  h.platform.geolocation.willAnswer(WGS_FIX);
  // The size is above what gets uploaded, so the picture has to be scaled, and the HEIC name has
  // to change along with the format.
  h.platform.camera.willPick(pictureFile('IMG_0042.HEIC', 4000, 3000, 'image/heic'));
  h.platform.upload.answer(uploadStatus, uploadBody);
  return h;
}

describe('security-patrol: clocking in', () => {
  it('camera, upload under the waiting indicator, 5602 with the BD-09 fix, then the day again', async () => {
    const h = await readyToClock();
    // Two replies, in this order: one for the clock-in post and one for the list that is loaded
    // after it succeeds.
    h.platform.http.enqueue(ok(null, '打卡成功'), ok(DAY));
    await h.screen.clockIn();

    expect(h.platform.camera.requests).toEqual(['camera']);
    const [upload] = h.platform.upload.requests;
    // Both sides shrink by the same factor, 4000 × 0.4 = 1600 and 3000 × 0.4 = 1200, so the
    // proportions hold. The fake picture's content is its size, which is why the uploaded text can
    // be compared with "1600x1200".
    expect([upload?.url, upload?.fields, upload?.fileField, upload?.file.name, await upload?.file.text()]).toEqual([
      'http://10.0.0.8:8090/api-phone/v35/upload-img',
      [['bizType', '02']],
      'uploadkey',
      'IMG_0042.jpg',
      '1600x1200',
    ]);
    // The post joins results of separate steps: `imgName` is the file name from the upload's
    // reply, and the coordinates are the held BD-09 texts with all their digits, not the WGS-84
    // numbers of the fix.
    expect(sent(h, '5602').map((r) => r.bodyText)).toEqual([
      '{"interfaceId":"5602","outId":"10602","reqDateTime":"2026-12-23T02:00:00.000Z","tokenAuth":"token-abc","data":{"deptId":101,"latitude":"34.76508868327935","longitude":"113.66249329239682","imgName":"20261223/ab12.jpg","userName":"王建国"}}',
    ]);
    // The indicator is hidden before the success toast, and nothing is toasted for the clock-in
    // itself, although its reply carries a message.
    expect(h.platform.dialogs.events).toEqual([{ kind: 'waiting' }, { kind: 'waiting-hidden' }, { kind: 'toast', message: '上传成功！' }]);
    expect([sentDays(h), shown(h).length, h.screen.clocking]).toEqual([['2026-12-23', '2026-12-23'], 2, false]);
  });

  it.each([
    ['a cancelled camera', (h: Harness) => h.platform.camera.willCancel(), '拍照失败，请重试！', 0],
    ['a camera whose code does not arrive', (h: Harness) => (h.platform.devices.camera = () => Promise.reject(new Error('chunk'))), '拍照失败，请重试！', 0],
    ['a picture that is no image', (h: Harness) => h.platform.camera.willPick(new File(['%PDF-1.4'], 'a.pdf', { type: 'application/pdf' })), '读取拍照图片错误，请重试！', 0],
    ['a picture over 20 MB', (h: Harness) => h.platform.camera.willPick(new File([new Uint8Array(20 * 1024 * 1024 + 1)], 'big.jpg', { type: 'image/jpeg' })), '读取拍照图片错误，请重试！', 0],
    ['an upload answered 500', (h: Harness) => h.platform.upload.answer(500, '{"data":{"fileName":"x.jpg"}}'), '上传失败，请重试！', 1],
    ['an upload answered 200 without a file name', (h: Harness) => h.platform.upload.answer(200, '{"code":"0000","data":{}}'), '上传失败，请重试！', 1],
    ['an upload answered 200 with no JSON', (h: Harness) => h.platform.upload.answer(200, '<html>ok</html>'), '上传失败，请重试！', 1],
    ['an upload that never reaches the server', (h: Harness) => h.platform.upload.enqueue({ kind: 'network' }), '上传失败，请重试！', 1],
  ])('%s: its toast, and no clock-in is sent', async (_case, arrange, toast, uploads) => {
    const h = await patrol(ok([]));
    h.platform.geolocation.willAnswer(WGS_FIX);
    // The cases with no upload fail at the camera or the picture, so they set up the camera
    // themselves. The others need a good picture first, to get as far as the upload they spoil.
    if (uploads === 0) arrange(h);
    else {
      h.platform.camera.willPick(pictureFile('p.jpg', 800, 600));
      arrange(h);
    }
    await h.screen.clockIn();
    // Apart from the toast, a failed attempt must leave nothing behind: the indicator is gone and
    // `clocking` is false, otherwise the button would stay blocked. The reply with status 500 has
    // a file name too, so the name alone does not count as success.
    expect([h.platform.dialogs.messages('toast'), h.platform.upload.requests.length, sent(h, '5602'), h.platform.dialogs.waitingShown, h.screen.clocking]).toEqual([[toast], uploads, [], false, false]);
  });

  it('without a fix: the alert, then the clock-in with both coordinates null', async () => {
    const h = await patrol(ok([]));
    h.platform.geolocation.willAnswer({ kind: 'denied' });
    h.platform.camera.willPick(pictureFile('p.jpg', 800, 600));
    h.platform.upload.answer(200, '{"data":{"fileName":"a.jpg"}}');
    h.platform.http.enqueue(ok(null), ok([]));
    await h.screen.clockIn();
    expect(h.platform.dialogs.messages('alert')).toEqual(['获取定位信息失败，请先打开定位开关！']);
    // A missing position does not stop the clock-in. Both members are sent as null and are not
    // left out.
    expect(sent(h, '5602').map((r) => r.body.data)).toEqual([{ deptId: 101, latitude: null, longitude: null, imgName: 'a.jpg', userName: '王建国' }]);
  });

  it('a failed fix after a good one sends the pair held from before', async () => {
    const h = await readyToClock();
    h.platform.http.enqueue(ok(null), ok([]));
    await h.screen.clockIn();
    // Only the position fails this time; the picture and the upload succeed, so the second post
    // goes out with its own `imgName` and the coordinates of the first.
    h.platform.geolocation.willAnswer({ kind: 'timeout' });
    h.platform.camera.willPick(pictureFile('p.jpg', 800, 600));
    h.platform.upload.answer(200, '{"data":{"fileName":"b.jpg"}}');
    h.platform.http.enqueue(ok(null), ok([]));
    await h.screen.clockIn();
    expect(sent(h, '5602').map((r) => r.body.data)).toEqual([
      { deptId: 101, latitude: '34.76508868327935', longitude: '113.66249329239682', imgName: '20261223/ab12.jpg', userName: '王建国' },
      { deptId: 101, latitude: '34.76508868327935', longitude: '113.66249329239682', imgName: 'b.jpg', userName: '王建国' },
    ]);
  });

  it('a fix still on its way when the upload is done is waited for', async () => {
    const h = await patrol(ok([]));
    h.platform.geolocation.hold = true;
    h.platform.camera.willPick(pictureFile('p.jpg', 800, 600));
    h.platform.upload.answer(200, '{"data":{"fileName":"a.jpg"}}');
    h.platform.http.enqueue(ok(null), ok([]));
    const clocking = h.screen.clockIn();
    // Polls because preparing and uploading the picture takes an unknown number of turns. The
    // toast marks the upload as finished while the fix is still held back.
    await vi.waitFor(() => expect(h.platform.dialogs.messages('toast')).toEqual(['上传成功！']));
    await settle();
    // An empty list at this point proves that the post waits for the fix and does not go out with
    // null coordinates.
    expect(sent(h, '5602')).toEqual([]);
    h.platform.geolocation.deliver({ kind: 'fix', longitude: 114.235, latitude: 34.585, coordinateSystem: 'gcj02' });
    await clocking;
    expect(sent(h, '5602').map((r) => [(r.body.data as Record<string, unknown>).longitude, (r.body.data as Record<string, unknown>).latitude])).toEqual([
      ['114.24141826958378', '34.59133662533675'],
    ]);
  });

  it.each([
    ['refused', refused('巡更照片不存在，请重新上传'), [['上传成功！', '巡更照片不存在，请重新上传'], []]],
    ['lost', LOST, [['上传成功！'], ['系统繁忙,请重试！']]],
  ])('a clock-in %s shows why and does not ask for the day again', async (_case, reply, messages) => {
    const h = await readyToClock();
    // One reply is enough, because a clock-in that fails is not followed by a list request.
    h.platform.http.enqueue(reply);
    await h.screen.clockIn();
    expect([h.platform.dialogs.messages('toast'), h.platform.dialogs.messages('alert')]).toEqual(messages);
    expect([sentDays(h), h.screen.clocking]).toEqual([['2026-12-23'], false]);
  });

  it('a second tap while the photo is uploading takes no photo and sends nothing', async () => {
    const h = await patrol(ok([]));
    // Two fixes and two pictures are ready, so a second tap that got through would find answers
    // and show up in the counts below. The unused pair then serves the later clock-in.
    h.platform.geolocation.willAnswer(WGS_FIX, WGS_FIX);
    h.platform.camera.willPick(pictureFile('p.jpg', 800, 600)).willPick(pictureFile('q.jpg', 800, 600));
    // Replaced by the real resolver once the upload starts, so the test must see the upload
    // request before it calls this.
    let finishUpload: () => void = () => undefined;
    h.platform.upload.enqueue(() => new Promise((resolve) => (finishUpload = () => resolve({ kind: 'ok', status: 200, body: { data: { fileName: 'a.jpg' } } }))));
    h.platform.http.enqueue(ok(null), ok([]));
    const first = h.screen.clockIn();
    await vi.waitFor(() => expect(h.platform.upload.requests.length).toBe(1));
    expect([h.screen.clocking, h.platform.dialogs.waitingShown]).toEqual([true, true]);
    // Can be awaited although the first clock-in is unfinished: the call ends by itself because
    // `clocking` is true.
    await h.screen.clockIn();
    finishUpload();
    await first;
    // The position count is 1 as well, so the second tap is turned away before it asks for a fix
    // and not just before the camera.
    expect([h.platform.camera.requests, h.platform.upload.requests.length, sent(h, '5602').length, h.platform.geolocation.requests]).toEqual([['camera'], 1, 1, 1]);
    // Once it is over, the next tap clocks in again.
    h.platform.upload.answer(200, '{"data":{"fileName":"b.jpg"}}');
    h.platform.http.enqueue(ok(null), ok([]));
    await h.screen.clockIn();
    expect(sent(h, '5602').map((r) => (r.body.data as Record<string, unknown>).imgName)).toEqual(['a.jpg', 'b.jpg']);
  });

  it('closing the screen during the upload takes the waiting indicator with it', async () => {
    const h = await patrol(ok([]));
    h.platform.camera.willPick(pictureFile('p.jpg', 800, 600));
    // This upload never ends, so the normal end of a clock-in cannot hide the indicator; only
    // closing the screen can.
    h.platform.upload.enqueue(() => new Promise(() => undefined));
    void h.screen.clockIn();
    // Closing any earlier would test nothing, as the indicator is up only once the upload is under
    // way.
    await vi.waitFor(() => expect(h.platform.upload.requests.length).toBe(1));
    expect(h.platform.dialogs.waitingShown).toBe(true);
    h.runtime.dispose();
    h.screen.dispose();
    expect(h.platform.dialogs.waitingShown).toBe(false);
  });
});
