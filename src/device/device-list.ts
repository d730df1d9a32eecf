import type { GatewayOutcome } from '../core/gateway/client';
import type { GatewayRequest } from '../core/gateway/envelope';
import { showFailure } from '../core/gateway/failure-notice';
import type { ScreenRuntime } from '../core/navigation/screen';
import { TEXT } from '../core/texts';
import type { Dialogs } from '../platform/dialogs';
import type { DeviceType } from './codes';
import { readListDevice, type DeviceRecord } from './device-record';

export const DEVICE_TEXT = {
  noData: '暂无数据',
} as const;

/** Who the device screens speak for: the user's own area (not the selected one) and the storehouse. */
export interface DeviceScope {
  readonly deptId: unknown;
  readonly depotId: unknown;
}

/** Reads the login record into the screen's envelopes and takes the storehouse from the launch. */
export function attachDeviceScope(rt: ScreenRuntime): DeviceScope {
  const session = rt.attachSession();
  return { deptId: session?.deptId ?? '', depotId: rt.params.depotId ?? '' };
}

const TYPE_MEMBERS = ['type', 'type1', 'type2', 'type3', 'type4', 'type5'] as const;

/** Fills a 5401 envelope: the first type as `type`, any further ones as `type1` onwards. */
export function fillListRequest(request: GatewayRequest, scope: DeviceScope, types: readonly DeviceType[]): void {
  request.set('deptId', scope.deptId).set('depotId', scope.depotId);
  types.forEach((type, index) => {
    const member = TYPE_MEMBERS[index];
    if (member === undefined) throw new Error('a list request names at most six types');
    request.set(member, type);
  });
}

export interface DeviceListResult {
  /** The devices to hold; empty after any failure. */
  readonly records: DeviceRecord[];
  /** Draw the "暂无数据" line instead of any side. */
  readonly noData: boolean;
}

/**
 * The same on every device screen: a refusal toasts its message and shows the empty line, a
 * transport failure alerts and leaves the list area blank.
 */
export function deviceListResult(outcome: GatewayOutcome, dialogs: Dialogs): DeviceListResult {
  if (outcome.kind !== 'success') {
    void showFailure(dialogs, outcome, { transport: TEXT.transportFailure, refused: 'toast-msg' });
    return { records: [], noData: outcome.kind === 'refused' };
  }
  const records = readListDevice(outcome.response.data);
  return records === null || records.length === 0 ? { records: [], noData: true } : { records, noData: false };
}
