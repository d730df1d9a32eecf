/*
 * Asks the gateway for one area's counts, rates and trucks in progress, and turns the reply into
 * frozen display texts. Opening attaches the session, sets the area on the request and then posts
 * it. An answer or a refusal redraws tiles, time line and entries together, while a lost answer
 * leaves them as they were and raises loadFailed. Reloading posts the same request again.
 */
import { isPlainObject, shownText } from '../../core/format';
import { showFailure, type FailureNotices } from '../../core/gateway/failure-notice';
import type { GatewayRequest } from '../../core/gateway/envelope';
import type { ScreenLogic, ScreenRuntime } from '../../core/navigation/screen';
import { TEXT } from '../../core/texts';
import { recordsOf } from '../records';

export const REAL_TEXT = {
  title: '实时出入库',
  statistics: '统计信息',
  live: '实时信息',
  numberPrefix: '单据号: ',
  plate: '车牌号:',
  depot: '仓库名称:',
  variety: '粮食品种:',
  stage: '当前流程:',
  empty: '暂无实时信息',
} as const;

/** The time line before the first answer, and after a refusal. */
const TIME_BEFORE = '更新时间: 2022-01-01 00:00 ';
const TIME_REFUSED = '更新时间：2023-01-01 00:00:00';
const TIME_PREFIX = '更新时间：';

/**
 * A lost answer gets the fixed alert text; a refusal shows the server's own message as a toast.
 */
const NOTICES: FailureNotices = { transport: TEXT.transportFailure, refused: 'toast-msg' };

/**
 * The order here is the order drawn, and each key names a member of the reply. The rates arrive
 * worked out: "41.67" is shown as sent, with only the unit added.
 */
const TILES = [
  { key: 'inSumNum', caption: '入库登记', unit: '辆' },
  { key: 'inCompleteNum', caption: '入库完成', unit: '辆' },
  { key: 'perInComplete', caption: '入库完成率', unit: '%' },
  { key: 'outSumNum', caption: '出库登记', unit: '辆' },
  { key: 'outCompleteNum', caption: '出库完成', unit: '辆' },
  { key: 'perOutComplete', caption: '出库完成率', unit: '%' },
] as const;

export interface Tile {
  readonly caption: string;
  readonly value: string;
  readonly unit: string;
}

export interface LiveEntry {
  readonly id: string;
  readonly type: string;
  readonly plateNum: string;
  readonly depotName: string;
  readonly foodVarietyName: string;
  readonly progressName: string;
}

/** A missing plate, storehouse, variety or stage shows one hyphen. */
function hyphened(value: unknown): string {
  const text = shownText(value);
  return text === '' ? '-' : text;
}

/**
 * id and type stay empty when missing, unlike the four hyphened members.
 */
function liveEntry(record: Record<string, unknown>): LiveEntry {
  return Object.freeze({
    id: shownText(record.id),
    type: shownText(record.type),
    plateNum: hyphened(record.plateNum),
    depotName: hyphened(record.depotName),
    foodVarietyName: hyphened(record.foodVarietyName),
    progressName: hyphened(record.progressName),
  });
}

/**
 * Built from the fixed list and not from the reply, so there are six tiles whatever arrives; a
 * missing or null member reads "0", and {} gives all zeros.
 */
function tilesOf(data: Record<string, unknown>): readonly Tile[] {
  return Object.freeze(
    TILES.map(({ key, caption, unit }) => {
      const value = shownText(data[key]);
      return Object.freeze({ caption, unit, value: value === '' ? '0' : value });
    }),
  );
}

/** `inout-real`: today's counts and rates, and the trucks now in progress; asked once. */
export class RealScreen implements ScreenLogic {
  readonly title = REAL_TEXT.title;
  tiles: readonly Tile[] = tilesOf({});
  timeLine = TIME_BEFORE;
  /** Frozen: a long list is drawn, not watched entry by entry. */
  entries: readonly LiveEntry[] = Object.freeze([]);
  /**
   * True from the start, so a reload before the first answer sends nothing.
   */
  loading = true;
  loadFailed = false;

  private readonly query: GatewayRequest;

  constructor(private readonly rt: ScreenRuntime) {
    this.query = rt.envelope('v35:5205');
  }

  ready(): Promise<void> {
    return this.init();
  }

  init(): Promise<void> {
    this.rt.attachSession();
    // The area is read here and not again on a reload, which keeps asking for the same one.
    this.query.set('deptId', this.rt.selectedArea());
    return this.getRecordList();
  }

  async getRecordList(): Promise<void> {
    this.loading = true;
    const outcome = await this.rt.post(this.query);
    // Cleared before the notice below is awaited, so a reload is possible while an alert is still
    // open.
    this.loading = false;
    // A refusal is an answer, so it does not count as a failed load; a later answer clears the
    // flag.
    this.loadFailed = outcome.kind === 'transport';
    if (outcome.kind === 'success') this.renderData(outcome.response.data);
    else if (outcome.kind === 'refused') this.renderData(undefined);
    await showFailure(this.rt.platform.dialogs, outcome, NOTICES);
  }

  /** A reply without data (a refusal) shows zeros and the fixed time line. */
  renderData(data: unknown): void {
    // A success whose data is not a plain object is drawn just like a refusal.
    const reply = isPlainObject(data) ? data : null;
    this.tiles = tilesOf(reply ?? {});
    this.timeLine = reply ? TIME_PREFIX + shownText(reply.time) : TIME_REFUSED;
    // Without a reply the list is undefined and comes out empty, so trucks from an earlier answer
    // do not linger.
    this.entries = Object.freeze(recordsOf(reply?.listInout).map(liveEntry));
  }

  /** "重新加载" after a lost answer; nothing while the query is out. */
  reload(): Promise<void> {
    return this.loading ? Promise.resolve() : this.getRecordList();
  }

  back(): void {
    this.rt.nav.close();
  }
}
