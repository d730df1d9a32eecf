import { isPlainObject } from '../core/format';

/** The records of a reply list, in the order received; entries that are no record are skipped. */
export function recordsOf(data: unknown): Record<string, unknown>[] {
  return Array.isArray(data) ? data.filter(isPlainObject) : [];
}

/** A reply member that should hold one record; an empty one for anything else. */
export function recordOf(data: unknown): Record<string, unknown> {
  return isPlainObject(data) ? data : {};
}

/** Codes ("HANDLE", "IN") compared as text; a number sent for a code reads the same. */
export function codeText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The in/out record's stage at which it may be handled. */
export const HANDLE_STAGE = 'HANDLE';

export type Direction = 'IN' | 'OUT';

/** The handling screen of each direction, the list below it, and the notice that refreshes the list. */
export const DUTY_PAGES = {
  IN: { list: 'inout-in-handle-list', handle: 'inout-in-handle', notice: 'refresh2' },
  OUT: { list: 'inout-out-handle-list', handle: 'inout-out-handle', notice: 'refresh1' },
} as const;
