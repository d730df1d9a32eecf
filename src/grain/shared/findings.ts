import type { InterfaceKey } from '../../core/gateway/catalogue';
import type { GatewayRequest } from '../../core/gateway/envelope';
import type { ScreenLogic, ScreenRuntime } from '../../core/navigation/screen';
import { TEXT } from '../../core/texts';
import { isRecord } from '../display/reading';
import { requestMeasurement } from './gather';

/** What sets the gas and the pest lists apart: their two interfaces and how a reading becomes a card. */
export interface FindingsKind<Card> {
  readonly listKey: InterfaceKey;
  readonly gatherKey: InterfaceKey;
  readonly placeholder: Card;
  card(reading: Readonly<Record<string, unknown>>): Card;
}

/**
 * The latest findings of every storehouse of the area, one card each, and a new measurement
 * requested from a card (the placeholder card requests one for no storehouse).
 */
export class FindingsList<Card extends { readonly depotId: unknown }> implements ScreenLogic {
  cards: readonly Card[];

  private readonly readings: GatewayRequest;
  private readonly gather: GatewayRequest;

  constructor(
    protected readonly rt: ScreenRuntime,
    private readonly kind: FindingsKind<Card>,
  ) {
    this.cards = [kind.placeholder];
    this.readings = rt.envelope(kind.listKey);
    this.gather = rt.envelope(kind.gatherKey);
  }

  ready(): Promise<void> {
    return this.init();
  }

  async init(): Promise<void> {
    this.rt.attachSession();
    const deptId = this.rt.selectedArea();
    this.readings.set('deptId', deptId);
    this.gather.set('deptId', deptId);
    await this.loadFindings();
  }

  back(): void {
    this.rt.nav.close();
  }

  protected async loadFindings(): Promise<void> {
    const outcome = await this.rt.post(this.readings);
    const { dialogs } = this.rt.platform;
    if (outcome.kind === 'success') this.renderFindings(outcome.response.data);
    else if (outcome.kind === 'refused') await dialogs.alert(outcome.response.msg);
    else await dialogs.alert(TEXT.transportFailureRelogin);
  }

  protected renderFindings(data: unknown): void {
    this.cards = Array.isArray(data) ? data.filter(isRecord).map((reading) => this.kind.card(reading)) : [];
  }

  protected gatherFor(card: Card): Promise<void> {
    return requestMeasurement(this.rt, this.gather, card.depotId ?? null);
  }
}
