import { dashed, isPlainObject, shownText } from '../core/format';

/** A value shown as received: a null reads "null", as the server's own pages print it. */
export function asReceived(value: unknown): string {
  return value === null ? 'null' : shownText(value);
}

/** A storehouse name, "--" when the server sent none. */
export function depotText(value: unknown): string {
  return dashed(value);
}

/** The records of a reply's list, in the order received; anything else in the list is skipped. */
export function records(data: unknown): Record<string, unknown>[] {
  return Array.isArray(data) ? data.filter(isPlainObject) : [];
}

/** The pop-up that shows an application's content, read-only. */
export const CONTENT_TITLE = '工单内容';
