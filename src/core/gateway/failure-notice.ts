import type { Dialogs } from '../../platform/dialogs';
import type { GatewayOutcome, GatewayResponse } from './client';

/** How a screen tells a refused call: the reply's `msg` or a fixed text, in the alert or a toast. */
export type RefusalNotice = 'alert-msg' | 'toast-msg' | { readonly alert: string } | { readonly toast: string } | 'silent';

/** What one request shows when it fails, as its screen's table gives it. */
export interface FailureNotices {
  /** The alert text of a transport failure. */
  readonly transport: string;
  readonly refused: RefusalNotice;
}

/** An outcome that is not a success. */
export type GatewayFailure = Exclude<GatewayOutcome, { readonly kind: 'success' }>;

/**
 * Shows the failure of an outcome as its table says and resolves once the alert is dismissed (at
 * once for a toast). Null on success, so a caller reads the reply only then; a caller that has
 * narrowed the outcome gets the promise alone:
 *
 *     if (outcome.kind !== 'success') return showFailure(dialogs, outcome, NOTICES);
 */
export function showFailure(dialogs: Dialogs, outcome: GatewayFailure, notices: FailureNotices): Promise<void>;
export function showFailure(dialogs: Dialogs, outcome: GatewayOutcome, notices: FailureNotices): Promise<void> | null;
export function showFailure(dialogs: Dialogs, outcome: GatewayOutcome, notices: FailureNotices): Promise<void> | null {
  if (outcome.kind === 'success') return null;
  if (outcome.kind === 'transport') return dialogs.alert(notices.transport);
  return showRefusal(dialogs, outcome.response, notices.refused);
}

function showRefusal(dialogs: Dialogs, response: GatewayResponse, notice: RefusalNotice): Promise<void> {
  if (notice === 'alert-msg') return dialogs.alert(response.msg);
  if (notice === 'toast-msg') dialogs.toast(response.msg);
  else if (notice !== 'silent') {
    if ('alert' in notice) return dialogs.alert(notice.alert);
    dialogs.toast(notice.toast);
  }
  return Promise.resolve();
}
