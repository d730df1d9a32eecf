import { NOT_AVAILABLE_TEXT } from '../../core/navigation/navigator';
import type { ScreenRuntime } from '../../core/navigation/screen';

export interface ManageTile {
  readonly text: string;
  readonly pageId: string;
}

export interface ManageGroup {
  readonly title: string;
  readonly tiles: readonly ManageTile[];
}

export const MANAGE_GROUPS: readonly ManageGroup[] = [
  {
    title: '入库业务',
    tiles: [
      { text: '入库登记', pageId: 'inout-register-in' },
      { text: '入库值仓', pageId: 'inout-handle-inlist' },
      { text: '实时入库', pageId: 'inout-real-in' },
    ],
  },
  {
    title: '出库业务',
    tiles: [
      { text: '出库登记', pageId: 'inout-register-out' },
      { text: '出库值仓', pageId: 'inout-handle-outlist' },
      { text: '实时出库', pageId: 'inout-real-out' },
    ],
  },
  {
    title: '报表统计',
    tiles: [
      { text: '入库记录', pageId: 'inout-record-in' },
      { text: '出库记录', pageId: 'inout-record-out' },
      { text: '实时出入库', pageId: 'inout-real-time-main-a' },
    ],
  },
];

const SCREENS_OF_SET: ReadonlySet<string> = new Set(['inout-handle-inlist', 'inout-handle-outlist']);

/** `inout-manage`: the plain-gateway duty set's menu. */
export class ManageScreen {
  readonly title = '出入库管理';
  readonly groups = MANAGE_GROUPS;

  constructor(private readonly rt: ScreenRuntime) {}

  /**
   * Opens the screen the id names. Of the nine only the duty lists are screens of this set; the
   * others answer with the not-available notice instead of leaving this set for another module's.
   */
  async goPage(pageId: string): Promise<void> {
    if (SCREENS_OF_SET.has(pageId)) return this.rt.nav.open(pageId);
    this.rt.platform.dialogs.toast(NOT_AVAILABLE_TEXT);
  }

  back(): void {
    this.rt.nav.close();
  }
}
