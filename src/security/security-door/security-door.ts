import type { ScreenRuntime } from '../../core/navigation/screen';

export const DOOR_TEXT = {
  title: '门禁管理',
  popupTitle: '设备操作-门禁一',
  open: '开门',
  close: '关门',
} as const;

export interface DoorCard {
  readonly name: string;
  readonly caption: string;
  readonly style: 'open' | 'close';
}

export interface DoorLocation {
  readonly heading: string;
  readonly cards: readonly DoorCard[];
}

const DOOR_PAIR: readonly DoorCard[] = [
  { name: '门禁一', caption: DOOR_TEXT.open, style: 'open' },
  { name: '门禁二', caption: DOOR_TEXT.close, style: 'close' },
];

/** No interface tells which doors a storehouse has, so the screen shows the same fixed doors. */
export const DOOR_LOCATIONS: readonly DoorLocation[] = [
  { heading: '仓库正面', cards: DOOR_PAIR },
  { heading: '仓库背面', cards: DOOR_PAIR },
  { heading: '仓库侧面', cards: DOOR_PAIR },
];

/** Door access: a front end only; its commands answer with a toast and reach no server or door. */
export class SecurityDoorScreen {
  popupShown = false;

  constructor(private readonly rt: ScreenRuntime) {}

  tapCard(): void {
    this.popupShown = true;
  }

  openDoor(): void {
    this.answer(DOOR_TEXT.open);
  }

  closeDoor(): void {
    this.answer(DOOR_TEXT.close);
  }

  closePop(): void {
    this.popupShown = false;
  }

  back(): void {
    this.rt.nav.close();
  }

  private answer(text: string): void {
    if (!this.popupShown) return;
    this.rt.platform.dialogs.toast(text);
    this.closePop();
  }
}
