import type { GatewayOutcome } from '../../core/gateway/client';
import type { GatewayRequest } from '../../core/gateway/envelope';
import { showFailure, type FailureNotices } from '../../core/gateway/failure-notice';
import type { ScreenLogic, ScreenRuntime } from '../../core/navigation/screen';
import { isPlainObject, shownText } from '../../core/format';
import { TEXT } from '../../core/texts';
import { airFigures, GRAIN_CAPTIONS, INSIDE_FIELDS, OUTSIDE_FIELDS, TEMPERATURES, type AirFigure, type Figure } from '../display/display';
import type { GrainReadingRecord } from '../display/reading';
import { addMonths, getDate, parseMonth, type MonthText } from './month';

export const HISTORY_TEXT = {
  title: '历史数据',
  previousMonth: '上一月',
  nextMonth: '下一月',
  depotHint: '请选择仓库',
  query: '查询',
  timePrefix: '检测时间: ',
  noReading: '暂无检测数据',
  grainHeading: '粮食温度',
  chooseDepotFirst: '请先选择仓库！',
  noDepots: '没有仓库信息！',
  monthPickerTitle: '选择月份',
  depotPickerTitle: '选择仓库',
  yearUnit: '年',
  monthUnit: '月',
} as const;

export interface DepotChoice {
  readonly value: unknown;
  readonly text: string;
}

export interface HistoryCard {
  readonly receiveDate: string;
  readonly grain: readonly Figure[];
  readonly inside: readonly AirFigure[];
  readonly outside: readonly AirFigure[];
}

/** A past reading's card: grain figures as they come, the air figures with the spare-value rule. */
export function historyCard(reading: GrainReadingRecord): HistoryCard {
  return {
    receiveDate: shownText(reading.receiveDate),
    grain: TEMPERATURES.map(({ field, caption }) => ({ caption, text: shownText(reading[field]) + '℃' })),
    inside: airFigures(reading, INSIDE_FIELDS),
    outside: airFigures(reading, OUTSIDE_FIELDS),
  };
}

/** Shown when no reading is held: every figure "--" with its unit; its arrow opens nothing. */
export const PLACEHOLDER_CARD: HistoryCard = {
  receiveDate: HISTORY_TEXT.noReading,
  grain: GRAIN_CAPTIONS.map((caption) => ({ caption, text: '--℃' })),
  inside: [
    { caption: '仓内温 ', text: '--℃', spare: false },
    { caption: '仓内湿 ', text: '--%', spare: false },
  ],
  outside: [
    { caption: '仓外温 ', text: '--℃', spare: false },
    { caption: '仓外湿 ', text: '--%', spare: false },
  ],
};

function isChosen(depotId: unknown): boolean {
  return depotId !== undefined && depotId !== null && depotId !== '';
}

/** `grain-history`: the readings of one storehouse in one month. */
export class GrainHistoryScreen implements ScreenLogic {
  month: MonthText = '';
  depotName = '';
  choices: readonly DepotChoice[] = [];
  /** The cards on screen, frozen; none means the placeholder card. */
  cards: readonly HistoryCard[] = [];
  /** A query is out: with no cards on screen, the placeholder card would read as an empty month. */
  querying = false;
  /** The last query, or the storehouse list, was lost in transport. */
  loadFailed = false;

  monthPickerShown = false;
  /** The month picker's columns while it is open: year and month texts. */
  monthPickerValue: string[] = [];
  depotPickerShown = false;
  /** The storehouse picker's selection while it is open: the chosen storehouse's position. */
  depotPickerValue: number[] = [];

  private depotId: unknown;
  private depotsLost = false;
  private depotsLoading = false;
  private readingsLost = false;
  /** The readings of the last successful query, with the name of the storehouse they belong to. */
  private held: { readonly readings: readonly GrainReadingRecord[]; readonly depotName: string } | null = null;
  private readonly depots: GatewayRequest;
  private readonly readings: GatewayRequest;

  constructor(private readonly rt: ScreenRuntime) {
    this.depots = rt.envelope('v35:5102');
    this.readings = rt.envelope('v35:5302');
    this.querying = isChosen(rt.params.depotId);
  }

  ready(): Promise<void> {
    return this.init();
  }

  async init(): Promise<void> {
    this.month = getDate(new Date(this.rt.platform.timers.now()));
    this.depotId = this.rt.params.depotId;
    this.depotName = shownText(this.rt.params.depotName);
    this.rt.attachSession();
    const deptId = this.rt.selectedArea();
    this.depots.set('deptId', deptId);
    this.readings.set('deptId', deptId);
    // The two requests fail independently: the launch storehouse's readings come regardless.
    await Promise.all([this.getDepotList(), this.getHistoryList()]);
  }

  async getDepotList(): Promise<void> {
    this.depotsLoading = true;
    const outcome = await this.rt.post(this.depots);
    this.depotsLoading = false;
    this.depotsLost = outcome.kind === 'transport';
    if (outcome.kind === 'success') this.renderDepotData(outcome.response.data);
    await this.answered(outcome, { transport: TEXT.transportFailure, refused: { toast: HISTORY_TEXT.noDepots } });
  }

  renderDepotData(data: unknown): void {
    if (!Array.isArray(data)) return;
    const added: DepotChoice[] = [];
    for (const depot of data) if (isPlainObject(depot)) added.push({ value: depot.id, text: shownText(depot.name) });
    // Frozen: one assignment the view watches, not an entry at a time.
    this.choices = Object.freeze([...this.choices, ...added]);
  }

  async getHistoryList(): Promise<void> {
    this.held = null;
    if (!isChosen(this.depotId)) {
      this.rt.platform.dialogs.toast(HISTORY_TEXT.chooseDepotFirst);
      return;
    }
    const depotName = this.depotName;
    this.readings.set('depotId', this.depotId).set('dateTime', this.month);
    this.querying = true;
    const outcome = await this.rt.post(this.readings);
    this.querying = false;
    this.readingsLost = outcome.kind === 'transport';
    if (outcome.kind === 'success') {
      const readings = Array.isArray(outcome.response.data) ? outcome.response.data.filter(isPlainObject) : [];
      // Frozen: a month of full readings is handed on as it came, not watched by the view.
      this.held = Object.freeze({ readings: Object.freeze(readings), depotName });
      this.renderData(readings);
    } else if (outcome.kind === 'refused') {
      this.renderData([]);
    }
    // After a loss the cards stay, but with nothing held their arrows open nothing until the next success.
    await this.answered(outcome, { transport: TEXT.transportFailure, refused: 'toast-msg' });
  }

  /** A reply is in: a failure is told as its table says, a loss with the way to load again. */
  private async answered(outcome: GatewayOutcome, notices: FailureNotices): Promise<void> {
    const told = showFailure(this.rt.platform.dialogs, outcome, notices);
    this.loadFailed = this.readingsLost || this.depotsLost;
    await told;
  }

  /** The last query was lost: what the month holds is not known. */
  get queryLost(): boolean {
    return this.readingsLost;
  }

  /** A request of the screen's own loading is out. */
  get busy(): boolean {
    return this.querying || this.depotsLoading;
  }

  /** Sends again what was lost in transport; nothing while a request is out. */
  async reload(): Promise<void> {
    if (this.busy) return;
    const again: Promise<void>[] = [];
    if (this.depotsLost) again.push(this.getDepotList());
    if (this.readingsLost || !this.depotsLost) again.push(this.getHistoryList());
    await Promise.all(again);
  }

  renderData(readings: readonly GrainReadingRecord[]): void {
    this.cards = Object.freeze(readings.map((reading) => Object.freeze(historyCard(reading))));
  }

  /** "上一月" (-1) and "下一月" (+1). */
  addAndReduceMonth(months: number): Promise<void> {
    this.month = addMonths(this.month, months);
    return this.getHistoryList();
  }

  openMonthPicker(): void {
    const parsed = parseMonth(this.month);
    this.monthPickerValue = parsed ? [String(parsed.year), String(parsed.month).padStart(2, '0')] : [];
    this.monthPickerShown = true;
  }

  /** Years the month picker offers: from 2000, or earlier when the chosen month lies before it. */
  monthPickerYears(): { readonly first: number; readonly last: number } {
    const chosen = parseMonth(this.month)?.year ?? new Date(this.rt.platform.timers.now()).getFullYear();
    const current = new Date(this.rt.platform.timers.now()).getFullYear();
    return { first: Math.min(2000, chosen), last: Math.max(current, chosen) + 1 };
  }

  /** The month picker's choice, as its year and month columns. */
  chooseDate(values: readonly unknown[]): Promise<void> {
    this.monthPickerShown = false;
    const chosen = `${shownText(values[0])}-${shownText(values[1]).padStart(2, '0')}`;
    if (parseMonth(chosen) === null || chosen === this.month) return Promise.resolve();
    this.month = chosen;
    return this.getHistoryList();
  }

  closeMonthPicker(): void {
    this.monthPickerShown = false;
  }

  /** Opens at the chosen storehouse, when it is among the choices. */
  openDepotPicker(): void {
    const chosen = shownText(this.depotId);
    const index = this.choices.findIndex((choice) => shownText(choice.value) === chosen);
    this.depotPickerValue = index >= 0 && isChosen(this.depotId) ? [index] : [];
    this.depotPickerShown = true;
  }

  /** The storehouse picker's choice, by its position; it changes the field, not the cards. */
  chooseDepot(index: unknown): void {
    this.depotPickerShown = false;
    const choice = typeof index === 'number' ? this.choices[index] : undefined;
    if (!choice) return;
    this.depotId = choice.value;
    this.depotName = choice.text;
  }

  closeDepotPicker(): void {
    this.depotPickerShown = false;
  }

  /** A card's arrow: the held reading at that position, in full. */
  toDetail(index: number): Promise<void> {
    const reading = this.held?.readings[index];
    if (!reading || !this.held) return Promise.resolve();
    return this.rt.nav.open('grain-detail-his', { data: reading, depotName: this.held.depotName });
  }

  back(): void {
    this.rt.nav.close();
  }
}
