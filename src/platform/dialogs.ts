import type { Unsubscribe } from './runtime';

export interface ConfirmButtons {
  readonly confirmText: string;
  readonly cancelText: string;
}

export interface Dialogs extends Pickers {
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

export interface ActionSheetOptions {
  readonly title: string;
  readonly actions: readonly string[];
  readonly cancelText: string;
}

export interface PickOptions {
  readonly rows: readonly string[];
  readonly title?: string;
  /** The row shown first; the first row when absent or out of range. */
  readonly selected?: number;
}

export type DateMode = 'day' | 'month';

export interface PickDateOptions {
  readonly mode: DateMode;
  /** Where the picker opens: "yyyy-MM-dd" (day) or "yyyy-MM" (month); today when null or unreadable. */
  readonly value: string | null;
  readonly title?: string;
}

export interface PickDateTimeOptions {
  /** Where the picker opens: "yyyy-MM-dd HH:mm"; now when null or unreadable. */
  readonly value: string | null;
  readonly title?: string;
}

/**
 * The choosing dialogs. Each resolves to the choice, or null when cancelled (its cancel button,
 * a tap beside it, the back key); the back key closes them like the other dialogs.
 */
export interface Pickers {
  /** The index of the action tapped. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>;
  /** The index of the row confirmed. */
  pick(options: PickOptions): Promise<number | null>;
  /** "yyyy-MM-dd" (day) or "yyyy-MM" (month). */
  pickDate(options: PickDateOptions): Promise<string | null>;
  /** "yyyy-MM-dd HH:mm". */
  pickDateTime(options: PickDateTimeOptions): Promise<string | null>;
}
