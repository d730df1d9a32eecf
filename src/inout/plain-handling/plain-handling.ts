import { shownText } from '../../core/format';
import type { GatewayRequest } from '../../core/gateway/envelope';
import { showFailure, type FailureNotices } from '../../core/gateway/failure-notice';
import type { ScreenLogic, ScreenRuntime } from '../../core/navigation/screen';
import { TEXT } from '../../core/texts';
import { HeldPosition } from '../position';
import { codeText, HANDLE_STAGE, recordOf, type Direction } from '../records';
import { Waiting } from './waiting';

export type Slot = '1' | '2';
export type Step = 'start' | 'end';

/** The pages of the plain-gateway duty set, by direction. */
export const PLAIN_DUTY_PAGES = {
  IN: { list: 'inout-handle-inlist', site: 'inout-handle-in', snap: 'inout-handle-in-snap' },
  OUT: { list: 'inout-handle-outlist', site: 'inout-handle-out', snap: 'inout-handle-out-snap' },
} as const;

/** What a duty list is told when a handling screen above it closes. */
export const REFRESH_NOTICE = 'refresh';

export const PLAIN_HANDLE_TEXT = {
  keeper: '保管员：',
  depot: '卸粮仓库：',
  vehicle: '车辆：',
  photo1: '车辆/仓库照片',
  notAtHandling: '该单子不在值仓状态，不能进行值仓！',
  done: '值仓完成！',
  fixFirst: '获取定位信息失败，请先打开定位开关！',
} as const;

/** The texts in which the two ways of handling and the two directions differ. */
export interface HandlingTexts {
  readonly title: string;
  readonly photo2: string;
  readonly startButton: string;
  readonly endButton: string;
  readonly notes: readonly [string, string];
  /** After the start submission, whatever its code. */
  readonly started: string;
  readonly alreadyStarted: string;
  readonly startLost: string;
  /** A photo before the start. */
  readonly startFirst: string;
  /** The end before the start. */
  readonly endNotStarted: string;
  readonly photoMissing: string;
}

const ALERT: FailureNotices = { transport: TEXT.transportFailure, refused: 'alert-msg' };

/** A member the record carries as set: anything but nothing and "". */
export function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** A photo name from the record: null when there is none; an empty text is a name here. */
function nameOf(value: unknown): string | null {
  return value === null || value === undefined ? null : shownText(value);
}

/**
 * The steps both ways of handling share: the record as drawn, the button looks, start, end and
 * the refresh notice. Every action asks for the record first and tests the fresh reply; the looks
 * only ever turn normal.
 */
export abstract class PlainHandling implements ScreenLogic {
  readonly title: string;
  readonly recordId: unknown;
  cname = '';
  depotName = '';
  plateNum = '';
  fileName1: string | null = null;
  fileName2: string | null = null;
  /** The slots' pictures as the server sent them (shown only when they are image data). */
  base64Img1 = '';
  base64Img2 = '';
  handleStart = false;
  /** Button looks; a greyed button still runs its action. */
  startNormal = true;
  photoNormal = false;
  endNormal = false;
  /** One start and one end at a time: further taps send nothing. */
  starting = false;
  ending = false;
  readonly position: HeldPosition;

  protected readonly record: GatewayRequest;
  protected readonly submission: GatewayRequest;
  protected readonly waiting: Waiting;
  protected url = '';

  constructor(
    protected readonly rt: ScreenRuntime,
    protected readonly direction: Direction,
    readonly texts: HandlingTexts,
    submissionKey: 'plain:5205' | 'plain:5207' | 'plain:5205/snapshot' | 'plain:5207/snapshot',
    private readonly handleType: '1' | '2',
  ) {
    this.title = texts.title;
    this.recordId = rt.params.recordId;
    this.record = rt.envelope('plain:5208');
    this.submission = rt.envelope(submissionKey);
    this.position = new HeldPosition(rt);
    this.waiting = new Waiting(rt.platform.dialogs);
  }

  ready(): Promise<void> {
    const session = this.rt.attachSession();
    this.cname = shownText(session?.cname);
    this.url = shownText(session?.url);
    this.record.set('id', this.recordId).set('intelCard', '');
    this.submission.set('id', this.recordId).set('handleType', this.handleType);
    return this.getDetail();
  }

  /** The record on opening and after a start: its state kept and drawn. */
  async getDetail(): Promise<void> {
    const outcome = await this.rt.post(this.record);
    if (outcome.kind !== 'success') return showFailure(this.rt.platform.dialogs, outcome, ALERT);
    const record = recordOf(outcome.response.data);
    this.depotName = shownText(record.depotName);
    this.plateNum = shownText(record.plateNum);
    this.fileName1 = nameOf(record.fileName1);
    this.fileName2 = nameOf(record.fileName2);
    this.base64Img1 = shownText(record.base64Img1);
    this.base64Img2 = shownText(record.base64Img2);
    this.handleStart = isSet(record.handleStart);
    this.keep(record);
    this.render();
  }

  /** What a variant keeps of the record beyond the shared members. */
  protected keep(_record: Record<string, unknown>): void {}

  render(): void {
    if (this.handleStart) {
      this.photoNormal = true;
      this.startNormal = false;
    }
    this.renderEnd();
  }

  protected renderEnd(): void {
    if (isSet(this.fileName1) && isSet(this.fileName2)) this.endNormal = true;
  }

  /** The record fresh from the server before an action; null after its failure is shown. */
  protected async freshRecord(): Promise<Record<string, unknown> | null> {
    const outcome = await this.rt.post(this.record);
    if (outcome.kind === 'success') return recordOf(outcome.response.data);
    await showFailure(this.rt.platform.dialogs, outcome, ALERT);
    return null;
  }

  /** The fresh record when it is at its handling stage; null after the alert otherwise. */
  private async atHandling(): Promise<Record<string, unknown> | null> {
    const record = await this.freshRecord();
    if (!record) return null;
    if (codeText(record.progress) === HANDLE_STAGE) return record;
    await this.rt.platform.dialogs.alert(PLAIN_HANDLE_TEXT.notAtHandling);
    return null;
  }

  toHandle(step: Step): Promise<void> {
    return step === 'start' ? this.start() : this.end();
  }

  private async start(): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    try {
      const record = await this.atHandling();
      if (!record) return;
      const { dialogs } = this.rt.platform;
      if (isSet(record.handleStart)) return dialogs.toast(this.texts.alreadyStarted);
      this.submission.set('type', 'start');
      const outcome = await this.rt.post(this.submission);
      if (outcome.kind === 'transport') return await dialogs.alert(this.texts.startLost);
      dialogs.toast(this.texts.started);
      await this.getDetail();
    } finally {
      this.starting = false;
    }
  }

  private async end(): Promise<void> {
    if (this.ending) return;
    this.ending = true;
    try {
      const record = await this.atHandling();
      if (!record) return;
      const { dialogs } = this.rt.platform;
      if (!isSet(record.handleStart)) return dialogs.toast(this.texts.endNotStarted);
      if (this.fileName1 === null || this.fileName2 === null) return dialogs.toast(this.texts.photoMissing);
      // The pair is held whole or not at all; without a fix both go out empty.
      const { longitude, latitude } = this.position;
      const placed = longitude !== null && latitude !== null;
      this.submission
        .set('type', 'end')
        .set('fileName1', this.fileName1)
        .set('fileName2', this.fileName2)
        .set('longitude', placed ? longitude : '')
        .set('latitude', placed ? latitude : '');
      this.fillEnd();
      const outcome = await this.rt.post(this.submission);
      if (outcome.kind !== 'success') return await showFailure(dialogs, outcome, ALERT);
      dialogs.toast(PLAIN_HANDLE_TEXT.done);
      this.back();
    } finally {
      this.ending = false;
    }
  }

  /** What a variant adds to the end submission. */
  protected fillEnd(): void {}

  /**
   * The first step of a photo: a fix is asked for; true once one is held. The first tap on a
   * fresh screen stops here without a message, the fix still on its way.
   */
  protected located(): boolean {
    void this.position.getLatLon();
    return this.position.longitude !== null && this.position.latitude !== null;
  }

  /** Puts a stored photo into its slot; the end turns normal once both are in. */
  protected setPhoto(slot: Slot, fileName: string): void {
    if (slot === '1') this.fileName1 = fileName;
    else this.fileName2 = fileName;
    this.renderEnd();
  }

  back(): void {
    this.rt.nav.close();
  }

  /** Every way out tells the list below to start afresh. */
  closing(): void {
    this.rt.nav.notify(PLAIN_DUTY_PAGES[this.direction].list, REFRESH_NOTICE);
  }

  dispose(): void {
    this.waiting.hide();
  }
}


/** A picture from the server is drawn only when it is image data; anything else shows the placeholder. */
export function imageData(value: string): string {
  return /^data:image\/[a-z0-9.+-]+[;,]/i.test(value) ? value : '';
}
