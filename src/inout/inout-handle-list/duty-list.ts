import { shownText } from '../../core/format';
import type { GatewayRequest } from '../../core/gateway/envelope';
import { showFailure, type FailureNotices } from '../../core/gateway/failure-notice';
import type { ScreenLogic, ScreenRuntime } from '../../core/navigation/screen';
import { TEXT } from '../../core/texts';
import { CardReading } from '../card/card-reader';
import { PLAIN_DUTY_PAGES, REFRESH_NOTICE } from '../plain-handling/plain-handling';
import { codeText, HANDLE_STAGE, recordOf, recordsOf, type Direction } from '../records';

export const DUTY_LIST_TEXT = {
  searchHint: '请输入车牌信息检索...',
  depot: '目标仓库：',
  plate: '车牌号：',
  variety: '粮食品种：',
  level: '粮食等级：',
  onSite: '现场值仓',
  remote: '远程值仓',
  foundTitle: '检测到待值仓信息如下',
  go: '去值仓',
  cancel: '取消',
  notAtHandling: '当前卡不在值仓状态，请核查！',
} as const;

const DIRECTIONS = {
  IN: { title: '入库值仓列表', listKey: 'plain:5204', empty: '暂无入库值仓信息！', otherType: '该卡信息不是入库类型，请核对！' },
  OUT: { title: '出库值仓列表', listKey: 'plain:5206', empty: '暂无出库值仓信息！', otherType: '该卡信息不是出库类型，请核对！' },
} as const;

const LIST_NOTICES: FailureNotices = { transport: TEXT.transportFailure, refused: 'toast-msg' };

/** One truck waiting for its handling, as its card shows it. */
export interface DutyEntry {
  readonly id: unknown;
  readonly depotName: string;
  readonly plateNum: string;
  readonly foodVarietyName: string;
  readonly foodLevelName: string;
}

function dutyEntry(record: Record<string, unknown>): DutyEntry {
  return Object.freeze({
    id: record.id,
    depotName: shownText(record.depotName),
    plateNum: shownText(record.plateNum),
    foodVarietyName: shownText(record.foodVarietyName),
    foodLevelName: shownText(record.foodLevelName),
  });
}

export type HandleWay = 'photo' | 'snap';

/** `inout-handle-inlist` and `inout-handle-outlist`: the plain gateway's trucks waiting for handling. */
export class DutyListScreen implements ScreenLogic {
  readonly title: string;
  /** The search field. */
  plateNum = '';
  /** Frozen: a long list is drawn, not watched entry by entry. */
  entries: readonly DutyEntry[] = Object.freeze([]);
  loading = true;
  loadFailed = false;
  readonly card: CardReading;

  private readonly list: GatewayRequest;
  private readonly detail: GatewayRequest;
  /** Queries sent; only the newest one's answer is drawn. */
  private queries = 0;

  constructor(
    private readonly rt: ScreenRuntime,
    private readonly direction: Direction,
  ) {
    this.title = DIRECTIONS[direction].title;
    this.list = rt.envelope(DIRECTIONS[direction].listKey);
    this.detail = rt.envelope('plain:5208');
    this.card = new CardReading(rt, 'hex');
  }

  ready(): Promise<void> {
    this.rt.attachSession();
    return this.gethandleInList();
  }

  /** A handling screen closed: the search starts afresh. */
  onNotice(notice: string): void {
    if (notice !== REFRESH_NOTICE) return;
    this.plateNum = '';
    void this.gethandleInList();
  }

  /** On opening and when the search text is committed. */
  async gethandleInList(): Promise<void> {
    const query = ++this.queries;
    this.list.set('plateNum', this.plateNum);
    this.loading = true;
    const outcome = await this.rt.post(this.list);
    if (query !== this.queries) return;
    this.loading = false;
    this.loadFailed = outcome.kind === 'transport';
    if (outcome.kind !== 'success') return showFailure(this.rt.platform.dialogs, outcome, LIST_NOTICES);
    const records = recordsOf(outcome.response.data);
    // Nothing found leaves what is on screen.
    if (records.length === 0) return this.rt.platform.dialogs.toast(DIRECTIONS[this.direction].empty);
    this.renderhandleInList(records);
  }

  renderhandleInList(records: readonly Record<string, unknown>[]): void {
    this.entries = Object.freeze(records.map(dutyEntry));
  }

  /** "重新加载" after a lost list; nothing while a query is out. */
  reload(): Promise<void> {
    return this.loading ? Promise.resolve() : this.gethandleInList();
  }

  /** "现场值仓" and "远程值仓" on a card. */
  toHandleView(id: unknown, way: HandleWay): Promise<void> {
    const pages = PLAIN_DUTY_PAGES[this.direction];
    return this.rt.nav.open(way === 'photo' ? pages.site : pages.snap, { recordId: id });
  }

  readCard(): Promise<void> {
    return this.card.readCard((hex) => void this.lookUpCard(hex));
  }

  /** The record on a card; on "去值仓" its on-site handling, never the remote one. */
  async lookUpCard(intelCard: string): Promise<void> {
    this.detail.set('id', '').set('intelCard', intelCard);
    const outcome = await this.rt.post(this.detail);
    const { dialogs } = this.rt.platform;
    if (outcome.kind !== 'success') return showFailure(dialogs, outcome, LIST_NOTICES);
    const record = recordOf(outcome.response.data);
    const message = `值仓仓库:${shownText(record.depotName)}\n车牌号：${shownText(record.plateNum)}`;
    const go = await this.rt.unlessClosed(dialogs.confirm(message, { confirmText: DUTY_LIST_TEXT.go, cancelText: DUTY_LIST_TEXT.cancel }, DUTY_LIST_TEXT.foundTitle));
    if (!go) return;
    if (codeText(record.progress) !== HANDLE_STAGE) return dialogs.alert(DUTY_LIST_TEXT.notAtHandling);
    if (codeText(record.type) !== this.direction) return dialogs.alert(DIRECTIONS[this.direction].otherType);
    await this.toHandleView(record.id, 'photo');
  }

  back(): void {
    this.rt.nav.close();
  }

  dispose(): void {
    this.card.dispose();
  }
}
