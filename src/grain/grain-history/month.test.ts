/*
 * Pins the arithmetic on "yyyy-MM" texts: steps across year ends in both directions, formatting of
 * local dates, and unreadable texts coming back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { addMonths, getDate } from './month';

describe('month texts', () => {
  it.each([
    ['2027-01', -1, '2026-12'],
    ['2026-12', 1, '2027-01'],
    ['2026-03', -1, '2026-02'],
    ['2026-10', 3, '2027-01'],
    ['2026-05', -17, '2024-12'],
    ['2024-02', 12, '2025-02'],
  ])('%s moved by %i is %s', (month, by, expected) => {
    expect(addMonths(month, by)).toBe(expected);
  });

  // Date counts months from 0, so `new Date(2026, 8, 1)` is September; the year 987 checks the
  // padding to four digits.
  it.each([
    [new Date(2027, 0, 31, 23, 59), '2027-01'],
    [new Date(2026, 8, 1), '2026-09'],
    [new Date(987, 11, 1), '0987-12'],
  ])('the month of %s is %s', (date, expected) => {
    expect(getDate(date)).toBe(expected);
  });

  it.each(['', '2026-13', '2026-1', 'abc'])('an unreadable month %j is left as it is', (month) => {
    expect(addMonths(month, 1)).toBe(month);
  });
});
