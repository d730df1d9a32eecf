/*
 * Checks how a layer's values are placed in flat and silo grids, from direct table construction up
 * to layout texts parsed by `readLayout` and passed to `layerGrid`. Values are mostly running
 * numbers, so an expected cell names the point that must land there. Tables work out cells on
 * demand, so small ones are expanded through `wholeGrid` before comparison, while the large ones
 * at the end are probed cell by cell with reads counted.
 */
import { describe, expect, it } from 'vitest';
import { grainP, grainT, layerGrid, wholeGrid, type GridTable } from './grid';
import { readLayout } from './reading';

/** Values 1…n, so a cell's text tells which point it holds. */
const numbered = (count: number) => Array.from({ length: count }, (_, i) => i + 1);
/**
 * Both ends are included: `texts(2, 7)` gives "2" to "7", the six values of circle 2 in the 1-6-12
 * layout.
 */
const texts = (from: number, to: number) => numbered(to - from + 1).map((i) => String(i + from - 1));
const slashes = (count: number) => Array<string>(count).fill('/');
/**
 * `wholeGrid` returns only header and rows, so the laid-out column count is added back; it can
 * exceed the header's length.
 */
const whole = (grid: GridTable) => ({ ...wholeGrid(grid), columns: grid.columns });
/**
 * Passes null through, since `layerGrid` returns null for an empty block and `wholeGrid` needs a
 * table.
 */
const shown = (grid: GridTable | null) => (grid === null ? null : whole(grid));

describe('flat grid (grainP)', () => {
  it('3-4-6 with 24 points: columns 1 to 6, rows 1 to 4, row 2 holding points 2, 6, 10, 14, 18, 22', () => {
    const grid = whole(grainP(numbered(24), 4, 6));
    expect(grid.header).toEqual(['行/列', '1列', '2列', '3列', '4列', '5列', '6列']);
    expect(grid.rows.map((row) => row[0])).toEqual(['1行', '2行', '3行', '4行']);
    expect(grid.rows[1]).toEqual(['2行', '2', '6', '10', '14', '18', '22']);
    expect(grid.columns).toBe(6);
  });

  it('7 points over 3 rows: three columns, the rows below the last filled position one cell short', () => {
    const grid = whole(grainP(numbered(7), 3));
    expect(grid.header).toEqual(['行/列', '1列', '2列', '3列']);
    expect(grid.rows).toEqual([
      ['1行', '1', '4', '7'],
      ['2行', '2', '5'],
      ['3行', '3', '6'],
    ]);
  });

  // 30 points over 4 rows fill ceil(7.5) = 8 columns, giving nine header cells with the corner.
  // With 6 points and a layout of 10, the block is 10 wide although only two columns are filled.
  it('draws more points than the layout names, and is laid out for the wider of the two', () => {
    const grid = whole(grainP(numbered(30), 4, 6));
    expect(grid.header).toHaveLength(9);
    expect(grid.columns).toBe(8);
    expect(whole(grainP(numbered(6), 4, 10)).columns).toBe(10);
  });

  it('rows without a point still get their label', () => {
    expect(whole(grainP(numbered(2), 4)).rows).toEqual([['1行', '1'], ['2行', '2'], ['3行'], ['4行']]);
  });
});

describe('silo grid (grainT)', () => {
  it('1-6-12 with 19 points: circle 1 one value and eleven "/", circle 2 six and six, circle 3 twelve', () => {
    const grid = whole(grainT(numbered(19), [1, 6, 12]));
    expect(grid.header).toEqual(['圈/根', ...numbered(12).map((n) => `${n}根`)]);
    expect(grid.rows).toEqual([
      ['1圈', '1', ...slashes(11)],
      ['2圈', ...texts(2, 7), ...slashes(6)],
      ['3圈', ...texts(8, 19)],
    ]);
    expect(grid.columns).toBe(12);
  });

  // The circles start after 0, 1 and 7 values. With 7 points nothing is left for circle 3, so it
  // is dropped; with 10 it gets three values and nine blanks; with 25 the last six have no
  // position.
  it.each([
    ['circles after the last value are not drawn', 7, [['1圈', '1', ...slashes(11)], ['2圈', ...texts(2, 7), ...slashes(6)]]],
    ['a circle that runs out part-way shows blanks, not "/"', 10, [['1圈', '1', ...slashes(11)], ['2圈', ...texts(2, 7), ...slashes(6)], ['3圈', ...texts(8, 10), ...Array<string>(9).fill('')]]],
    ['points beyond the layout are not drawn', 25, [['1圈', '1', ...slashes(11)], ['2圈', ...texts(2, 7), ...slashes(6)], ['3圈', ...texts(8, 19)]]],
  ])('%s', (_case, count, rows) => {
    expect(whole(grainT(numbered(count), [1, 6, 12])).rows).toEqual(rows);
  });

  // The cable counts become 1, 0 and 3, so circles 2 and 3 both start after one value and the
  // numbering carries on at 2 in circle 3.
  it('a circle whose cable count is unreadable is drawn as all "/" and takes no values', () => {
    const layout = readLayout({ cable: '1-x-3', cableCir: '5-5-5' }, '02');
    expect(shown(layerGrid(numbered(4), layout))?.rows).toEqual([
      ['1圈', '1', '/', '/'],
      ['2圈', '/', '/', '/'],
      ['3圈', '2', '3', '4'],
    ]);
  });
});

describe('spare values in the grid', () => {
  // Mixes numbers and decimal texts on both sides of the -100 limit, plus null and a non-numeric
  // text, which must not be taken for spares.
  const values = [-102, -101, -100, -99.9, '-102', '-100.5', 18.25, null, 'abc'];
  it('the silo grid shows -102 as "--" and other values at or below -100 as "备用"', () => {
    // One circle with as many cables as values puts them all on one line; `slice(1)` drops the
    // label.
    expect(whole(grainT(values, [values.length])).rows[0]?.slice(1)).toEqual(['--', '备用', '备用', '-99.9', '--', '备用', '18.25', '', 'abc']);
  });
  it('the flat grid shows every value at or below -100 as "备用"', () => {
    expect(whole(grainP(values, 1)).rows[0]?.slice(1)).toEqual(['备用', '备用', '备用', '-99.9', '备用', '备用', '18.25', '', 'abc']);
  });
});

describe('layout texts', () => {
  // Rows come from the second entry and columns from the third. "-4-6-10" splits into "", "4",
  // "6", "10", so it has 4 rows, whereas "4--6-10" has an empty second entry and no grid.
  it.each([
    ['missing', undefined, null],
    ['empty', '', null],
    ['a row count that is not a number', '4-x-10', null],
    ['no rows', '4-0-10', null],
    ['a leading dash, read entry by entry', '-4-6-10', [['1行', '1'], ['2行', '2'], ['3行', '3'], ['4行', '4']]],
    ['a doubled dash', '4--6-10', null],
    ['an absurd row count', '4-999999-10', null],
    ['extra entries', '4-2-3-9', [['1行', '1', '3'], ['2行', '2', '4']]],
    ['no column count', '4-2', [['1行', '1', '3'], ['2行', '2', '4']]],
    ['a number instead of text', 2, null],
  ])('flat, %s', (_case, cable, rows) => {
    // An empty block gives undefined after `?.rows`, so `?? null` turns it into the null used in
    // the table.
    expect(shown(layerGrid(numbered(4), readLayout({ cable }, '01')))?.rows ?? null).toEqual(rows);
  });

  // Without `cableCir` there are no circles at all; without a readable `cable` there are circles,
  // but each has 0 cables. Both end in null.
  it.each([
    ['cableCir missing', { cable: '1-6-12' }],
    ['cableCir empty', { cable: '1-6-12', cableCir: '' }],
    ['cable missing', { cableCir: '5-5-5' }],
    ['cable unreadable', { cable: 'a-b', cableCir: '5-5' }],
  ])('silo, %s: nothing to place the values on, so the block is empty', (_case, reading) => {
    expect(layerGrid(numbered(4), readLayout(reading, '04'))).toBeNull();
  });

  // Two entries make two circles of 1 and 2 cables, so the third cable count is ignored and points
  // 4 and 5 are not drawn.
  it('only the number of cableCir entries counts', () => {
    expect(shown(layerGrid(numbered(5), readLayout({ cable: '1-2-3', cableCir: '99-1' }, '02')))?.rows).toEqual([
      ['1圈', '1', '/'],
      ['2圈', '2', '3'],
    ]);
  });

  // The number 2 is not the text "02", so it falls to flat like a missing type.
  it.each([['02', 'silo'], ['04', 'silo'], ['01', 'flat'], ['03', 'flat'], [undefined, 'flat'], [2, 'flat']])('type %j is drawn %s', (type, kind) => {
    expect(readLayout({ cable: '1-6-12', cableCir: '5-5-5' }, type).kind).toBe(kind);
  });
});

describe('layouts far larger than their points', () => {
  /** Values that count how many of them are read. */
  function counted(count: number) {
    const reads = { count: 0 };
    const values = new Proxy(numbered(count), {
      get(target, key, receiver) {
        // Only index keys count as reads; `length` is left out because the tables need it when
        // they are built.
        if (typeof key === 'string' && /^\d+$/.test(key)) reads.count += 1;
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    return { values, reads };
  }

  it('a cableCir of 200 000 dashes is a broken layout: the block is empty', () => {
    // 200 000 dashes split into 200 001 entries, past the limit of 1000 circles.
    const layout = readLayout({ cable: '1000', cableCir: '-'.repeat(200_000) }, '02');
    expect(layerGrid(numbered(2000), layout)).toBeNull();
  });

  it('1 000 circles of up to 1 000 cables and 2 000 points: a million positions, worked out only when asked', () => {
    const { values, reads } = counted(2000);
    const grid = layerGrid(values, readLayout({ cable: '1000-1000', cableCir: '-'.repeat(999) }, '02'));
    // The first two circles take all 2000 values, so the 998 circles after them are not drawn.
    expect(grid && [grid.rowCount, grid.columns]).toEqual([2, 1000]);
    expect(reads.count).toBe(0);
    expect([grid?.cell(1, 0), grid?.cell(1, 1000), grid?.headerCell(1000)]).toEqual(['2圈', '2000', '1000根']);
    // Labels and header cells read no value, so only cell (1, 1000) counts, at index 1000 + 999 =
    // 1999.
    expect(reads.count).toBe(1);

    // Circles without cables take no values, so every one of them is drawn, all "/".
    const wide = layerGrid(values, readLayout({ cable: '1000', cableCir: '-'.repeat(999) }, '02'));
    // Each circle after the first starts at 1000 values placed, below 2000, so the drawing never
    // stops early.
    expect(wide && [wide.rowCount, wide.columns, wide.cell(999, 0), wide.cell(999, 1000), wide.cell(1000, 1)]).toEqual([1000, 1000, '1000圈', '/', undefined]);
  });

  it('a flat layer reads only the cells asked for', () => {
    const { values, reads } = counted(4000);
    const grid = layerGrid(values, readLayout({ cable: '5-20-40' }, '01'));
    // 4000 points over 20 rows fill 200 columns; the last cell is index 199 × 20 + 19 = 3999.
    expect(grid?.cell(19, 200)).toBe('4000');
    // Positions past the grid are turned down before the value is fetched, so the count stays at
    // one.
    expect([grid?.cell(0, 201), grid?.cell(20, 1), grid?.headerCell(201)]).toEqual([undefined, undefined, undefined]);
    expect(reads.count).toBe(1);
  });
});
