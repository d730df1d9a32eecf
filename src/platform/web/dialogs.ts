import { allowMultipleToast, closeDialog, showConfirmDialog, showDialog, showLoadingToast, showToast, type DialogOptions } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import { DialogStack, runDialog, type RunningDialog } from '../dialog-stack';
import { ALERT_BUTTON, ALERT_TITLE, type ConfirmButtons, type Dialogs } from '../dialogs';
import type { Unsubscribe } from '../runtime';

type ToastHandle = ReturnType<typeof showLoadingToast>;

/** Dialogs on Vant. Toasts and the waiting indicator are separate instances so one never closes the other. */
export class VantDialogs implements Dialogs {
  private waiting: ToastHandle | null = null;
  private readonly stack = new DialogStack();
  private shown: RunningDialog | null = null;

  constructor() {
    allowMultipleToast(true);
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
