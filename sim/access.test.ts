/*
 * Checks which data a logged-in user can reach through the simulator's two gateways, and how long
 * a login lasts. Requests go through `caller`, which binds a server, a token and a gateway into
 * one function. The table `ROWS` gives, for an interface, a request the area-level keeper may make
 * and either one that must be refused or a way to read the areas out of the reply. One test holds
 * the table against the handler modules, so a new interface cannot be added without a row. Further
 * tests cover disguised requests, batches, the company-level admin and token expiry.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generateInoutRecords } from './data/inout';
import { HANDLER_MODULES } from './handlers';
import { PATHS } from './routes';
import { createSimServer } from './server';
import { gatewayEnvelope, listAreasCall, logIn, post } from './testing';

/**
 * Success and refusal are told apart by `code` in the body: '0000' for success, '9999' with a
 * message and null data for a refusal.
 */
type Reply = { code: unknown; msg: string; data: unknown };
type Call = (interfaceId: string, data: unknown) => Promise<Reply>;

/**
 * The two gateways reuse interface ids for different things: 5601 takes an area and a date on v35
 * but lists cameras on the plain one. A call therefore needs the right gateway as well as the
 * right id.
 */
function caller(app: FastifyInstance, token: string, gateway: 'v35' | 'plain' = 'v35'): Call {
  return async (interfaceId, data) => (await post(app, gateway === 'v35' ? PATHS.v35 : PATHS.plain, gatewayEnvelope(interfaceId, token, data))).json<Reply>();
}

/** A real device of a storehouse, as a command for it needs. */
async function deviceOf(call: Call, deptId: number, depotId: number, type: string) {
  // Asks the server itself, so the codes returned are ones it will recognise in a command. The
  // caller's token must be allowed to see the storehouse, otherwise there is no list to read.
  const reply = await call('5401', { deptId, depotId, type });
  const [device] = (reply.data as { listDevice: { serId: string; passCode: string; name: string; status: string }[] }).listDevice;
  if (device === undefined) throw new Error(`no device of type ${type} in ${depotId}`);
  return device;
}

/**
 * The month in which the test clock stands, for the interface that takes a month and no day.
 */
const MONTH = '2026-12';

/** The id of a seeded truck of another area: the keeper has no way to look it up. */
function seededRecordOf(plateNum: string): string {
  // Reads the seed generator directly, past the access checks. This relies on the generator giving
  // the same ids as those the server was seeded with.
  const record = generateInoutRecords().find((r) => r.plateNum === plateNum);
  if (record === undefined) throw new Error(`no seeded truck ${plateNum}`);
  return record.id;
}
// The keeper belongs to area 101 (东湖库区); 102 (西岭库区) is another area of the same company.
// Each row: what the keeper sends for its own area, and what it sends for the other one.
type Row = { id: string; gateway?: 'plain'; own: (call: Call) => Promise<unknown> } & (
  | { other: (call: Call) => Promise<unknown>; msg: string }
  // A list that names no area: the areas its entries belong to.
  | { areasListed: (own: Reply) => number[] }
);

/**
 * A reply that is not a list becomes an empty one. Its set of areas is then empty too and differs
 * from the expected {101}, so a refusal or an empty list cannot pass for a correct answer.
 */
const entries = (reply: Reply) => (Array.isArray(reply.data) ? (reply.data as { id: unknown }[]) : []);
/** The area of each seeded truck of a list reply. */
const truckAreas = (reply: Reply) => entries(reply).map((entry) => generateInoutRecords().find((r) => r.id === entry.id)?.deptId ?? 0);
/** Camera ids are the area's id and a number. */
const cameraAreas = (reply: Reply) => entries(reply).map((entry) => Math.floor(Number(entry.id) / 100));

/**
 * Storehouse ids are built like camera ids: 10102 lies in area 101 and 10202 in area 102. `own`
 * and `other` are functions because some requests need an id that must first be looked up with
 * `call`. An interface served by both gateways needs a row for each.
 */
const ROWS: Row[] = [
  { id: '5002', gateway: 'plain', own: async () => ({ companyId: 100 }), other: async () => ({ companyId: 200 }), msg: '无权查看该公司的数据' },
  { id: '5101', own: async () => ({ deptId: 101 }), other: async () => ({ deptId: 102 }), msg: '无权查看该库区的数据' },
  { id: '5102', own: async () => ({ deptId: 101 }), other: async () => ({ deptId: '102' }), msg: '无权查看该库区的数据' },
  { id: '5301', own: async () => ({ deptId: 101, depotId: 10102 }), other: async () => ({ deptId: 102, depotId: 10201 }), msg: '无权查看该库区的数据' },
  { id: '5302', own: async () => ({ deptId: 101, depotId: 10102, dateTime: MONTH }), other: async () => ({ deptId: 102, depotId: 10202, dateTime: MONTH }), msg: '无权查看该库区的数据' },
  { id: '5303', own: async () => ({ deptId: 101, depotId: 10102 }), other: async () => ({ deptId: 102, depotId: 10201 }), msg: '无权查看该库区的数据' },
  { id: '5304', own: async () => ({ deptId: 101 }), other: async () => ({ deptId: 102 }), msg: '无权查看该库区的数据' },
  { id: '5305', own: async () => ({ deptId: 101, depotId: 10102 }), other: async () => ({ deptId: 102, depotId: 10201 }), msg: '无权查看该库区的数据' },
  { id: '5306', own: async () => ({ deptId: 101 }), other: async () => ({ deptId: 102 }), msg: '无权查看该库区的数据' },
  { id: '5307', own: async () => ({ deptId: 101, depotId: 10101 }), other: async () => ({ deptId: 102, depotId: 10201 }), msg: '无权查看该库区的数据' },
  // Device calls carry the caller's own area; the storehouse is what names the other area.
  { id: '5401', own: async () => ({ deptId: 101, depotId: 10102, type: '01' }), other: async () => ({ deptId: 101, depotId: 10202, type: '01' }), msg: '无权查看该仓库的数据' },
  {
    id: '5402',
    // Uses a window that exists, since the command must succeed and not merely get past the access
    // check.
    own: async (call) => {
      const window = await deviceOf(call, 101, 10102, '01');
      return [{ deptId: 101, depotId: 10102, passCode: window.passCode, serId: window.serId, type: '01', targetStatus: 'OPEN' }];
    },
    // The device codes are made up. The expected message is still the one about the storehouse, so
    // a handler that looked up the device first and complained about that would fail here.
    other: async () => [{ deptId: 101, depotId: 10202, passCode: 'x', serId: 'x', type: '01', targetStatus: 'OPEN' }],
    msg: '无权查看该仓库的数据',
  },
  {
    id: '5403',
    own: async (call) => {
      const unit = await deviceOf(call, 101, 10102, '05');
      return { deptId: 101, depotId: 10102, type: '05', passCode: unit.passCode, serId: unit.serId, targetStatus: 'OPEN', targetTemp: '17', name: unit.name };
    },
    other: async () => ({ deptId: 101, depotId: 10202, type: '05', passCode: 'x', serId: 'x', targetStatus: 'OPEN', targetTemp: '17', name: 'x' }),
    msg: '无权查看该仓库的数据',
  },
  // In/out: a registration, list or record names its area; a handling or lookup names a record or card, whose area counts.
  ...(['5201', '5202'] as const).map((id, index) => ({
    id,
    // The index keeps the two interfaces' plates apart: 5201 sends 苏A00000 and 5202 sends 苏A00001,
    // while their refused requests carry 苏A00010 and 苏A00011.
    own: async () => ({ deptId: 101, plateNum: `苏A0000${index}`, userName: '钱学军', userId: '320102198803154417', intelCard: '', userContact: '' }),
    other: async () => ({ deptId: 102, plateNum: `苏A0001${index}`, userName: '钱学军', userId: '320102198803154417', intelCard: '', userContact: '' }),
    msg: '无权查看该库区的数据',
  })),
  ...(['5203', '5204'] as const).map((id) => ({ id, own: async () => ({ deptId: 101, dateTime: '2026-12-22' }), other: async () => ({ deptId: 102, dateTime: '2026-12-22' }), msg: '无权查看该库区的数据' })),
  { id: '5205', own: async () => ({ deptId: 101 }), other: async () => ({ deptId: 102 }), msg: '无权查看该库区的数据' },
  { id: '5206', own: async () => ({ deptId: 101, type: 'IN', plateNum: '', intelCard: '' }), other: async () => ({ deptId: 102, type: 'OUT', plateNum: '', intelCard: '' }), msg: '无权查看该库区的数据' },
  {
    id: '5207',
    // A handling names only a record, so the record's id is fetched first through 5208 with the
    // number of a card the keeper may look up.
    own: async (call) => ({ type: 'start', id: ((await call('5208', { type: 'IN', id: '', intelCard: '04A1B2C3' })).data as { id: string }).id, handleUser: '李振华' }),
    other: async () => ({ type: 'start', id: seededRecordOf('赣C5M608'), handleUser: '李振华' }),
    msg: '无权查看该库区的数据',
  },
  { id: '5208', own: async () => ({ type: 'IN', id: '', intelCard: '04A1B2C3' }), other: async () => ({ type: 'OUT', id: '', intelCard: 'C2049E7D' }), msg: '无权查看该库区的数据' },
  // The plain gateway's duty set and cameras name no area: what they show is the caller's.
  { id: '5204', gateway: 'plain', own: async () => ({ plateNum: '' }), areasListed: truckAreas },
  { id: '5206', gateway: 'plain', own: async () => ({ plateNum: '' }), areasListed: truckAreas },
  {
    id: '5205',
    gateway: 'plain',
    own: async (call) => ({ type: 'start', id: ((await call('5208', { id: '', intelCard: '04A1B2C3' })).data as { id: string }).id, handleType: '1' }),
    other: async () => ({ type: 'start', id: seededRecordOf('赣C5M608'), handleType: '1' }),
    msg: '无权查看该库区的数据',
  },
  {
    id: '5207',
    gateway: 'plain',
    own: async (call) => ({ type: 'start', id: ((await call('5208', { id: '', intelCard: 'A7E20D4B' })).data as { id: string }).id, handleType: '1' }),
    other: async () => ({ type: 'start', id: seededRecordOf('赣C5M608'), handleType: '1' }),
    msg: '无权查看该库区的数据',
  },
  { id: '5208', gateway: 'plain', own: async () => ({ id: '', intelCard: '04A1B2C3' }), other: async () => ({ id: '', intelCard: 'C2049E7D' }), msg: '无权查看该库区的数据' },
  {
    id: '5211',
    gateway: 'plain',
    own: async () => ({ playAddr: 'http://localhost/sim-video/10101.m3u8', plateNum: '皖K72815', bizType: 'IN' }),
    // The file name in the address is a camera id: 10201 is the camera that 5602 refuses below,
    // and 10101 the one it allows.
    other: async () => ({ playAddr: 'http://localhost/sim-video/10201.m3u8', plateNum: '赣C5M608', bizType: 'OUT' }),
    msg: '无权查看该库区的数据',
  },
  { id: '5601', gateway: 'plain', own: async () => ({}), areasListed: cameraAreas },
  { id: '5602', gateway: 'plain', own: async () => ({ cameraId: 10101, playType: 'HLS', playIframe: 'Y' }), other: async () => ({ cameraId: 10201, playType: 'HLS', playIframe: 'Y' }), msg: '无权查看该库区的数据' },
  { id: '5604', own: async () => ({ deptId: 101 }), other: async () => ({ deptId: 102 }), msg: '无权查看该库区的数据' },
  { id: '5605', own: async () => ({ id: '10101', playType: 'HLS' }), other: async () => ({ id: '10201', playType: 'HLS' }), msg: '无权查看该库区的数据' },
  // Energy, patrol, work orders and warnings. Seeded ids are the area's id and a number: 1010001
  // belongs to 东湖库区, 1020001 to 西岭库区 (a clock-in, an open warning, a waiting application).
  { id: '5501', own: async () => ({ deptId: 101 }), other: async () => ({ deptId: 102 }), msg: '无权查看该库区的数据' },
  { id: '5502', own: async () => ({ deptId: 101, dateTime: '2026-12-22' }), other: async () => ({ deptId: 102, dateTime: '2026-12-22' }), msg: '无权查看该库区的数据' },
  {
    id: '5503',
    own: async () => ({ deptId: 101, depotId: '', startTime: '2026-12-01', endTime: '' }),
    other: async () => ({ deptId: 102, depotId: '', startTime: '2026-12-01', endTime: '' }),
    msg: '无权查看该库区的数据',
  },
  { id: '5601', own: async () => ({ deptId: 101, dateTime: '2026-12-22' }), other: async () => ({ deptId: 102, dateTime: '2026-12-22' }), msg: '无权查看该库区的数据' },
  {
    id: '5602',
    own: async () => ({ deptId: 101, latitude: null, longitude: null, imgName: 'demo-snapshot.jpg', userName: '李振华' }),
    other: async () => ({ deptId: 102, latitude: null, longitude: null, imgName: 'demo-snapshot.jpg', userName: '李振华' }),
    msg: '无权查看该库区的数据',
  },
  { id: '5603', own: async () => ({ id: '1010001' }), other: async () => ({ id: '1020001' }), msg: '无权查看该库区的数据' },
  {
    id: '5701',
    own: async () => ({ depotId: 10102, type: '03', startTime: '2026-12-24 20:00', endTime: '2026-12-25 06:00', info: '夜间通风降温' }),
    // No area is sent here. The refusal has to follow from storehouse 10202 alone.
    other: async () => ({ depotId: 10202, type: '03', startTime: '2026-12-24 20:00', endTime: '2026-12-25 06:00', info: '夜间通风降温' }),
    msg: '无权查看该仓库的数据',
  },
  { id: '5702', own: async () => ({ userName: 'keeper' }), other: async () => ({ userName: 'admin' }), msg: '无权查看其他用户的申请记录' },
  { id: '5703', own: async () => ({ deptId: 101 }), other: async () => ({ deptId: 102 }), msg: '无权查看该库区的数据' },
  { id: '5704', own: async () => ({ id: '1010001', status: '20' }), other: async () => ({ id: '1020001', status: '20' }), msg: '无权查看该库区的数据' },
  // The business types belong to no area; a company member is still checked.
  { id: '5705', own: async () => ({}), other: async () => ({ companyId: 200 }), msg: '无权查看该公司的数据' },
  { id: '5801', own: async () => ({ deptId: 101, dataTime: '', dateTime: '2026-12-23' }), other: async () => ({ deptId: 102, dataTime: '', dateTime: '2026-12-23' }), msg: '无权查看该库区的数据' },
  { id: '5802', own: async () => ({ id: '1010001', status: '30', remark: '', completeUser: '李振华' }), other: async () => ({ id: '1020001', status: '30', remark: '', completeUser: '李振华' }), msg: '无权查看该库区的数据' },
];

describe('what the token’s user may see', () => {
  let app: FastifyInstance;
  let keeper: { v35: Call; plain: Call };
  beforeEach(async () => {
    // The clock is fixed because the rows contain fixed dates: 2026-12-22 is the day before it,
    // and the work order of 5701 starts on the day after. Moving the clock means going through
    // those dates again.
    app = await createSimServer({ clock: () => new Date('2026-12-23T02:00:00Z') });
    const token = await logIn(app, 'keeper');
    // One login serves both gateways, as the same token goes into both callers.
    keeper = { v35: caller(app, token), plain: caller(app, token, 'plain') };
  });
  // Returns the promise of `close`, so the next test waits until this server is down.
  afterEach(() => app.close());

  it('covers every interface the depot answers', () => {
    const answered = HANDLER_MODULES.flatMap((module) => [...Object.keys(module.v35 ?? {}), ...Object.keys(module.plain ?? {})]);
    // Both lists keep duplicates, so an id answered on both gateways must appear in two rows. A
    // missing row fails, and so does a row for an interface that is no longer answered.
    expect(ROWS.map((row) => row.id).sort()).toEqual(answered.sort());
  });

  it.each(ROWS)('$id: the area-level keeper gets its own area and is refused another', async (row) => {
    const call = row.gateway === 'plain' ? keeper.plain : keeper.v35;
    // The permitted request goes first. Without it, an interface that refused everything would
    // pass the second half of the test.
    const own = await call(row.id, await row.own(call));
    expect([own.code, own.msg]).toEqual(['0000', expect.any(String)]);
    // Compared as sets, so the number of entries is free but a single entry of another area fails.
    // An id that matches no seeded truck counts as area 0 and fails as well.
    if ('areasListed' in row) expect(new Set(row.areasListed(own))).toEqual(new Set([101]));
    else expect(await call(row.id, await row.other(call))).toEqual({ code: '9999', msg: row.msg, data: null });
  });

  // Requests that could slip past a simple comparison. When area and storehouse are both foreign,
  // as for 5301 in the table, the message is about the area; with the keeper's own area 101 and
  // storehouse 10201 it is about the storehouse. The unknown area 999 gets the same answer as an
  // existing foreign one, so the reply does not tell which areas exist.
  it.each([
    ['an area id sent as text', '5101', { deptId: '102' }, '无权查看该库区的数据'],
    ['the company instead of the area', '5102', { deptId: 100 }, '无权查看该库区的数据'],
    ['an area the depot does not have', '5304', { deptId: 999 }, '无权查看该库区的数据'],
    ['another area’s storehouse under the own area', '5301', { deptId: 101, depotId: 10201 }, '无权查看该仓库的数据'],
    ['another area’s storehouse with no area named', '5303', { depotId: '10201' }, '无权查看该仓库的数据'],
    ['the whole company’s work orders to audit', '5703', { deptId: 100 }, '无权查看该库区的数据'],
  ])('refuses the keeper %s', async (_case, interfaceId, data, msg) => {
    expect(await keeper.v35(interfaceId, data)).toEqual({ code: '9999', msg, data: null });
  });

  it('carries out none of a batch of commands when one names another area’s storehouse', async () => {
    const window = await deviceOf(keeper.v35, 101, 10102, '01');
    // Always the opposite of the present state. Asking for the state the window already has would
    // leave it unchanged even if the command were carried out.
    const target = window.status === 'OPEN' ? 'CLOSE' : 'OPEN';
    const own = { deptId: 101, depotId: 10102, passCode: window.passCode, serId: window.serId, type: '01', targetStatus: target };
    // The permitted command comes first on purpose: a handler that checked and executed entry by
    // entry would already have moved the window before reaching the foreign storehouse. The whole
    // batch has to be checked before anything is done.
    const reply = await keeper.v35('5402', [own, { ...own, depotId: 10202 }]);
    expect([reply.code, reply.msg]).toEqual(['9999', '无权查看该仓库的数据']);
    expect((await deviceOf(keeper.v35, 101, 10102, '01')).status).toBe(window.status);
  });

  it('lists the keeper only its own area of the company', async () => {
    expect((await keeper.plain('5002', { companyId: 100 })).data).toEqual([expect.objectContaining({ id: 101, name: '东湖库区' })]);
  });

  it('lets the company-level admin see every area of its company, and no other company', async () => {
    // A second company, so that "every area" has an edge.
    app.sim.db.prepare('INSERT INTO company (id, name) VALUES (200, ?)').run('外省粮库');
    // Area 201 must really exist. Refusing an unknown id would not show that the limit lies at the
    // company.
    app.sim.db.prepare("INSERT INTO area (id, company_id, name, address, sort) VALUES (201, 200, '远山库区', '远山路1号', 1)").run();
    const admin = caller(app, await logIn(app, 'admin'));
    const adminPlain = caller(app, await logIn(app, 'admin'), 'plain');

    expect((await admin('5101', { deptId: 102 })).code).toBe('0000');
    expect((await admin('5301', { deptId: 104, depotId: 10401 })).code).toBe('0000');
    // Here the company's id 100 stands in for the area, which the admin may do and the keeper may
    // not: the keeper's requests with `deptId: 100` are refused above.
    expect((await admin('5401', { deptId: 100, depotId: 10202, type: '01' })).code).toBe('0000');
    // The exact list, in order. Area 201 was added before this call and must not show up in it.
    expect(((await adminPlain('5002', { companyId: 100 })).data as { id: number }[]).map((area) => area.id)).toEqual([101, 102, 103, 104]);

    expect(await admin('5102', { deptId: 201 })).toEqual({ code: '9999', msg: '无权查看该库区的数据', data: null });
    expect(await adminPlain('5002', { companyId: 200 })).toEqual({ code: '9999', msg: '无权查看该公司的数据', data: null });
  });
});

describe('token lifetime', () => {
  const LOGIN_AT = Date.parse('2026-12-23T02:00:00Z');

  it.each([
    ['the default of 12 hours', undefined, 12 * 3_600_000],
    ['a lifetime of 30 minutes', 30 * 60_000, 30 * 60_000],
  ])('accepts a token for %s after its login and refuses it from then on', async (_case, tokenLifetimeMs, lifetime) => {
    // The server's clock reads this variable at each call, so assigning to it moves time forward
    // without waiting.
    let now = LOGIN_AT;
    // For the default case the option is left out entirely, so the lifetime tested is the server's
    // own: 12 hours, or 43,200,000 ms.
    const app = await createSimServer({ clock: () => new Date(now), ...(tokenLifetimeMs === undefined ? {} : { tokenLifetimeMs }) });
    try {
      const token = await logIn(app, 'keeper');
      // The last millisecond that counts. With 30 minutes, the token still works 1,799,999 ms
      // after login and is refused at 1,800,000.
      now = LOGIN_AT + lifetime - 1;
      expect((await listAreasCall(app, token)).json().code).toBe('0000');
      // The successful call one millisecond earlier must not have prolonged the token: its
      // lifetime runs from the login, not from the last use.
      now = LOGIN_AT + lifetime;
      expect((await listAreasCall(app, token)).json()).toEqual({ code: '9999', msg: '登录已失效，请重新登录', data: null });
      // A new login works at once.
      expect((await listAreasCall(app, await logIn(app, 'keeper'))).json().code).toBe('0000');
    } finally {
      // These tests build their own servers, outside the reach of the other group's `afterEach`,
      // so each closes its own even when an expectation fails.
      await app.close();
    }
  });
});
