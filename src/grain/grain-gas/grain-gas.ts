import type { ScreenRuntime } from '../../core/navigation/screen';
import { shownText } from '../../core/format';
import { FindingsList } from '../shared/findings';
import { orDash, receiveDateText } from '../shared/gather';

export const GAS_TEXT = {
  title: '气体管理',
  namePrefix: '仓库名称: ',
  gather: '气体采集',
  timePrefix: '检测时间: ',
  noDepot: '暂无仓库信息',
  captionSuffix: ' 浓度',
} as const;

/** A box's caption is a chemical formula whose digit is set as a subscript. */
export interface GasBox {
  readonly field: 'perCo2' | 'perPh3' | 'perO2' | 'perN2';
  readonly formula: string;
  readonly subscript: string;
  readonly unit: string;
}

export const GAS_BOXES: readonly GasBox[] = [
  { field: 'perCo2', formula: 'CO', subscript: '2', unit: ' PPM' },
  { field: 'perPh3', formula: 'PH', subscript: '3', unit: ' PPM' },
  { field: 'perO2', formula: 'O', subscript: '2', unit: '%' },
  { field: 'perN2', formula: 'N', subscript: '2', unit: ' %' },
];

export interface GasCard {
  /** Carried by the card's "气体采集"; null on the placeholder card. */
  readonly depotId: unknown;
  readonly depotName: string;
  /** The four box values, in `GAS_BOXES` order. */
  readonly values: readonly string[];
  readonly receiveDate: string;
}

export function gasCard(reading: Readonly<Record<string, unknown>>): GasCard {
  return {
    depotId: reading.depotId,
    depotName: shownText(reading.depotName),
    values: GAS_BOXES.map((box) => orDash(reading[box.field], (value) => shownText(value) + box.unit)),
    receiveDate: receiveDateText(reading.receiveDate),
  };
}

export const GAS_PLACEHOLDER: GasCard = {
  depotId: null,
  depotName: GAS_TEXT.noDepot,
  values: GAS_BOXES.map(() => '--'),
  receiveDate: '--',
};

/** `grain-gas`: the latest gas readings of every storehouse of the area, and a measurement request. */
export class GrainGasScreen extends FindingsList<GasCard> {
  readonly title = GAS_TEXT.title;

  constructor(rt: ScreenRuntime) {
    super(rt, { listKey: 'v35:5304', gatherKey: 'v35:5305', placeholder: GAS_PLACEHOLDER, card: gasCard });
  }

  getGasData(): Promise<void> {
    return this.loadFindings();
  }

  renderGas(data: unknown): void {
    this.renderFindings(data);
  }

  gatherGas(card: GasCard): Promise<void> {
    return this.gatherFor(card);
  }
}
