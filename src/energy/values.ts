import { isPlainObject, MISSING, plainNumberText, shownText } from '../core/format';

/** A figure as the server sent it, numbers never in exponent form; "--" when it sent none. */
export function figureText(value: unknown): string {
  if (value === null || value === undefined) return MISSING;
  return typeof value === 'number' ? plainNumberText(value) : shownText(value);
}

/** The records of a reply's list, in server order; anything else in the list is skipped. */
export function records(data: unknown): Record<string, unknown>[] {
  return Array.isArray(data) ? data.filter(isPlainObject) : [];
}

export const KWH = 'KWh';
