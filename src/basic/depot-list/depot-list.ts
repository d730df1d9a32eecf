import type { GatewayOutcome } from '../../core/gateway/client';
import type { GatewayRequest } from '../../core/gateway/envelope';
import { showFailure, type FailureNotices } from '../../core/gateway/failure-notice';
import type { ScreenLogic, ScreenRuntime } from '../../core/navigation/screen';
import { TEXT } from '../../core/texts';
import { depotBand, depotPicture, storehouseRecords, type StorehouseRecord } from '../storehouses';
import { dashed } from '../../core/format';

const LIST_FAILURE: FailureNotices = { transport: TEXT.transportFailureRelogin, refused: 'alert-msg' };

export const DEPOT_LIST_TEXT = {
  defaultTitle: '仓库列表',
  emptyList: '未获取到仓库列表，请重试！',
  unknownPurpose: '请返回重试！',
} as const;

/** The screen a picked storehouse opens, by the purpose the menu gave the picker. */
export const PICK_TARGETS: ReadonlyMap<string, string> = new Map([
  ['grain', 'grain-detail'],
  ['verb', 'device-verb'],
  ['n2', 'device-n2'],
  ['temp', 'device-temp'],
  ['door', 'security-door'],
]);

export interface DepotTile {
  readonly name: string;
  readonly picture: string;
  readonly band: string;
  readonly status: string;
}

export function depotTile(record: StorehouseRecord): DepotTile {
  return {
    name: dashed(record.name),
    picture: depotPicture(record.depotType),
    band: depotBand(record.depotStatus),
    status: dashed(record.depotStatusName),
  };
}

export function pickerTitle(titleName: unknown): string {
  return typeof titleName === 'string' && titleName !== '' ? titleName : DEPOT_LIST_TEXT.defaultTitle;
}

export function pickTarget(tag: unknown): string | undefined {
  return typeof tag === 'string' ? PICK_TARGETS.get(tag) : undefined;
}

/** The storehouse picker: a grid of the area's storehouses; a tap opens the screen its purpose names. */
export class DepotListScreen implements ScreenLogic {
  readonly title: string;
  /** Frozen, like the records behind them: thousands of plain display records need no change tracking. */
  tiles: readonly DepotTile[] = [];
  loading = false;
  /** The last load failed in transport: the screen offers to load again. */
  loadFailed = false;

  /** The screen a picked storehouse opens, if the purpose names one. */
  readonly target: string | undefined;
  private readonly tag: unknown;
  private readonly request: GatewayRequest;
  private records: readonly StorehouseRecord[] = [];

  constructor(private readonly rt: ScreenRuntime) {
    this.title = pickerTitle(rt.params.titleName);
    this.tag = rt.params.tag;
    this.target = pickTarget(this.tag);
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

  /** A tap on the tile at `index` of the grid. */
  pick(index: number): Promise<void> {
    const record = this.records[index];
    if (record === undefined) return Promise.resolve();
    const target = pickTarget(this.tag);
    if (target === undefined) {
      this.rt.platform.dialogs.toast(DEPOT_LIST_TEXT.unknownPurpose);
      return Promise.resolve();
    }
    return this.rt.nav.open(target, { depotId: record.id, depotType: record.depotType, depotName: record.name });
  }

  back(): void {
    this.rt.nav.close();
  }

  private renderDepotList(outcome: GatewayOutcome): Promise<void> {
    const { dialogs } = this.rt.platform;
    if (outcome.kind !== 'success') return showFailure(dialogs, outcome, LIST_FAILURE);
    const records = storehouseRecords(outcome.response.data);
    if (records.length === 0) return dialogs.alert(DEPOT_LIST_TEXT.emptyList);
    this.records = Object.freeze(records);
    this.tiles = Object.freeze(records.map(depotTile));
    return Promise.resolve();
  }
}
