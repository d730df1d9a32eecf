import { shownText } from '../../core/format';
import { showFailure, type FailureNotices } from '../../core/gateway/failure-notice';
import type { GatewayRequest } from '../../core/gateway/envelope';
import type { ScreenLogic, ScreenRuntime } from '../../core/navigation/screen';
import { TEXT } from '../../core/texts';
import { CardReading } from '../card/card-reader';
import { codeText, DUTY_PAGES, HANDLE_STAGE, recordOf, recordsOf, type Direction } from '../records';

export const LIST_TEXT = {
  searchHint: '请输入车牌信息检索',
  query: '查询',
  platePrefix: '车牌号: ',
  handle: '值仓',
  depot: '目标仓库',
  variety: '粮食品种',
  level: '粮食等级',
  onSite: '现场值仓',
  remote: '远程值仓',
  foundTitle: '检测到待值仓信息如下',
  go: '去值仓',
  cancel: '取消',
  notAtHandling: '当前卡不在值仓状态，请核查！',
} as const;

const DIRECTIONS = {
  IN: { title: '入库值仓列表', listKey: 'v35:5206/IN', empty: '暂无入库待值仓信息', otherType: '该卡信息不是入库类型，请核对！' },
  OUT: { title: '出库值仓列表', listKey: 'v35:5206/OUT', empty: '暂无出库待值仓信息', otherType: '该卡信息不是出库类型，请核对！' },
} as const;

const NOTICES: FailureNotices = { transport: TEXT.transportFailure, refused: 'toast-msg' };

/** One truck waiting for its handling, as its card shows it. */
export interface DutyCard {
  readonly id: unknown;
  readonly plateNum: string;
  readonly depotName: string;
  readonly foodVarietyName: string;
  readonly foodLevelName: string;
  readonly storeKeeperName: unknown;
}

/** What the handling screen is opened with. */
export interface HandleParams {
  readonly serialNumber: unknown;
  readonly plateNum: unknown;
  readonly depotName: unknown;
  readonly storeKeeperName: unknown;
}

function dutyCard(record: Record<string, unknown>): DutyCard {
  return Object.freeze({
    id: record.id,
    plateNum: shownText(record.plateNum),
    depotName: shownText(record.depotName),
    foodVarietyName: shownText(record.foodVarietyName),
    foodLevelName: shownText(record.foodLevelName),
    storeKeeperName: record.storeKeeperName,
  });
}

/** `inout-in-handle-list` and `inout-out-handle-list`: the trucks waiting for on-duty handling. */
export class HandleListScreen implements ScreenLogic {
  readonly title: string;
  readonly emptyText: string;
  /** The search field. */
  plateNum = '';
  /** Frozen: a long list is drawn, not watched entry by entry. */
  entries: readonly DutyCard[] = Object.freeze([]);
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
    this.emptyText = DIRECTIONS[direction].empty;
    this.list = rt.envelope(DIRECTIONS[direction].listKey);
    this.detail = rt.envelope('v35:5208');
    this.card = new CardReading(rt, 'hex');
  }

  ready(): Promise<void> {
    this.rt.attachSession();
    this.list.set('deptId', this.rt.selectedArea()).set('type', this.direction).set('intelCard', '');
    this.detail.set('type', this.direction).set('id', '');
    return this.getInHandleList();
  }

  onNotice(notice: string): void {
    if (notice === DUTY_PAGES[this.direction].notice) void this.getInHandleList();
  }

  /** The query on opening, on "查询" and on return from a handling, with the search text as it stands. */
  async getInHandleList(): Promise<void> {
    const query = ++this.queries;
    this.list.set('plateNum', this.plateNum);
    this.loading = true;
    const outcome = await this.rt.post(this.list);
    if (query !== this.queries) return;
    this.loading = false;
    this.loadFailed = outcome.kind === 'transport';
    // A refusal draws the empty list before its toast; a loss leaves the list as it was.
    if (outcome.kind === 'success') this.renderData(outcome.response.data);
    else if (outcome.kind === 'refused') this.renderData(undefined);
    await showFailure(this.rt.platform.dialogs, outcome, NOTICES);
  }

  renderData(data: unknown): void {
    this.entries = Object.freeze(recordsOf(data).map(dutyCard));
  }

  /** "重新加载" after a lost list; nothing while a query is out. */
  reload(): Promise<void> {
    return this.loading ? Promise.resolve() : this.getInHandleList();
  }

  /** "值仓" on a card: either way of handling opens the on-site handling screen. */
  async toHandle(card: DutyCard): Promise<void> {
    const choice = await this.rt.platform.dialogs.pick({ rows: [LIST_TEXT.onSite, LIST_TEXT.remote], selected: 0 });
    if (choice === null) return;
    await this.openHandle({ serialNumber: card.id, plateNum: card.plateNum, depotName: card.depotName, storeKeeperName: this.keeperOf(card.storeKeeperName) });
  }

  /** The intake list passes a missing keeper as ""; the dispatch list a missing or empty one as "--". */
  private keeperOf(value: unknown): string {
    const keeper = shownText(value);
    return this.direction === 'OUT' && keeper === '' ? '--' : keeper;
  }

  readCard(): Promise<void> {
    return this.card.readCard((hex) => void this.getInoutDetail(hex));
  }

  /** The card lookup: the record it finds, and on "去值仓" its handling screen. */
  async getInoutDetail(intelCard: string): Promise<void> {
    this.detail.set('id', '').set('intelCard', intelCard);
    const outcome = await this.rt.post(this.detail);
    const { dialogs } = this.rt.platform;
    if (outcome.kind !== 'success') return showFailure(dialogs, outcome, NOTICES) ?? undefined;
    const record = recordOf(outcome.response.data);
    const lines = [`值仓仓库:${shownText(record.depotName)}`, `车牌号：${shownText(record.plateNum)}`];
    if (this.direction === 'IN') lines.push(`保管员：${shownText(record.storeKeeperName)}`);
    const go = await this.rt.unlessClosed(dialogs.confirm(lines.join('\n'), { confirmText: LIST_TEXT.go, cancelText: LIST_TEXT.cancel }, LIST_TEXT.foundTitle));
    if (!go) return;
    if (codeText(record.progress) !== HANDLE_STAGE) return dialogs.alert(LIST_TEXT.notAtHandling);
    if (codeText(record.type) !== this.direction) return dialogs.alert(DIRECTIONS[this.direction].otherType);
    await this.openHandle({ serialNumber: record.id, plateNum: record.plateNum, depotName: record.depotName, storeKeeperName: record.storeKeeperName });
  }

  private openHandle(data: HandleParams): Promise<void> {
    return this.rt.nav.open(DUTY_PAGES[this.direction].handle, { data });
  }

  back(): void {
    this.rt.nav.close();
  }

  dispose(): void {
    this.card.dispose();
  }
}
