import { dateText } from '../../core/format';
import { showFailure, type FailureNotices } from '../../core/gateway/failure-notice';
import type { GatewayRequest } from '../../core/gateway/envelope';
import type { ScreenLogic, ScreenRuntime } from '../../core/navigation/screen';
import { TEXT } from '../../core/texts';
import { figureText, KWH, records } from '../values';

export const DETAIL_TEXT = {
  title: '能耗详情',
  endHint: '请选择截止时间',
  searchHint: '请输入仓库编号检索',
  query: '查询',
  startEs: '起始能耗',
  endEs: '截止能耗',
  statistics: '能耗统计信息',
  ep: '有功电能',
  eq: '无功电能',
  es: '总电能',
  unit: KWH,
  empty: '暂无能耗详情信息',
  startPickerTitle: '选择起始时间',
  endPickerTitle: '选择截止时间',
} as const;

const NOTICES: FailureNotices = { transport: TEXT.transportFailure, refused: 'toast-msg' };

export interface EnergyCard {
  readonly depotName: string;
  readonly startEs: string;
  readonly endEs: string;
  readonly epSum: string;
  readonly eqSum: string;
  readonly esSum: string;
}

export function energyCard(record: Record<string, unknown>): EnergyCard {
  return {
    depotName: figureText(record.depotName),
    startEs: figureText(record.startEs),
    endEs: figureText(record.endEs),
    epSum: figureText(record.epSum),
    eqSum: figureText(record.eqSum),
    esSum: figureText(record.esSum),
  };
}

/** `es-detail`: the energy each storehouse used between two days, optionally of one storehouse. */
export class EsDetailScreen implements ScreenLogic {
  startDate = '';
  /** Empty until the user picks one. */
  endDate = '';
  /** The search field, bound by the view; it counts only at "查询". */
  search = '';
  cards: readonly EnergyCard[] = Object.freeze([]);
  loading = true;
  loadFailed = false;

  private readonly detail: GatewayRequest;

  constructor(private readonly rt: ScreenRuntime) {
    this.detail = rt.envelope('v35:5503');
  }

  ready(): Promise<void> {
    return this.init();
  }

  async init(): Promise<void> {
    this.rt.attachSession();
    this.detail.set('deptId', this.rt.selectedArea()).set('depotId', '');
    this.startDate = this.getDate(new Date(this.rt.platform.timers.now()));
    await this.getEsDetailList();
  }

  getDate(date: Date): string {
    return dateText(date);
  }

  /** The start field; only another day is asked for. */
  async chooseStartDate(): Promise<void> {
    const chosen = await this.rt.platform.dialogs.pickDate({ mode: 'day', value: this.startDate, title: DETAIL_TEXT.startPickerTitle });
    if (chosen === null || chosen === this.startDate) return;
    this.startDate = chosen;
    await this.getEsDetailList();
  }

  /** The end field: never compared with the start. */
  async chooseEndDate(): Promise<void> {
    const chosen = await this.rt.platform.dialogs.pickDate({ mode: 'day', value: this.endDate === '' ? null : this.endDate, title: DETAIL_TEXT.endPickerTitle });
    if (chosen === null || chosen === this.endDate) return;
    this.endDate = chosen;
    await this.getEsDetailList();
  }

  /** "查询": the field exactly as typed becomes the filter of this and every later request. */
  query(): Promise<void> {
    this.detail.set('depotId', this.search);
    return this.getEsDetailList();
  }

  async getEsDetailList(): Promise<void> {
    this.detail.set('startTime', this.startDate).set('endTime', this.endDate);
    this.loading = true;
    const outcome = await this.rt.post(this.detail);
    this.loading = false;
    this.loadFailed = outcome.kind === 'transport';
    // A refusal draws the last list again, so what is shown stays; a loss leaves it untouched.
    if (outcome.kind === 'success') this.renderData(outcome.response.data);
    await showFailure(this.rt.platform.dialogs, outcome, NOTICES);
  }

  renderData(data: unknown): void {
    this.cards = Object.freeze(records(data).map((record) => Object.freeze(energyCard(record))));
  }

  reload(): Promise<void> {
    return this.loading ? Promise.resolve() : this.getEsDetailList();
  }

  back(): void {
    this.rt.nav.close();
  }
}
