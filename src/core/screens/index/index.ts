import type { ScreenLogic, ScreenRuntime } from '../../navigation/screen';
import type { GatewayRequest } from '../../gateway/envelope';
import { isAreaSelected, sameId, writeSelectedArea } from '../../session/session';
import { isPlainObject, shownText } from '../../format';
import { TEXT } from '../../texts';

export const HOME_TEXT = {
  title: '禾穗仓储服务',
  noArea: '所在库区：尚未选择',
  areaPrefix: '所在库区：',
  pickArea: '选择库区',
  areaListRefused: '获取库区列表失败！',
} as const;

export const NOTICES = ['1此处是一条通知公告根据前后差别...', '2此处是一条通知公告根据前后差别...', '此处是一条通知公告根据前后差别...'] as const;

/** The notice strip's period while the screen starts, then once it is ready. */
export const NOTICE_PERIOD_LOADING_MS = 10_000;
export const NOTICE_PERIOD_MS = 2_600;

export interface HomeTile {
  readonly text: string;
  readonly target: string | null;
  readonly picture: string;
}

export const HOME_TILES: readonly HomeTile[] = [
  { text: '基本信息', target: 'basic-manager', picture: 'home-basic.png' },
  { text: '安防管理', target: 'security-manager', picture: 'home-security.png' },
  { text: '预警管理', target: 'warn-list', picture: 'home-warn.png' },
  { text: '综合粮情', target: 'grain-manager', picture: 'home-grain.png' },
  { text: '数量检测', target: null, picture: 'home-quantity.png' },
  { text: '能耗管理', target: 'es-manager', picture: 'home-energy.png' },
  { text: '设备操作', target: 'device-manager', picture: 'home-device.png' },
  { text: '出入库', target: 'inout-manager', picture: 'home-inout.png' },
  { text: '工单管理', target: 'work-manager', picture: 'home-work.png' },
];

export interface Tab {
  readonly text: string;
  readonly target: string | null;
  readonly icon: string;
}

/** The tab bar shared by the home and personal screens. */
export const TABS: readonly Tab[] = [
  { text: '首页', target: 'index', icon: 'tab-home' },
  { text: '消息', target: null, icon: 'tab-message' },
  { text: '我的', target: 'my', icon: 'tab-my' },
];

/** A tab tap: a target brings that screen up, the one without answers that it is not allowed. */
export function tapTab(rt: ScreenRuntime, tab: Tab): Promise<void> {
  if (tab.target === null) return rt.platform.dialogs.alert(TEXT.noPermission);
  return rt.nav.open(tab.target);
}

export interface AreaLine {
  readonly id: unknown;
  readonly name: string;
}

/** The entries of a 5002 reply that can be shown: objects, in reply order, names as received. */
export function areaLines(data: unknown[]): AreaLine[] {
  return data
    .filter(isPlainObject)
    .map((entry) => ({ id: entry.id, name: shownText(entry.name) }));
}

export class HomeScreen implements ScreenLogic {
  cname = '';
  areaLine: string = HOME_TEXT.noArea;
  canPickArea = true;
  /** Frozen: a company may have thousands of areas, plain display records need no change tracking. */
  areas: readonly AreaLine[] = [];
  /** The id of the area picked on this screen, marked in the side menu. */
  currentAreaId: unknown = undefined;
  sideMenuOpen = false;
  noticePeriod = NOTICE_PERIOD_LOADING_MS;

  private readonly request: GatewayRequest;

  constructor(private readonly rt: ScreenRuntime) {
    this.request = rt.envelope('plain:5002');
  }

  async ready(): Promise<void> {
    const session = this.rt.attachSession();
    this.cname = shownText(session?.cname);
    this.noticePeriod = NOTICE_PERIOD_MS;
    if (!session) return;
    if (sameId(session.companyId, session.deptId)) {
      this.request.set('companyId', session.companyId);
      await this.loadAreas();
    } else {
      this.areaLine = HOME_TEXT.areaPrefix + shownText(session.deptName);
      this.canPickArea = false;
      writeSelectedArea(this.rt.platform.store, session.deptId);
    }
  }

  toggleSideMenu(): void {
    this.sideMenuOpen = !this.sideMenuOpen;
  }

  setSideMenu(open: boolean): void {
    this.sideMenuOpen = open;
  }

  pickArea(area: AreaLine): void {
    this.sideMenuOpen = false;
    this.areaLine = HOME_TEXT.areaPrefix + area.name;
    this.currentAreaId = area.id;
    writeSelectedArea(this.rt.platform.store, area.id);
  }

  /** The side-menu line of the area in use; an id that counts as no area marks nothing. */
  isCurrentArea(area: AreaLine): boolean {
    return isAreaSelected(this.currentAreaId) && sameId(area.id, this.currentAreaId);
  }

  tapTile(tile: HomeTile): Promise<void> {
    const { dialogs } = this.rt.platform;
    if (tile.target === null) return dialogs.alert(TEXT.noPermission);
    if (!isAreaSelected(this.rt.selectedArea())) return dialogs.alert(TEXT.selectAreaFirst);
    return this.rt.nav.open(tile.target);
  }

  tapTab(tab: Tab): Promise<void> {
    return tapTab(this.rt, tab);
  }

  private async loadAreas(): Promise<void> {
    const outcome = await this.rt.post(this.request);
    const { dialogs } = this.rt.platform;
    if (outcome.kind === 'transport') return dialogs.toast(TEXT.transportFailure);
    if (outcome.kind === 'refused') return dialogs.toast(HOME_TEXT.areaListRefused);
    const data = outcome.response.data;
    if (Array.isArray(data)) this.areas = Object.freeze(areaLines(data));
  }
}
