import type { DateMode } from './dialogs';

/** The date pickers reach from 1970 to 2099: a narrower range would clamp a value outside it unseen. */
export const FIRST_PICKER_YEAR = 1970;
export const LAST_PICKER_YEAR = 2099;

const pad = (value: number) => String(value).padStart(2, '0');

/** Year, month, day, hour and minute of a local time. */
export interface Moment {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

export function momentOf(date: Date): Moment {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(), hour: date.getHours(), minute: date.getMinutes() };
}

const DATE_TIME = /^(\d{4})-(\d{2})(?:-(\d{2}))?(?: (\d{2}):(\d{2}))?$/;

/**
 * Reads "yyyy-MM", "yyyy-MM-dd" or "yyyy-MM-dd HH:mm"; null for anything else or a day that does
 * not exist (2026-02-30). Missing parts take those of `fallback`.
 */
export function readMoment(text: string | null, fallback: Moment): Moment | null {
  const match = text === null ? null : DATE_TIME.exec(text.trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = match[3] === undefined ? 1 : Number(match[3]);
  const hour = match[4] === undefined ? fallback.hour : Number(match[4]);
  const minute = match[5] === undefined ? fallback.minute : Number(match[5]);
  const check = new Date(year, month - 1, day);
  if (check.getFullYear() !== year || check.getMonth() !== month - 1 || check.getDate() !== day) return null;
  if (hour > 23 || minute > 59) return null;
  return { year, month, day, hour, minute };
}

/** Keeps a moment inside the pickers' years. */
export function clampMoment(moment: Moment): Moment {
  if (moment.year < FIRST_PICKER_YEAR) return { year: FIRST_PICKER_YEAR, month: 1, day: 1, hour: 0, minute: 0 };
  if (moment.year > LAST_PICKER_YEAR) return { year: LAST_PICKER_YEAR, month: 12, day: 31, hour: 23, minute: 59 };
  return moment;
}

/** Where a picker opens: the value given, else now; always inside the pickers' years. */
export function startMoment(text: string | null, now: Date): Moment {
  const current = momentOf(now);
  return clampMoment(readMoment(text, current) ?? current);
}

/** The column values of a date picker: ["2026", "03", "07"] (day) or ["2026", "03"] (month). */
export function dateColumns(moment: Moment, mode: DateMode): string[] {
  const columns = [String(moment.year), pad(moment.month)];
  return mode === 'day' ? [...columns, pad(moment.day)] : columns;
}

export function timeColumns(moment: Moment): string[] {
  return [pad(moment.hour), pad(moment.minute)];
}

/** Joins picked column values into the date text of the mode. */
export function dateText(values: readonly string[], mode: DateMode): string {
  const [year = '', month = '', day = ''] = values;
  return mode === 'day' ? `${year}-${month}-${day}` : `${year}-${month}`;
}

export function dateTimeText(date: readonly string[], time: readonly string[]): string {
  return `${dateText(date, 'day')} ${time[0] ?? ''}:${time[1] ?? ''}`;
}
