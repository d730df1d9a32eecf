/*
 * Runs the simulator in process and checks the depot's in/out business as a phone meets it, from
 * registration through handling to the day's records. The helpers log a user in, wrap a request in
 * an envelope and post it to one of two gateways; the checks then read the code, text and data of
 * the reply. The in/out suites set the server's clock themselves, so recorded times can be
 * compared exactly. They also build a new server before each test and close it afterwards, because
 * the tests change the seeded trucks.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startBanner } from './banner';
import { listUsers } from './data/core';
import { decimalCardNumber } from './data/inout';
import { PATHS } from './paths';
import { createSimServer } from './server';
import { gatewayEnvelope, logIn, post } from './testing';

/**
 * The data stays unknown because its shape depends on the interface; each helper or test casts it
 * to the shape it expects.
 */
type Reply = { code: string; msg: string; data: unknown };
type Call = (interfaceId: string, data: unknown) => Promise<Reply>;

/**
 * One truck on the v35 duty list, which leaves out trucks whose handling has ended.
 */
interface DutyEntry {
  id: string;
  plateNum: string;
  depotName: string | null;
  foodVarietyName: string | null;
  foodLevelName: string | null;
  storeKeeperName: string | null;
}
/**
 * The handling state needs two members: progress is HANDLE both before and during handling, and
 * handleStart turns from null to a time once it has begun. The deduction deHandle travels as text,
 * so 40 kg is '40'.
 */
interface InoutRecord {
  id: string;
  type: string;
  progress: string;
  plateNum: string;
  handleStart: string | null;
  deHandle: string | null;
  fileName1: string | null;
  fileName2: string | null;
  base64Img1: string | null;
  base64Img2: string | null;
  [member: string]: unknown;
}
/**
 * The sum is the total recordWeight of the listed trucks, and a day without any gives 0 and an
 * empty list.
 */
interface DayRecords {
  sum: number;
  listInout: { id: string; plateNum: string; depotName: string; foodVarietyName: string; recordWeight: number; completeTime: string }[];
}
/**
 * The two SumNum counts include completed trucks, while listInout drops a truck when it completes.
 * A finished intake therefore raises inCompleteNum and leaves inSumNum as it was.
 */
interface RealTime {
  inSumNum: number;
  inCompleteNum: number;
  perInComplete: number;
  outSumNum: number;
  outCompleteNum: number;
  perOutComplete: number;
  time: string;
  listInout: { id: string; type: string; plateNum: string; depotName: string; foodVarietyName: string; progressName: string }[];
}

// 23 December 2026, 10:00 in China.
const START = Date.parse('2026-12-23T02:00:00Z');
/**
 * The upload test compares the stored picture with these same bytes, so a change on the way
 * through the server would show.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);

/**
 * Binds the token and gateway path once, so a test passes just the interface number and its data.
 * The token never renews itself: after a large clock jump a new caller is needed.
 */
function caller(app: FastifyInstance, token: string, path: string = PATHS.v35): Call {
  return async (interfaceId, data) => (await post(app, path, gatewayEnvelope(interfaceId, token, data))).json<Reply>();
}

/**
 * Builds the multipart body by hand and returns the name under which the server stored the photo,
 * which a later end of handling must quote. Text fields come first, then the file part named
 * uploadkey.
 */
async function uploadPhoto(app: FastifyInstance, fields: Record<string, string> = {}): Promise<string> {
  const boundary = '----simtest';
  const parts = Object.entries(fields).map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  // The parts are joined as buffers because the photo bytes are not valid UTF-8 and would be
  // altered in a string. The boundary here must match the one in the header, and the last one ends
  // in two extra dashes.
  const payload = Buffer.concat([
    Buffer.from(parts.join('')),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="uploadkey"; filename="IMG_0001.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    JPEG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const response = await app.inject({ method: 'POST', url: '/api-phone/v35/upload-img', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload });
  return response.json<{ data: { fileName: string } }>().data.fileName;
}

describe('card numbers', () => {
  // Four bytes are read lowest first: 04A1B2C3 becomes hex C3B2A104, which is 3283263748. The
  // seven-byte result is above 2^53, where a plain number can no longer hold every integer
  // exactly, so the results are compared as text.
  it.each([
    ['04A1B2C3', '3283263748'],
    ['01000000', '1'],
    ['DEADBEEF', '4022250974'],
    // Seven bytes: 3 4 5 6 2 1 0, as the phone reorders them.
    ['04A23B5C7E8091', '26034788514898436'],
  ])('the identifier %s is registered as %s', (hex, decimal) => {
    expect(decimalCardNumber(hex)).toBe(decimal);
  });
});

describe('start-up banner', () => {
  it('names the demo cards by identifier and truck, and the address of the demo card reader', async () => {
    const app = await createSimServer();
    try {
      const banner = startBanner({
        host: '192.168.1.20',
        port: 8090,
        users: listUsers(app.sim.db),
        passwords: { admin: 'hs-admin-2026', keeper: 'hs-keeper-2026' },
        dbFile: undefined,
        seedOutcome: 'created',
        staticDir: undefined,
        testControls: false,
        tokenHours: 12,
        faults: undefined,
      });
      // Splitting first makes toContain compare whole lines, so the indentation and column spacing
      // are part of the check.
      const lines = banner.split('\n');
      expect(lines).toContain('  demo cards, for the card reader of http://192.168.1.20:8090/?demo=1');
      expect(lines).toContain('    04A1B2C3        皖K72815  入库 东湖库区, at its storehouse, waiting for duty');
      expect(lines).toContain('    04A23B5C7E8091  浙F2H339  入库 东湖库区, at its storehouse, waiting for duty');
      expect(lines).toContain('    C2049E7D        赣C5M608  出库 西岭库区, at its storehouse, waiting for duty');
      expect(lines).toContain('    8D13F5A6        free: register a truck with it as 2801079181');
    } finally {
      // Closes the server even when an assertion above has thrown.
      await app.close();
    }
  });
});

describe('in/out of the demo depot', () => {
  let app: FastifyInstance;
  // The server's clock reads this variable on each call, so a test moves time forward by assigning
  // to it.
  let nowMs: number;
  let keeper: Call;
  let admin: Call;
  beforeEach(async () => {
    // Must be reset before the log-ins, since an earlier test may have moved the time and tokens
    // are issued by this clock.
    nowMs = START;
    app = await createSimServer({ clock: () => new Date(nowMs) });
    keeper = caller(app, await logIn(app, 'keeper'));
    admin = caller(app, await logIn(app, 'admin'));
  });
  afterEach(() => app.close());

  // The code is checked before the cast, so a refusal fails here with its code and not later as a
  // puzzling null list.
  const dutyList = async (type: 'IN' | 'OUT', plateNum = '', call: Call = keeper, deptId = 101) => {
    const reply = await call('5206', { deptId, type, plateNum, intelCard: '' });
    expect(reply.code).toBe('0000');
    return reply.data as DutyEntry[];
  };
  // Sends IN even for cards on dispatch trucks, since the direction does not affect the lookup.
  // The default caller is evaluated per call, so a reassigned keeper is picked up.
  const byCard = (intelCard: string, call: Call = keeper) => call('5208', { type: 'IN', id: '', intelCard });
  // Looks up by id, which still works after completion, when the card no longer leads to the
  // truck.
  const record = async (id: string) => {
    const reply = await keeper('5208', { type: 'IN', id, intelCard: '' });
    expect(reply.code).toBe('0000');
    return reply.data as InoutRecord;
  };
  // The extra members are spread last, so they replace the blank defaults; a start needs none of
  // them, an end needs both photos.
  const handle = (type: 'start' | 'end', id: string, extra: Record<string, string> = {}) =>
    keeper('5207', { type, id, fileName1: '', fileName2: '', deHandle: '', lon: '', lat: '', handleUser: '李振华', ...extra });
  // On the v35 gateway 5203 gives the intake records and 5204 the dispatch records of a day. The
  // reply code is not checked here, so refused days are tested by calling the interface directly.
  const dayRecords = async (dateTime: string, interfaceId = '5203', deptId = 101) => (await keeper(interfaceId, { deptId, dateTime })).data as DayRecords;
  const realTime = async (deptId = 101, call: Call = keeper) => (await call('5205', { deptId })).data as RealTime;
  // A complete registration without a card, valid because the identity number is filled in. Each
  // test overrides just the members it is about.
  const registration = (data: Record<string, string>) => ({ deptId: 101, plateNum: '苏A12345', userName: '钱学军', userId: '320102198803154417', intelCard: '', userContact: '13905171234', ...data });

  it('takes a truck from registration through handling to the day’s records', async () => {
    // The seeded totals are not written into the test; later counts are compared with this
    // reading.
    const before = await realTime();
    const registered = await keeper('5201', registration({ intelCard: '2801079181' /* card 8D13F5A6 */ }));
    expect(registered).toEqual({ code: '0000', msg: '入库登记成功', data: null });

    // Part of the plate is enough to find 苏A12345. A new registration already stands at the
    // storehouse, so it appears on the duty list at once.
    const [entry] = await dutyList('IN', 'A123');
    expect(entry).toEqual({
      id: expect.stringMatching(/^RK\d+$/),
      plateNum: '苏A12345',
      depotName: expect.any(String),
      foodVarietyName: expect.any(String),
      foodLevelName: expect.any(String),
      storeKeeperName: expect.anything(),
    });
    // The fallback just satisfies the type checker, as a missing entry would already have failed
    // the comparison above.
    const id = entry?.id ?? '';
    const afterRegistration = await realTime();
    expect(afterRegistration.inSumNum).toBe(before.inSumNum + 1);
    expect(afterRegistration.listInout).toContainEqual(expect.objectContaining({ id, type: '入库', plateNum: '苏A12345', progressName: '值仓卸粮' }));

    // The card now finds the truck, by its hex form.
    expect(((await byCard('8d13f5a6')).data as InoutRecord).id).toBe(id);
    // Ending before starting is refused and must leave the record unstarted, or the start below
    // would fail.
    expect(await handle('end', id)).toEqual({ code: '9999', msg: '该单据尚未开始值仓，不能结束值仓', data: null });

    // 10:00 plus five minutes gives the handleStart of 10:05:00 checked below.
    nowMs += 5 * 60_000;
    expect(await handle('start', id)).toEqual({ code: '0000', msg: '开始值仓成功', data: null });
    // The repeated start is refused, and the next check shows that the first start time stands.
    expect(await handle('start', id)).toEqual({ code: '9999', msg: '该单据已开始值仓，请勿重复提交', data: null });
    expect((await record(id)).handleStart).toBe('2026-12-23 10:05:00');

    // Both photos are uploaded before the end is sent, because the end refers to them by name and
    // is refused for a name that was not stored.
    const [photo1, photo2] = [await uploadPhoto(app), await uploadPhoto(app)];
    // Handling lasts twenty minutes, so completeTime becomes 10:25:00.
    nowMs += 20 * 60_000;
    expect(await handle('end', id, { fileName1: photo1, fileName2: photo2, deHandle: '40' })).toEqual({ code: '0000', msg: '值仓完成', data: null });

    const done = await record(id);
    expect(done).toMatchObject({ progress: 'COMPLETE', deHandle: '40', fileName1: photo1, fileName2: photo2 });
    // The record carries the picture itself as a data URL, built from the uploaded bytes.
    expect(done.base64Img1).toBe(`data:image/jpeg;base64,${JPEG.toString('base64')}`);
    expect(await dutyList('IN', '苏A12345')).toEqual([]);
    const today = await dayRecords('2026-12-23');
    const finished = today.listInout.find((row) => row.id === id);
    expect(finished).toMatchObject({ plateNum: '苏A12345', completeTime: '2026-12-23 10:25:00' });
    // The day's sum is recomputed from the rows, so the total and the list cannot drift apart.
    expect(today.sum).toBe(today.listInout.reduce((sum, row) => sum + row.recordWeight, 0));
    // Latest first.
    expect(today.listInout[0]?.id).toBe(id);
    const afterEnd = await realTime();
    // The total is still one above the first reading: completing moves the truck between counts
    // and does not add it again.
    expect([afterEnd.inSumNum, afterEnd.inCompleteNum]).toEqual([before.inSumNum + 1, before.inCompleteNum + 1]);
    expect(afterEnd.listInout.map((row) => row.id)).not.toContain(id);
    // The card is free again.
    expect(await byCard('8D13F5A6')).toEqual({ code: '9999', msg: '该智慧卡没有进行中的出入库业务', data: null });
  });

  // The direction shows in the id as well: intake records start with RK, dispatch records with CK.
  it('registers a dispatch truck onto the dispatch list only', async () => {
    expect(await keeper('5202', registration({ plateNum: '鄂A7G615' }))).toEqual({ code: '0000', msg: '出库登记成功', data: null });
    expect((await dutyList('OUT', '鄂A7G615')).map((entry) => entry.id)).toEqual([expect.stringMatching(/^CK\d+$/)]);
    expect(await dutyList('IN', '鄂A7G615')).toEqual([]);
  });

  // Each row spoils one aspect of a valid registration, so the message can be traced to it. The
  // check for a truck in progress ignores letter case, yet the message repeats the plate as sent.
  // It also covers areas the keeper may not view: 赣C5M608 belongs to area 102 and still blocks a
  // registration in 101.
  it.each([
    ['no plate', { plateNum: '' }, '车牌号不能为空'],
    ['neither identity number nor card', { userId: '', intelCard: '' }, '身份证号和智慧卡号至少填写一个'],
    ['no carrier', { userName: ' ' }, '承运人不能为空'],
    ['a card the depot never issued', { intelCard: '123456' }, '智慧卡号不存在'],
    ['a card on a truck in progress (04A1B2C3)', { intelCard: '3283263748' }, '该智慧卡正在使用中，请更换智慧卡'],
    ['a truck already in progress', { plateNum: '皖K72815' }, '车辆皖K72815有未完成的出入库业务，不能重复登记'],
    ['a truck in progress, written in lower case', { plateNum: '苏n6b392' }, '车辆苏n6b392有未完成的出入库业务，不能重复登记'],
    ['a truck in progress in another area', { plateNum: '赣C5M608' }, '车辆赣C5M608有未完成的出入库业务，不能重复登记'],
    ['an area the depot does not have', { deptId: 'abc' }, '库区编号无效'],
  ])('refuses a registration with %s and registers nothing', async (_case, data, msg) => {
    const before = await realTime();
    expect(await keeper('5201', registration(data))).toEqual({ code: '9999', msg, data: null });
    // A refusal must leave no half-made record behind, which the intake total would reveal.
    expect((await realTime()).inSumNum).toBe(before.inSumNum);
  });

  // The second attempt goes through the dispatch interface, so this also shows that an open intake
  // blocks a dispatch of the same truck.
  it('takes a second registration of the same truck as a duplicate', async () => {
    expect((await keeper('5201', registration({}))).code).toBe('0000');
    expect(await keeper('5202', registration({}))).toEqual({ code: '9999', msg: '车辆苏A12345有未完成的出入库业务，不能重复登记', data: null });
  });

  describe('card lookup', () => {
    // The first two rows differ in handleStart alone as far as state goes: both are at HANDLE, but
    // the second is already being handled. The fourth is found although it has not reached the
    // storehouse, so a lookup does not depend on the stage.
    it.each([
      ['04A1B2C3', { plateNum: '皖K72815', type: 'IN', progress: 'HANDLE', handleStart: null, fileName1: null }],
      ['5F3C9A12', { plateNum: '苏N6B392', type: 'IN', progress: 'HANDLE', handleStart: '2026-12-23 08:54:00', fileName1: 'demo-truck.jpg', fileName2: null }],
      // The record is returned whatever list asks; the phone compares the direction.
      ['A7E20D4B', { plateNum: '鲁Q3E771', type: 'OUT', progress: 'HANDLE' }],
      ['1B6F8C30', { plateNum: '豫A9C025', type: 'IN', progress: 'REGISTER' }],
      ['04A23B5C7E8091', { plateNum: '浙F2H339', type: 'IN', progress: 'HANDLE' }],
    ])('card %s finds its truck', async (hex, expected) => {
      const reply = await byCard(hex);
      expect(reply.code).toBe('0000');
      expect(reply.data).toMatchObject(expected);
      // Compares the complete set of member names, sorted because their order carries no meaning.
      // A member added to or dropped from the reply fails here.
      expect(Object.keys(reply.data as object).sort()).toEqual(
        ['base64Img1', 'base64Img2', 'deHandle', 'depotName', 'fileName1', 'fileName2', 'handleStart', 'id', 'plateNum', 'progress', 'storeKeeperName', 'type'].sort(),
      );
    });

    it('shows a stored photo as image data', async () => {
      const reply = await byCard('5F3C9A12');
      // JPEG data begins with the bytes FF D8 FF, which base64 turns into /9j/, so the pattern
      // checks real picture content and not just the prefix.
      expect((reply.data as InoutRecord).base64Img1).toMatch(/^data:image\/jpeg;base64,\/9j\//);
      expect((reply.data as InoutRecord).base64Img2).toBeNull();
    });

    // An unknown card and a known card without a truck get different messages, so the user can
    // tell a wrong card from a free one. With both id and card blank the request is refused before
    // any search.
    it.each([
      ['an unknown card', { intelCard: 'FFFFFFFF' }, '智慧卡号不存在'],
      ['a card no truck holds', { intelCard: '3E9B27C4' }, '该智慧卡没有进行中的出入库业务'],
      ['an unknown record', { id: 'RK999999' }, '单据不存在'],
      ['neither id nor card', {}, '请提供单据号或智慧卡号'],
      ['the card of another area’s truck', { intelCard: 'C2049E7D' }, '无权查看该库区的数据'],
    ])('refuses %s', async (_case, data, msg) => {
      expect(await keeper('5208', { type: 'IN', id: '', intelCard: '', ...data })).toEqual({ code: '9999', msg, data: null });
    });

    it('lets the company-level admin find another area’s truck', async () => {
      expect((await byCard('C2049E7D', admin)).data).toMatchObject({ plateNum: '赣C5M608', type: 'OUT' });
    });
  });

  describe('handling refusals', () => {
    // The other area's record id has to be fetched as admin, because the keeper's own lookup would
    // be refused. The last case reuses the truck that is not yet at its storehouse: its message is
    // about the operation type, so the type is checked before the stage.
    it('refuses a truck not yet at its storehouse, and the other area’s truck', async () => {
      const registered = (await byCard('1B6F8C30')).data as InoutRecord;
      expect(await handle('start', registered.id)).toEqual({ code: '9999', msg: '该单据不在值仓环节，不能值仓', data: null });
      const other = (await byCard('C2049E7D', admin)).data as InoutRecord;
      expect(await handle('start', other.id)).toEqual({ code: '9999', msg: '无权查看该库区的数据', data: null });
      expect(await handle('start', 'RK1')).toEqual({ code: '9999', msg: '单据不存在', data: null });
      expect(await keeper('5207', { type: 'begin', id: registered.id })).toEqual({ code: '9999', msg: '值仓操作类型无效', data: null });
    });

    // Each row keeps the rest of the submission valid, so a single fault decides the message. A
    // deduction is a number of kilograms from 0 up to the net weight; '0' is accepted, '-5' and
    // '99999' are not.
    it.each([
      ['no second photo', { fileName1: 'demo-truck.jpg', fileName2: '', deHandle: '0' }, '请上传两张值仓照片'],
      ['a photo the depot never stored', { fileName1: 'demo-truck.jpg', fileName2: '../../etc/passwd', deHandle: '0' }, '值仓照片不存在，请重新上传'],
      ['a deduction in letters', { fileName1: 'demo-truck.jpg', fileName2: 'demo-unloading.jpg', deHandle: 'abc' }, '值仓扣重应为不小于0的数字（KG）'],
      ['a negative deduction', { fileName1: 'demo-truck.jpg', fileName2: 'demo-unloading.jpg', deHandle: '-5' }, '值仓扣重应为不小于0的数字（KG）'],
      ['a deduction above the load', { fileName1: 'demo-truck.jpg', fileName2: 'demo-unloading.jpg', deHandle: '99999' }, '值仓扣重不能大于净重'],
    ])('keeps a started handling open on an end with %s', async (_case, extra, msg) => {
      const started = (await byCard('5F3C9A12')).data as InoutRecord;
      expect(await handle('end', started.id, extra)).toEqual({ code: '9999', msg, data: null });
      // A refused end must not complete the truck, so the user can correct the input and send it
      // again.
      expect((await record(started.id)).progress).toBe('HANDLE');
    });
  });

  describe('seeded traffic follows the clock', () => {
    it('has trucks at every stage today, in both areas and directions', async () => {
      for (const deptId of [101, 102]) {
        // Direction and stage are joined into one label, such as 入库:称毛重, so a stage seen in one
        // direction cannot stand in for the other.
        const stages = (await realTime(deptId, admin)).listInout.map((row) => `${row.type}:${row.progressName}`);
        for (const stage of ['入库登记', '扦样检验', '称毛重', '值仓卸粮']) expect(stages).toContain(`入库:${stage}`);
        for (const stage of ['出库登记', '空车检查', '称皮重', '值仓装粮']) expect(stages).toContain(`出库:${stage}`);
      }
      const today = await realTime();
      expect(today.time).toBe('2026-12-23 10:00:00');
      expect(today.inCompleteNum).toBeGreaterThan(0);
      // A percentage with two decimals: 3 completed of 7 would give 30000 / 7, rounded to 4286,
      // and so 42.86.
      expect(today.perInComplete).toBe(Math.round((today.inCompleteNum * 10000) / today.inSumNum) / 100);
    });

    it('lists completed trucks on each past day of the week and none before', async () => {
      // With today on the 23rd, the 16th is the seventh day back and the earliest that still has
      // records; the 15th, checked below, is empty.
      for (const [interfaceId, day] of [['5203', '2026-12-22'], ['5203', '2026-12-16'], ['5204', '2026-12-20']] as const) {
        const { listInout } = await dayRecords(day, interfaceId);
        expect(listInout.length).toBeGreaterThan(0);
        for (const row of listInout) expect(row.completeTime.slice(0, 10)).toBe(day);
      }
      // A valid day without trucks, whether too old or still to come, is answered with an empty
      // result and not refused.
      expect(await dayRecords('2026-12-15')).toEqual({ sum: 0, listInout: [] });
      expect(await dayRecords('2026-12-24')).toEqual({ sum: 0, listInout: [] });
    });

    // Seeded records are dated relative to today, so the demo looks current whenever it is opened.
    // A truck that a user has acted on keeps its true times instead.
    it('moves the seeded days with the clock, but not a handling started before the day changed', async () => {
      const started = (await byCard('04A1B2C3')).data as InoutRecord;
      expect((await handle('start', started.id)).code).toBe('0000');
      const yesterdayCount = (await dayRecords('2026-12-22')).listInout.length;

      nowMs = Date.parse('2027-03-01T02:00:00Z');
      // The old caller holds a token issued more than two months earlier by the new clock. The
      // helpers read this variable when called, so replacing it is enough.
      keeper = caller(app, await logIn(app, 'keeper'));
      // 28 February is yesterday after the jump, and it shows as many trucks as 22 December did
      // before.
      expect((await dayRecords('2027-02-28')).listInout).toHaveLength(yesterdayCount);
      expect(((await byCard('5F3C9A12')).data as InoutRecord).handleStart).toBe('2027-03-01 08:54:00');
      // Both records are under way, but this one was started by the test, so its start stays in
      // December while the seeded one above moved to March.
      expect((await record(started.id)).handleStart).toBe('2026-12-23 10:00:00');
    });

    // The first value has the right form but names a day that does not exist, so checking the
    // pattern alone would let it through.
    it.each(['2026-02-30', '2026/12/22', '', '20261222'])('refuses the day "%s"', async (dateTime) => {
      expect(await keeper('5203', { deptId: 101, dateTime })).toEqual({ code: '9999', msg: '查询日期格式错误，应为yyyy-MM-dd', data: null });
    });
  });

  it('filters the duty list by any part of the plate, case aside, and keeps lists apart by area', async () => {
    expect((await dutyList('IN', 'k728')).map((entry) => entry.plateNum)).toEqual(['皖K72815']);
    expect((await dutyList('OUT', '', admin, 102)).map((entry) => entry.plateNum)).toContain('赣C5M608');
    expect((await dutyList('OUT')).map((entry) => entry.plateNum)).not.toContain('赣C5M608');
    // Letter case is ignored for plates but not for the direction, so 'in' is refused.
    expect(await keeper('5206', { deptId: 101, type: 'in', plateNum: '', intelCard: '' })).toEqual({ code: '9999', msg: '业务类型无效', data: null });
  });
});

// The plain gateway numbers its interfaces differently from v35. Here 5204 and 5206 list intake
// and dispatch trucks, and 5205 and 5207 submit their handling; on v35, 5205 gives the real-time
// figures and 5207 handles both directions.
describe('plain-gateway duty, remote handling and cameras', () => {
  let app: FastifyInstance;
  let keeper: { v35: Call; plain: Call };
  let admin: { v35: Call; plain: Call };
  beforeEach(async () => {
    app = await createSimServer({ clock: () => new Date(START) });
    // One log-in per user serves both gateways, since the same token is accepted on either path.
    const [keeperToken, adminToken] = [await logIn(app, 'keeper'), await logIn(app, 'admin')];
    keeper = { v35: caller(app, keeperToken), plain: caller(app, keeperToken, PATHS.plain) };
    admin = { v35: caller(app, adminToken), plain: caller(app, adminToken, PATHS.plain) };
  });
  afterEach(() => app.close());

  // The code is not checked, so a card without an open truck yields null here; after completion
  // the record has to be read by id.
  const recordOfCard = async (intelCard: string) => (await keeper.plain('5208', { id: '', intelCard })).data as InoutRecord;
  // Defaults to remote handling, '2'; on-site handling is '1'. The position members are called
  // longitude and latitude here, where v35 uses lon and lat.
  const submission = (type: 'start' | 'end', id: string, extra: Record<string, string> = {}) => ({
    type,
    id,
    fileName1: '',
    fileName2: '',
    longitude: '',
    latitude: '',
    handleType: '2',
    ...extra,
  });

  it('lists the trucks at their storehouses by direction, over the areas the caller may see', async () => {
    // No area is sent, so the server works out from the token which trucks to list.
    const intake = (await keeper.plain('5204', { plateNum: '' })).data as Record<string, unknown>[];
    expect(intake).toContainEqual({ id: expect.any(String), depotName: expect.any(String), plateNum: '皖K72815', foodVarietyName: expect.any(String), foodLevelName: expect.any(String) });
    // The match above covers one truck; this holds every entry to the same five members.
    expect(intake.every((entry) => Object.keys(entry).length === 5)).toBe(true);
    const plates = async (call: Call) => ((await call('5206', { plateNum: '' })).data as { plateNum: string }[]).map((entry) => entry.plateNum);
    expect(await plates(keeper.plain)).toContain('鲁Q3E771');
    expect(await plates(keeper.plain)).not.toContain('赣C5M608');
    expect(await plates(admin.plain)).toContain('赣C5M608');
    expect((await keeper.plain('5204', { plateNum: '鲁Q3E771' })).data).toEqual([]);
  });

  it('handles a truck remotely: camera, start, two snapshots, end with the position', async () => {
    const cameras = (await keeper.plain('5601', {})).data as { id: number; name: string; playType: string }[];
    expect(cameras.map((camera) => camera.id)).toEqual([10101, 10102, 10103, 10104, 10105, 10106, 10107, 10108]);
    expect(cameras[2]).toEqual({ id: 10103, name: 'P1号仓门口', playType: 'HLS' });
    const play = await keeper.plain('5602', { cameraId: 10103, playType: 'HLS', playIframe: 'Y' });
    expect(play.data).toEqual({ playIframe: 'http://localhost/sim-video/10103.html', playAddr: 'http://localhost/sim-video/10103.m3u8', playType: 'HLS', sn: 'DS-2CD10103', ipIn: '192.168.1.63' });
    // The camera id is also accepted as text. This camera has no page to embed, so playIframe is
    // null although one was asked for.
    expect(((await keeper.plain('5602', { cameraId: '10101', playType: 'HLS', playIframe: 'Y' })).data as { playIframe: unknown }).playIframe).toBeNull();

    const truck = await recordOfCard('04A1B2C3');
    expect(await keeper.plain('5205', submission('start', truck.id))).toEqual({ code: '0000', msg: '开始值仓成功', data: null });
    // A snapshot names its camera by the play address and its truck by plate and direction, and it
    // needs the truck to be at its storehouse.
    const snap = async () => {
      const reply = await keeper.plain('5211', { playAddr: 'http://localhost/sim-video/10103.m3u8', plateNum: '皖K72815', bizType: 'IN' });
      expect([reply.code, reply.msg]).toEqual(['0000', '抓拍成功']);
      return reply.data as { base64Img: string; fileName: string };
    };
    // Taken one after the other, because the first snapshot fills fileName1 of the record and the
    // second fileName2.
    const [first, second] = [await snap(), await snap()];
    expect(first.base64Img).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    // The name starts with the date of the server's clock, followed by 16 hex digits that keep two
    // snapshots of the same moment apart.
    expect(first.fileName).toMatch(/^20261223-[0-9a-f]{16}\.jpg$/);
    expect(first.fileName).not.toBe(second.fileName);
    // Reopening the screen shows both.
    expect(await recordOfCard('04A1B2C3')).toMatchObject({ handleStart: '2026-12-23 10:00:00', fileName1: first.fileName, fileName2: second.fileName, base64Img2: second.base64Img });

    const end = submission('end', truck.id, { fileName1: first.fileName, fileName2: second.fileName, longitude: '120.21937', latitude: '31.56231' });
    expect(await keeper.plain('5205', end)).toEqual({ code: '0000', msg: '值仓完成', data: null });
    // Read back through v35 to show that both gateways work on the same record.
    expect(((await keeper.v35('5208', { type: 'IN', id: truck.id, intelCard: '' })).data as InoutRecord).progress).toBe('COMPLETE');
    // The served snapshot is the same picture.
    const served = await app.inject({ method: 'GET', url: `/sim-photo/${first.fileName}` });
    expect(`data:image/jpeg;base64,${served.rawPayload.toString('base64')}`).toBe(first.base64Img);
  });

  // This truck was started in the seeded data, so it can be ended directly. A blank deduction
  // counts as none and is stored as '0'.
  it('ends an on-site handling sent without a deduction', async () => {
    const truck = await recordOfCard('5F3C9A12');
    const end = submission('end', truck.id, { fileName1: 'demo-truck.jpg', fileName2: 'demo-unloading.jpg', handleType: '1', deHandle: '' });
    expect((await keeper.plain('5205', end)).code).toBe('0000');
    expect(((await keeper.v35('5208', { type: 'IN', id: truck.id, intelCard: '' })).data as InoutRecord).deHandle).toBe('0');
  });

  // The request data comes from functions because this table is evaluated before any server
  // exists; record ids can be looked up only once the setup has run.
  it.each([
    ['an intake submission for a dispatch truck', '5205', async () => submission('start', (await recordOfCard('A7E20D4B')).id), '该单据不是入库业务'],
    ['a dispatch submission for an intake truck', '5207', async () => submission('start', (await recordOfCard('04A1B2C3')).id), '该单据不是出库业务'],
    ['an unknown way of handling', '5205', async () => submission('start', (await recordOfCard('04A1B2C3')).id, { handleType: '3' }), '值仓方式无效'],
    ['a stream address of no camera', '5211', async () => ({ playAddr: 'http://10.0.0.1/live.m3u8', plateNum: '皖K72815', bizType: 'IN' }), '摄像头播放地址无效'],
    ['a stream in the wrong format for its camera', '5211', async () => ({ playAddr: 'http://localhost/sim-video/10101.flv', plateNum: '皖K72815', bizType: 'IN' }), '摄像头播放地址无效'],
    ['an offline camera', '5211', async () => ({ playAddr: 'http://localhost/sim-video/10105.m3u8', plateNum: '皖K72815', bizType: 'IN' }), '摄像头离线，无法抓拍'],
    ['another area’s camera', '5211', async () => ({ playAddr: 'http://localhost/sim-video/10201.m3u8', plateNum: '皖K72815', bizType: 'IN' }), '无权查看该库区的数据'],
    ['a truck not at its storehouse', '5211', async () => ({ playAddr: 'http://localhost/sim-video/10101.m3u8', plateNum: '豫A9C025', bizType: 'IN' }), '该车辆不在值仓环节，无法抓拍'],
    ['a truck of the other direction', '5211', async () => ({ playAddr: 'http://localhost/sim-video/10101.m3u8', plateNum: '皖K72815', bizType: 'OUT' }), '该车辆不在值仓环节，无法抓拍'],
    ['an offline camera to play', '5602', async () => ({ cameraId: 10105, playType: 'HLS', playIframe: 'Y' }), '1号浅圆仓进粮口：摄像头离线'],
    ['an unknown camera to play', '5602', async () => ({ cameraId: 99, playType: 'HLS', playIframe: 'Y' }), '摄像头不存在'],
  ])('refuses %s', async (_case, interfaceId, data, msg) => {
    expect(await keeper.plain(interfaceId, await data())).toEqual({ code: '9999', msg, data: null });
  });

  // The id is accepted as text here too, and the format asked for decides the ending of the
  // address. The reply holds just playAddr, fewer members than on the plain gateway.
  it('lists an area’s cameras with their kind and plays them on the v35 gateway', async () => {
    const cameras = (await keeper.v35('5604', { deptId: 101 })).data as Record<string, unknown>[];
    expect(cameras[0]).toEqual({ id: 10101, name: '东湖库区大门', type: '01', playType: 'HLS', status: '1' });
    expect(cameras.map((camera) => camera.type)).toEqual(['01', '01', '02', '02', '01', '03', '01', '02']);
    // An area without cameras gives the admin an empty list, not a refusal.
    expect((await admin.v35('5604', { deptId: 104 })).data).toEqual([]);
    expect(await keeper.v35('5605', { id: '10104', playType: 'FLV' })).toEqual({ code: '0000', msg: '操作成功', data: { playAddr: 'http://localhost/sim-video/10104.flv' } });
    expect(await keeper.v35('5605', { id: '10201', playType: 'HLS' })).toEqual({ code: '9999', msg: '无权查看该库区的数据', data: null });
    expect((await admin.v35('5605', { id: '10201', playType: 'HLS' })).data).toEqual({ playAddr: 'http://localhost/sim-video/10201.m3u8' });
  });
});
