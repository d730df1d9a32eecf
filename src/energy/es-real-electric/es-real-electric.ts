/*
 * Loads the latest voltage and current figures of the selected area in one list and turns them
 * into display cards. Opening attaches the session, stores the area in the request and notes the
 * opening time before posting, since the placeholder and records without a time both borrow that
 * text. A card's figures follow the order of the PHASES table. An outcome other than success
 * leaves the cards as they were.
 */
import { openingTimeText, shownText } from '../../core/format';
import { showFailure, type FailureNotices } from '../../core/gateway/failure-notice';
import type { GatewayRequest } from '../../core/gateway/envelope';
import type { ScreenLogic, ScreenRuntime } from '../../core/navigation/screen';
import { TEXT } from '../../core/texts';
import { figureText, records } from '../values';

export const ELECTRIC_TEXT = {
  title: '实时配电',
  updatePrefix: '更新时间: ',
  empty: '暂无配电数据',
} as const;

const NOTICES: FailureNotices = { transport: TEXT.transportFailure, refused: 'toast-msg' };

const PICTURES: Readonly<Record<string, string>> = { '01': 'd1.png', '02': 'd2.png', '03': 'd3.png' };

const PHASES = [
  { field: 'ua', caption: 'A相电压', unit: ' V' },
  { field: 'ub', caption: 'B相电压', unit: ' V' },
  { field: 'uc', caption: 'C相电压', unit: ' V' },
  { field: 'ia', caption: 'A相电流', unit: ' A' },
  { field: 'ib', caption: 'B相电流', unit: ' A' },
  { field: 'ic', caption: 'C相电流', unit: ' A' },
] as const;

export interface PhaseCell {
  readonly caption: string;
  readonly value: string;
  readonly unit: string;
}

export interface ElectricCard {
  /** The picture under images/, or null for a type without one. */
  readonly picture: string | null;
  readonly depotName: string;
  readonly updateTime: string;
  readonly cells: readonly PhaseCell[];
}

/**
 * Zero is not blank, so a measured 0 goes through figureText like other numbers.
 */
const blank = (value: unknown) => value === null || value === undefined || value === '';

function cells(record: Record<string, unknown>): PhaseCell[] {
  return PHASES.map(({ field, caption, unit }) => ({ caption, unit, value: blank(record[field]) ? '0' : figureText(record[field]) }));
}

/** `es-real-electric`: the latest three-phase supply of each storehouse, loaded once. */
export class EsRealElectricScreen implements ScreenLogic {
  /** When the screen became ready: stands in for a reading without a time. */
  openedAt = '';
  cards: readonly ElectricCard[] = Object.freeze([]);
  loading = true;
  loadFailed = false;

  private readonly electric: GatewayRequest;

  constructor(private readonly rt: ScreenRuntime) {
    this.electric = rt.envelope('v35:5501');
  }

  ready(): Promise<void> {
    return this.init();
  }

  async init(): Promise<void> {
    this.rt.attachSession();
    this.electric.set('deptId', this.rt.selectedArea());
    // Has to precede getElectric, because electricCard copies openedAt into the cards as the reply
    // is rendered. A reload does not pass here, so the text keeps the moment of opening.
    this.openedAt = this.getDate();
    await this.getElectric();
  }

  getDate(): string {
    return openingTimeText(new Date(this.rt.platform.timers.now()));
  }

  /**
   * Computed on each read, so it follows openedAt. The empty record makes all six lookups
   * undefined, which gives six "0" cells with the captions and units of a real card.
   */
  get placeholder(): ElectricCard {
    return { picture: 'd1.png', depotName: ELECTRIC_TEXT.empty, updateTime: this.openedAt, cells: cells({}) };
  }

  /**
   * A depotType of "02" finds d2.png, while "04" has no entry and gives null. A blank time takes
   * openedAt, but a null name becomes MISSING.
   */
  electricCard(record: Record<string, unknown>): ElectricCard {
    return {
      picture: PICTURES[shownText(record.depotType)] ?? null,
      depotName: figureText(record.depotName),
      updateTime: blank(record.updateTime) ? this.openedAt : figureText(record.updateTime),
      cells: cells(record),
    };
  }

  async getElectric(): Promise<void> {
    this.loading = true;
    const outcome = await this.rt.post(this.electric);
    this.loading = false;
    // A refusal clears this flag as a success does; just a transport failure sets it.
    this.loadFailed = outcome.kind === 'transport';
    if (outcome.kind === 'success') this.renderData(outcome.response.data);
    await showFailure(this.rt.platform.dialogs, outcome, NOTICES);
  }

  renderData(data: unknown): void {
    this.cards = Object.freeze(records(data).map((record) => Object.freeze(this.electricCard(record))));
  }

  reload(): Promise<void> {
    // A pending post makes this resolve at once, so a second request is not started beside it.
    return this.loading ? Promise.resolve() : this.getElectric();
  }

  back(): void {
    this.rt.nav.close();
  }
}
