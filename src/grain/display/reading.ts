import { isPlainObject, shownText } from '../../core/format';

/** A grain reading as received (5301 `data`, a 5302 entry, the past-reading screen's `data`). */
export type GrainReadingRecord = Readonly<Record<string, unknown>>;

/** Types "02" and "04" are silos, drawn as circles of cables; everything else is drawn as rows and columns. */
export function isSiloType(depotType: unknown): boolean {
  const code = shownText(depotType);
  return code === '02' || code === '04';
}

/** No storehouse has layouts this large; a bigger number is a broken layout text, not a grid to draw. */
export const MAX_LAYOUT_COUNT = 1000;

function layoutText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The entries of a layout text ("4-6-10"); none for a missing or empty text. */
export function layoutEntries(value: unknown): string[] {
  const text = layoutText(value);
  return text === undefined || text === '' ? [] : text.split('-');
}

/** A decimal count from a layout entry, or undefined when the entry is not one. */
export function layoutCount(entry: string | undefined): number | undefined {
  if (entry === undefined || !/^\s*\d+\s*$/.test(entry)) return undefined;
  const count = Number(entry);
  return count <= MAX_LAYOUT_COUNT ? count : undefined;
}

export interface FlatLayout {
  readonly kind: 'flat';
  /** Undefined when `cable` gives no usable row count. */
  readonly rows: number | undefined;
  /** The third number of `cable`; only sets the width of the grid. */
  readonly columns: number | undefined;
}

export interface SiloLayout {
  readonly kind: 'silo';
  /** Cables of each circle, circle 1 first; an unreadable entry counts as no cables. */
  readonly cables: readonly number[];
}

export type GridLayout = FlatLayout | SiloLayout;

export function readLayout(reading: GrainReadingRecord, depotType: unknown): GridLayout {
  const cable = layoutEntries(reading.cable);
  if (!isSiloType(depotType)) {
    const rows = layoutCount(cable[1]);
    return { kind: 'flat', rows: rows === 0 ? undefined : rows, columns: layoutCount(cable[2]) };
  }
  // Only the number of entries of `cableCir` counts: it is the number of circles. Past the bound
  // it is a broken text, and the layout has nowhere to place a value.
  const circles = layoutEntries(reading.cableCir).length;
  if (circles > MAX_LAYOUT_COUNT) return { kind: 'silo', cables: [] };
  return { kind: 'silo', cables: Array.from({ length: circles }, (_, i) => layoutCount(cable[i]) ?? 0) };
}

/** A value as a number when it is one or is decimal text, as a lenient comparison would take it. */
export function numericValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

/** A temperature or humidity at or below -100 is a spare sensor, not a measurement. */
export function isSpare(value: unknown): boolean {
  const number = numericValue(value);
  return number !== undefined && number <= -100;
}

export const SPARE_TEXT = '备用';
export const SILO_NO_SENSOR_TEXT = '--';

export function flatCellText(value: unknown): string {
  return isSpare(value) ? SPARE_TEXT : shownText(value);
}

/** The silo grid tells -102 apart from the other spare values. */
export function siloCellText(value: unknown): string {
  if (numericValue(value) === -102) return SILO_NO_SENSOR_TEXT;
  return flatCellText(value);
}

/**
 * Key under which a layer number compares equal "as text or number alike": 1, "1" and "01" meet,
 * other texts only themselves. Values that are neither never match.
 */
export function layerKey(fz: unknown): string | undefined {
  const number = numericValue(fz);
  if (number !== undefined) return `n${number}`;
  if (typeof fz === 'string') return `s${fz}`;
  return undefined;
}

/** Temperatures of every point, grouped by layer in `points` order; null when the reading has no points. */
export function pointsByLayer(points: unknown): Map<string, unknown[]> | null {
  if (!Array.isArray(points) || points.length === 0) return null;
  const layers = new Map<string, unknown[]>();
  for (const point of points) {
    if (!isPlainObject(point)) continue;
    const key = layerKey(point.fz);
    if (key === undefined) continue;
    const values = layers.get(key);
    if (values) values.push(point.temp);
    else layers.set(key, [point.temp]);
  }
  return layers;
}
