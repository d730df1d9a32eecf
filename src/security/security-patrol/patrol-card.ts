import { isPlainObject, shownText } from '../../core/format';

export const PATROL_TEXT = {
  title: '电子巡更',
  clockIn: '拍照打卡',
  viewPhoto: '查看照片',
  guard: '打卡人',
  coordinates: '坐标',
  emptyTitle: '暂无巡更记录',
  cameraFailed: '拍照失败，请重试！',
  pictureUnreadable: '读取拍照图片错误，请重试！',
  uploaded: '上传成功！',
  uploadFailed: '上传失败，请重试！',
  photoLabel: '巡更照片',
} as const;

export interface PatrolCard {
  /** The clock-in's id as the server sent it; the photo is asked for by its text. */
  readonly id: unknown;
  readonly createTime: string;
  readonly userName: string;
  /** Longitude, ", ", latitude. */
  readonly coordinates: string;
}

/** Shown as received: a null reads "null", as the server's own pages print it. */
function asReceived(value: unknown): string {
  return value === null ? 'null' : shownText(value);
}

export function patrolCard(record: Record<string, unknown>): PatrolCard {
  return {
    id: record.id,
    createTime: asReceived(record.createTime),
    userName: asReceived(record.userName),
    coordinates: `${asReceived(record.longitude)}, ${asReceived(record.latitude)}`,
  };
}

/** The clock-in records of a list reply, in the order received; anything else is left out. */
export function patrolCards(records: readonly unknown[] | null): readonly PatrolCard[] {
  if (!records) return Object.freeze([]);
  return Object.freeze(records.filter(isPlainObject).map((record) => Object.freeze(patrolCard(record))));
}

/** The one card of a day without clock-ins; its button asks for the photo of id "0". */
export const PLACEHOLDER_CARD: PatrolCard = Object.freeze({ id: '0', createTime: PATROL_TEXT.emptyTitle, userName: '--', coordinates: '0, 0' });

/** Only these are drawn as pictures: image data or a web address. */
export function isPictureAddress(value: string): boolean {
  return /^data:image\//i.test(value) || /^https?:\/\//i.test(value);
}

/** What the photo pop-up shows before the first photo arrives. */
export const SAMPLE_PHOTO = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 240"><rect width="320" height="240" fill="#eef2f7"/>' +
    '<path d="M118 92h20l10-14h24l10 14h20a8 8 0 0 1 8 8v58a8 8 0 0 1-8 8H118a8 8 0 0 1-8-8v-58a8 8 0 0 1 8-8Z" fill="none" stroke="#9aa8bb" stroke-width="6" stroke-linejoin="round"/>' +
    '<circle cx="160" cy="128" r="22" fill="none" stroke="#9aa8bb" stroke-width="6"/></svg>',
)}`;
