import { shownText } from '../core/session/session';

export const MISSING = '--';

/** A value for display: "--" when the server sent null or nothing, otherwise as received ("" stays ""). */
export function dashed(value: unknown): string {
  return value === null || value === undefined ? MISSING : shownText(value);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
