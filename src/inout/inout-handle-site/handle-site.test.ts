/*
 * Drives the on-site handling screen through its record, photo, start and end steps on a scripted
 * platform. `opened` answers the first record request; later replies are queued in the order the
 * step under test posts them. Since a photo tap goes on only when a position fix is already held,
 * `located` spends one tap to get it and `photo` then scripts a complete upload. The checks read
 * the exact request texts, the dialogs shown and the fields that decide which buttons look active.
 */
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '../../platform/http';
import { screenHarness, settle } from '../../testing/screen-harness';
import { SiteHandleScreen } from './handle-site';

const ok = (body: unknown): HttpReply => ({ ok: true, status: 200, body });
const LOST: HttpReply = { ok: false, reason: 'network' };
/**
 * A waiting record by default: no start time and no photo names. `members` is spread last and so
 * wins over these values.
 */
const record = (members: Record<string, unknown> = {}) => ok({ code: '0000', data: { id: 52001, type: 'IN', progress: 'HANDLE', plateNum: '皖K72815', depotName: 'P1号仓', handleStart: null, deHandle: null, fileName1: null, fileName2: null, ...members } });
const STARTED = record({ handleStart: '2026-12-23 09:12:00' });
const GCJ = { kind: 'fix', longitude: 114.235, latitude: 34.585, coordinateSystem: 'gcj02' } as const;
const JPEG = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2])], 'IMG_0042.jpg', { type: 'image/jpeg' });
const stored = (fileName: string) => JSON.stringify({ code: '0000', data: { fileName } });

/**
 * The reply must be queued before `ready()`, which posts the record request.
 */
async function opened(direction: 'IN' | 'OUT' = 'IN', first = record()) {
  const h = screenHarness({ params: { recordId: 52001 } });
  h.platform.http.enqueue(first);
  const screen = new SiteHandleScreen(h.runtime, direction);
  await screen.ready();
  return { ...h, screen };
}
type Harness = Awaited<ReturnType<typeof opened>>;
const alerts = (h: Harness) => h.platform.dialogs.messages('alert');
const toasts = (h: Harness) => h.platform.dialogs.messages('toast');
/**
 * Counts requests by interface, so record lookups (5208) can be told apart from submissions (5205
 * and 5207).
 */
const sent = (h: Harness, id: string) => h.platform.http.requests.filter((r) => r.body.interfaceId === id);

/** A fix held from an earlier tap, so the next `choosePic` goes on. */
async function located(h: Harness) {
  // More fixes than this one tap uses, because later taps ask for a position again.
  h.platform.geolocation.willAnswer(GCJ, GCJ, GCJ, GCJ);
  await h.screen.choosePic('1');
  // The tap returns without waiting for the position; the fix arrives while the pending work
  // settles.
  await settle();
  // Drops what was recorded so far, so that a test sees just the dialogs of its own steps.
  h.platform.dialogs.events.length = 0;
}

async function photo(h: Harness, slot: '1' | '2', name: string, sheet: 0 | 1 = 0) {
  // Scripts one whole tap in the order `choosePic` needs it: the fresh record, the choice on the
  // sheet (0 is the camera, 1 the gallery), the picked file, the upload's answer.
  h.platform.http.enqueue(STARTED);
  h.platform.dialogs.willChoose(sheet);
  h.platform.camera.willPick(JPEG());
  h.platform.upload.answer(200, stored(name));
  await h.screen.choosePic(slot);
}

describe('on-site handling: the record as drawn', () => {
  it('a waiting record: header from the record and session, start normal, the rest greyed', async () => {
    const h = await opened();
    // The lookup by record sends `id` and leaves `intelCard` empty, the reverse of the lookup by
    // card.
    expect(h.platform.http.requests[0]?.bodyText).toBe('{"interfaceId":"5208","sign":"10208","outId":"10208","reqDateTime":"2026-12-23T02:00:00.000Z","tokenAuth":"token-abc","data":{"id":52001,"intelCard":""}}');
    expect(h.screen).toMatchObject({ title: '入库值仓', cname: '王建国', depotName: 'P1号仓', plateNum: '皖K72815', number: '', startNormal: true, photoNormal: false, endNormal: false });
  });

  it.each([
    ['started, a photo name missing', { handleStart: 'x', fileName1: 'A.jpg' }, { startNormal: false, photoNormal: true, endNormal: false }],
    ['both photos stored earlier: ready to end at once', { handleStart: 'x', fileName1: 'A.jpg', fileName2: 'B.jpg', deHandle: '12.5' }, { startNormal: false, photoNormal: true, endNormal: true, number: '12.5' }],
    ['empty names are no names for the look', { handleStart: 'x', fileName1: '', fileName2: '' }, { endNormal: false }],
  ])('%s', async (_case, members, looks) => {
    // The looks come straight from the stored record, without a tap: a start time turns the photo
    // buttons on, and two non-empty names turn the end on.
    const h = await opened('OUT', record(members));
    expect(h.screen).toMatchObject({ title: '出库值仓', ...looks });
  });

  it.each([
    ['refused', ok({ code: '9999', msg: '单据不存在' }), '单据不存在'],
    ['lost', LOST, '系统繁忙,请重试！'],
  ])('a record %s: the alert', async (_case, reply, text) => {
    const h = await opened('IN', reply);
    expect(alerts(h)).toEqual([text]);
  });
});

describe('on-site handling: photos', () => {
  it('the first tap only asks for the fix; the next one shows the action sheet and uploads', async () => {
    const h = await opened('IN', STARTED);
    h.platform.geolocation.willAnswer(GCJ, GCJ);
    await h.screen.choosePic('1');
    // The single 5208 is the one from opening. Without a held fix the tap stops before the record
    // is read again, even though this record is already started.
    expect([sent(h, '5208').length, h.platform.dialogs.events]).toEqual([1, []]);
    await settle();
    await photo(h, '2', 'P2.jpg', 1);
    expect(h.platform.dialogs.events.find((e) => e.kind === 'action-sheet')).toEqual({ kind: 'action-sheet', options: { title: '请选择', actions: ['拍照上传', '从相册选择'], cancelText: '取消' } });
    const upload = h.platform.upload.requests[0];
    // The receiving screen adds `bizType` "01" after the plate. Fields are compared as ordered
    // pairs.
    expect([upload?.url, upload?.fields, upload?.fileField]).toEqual(['http://10.0.0.8:8090/api-phone/upload-img', [['plateNum', '皖K72815'], ['bizType', '01']], 'uploadkey']);
    expect(h.platform.camera.requests).toEqual(['gallery']);
    // The slot keeps two things: the name the server returned, P2.jpg, which the end submits, and
    // the local file, IMG_0042.jpg, as the picture of this visit.
    expect([toasts(h), h.screen.fileName2, h.screen.photo2?.name]).toEqual([['上传成功！'], 'P2.jpg', 'IMG_0042.jpg']);
  });

  it('the dispatch screen sends the plate alone; both photos make the end normal', async () => {
    const h = await opened('OUT', STARTED);
    await located(h);
    await photo(h, '1', 'P1.jpg');
    // One name out of two is not enough for the end to look active.
    expect(h.screen.endNormal).toBe(false);
    await photo(h, '2', 'P2.jpg');
    expect(h.platform.upload.requests.map((r) => r.fields)).toEqual([[['plateNum', '皖K72815']], [['plateNum', '皖K72815']]]);
    expect(h.screen).toMatchObject({ fileName1: 'P1.jpg', fileName2: 'P2.jpg', endNormal: true });
  });

  it.each([
    ['before the start', record(), [], ['请先点击开始卸粮！']],
    ['the record refused', ok({ code: '9999', msg: '单据不存在' }), ['单据不存在'], []],
  ])('%s: no action sheet', async (_case, reply, alertTexts, toastTexts) => {
    const h = await opened();
    await located(h);
    // Answers the record read made by the tap itself. The fix is held by now, so this reply alone
    // decides whether the action sheet appears.
    h.platform.http.enqueue(reply);
    await h.screen.choosePic('1');
    expect([alerts(h), toasts(h), h.platform.dialogs.events.some((e) => e.kind === 'action-sheet')]).toEqual([alertTexts, toastTexts, false]);
  });

  it('a refused fix: the position alert, no record asked', async () => {
    const h = await opened();
    h.platform.geolocation.willAnswer({ kind: 'timeout' });
    await h.screen.choosePic('1');
    await settle();
    // The position alert comes after the tap has returned, hence the `settle()` before it. The one
    // lookup is still that of the opening.
    expect([alerts(h), sent(h, '5208').length]).toEqual([['获取定位信息失败，请先打开定位开关！'], 1]);
  });

  it('an upload that fails keeps the slot as it was', async () => {
    const h = await opened('IN', STARTED);
    await located(h);
    h.platform.http.enqueue(STARTED);
    h.platform.dialogs.willChoose(0);
    h.platform.camera.willPick(JPEG());
    // The record, the sheet and the camera all succeed, so the failure lies in the upload alone.
    // The slot must stay null and the waiting indicator must be closed.
    h.platform.upload.answer(500, 'oops');
    await h.screen.choosePic('1');
    expect([toasts(h), h.screen.fileName1, h.platform.dialogs.waitingShown]).toEqual([['上传失败，请重试！'], null, false]);
  });
});

describe('on-site handling: start and end', () => {
  it('the start goes out with its initial values and handleType "1"; the record is asked again', async () => {
    const h = await opened();
    // Three replies for one tap: the record before the start, the start itself, and the record
    // after it. The start is refused here and still counts as made, as the toast below shows.
    h.platform.http.enqueue(record(), ok({ code: '9999', msg: '重复' }), STARTED);
    await h.screen.toHandle('start');
    expect(sent(h, '5205').map((r) => r.bodyText)).toEqual(['{"interfaceId":"5205","sign":"10208","outId":"10208","reqDateTime":"2026-12-23T02:00:00.000Z","tokenAuth":"token-abc","data":{"type":"start","id":52001,"fileName1":"","fileName2":"","deHandle":"","longitude":"","latitude":"","handleType":"1"}}']);
    // Three lookups: opening, before the start and after it. `photoNormal` follows from the last
    // one, which carries a start time.
    expect([toasts(h), sent(h, '5208').length, h.screen.photoNormal]).toEqual([['开始卸粮，请上传图片！'], 3, true]);
  });

  it.each([
    ['IN', 'start', [STARTED], [], ['已开始卸粮！']],
    ['OUT', 'start', [STARTED], [], ['已开始装粮！']],
    ['OUT', 'start', [record(), LOST], ['开始装粮提交失败，请重新操作！'], []],
    ['IN', 'start', [record({ progress: 'COMPLETE' })], ['该单子不在值仓状态，不能进行值仓！'], []],
    ['IN', 'end', [record()], [], ['请先点击开始卸粮，并上传图片！']],
    ['OUT', 'end', [record()], [], ['请先点击开始装粮，并上传图片！']],
    ['IN', 'end', [STARTED], [], ['请先上传图片！']],
    ['IN', 'end', [LOST], ['系统繁忙,请重试！'], []],
  ] as const)('%s %s', async (direction, step, replies, alertTexts, toastTexts) => {
    const h = await opened(direction);
    // The position of a reply decides the case. LOST after a record loses the start submission;
    // LOST on its own loses the record lookup, which gives the general failure text instead.
    h.platform.http.enqueue(...replies);
    await h.screen.toHandle(step);
    expect([alerts(h), toasts(h)]).toEqual([alertTexts, toastTexts]);
  });

  it.each([
    ['an empty deduction goes out as ""', '', '""'],
    ['the deduction as typed', '12.5', '"12.5"'],
  ])('the end carries the BD-09 texts of the held fix: %s', async (_case, typed, deHandle) => {
    const h = await opened('OUT', record({ handleStart: 'x', fileName1: 'A.jpg', fileName2: 'B.jpg' }));
    await located(h);
    // Typed after opening. The records read here have no deduction, and `keep` ignores an empty
    // one, so the typed text survives.
    h.screen.number = typed;
    // STARTED has null photo names, yet the end below sends A.jpg and B.jpg: the names come from
    // the screen's own slots, not from the record just read.
    h.platform.http.enqueue(STARTED, ok({ code: '0000', msg: '值仓完成' }));
    await h.screen.toHandle('end');
    // The held GCJ-02 fix 114.235, 34.585 goes out converted, as 114.2414..., 34.5913..., and both
    // coordinates are texts rather than numbers.
    expect(sent(h, '5207').at(-1)?.bodyText).toBe(
      `{"interfaceId":"5207","sign":"10207","outId":"10207","reqDateTime":"2026-12-23T02:00:00.000Z","tokenAuth":"token-abc","data":{"type":"end","id":52001,"fileName1":"A.jpg","fileName2":"B.jpg","deHandle":${deHandle},"longitude":"114.24141826958378","latitude":"34.59133662533675","handleType":"1"}}`,
    );
    expect([toasts(h), h.nav.closes]).toEqual([['值仓完成！'], 1]);
  });

  it('without a fix the end goes out with both coordinates empty; a refusal keeps the screen', async () => {
    // An empty name differs from a null one. The end does not look active with "", but the tap
    // still submits it and leaves the verdict to the server; null names stop at "请先上传图片！".
    const h = await opened('IN', record({ handleStart: 'x', fileName1: '', fileName2: 'B.jpg' }));
    h.platform.http.enqueue(STARTED, ok({ code: '9999', msg: '请上传两张值仓照片' }));
    await h.screen.toHandle('end');
    // No photo tap was made in this test, so no fix is held and both coordinates are sent as empty
    // texts.
    expect(sent(h, '5205').at(-1)?.body.data).toEqual({ type: 'end', id: 52001, fileName1: '', fileName2: 'B.jpg', deHandle: '', longitude: '', latitude: '', handleType: '1' });
    expect([alerts(h), h.nav.closes]).toEqual([['请上传两张值仓照片'], 0]);
  });

  it('one start and one end at a time: taps while one is out send nothing', async () => {
    const h = await opened();
    let answer: (reply: HttpReply) => void = () => undefined;
    // This reply stays pending until `answer` is called, which holds the first tap at its record
    // lookup.
    h.platform.http.enqueue(() => new Promise<HttpReply>((resolve) => (answer = resolve)));
    const first = h.screen.toHandle('start');
    // Can be awaited although the first tap is still out: the second returns at once without
    // posting.
    await h.screen.toHandle('start');
    // The opening lookup and the first tap's lookup; a second tap that got through would make
    // three.
    expect(sent(h, '5208')).toHaveLength(2);
    answer(STARTED.ok ? STARTED : LOST);
    // Lets the held tap finish inside the test. The record it gets is already started, so no start
    // is submitted and no further reply is needed.
    await first;
  });

  it('closing tells the list of its direction "refresh"', async () => {
    const h = await opened('IN');
    h.screen.closing();
    // The notice goes to the list of the same direction, where it clears the search and queries
    // again.
    expect(h.nav.notices).toEqual([{ pageId: 'inout-handle-inlist', notice: 'refresh' }]);
  });
});
