import type { GatewayRequest } from '../../core/gateway/envelope';
import { showFailure } from '../../core/gateway/failure-notice';
import type { ScreenRuntime } from '../../core/navigation/screen';
import { TEXT } from '../../core/texts';
import { AIR_CONDITIONER_MODES, DEVICE_TYPES, modeByCode, TARGET_TEMPERATURE, type ModeCode } from '../codes';
import { airConditionerData, echoed, type AirConditionerCommand } from '../commands';
import type { DeviceScope } from '../device-list';
import type { DeviceTile } from '../device-record';
import { DeviceListScreen } from '../device-screen';

export const TEMP_TEXT = {
  title: '温控管理',
  popupTitle: '空调',
  switchRow: '开关',
  modeRow: '模式:',
  modeHint: '请选择',
  temperatureRow: '温度',
  confirm: '确定',
} as const;

export const MODE_COLUMNS = AIR_CONDITIONER_MODES.map((mode) => ({ text: mode.text, value: mode.code }));

const AIR_CONDITIONER_TYPES = [DEVICE_TYPES.airConditioner] as const;

/** Temperature control: switch one air conditioner, set its mode and target temperature. */
export class DeviceTempScreen extends DeviceListScreen {
  popupShown = false;
  modePickerShown = false;
  switchOn = false;
  /** Stays for the screen's life, across pop-ups and devices; empty until first picked. */
  modeCode: ModeCode | '' = '';
  temperature: number = TARGET_TEMPERATURE.initial;
  /** Air conditioners (by list position) whose command is out; theirs is not sent twice meanwhile. */
  sending: ReadonlySet<number> = new Set();
  /** The list position of the last tapped air conditioner. */
  selectedKey: number | null = null;

  private command: AirConditionerCommand = { deptId: '', depotId: '' };
  private readonly commandRequest: GatewayRequest;

  constructor(rt: ScreenRuntime) {
    super(rt, 'v35:5401', AIR_CONDITIONER_TYPES);
    this.commandRequest = rt.envelope('v35:5403');
  }

  protected override prepareCommands(scope: DeviceScope): void {
    this.command = { deptId: scope.deptId, depotId: scope.depotId };
  }

  /** The command of the air conditioner in the pop-up is out. */
  get commandBusy(): boolean {
    return this.selectedKey !== null && this.sending.has(this.selectedKey);
  }

  get modeText(): string {
    return modeByCode(this.modeCode)?.text ?? '';
  }

  tapDevice(tile: DeviceTile): void {
    const { record } = tile;
    // The command carries the device's own state until the switch is touched.
    const status = echoed(record.status);
    if (status === 'OPEN') this.switchOn = true;
    else if (status === 'CLOSE') this.switchOn = false;
    this.command = { ...this.command, targetStatus: status, passCode: echoed(record.passCode), serId: echoed(record.serId), name: echoed(record.name) };
    this.selectedKey = record.key;
    this.popupShown = true;
  }

  toggleSwitch(on: boolean): void {
    if (this.commandBusy) return;
    this.switchOn = on;
    this.command = { ...this.command, targetStatus: on ? 'OPEN' : 'CLOSE' };
  }

  openModePicker(): void {
    this.modePickerShown = true;
  }

  closeModePicker(): void {
    this.modePickerShown = false;
  }

  pickMode(code: unknown): void {
    this.modePickerShown = false;
    const mode = modeByCode(code);
    if (mode) this.modeCode = mode.code;
  }

  moveSlider(value: unknown): void {
    const degrees = typeof value === 'number' ? Math.round(value) : NaN;
    if (Number.isFinite(degrees)) this.temperature = Math.min(TARGET_TEMPERATURE.max, Math.max(TARGET_TEMPERATURE.min, degrees));
  }

  /** "确定": sends at once, closes the pop-up and puts the slider back; switch and mode stay. */
  async setTemp(): Promise<void> {
    const key = this.selectedKey;
    if (!this.popupShown || key === null || this.sending.has(key)) return;
    this.command = {
      ...this.command,
      targetModel: this.modeCode === '' ? undefined : this.modeCode,
      targetTemp: String(this.temperature),
    };
    this.commandRequest.data = airConditionerData(this.command);
    const reply = this.rt.post(this.commandRequest);
    this.sending = new Set([...this.sending, key]);
    this.closePop();
    this.temperature = TARGET_TEMPERATURE.initial;
    const outcome = await reply;
    this.sending = new Set([...this.sending].filter((each) => each !== key));
    const { dialogs } = this.rt.platform;
    if (outcome.kind !== 'success') return showFailure(dialogs, outcome, { transport: TEXT.transportFailure, refused: 'toast-msg' });
    // The unit's own answer is shown on success too.
    dialogs.toast(outcome.response.msg);
  }

  closePop(): void {
    this.popupShown = false;
    this.modePickerShown = false;
  }
}
