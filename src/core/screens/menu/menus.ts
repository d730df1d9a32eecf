/*
 * Describes the module menus as data: each menu's page id, title, area rule and tiles, and for
 * each tile what it opens and how it looks. MenuScreen acts on target, params and requiresArea,
 * while the texts, pictures and colours are for display. Adding an ordinary tile therefore means
 * adding an entry here and needs no new logic. Array order matters, because the tiles are shown in
 * that order.
 */
import type { LaunchParams } from '../../navigation/screen';

/**
 * One tile of a menu. Those that open a screen name it in target; text is the label the user
 * reads.
 */
export interface MenuTile {
  /**
   * Null in the table for the refused tile. It need not equal target: the three device tiles share
   * the target depot-list and use their tags as ids instead.
   */
  readonly id: string | null;
  readonly text: string;
  /** Screen opened by the tile; null for a tile the user may not use. */
  readonly target: string | null;
  /**
   * Handed to the opened screen. When left out, MenuScreen passes an empty object, so the target
   * still receives parameters.
   */
  readonly params?: LaunchParams;
  readonly picture: string;
  /** Background of the tile's coloured panel. */
  readonly colour: string;
}

/**
 * One menu screen. The same MenuScreen class serves all the definitions, so differences between
 * menus belong in these members.
 */
export interface MenuDefinition {
  readonly pageId: string;
  readonly title: string;
  /** Only the basic-information menu checks again that an area is selected. */
  readonly requiresArea: boolean;
  /**
   * In display order; the tests compare both the labels and the opened screens against it.
   */
  readonly tiles: readonly MenuTile[];
}

/**
 * Shared by the three grain tiles, so the gas and pest screens receive the same title and tag as
 * the depot list. Changing a value here changes all three.
 */
const grainParams = { titleName: '粮情管理-仓库列表', tag: 'grain' } as const;
/**
 * Shared by the patrol and video tiles. The refused tile between them has no parameters, since it
 * opens nothing.
 */
const doorParams = { titleName: '门禁控制-仓库列表', tag: 'door' } as const;

/** The picker opened by a device-operation tile: its purpose word titles the list. */
function devicePicker(tag: 'verb' | 'n2' | 'temp', word: string, picture: string, colour: string): MenuTile {
  // The tag is both the tile's id and a launch parameter, so the shared depot-list screen can tell
  // which tile opened it. For 'n2' and the word 气调操作 the title becomes "气调操作-仓库列表".
  return { id: tag, text: word, target: 'depot-list', params: { titleName: `${word}-仓库列表`, tag }, picture, colour };
}

/**
 * Panel colours for the tiles. No menu uses one twice, and the seven-tile stock movement menu uses
 * each exactly once, so an eighth tile there would need a new colour or a repeat.
 */
const BLUE = '#4a8df0';
const GREEN = '#35b27a';
const GOLD = '#e7a23b';
const TEAL = '#2fb0b5';
const PURPLE = '#8a6ee8';
const CORAL = '#ef7d5c';
const INDIGO = '#5b6fd8';

/**
 * Menus are looked up by pageId, which must stay unique: find() returns the first match, so a
 * second entry with the same id would never be reached that way. Only basic-manager sets
 * requiresArea, so the others open their screens even with no area selected.
 */
export const MENUS: readonly MenuDefinition[] = [
  {
    pageId: 'basic-manager',
    title: '基础信息',
    requiresArea: true,
    tiles: [
      { id: 'basic-dept', text: '库区信息', target: 'basic-dept', picture: 'menu-basic-dept.png', colour: BLUE },
      { id: 'basic-depot', text: '仓库列表', target: 'basic-depot', picture: 'menu-basic-depot.png', colour: GREEN },
    ],
  },
  {
    pageId: 'device-manager',
    title: '设备操作',
    requiresArea: false,
    tiles: [
      devicePicker('verb', '通风操作', 'menu-verb.png', TEAL),
      devicePicker('n2', '气调操作', 'menu-n2.png', BLUE),
      devicePicker('temp', '温控操作', 'menu-temp.png', CORAL),
    ],
  },
  {
    pageId: 'grain-manager',
    title: '综合粮情',
    requiresArea: false,
    tiles: [
      { id: 'depot-list', text: '粮情管理', target: 'depot-list', params: grainParams, picture: 'menu-grain.png', colour: GOLD },
      { id: 'grain-gas', text: '气体管理', target: 'grain-gas', params: grainParams, picture: 'menu-grain-gas.png', colour: TEAL },
      { id: 'grain-pest', text: '虫害管理', target: 'grain-pest', params: grainParams, picture: 'menu-grain-pest.png', colour: GREEN },
    ],
  },
  {
    pageId: 'es-manager',
    title: '能耗管理',
    requiresArea: false,
    tiles: [
      { id: 'es-detail', text: '能耗详情', target: 'es-detail', picture: 'menu-es-detail.png', colour: GOLD },
      { id: 'es-real-electric', text: '实时配电', target: 'es-real-electric', picture: 'menu-es-real.png', colour: BLUE },
      { id: 'es-read-meter', text: '远程抄表', target: 'es-read-meter', picture: 'menu-es-meter.png', colour: GREEN },
    ],
  },
  {
    pageId: 'inout-manager',
    title: '出入库管理',
    requiresArea: false,
    tiles: [
      { id: 'inout-in-register', text: '入库登记', target: 'inout-in-register', picture: 'menu-in-register.png', colour: GREEN },
      { id: 'inout-out-register', text: '出库登记', target: 'inout-out-register', picture: 'menu-out-register.png', colour: BLUE },
      { id: 'inout-in-handle-list', text: '入库值仓', target: 'inout-in-handle-list', picture: 'menu-in-handle.png', colour: GOLD },
      { id: 'inout-out-handle-list', text: '出库值仓', target: 'inout-out-handle-list', picture: 'menu-out-handle.png', colour: TEAL },
      { id: 'inout-in-record', text: '入库记录', target: 'inout-in-record', picture: 'menu-in-record.png', colour: PURPLE },
      { id: 'inout-out-record', text: '出库记录', target: 'inout-out-record', picture: 'menu-out-record.png', colour: CORAL },
      { id: 'inout-real', text: '实时出入库', target: 'inout-real', picture: 'menu-inout-real.png', colour: INDIGO },
    ],
  },
  {
    pageId: 'security-manager',
    title: '安防管理',
    requiresArea: false,
    tiles: [
      { id: 'security-patrol', text: '电子巡更', target: 'security-patrol', params: doorParams, picture: 'menu-patrol.png', colour: INDIGO },
      { id: null, text: '门禁管理', target: null, picture: 'menu-door.png', colour: GOLD },
      { id: 'security-video', text: '视频监控', target: 'security-video', params: doorParams, picture: 'menu-video.png', colour: TEAL },
    ],
  },
  {
    pageId: 'work-manager',
    title: '工单管理',
    requiresArea: false,
    tiles: [
      { id: 'work-apply', text: '工单申请', target: 'work-apply', picture: 'menu-work-apply.png', colour: BLUE },
      { id: 'work-record', text: '申请记录', target: 'work-record', picture: 'menu-work-record.png', colour: GREEN },
      { id: 'work-audit', text: '工单审核', target: 'work-audit', picture: 'menu-work-audit.png', colour: PURPLE },
    ],
  },
];
