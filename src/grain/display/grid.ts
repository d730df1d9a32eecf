import { flatCellText, siloCellText, type GridLayout } from './reading';

/**
 * One drawn layer. Cells are worked out when asked for, so a layer costs the cells in sight, not
 * rows × columns: a broken layout text may name a million positions for a few points.
 */
export interface GridTable {
  /** Value columns the block is laid out for (the label column comes on top). */
  readonly columns: number;
  /** Grid lines under the header row. */
  readonly rowCount: number;
  /** Header cell `column` (0 is the corner label); undefined past the header's end. */
  headerCell(column: number): string | undefined;
  /** Cell `column` of line `row`, both from 0 (column 0 is the line's label); undefined past the line's end. */
  cell(row: number, column: number): string | undefined;
}

/** Cell of a silo cable position that the circle has no point for (the layer ran out). */
export const MISSING_POINT_TEXT = '';
export const NO_CABLE_TEXT = '/';

/**
 * Flat storehouse: points come column by column, each column from row 1 down, so row r holds
 * v(r), v(r + R), v(r + 2R) … Rows below the last filled position have one cell fewer.
 */
class FlatTable implements GridTable {
  readonly columns: number;
  readonly rowCount: number;
  private readonly filledColumns: number;

  constructor(
    private readonly values: readonly unknown[],
    rows: number,
    layoutColumns: number,
  ) {
    this.rowCount = rows;
    this.filledColumns = Math.ceil(values.length / rows);
    this.columns = Math.max(this.filledColumns, layoutColumns);
    Object.freeze(this);
  }

  headerCell(column: number): string | undefined {
    if (column === 0) return '行/列';
    return column >= 1 && column <= this.filledColumns ? `${column}列` : undefined;
  }

  cell(row: number, column: number): string | undefined {
    if (row < 0 || row >= this.rowCount) return undefined;
    if (column === 0) return `${row + 1}行`;
    const index = (column - 1) * this.rowCount + row;
    return column >= 1 && index < this.values.length ? flatCellText(this.values[index]) : undefined;
  }
}

/**
 * Silo: points come circle by circle, each circle from cable 1 up. A circle is drawn only while
 * values are left; positions beyond a circle's cables show "/".
 */
class SiloTable implements GridTable {
  readonly columns: number;
  readonly rowCount: number;
  /** Values placed on the circles before each circle. */
  private readonly before: readonly number[];

  constructor(
    private readonly values: readonly unknown[],
    private readonly cables: readonly number[],
  ) {
    const before: number[] = [];
    let sum = 0;
    for (const count of cables) {
      before.push(sum);
      sum += count;
    }
    this.before = Object.freeze(before);
    this.columns = cables.reduce((max, c) => Math.max(max, c), 0);
    // A circle is drawn while values are left before it.
    const drawnUntil = before.findIndex((placed) => placed >= values.length);
    this.rowCount = drawnUntil < 0 ? cables.length : drawnUntil;
    Object.freeze(this);
  }

  headerCell(column: number): string | undefined {
    if (column === 0) return '圈/根';
    return column >= 1 && column <= this.columns ? `${column}根` : undefined;
  }

  cell(row: number, column: number): string | undefined {
    if (row < 0 || row >= this.rowCount || column < 0 || column > this.columns) return undefined;
    if (column === 0) return `${row + 1}圈`;
    if (column > (this.cables[row] ?? 0)) return NO_CABLE_TEXT;
    const index = (this.before[row] ?? 0) + column - 1;
    return index < this.values.length ? siloCellText(this.values[index]) : MISSING_POINT_TEXT;
  }
}

export function grainP(values: readonly unknown[], rows: number, layoutColumns = 0): GridTable {
  return new FlatTable(values, rows, layoutColumns);
}

export function grainT(values: readonly unknown[], cables: readonly number[]): GridTable {
  return new SiloTable(values, cables);
}

/** Header cells from `first` up to (not including) `end`, as far as the header reaches. */
export function headerTexts(table: GridTable, first: number, end: number): string[] {
  const texts: string[] = [];
  for (let column = first; column < end; column += 1) {
    const text = table.headerCell(column);
    if (text === undefined) break;
    texts.push(text);
  }
  return texts;
}

/** Cells of line `row` from `first` up to (not including) `end`, as far as the line reaches. */
export function lineTexts(table: GridTable, row: number, first: number, end: number): string[] {
  const texts: string[] = [];
  for (let column = first; column < end; column += 1) {
    const text = table.cell(row, column);
    if (text === undefined) break;
    texts.push(text);
  }
  return texts;
}

/** Every cell of a table, header first; for small tables only. */
export function wholeGrid(table: GridTable): { header: string[]; rows: string[][] } {
  const end = table.columns + 1;
  return {
    header: headerTexts(table, 0, end),
    rows: Array.from({ length: table.rowCount }, (_, row) => lineTexts(table, row, 0, end)),
  };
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
export const PLACEHOLDER_GRID: GridTable = grainP(Array<number>(25).fill(0), 5);
