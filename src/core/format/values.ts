/** The placeholder of a value the server did not send. */
export const MISSING = '--';

/** The one "is a JSON object" check: not null, not an array. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text for showing a value "as received": strings as they are, numbers and booleans as text, else "". */
export function shownText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A value for display: "--" when the server sent null or nothing, otherwise as received ("" stays ""). */
export function dashed(value: unknown): string {
  return value === null || value === undefined ? MISSING : shownText(value);
}
