import { shownText } from '../../core/format';
import { showFailure, type FailureNotices } from '../../core/gateway/failure-notice';
import type { GatewayRequest } from '../../core/gateway/envelope';
import type { ScreenLogic, ScreenRuntime } from '../../core/navigation/screen';
import { TEXT } from '../../core/texts';
import type { TimerHandle } from '../../platform/timers';
import { CONTENT_TITLE, records } from '../values';

export const APPLY_TEXT = {
  title: '工单申请',
  type: '业务类型:',
  depot: '关联仓库:',
  start: '有效开始时间:',
  end: '有效结束时间:',
  content: '工单内容:',
  chooseHint: '请选择',
  fillHint: '请填写',
  contentTitle: CONTENT_TITLE,
  contentHint: '请输入说明',
  confirm: '确定',
  submit: '提交',
} as const;

const LIST_NOTICES: FailureNotices = { transport: TEXT.transportFailureRelogin, refused: 'alert-msg' };
const APPLY_NOTICES: FailureNotices = { transport: TEXT.transportFailureRelogin, refused: 'alert-msg' };
/** The form empties this long after the application was sent, at the earliest. */
const RESET_MS = 200;

export type FieldKey = 'type' | 'depot' | 'start' | 'end' | 'content';

export interface Choice {
  readonly text: string;
  readonly value: unknown;
}

export interface FormRow {
  readonly key: FieldKey;
  readonly caption: string;
  /** What the field shows: its value, or its hint while it holds none. */
  readonly text: string;
  readonly hint: boolean;
}

const ROWS: readonly { readonly key: FieldKey; readonly caption: string; readonly hint: string }[] = [
  { key: 'type', caption: APPLY_TEXT.type, hint: APPLY_TEXT.chooseHint },
  { key: 'depot', caption: APPLY_TEXT.depot, hint: APPLY_TEXT.chooseHint },
  { key: 'start', caption: APPLY_TEXT.start, hint: APPLY_TEXT.chooseHint },
  { key: 'end', caption: APPLY_TEXT.end, hint: APPLY_TEXT.chooseHint },
  { key: 'content', caption: APPLY_TEXT.content, hint: APPLY_TEXT.fillHint },
];

type Shown = Record<FieldKey, string | null>;
const EMPTY_SHOWN: Shown = { type: null, depot: null, start: null, end: null, content: null };

function choices(data: unknown, text: string, value: string): readonly Choice[] {
  return Object.freeze(records(data).map((record) => ({ text: shownText(record[text]), value: record[value] })));
}

/** `work-apply`: a work-order application with type, storehouse, validity and content. */
export class WorkApplyScreen implements ScreenLogic {
  typeChoices: readonly Choice[] = Object.freeze([]);
  depotChoices: readonly Choice[] = Object.freeze([]);
  /** The texts the five fields show; null while a field shows its hint. */
  shown: Shown = { ...EMPTY_SHOWN };

  // The application as it stands.
  type: unknown = '';
  depotId: unknown = '';
  startTime = '';
  endTime = '';
  content = '';

  contentShown = false;
  /** The content pop-up's text area, bound by the view. */
  contentDraft = '';
  /** The application is out. */
  submitting = false;

  // Where the pickers open: the last choices, kept across a reset.
  private typeIndex: number | undefined;
  private depotIndex: number | undefined;
  private lastStart: string | null = null;
  private lastEnd: string | null = null;
  private resetTimer: TimerHandle | null = null;

  private readonly depots: GatewayRequest;
  private readonly types: GatewayRequest;
  private readonly apply: GatewayRequest;

  constructor(private readonly rt: ScreenRuntime) {
    this.depots = rt.envelope('v35:5102/unsigned');
    this.types = rt.envelope('v35:5705');
    this.apply = rt.envelope('v35:5701');
  }

  ready(): Promise<void> {
    return this.init();
  }

  async init(): Promise<void> {
    this.rt.attachSession();
    this.depots.set('deptId', this.rt.selectedArea());
    await Promise.all([this.depotList(), this.typeList()]);
  }

  get rows(): readonly FormRow[] {
    return ROWS.map(({ key, caption, hint }) => {
      const text = this.shown[key];
      return { key, caption, text: text ?? hint, hint: text === null };
    });
  }

  async depotList(): Promise<void> {
    const outcome = await this.rt.post(this.depots);
    if (outcome.kind === 'success') this.conversion(outcome.response.data);
    await showFailure(this.rt.platform.dialogs, outcome, LIST_NOTICES);
  }

  async typeList(): Promise<void> {
    const outcome = await this.rt.post(this.types);
    if (outcome.kind === 'success') this.conversionType(outcome.response.data);
    await showFailure(this.rt.platform.dialogs, outcome, LIST_NOTICES);
  }

  /** The storehouse choices: `name` shown, `id` applied for. */
  conversion(data: unknown): void {
    this.depotChoices = choices(data, 'name', 'id');
  }

  /** The business-type choices: `typeName` shown, `typeId` applied for. */
  conversionType(data: unknown): void {
    this.typeChoices = choices(data, 'typeName', 'typeId');
  }

  /** A tap on a field. */
  choose(key: FieldKey): Promise<void> {
    switch (key) {
      case 'type':
        return this.chooseType();
      case 'depot':
        return this.chooseDepot();
      case 'start':
        return this.chooseDate();
      case 'end':
        return this.chooseDate1();
      case 'content':
        this.openContent();
        return Promise.resolve();
    }
  }

  async chooseType(): Promise<void> {
    const index = await this.pickFrom(this.typeChoices, APPLY_TEXT.type, this.typeIndex);
    const choice = index === null ? undefined : this.typeChoices[index];
    if (!choice || index === null) return;
    this.typeIndex = index;
    this.type = choice.value;
    this.shown = { ...this.shown, type: choice.text };
  }

  async chooseDepot(): Promise<void> {
    const index = await this.pickFrom(this.depotChoices, APPLY_TEXT.depot, this.depotIndex);
    const choice = index === null ? undefined : this.depotChoices[index];
    if (!choice || index === null) return;
    this.depotIndex = index;
    this.depotId = choice.value;
    this.shown = { ...this.shown, depot: choice.text };
  }

  /** The start of the validity; the end is never compared with it. */
  async chooseDate(): Promise<void> {
    const chosen = await this.rt.platform.dialogs.pickDateTime({ value: this.lastStart, title: APPLY_TEXT.start });
    if (chosen === null) return;
    this.lastStart = chosen;
    this.startTime = chosen;
    this.shown = { ...this.shown, start: chosen };
  }

  /** The end of the validity. */
  async chooseDate1(): Promise<void> {
    const chosen = await this.rt.platform.dialogs.pickDateTime({ value: this.lastEnd, title: APPLY_TEXT.end });
    if (chosen === null) return;
    this.lastEnd = chosen;
    this.endTime = chosen;
    this.shown = { ...this.shown, end: chosen };
  }

  openContent(): void {
    this.contentDraft = this.content;
    this.contentShown = true;
  }

  /** "确定": the typed text becomes the content; an empty one leaves the field's display as it was. */
  confirmContent(): void {
    this.content = this.contentDraft;
    if (this.contentDraft !== '') this.shown = { ...this.shown, content: this.contentDraft };
    this.contentShown = false;
  }

  /** The close icon: the content stays as it was. */
  closePop(): void {
    this.contentShown = false;
  }

  /** "提交": sends the five fields as they stand; one application at a time. */
  async workApply(): Promise<void> {
    if (this.submitting) return;
    this.apply
      .set('depotId', this.depotId)
      .set('type', this.type)
      .set('startTime', this.startTime)
      .set('endTime', this.endTime)
      .set('info', this.content);
    this.submitting = true;
    const sentAt = this.rt.platform.timers.now();
    const outcome = await this.rt.post(this.apply);
    this.submitting = false;
    if (outcome.kind === 'success') {
      this.rt.platform.dialogs.toast(outcome.response.msg);
      // Only an accepted application empties the form; a refused one can be sent again as it is.
      this.scheduleReset(Math.max(0, sentAt + RESET_MS - this.rt.platform.timers.now()));
      return;
    }
    await showFailure(this.rt.platform.dialogs, outcome, APPLY_NOTICES);
  }

  /** Empties the form; the choice lists and the date-time presets stay. */
  refresh(): void {
    this.shown = { ...EMPTY_SHOWN };
    this.type = '';
    this.depotId = '';
    this.startTime = '';
    this.endTime = '';
    this.content = '';
    this.contentDraft = '';
    this.typeIndex = undefined;
    this.depotIndex = undefined;
  }

  back(): void {
    this.rt.nav.close();
  }

  private scheduleReset(delay: number): void {
    if (this.resetTimer) this.rt.clearTimer(this.resetTimer);
    this.resetTimer = this.rt.setTimeout(() => {
      this.resetTimer = null;
      this.refresh();
    }, delay);
  }

  private pickFrom(list: readonly Choice[], title: string, selected: number | undefined): Promise<number | null> {
    return this.rt.platform.dialogs.pick({ rows: list.map((choice) => choice.text), title, ...(selected === undefined ? {} : { selected }) });
  }
}
