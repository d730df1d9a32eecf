import { addDays, dateText, shownText } from '../../core/format';
import { showFailure, type FailureNotices } from '../../core/gateway/failure-notice';
import type { GatewayRequest } from '../../core/gateway/envelope';
import type { ScreenLogic, ScreenRuntime } from '../../core/navigation/screen';
import { TEXT } from '../../core/texts';
import { recordOf, recordsOf, type Direction } from '../records';

export const RECORD_TEXT = {
  numberPrefix: '单据号: ',
  plate: '车牌号:',
  depot: '仓库名称:',
  variety: '粮食品种:',
  weight: '结算重量:',
  unit: 'KG',
  completed: '完成时间：',
  datePickerTitle: '选择日期',
} as const;

const DIRECTIONS = {
  IN: { title: '入库记录', key: 'v35:5203', total: '入库合计:', empty: '所选日期暂无入库记录信息' },
  OUT: { title: '出库记录', key: 'v35:5204', total: '出库合计:', empty: '所选日期暂无出库记录信息' },
} as const;

const NOTICES: FailureNotices = { transport: TEXT.transportFailure, refused: 'toast-msg' };

export interface CompletedEntry {
  readonly id: string;
  readonly plateNum: string;
  readonly depotName: string;
  readonly foodVarietyName: string;
  readonly recordWeight: string;
  readonly completeTime: string;
}

/** `getDate`: the calendar day of a local moment as date text. */
export function getDate(moment: Date): string {
  return dateText(moment);
}

/** `getStrDate`: the completion time as the depot writes it ("yyyy-MM-dd HH:mm:ss"), shown as it comes. */
export function getStrDate(value: unknown): string {
  return shownText(value);
}

function completedEntry(record: Record<string, unknown>): CompletedEntry {
  const weight = shownText(record.recordWeight);
  return Object.freeze({
    id: shownText(record.id),
    plateNum: shownText(record.plateNum),
    depotName: shownText(record.depotName),
    foodVarietyName: shownText(record.foodVarietyName),
    recordWeight: weight === '' ? '0' : weight,
    completeTime: getStrDate(record.completeTime),
  });
}

/** `inout-in-record` and `inout-out-record`: the intakes or dispatches completed on one day. */
export class RecordScreen implements ScreenLogic {
  readonly title: string;
  readonly totalCaption: string;
  readonly emptyText: string;
  dateTime = '';
  sum = '0';
  /** Frozen: a long day is drawn, not watched entry by entry. */
  entries: readonly CompletedEntry[] = Object.freeze([]);
  loading = true;
  loadFailed = false;

  private readonly query: GatewayRequest;
  /** Queries sent; only the newest one's answer is drawn. */
  private queries = 0;

  constructor(
    private readonly rt: ScreenRuntime,
    private readonly direction: Direction,
  ) {
    const texts = DIRECTIONS[direction];
    this.title = texts.title;
    this.totalCaption = texts.total;
    this.emptyText = texts.empty;
    this.query = rt.envelope(texts.key);
  }

  ready(): Promise<void> {
    return this.init();
  }

  init(): Promise<void> {
    this.rt.attachSession();
    this.query.set('deptId', this.rt.selectedArea());
    this.dateTime = getDate(new Date(this.rt.platform.timers.now()));
    return this.recordQuery();
  }

  getInRecordList(): Promise<void> {
    return this.ask();
  }

  getOutRecordList(): Promise<void> {
    return this.ask();
  }

  /** The query of the screen's direction for the chosen day. */
  private recordQuery(): Promise<void> {
    return this.direction === 'IN' ? this.getInRecordList() : this.getOutRecordList();
  }

  private async ask(): Promise<void> {
    const query = ++this.queries;
    this.query.set('dateTime', this.dateTime);
    this.loading = true;
    const outcome = await this.rt.post(this.query);
    if (query !== this.queries) return;
    this.loading = false;
    this.loadFailed = outcome.kind === 'transport';
    // A refusal empties the day before its toast; a loss keeps what is shown.
    if (outcome.kind === 'success') this.renderData(outcome.response.data);
    else if (outcome.kind === 'refused') this.renderData(undefined);
    await showFailure(this.rt.platform.dialogs, outcome, NOTICES);
  }

  renderData(data: unknown): void {
    const reply = recordOf(data);
    const sum = shownText(reply.sum);
    this.sum = sum === '' ? '0' : sum;
    this.entries = Object.freeze(recordsOf(reply.listInout).map(completedEntry));
  }

  /** "重新加载" after a lost day; nothing while a query is out. */
  reload(): Promise<void> {
    return this.loading ? Promise.resolve() : this.recordQuery();
  }

  /** "前一天" (-1) and "后一天" (+1): no limit either way, and every step asks. */
  addAndReduceMonth(days: number): Promise<void> {
    this.dateTime = addDays(this.dateTime, days) ?? this.dateTime;
    return this.recordQuery();
  }

  /** The date field: the day picker at the shown day; only another day is asked for. */
  async chooseDate(): Promise<void> {
    const before = this.dateTime;
    const chosen = await this.rt.unlessClosed(this.rt.platform.dialogs.pickDate({ mode: 'day', value: before, title: RECORD_TEXT.datePickerTitle }));
    if (chosen === null) return;
    this.dateTime = chosen;
    if (chosen !== before) await this.recordQuery();
  }

  back(): void {
    this.rt.nav.close();
  }
}
