import type { ComposeOption } from 'echarts/core';
import type { PieSeriesOption } from 'echarts/charts';
import { dashed, isPlainObject } from '../../core/format';

/** One category of a stock chart: its name and tonnes. */
export interface Slice {
  readonly name: string;
  readonly value: number;
}

export type RingChartOption = ComposeOption<PieSeriesOption>;

export interface StockChart {
  /** The reply member whose list replaces the slices. */
  readonly member: 'listFoodType' | 'listFoodVariety' | 'listFoodLevel';
  readonly title: string;
  readonly initial: readonly string[];
}

export const STOCK_CHARTS: readonly StockChart[] = [
  { member: 'listFoodType', title: '粮食性质(吨)', initial: ['省级储备粮', '市级储备粮', '县级储备粮'] },
  { member: 'listFoodVariety', title: '粮食品种(吨)', initial: ['小麦', '玉米', '稻谷', '大豆'] },
  { member: 'listFoodLevel', title: '粮食等级(吨)', initial: ['一等', '二等', '三等', '四等', '五等', '等外'] },
];

export function initialSlices(chart: StockChart): Slice[] {
  return chart.initial.map((name) => ({ name, value: 0 }));
}

/** Tonnes as a slice size: numbers and numeric texts count, anything else (or below zero) draws as nothing. */
function tonnes(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) && number > 0 ? number : 0;
}

/**
 * The slices a reply list brings, in list order; null when it brings none (missing, not a list,
 * empty, or nothing but non-objects), so the chart keeps what it shows.
 */
export function slicesFromList(list: unknown): Slice[] | null {
  if (!Array.isArray(list)) return null;
  const slices = list.filter(isPlainObject).map((entry) => ({ name: dashed(entry.name), value: tonnes(entry.value) }));
  return slices.length > 0 ? slices : null;
}

/** The ring drawn while a chart has nothing to break down: one plain circle, no slices, no labels. */
export const EMPTY_RING_COLOUR = '#e4e7ed';

/** True when the slices add up to nothing: before the reply, or a stock of zero in every category. */
export function isEmptyRing(slices: readonly Slice[]): boolean {
  return slices.every((slice) => slice.value <= 0);
}

/** More slices than a phone-sized ring can show; each costs a sector and a label to draw. */
export const MOST_SLICES_DRAWN = 100;

/**
 * The slices a ring draws: all of them up to `MOST_SLICES_DRAWN`; beyond that the first ones and
 * the rest added up as one "其他" slice, so that a list of ten thousand categories cannot hold the
 * page for seconds (labels of sub-pixel slices would only make a blot anyway).
 */
export function drawnSlices(slices: readonly Slice[]): readonly Slice[] {
  if (slices.length <= MOST_SLICES_DRAWN) return slices;
  const shown = slices.slice(0, MOST_SLICES_DRAWN - 1);
  const rest = slices.slice(MOST_SLICES_DRAWN - 1);
  const value = rest.reduce((sum, slice) => sum + slice.value, 0);
  return [...shown, { name: `其他（${rest.length}项）`, value }];
}

/**
 * A ring of the slices with outside labels "name, line break, share" in the slice colour. Silent:
 * no tooltip, no highlight on taps; overlapping labels are neither moved nor hidden. Slices that
 * add up to nothing are drawn as one grey ring: equal slices labelled 0 % would read as figures.
 */
export function ringChartOption(slices: readonly Slice[]): RingChartOption {
  const empty = isEmptyRing(slices);
  return {
    series: [
      {
        type: 'pie',
        radius: ['35%', '50%'],
        silent: true,
        avoidLabelOverlap: false,
        labelLayout: { hideOverlap: false },
        itemStyle: { borderColor: '#fff', borderWidth: 2 },
        label: { show: true, position: 'outside', formatter: '{b}\n{d}%', color: 'inherit' },
        // Short connectors leave room for long category names on a narrow phone.
        labelLine: { show: true, length: 12, length2: 16 },
        showEmptyCircle: true,
        emptyCircleStyle: { color: EMPTY_RING_COLOUR },
        data: empty ? [] : drawnSlices(slices).map((slice) => ({ name: slice.name, value: slice.value })),
      },
    ],
  };
}
