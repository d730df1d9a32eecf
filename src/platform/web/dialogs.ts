import { allowMultipleToast, closeDialog, showConfirmDialog, showDialog, showLoadingToast, showToast, type DialogOptions } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import { DialogStack, runChoice, runDialog, type RunningDialog } from '../dialog-stack';
import { ALERT_BUTTON, ALERT_TITLE, type ActionSheetOptions, type ConfirmButtons, type Dialogs, type PickDateOptions, type PickDateTimeOptions, type PickOptions, type Pickers } from '../dialogs';
import type { Unsubscribe } from '../runtime';
import type * as PickerCode from './pickers';

type ToastHandle = ReturnType<typeof showLoadingToast>;
type PickerModule = typeof PickerCode;

// The choosing dialogs come with the first screen that opens one, not with the login screen.
const loadPickers = (): Promise<PickerModule> => import('./pickers');

/** Dialogs on Vant. Toasts and the waiting indicator are separate instances so one never closes the other. */
export class VantDialogs implements Dialogs {
  private waiting: ToastHandle | null = null;
  private readonly stack = new DialogStack();
  private shown: RunningDialog | null = null;

  constructor(private readonly now: () => Date = () => new Date()) {
    allowMultipleToast(true);
  }

  actionSheet(options: ActionSheetOptions): Promise<number | null> {
    return this.choose('actionSheet', options);
  }

  pick(options: PickOptions): Promise<number | null> {
    return this.choose('pick', options);
  }

  pickDate(options: PickDateOptions): Promise<string | null> {
    return this.choose('pickDate', options);
  }

  pickDateTime(options: PickDateTimeOptions): Promise<string | null> {
    return this.choose('pickDateTime', options);
  }

  async alert(message: string): Promise<void> {
    await this.show(() => showDialog({ ...this.base(ALERT_TITLE, message), confirmButtonText: ALERT_BUTTON }));
  }

  confirm(message: string, buttons: ConfirmButtons, title = ALERT_TITLE): Promise<boolean> {
    // Vant rejects on cancel; here that is an answer, not an error.
    return this.show(() => showConfirmDialog({ ...this.base(title, message), confirmButtonText: buttons.confirmText, cancelButtonText: buttons.cancelText }));
  }

  toast(message: string): void {
    showToast({ message, wordBreak: 'break-word' });
  }

  showWaiting(text?: string): void {
    this.hideWaiting();
    this.waiting = showLoadingToast({ message: text ?? '', forbidClick: true, duration: 0, overlay: true, loadingType: 'spinner' });
  }

  hideWaiting(): void {
    this.waiting?.close();
    this.waiting = null;
  }

  get hasOpen(): boolean {
    return this.stack.size > 0;
  }

  dismissTop(): boolean {
    return this.stack.cancelTop();
  }

  onOpenChange(listener: () => void): Unsubscribe {
    return this.stack.onChange(listener);
  }

  private choose<K extends keyof Pickers>(kind: K, options: Parameters<Pickers[K]>[0]): ReturnType<Pickers[K]> {
    let overlay: { close(): void } | null = null;
    let cancelled = false;
    return runChoice(
      this.stack,
      async () => {
        const pickers = await loadPickers();
        // The back key may have closed it while its code was on the way.
        if (cancelled) return null;
        const shown = pickers.openOverlay(kind, options, this.now());
        overlay = shown;
        return shown.answer;
      },
      () => {
        cancelled = true;
        overlay?.close();
      },
    ) as ReturnType<Pickers[K]>;
  }

  private base(title: string, message: string): DialogOptions {
    // The back key is the navigator's: Vant must not close dialogs on a history change by itself.
    return { title, message, allowHtml: false, closeOnPopstate: false };
  }

  private show(open: () => Promise<unknown>): Promise<boolean> {
    // Vant shows one dialog at a time: a new one takes the place of the shown one, which counts as cancelled.
    this.shown?.drop();
    const running = runDialog(this.stack, () => open().then(() => true), closeDialog);
    this.shown = running;
    void running.answer.then(() => {
      if (this.shown === running) this.shown = null;
    });
    return running.answer;
  }
}
