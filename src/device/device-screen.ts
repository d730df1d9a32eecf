import type { InterfaceKey } from '../core/gateway/catalogue';
import type { GatewayRequest } from '../core/gateway/envelope';
import type { ScreenLogic, ScreenRuntime } from '../core/navigation/screen';
import type { DeviceType } from './codes';
import { attachDeviceScope, deviceListResult, fillListRequest, type DeviceScope } from './device-list';
import { sideGroups, sideLists, type DeviceRecord, type SideGroup, type SideLists } from './device-record';

/**
 * What every device screen shares: the devices of one storehouse, asked for once when the screen
 * is ready, held for its life and drawn by side.
 */
export abstract class DeviceListScreen implements ScreenLogic {
  groups: readonly SideGroup[] = [];
  noData = false;
  /** The list request is out. */
  loading = false;
  /** The last list request was lost in transport: the screen offers to ask again. */
  loadFailed = false;

  /** Frozen, so the reactive screen holds it as plain data. */
  protected held: readonly DeviceRecord[] = [];
  protected scope: DeviceScope = { deptId: '', depotId: '' };
  private readonly listRequest: GatewayRequest;

  constructor(
    protected readonly rt: ScreenRuntime,
    listKey: InterfaceKey,
    private readonly types: readonly DeviceType[],
  ) {
    this.listRequest = rt.envelope(listKey);
  }

  ready(): Promise<void> {
    return this.init();
  }

  async init(): Promise<void> {
    this.scope = attachDeviceScope(this.rt);
    fillListRequest(this.listRequest, this.scope, this.types);
    this.prepareCommands(this.scope);
    await this.getDeviceList();
  }

  async getDeviceList(): Promise<void> {
    this.loading = true;
    const outcome = await this.rt.post(this.listRequest);
    this.loading = false;
    const result = deviceListResult(outcome, this.rt.platform.dialogs);
    this.loadFailed = outcome.kind === 'transport';
    this.held = Object.freeze(result.records);
    this.noData = result.noData;
    this.renderDevice();
  }

  /** Asks for the list again after it was lost; nothing while a request is out. */
  reload(): Promise<void> {
    return this.loading ? Promise.resolve() : this.getDeviceList();
  }

  /** Rebuilds the side groups from the held list. */
  renderDevice(): void {
    this.groups = sideGroups(this.drawSides(sideLists(this.held, this.types)));
  }

  back(): void {
    this.rt.nav.close();
  }

  /** Copies the screen's scope into its command envelope, once it is known. */
  protected prepareCommands(_scope: DeviceScope): void {}

  /** The side lists as drawn; a screen that needs them later keeps them here. */
  protected drawSides(lists: SideLists): SideLists {
    return lists;
  }
}
