/*
 * Checks the reading display as plain state, with no component mounted. A display starts with a
 * fixed placeholder; renderGrain then replaces its parts from a reading, and chooseLayer picks the
 * layer whose grid is shown. The cases build on one complete reading and override single members,
 * which shows that overview, layer rows and grid fall back independently when their own part of
 * the data is empty or malformed. Grids are expanded to full rows before they are compared.
 */
import { describe, expect, it } from 'vitest';
import { ReadingDisplay } from './display';
import { wholeGrid, type GridTable } from './grid';

/** A flat reading of 2 layers, 2 rows and 3 columns; layer n's temperatures are n1…n6. */
function flatReading(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Gives 11 to 16 for layer 1 and 21 to 26 for layer 2, so a value in an expected grid tells both
  // its layer and its place in the list.
  const points = [1, 2].flatMap((fz) => [1, 2, 3, 4, 5, 6].map((i) => ({ fz, temp: fz * 10 + i })));
  return {
    receiveDate: '2026-12-20 08:00:00',
    tempMax: 26,
    tempAve: 18.55,
    tempMin: 11,
    tempIn: 12.5,
    humidityIn: 60,
    tempOut: 8,
    humidityOut: 71,
    cable: '2-2-3',
    details: [
      { fz: 1, fzName: '第一层', tempMax: 16, tempAve: 13.5, tempMin: 11 },
      { fz: 2, fzName: '第二层', tempMax: -100, tempAve: 23.5, tempMin: 21 },
    ],
    points,
    ...overrides,
  };
}

const texts = (figures: readonly { text: string }[]) => figures.map((f) => f.text);
/** The grid shown before any reading: five by five zeros. */
const PLACEHOLDER = {
  header: ['行/列', '1列', '2列', '3列', '4列', '5列'],
  rows: [1, 2, 3, 4, 5].map((row) => [`${row}行`, '0', '0', '0', '0', '0']),
  columns: 5,
};
/**
 * Expands the grid into all its rows and adds the column count, which can exceed the cells present
 * in a row. A null grid stays null, so the cases can tell "no grid" from the placeholder.
 */
const whole = (grid: GridTable | null) => (grid === null ? null : { ...wholeGrid(grid), columns: grid.columns });

describe('reading display before a reading', () => {
  it('shows the fixed placeholder', () => {
    const display = new ReadingDisplay();
    expect(display.receiveDate).toBe('暂无检测数据');
    expect(texts(display.grainFigures)).toEqual(['0 ℃', '0 ℃', '0 ℃']);
    expect([...texts(display.inside), ...texts(display.outside)]).toEqual(['0℃', '0%', '0℃', '0%']);
    expect(display.layers.map((l) => l.label)).toEqual(['一层', '二层', '三层', '四层', '五层']);
    expect(display.layers[0]?.figures).toEqual([
      { caption: '粮高温', text: '0℃' },
      { caption: '粮均温', text: '0℃' },
      { caption: '粮低温', text: '0℃' },
    ]);
    expect(display.gridHeading).toBe('1层详细粮情');
    expect(whole(display.grid)?.header).toEqual(['行/列', '1列', '2列', '3列', '4列', '5列']);
    expect(whole(display.grid)?.rows.map((r) => r.join(' '))).toEqual(['1行 0 0 0 0 0', '2行 0 0 0 0 0', '3行 0 0 0 0 0', '4行 0 0 0 0 0', '5行 0 0 0 0 0']);
  });

  it.each([null, undefined, [], 'reading', 42])('%j is not a reading and changes nothing', (data) => {
    const display = new ReadingDisplay();
    display.renderGrain(data, '01');
    // Compared with a fresh display, so a change to any of its enumerable state would fail, not
    // just one to the visible texts.
    expect(display).toEqual(new ReadingDisplay());
  });
});

describe('drawing a reading', () => {
  it('fills the overview, lists the layers and draws layer 1', () => {
    const display = new ReadingDisplay();
    display.renderGrain(flatReading(), '01');
    expect(display.receiveDate).toBe('2026-12-20 08:00:00');
    expect(display.grainFigures).toEqual([
      { caption: '粮高温', text: '26 ℃' },
      { caption: '粮均温', text: '18.55 ℃' },
      { caption: '粮低温', text: '11 ℃' },
    ]);
    expect(display.inside).toEqual([
      { caption: '仓内温 ', text: '12.5℃', spare: false },
      { caption: '仓内湿 ', text: '60%', spare: false },
    ]);
    // Layer summaries come as they are: no spare-value rule there.
    expect(display.layers.map((l) => [l.label, ...texts(l.figures)])).toEqual([
      ['第一层', '16℃', '13.5℃', '11℃'],
      ['第二层', '-100℃', '23.5℃', '21℃'],
    ]);
    // The captions change with the source: placeholder rows say 粮, rows from a reading say 层.
    expect(display.layers[0]?.figures.map((f) => f.caption)).toEqual(['层高温', '层均温', '层低温']);
    // selectedLayer is an index into the rows, whereas the heading shows the layer's own number,
    // so index 0 goes with "1层".
    expect(display.selectedLayer).toBe(0);
    expect(display.gridHeading).toBe('1层详细粮情');
    // Points fill the grid column by column. With 2 rows, 11 and 12 form the first column, 13 and
    // 14 the second, 15 and 16 the third, so the first row reads 11, 13, 15.
    expect(whole(display.grid)?.rows).toEqual([
      ['1行', '11', '13', '15'],
      ['2行', '12', '14', '16'],
    ]);
  });

  it('a tapped layer draws its own grid; layer numbers match as text or number', () => {
    const display = new ReadingDisplay();
    // The text "02" must find the points whose fz is the number 2, while the heading keeps "02" as
    // it was sent.
    display.renderGrain(flatReading({ details: [{ fz: '1', fzName: 'A' }, { fz: '02', fzName: 'B' }] }), '01');
    expect(display.selectedLayer).toBe(0);
    display.chooseLayer(1);
    expect([display.selectedLayer, display.gridHeading]).toEqual([1, '02层详细粮情']);
    expect(whole(display.grid)?.rows[0]).toEqual(['1行', '21', '23', '25']);
    // Going back needs no new reading: the display still holds the points of the other layer.
    display.chooseLayer(0);
    expect(whole(display.grid)?.rows[0]).toEqual(['1行', '11', '13', '15']);
  });

  // The spare limit includes -100 itself: -100 and -101.5 become 备用, -99 stays a figure. In the
  // overview the unit still follows, as "备用 ℃"; the inside and outside figures drop it and set the
  // spare flag.
  it.each([
    ['overview tempMax of -100', { tempMax: -100 }, (d: ReadingDisplay) => d.grainFigures[0]?.text, '备用 ℃'],
    ['tempIn of -100', { tempIn: -100 }, (d: ReadingDisplay) => d.inside[0], { caption: '仓内温 ', text: '备用', spare: true }],
    ['humidityOut of -101.5', { humidityOut: -101.5 }, (d: ReadingDisplay) => d.outside[1], { caption: '仓外湿 ', text: '备用', spare: true }],
    ['tempOut just above the line', { tempOut: -99 }, (d: ReadingDisplay) => d.outside[0]?.text, '-99℃'],
    ['missing receiveDate', { receiveDate: undefined }, (d: ReadingDisplay) => d.receiveDate, ''],
  ])('%s', (_case, overrides, read, expected) => {
    const display = new ReadingDisplay();
    display.renderGrain(flatReading(overrides), '01');
    expect(read(display)).toEqual(expected);
  });

  it('a silo type draws circles of cables', () => {
    // The 19 points fill circles of 1, 6 and 12 cables. The first point, -102, lies past the spare
    // limit and has the innermost circle to itself.
    const points = Array.from({ length: 19 }, (_, i) => ({ fz: 1, temp: i === 0 ? -102 : 15 }));
    const display = new ReadingDisplay();
    display.renderGrain({ cable: '1-6-12', cableCir: '5-5-5', points }, '04');
    expect(whole(display.grid)?.header[0]).toBe('圈/根');
    expect(whole(display.grid)?.rows.map((r) => r[0])).toEqual(['1圈', '2圈', '3圈']);
    // In the grid a spare value is drawn as "--", not as the word used in the overview.
    expect(whole(display.grid)?.rows[0]?.[1]).toBe('--');
    // The column count is that of the widest circle, 12, although the first has a single cable.
    expect(whole(display.grid)?.columns).toBe(12);
  });
});

describe('readings the display must survive', () => {
  it('empty details keep the placeholder rows; empty points keep the placeholder grid', () => {
    const display = new ReadingDisplay();
    display.renderGrain(flatReading({ details: [], points: [] }), '01');
    expect(display.layers.map((l) => l.label)).toEqual(['一层', '二层', '三层', '四层', '五层']);
    expect(display.selectedLayer).toBe(0);
    expect([display.gridHeading, whole(display.grid)]).toEqual(['1层详细粮情', PLACEHOLDER]);
    // The rest of the reading is still taken over; only the parts that came empty keep their
    // placeholder.
    expect(display.receiveDate).toBe('2026-12-20 08:00:00');
  });

  it('layers numbered from 0: no radio checked and an empty grid until a layer is tapped', () => {
    const points = [1, 2, 3, 4].map((temp) => ({ fz: 0, temp }));
    const display = new ReadingDisplay();
    display.renderGrain(flatReading({ details: [{ fz: 0, fzName: '零层' }], points }), '01');
    // The display looks for layer 1 after a reading, and no row or point carries that number here.
    // Hence the null choice and the null grid, under a heading that still names layer 1.
    expect([display.selectedLayer, display.gridHeading, display.grid]).toEqual([null, '1层详细粮情', null]);
    display.chooseLayer(0);
    // Four points in two rows make the columns 1, 2 and 3, 4. The layout's third column has no
    // points, so the rows end after two values.
    expect([display.gridHeading, whole(display.grid)?.rows]).toEqual(['0层详细粮情', [['1行', '1', '3'], ['2行', '2', '4']]]);
  });

  // Points that are not a list leave the placeholder, while a list without points for layer 1
  // gives null, as does an unusable layout. In the mixed list one entry of five counts: its 7
  // fills the first cell, the second row has just its label, and columns stays at 3 from the
  // layout.
  it.each([
    ['points not an array', { points: { fz: 1, temp: 3 } }, PLACEHOLDER],
    ['points only of unknown layers', { points: [{ fz: 9, temp: 1 }] }, null],
    ['points that are not objects or lack a layer', { points: [null, 'x', 5, { temp: 1 }, { fz: 1, temp: 7 }] }, { header: ['行/列', '1列'], rows: [['1行', '7'], ['2行']], columns: 3 }],
    ['a malformed layout', { cable: '4-x-10' }, null],
    ['no layout at all', { cable: undefined }, null],
  ])('%s', (_case, overrides, grid) => {
    const display = new ReadingDisplay();
    display.renderGrain(flatReading(overrides), '01');
    expect(whole(display.grid)).toEqual(grid);
    expect(display.gridHeading).toBe('1层详细粮情');
  });

  it('details that are not a list, or hold no objects, leave the layer rows alone', () => {
    // The second list is not empty, but none of its entries is an object, so it has to be treated
    // like no details at all.
    for (const details of [{ fz: 1 }, [null, 3, 'x']]) {
      const display = new ReadingDisplay();
      display.renderGrain(flatReading({ details }), '01');
      // Five is the number of placeholder rows; the reading itself would have brought two.
      expect(display.layers).toHaveLength(5);
    }
  });

  it('a tap on a placeholder row only moves the heading', () => {
    const display = new ReadingDisplay();
    display.chooseLayer(2);
    // Index 2 is valid because the five placeholder rows count as layers. With no points loaded
    // there is nothing to draw, so the grid stays as it was.
    expect([display.selectedLayer, display.gridHeading, whole(display.grid)]).toEqual([2, '3层详细粮情', PLACEHOLDER]);
    // Index 7 lies beyond the five rows and is ignored; the earlier choice of 2 survives.
    display.chooseLayer(7);
    expect(display.selectedLayer).toBe(2);
  });
});
