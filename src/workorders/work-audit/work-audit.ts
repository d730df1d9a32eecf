/*
 * Loads the work-order applications of the selected area as cards and sends an approve or reject
 * decision for each. Opening the screen attaches the session, fixes the area and opening time,
 * then loads the list; a reload repeats only the load. Cards are tracked by object identity: the
 * same object must be in the current list to be decided, and it sits in a second list while its
 * decision is out. Failures of both requests go through the same notices.
 */
import { openingTimeText, shownText } from '../../core/format';
import { showFailure, type FailureNotices } from '../../core/gateway/failure-notice';
import type { GatewayRequest } from '../../core/gateway/envelope';
import type { ScreenLogic, ScreenRuntime } from '../../core/navigation/screen';
import { TEXT } from '../../core/texts';
import { asReceived, CONTENT_TITLE, depotText, records } from '../values';

export const AUDIT_TEXT = {
  title: '工单审核',
  applicantPrefix: '申请人: ',
  type: '业务类型:',
  depot: '关联仓库:',
  validityPrefix: '有效期: ',
  until: '至',
  reject: '拒绝',
  approve: '通过',
  contentTitle: CONTENT_TITLE,
  contentLabel: '查看工单内容',
  emptyApplicant: '暂无工单审核',
  emptyContent: '暂无工单审核信息',
} as const;

const NOTICES: FailureNotices = { transport: TEXT.transportFailureRelogin, refused: 'alert-msg' };

/** The decision codes of 5704. */
export type Decision = '10' | '20';

export interface AuditCard {
  /**
   * Kept as received, number or string; it is turned into text only when a decision is sent.
   */
  readonly id: unknown;
  readonly applicant: string;
  readonly info: string;
  readonly type: string;
  readonly depotName: string;
  /** The whole validity line. */
  readonly validity: string;
}

export function auditCard(record: Record<string, unknown>): AuditCard {
  return {
    id: record.id,
    applicant: asReceived(record.applyUserName),
    info: asReceived(record.info),
    type: asReceived(record.type),
    depotName: depotText(record.depotName),
    validity: `${AUDIT_TEXT.validityPrefix}${asReceived(record.startTime)}${AUDIT_TEXT.until}${asReceived(record.endTime)} `,
  };
}

/** `work-audit`: the applications of the area to decide, each approved or rejected from its card. */
export class WorkAuditScreen implements ScreenLogic {
  cards: readonly AuditCard[] = Object.freeze([]);
  /** The moment the screen opened, shown on the placeholder card. */
  dateTime = '';
  /**
   * Starts true, so reload() does nothing until the first load has ended.
   */
  loading = true;
  /**
   * True only after a transport failure. A refused list also leaves no cards, but doesn't set
   * this.
   */
  loadFailed = false;
  popShown = false;
  popText = '';
  /** Cards whose decision is out; their buttons send nothing more. */
  deciding: readonly AuditCard[] = Object.freeze([]);

  private readonly list: GatewayRequest;
  private readonly decision: GatewayRequest;

  constructor(private readonly rt: ScreenRuntime) {
    this.list = rt.envelope('v35:5703');
    this.decision = rt.envelope('v35:5704');
  }

  ready(): Promise<void> {
    return this.init();
  }

  async init(): Promise<void> {
    this.rt.attachSession();
    this.list.set('deptId', this.rt.selectedArea());
    // Read before the request goes out and not touched by a reload, so the placeholder keeps the
    // opening time.
    this.dateTime = openingTimeText(new Date(this.rt.platform.timers.now()));
    await this.getAuditList();
  }

  get placeholder(): AuditCard {
    return {
      id: undefined,
      applicant: AUDIT_TEXT.emptyApplicant,
      info: AUDIT_TEXT.emptyContent,
      type: '--',
      depotName: '--',
      validity: `${AUDIT_TEXT.validityPrefix}${this.dateTime}  ${AUDIT_TEXT.until}  ${this.dateTime} `,
    };
  }

  async getAuditList(): Promise<void> {
    this.loading = true;
    const outcome = await this.rt.post(this.list);
    this.loading = false;
    this.loadFailed = outcome.kind === 'transport';
    // Any outcome but success passes undefined, which empties the list instead of keeping the old
    // cards.
    this.renderAuditList(outcome.kind === 'success' ? outcome.response.data : undefined);
    // Comes last, so flags and cards are already up to date while a notice is showing.
    await showFailure(this.rt.platform.dialogs, outcome, NOTICES);
  }

  renderAuditList(data: unknown): void {
    // Each load builds new card objects, so a card held from an earlier list no longer counts as
    // present.
    this.cards = Object.freeze(records(data).map((record) => Object.freeze(auditCard(record))));
  }

  /** "重新加载" after a lost list. */
  reload(): Promise<void> {
    return this.loading ? Promise.resolve() : this.getAuditList();
  }

  isDeciding(card: AuditCard): boolean {
    return this.deciding.includes(card);
  }

  /** "拒绝" ("10") or "通过" ("20"), at once; a decided card leaves the list. */
  async workAudit(card: AuditCard, status: Decision): Promise<void> {
    // Stops a second tap while a decision is out, and a tap on a card that has already left the
    // list.
    if (this.isDeciding(card) || !this.cards.includes(card)) return;
    this.decision.set('id', shownText(card.id)).set('status', status);
    // Marked before the await; otherwise a second tap could post again before the first answer
    // arrives.
    this.deciding = Object.freeze([...this.deciding, card]);
    const outcome = await this.rt.post(this.decision);
    // Filters the current list, not a copy taken before the post, so marks set by other decisions
    // meanwhile survive. The next line treats the cards the same way.
    this.deciding = Object.freeze(this.deciding.filter((other) => other !== card));
    if (outcome.kind === 'success') this.cards = Object.freeze(this.cards.filter((other) => other !== card));
    await showFailure(this.rt.platform.dialogs, outcome, NOTICES);
  }

  /** The content icon of a card. */
  openContent(card: AuditCard): void {
    this.popText = card.info;
    this.popShown = true;
  }

  closePop(): void {
    this.popShown = false;
  }

  back(): void {
    this.rt.nav.close();
  }
}
