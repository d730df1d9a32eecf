import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/toast/style';
import { ALERT_BUTTON, ALERT_TITLE, type ConfirmButtons, type Dialogs } from '../dialogs';

type ToastHandle = ReturnType<typeof showLoadingToast>;

/** Dialogs on Vant. Toasts and the waiting indicator are separate instances so one never closes the other. */
export class VantDialogs implements Dialogs {
  private waiting: ToastHandle | null = null;

  constructor() {
    allowMultipleToast(true);
  }

  async alert(message: string): Promise<void> {
    try {
      await showDialog({ title: ALERT_TITLE, message, confirmButtonText: ALERT_BUTTON, allowHtml: false });
    } catch {
      // Closed without the button (route change): nothing to report.
    }
  }

  async confirm(message: string, buttons: ConfirmButtons, title = ALERT_TITLE): Promise<boolean> {
    try {
      // Vant rejects on cancel; here that is an answer, not an error.
      await showConfirmDialog({ title, message, confirmButtonText: buttons.confirmText, cancelButtonText: buttons.cancelText, allowHtml: false });
      return true;
    } catch {
      return false;
    }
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
}
