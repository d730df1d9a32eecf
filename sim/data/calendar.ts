// Days and times as the depot writes them: China time (UTC+8) whatever the machine's zone.

export const DAY_MS = 86_400_000;
export const MINUTE_MS = 60_000;
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** Midnight, China time, of the day `ms` falls on. */
export function chinaMidnightOf(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
}

function chinaIso(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString();
}

/** "yyyy-MM-dd". */
export function dayText(ms: number): string {
  return chinaIso(ms).slice(0, 10);
}

/** "yyyy-MM-dd HH:mm:ss". */
export function secondText(ms: number): string {
  const iso = chinaIso(ms);
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

/** "yyyy-MM-dd HH:mm", the phone's date-time picker form. */
export function minuteText(ms: number): string {
  return secondText(ms).slice(0, 16);
}

function calendarMs(year: number, month: number, day: number, hour = 0, minute = 0): number | undefined {
  const ms = Date.UTC(year, month - 1, day, hour, minute) - CHINA_OFFSET_MS;
  const back = new Date(ms + CHINA_OFFSET_MS);
  const same = back.getUTCFullYear() === year && back.getUTCMonth() === month - 1 && back.getUTCDate() === day;
  return same && hour < 24 && minute < 60 ? ms : undefined;
}

/** Midnight (China time) of a day written yyyy-MM-dd (month and day may be unpadded); undefined for any other text. */
export function parseDay(text: string): number | undefined {
  const match = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(text);
  if (!match) return undefined;
  return calendarMs(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** A moment written yyyy-MM-dd HH:mm (seconds allowed); undefined for any other text. */
export function parseMinute(text: string): number | undefined {
  const match = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::\d{2})?\s*$/.exec(text);
  if (!match) return undefined;
  return calendarMs(Number(match[1]), Number(match[2]), Number(match[3]), Number(match[4]), Number(match[5]));
}
