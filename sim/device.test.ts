/*
 * Exercises the demo depot's devices: first the generated seed data, then the gateway calls that
 * list devices (5401), switch them (5402) and set air conditioners (5403). The interface tests log
 * in, list a storehouse to get real serId and passCode values, build commands from those entries
 * and, where the state matters, list again to see the result. They get a new server each time, so
 * they can rely on seeded states. The last test instead restarts the server on one file to show
 * that a switched state is stored.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CROWDED_DEPOT_ID, CROWDED_DEVICE_COUNT, generateDevices, SHOWCASE_DEPOT_ID } from './data/device';
import { generateDepots } from './data/depots';
import { PATHS } from './routes';
import { createSimServer } from './server';
import { gatewayEnvelope, logIn, post } from './testing';

interface Listed {
  serId: string;
  passCode: string;
  name: string;
  type: string;
  status: string;
  location: string;
}

/**
 * The request carries one type code per key, type and then type1 to type5, so this object is
 * spread straight into the body of a list call.
 */
const VENTILATION = { type: '01', type1: '02', type2: '04', type3: '0B', type4: '0C', type5: '0D' };

/**
 * Binds the helpers to one app and one token, so a test can act as another user or talk to a
 * restarted server by calling this again.
 */
function gateway(app: FastifyInstance, token: string) {
  const call = async (interfaceId: string, data: unknown) => (await post(app, PATHS.v35, gatewayEnvelope(interfaceId, token, data))).json<{ code: string; msg: string; data: unknown }>();
  // Expects success before it unpacks the devices, so a test of a refusal has to use call instead.
  // The default area 100 is the one the default login may send; 101 is refused for that user.
  const list = async (depotId: number, types: Record<string, string> = VENTILATION, deptId: unknown = 100) => {
    const reply = await call('5401', { deptId, depotId, ...types });
    expect(reply.code).toBe('0000');
    return (reply.data as { listDevice: Listed[] }).listDevice;
  };
  // Copies the pass code, id and type from a listed device, which makes the command valid apart
  // from the target. Tests of refusals spread their wrong field over the result.
  const command = (depotId: number, device: Listed, targetStatus: string) => ({ deptId: 100, depotId, passCode: device.passCode, serId: device.serId, type: device.type, targetStatus });
  return { call, list, command };
}

describe('the demo depot’s devices', () => {
  it('is seeded the same on every run', () => {
    expect(generateDevices()).toEqual(generateDevices());
  });

  it('has storehouses without devices, devices off the four sides, and one crowded storehouse', () => {
    const devices = generateDevices();
    const depots = generateDepots();
    const withDevices = new Set(devices.map((d) => d.depotId));
    expect(depots.filter((d) => !withDevices.has(d.id)).length).toBeGreaterThan(3);
    expect(devices.filter((d) => !['01', '02', '03', '04'].includes(d.location)).length).toBeGreaterThan(3);
    // The count covers just these six ventilation codes, the same ones as in VENTILATION. Devices
    // of other types in the crowded storehouse do not add to it.
    expect(devices.filter((d) => d.depotId === CROWDED_DEPOT_ID && ['01', '02', '04', '0B', '0C', '0D'].includes(d.type))).toHaveLength(CROWDED_DEVICE_COUNT);
    // A set drops duplicates, so equal sizes mean no serId occurs twice, even across storehouses.
    // Tests look a device up again by serId alone.
    expect(new Set(devices.map((d) => d.serId)).size).toBe(devices.length);
  });
});

describe('device interfaces', () => {
  let app: FastifyInstance;
  let token: string;
  beforeEach(async () => {
    // Started without a dbFile, once per test: several tests expect particular seeded states,
    // which switches made by an earlier test would upset.
    app = await createSimServer();
    token = await logIn(app);
  });
  afterEach(() => app.close());

  it('lists every ventilation type on every side of the showcase storehouse, and only the types asked for', async () => {
    const { list } = gateway(app, token);
    const ventilation = await list(SHOWCASE_DEPOT_ID);
    const shown = ventilation.filter((d) => ['01', '02', '03', '04'].includes(d.location));
    for (const side of ['01', '02', '03', '04']) {
      // Comparing sets fails on a missing type as well as on an extra one, but allows several
      // devices of one type on a side.
      expect(new Set(shown.filter((d) => d.location === side).map((d) => d.type))).toEqual(new Set(['01', '02', '04', '0B', '0C', '0D']));
    }
    expect(ventilation.some((d) => d.location === '05')).toBe(true);
    expect(ventilation.map((d) => d.name)).toEqual(expect.arrayContaining(['南侧窗1', '北侧窗2', '1号轴流风机', '1号混流风机', '1号通风口']));
    expect(new Set((await list(SHOWCASE_DEPOT_ID, { type: '05' })).map((d) => d.type))).toEqual(new Set(['05']));
    expect((await list(SHOWCASE_DEPOT_ID, { type: '09' })).length).toBe(8);
    // Both sides are arrays, so this fixes the order of the fields in the reply as well as their
    // names.
    expect(Object.keys(ventilation[0] ?? {})).toEqual(['serId', 'passCode', 'name', 'type', 'status', 'location']);
  });

  // Each row breaks one field of an otherwise acceptable request. In the first row the storehouse
  // exists and just the area differs from the user's own, which is enough for a refusal.
  it.each([
    ['the selected area instead of the caller’s own', { deptId: 101, depotId: SHOWCASE_DEPOT_ID, type: '01' }, '库区编号与登录用户不符'],
    ['an unknown storehouse', { deptId: 100, depotId: 99999, type: '01' }, '仓库不存在'],
    ['no storehouse', { deptId: 100, depotId: '', type: '01' }, '仓库编号无效'],
    ['no type', { deptId: 100, depotId: SHOWCASE_DEPOT_ID, type: '' }, '设备类型不能为空'],
  ])('refuses a list for %s', async (_label, data, msg) => {
    expect(await gateway(app, token).call('5401', data)).toEqual({ code: '9999', msg, data: null });
  });

  it('keeps an area-level user to the storehouses of the area', async () => {
    // The keeper sends area 101, which the default user may not. The same storehouse is then
    // allowed to this user, while 10202 is refused with a message about access rather than about
    // the area number.
    const keeper = gateway(app, await logIn(app, 'keeper'));
    expect((await keeper.call('5401', { deptId: 101, depotId: SHOWCASE_DEPOT_ID, type: '01' })).code).toBe('0000');
    expect(await keeper.call('5401', { deptId: 101, depotId: 10202, type: '01' })).toEqual({ code: '9999', msg: '无权查看该仓库的数据', data: null });
  });

  it('switches every device of a batch and lists the new states afterwards', async () => {
    const { call, list, command } = gateway(app, token);
    const windows = (await list(SHOWCASE_DEPOT_ID)).filter((d) => d.type === '01' && d.location === '02');
    // The side starts with one window open and one closed, so closing both also covers a device
    // that already is in the target state. The batch still gets one success message.
    expect(windows.map((d) => d.status).sort()).toEqual(['CLOSE', 'OPEN']);
    expect(await call('5402', windows.map((d) => command(SHOWCASE_DEPOT_ID, d, 'CLOSE')))).toEqual({ code: '0000', msg: '指令下发成功', data: null });
    const after = (await list(SHOWCASE_DEPOT_ID)).filter((d) => d.type === '01' && d.location === '02');
    expect(after.map((d) => d.status)).toEqual(['CLOSE', 'CLOSE']);
  });

  it('carries out none of a batch when one of its devices is unknown', async () => {
    const { call, list, command } = gateway(app, token);
    const windows = (await list(SHOWCASE_DEPOT_ID)).filter((d) => d.type === '01' && d.location === '01');
    // The valid command comes first on purpose: if commands took effect one by one, the first
    // window would be OPEN by the time the unknown serId stopped the batch. Both must still read
    // CLOSE.
    const batch = [command(SHOWCASE_DEPOT_ID, windows[0]!, 'OPEN'), { ...command(SHOWCASE_DEPOT_ID, windows[1]!, 'OPEN'), serId: 'SB-NONE' }];
    expect(await call('5402', batch)).toEqual({ code: '9999', msg: '设备不存在：SB-NONE', data: null });
    expect((await list(SHOWCASE_DEPOT_ID)).filter((d) => d.type === '01' && d.location === '01').map((d) => d.status)).toEqual(['CLOSE', 'CLOSE']);
  });

  // The functions give the fields to overwrite in a valid command, and null means sending an empty
  // batch. The names toString and __proto__ exist on ordinary objects by inheritance, so a plain
  // property lookup of the target would find something there and not refuse it.
  it.each([
    ['a wrong pass code', (d: Listed) => ({ passCode: `${d.passCode}0` }), /设备校验码错误$/],
    ['a target the device has no use for', () => ({ targetStatus: 'W_OPEN' }), /不支持该操作（W_OPEN）$/],
    ['a target named like a built-in member', () => ({ targetStatus: 'toString' }), /不支持该操作（toString）$/],
    ['a target named like the prototype', () => ({ targetStatus: '__proto__' }), /不支持该操作（__proto__）$/],
    ['an empty list', null, /^设备指令格式错误$/],
  ] as const)('refuses a command with %s', async (_label, change, msg) => {
    const { call, list, command } = gateway(app, token);
    const [window] = (await list(SHOWCASE_DEPOT_ID)).filter((d) => d.type === '01');
    const reply = await call('5402', change === null ? [] : [{ ...command(SHOWCASE_DEPOT_ID, window!, 'OPEN'), ...change(window!) }]);
    expect(reply.code).toBe('9999');
    expect(reply.msg).toMatch(msg);
  });

  it('guards its fans like the client does: no closing the window of a running fan', async () => {
    const { call, list, command } = gateway(app, token);
    const fans = (await list(SHOWCASE_DEPOT_ID)).filter((d) => d.type === '02');
    const runningFan = fans.find((d) => d.status === 'F_OPEN')!;
    const closedFan = fans.find((d) => d.status === 'W_CLOSE')!;
    expect((await call('5402', [command(SHOWCASE_DEPOT_ID, runningFan, 'CLOSE')])).msg).toBe(`${runningFan.name}：风机运行中，不能关闭风窗`);
    // The opposite order is refused too: a fan whose window is closed cannot be started until an
    // OPEN has come first.
    expect((await call('5402', [command(SHOWCASE_DEPOT_ID, closedFan, 'F_OPEN')])).code).toBe('9999');
    // Commands of a batch are judged against the state the earlier ones lead to. The fan is listed
    // as W_CLOSE, but after OPEN and F_OPEN it would be running, so the final CLOSE gets the
    // refusal for a running fan.
    const startThenClose = ['OPEN', 'F_OPEN', 'CLOSE'].map((target) => command(SHOWCASE_DEPOT_ID, closedFan, target));
    expect((await call('5402', startThenClose)).msg).toBe(`${closedFan.name}：风机运行中，不能关闭风窗`);
    expect((await call('5402', [command(SHOWCASE_DEPOT_ID, closedFan, 'OPEN'), command(SHOWCASE_DEPOT_ID, closedFan, 'F_OPEN')])).code).toBe('0000');
    expect((await list(SHOWCASE_DEPOT_ID)).find((d) => d.serId === closedFan.serId)?.status).toBe('F_OPEN');
  });

  it('sets an air conditioner, keeps its mode when none is sent, and answers in words', async () => {
    const { call, list } = gateway(app, token);
    const [unit] = await list(SHOWCASE_DEPOT_ID, { type: '05' });
    // Leaves out targetModel, so the second call below sends no mode and its answer must still
    // name the heating set by the first.
    const base = { deptId: 100, depotId: SHOWCASE_DEPOT_ID, type: '05', passCode: unit!.passCode, serId: unit!.serId };
    expect(await call('5403', { ...base, targetStatus: 'OPEN', targetModel: 'HEATING', targetTemp: '22', name: unit!.name })).toEqual({
      code: '0000',
      msg: `${unit!.name}已开启，制热，22℃`,
      data: null,
    });
    // 9 is the lowest temperature accepted, and the reply repeats it although the unit is being
    // switched off.
    expect((await call('5403', { ...base, targetStatus: 'CLOSE', targetTemp: '9', name: unit!.name })).msg).toBe(`${unit!.name}已关闭，制热，9℃`);
    expect((await list(SHOWCASE_DEPOT_ID, { type: '05' })).find((d) => d.serId === unit!.serId)?.status).toBe('CLOSE');
  });

  // The first row's serId is a marker that the test body replaces with a real window. The limits
  // are 9 to 25, so 26 is the first whole number above the range, and 17.5 lies inside it but is
  // not whole.
  it.each([
    ['a device that is not an air conditioner', { serId: 'window' }, '空调设备不存在'],
    ['an unknown device', { serId: 'SB-NONE' }, '空调设备不存在'],
    ['a temperature out of range', { targetTemp: '26' }, '目标温度应为9至25℃的整数'],
    ['a temperature that is not whole', { targetTemp: '17.5' }, '目标温度应为9至25℃的整数'],
    ['a mode nobody knows', { targetModel: 'REFRIGERATION' }, '空调模式无效'],
    ['a mode named like a built-in member', { targetModel: 'constructor' }, '空调模式无效'],
    ['a switch state that is neither', { targetStatus: 'F_OPEN' }, '空调开关状态无效'],
  ] as [string, Record<string, string>, string][])('refuses an air-conditioner command for %s', async (_label, change, msg) => {
    const { call, list } = gateway(app, token);
    const [unit] = await list(SHOWCASE_DEPOT_ID, { type: '05' });
    const [window] = await list(SHOWCASE_DEPOT_ID, { type: '01' });
    // Takes the window's pass code along with its id, so the refusal comes from the kind of device
    // and not from a mismatched code.
    const fields = { ...change, ...(change['serId'] === 'window' ? { serId: window!.serId, passCode: window!.passCode } : {}) };
    // The row's fields are spread last so that they win over the valid defaults.
    const data = { deptId: 100, depotId: SHOWCASE_DEPOT_ID, type: '05', passCode: unit!.passCode, serId: unit!.serId, targetStatus: 'OPEN', targetTemp: '17', name: unit!.name, ...fields };
    expect(await call('5403', data)).toEqual({ code: '9999', msg, data: null });
  });
});

describe('device states in a stored depot', () => {
  it('survive a restart of the simulator', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'hesui-devices-'));
    const dbFile = join(dir, 'depot.sqlite');
    try {
      let app = await createSimServer({ dbFile });
      const first = gateway(app, await logIn(app));
      // Picks a closed valve so that OPEN is a real change; one already open in the seed data
      // would pass even if nothing were stored.
      const [valve] = (await first.list(SHOWCASE_DEPOT_ID, { type: '09' })).filter((d) => d.status === 'CLOSE');
      // Sends a bare command instead of a list, a form that 5402 accepts as well.
      expect((await first.call('5402', first.command(SHOWCASE_DEPOT_ID, valve!, 'OPEN'))).code).toBe('0000');
      await app.close();

      // The first server is closed before the second opens the same file, so the state can come
      // from the file alone. Logging in again gives the second server a token of its own.
      app = await createSimServer({ dbFile });
      const second = gateway(app, await logIn(app));
      expect((await second.list(SHOWCASE_DEPOT_ID, { type: '09' })).find((d) => d.serId === valve!.serId)?.status).toBe('OPEN');
      await app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
