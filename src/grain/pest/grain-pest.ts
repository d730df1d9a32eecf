/*
 * Shows the latest pest reading of each storehouse in an area as a card, and requests a new
 * measurement from a card. `ready()` runs `init()`, which attaches the session, writes the area
 * into both request envelopes and only then posts the list. A successful answer passes through
 * `renderPest` and `pestCard`; a failed one raises an alert and leaves the cards alone. The two
 * envelopes are built once and reused, so `gatherPest` relies on `init()` having set `deptId`.
 */
import type { GatewayRequest } from '../../core/gateway/envelope';
import type { ScreenLogic, ScreenRuntime } from '../../core/navigation/screen';
import { shownText } from '../../core/session/session';
import { TEXT } from '../../core/texts';
import { isRecord, numericValue } from '../display/reading';
import { areaMember, orDash, receiveDateText, requestMeasurement } from '../shared/gather';

export const PEST_TEXT = {
  title: '虫害管理',
  namePrefix: '仓库名称: ',
  gather: '虫害采集',
  timePrefix: '检测时间: ',
  noDepot: '暂无仓库信息',
  stateCaption: '仓库状态',
  pestCaption: '是否有虫',
  found: '有',
  notFound: '无',
} as const;

/** Background of the finding box: its own picture for "有", a shared one for "无" and "--". */
export const PEST_PICTURES = { found: 'a6.png', other: 'a4.png' } as const;

export interface PestCard {
  /** Carried by the card's "虫害采集"; null on the placeholder card. */
  readonly depotId: unknown;
  readonly depotName: string;
  readonly state: string;
  readonly finding: string;
  /** Background picture of the finding box. */
  readonly picture: string;
  readonly receiveDate: string;
}

/** "有" when insects were counted, "无" when a count is present and not above 0, "--" when missing. */
export function pestFinding(pestNum: unknown): string {
  if (pestNum === null || pestNum === undefined) return '--';
  // Booleans are converted here: true becomes 1 and shows "有", false becomes 0 and shows "无". A
  // present value for which `numericValue` gives undefined ends as "无", not "--".
  const count = typeof pestNum === 'boolean' ? Number(pestNum) : numericValue(pestNum);
  return count !== undefined && count > 0 ? PEST_TEXT.found : PEST_TEXT.notFound;
}

export function pestCard(reading: Readonly<Record<string, unknown>>): PestCard {
  // Computed once, so the text and the picture chosen from it cannot disagree.
  const finding = pestFinding(reading.pestNum);
  return {
    depotId: reading.depotId,
    depotName: shownText(reading.depotName),
    state: orDash(reading.depotStatusName, shownText),
    finding,
    picture: finding === PEST_TEXT.found ? PEST_PICTURES.found : PEST_PICTURES.other,
    receiveDate: receiveDateText(reading.receiveDate),
  };
}

export const PEST_PLACEHOLDER: PestCard = {
  depotId: null,
  depotName: PEST_TEXT.noDepot,
  state: '--',
  finding: '--',
  picture: PEST_PICTURES.other,
  receiveDate: '--',
};

/** `grain-pest`: the latest pest finding of every storehouse of the area, and a detection request. */
export class GrainPestScreen implements ScreenLogic {
  readonly title = PEST_TEXT.title;
  /**
   * Starts with the placeholder, which stays on screen until a list request succeeds.
   */
  cards: readonly PestCard[] = [PEST_PLACEHOLDER];

  private readonly readings: GatewayRequest;
  private readonly gather: GatewayRequest;

  constructor(private readonly rt: ScreenRuntime) {
    this.readings = rt.envelope('v35:5306');
    this.gather = rt.envelope('v35:5307');
  }

  ready(): Promise<void> {
    return this.init();
  }

  async init(): Promise<void> {
    this.rt.attachSession();
    const deptId = areaMember(this.rt);
    this.readings.set('deptId', deptId);
    this.gather.set('deptId', deptId);
    await this.getPestData();
  }

  async getPestData(): Promise<void> {
    const outcome = await this.rt.post(this.readings);
    const { dialogs } = this.rt.platform;
    // Only success touches `cards`. A refusal shows the server's own message, and any other
    // outcome the fixed transport text.
    if (outcome.kind === 'success') this.renderPest(outcome.response.data);
    else if (outcome.kind === 'refused') await dialogs.alert(outcome.response.msg);
    else await dialogs.alert(TEXT.transportFailureRelogin);
  }

  renderPest(data: unknown): void {
    // Data that is not an array empties the list, removing the placeholder too; entries that fail
    // `isRecord` are dropped before `pestCard` reads their fields.
    this.cards = Array.isArray(data) ? data.filter(isRecord).map(pestCard) : [];
  }

  gatherPest(card: PestCard): Promise<void> {
    // A reading without a `depotId` sends null, just as the placeholder card does; 0 or an empty
    // text would pass through unchanged.
    return requestMeasurement(this.rt, this.gather, card.depotId ?? null);
  }

  back(): void {
    this.rt.nav.close();
  }
}
