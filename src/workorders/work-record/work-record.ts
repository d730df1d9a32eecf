/*
 * Fetches the session user's application records through the gateway and holds them as frozen
 * cards for display. Opening the screen runs init, which puts the user name into the request, sets
 * the placeholder's time and starts the fetch; a reload sends that same request again. Each
 * finished fetch replaces the whole card list before its outcome goes to the failure notice.
 */
import { openingTimeText } from '../../core/format';
import { showFailure, type FailureNotices } from '../../core/gateway/failure-notice';
import type { GatewayRequest } from '../../core/gateway/envelope';
import type { ScreenLogic, ScreenRuntime } from '../../core/navigation/screen';
import { TEXT } from '../../core/texts';
import { asReceived, CONTENT_TITLE, depotText, records } from '../values';

export const RECORD_TEXT = {
  title: '申请记录',
  type: '业务类型:',
  depot: '关联仓库:',
  startPrefix: '有效开始时间: ',
  endPrefix: '有效结束时间: ',
  contentTitle: CONTENT_TITLE,
  empty: '暂无申请记录',
  /** What the two badges stand for: the audit's decisions. */
  badges: { '10': '拒绝', '20': '通过' },
} as const;

const NOTICES: FailureNotices = { transport: TEXT.transportFailureRelogin, refused: 'toast-msg' };

/** The decision badge: the code the audit sent, or none. */
export type Badge = '10' | '20' | null;

export interface RecordCard {
  readonly badge: Badge;
  readonly title: string;
  readonly type: string;
  readonly depotName: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly info: string;
}

function badgeOf(status: unknown): Badge {
  // Strings and numbers are both accepted: 20 and '20' each give '20', while 30 or a missing
  // status gives null, so no badge.
  const code = typeof status === 'string' || typeof status === 'number' ? String(status) : '';
  return code === '10' || code === '20' ? code : null;
}

export function recordCard(record: Record<string, unknown>): RecordCard {
  return {
    badge: badgeOf(record.status),
    title: '',
    type: asReceived(record.type),
    depotName: depotText(record.depotName),
    startTime: asReceived(record.startTime),
    endTime: asReceived(record.endTime),
    info: asReceived(record.info),
  };
}

/** `work-record`: the logged-in user's applications with their decisions. */
export class WorkRecordScreen implements ScreenLogic {
  cards: readonly RecordCard[] = Object.freeze([]);
  dateTime = '';
  /**
   * Starts true so that reload does nothing until the first fetch, begun by init, has ended.
   */
  loading = true;
  loadFailed = false;
  popShown = false;
  popText = '';

  private readonly list: GatewayRequest;

  constructor(private readonly rt: ScreenRuntime) {
    this.list = rt.envelope('v35:5702');
  }

  ready(): Promise<void> {
    return this.init();
  }

  async init(): Promise<void> {
    const session = this.rt.attachSession();
    // The account name typed at login, not the name shown for the user.
    this.list.set('userName', session?.username);
    // Set here and not in getRecordList, so a reload leaves the placeholder's times as they were.
    this.dateTime = openingTimeText(new Date(this.rt.platform.timers.now()));
    await this.getRecordList();
  }

  get placeholder(): RecordCard {
    return { badge: '10', title: RECORD_TEXT.empty, type: '--', depotName: '--', startTime: this.dateTime, endTime: this.dateTime, info: RECORD_TEXT.empty };
  }

  async getRecordList(): Promise<void> {
    this.loading = true;
    const outcome = await this.rt.post(this.list);
    this.loading = false;
    // Set for a transport failure alone; a later fetch that gets through clears it again.
    this.loadFailed = outcome.kind === 'transport';
    // Without a success undefined is passed on, so cards from an earlier load are replaced, not
    // kept.
    this.renderRecordList(outcome.kind === 'success' ? outcome.response.data : undefined);
    await showFailure(this.rt.platform.dialogs, outcome, NOTICES);
  }

  renderRecordList(data: unknown): void {
    this.cards = Object.freeze(records(data).map((record) => Object.freeze(recordCard(record))));
  }

  reload(): Promise<void> {
    // During a fetch this resolves at once, without waiting for it, so repeated reloads don't
    // overlap.
    return this.loading ? Promise.resolve() : this.getRecordList();
  }

  /** A tap anywhere on a card. */
  openContent(card: RecordCard): void {
    this.popText = card.info;
    this.popShown = true;
  }

  closePop(): void {
    // The text stays in popText until the next opened card overwrites it.
    this.popShown = false;
  }

  back(): void {
    this.rt.nav.close();
  }
}
