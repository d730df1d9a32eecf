/*
 * Loads and holds one day's meter readings for the area selected when the screen opens. Opening
 * attaches the session, puts the area into a single reusable request and takes the day from the
 * platform clock. After that, a day change is written to dateTime first, because getMeterList
 * copies it from there into the request. A success replaces the cards, another outcome keeps them,
 * and the notice is awaited after the loading flags have settled.
 */
import { addDays, dateText, MISSING, shownText } from '../../core/format';
import { showFailure, type FailureNotices } from '../../core/gateway/failure-notice';
import type { GatewayRequest } from '../../core/gateway/envelope';
import type { ScreenLogic, ScreenRuntime } from '../../core/navigation/screen';
import { TEXT } from '../../core/texts';
import { figureText, KWH, records } from '../values';

export const METER_TEXT = {
  title: '远程抄表',
  updatePrefix: '更新时间: ',
  ep: '有功电能',
  eq: '无功电能',
  es: '总电能',
  unit: KWH,
  empty: '暂无信息',
  datePickerTitle: '选择日期',
} as const;

const NOTICES: FailureNotices = { transport: TEXT.transportFailure, refused: 'toast-msg' };

export interface MeterCard {
  readonly depotName: string;
  readonly updateTime: string;
  readonly epSum: string;
  readonly eqSum: string;
  readonly esSum: string;
}

export function meterCard(record: Record<string, unknown>): MeterCard {
  // The total has a blank test of its own: what shownText renders as empty text becomes MISSING
  // here. The two partial sums go straight to figureText, which itself substitutes MISSING just
  // for null and undefined.
  const total = shownText(record.esSum);
  return {
    depotName: figureText(record.depotName),
    updateTime: figureText(record.updateTime),
    epSum: figureText(record.epSum),
    eqSum: figureText(record.eqSum),
    esSum: total === '' ? MISSING : figureText(record.esSum),
  };
}

/** `es-read-meter`: the meter readings of one day. */
export class EsReadMeterScreen implements ScreenLogic {
  dateTime = '';
  cards: readonly MeterCard[] = Object.freeze([]);
  loading = true;
  loadFailed = false;

  private readonly meters: GatewayRequest;

  constructor(private readonly rt: ScreenRuntime) {
    this.meters = rt.envelope('v35:5502');
  }

  ready(): Promise<void> {
    return this.init();
  }

  async init(): Promise<void> {
    this.rt.attachSession();
    this.meters.set('deptId', this.rt.selectedArea());
    this.dateTime = this.getDate(new Date(this.rt.platform.timers.now()));
    await this.getMeterList();
  }

  getDate(date: Date): string {
    return dateText(date);
  }

  /** "前一天" (-1) and "后一天" (+1): every tap asks, into the future too. */
  addAndReduceDay(days: number): Promise<void> {
    // When addDays yields null or undefined the day stays as it was, and the list is still
    // requested for it.
    this.dateTime = addDays(this.dateTime, days) ?? this.dateTime;
    return this.getMeterList();
  }

  /** The date field; only another day is asked for. */
  async chooseDate(): Promise<void> {
    const chosen = await this.rt.platform.dialogs.pickDate({ mode: 'day', value: this.dateTime, title: METER_TEXT.datePickerTitle });
    if (chosen === null || chosen === this.dateTime) return;
    this.dateTime = chosen;
    await this.getMeterList();
  }

  async getMeterList(): Promise<void> {
    this.meters.set('dateTime', this.dateTime);
    this.loading = true;
    const outcome = await this.rt.post(this.meters);
    this.loading = false;
    this.loadFailed = outcome.kind === 'transport';
    // A refusal leaves the last day's cards under the new date, as the server answered nothing new.
    if (outcome.kind === 'success') this.renderData(outcome.response.data);
    await showFailure(this.rt.platform.dialogs, outcome, NOTICES);
  }

  renderData(data: unknown): void {
    // Vue's reactive leaves frozen objects unproxied, so a change is visible to a view only
    // because the whole array is replaced. Data that is not a list gives an empty array.
    this.cards = Object.freeze(records(data).map((record) => Object.freeze(meterCard(record))));
  }

  reload(): Promise<void> {
    // Does nothing while a post is pending; loading starts as true, which also covers the time
    // before the first reply.
    return this.loading ? Promise.resolve() : this.getMeterList();
  }

  back(): void {
    this.rt.nav.close();
  }
}
