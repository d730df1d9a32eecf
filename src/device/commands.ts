import type { DataMembers } from '../core/gateway/envelope';
import type { TargetCode } from './codes';
import type { DeviceScope } from './device-list';
import type { DeviceRecord } from './device-record';

/** One element of a ventilation command, keys in wire order. */
export type DeviceCommand = {
  readonly deptId: unknown;
  readonly depotId: unknown;
  readonly passCode: unknown;
  readonly serId: unknown;
  readonly type: unknown;
  readonly targetStatus: TargetCode;
};

/** A value the list gave travels back as it came (null included); one it lacked goes as "". */
export function echoed(value: unknown): unknown {
  return value === undefined ? '' : value;
}

/** A device's identifiers travel back exactly as the list gave them. */
export function deviceCommand(scope: DeviceScope, device: Pick<DeviceRecord, 'passCode' | 'serId' | 'type'>, target: TargetCode): DeviceCommand {
  return {
    deptId: scope.deptId,
    depotId: scope.depotId,
    passCode: echoed(device.passCode),
    serId: echoed(device.serId),
    type: echoed(device.type),
    targetStatus: target,
  };
}

/** A batch covers the devices of one side of exactly the tapped type, in list order. */
export function batchDevices(sideList: readonly DeviceRecord[], type: unknown): DeviceRecord[] {
  return sideList.filter((device) => device.type === type);
}

/** What the air-conditioner command carries; a member left undefined was never chosen. */
export interface AirConditionerCommand {
  readonly deptId: unknown;
  readonly depotId: unknown;
  readonly passCode?: unknown;
  readonly serId?: unknown;
  readonly targetStatus?: unknown;
  readonly targetModel?: string;
  readonly targetTemp?: string;
  readonly name?: unknown;
}

const AIR_CONDITIONER_ORDER = ['deptId', 'depotId', 'type', 'passCode', 'serId', 'targetStatus', 'targetModel', 'targetTemp', 'name'] as const;

/** The 5403 `data` in wire order; members never chosen are left out rather than sent empty. */
export function airConditionerData(command: AirConditionerCommand): DataMembers {
  const values: Partial<Record<(typeof AIR_CONDITIONER_ORDER)[number], unknown>> = { ...command, type: '05' };
  const data: DataMembers = {};
  for (const member of AIR_CONDITIONER_ORDER) {
    if (values[member] !== undefined) data[member] = values[member];
  }
  return data;
}
