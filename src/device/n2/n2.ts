import type { DataMembers, GatewayRequest } from '../../core/gateway/envelope';
import type { ScreenLogic, ScreenRuntime } from '../../core/navigation/screen';
import { DEVICE_TYPES } from '../codes';
import { attachDeviceScope, deviceListResult, fillListRequest } from '../device-list';
import { sideGroups, sideLists, type DeviceRecord, type DeviceTile, type SideGroup } from '../device-record';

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
export class DeviceN2Screen implements ScreenLogic {
  groups: SideGroup[] = [];
  noData = false;
  popupShown = false;

  private held: DeviceRecord[] = [];
  private readonly listRequest: GatewayRequest;
  private readonly valveRequest: GatewayRequest;

  constructor(private readonly rt: ScreenRuntime) {
    this.listRequest = rt.envelope('v35:5401');
    this.valveRequest = rt.envelope('v35:5402');
  }

  ready(): Promise<void> {
    return this.init();
  }

  async init(): Promise<void> {
    const scope = attachDeviceScope(this.rt);
    fillListRequest(this.listRequest, scope, VALVE_TYPES);
    this.valveRequest.set('deptId', scope.deptId).set('depotId', scope.depotId).set('type', DEVICE_TYPES.valve);
    await this.getDeviceList();
  }

  async getDeviceList(): Promise<void> {
    const result = deviceListResult(await this.rt.post(this.listRequest), this.rt.platform.dialogs);
    this.held = result.records;
    this.noData = result.noData;
    this.renderDevice();
  }

  renderDevice(): void {
    this.groups = sideGroups(sideLists(this.held, VALVE_TYPES));
  }

  /** The valve command as prepared for the last tapped valve; `targetStatus` stays empty. */
  get preparedValveCommand(): DataMembers {
    return { ...this.valveRequest.members };
  }

  tapDevice(tile: DeviceTile): void {
    this.valveRequest.set('passCode', tile.record.passCode ?? '').set('serId', tile.record.serId ?? '');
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

  back(): void {
    this.rt.nav.close();
  }
}
