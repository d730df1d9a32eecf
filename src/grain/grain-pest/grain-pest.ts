import type { ScreenRuntime } from '../../core/navigation/screen';
import { shownText } from '../../core/format';
import { numericValue } from '../display/reading';
import { FindingsList } from '../shared/findings';
import { orDash, receiveDateText } from '../shared/gather';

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
  const count = typeof pestNum === 'boolean' ? Number(pestNum) : numericValue(pestNum);
  return count !== undefined && count > 0 ? PEST_TEXT.found : PEST_TEXT.notFound;
}

export function pestCard(reading: Readonly<Record<string, unknown>>): PestCard {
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
export class GrainPestScreen extends FindingsList<PestCard> {
  readonly title = PEST_TEXT.title;

  constructor(rt: ScreenRuntime) {
    super(rt, { listKey: 'v35:5306', gatherKey: 'v35:5307', placeholder: PEST_PLACEHOLDER, card: pestCard });
  }

  getPestData(): Promise<void> {
    return this.loadFindings();
  }

  renderPest(data: unknown): void {
    this.renderFindings(data);
  }

  gatherPest(card: PestCard): Promise<void> {
    return this.gatherFor(card);
  }
}
