import type { GatewayRequest } from '../../core/gateway/envelope';
import type { ScreenLogic, ScreenRuntime } from '../../core/navigation/screen';
import { shownText } from '../../core/session/session';
import { TEXT } from '../../core/texts';
import { isRecord } from '../display/reading';
import { areaMember, orDash, receiveDateText, requestMeasurement } from '../shared/gather';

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
export class GrainGasScreen implements ScreenLogic {
  readonly title = GAS_TEXT.title;
  cards: readonly GasCard[] = [GAS_PLACEHOLDER];

  private readonly readings: GatewayRequest;
  private readonly gather: GatewayRequest;

  constructor(private readonly rt: ScreenRuntime) {
    this.readings = rt.envelope('v35:5304');
    this.gather = rt.envelope('v35:5305');
  }

  ready(): Promise<void> {
    return this.init();
  }

  async init(): Promise<void> {
    this.rt.attachSession();
    const deptId = areaMember(this.rt);
    this.readings.set('deptId', deptId);
    this.gather.set('deptId', deptId);
    await this.getGasData();
  }

  async getGasData(): Promise<void> {
    const outcome = await this.rt.post(this.readings);
    const { dialogs } = this.rt.platform;
    if (outcome.kind === 'success') this.renderGas(outcome.response.data);
    else if (outcome.kind === 'refused') await dialogs.alert(outcome.response.msg);
    else await dialogs.alert(TEXT.transportFailureRelogin);
  }

  renderGas(data: unknown): void {
    this.cards = Array.isArray(data) ? data.filter(isRecord).map(gasCard) : [];
  }

  gatherGas(card: GasCard): Promise<void> {
    return requestMeasurement(this.rt, this.gather, card.depotId ?? null);
  }

  back(): void {
    this.rt.nav.close();
  }
}
