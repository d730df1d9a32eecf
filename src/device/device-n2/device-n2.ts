import type { DataMembers, GatewayRequest } from '../../core/gateway/envelope';
import type { ScreenRuntime } from '../../core/navigation/screen';
import { DEVICE_TYPES } from '../codes';
import type { DeviceScope } from '../device-list';
import type { DeviceTile } from '../device-record';
import { DeviceListScreen } from '../device-screen';

export const N2_TEXT = {
  title: '气调管理',
  popupTitle: '阀门',
} as const;

export interface ValveAction {
  readonly text: string;
  readonly number: number;
}

/** The valve pop-up's buttons, row by row. */
export const VALVE_ACTIONS: readonly (readonly ValveAction[])[] = [
  [{ text: '打开', number: 1 }, { text: '关闭', number: 2 }],
  [{ text: '全开', number: 3 }, { text: '全关', number: 4 }],
  [{ text: '充氮', number: 5 }, { text: '均氮', number: 6 }],
];

const VALVE_TYPES = [DEVICE_TYPES.valve] as const;

/**
 * Controlled atmosphere: the nitrogen valves of one storehouse. The valve actions have no agreed
 * target codes yet, so the screen prepares the valve command for the tapped valve and sends none.
 */
export class DeviceN2Screen extends DeviceListScreen {
  popupShown = false;

  private readonly valveRequest: GatewayRequest;

  constructor(rt: ScreenRuntime) {
    super(rt, 'v35:5401', VALVE_TYPES);
    this.valveRequest = rt.envelope('v35:5402');
  }

  protected override prepareCommands(scope: DeviceScope): void {
    this.valveRequest.set('deptId', scope.deptId).set('depotId', scope.depotId).set('type', DEVICE_TYPES.valve);
  }

  /** The valve command as prepared for the last tapped valve; `targetStatus` stays empty. */
  get preparedValveCommand(): DataMembers {
    return { ...this.valveRequest.members };
  }

  tapDevice(tile: DeviceTile): void {
    this.valveRequest.set('passCode', tile.record.passCode).set('serId', tile.record.serId);
    this.popupShown = true;
  }

  tapAction(action: ValveAction): void {
    if (!this.popupShown) return;
    this.rt.platform.dialogs.toast(String(action.number));
    this.closePop();
  }

  closePop(): void {
    this.popupShown = false;
  }
}
