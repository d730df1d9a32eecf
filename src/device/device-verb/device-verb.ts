import type { GatewayRequest } from '../../core/gateway/envelope';
import { showFailure } from '../../core/gateway/failure-notice';
import type { ScreenRuntime } from '../../core/navigation/screen';
import { shownText } from '../../core/format';
import { TEXT } from '../../core/texts';
import { sentTarget, VENTILATION_TYPES, type SideTag, type TappedCode } from '../codes';
import { batchDevices, deviceCommand } from '../commands';
import type { DeviceRecord, DeviceTile, SideLists } from '../device-record';
import { DeviceListScreen } from '../device-screen';
import { interlockRefusal } from '../interlock';
import { popupFor, type PopupButton, type VerbPopup } from './popups';

export const VERB_TEXT = {
  title: '通风管理',
} as const;

/** How long after an accepted command the tiles are drawn again. */
export const REDRAW_DELAY_MS = 200;

/** The tapped device as it was held when its tile was tapped. */
export interface SelectedDevice {
  readonly key: number;
  readonly passCode: unknown;
  readonly serId: unknown;
  readonly location: SideTag;
  readonly type: unknown;
  readonly status: unknown;
  readonly name: string;
}

/** Ventilation: windows, fans and vents of one storehouse, switched singly or a side at a time. */
export class DeviceVerbScreen extends DeviceListScreen {
  frontList: DeviceRecord[] = [];
  backList: DeviceRecord[] = [];
  leftList: DeviceRecord[] = [];
  rightList: DeviceRecord[] = [];
  deviceDetail: SelectedDevice | null = null;
  /** Kept after closing so the pop-up fades out with its content. */
  popup: VerbPopup | null = null;
  popupShown = false;
  /** Commands whose reply has not come yet, by `commandKey`; the same command is not sent twice meanwhile. */
  sending: ReadonlySet<string> = new Set();

  private readonly commandRequest: GatewayRequest;

  constructor(rt: ScreenRuntime) {
    super(rt, 'v35:5401/ventilation', VENTILATION_TYPES);
    this.commandRequest = rt.envelope('v35:5402');
  }

  /** Batch commands take their devices from the side lists of the last draw. */
  protected override drawSides(lists: SideLists): SideLists {
    this.frontList = lists.front;
    this.backList = lists.back;
    this.leftList = lists.left;
    this.rightList = lists.right;
    return lists;
  }

  get popupTitle(): string {
    return this.deviceDetail?.name ?? '';
  }

  tapDevice(tile: DeviceTile): void {
    const popup = popupFor(tile.record.type);
    if (!popup) return;
    const { record } = tile;
    this.deviceDetail = {
      key: record.key,
      passCode: record.passCode,
      serId: record.serId,
      location: tile.side,
      type: record.type,
      status: record.status,
      name: shownText(record.name),
    };
    this.popup = popup;
    this.popupShown = true;
  }

  tapButton(button: PopupButton): Promise<void> {
    return this.toControlDevice(button.code);
  }

  /** The button's command for the selected device is out. */
  isSending(button: PopupButton): boolean {
    return this.deviceDetail !== null && this.sending.has(commandKey(this.deviceDetail, button.code));
  }

  /** One tap sends the command: no confirmation is asked for. */
  async toControlDevice(code: TappedCode): Promise<void> {
    const device = this.deviceDetail;
    // A second tap while the pop-up fades out, or while the same command is out, sends nothing.
    if (!device || !this.popupShown) return;
    const key = commandKey(device, code);
    if (this.sending.has(key)) return;
    const { dialogs } = this.rt.platform;
    const { target, batch } = sentTarget(code);
    const devices = batch ? batchDevices(this.sideList(device.location), device.type) : [device];
    // Only the tapped device is judged, on the state it had in the last list reply, batch or not.
    const refusal = interlockRefusal(device.type, device.status, code);
    if (refusal !== null) return dialogs.alert(refusal);

    this.commandRequest.data = devices.map((each) => deviceCommand(this.scope, each, target));
    const reply = this.rt.post(this.commandRequest);
    this.sending = new Set([...this.sending, key]);
    this.closePop();
    const outcome = await reply;
    this.sending = new Set([...this.sending].filter((each) => each !== key));
    if (outcome.kind !== 'success') return showFailure(dialogs, outcome, { transport: TEXT.transportFailure, refused: 'alert-msg' });
    this.rt.setTimeout(() => this.renderDevice(), REDRAW_DELAY_MS);
  }

  closePop(): void {
    this.popupShown = false;
  }

  private sideList(side: SideTag): DeviceRecord[] {
    switch (side) {
      case 'front':
        return this.frontList;
      case 'back':
        return this.backList;
      case 'left':
        return this.leftList;
      case 'right':
        return this.rightList;
    }
  }
}

/**
 * What makes two taps the same command: the device and code for a single one; the side, type and
 * code for a batch, which covers the same devices from whichever of them it was tapped.
 */
function commandKey(device: SelectedDevice, code: TappedCode): string {
  return sentTarget(code).batch ? `side:${device.location}:${String(device.type)}:${code}` : `device:${device.key}:${code}`;
}
