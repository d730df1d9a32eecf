import { addDays, dateText, shownText } from '../../core/format';
import { showFailure, type FailureNotices } from '../../core/gateway/failure-notice';
import type { GatewayRequest } from '../../core/gateway/envelope';
import type { ScreenLogic, ScreenRuntime } from '../../core/navigation/screen';
import { TEXT } from '../../core/texts';
import { placeholderCard, UNHANDLED, WARN_TEXT, warnCards, type WarnCard } from './warn-card';

const LIST_NOTICES: FailureNotices = { transport: TEXT.transportFailure, refused: 'toast-msg' };

/** What ignoring ("忽略") and handling ("处理") set a warning to. */
export type Settlement = '40' | '30';

/** `warn-list`: the warnings of one day, and settling an unhandled one with a remark. */
export class WarnListScreen implements ScreenLogic {
  dateTime = '';
  /** Frozen: thousands of warnings are drawn, not watched entry by entry. */
  cards: readonly WarnCard[] = Object.freeze([]);
  /** The list request is out. */
  loading = true;
  /** The last list request was lost in transport. */
  loadFailed = false;

  popShown = false;
  /** The text area of the pop-up, bound by the view. */
  remark = '';
  /** The buttons of the open warning: "忽略" and "处理" for an unhandled one, none otherwise. */
  popButtons = false;
  /** Ids (as text) of the warnings whose settlement is out; their buttons send nothing more. */
  settling: readonly string[] = Object.freeze([]);

  private openId = '';
  private readonly list: GatewayRequest;
  private readonly settle: GatewayRequest;

  constructor(private readonly rt: ScreenRuntime) {
    this.list = rt.envelope('v35:5801');
    this.settle = rt.envelope('v35:5802');
  }

  ready(): Promise<void> {
    return this.init();
  }

  async init(): Promise<void> {
    const session = this.rt.attachSession();
    this.list.set('deptId', this.rt.selectedArea());
    this.settle.set('completeUser', session?.cname);
    this.dateTime = dateText(new Date(this.rt.platform.timers.now()));
    await this.getWarnList();
  }

  /** The card a day without warnings shows. */
  get placeholder(): WarnCard {
    return placeholderCard(this.dateTime);
  }

  async getWarnList(): Promise<void> {
    this.list.set('dataTime', '').set('dateTime', this.dateTime);
    this.loading = true;
    const outcome = await this.rt.post(this.list);
    this.loading = false;
    this.loadFailed = outcome.kind === 'transport';
    // A refusal draws the empty day before its toast; a loss leaves the cards as they are.
    if (outcome.kind === 'success') this.renderWarn(outcome.response.data);
    else if (outcome.kind === 'refused') this.renderWarn(undefined);
    await showFailure(this.rt.platform.dialogs, outcome, LIST_NOTICES);
  }

  renderWarn(data: unknown): void {
    this.cards = warnCards(data);
  }

  /** "重新加载" after a lost list; nothing while the list is on its way. */
  reload(): Promise<void> {
    return this.loading ? Promise.resolve() : this.getWarnList();
  }

  /** "前一天" (-1) and "后一天" (+1): always asks again. */
  addAndReduceMonth(days: number): Promise<void> {
    this.dateTime = addDays(this.dateTime, days) ?? this.dateTime;
    return this.getWarnList();
  }

  /** The date box: the day picker at the shown day; only another day is asked for. */
  async chooseDate(): Promise<void> {
    const before = this.dateTime;
    const chosen = await this.rt.platform.dialogs.pickDate({ mode: 'day', value: before, title: WARN_TEXT.datePickerTitle });
    if (chosen === null) return;
    this.dateTime = chosen;
    if (chosen !== before) await this.getWarnList();
  }

  /** A tap on a card (the placeholder card included). */
  openWarn(card: WarnCard): void {
    this.openId = shownText(card.id);
    this.popButtons = card.status === UNHANDLED;
    this.remark = card.remark;
    this.popShown = true;
  }

  /** The open warning's settlement is out. */
  get openSettling(): boolean {
    return this.settling.includes(this.openId);
  }

  async handleWarn(status: Settlement): Promise<void> {
    if (!this.popShown || !this.popButtons) return;
    const id = this.openId;
    this.closePop();
    if (this.settling.includes(id)) return;
    this.settle.set('id', id).set('status', status).set('remark', this.remark);
    this.settling = Object.freeze([...this.settling, id]);
    const outcome = await this.rt.post(this.settle);
    this.settling = Object.freeze(this.settling.filter((other) => other !== id));
    const { dialogs } = this.rt.platform;
    if (outcome.kind === 'transport') {
      await dialogs.alert(TEXT.transportFailure);
      return;
    }
    dialogs.toast(outcome.response.msg);
    await this.getWarnList();
  }

  closePop(): void {
    this.popShown = false;
  }

  back(): void {
    this.rt.nav.close();
  }
}
