import type { Unsubscribe } from './runtime';

export interface ConfirmButtons {
  readonly confirmText: string;
  readonly cancelText: string;
}

export interface Dialogs {
  /** The standard alert: title "提示", one button "确定". Resolves when it is dismissed. */
  alert(message: string): Promise<void>;
  /** A confirm dialog with two named buttons; true when the confirm button was chosen. */
  confirm(message: string, buttons: ConfirmButtons, title?: string): Promise<boolean>;
  /** A short transient message. */
  toast(message: string): void;
  /** The modal busy spinner, with or without a text. */
  showWaiting(text?: string): void;
  hideWaiting(): void;
  /** True while a dialog that the back key may close is open. */
  readonly hasOpen: boolean;
  /**
   * Closes the dialog on top as if cancelled (an alert resolves, a confirm answers false).
   * False when none was open.
   */
  dismissTop(): boolean;
  /** Tells each time a dialog opens or closes. */
  onOpenChange(listener: () => void): Unsubscribe;
}

export const ALERT_TITLE = '提示';
export const ALERT_BUTTON = '确定';
