/**
 * Which part of a layer's grid is drawn for a scroll position. The block keeps the size of the
 * whole grid, so it scrolls as one piece, while only the cells in sight (and a margin) exist.
 */

export const MIN_CELL_WIDTH = 60;
export const ROW_HEIGHT = 31;
const SPARE_COLUMNS = 1;
const SPARE_ROWS = 3;
/** Assumed until the block has been measured (and while its screen is hidden): a phone's view. */
const UNMEASURED_WIDTH = 420;
const UNMEASURED_ROWS = 30;
/** No window draws more than this, however large the view claims to be. */
export const MAX_DRAWN_CELLS = 4000;

export interface GridView {
  /** Width of the block's sideways scroller; 0 until laid out. */
  readonly viewWidth: number;
  readonly scrollLeft: number;
  /** Part of the block (px from its top) that the page's scroll area shows; null: not known. */
  readonly shown: { readonly top: number; readonly bottom: number } | null;
}

export interface GridWindow {
  readonly cellWidth: number;
  /** Size of the whole block, header row and label column included. */
  readonly width: number;
  readonly height: number;
  /** Value columns drawn: from `firstColumn` (≥ 1) up to, not including, `endColumn`. */
  readonly firstColumn: number;
  readonly endColumn: number;
  /** Grid lines drawn (from 0, the header not counted): `firstRow` up to, not including, `endRow`. */
  readonly firstRow: number;
  readonly endRow: number;
  /** Columns lie beyond the right edge of the view. */
  readonly moreRight: boolean;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The window of a grid of `columns` value columns and `rows` lines, for what the view shows. */
export function gridWindow(columns: number, rows: number, view: GridView): GridWindow {
  const cells = columns + 1;
  const measured = view.viewWidth > 0;
  const viewWidth = measured ? view.viewWidth : UNMEASURED_WIDTH;
  const cellWidth = Math.max(MIN_CELL_WIDTH, viewWidth / cells);
  const width = cells * cellWidth;
  const scrollLeft = clamp(view.scrollLeft, 0, Math.max(0, width - viewWidth));

  // The label column stays at the left edge, over the first cell width of the view.
  const firstColumn = clamp(Math.floor((scrollLeft + cellWidth) / cellWidth) - SPARE_COLUMNS, 1, cells);
  const endColumn = clamp(Math.ceil((scrollLeft + viewWidth) / cellWidth) + SPARE_COLUMNS, firstColumn, cells);

  // Line i sits at (i + 1) × ROW_HEIGHT from the block's top, under the header.
  let firstRow = 0;
  let endRow = Math.min(rows, UNMEASURED_ROWS);
  if (view.shown !== null) {
    firstRow = clamp(Math.floor(view.shown.top / ROW_HEIGHT) - 1 - SPARE_ROWS, 0, rows);
    endRow = clamp(Math.ceil(view.shown.bottom / ROW_HEIGHT) - 1 + SPARE_ROWS, firstRow, rows);
  }
  const perRow = endColumn - firstColumn + 1;
  endRow = Math.min(endRow, firstRow + Math.max(1, Math.floor(MAX_DRAWN_CELLS / perRow)));

  return {
    cellWidth,
    width,
    height: (rows + 1) * ROW_HEIGHT,
    firstColumn,
    endColumn,
    firstRow,
    endRow,
    moreRight: measured && scrollLeft + viewWidth < width - 1,
  };
}
