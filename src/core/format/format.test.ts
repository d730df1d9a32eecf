/*
 * Checks the text helpers through the folder's index, so the re-exports are covered too. Values,
 * dates and numbers each have their own table of inputs and exact texts.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dashed, dateText, dateTimeText, isPlainObject, monthText, openingTimeText, parseDateText, plainNumberText, shownText } from '.';

describe('value texts', () => {
  it.each([
    [null, '', '--'],
    [undefined, '', '--'],
    ['', '', ''],
    ['小麦', '小麦', '小麦'],
    [0, '0', '0'],
    [12.5, '12.5', '12.5'],
    [false, 'false', 'false'],
    [{ a: 1 }, '', ''],
    [[1, 2], '', ''],
  ])('%j is shown as %j, or %j where a missing value has its placeholder', (value, shown, withPlaceholder) => {
    expect(shownText(value)).toBe(shown);
    expect(dashed(value)).toBe(withPlaceholder);
  });

  it('counts only JSON objects as objects', () => {
    expect([{}, { a: 1 }, null, [], 'x', 1].map(isPlainObject)).toEqual([true, true, false, false, false, false]);
  });
});

describe('date texts', () => {
  // Months count from 0, so this is 9 February, 07:05; one-digit parts make any missing padding
  // visible.
  const at = new Date(2024, 1, 9, 7, 5);

  it('pads month, day, hour and minute where the form asks, and leaves the opening time unpadded', () => {
    expect(dateText(at)).toBe('2024-02-09');
    expect(monthText(at)).toBe('2024-02');
    expect(dateTimeText(at)).toBe('2024-02-09 07:05');
    expect(openingTimeText(at)).toBe('2024-02-09 7:5');
  });

  // The rows cross leap days and year ends. 2024-03-31 and 2024-10-27 are days when European
  // clocks change: in such a zone, adding 24 hours to midnight on the 25-hour October day would
  // still give the 27th.
  it.each([
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2024-03-31', 1, '2024-04-01'],
    ['2024-10-27', 1, '2024-10-28'],
  ])('%s moved by %i day is %s', (from, days, to) => {
    expect(addDays(from, days)).toBe(to);
  });

  it.each(['2024-02-30', '2024-13-01', '24-01-01', '2024-1-1', '', 20240101, null])('%j is no date', (text) => {
    expect(parseDateText(text)).toBeNull();
    if (typeof text === 'string') expect(addDays(text, 1)).toBeNull();
  });
});

describe('plain number text', () => {
  // For -1.5e-7 the digits are "15" and the point lands at -6, so six zeros go between "0." and
  // "15".
  it.each([
    [116.404, '116.404'],
    [39.91501734374905, '39.91501734374905'],
    [-0.5, '-0.5'],
    [0, '0'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.2345e-10, '0.00000000012345'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%d is written %s', (value, text) => {
    expect(plainNumberText(value)).toBe(text);
    // Proves that no precision is lost. The non-finite rows are skipped because `Number('')` is 0.
    if (text !== '') expect(Number(text)).toBe(value);
  });
});
