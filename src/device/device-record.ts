import { shownText } from '../core/format';
import { SIDES, sideOf, type DeviceType, type Side, type SideTag } from './codes';
import { labelPicture, tilePicture } from './pictures';

/**
 * One device of a list reply. Identifiers keep the JSON type the server sent them in, because
 * they are echoed back in commands; `key` is the device's position in the reply.
 */
export interface DeviceRecord {
  readonly key: number;
  readonly serId: unknown;
  readonly passCode: unknown;
  readonly name: unknown;
  readonly type: unknown;
  readonly status: unknown;
  readonly location: unknown;
}

/**
 * The devices of a list reply's `listDevice`, in reply order; entries that are not objects are
 * skipped. Null when the reply has no list at all. Records are frozen: a screen holds them as
 * received and never changes one.
 */
export function readListDevice(data: unknown): DeviceRecord[] | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const list = (data as Record<string, unknown>).listDevice;
  if (!Array.isArray(list)) return null;
  const records: DeviceRecord[] = [];
  list.forEach((entry: unknown, key) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return;
    const e = entry as Record<string, unknown>;
    records.push(Object.freeze({ key, serId: e.serId, passCode: e.passCode, name: e.name, type: e.type, status: e.status, location: e.location }));
  });
  return records;
}

export interface DeviceTile {
  readonly record: DeviceRecord;
  readonly side: SideTag;
  readonly name: string;
  readonly picture: string;
  readonly label: string;
}

export interface SideGroup {
  readonly side: Side;
  readonly tiles: readonly DeviceTile[];
}

export type SideLists = Readonly<Record<SideTag, DeviceRecord[]>>;

/**
 * Sorts devices onto the four sides, keeping list order. Devices of a type the screen does not
 * show, or standing on no known side, are dropped.
 */
export function sideLists(records: readonly DeviceRecord[], shownTypes: readonly DeviceType[]): SideLists {
  const lists: Record<SideTag, DeviceRecord[]> = { front: [], back: [], left: [], right: [] };
  for (const record of records) {
    const side = sideOf(record.location);
    if (side && isShownType(record.type, shownTypes)) lists[side.tag].push(record);
  }
  return lists;
}

function isShownType(type: unknown, shownTypes: readonly DeviceType[]): type is DeviceType {
  return typeof type === 'string' && (shownTypes as readonly string[]).includes(type);
}

/**
 * The groups to draw: sides in their fixed order, only those holding a device. Groups and tiles
 * are frozen: they are replaced whole at every draw and never changed, so the view reads them as
 * plain data instead of tracking every member of every tile.
 */
export function sideGroups(lists: SideLists): readonly SideGroup[] {
  return Object.freeze(
    SIDES.filter((side) => lists[side.tag].length > 0).map((side) =>
      Object.freeze({ side, tiles: Object.freeze(lists[side.tag].map((record) => deviceTile(record, side.tag))) }),
    ),
  );
}

function deviceTile(record: DeviceRecord, side: SideTag): DeviceTile {
  const type = record.type as DeviceType;
  return Object.freeze({ record, side, name: shownText(record.name), picture: tilePicture(type), label: labelPicture(type, record.status) });
}
