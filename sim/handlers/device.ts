import { mayViewArea } from '../access';
import type { DepotUser } from '../data/core';
import { findDepot, type DepotRow } from '../data/depots';
import {
  AIR_CONDITIONER_MODES,
  deviceRecord,
  findDevice,
  listDevices,
  setAirConditioner,
  setDeviceStatus,
  type DeviceRow,
  type SimDeviceType,
} from '../data/device';
import type { Db } from '../db';
import { idOf, isPlainObject, member, ok, refuse, type GatewayReply } from '../protocol';
import type { HandlerModule } from './types';

export const DEVICE_TEXTS = {
  wrongArea: '库区编号与登录用户不符',
  badDepot: '仓库编号无效',
  noDepot: '仓库不存在',
  notYourDepot: '无权操作该仓库的设备',
  noTypes: '设备类型不能为空',
  badCommand: '设备指令格式错误',
  commandSent: '指令下发成功',
  unknownDevice: (serId: string) => `设备不存在：${serId}`,
  wrongPassCode: (name: string) => `${name}：设备校验码错误`,
  wrongType: (name: string) => `${name}：设备类型不符`,
  unsupported: (name: string, target: string) => `${name}：不支持该操作（${target}）`,
  noAirConditioner: '空调设备不存在',
  badSwitch: '空调开关状态无效',
  badMode: '空调模式无效',
  badTemperature: '目标温度应为9至25℃的整数',
} as const;

const LIST_TYPE_MEMBERS = ['type', 'type1', 'type2', 'type3', 'type4', 'type5'] as const;

/** The storehouse a device call is about, once the caller may act on it. */
function storehouseOf(db: Db, user: DepotUser, data: unknown): DepotRow | GatewayReply {
  // Device calls carry the caller's own area (the company for a company-level user).
  if (idOf(member(data, 'deptId')) !== user.deptId) return refuse(DEVICE_TEXTS.wrongArea);
  const depotId = idOf(member(data, 'depotId'));
  if (depotId === undefined) return refuse(DEVICE_TEXTS.badDepot);
  const depot = findDepot(db, depotId);
  if (depot === undefined) return refuse(DEVICE_TEXTS.noDepot);
  // The gateway already refused a storehouse the user may not see; this holds without it too.
  if (!mayViewArea(db, user, depot.deptId)) return refuse(DEVICE_TEXTS.notYourDepot);
  return depot;
}

function isReply(value: DepotRow | GatewayReply): value is GatewayReply {
  return 'code' in value;
}

type Transition = (status: string) => { readonly status: string } | { readonly refusal: string };

const to = (status: string): Transition => () => ({ status });
const running = (status: string) => status === 'F_OPEN' || status === 'F_OPEN_F';
const openOutlet: Transition = (status) => ({ status: running(status) ? status : 'W_OPEN' });
const closeOutlet = (what: string): Transition => (status) => (running(status) ? { refusal: `风机运行中，不能关闭${what}` } : { status: 'W_CLOSE' });
const startFan = (what: string, direction: 'F_OPEN' | 'F_OPEN_F'): Transition => (status) => {
  if (status === 'W_CLOSE') return { refusal: `${what}关闭中，不能启动风机` };
  if (running(status) && status !== direction) return { refusal: '风机运行中，请先停机再换向' };
  return { status: direction };
};
const stopFan: Transition = (status) => ({ status: status === 'W_CLOSE' ? 'W_CLOSE' : 'W_OPEN' });
const switchable = { OPEN: to('OPEN'), CLOSE: to('CLOSE') };

/** What each device does with each target; a target it has no entry for is refused. */
const TRANSITIONS: Readonly<Record<SimDeviceType, Readonly<Partial<Record<string, Transition>>>>> = {
  '01': switchable,
  '0B': switchable,
  '0D': switchable,
  '09': switchable,
  '05': switchable,
  '04': { F_OPEN: to('OPEN'), F_OPEN_F: to('OPEN'), F_CLOSE: to('CLOSE') },
  '02': { OPEN: openOutlet, CLOSE: closeOutlet('风窗'), F_OPEN: startFan('风窗', 'F_OPEN'), F_CLOSE: stopFan },
  '0C': {
    W_OPEN: openOutlet,
    OPEN: openOutlet,
    W_CLOSE: closeOutlet('风口'),
    CLOSE: closeOutlet('风口'),
    F_OPEN: startFan('风口', 'F_OPEN'),
    F_OPEN_F: startFan('风口', 'F_OPEN_F'),
    F_CLOSE: stopFan,
  },
};

/** Own entries only: a target such as "toString" must not reach the object's prototype. */
function transitionOf(type: SimDeviceType, target: string): Transition | undefined {
  const table = TRANSITIONS[type];
  return Object.hasOwn(table, target) ? table[target] : undefined;
}

function isModeCode(value: unknown): value is keyof typeof AIR_CONDITIONER_MODES {
  return typeof value === 'string' && Object.hasOwn(AIR_CONDITIONER_MODES, value);
}

/** The device a command names, checked against what the server knows of it. */
function commandedDevice(db: Db, depot: DepotRow, command: Record<string, unknown>): DeviceRow | GatewayReply {
  const serId = typeof command.serId === 'string' || typeof command.serId === 'number' ? String(command.serId) : '';
  const device = findDevice(db, depot.id, serId);
  if (device === undefined) return refuse(DEVICE_TEXTS.unknownDevice(serId));
  if (String(command.passCode ?? '') !== device.passCode) return refuse(DEVICE_TEXTS.wrongPassCode(device.name));
  if (command.type !== device.type) return refuse(DEVICE_TEXTS.wrongType(device.name));
  return device;
}

function isDeviceReply(value: DeviceRow | GatewayReply): value is GatewayReply {
  return 'code' in value;
}

export const deviceHandlers: HandlerModule = {
  name: 'device',
  v35: {
    /** Devices of a storehouse of the named types, in installation order. */
    '5401': ({ db, user, data }) => {
      const depot = storehouseOf(db, user, data);
      if (isReply(depot)) return depot;
      const types = LIST_TYPE_MEMBERS.map((name) => member(data, name)).filter((type): type is string => typeof type === 'string' && type !== '');
      if (types.length === 0) return refuse(DEVICE_TEXTS.noTypes);
      return ok({ listDevice: listDevices(db, depot.id, types).map(deviceRecord) });
    },

    /**
     * Switches devices: one command object, or a list of them for ventilation. Either every
     * command is carried out or, at the first one refused, none.
     */
    '5402': ({ db, user, data }) => {
      const commands: unknown[] = Array.isArray(data) ? data : [data];
      if (commands.length === 0 || !commands.every(isPlainObject)) return refuse(DEVICE_TEXTS.badCommand);
      // A device named twice moves on from the state its earlier command left it in.
      const changes = new Map<string, string>();
      for (const command of commands) {
        const depot = storehouseOf(db, user, command);
        if (isReply(depot)) return depot;
        const device = commandedDevice(db, depot, command);
        if (isDeviceReply(device)) return device;
        const target = typeof command.targetStatus === 'string' ? command.targetStatus : '';
        const transition = transitionOf(device.type, target);
        if (transition === undefined) return refuse(DEVICE_TEXTS.unsupported(device.name, target));
        const current = changes.get(device.serId) ?? device.status;
        const outcome = transition(current);
        if ('refusal' in outcome) return refuse(`${device.name}：${outcome.refusal}`);
        changes.set(device.serId, outcome.status);
      }
      db.transaction(() => changes.forEach((status, serId) => setDeviceStatus(db, serId, status)))();
      return ok(null, DEVICE_TEXTS.commandSent);
    },

    /** Switches an air conditioner and sets its mode and target temperature. */
    '5403': ({ db, user, data }) => {
      const depot = storehouseOf(db, user, data);
      if (isReply(depot)) return depot;
      const command = isPlainObject(data) ? data : {};
      const device = commandedDevice(db, depot, command);
      if (isDeviceReply(device) || device.type !== '05') return refuse(DEVICE_TEXTS.noAirConditioner);
      const status = command.targetStatus;
      if (status !== 'OPEN' && status !== 'CLOSE') return refuse(DEVICE_TEXTS.badSwitch);
      const model = command.targetModel === undefined ? device.targetModel : command.targetModel;
      if (model !== null && !isModeCode(model)) return refuse(DEVICE_TEXTS.badMode);
      const temperature = typeof command.targetTemp === 'string' && /^\d{1,2}$/.test(command.targetTemp) ? Number(command.targetTemp) : NaN;
      if (!(temperature >= 9 && temperature <= 25)) return refuse(DEVICE_TEXTS.badTemperature);
      setAirConditioner(db, device.serId, status, model, temperature);
      const modeText = model === null ? '' : `，${AIR_CONDITIONER_MODES[model]}`;
      return ok(null, `${device.name}已${status === 'OPEN' ? '开启' : '关闭'}${modeText}，${temperature}℃`);
    },
  },
};
