const pad = (value: number) => String(value).padStart(2, '0');

/** A local date as "yyyy-MM-dd", month and day zero-padded. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A local month as "yyyy-MM". */
export function monthText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}`;
}

/** A local moment as "yyyy-MM-dd HH:mm", as the date-time pickers give it. */
export function dateTimeText(date: Date): string {
  return `${dateText(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** A local moment as "yyyy-MM-dd H:m": hour and minute unpadded. */
export function openingTimeText(date: Date): string {
  return `${dateText(date)} ${date.getHours()}:${date.getMinutes()}`;
}

/** Reads "yyyy-MM-dd" as a local date at midnight; null for anything else or a day that does not exist. */
export function parseDateText(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/**
 * The day `days` calendar days from a "yyyy-MM-dd" text, across month and year ends and leap days.
 * Works on calendar fields, so a daylight-saving change cannot skip or repeat a day.
 */
export function addDays(text: string, days: number): string | null {
  const date = parseDateText(text);
  if (!date) return null;
  return dateText(new Date(date.getFullYear(), date.getMonth(), date.getDate() + days));
}
