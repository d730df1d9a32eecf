/*
 * Pins the code-to-picture tables, the dash placeholder and the filtering of a storehouse list.
 * The lookups are fed unknown, missing and wrongly typed codes as well, which must end at the
 * default picture.
 */
import { describe, expect, it } from 'vitest';
import { depotBand, depotPicture, storehouseRecords } from './storehouses';
import { dashed } from '../core/format';

describe('storehouse pictures and state bands', () => {
  it.each([
    ['01', 'a9.png'],
    ['02', 'b1.png'],
    ['03', 'b2.png'],
    ['04', 'b1.png'],
    ['05', 'a9.png'],
    ['', 'a9.png'],
    [null, 'a9.png'],
    [undefined, 'a9.png'],
    [2, 'a9.png'],
    ['toString', 'a9.png'],
  ])('type %j shows %s', (code, file) => {
    expect(depotPicture(code)).toBe(file);
  });

  // The "constructor" row, like "toString" above, would find an inherited member if the table were
  // a plain object; a Map lookup misses and falls back.
  it.each([
    ['01', 'b6.png'],
    ['02', 'b5.png'],
    ['03', 'b3.png'],
    ['04', 'b4.png'],
    ['05', 'b8.png'],
    ['06', 'b7.png'],
    ['07', 'b9.png'],
    ['08', 'c1.png'],
    ['09', 'b6.png'],
    [null, 'b6.png'],
    ['constructor', 'b6.png'],
  ])('state %j lies on %s', (code, file) => {
    expect(depotBand(code)).toBe(file);
  });
});

describe('values shown with a dash', () => {
  it.each([
    [null, '--'],
    [undefined, '--'],
    ['', ''],
    [0, '0'],
    [12500.5, '12500.5'],
    ['1号仓', '1号仓'],
    [false, 'false'],
  ])('%j shows %j', (value, text) => {
    expect(dashed(value)).toBe(text);
  });
});

describe('storehouses of a reply', () => {
  it('keeps the objects in reply order and drops what is no storehouse', () => {
    // `[1]` is dropped although `typeof` calls it an object, and the ids 2 and "1" keep both their
    // order and their JSON types.
    expect(storehouseRecords([{ id: 2 }, null, 7, 'x', [1], { id: '1' }])).toEqual([{ id: 2 }, { id: '1' }]);
  });

  it.each([null, undefined, {}, 'list', 0])('%j is no list', (data) => {
    expect(storehouseRecords(data)).toEqual([]);
  });
});
