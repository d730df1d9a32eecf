import { flatCellText, siloCellText, type GridLayout } from './reading';

/** One drawn layer: a header row and the grid lines, each a list of cell texts. */
export interface GridTable {
  readonly header: readonly string[];
  readonly rows: readonly (readonly string[])[];
  /** Value columns the block is laid out for (the label column comes on top). */
  readonly columns: number;
}

/** Cell of a silo cable position that the circle has no point for (the layer ran out). */
export const MISSING_POINT_TEXT = '';
export const NO_CABLE_TEXT = '/';

function frozenTable(header: string[], rows: string[][], columns: number): GridTable {
  // Frozen arrays are left alone by the view's reactivity: a 4 000-point layer stays plain data.
  for (const row of rows) Object.freeze(row);
  return Object.freeze({ header: Object.freeze(header), rows: Object.freeze(rows), columns });
}

/**
 * Flat storehouse: points come column by column, each column from row 1 down, so row r holds
 * v(r), v(r + R), v(r + 2R) … Rows below the last filled position have one cell fewer.
 */
export function grainP(values: readonly unknown[], rows: number, layoutColumns = 0): GridTable {
  const count = values.length;
  const columns = Math.ceil(count / rows);
  const header = ['行/列'];
  for (let column = 1; column <= columns; column += 1) header.push(`${column}列`);
  const lines: string[][] = [];
  for (let row = 1; row <= rows; row += 1) {
    const line = [`${row}行`];
    for (let index = row; index <= count; index += rows) line.push(flatCellText(values[index - 1]));
    lines.push(line);
  }
  return frozenTable(header, lines, Math.max(columns, layoutColumns));
}

/**
 * Silo: points come circle by circle, each circle from cable 1 up. A circle is drawn only while
 * values are left; positions beyond a circle's cables show "/".
 */
export function grainT(values: readonly unknown[], cables: readonly number[]): GridTable {
  const count = values.length;
  const widest = cables.reduce((max, c) => Math.max(max, c), 0);
  const header = ['圈/根'];
  for (let cable = 1; cable <= widest; cable += 1) header.push(`${cable}根`);
  const lines: string[][] = [];
  let drawn = 0;
  let before = 0;
  for (let circle = 0; circle < cables.length && drawn < count; circle += 1) {
    const own = cables[circle] ?? 0;
    const line = [`${circle + 1}圈`];
    for (let cable = 1; cable <= widest; cable += 1) {
      if (cable > own) line.push(NO_CABLE_TEXT);
      else if (before + cable <= count) {
        line.push(siloCellText(values[before + cable - 1]));
        drawn += 1;
      } else line.push(MISSING_POINT_TEXT);
    }
    lines.push(line);
    before += own;
  }
  return frozenTable(header, lines, widest);
}

/** The grid of one layer's values, or null when the block is to be emptied. */
export function layerGrid(values: readonly unknown[], layout: GridLayout): GridTable | null {
  if (values.length === 0) return null;
  if (layout.kind === 'silo') {
    // Without circles or cables there is nowhere to put a value.
    return layout.cables.some((c) => c > 0) ? grainT(values, layout.cables) : null;
  }
  return layout.rows === undefined ? null : grainP(values, layout.rows, layout.columns);
}

/** The grid shown until a reading is drawn: five by five zeros. */
export const PLACEHOLDER_GRID: GridTable = frozenTable(
  ['行/列', '1列', '2列', '3列', '4列', '5列'],
  [1, 2, 3, 4, 5].map((row) => [`${row}行`, '0', '0', '0', '0', '0']),
  5,
);
