/*
 * Checks the column and line window worked out for a scroll position, with plain numbers and no
 * rendered page. The `view` helper fills in a left-edge scroll and an unknown vertical position,
 * so a case names only what it varies. Column cases leave `shown` null, line cases keep the width
 * at 390, and the last tests cover the fallback and the cell cap.
 */
import { describe, expect, it } from 'vitest';
import { gridWindow } from './grid-window';

const view = (viewWidth: number, scrollLeft = 0, shown: { top: number; bottom: number } | null = null) => ({ viewWidth, scrollLeft, shown });

describe('the part of a grid that is drawn', () => {
  it.each([
    // 10 value columns on a 390 px phone: cells of 60 px, 660 px in all.
    ['at the left edge', 10, view(390, 0), { cellWidth: 60, width: 660, firstColumn: 1, endColumn: 8, moreRight: true }],
    ['scrolled to the right end', 10, view(390, 270), { firstColumn: 4, endColumn: 11, moreRight: false }],
    ['half a cell short of the end', 10, view(390, 240), { firstColumn: 4, endColumn: 11, moreRight: true }],
    ['scrolled past the end of a grid that shrank', 10, view(390, 5000), { firstColumn: 4, endColumn: 11, moreRight: false }],
    ['a narrow grid stretched over the view', 3, view(390, 0), { cellWidth: 97.5, width: 390, firstColumn: 1, endColumn: 4, moreRight: false }],
    ['not laid out yet: a phone-wide window, no hint', 40, view(0, 0), { cellWidth: 60, firstColumn: 1, endColumn: 8, moreRight: false }],
  ])('columns, %s', (_case, columns, shownView, expected) => {
    // `toMatchObject` compares just the listed fields. At scroll 270, the first column is
    // floor(330 / 60) - 1 = 4, and the end, 12 before clamping, stops at 11.
    expect(gridWindow(columns, 6, shownView)).toMatchObject(expected);
  });

  it.each([
    // Line i lies at (i + 1) × 31 px under the block's top; three spare lines each side.
    ['the block starts below the top of the view', { top: -200, bottom: 644 }, 0, 23],
    ['scrolled into the middle', { top: 310, bottom: 1154 }, 6, 40],
    ['the view ends above the block: only spare lines', { top: -900, bottom: -56 }, 0, 1],
    ['the view is past the last line', { top: 4000, bottom: 4844 }, 100, 100],
  ])('lines, %s', (_case, shown, firstRow, endRow) => {
    // For top 310 and bottom 1154, firstRow is 10 - 1 - 3 = 6 and endRow is 38 - 1 + 3 = 40.
    expect(gridWindow(10, 100, view(390, 0, shown))).toMatchObject({ firstRow, endRow, height: 101 * 31 });
  });

  it('unmeasured, at most 30 lines are drawn', () => {
    expect(gridWindow(5, 1000, view(0))).toMatchObject({ firstRow: 0, endRow: 30 });
    expect(gridWindow(5, 4, view(0))).toMatchObject({ firstRow: 0, endRow: 4 });
  });

  it('a huge view on a huge grid draws no more than 4 000 cells', () => {
    const win = gridWindow(1000, 1000, view(6000, 0, { top: 0, bottom: 31_000 }));
    // The added 1 is the label column: 101 cells a line allow floor(4000 / 101) = 39 lines, so
    // 3939 cells.
    const drawn = (win.endRow - win.firstRow) * (win.endColumn - win.firstColumn + 1);
    expect(win.endColumn - win.firstColumn).toBe(100);
    expect(drawn).toBeLessThanOrEqual(4000);
    expect(win.endRow - win.firstRow).toBeGreaterThan(0);
    expect([win.width, win.height]).toEqual([1001 * 60, 1001 * 31]);
  });
});
