import { isPlainObject, shownText } from '../../core/format';
import { layerGrid, PLACEHOLDER_GRID, type GridTable } from './grid';
import { isSpare, layerKey, pointsByLayer, readLayout, SPARE_TEXT, type GrainReadingRecord, type GridLayout } from './reading';

export const DISPLAY_TEXT = {
  overviewHeading: '粮情总览',
  noReading: '暂无检测数据',
  grainHeading: '粮食温度',
  layersHeading: '各层粮情信息',
  gridHeadingSuffix: '层详细粮情',
} as const;

export interface Figure {
  readonly caption: string;
  readonly text: string;
}

/** An air figure: a spare value is shown as "备用" alone, in smaller type. */
export interface AirFigure {
  readonly caption: string;
  readonly text: string;
  readonly spare: boolean;
}

export interface LayerRow {
  readonly fz: unknown;
  readonly label: string;
  readonly figures: readonly Figure[];
}

export const GRAIN_CAPTIONS = ['粮高温', '粮均温', '粮低温'] as const;
/** The three grain temperatures with the captions of the overview and of a layer row. */
export const TEMPERATURES = [
  { field: 'tempMax', caption: '粮高温', layerCaption: '层高温' },
  { field: 'tempAve', caption: '粮均温', layerCaption: '层均温' },
  { field: 'tempMin', caption: '粮低温', layerCaption: '层低温' },
] as const;

export const OVERVIEW_UNIT = ' ℃';
export const AIR_CAPTIONS = { tempIn: '仓内温 ', humidityIn: '仓内湿 ', tempOut: '仓外温 ', humidityOut: '仓外湿 ' } as const;
type AirField = keyof typeof AIR_CAPTIONS;
const AIR_UNITS: Record<AirField, string> = { tempIn: '℃', humidityIn: '%', tempOut: '℃', humidityOut: '%' };

/** An air figure with the spare-value rule: a spare loses its unit. */
export function airFigure(field: AirField, value: unknown): AirFigure {
  const spare = isSpare(value);
  return { caption: AIR_CAPTIONS[field], text: spare ? SPARE_TEXT : shownText(value) + AIR_UNITS[field], spare };
}

export function airFigures(reading: GrainReadingRecord, fields: readonly AirField[]): AirFigure[] {
  return fields.map((field) => airFigure(field, reading[field]));
}

export const INSIDE_FIELDS: readonly AirField[] = ['tempIn', 'humidityIn'];
export const OUTSIDE_FIELDS: readonly AirField[] = ['tempOut', 'humidityOut'];

const PLACEHOLDER_LAYER_LABELS = ['一层', '二层', '三层', '四层', '五层'];
const PLACEHOLDER_LAYERS: readonly LayerRow[] = PLACEHOLDER_LAYER_LABELS.map((label, index) => ({
  fz: index + 1,
  label,
  figures: GRAIN_CAPTIONS.map((caption) => ({ caption, text: '0℃' })),
}));

interface DrawnReading {
  readonly layout: GridLayout;
  /** Temperatures by layer key; null when the reading has no points. */
  readonly values: ReadonlyMap<string, unknown[]> | null;
  /** Grids already built, by layer key; null for an empty block. */
  readonly grids: Map<string, GridTable | null>;
}

function heading(fz: unknown): string {
  return shownText(fz) + DISPLAY_TEXT.gridHeadingSuffix;
}

/**
 * The reading display shared by the live and the past-reading screens: overview, layer list and
 * the grid of the chosen layer. Plain data for the view; a placeholder until a reading is drawn.
 */
export class ReadingDisplay {
  receiveDate: string = DISPLAY_TEXT.noReading;
  grainFigures: readonly Figure[] = GRAIN_CAPTIONS.map((caption) => ({ caption, text: '0' + OVERVIEW_UNIT }));
  inside: readonly AirFigure[] = [
    { caption: AIR_CAPTIONS.tempIn, text: '0℃', spare: false },
    { caption: AIR_CAPTIONS.humidityIn, text: '0%', spare: false },
  ];
  outside: readonly AirFigure[] = [
    { caption: AIR_CAPTIONS.tempOut, text: '0℃', spare: false },
    { caption: AIR_CAPTIONS.humidityOut, text: '0%', spare: false },
  ];
  layers: readonly LayerRow[] = PLACEHOLDER_LAYERS;
  /** Position of the checked layer row, or null when none is checked. */
  selectedLayer: number | null = 0;
  gridHeading = heading(1);
  /** Null: the grid block is empty. */
  grid: GridTable | null = PLACEHOLDER_GRID;

  private drawn: DrawnReading | null = null;

  /** Draws a whole reading; anything that is not a reading leaves the display as it is. */
  renderGrain(reading: unknown, depotType: unknown): void {
    if (!isPlainObject(reading)) return;
    // Frozen, so the view's reactivity leaves the points alone: a layer switch stays a lookup.
    this.drawn = Object.freeze({ layout: readLayout(reading, depotType), values: pointsByLayer(reading.points), grids: new Map() });

    this.receiveDate = shownText(reading.receiveDate);
    this.grainFigures = TEMPERATURES.map(({ field, caption }) => {
      const value = reading[field];
      return { caption, text: (isSpare(value) ? SPARE_TEXT : shownText(value)) + OVERVIEW_UNIT };
    });
    this.inside = airFigures(reading, INSIDE_FIELDS);
    this.outside = airFigures(reading, OUTSIDE_FIELDS);

    const details = Array.isArray(reading.details) ? reading.details.filter(isPlainObject) : [];
    if (details.length > 0) {
      // Layer summaries are shown as they come: the spare-value rule is for sensors only.
      // Frozen: thousands of rows stay plain data, not watched one by one.
      this.layers = Object.freeze(details.map((layer) => ({
        fz: layer.fz,
        label: shownText(layer.fzName),
        figures: TEMPERATURES.map(({ field, layerCaption }) => ({ caption: layerCaption, text: shownText(layer[field]) + '℃' })),
      })));
    }
    const first = this.layers.findIndex((row) => layerKey(row.fz) === layerKey(1));
    this.selectedLayer = first >= 0 ? first : null;
    this.renderTierGrain(1);
  }

  /** A tap on a layer row's radio. */
  chooseLayer(index: number): void {
    const row = this.layers[index];
    if (!row) return;
    this.selectedLayer = index;
    this.renderTierGrain(row.fz);
  }

  /** Draws the grid of layer `fz`; without a reading or its points the grid stays as it is. */
  renderTierGrain(fz: unknown): void {
    this.gridHeading = heading(fz);
    const drawn = this.drawn;
    if (drawn === null || drawn.values === null) return;
    const key = layerKey(fz) ?? '';
    let grid = drawn.grids.get(key);
    if (grid === undefined) {
      grid = layerGrid(drawn.values.get(key) ?? [], drawn.layout);
      drawn.grids.set(key, grid);
    }
    this.grid = grid;
  }
}
