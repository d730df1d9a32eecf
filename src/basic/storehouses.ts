import { isPlainObject } from '../core/format';

/** One storehouse of a 5102 reply, members as the server sent them (ids keep their JSON type). */
export type StorehouseRecord = Readonly<Record<string, unknown>>;

/**
 * The storehouses of a 5102 reply, in reply order. Anything that is not a list yields none; entries
 * that are not objects are no storehouse and are dropped, so every tile or card can be resolved.
 */
export function storehouseRecords(data: unknown): StorehouseRecord[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isPlainObject);
}

const FLAT = 'a9.png';
const SILO = 'b1.png';
const TANK = 'b2.png';

const PICTURES: ReadonlyMap<unknown, string> = new Map([
  ['01', FLAT],
  ['02', SILO],
  ['03', TANK],
  ['04', SILO],
]);

/** The storehouse picture for a type code; unknown codes look like a flat storehouse. */
export function depotPicture(depotType: unknown): string {
  return PICTURES.get(depotType) ?? FLAT;
}

const EMPTY_BAND = 'b6.png';

const BANDS: ReadonlyMap<unknown, string> = new Map([
  ['01', EMPTY_BAND],
  ['02', 'b5.png'],
  ['03', 'b3.png'],
  ['04', 'b4.png'],
  ['05', 'b8.png'],
  ['06', 'b7.png'],
  ['07', 'b9.png'],
  ['08', 'c1.png'],
]);

/** The background of a storehouse's state band; the code only picks the picture, never the text. */
export function depotBand(depotStatus: unknown): string {
  return BANDS.get(depotStatus) ?? EMPTY_BAND;
}
