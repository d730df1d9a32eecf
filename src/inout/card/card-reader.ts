import type { ScreenRuntime } from '../../core/navigation/screen';
import type { NfcNotice, NfcReader } from '../../platform/nfc';
import type { Unsubscribe } from '../../platform/runtime';
import type { TimerHandle } from '../../platform/timers';
import { ByteArrayToHexString, decimalCardNumber } from './card-number';

export const CARD_TEXT = {
  read: '读卡',
  noAdapter: '设备不支持NFC功能！',
  adapterOff: '请在系统设置中启用NFC功能！',
  holdCard: '请将NFC标签靠近！',
  reading: '请勿移开标签\n正在读取数据...',
  timedOut: '已超时，是否重新读卡！',
  timeoutTitle: '提示',
  retry: '重试',
  cancel: '取消',
  unreadable: '读取失败，请重试！',
  armFailed: '读卡失败，请重试！',
} as const;

/** The seconds an attempt waits for a card. */
const ATTEMPT_TICKS = 10;
const TICK_MS = 1000;
/** A card is read this long after it arrives: the user is still bringing it to rest. */
const READ_DELAY_MS = 1000;

export type CardForm = 'hex' | 'decimal';

/**
 * One screen's card reading: the "读卡" attempt with its waiting indicator, ten-second countdown
 * and retry dialog, and the card number handed to the screen in the form it uses.
 *
 * The reader is armed only while an attempt is open: a card held to the phone at any other time
 * is not read, and the web's scan (or the demo panel) does not stay on after the card is in.
 */
export class CardReading {
  /** An attempt is open. */
  readyRead = false;
  /** Seconds elapsed in the open attempt. */
  count = 0;

  private reader: NfcReader | null = null;
  /** Attempts started; a slower, older start gives way to a newer one. */
  private attempts = 0;
  private countdown: TimerHandle | null = null;
  private waiting = false;
  private armedHere = false;
  private subscriptions: Unsubscribe[] = [];

  /** Where the open attempt hands its card number. */
  private deliver: (cardNumber: string) => void = () => undefined;

  constructor(
    private readonly rt: ScreenRuntime,
    private readonly form: CardForm,
  ) {}

  /**
   * "读卡": `deliver` gets the card number. Called on the screen's observed instance, so the
   * number lands where the view sees it; "重试" after a time-out delivers to the same place.
   */
  async readCard(deliver: (cardNumber: string) => void): Promise<void> {
    this.deliver = deliver;
    const attempt = ++this.attempts;
    this.readyRead = true;
    this.stopCountdown();
    this.count = 0;
    const { dialogs } = this.rt.platform;
    let reader: NfcReader;
    try {
      reader = await this.rt.unlessClosed(this.rt.platform.devices.nfc());
    } catch {
      if (attempt !== this.attempts) return;
      this.closeAttempt();
      dialogs.toast(CARD_TEXT.armFailed);
      return;
    }
    const availability = await this.rt.unlessClosed(reader.availability());
    if (attempt !== this.attempts) return;
    if (availability !== 'on') {
      this.closeAttempt();
      await dialogs.alert(availability === 'absent' ? CARD_TEXT.noAdapter : CARD_TEXT.adapterOff);
      return;
    }
    this.showWaiting(CARD_TEXT.holdCard);
    this.countdown = this.rt.setInterval(() => this.tick(), TICK_MS);
    this.listen(reader);
    // Counted as armed from the call on, so a close that comes while arming disarms it.
    this.armedHere = true;
    const armed = await this.rt.unlessClosed(reader.arm());
    // A newer attempt, a reset or the time-out may have come while the reader was arming.
    if (attempt !== this.attempts || !this.readyRead || armed === 'armed') return;
    // A reader that cannot arm will never see a card: no countdown, no time-out dialog.
    this.closeAttempt();
    dialogs.toast(CARD_TEXT.armFailed);
  }

  /** Back to a new screen's state: no attempt, nothing counted. */
  reset(): void {
    this.attempts += 1;
    this.closeAttempt();
    this.count = 0;
  }

  /** The screen closes: the attempt ends without a dialog. */
  dispose(): void {
    this.attempts += 1;
    this.closeAttempt();
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  private tick(): void {
    this.count += 1;
    if (this.count < ATTEMPT_TICKS || !this.readyRead) return;
    this.closeAttempt();
    this.count = 0;
    void this.offerRetry();
  }

  private async offerRetry(): Promise<void> {
    const buttons = { confirmText: CARD_TEXT.retry, cancelText: CARD_TEXT.cancel };
    const retry = await this.rt.unlessClosed(this.rt.platform.dialogs.confirm(CARD_TEXT.timedOut, buttons, CARD_TEXT.timeoutTitle));
    if (retry) await this.readCard(this.deliver);
  }

  /** Once per screen: cards, and the trips to the background and back. */
  private listen(reader: NfcReader): void {
    if (this.reader) return;
    this.reader = reader;
    const { runtime } = this.rt.platform;
    this.subscriptions.push(
      reader.onNotice((notice) => this.rt.setTimeout(() => this.readData(notice), READ_DELAY_MS)),
      runtime.onBackground(() => {
        if (this.armedHere) reader.disarm();
      }),
      runtime.onForeground(() => {
        if (this.armedHere) void reader.arm();
      }),
    );
  }

  /** What arrived while this screen's attempt was open; anything else belongs to no attempt here. */
  private readData(notice: NfcNotice): void {
    if (!this.readyRead) return;
    if (notice.kind === 'unreadable') {
      // The attempt stays open and its countdown runs on.
      this.hideWaiting();
      void this.rt.platform.dialogs.alert(CARD_TEXT.unreadable);
      return;
    }
    this.readyRead = false;
    this.stopCountdown();
    this.showWaiting(CARD_TEXT.reading);
    const cardNumber = this.form === 'hex' ? ByteArrayToHexString(notice.id) : decimalCardNumber(notice.id);
    this.closeAttempt();
    this.deliver(cardNumber);
  }

  private closeAttempt(): void {
    this.readyRead = false;
    this.stopCountdown();
    this.hideWaiting();
    if (this.armedHere) {
      this.armedHere = false;
      this.reader?.disarm();
    }
  }

  private stopCountdown(): void {
    if (this.countdown) this.rt.clearTimer(this.countdown);
    this.countdown = null;
  }

  private showWaiting(text: string): void {
    this.waiting = true;
    this.rt.platform.dialogs.showWaiting(text);
  }

  private hideWaiting(): void {
    if (!this.waiting) return;
    this.waiting = false;
    this.rt.platform.dialogs.hideWaiting();
  }
}
