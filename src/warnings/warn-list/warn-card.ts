import { isPlainObject, shownText } from '../../core/format';

export const WARN_TEXT = {
  title: '预警管理',
  namePrefix: '警告名称: ',
  type: '警告类型',
  depot: '仓库名称',
  level: '警告级别',
  infoPrefix: '警告内容: ',
  popTitle: '处理说明',
  remarkHint: '请输入说明',
  ignore: '忽略',
  handle: '处理',
  datePickerTitle: '选择日期',
  emptyName: '暂无警告信息',
  emptyInfo: '无警告内容',
  emptyLevel: '无',
} as const;

export type RibbonTone = 'red' | 'green';
export type LevelTone = 'high' | 'middle';

export interface WarnCard {
  /** The warning's id as the server sent it. */
  readonly id: unknown;
  readonly status: string;
  readonly remark: string;
  readonly ribbon: { readonly text: string; readonly tone: RibbonTone } | null;
  readonly name: string;
  readonly type: string;
  readonly depotName: string;
  readonly level: { readonly text: string; readonly tone: LevelTone } | null;
  readonly info: string;
  readonly time: string;
}

const RIBBONS: Readonly<Record<string, { text: string; tone: RibbonTone }>> = {
  '10': { text: '未处理', tone: 'red' },
  '20': { text: '处理延迟', tone: 'green' },
  '30': { text: '已处理', tone: 'green' },
  '40': { text: '忽略', tone: 'green' },
};

const LEVELS: Readonly<Record<string, { text: string; tone: LevelTone }>> = {
  '01': { text: '高级', tone: 'high' },
  '02': { text: '中级', tone: 'middle' },
};

/** Status "10" is the only one the phone may settle. */
export const UNHANDLED = '10';

/** A value shown as received: a null reads "null", as the server's own pages print it. */
export function asReceived(value: unknown): string {
  return value === null ? 'null' : shownText(value);
}

/** A storehouse name, "--" when there is none. */
function depotText(value: unknown): string {
  const text = shownText(value);
  return text === '' ? '--' : text;
}

/** Codes come as text; a number code ("10" sent as 10) is read the same. */
function codeText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function warnCard(record: Record<string, unknown>): WarnCard {
  const status = codeText(record.status);
  return {
    id: record.id,
    status,
    remark: shownText(record.remark),
    ribbon: RIBBONS[status] ?? null,
    name: asReceived(record.name),
    type: asReceived(record.type),
    depotName: depotText(record.depotName),
    level: LEVELS[codeText(record.level)] ?? null,
    info: asReceived(record.info),
    time: asReceived(record.time),
  };
}

/** The warning records of a reply, in the order received; anything else in the list is skipped. */
export function warnCards(data: unknown): readonly WarnCard[] {
  if (!Array.isArray(data)) return Object.freeze([]);
  return Object.freeze(data.filter(isPlainObject).map((record) => Object.freeze(warnCard(record))));
}

/** The card of a day without warnings: settled, read-only, dated with the shown day. */
export function placeholderCard(day: string): WarnCard {
  return {
    id: '0',
    status: '30',
    remark: WARN_TEXT.emptyName,
    ribbon: { text: '已处理', tone: 'green' },
    name: WARN_TEXT.emptyName,
    type: '--',
    depotName: '--',
    level: { text: WARN_TEXT.emptyLevel, tone: 'middle' },
    info: WARN_TEXT.emptyInfo,
    time: day,
  };
}
