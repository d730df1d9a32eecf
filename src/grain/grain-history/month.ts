/** A month as the history screen holds it: "yyyy-MM", month zero-padded. */
export type MonthText = string;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The month text of a local date. */
export function getDate(date: Date): MonthText {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}`;
}

export function parseMonth(text: string): { year: number; month: number } | null {
  const match = /^(\d{4})-(\d{2})$/.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  return month >= 1 && month <= 12 ? { year, month } : null;
}

/** The month read as its first day, moved by whole months; the year rolls over. */
export function addMonths(text: MonthText, months: number): MonthText {
  const parsed = parseMonth(text);
  if (!parsed) return text;
  const first = new Date(parsed.year, parsed.month - 1 + months, 1);
  return getDate(first);
}
