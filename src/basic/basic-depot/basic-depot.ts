import type { GatewayOutcome } from '../../core/gateway/client';
import type { GatewayRequest } from '../../core/gateway/envelope';
import { showFailure, type FailureNotices } from '../../core/gateway/failure-notice';
import type { ScreenLogic, ScreenRuntime } from '../../core/navigation/screen';
import { TEXT } from '../../core/texts';
import { storehouseRecords, type StorehouseRecord } from '../storehouses';
import { dashed, MISSING } from '../../core/format';

const LIST_FAILURE: FailureNotices = { transport: TEXT.transportFailureRelogin, refused: 'alert-msg' };

export const BASIC_DEPOT_TEXT = {
  title: '仓库列表',
  namePrefix: '仓库名称：',
  empty: '暂无仓库数据',
  type: '仓库类型',
  status: '仓库状态',
  storage: '实际储量(KG)',
  variety: '粮食品种',
  keeper: '保管员',
} as const;

export interface DepotCard {
  /** The whole title line: "仓库名称：" and the name, or the empty-state text. */
  readonly heading: string;
  readonly type: string;
  readonly status: string;
  readonly storage: string;
  readonly variety: string;
  readonly keeper: string;
}

export function depotCard(record: StorehouseRecord): DepotCard {
  return {
    heading: BASIC_DEPOT_TEXT.namePrefix + dashed(record.name),
    type: dashed(record.depotTypeName),
    status: dashed(record.depotStatusName),
    storage: dashed(record.storageReal),
    variety: dashed(record.foodVarietyName),
    keeper: dashed(record.storeKeeperName),
  };
}

export const EMPTY_DEPOT_CARD: DepotCard = {
  heading: BASIC_DEPOT_TEXT.empty,
  type: MISSING,
  status: MISSING,
  storage: MISSING,
  variety: MISSING,
  keeper: MISSING,
};

/** The area's storehouses as information cards. */
export class BasicDepotScreen implements ScreenLogic {
  /** Frozen: thousands of plain display records need no change tracking. */
  cards: readonly DepotCard[] = [];
  loading = false;
  /** The last load failed in transport: the screen offers to load again. */
  loadFailed = false;

  private readonly request: GatewayRequest;

  constructor(private readonly rt: ScreenRuntime) {
    this.request = rt.envelope('v35:5102');
  }

  async ready(): Promise<void> {
    this.rt.attachSession();
    this.request.set('deptId', this.rt.selectedArea());
    await this.getDepotList();
  }

  async getDepotList(): Promise<void> {
    this.loading = true;
    const outcome = await this.rt.post(this.request);
    this.loading = false;
    await this.renderDepotList(outcome);
    this.loadFailed = outcome.kind === 'transport';
  }

  /** Asks again after a failed load; a second tap while the call is out does nothing. */
  reload(): Promise<void> {
    return this.loading ? Promise.resolve() : this.getDepotList();
  }

  back(): void {
    this.rt.nav.close();
  }

  private renderDepotList(outcome: GatewayOutcome): Promise<void> {
    const { dialogs } = this.rt.platform;
    if (outcome.kind !== 'success') return showFailure(dialogs, outcome, LIST_FAILURE);
    const records = storehouseRecords(outcome.response.data);
    this.cards = Object.freeze(records.length > 0 ? records.map(depotCard) : [EMPTY_DEPOT_CARD]);
    return Promise.resolve();
  }
}
