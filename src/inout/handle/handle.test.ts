/*
 * Drives HandleScreen through a screen harness whose HTTP replies, dialog choices, camera results
 * and upload answers are scripted before each action. The cases then compare what the screen sent,
 * showed and kept in its two photo slots. Start and end first spend one queued reply on the record
 * lookup (5208) and, if that passes, a second on the submission (5207), so the order of the queue
 * decides which step a reply meets. A photo spends one lookup reply and then goes through picker,
 * camera or gallery, and upload.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpReply } from '../../platform/http';
import { screenHarness, settle } from '../../testing/screen-harness';
import { HandleScreen } from './handle';

const ok = (body: unknown): HttpReply => ({ ok: true, status: 200, body });
/**
 * A reply with no status or body, which the screen meets as a transport outcome. A refusal is
 * different: an ok reply whose body carries another code, such as 9999.
 */
const LOST: HttpReply = { ok: false, reason: 'network' };
/**
 * Passes the stage check that start and end make; the photo flow needs just a successful lookup,
 * whatever the stage.
 */
const AT_HANDLING = ok({ code: '0000', data: { id: 52001, type: 'IN', progress: 'HANDLE' } });
/**
 * The upload body is scripted as text. The screen reads data.fileName alone from it, so code and
 * msg have no influence on the result.
 */
const stored = (fileName: string) => JSON.stringify({ code: '0000', msg: '上传成功', data: { fileName } });

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const photo = (name = 'IMG_0042.jpg', type = 'image/jpeg', content: BlobPart = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2])) => new File([content], name, { type });

/**
 * ready() has to run before any action, because it puts the id and direction into the lookup and
 * builds the upload address. It is synchronous, so the screen can be used as soon as this returns.
 * The data parameter is unknown so that a case can pass launch parameters of the wrong shape.
 */
function handle(direction: 'IN' | 'OUT' = 'IN', data: unknown = { serialNumber: 52001, plateNum: '皖K72815', depotName: 'P1号仓', storeKeeperName: '张国强' }) {
  const h = screenHarness({ area: 101, params: { data } });
  const screen = new HandleScreen(h.runtime, direction);
  screen.ready();
  return { ...h, screen };
}

type Harness = ReturnType<typeof handle>;
/**
 * Separates lookups (5208) from submissions (5207), so a case can count one kind without the
 * other.
 */
const bodies = (h: Harness, id: string) => h.platform.http.requests.filter((r) => r.body.interfaceId === id).map((r) => r.body);
const alerts = (h: Harness) => h.platform.dialogs.messages('alert');
const toasts = (h: Harness) => h.platform.dialogs.messages('toast');

/** Takes a photo into a slot through the record lookup and the picker. */
async function takePhoto(h: Harness, slot: '1' | '2', file: File, upload: [number, string] | null, source: 0 | 1 = 0) {
  // Everything is queued before choosePic runs, since the call consumes it all in one go. A null
  // upload scripts no answer, which the dropped-connection case relies on. Source 0 is the camera
  // row of the picker and 1 the gallery row.
  h.platform.http.enqueue(AT_HANDLING);
  h.platform.dialogs.willChoose(source);
  h.platform.camera.willPick(file);
  if (upload) h.platform.upload.answer(...upload);
  await h.screen.choosePic(slot);
}

describe('handling: the screen as opened', () => {
  it('shows the truck from the launch parameters; values of the wrong shape show empty', () => {
    expect(handle()).toMatchObject({ screen: { title: '入库值仓', plateNum: '皖K72815', depotName: 'P1号仓', storeKeeperName: '张国强', number: '', photo1: null, photo2: null } });
    // A string is not a plain object, so the constructor falls back to an empty record and each
    // missing field is shown as "".
    expect(handle('OUT', 'x')).toMatchObject({ screen: { title: '出库值仓', plateNum: '', depotName: '', storeKeeperName: '' } });
  });

  it.each([
    ['IN', 'inout-in-handle-list', 'refresh2'],
    ['OUT', 'inout-out-handle-list', 'refresh1'],
  ] as const)('%s: closing tells %s %s', (direction, pageId, notice) => {
    const h = handle(direction);
    h.screen.closing();
    // closing() only notifies the list; the matching notice is what makes HandleListScreen run its
    // query again.
    expect(h.nav.notices).toEqual([{ pageId, notice }]);
  });
});

describe('handling: start', () => {
  it('asks for the record, then sends the start with empty names; whatever the code, the same toast', async () => {
    const h = handle();
    // The second reply is a refusal, yet the start toast is unchanged, because start() tells only
    // a transport loss apart.
    h.platform.http.enqueue(AT_HANDLING, ok({ code: '9999', msg: '该单据已开始值仓' }));
    await h.screen.toHandle('start');
    // Comparing the raw text also pins the key order and the types: the id stays a number, as it
    // came in the launch parameters.
    expect(h.platform.http.requests.map((r) => r.bodyText)).toEqual([
      '{"interfaceId":"5208","outId":"10208","reqDateTime":"2026-12-23T02:00:00.000Z","tokenAuth":"token-abc","data":{"type":"IN","id":52001,"intelCard":""}}',
      '{"interfaceId":"5207","outId":"10207","reqDateTime":"2026-12-23T02:00:00.000Z","tokenAuth":"token-abc","data":{"type":"start","id":52001,"fileName1":"","fileName2":"","deHandle":"","lon":"","lat":"","handleUser":"王建国"}}',
    ]);
    expect(toasts(h)).toEqual(['开始装粮，请上传图片！']);
  });

  // Each row gives the queued replies, then the expected alerts, then the expected toasts. A
  // lookup whose data is a bare string has no progress field, so it counts as another stage.
  it.each([
    ['the lookup refused', [ok({ code: '9999', msg: '单据不存在' })], [], ['单据不存在']],
    ['the lookup lost', [LOST], ['系统繁忙,请重试！'], []],
    ['the record at another stage', [ok({ code: '0000', data: { progress: 'COMPLETE' } })], ['该单子不在值仓状态，不能进行值仓！'], []],
    ['a lookup of the wrong shape', [ok({ code: '0000', data: 'HANDLE' })], ['该单子不在值仓状态，不能进行值仓！'], []],
    ['the start lost', [AT_HANDLING, LOST], ['开始装粮提交失败，请重新操作！'], []],
  ])('%s', async (_case, replies, alertTexts, toastTexts) => {
    const h = handle();
    h.platform.http.enqueue(...replies);
    await h.screen.toHandle('start');
    expect([alerts(h), toasts(h)]).toEqual([alertTexts, toastTexts]);
    // The first reply belongs to the lookup, so the rest is the number of submissions: one reply
    // gives 0, and the lost start, with two, gives 1.
    expect(bodies(h, '5207')).toHaveLength(replies.length - 1);
  });

  it('a second tap while the start is out sends nothing', async () => {
    const h = handle();
    let answer: (reply: HttpReply) => void = () => undefined;
    h.platform.http.enqueue(() => new Promise<HttpReply>((resolve) => (answer = resolve)), ok({ code: '0000' }));
    const first = h.screen.toHandle('start');
    // This can be awaited while the first call hangs: the starting flag is set before the first
    // await, so the second call returns at once.
    await h.screen.toHandle('start');
    answer(AT_HANDLING);
    await first;
    // The last value checks that the flag is released at the end, otherwise the button would stay
    // dead.
    expect([bodies(h, '5208').length, bodies(h, '5207').length, h.screen.starting]).toEqual([1, 1, false]);
  });
});

describe('handling: photos', () => {
  it('camera: the picture goes up as it is, under its own name, with the plate; its stored name fills the slot', async () => {
    const h = handle();
    const file = photo();
    await takePhoto(h, '1', file, [200, stored('20261223-0001.jpg')]);
    expect(h.platform.dialogs.events.find((e) => e.kind === 'pick')).toEqual({ kind: 'pick', options: { rows: ['拍照上传', '从相册选择'] } });
    expect(h.platform.camera.requests).toEqual(['camera']);
    expect(h.platform.upload.requests).toEqual([{ url: 'http://10.0.0.8:8090/api-phone/v35/upload-img', fields: [['plateNum', '皖K72815']], fileField: 'uploadkey', file }]);
    expect(toasts(h)).toEqual(['上传成功！']);
    expect(h.screen.photo1).toEqual({ file, fileName: '20261223-0001.jpg' });
    // One show and one hide, in that order: an extra hide or a missing one would fail here.
    expect(h.platform.dialogs.events.filter((e) => e.kind === 'waiting' || e.kind === 'waiting-hidden')).toEqual([{ kind: 'waiting' }, { kind: 'waiting-hidden' }]);
  });

  it('gallery, a file without a type that is a PNG: uploaded; a second picture into the box replaces the first', async () => {
    const h = handle();
    // The type is empty, so only the content can show that this is a picture.
    await takePhoto(h, '2', photo('a.png', '', PNG), [200, stored('first.png')], 1);
    const second = photo('b.jpg');
    await takePhoto(h, '2', second, [200, stored('second.jpg')], 1);
    expect(h.platform.camera.requests).toEqual(['gallery', 'gallery']);
    expect([h.screen.photo1, h.screen.photo2]).toEqual([null, { file: second, fileName: 'second.jpg' }]);
  });

  // Each pair is the status and body of the upload answer. All rows end with an empty stored name,
  // which is the single test for failure, so the server's own message for 413 is not shown.
  it.each([
    ['status 413', [413, '{"code":"9999","msg":"图片不能超过10MB"}']],
    ['status 500', [500, 'Internal Server Error']],
    ['a 200 that is not JSON', [200, '<html>gateway</html>']],
    ['a 200 without a stored name', [200, '{"code":"0000","data":{"fileName":""}}']],
    ['a 200 with data of the wrong shape', [200, '{"code":"0000","data":["x.jpg"]}']],
    ['the connection dropped', null],
  ] as const)('%s: the failure toast, the indicator closed, the earlier photo, plate and deduction stay', async (_case, upload) => {
    const h = handle();
    await takePhoto(h, '1', photo('old.jpg'), [200, stored('old.jpg')]);
    h.screen.number = '12.5';
    // The spread copies the readonly tuple made by "as const" into the mutable one that takePhoto
    // accepts.
    await takePhoto(h, '1', photo('new.jpg'), upload ? [...upload] : null);
    expect(toasts(h)).toEqual(['上传成功！', '上传失败，请重试！']);
    expect([h.screen.photo1?.fileName, h.screen.number, h.screen.plateNum, h.platform.dialogs.waitingShown]).toEqual(['old.jpg', '12.5', '皖K72815', false]);
  });

  // Columns are the picker row, the file and the expected toast. The large file is 20 × 1024 ×
  // 1024 + 1 = 20971521 bytes, one past the limit. An empty file has its own text for the camera.
  it.each([
    ['not a picture', 1, photo('notes.txt', 'text/plain', 'hello'), '所选文件不是图片，请重新选择'],
    ['no type and no picture inside', 1, photo('blob', '', 'hello'), '所选文件不是图片，请重新选择'],
    ['over 20 MB', 0, photo('huge.jpg', 'image/jpeg', new Uint8Array(20 * 1024 * 1024 + 1)), '图片不能超过20MB，请重新选择'],
    ['an empty camera file', 0, photo('empty.jpg', 'image/jpeg', ''), '读取拍照图片错误，请重试！'],
  ] as const)('%s: its toast, nothing uploaded', async (_case, source, file, text) => {
    const h = handle();
    // A good upload answer is scripted although none should be used: if the check let the file
    // through, the slot would fill and the case would fail.
    await takePhoto(h, '1', file, [200, stored('x.jpg')], source);
    expect([toasts(h), h.platform.upload.requests, h.screen.photo1]).toEqual([[text], [], null]);
  });

  it.each([
    ['camera', 0, '拍照失败，请重试！'],
    ['gallery', 1, '没有选择图片'],
  ] as const)('%s closed without a picture: %s', async (_case, source, text) => {
    const h = handle();
    h.platform.http.enqueue(AT_HANDLING);
    h.platform.dialogs.willChoose(source);
    h.platform.camera.willCancel();
    await h.screen.choosePic('1');
    expect([toasts(h), h.platform.upload.requests]).toEqual([[text], []]);
  });

  // A refusal is alerted here, while the same refusal before a start or an end is toasted.
  it.each([
    ['refused', ok({ code: '9999', msg: '无权查看该库区的数据' }), '无权查看该库区的数据'],
    ['lost', LOST, '系统繁忙,请重试！'],
  ])('the lookup before a photo %s: the alert, no picker', async (_case, reply, text) => {
    const h = handle();
    h.platform.http.enqueue(reply);
    await h.screen.choosePic('1');
    expect([alerts(h), h.platform.dialogs.events.some((e) => e.kind === 'pick')]).toEqual([[text], false]);
  });

  // No choice is scripted for the picker, so it ends as cancelled and neither row is followed.
  it('photos may be taken at any stage; a cancelled picker does nothing', async () => {
    const h = handle();
    h.platform.http.enqueue(ok({ code: '0000', data: { progress: 'WEIGH' } }));
    await h.screen.choosePic('1');
    expect([h.platform.dialogs.events.some((e) => e.kind === 'pick'), h.platform.camera.requests, alerts(h)]).toEqual([true, [], []]);
  });

  it('one photo flow at a time: a tap while an upload is out sends nothing', async () => {
    const h = handle();
    let answer: () => void = () => undefined;
    h.platform.http.enqueue(AT_HANDLING);
    h.platform.dialogs.willChoose(0);
    h.platform.camera.willPick(photo());
    h.platform.upload.enqueue(() => new Promise((resolve) => (answer = () => resolve({ kind: 'ok', status: 200, body: { data: { fileName: 'a.jpg' } } }))));
    const first = h.screen.choosePic('1');
    // Lookup, picker and file check are awaited before the upload goes out. Until it does, answer
    // is still the empty placeholder and calling it would leave the first flow hanging.
    await vi.waitFor(() => expect(h.platform.upload.requests).toHaveLength(1));
    await h.screen.choosePic('2');
    answer();
    await first;
    expect([bodies(h, '5208').length, h.platform.upload.requests.length, h.screen.photo1?.fileName, h.screen.photo2]).toEqual([1, 1, 'a.jpg', null]);
  });
});

describe('handling: end', () => {
  async function withPhotos(direction: 'IN' | 'OUT' = 'IN') {
    const h = handle(direction);
    await takePhoto(h, '1', photo('a.jpg'), [200, stored('n1.jpg')]);
    await takePhoto(h, '2', photo('b.jpg'), [200, stored('n2.jpg')]);
    // Drops the two upload toasts, so later assertions see only what the end itself shows.
    h.platform.dialogs.events.length = 0;
    return h;
  }

  // Photos are checked before the deduction, so the first row, which lacks both, gets the photo
  // toast.
  it.each([
    ['no photos and no deduction', 0, '', '请先上传图片！'],
    ['one photo', 1, '5', '请先上传图片！'],
    ['both photos, no deduction', 2, '', '请先填写值仓扣重'],
  ])('%s: %s, nothing sent', async (_case, photos, deduction, text) => {
    const h = handle();
    if (photos > 0) await takePhoto(h, '1', photo(), [200, stored('n1.jpg')]);
    if (photos > 1) await takePhoto(h, '2', photo(), [200, stored('n2.jpg')]);
    h.screen.number = deduction;
    h.platform.http.enqueue(AT_HANDLING);
    await h.screen.toHandle('end');
    // Earlier uploads have left their own toasts in the list, so only the last one is compared.
    expect(toasts(h).at(-1)).toBe(text);
    expect(bodies(h, '5207')).toEqual([]);
  });

  // Only an empty field is stopped on the phone; other text goes out as typed, and the server's
  // message is toasted even when it refuses.
  it.each(['0', 'abc'])('a deduction of %j is sent as typed with both names; any answer is toasted and the screen closes', async (deduction) => {
    const h = await withPhotos();
    h.screen.number = deduction;
    h.platform.http.enqueue(AT_HANDLING, ok({ code: '9999', msg: '扣重格式不正确' }));
    await h.screen.toHandle('end');
    expect(bodies(h, '5207')).toEqual([
      { interfaceId: '5207', outId: '10207', reqDateTime: '2026-12-23T02:00:00.000Z', tokenAuth: 'token-abc', data: { type: 'end', id: 52001, fileName1: 'n1.jpg', fileName2: 'n2.jpg', deHandle: deduction, lon: '', lat: '', handleUser: '王建国' } },
    ]);
    expect([toasts(h), h.nav.closes]).toEqual([['扣重格式不正确'], 1]);
  });

  it('an end lost in transport: the alert, the screen stays, and a later start carries what the end had set', async () => {
    const h = await withPhotos();
    h.screen.number = '20';
    // Replies in order: the end's lookup, the lost end, the start's lookup, the start.
    h.platform.http.enqueue(AT_HANDLING, LOST, AT_HANDLING, ok({ code: '0000' }));
    await h.screen.toHandle('end');
    expect([alerts(h), h.nav.closes]).toEqual([['系统繁忙,请重试！'], 0]);
    await h.screen.toHandle('start');
    // Start and end share one submission envelope and start changes only its type, so the names
    // and the "20" set by the end go out again.
    expect(bodies(h, '5207')[1]?.data).toMatchObject({ type: 'start', fileName1: 'n1.jpg', fileName2: 'n2.jpg', deHandle: '20' });
  });

  it('the record at another stage: the alert before any photo check', async () => {
    const h = handle('OUT');
    h.platform.http.enqueue(ok({ code: '0000', data: { progress: 'COMPLETE' } }));
    await h.screen.toHandle('end');
    expect([alerts(h), toasts(h)]).toEqual([['该单子不在值仓状态，不能进行值仓！'], []]);
    expect(bodies(h, '5208')[0]?.data).toEqual({ type: 'OUT', id: 52001, intelCard: '' });
  });

  it('a second tap while the end is out sends nothing', async () => {
    const h = await withPhotos();
    h.screen.number = '1';
    let answer: (reply: HttpReply) => void = () => undefined;
    h.platform.http.enqueue(AT_HANDLING, () => new Promise<HttpReply>((resolve) => (answer = resolve)));
    const first = h.screen.toHandle('end');
    // Lets the first end get past its lookup to the pending submission, so that answer holds the
    // real resolver.
    await settle();
    await h.screen.toHandle('end');
    answer(ok({ code: '0000', msg: '值仓完成' }));
    await first;
    expect([bodies(h, '5207').length, h.nav.closes]).toEqual([1, 1]);
  });
});
