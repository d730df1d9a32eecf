import type { InterfaceKey } from '../../core/gateway/catalogue';
import { isPlainObject } from '../../core/format';
import type { GatewayRequest } from '../../core/gateway/envelope';
import { showFailure } from '../../core/gateway/failure-notice';
import type { ScreenLogic, ScreenRuntime } from '../../core/navigation/screen';
import { TEXT } from '../../core/texts';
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
  /** Frozen, so a list of thousands stays plain data for the view. */
  cards: readonly Card[];
  /** The list request is out: the placeholder card would read as the server's answer. */
  loading = true;
  /** The last list request was lost in transport. */
  loadFailed = false;
  /**
   * Measurement requests out, by card: each tap sends its own, and the card's link shows the wait
   * meanwhile. Cards are frozen, so the map holds them, not proxies of them.
   */
  gathering: ReadonlyMap<Card, number> = new Map();

  private readonly readings: GatewayRequest;
  private readonly gather: GatewayRequest;

  constructor(
    protected readonly rt: ScreenRuntime,
    private readonly kind: FindingsKind<Card>,
  ) {
    this.cards = Object.freeze([Object.freeze(kind.placeholder)]);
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

  /** Asks for the list again after it was lost; nothing while a request is out. */
  reload(): Promise<void> {
    return this.loading ? Promise.resolve() : this.loadFindings();
  }

  isGathering(card: Card): boolean {
    return this.gathering.has(card);
  }

  protected async loadFindings(): Promise<void> {
    this.loading = true;
    const outcome = await this.rt.post(this.readings);
    this.loading = false;
    this.loadFailed = false;
    const { dialogs } = this.rt.platform;
    if (outcome.kind === 'success') return this.renderFindings(outcome.response.data);
    const failed = showFailure(dialogs, outcome, { transport: TEXT.transportFailureRelogin, refused: 'alert-msg' });
    // The way to load again shows with the alert, not after it.
    this.loadFailed = outcome.kind === 'transport';
    await failed;
  }

  protected renderFindings(data: unknown): void {
    const cards: Card[] = [];
    if (Array.isArray(data)) for (const reading of data) if (isPlainObject(reading)) cards.push(Object.freeze(this.kind.card(reading)));
    this.cards = Object.freeze(cards);
  }

  protected async gatherFor(card: Card): Promise<void> {
    this.gathering = counted(this.gathering, card, 1);
    await requestMeasurement(this.rt, this.gather, card.depotId ?? null, () => {
      this.gathering = counted(this.gathering, card, -1);
    });
  }
}

/** A copy of `counts` with `key` moved by `step`; a count of zero leaves the map. */
function counted<K>(counts: ReadonlyMap<K, number>, key: K, step: number): ReadonlyMap<K, number> {
  const next = new Map(counts);
  const count = (next.get(key) ?? 0) + step;
  if (count > 0) next.set(key, count);
  else next.delete(key);
  return next;
}
