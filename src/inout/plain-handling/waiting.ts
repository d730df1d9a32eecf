import type { Dialogs } from '../../platform/dialogs';

/** A screen's use of the waiting indicator, so a screen closed while it shows takes it down. */
export class Waiting {
  private shown = false;

  constructor(private readonly dialogs: Dialogs) {}

  show(text?: string): void {
    this.shown = true;
    this.dialogs.showWaiting(text);
  }

  hide(): void {
    if (!this.shown) return;
    this.shown = false;
    this.dialogs.hideWaiting();
  }
}
