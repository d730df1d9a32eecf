/*
 * Answers the grain-condition calls: readings of one storehouse, gas and pest lists of an area,
 * and requests for a new measurement. Calls about one storehouse start in requestedDepot and lists
 * start in areaDepots; both return either what was found or a finished refusal that the handler
 * passes on unchanged. A measurement request only stores a time in the future, and the reading
 * calls look for the latest time up to now, so the new reading appears once the clock reaches it.
 */
import type { Db } from '../db';
import { depotRecord, findDepot, listDepots, type DepotRow } from '../data/depots';
import {
  findGrainLayout,
  gasReading,
  grainReading,
  latestTime,
  measurementDelayMs,
  monthReadingTimes,
  pestReading,
  recordMeasurement,
  type GrainLayoutRow,
  type MeasurementKind,
} from '../data/grain';
import { idOf, member, ok, refuse, type GatewayReply } from '../protocol';
import type { Handler, HandlerContext, HandlerModule } from './types';

export const GRAIN_TEXTS = {
  badArea: '库区编号无效',
  noDepot: '请选择仓库',
  unknownDepot: '仓库不存在',
  otherArea: '该仓库不属于所选库区',
  noSensors: '该仓库未安装粮情检测设备',
  noGasSensors: '该仓库未安装气体检测设备',
  noPestDetector: '该仓库未安装虫害检测设备',
  badMonth: '查询月份格式错误，应为yyyy-MM',
  gatherSent: '采集命令已下发',
} as const;

/**
 * The two cases are told apart by the member code, so the found case must never gain a member of
 * that name.
 */
type Found = { readonly depot: DepotRow; readonly layout: GrainLayoutRow } | GatewayReply;

/** The storehouse a request names, checked against the area it was sent for. */
function requestedDepot(db: Db, data: unknown): Found {
  const raw = member(data, 'depotId');
  // Tested before idOf so that a blank choice asks the user to choose, while an id that cannot be
  // read or matches nothing is reported as unknown.
  if (raw === null || raw === undefined || raw === '') return refuse(GRAIN_TEXTS.noDepot);
  const depotId = idOf(raw);
  const depot = depotId === undefined ? undefined : findDepot(db, depotId);
  if (depot === undefined) return refuse(GRAIN_TEXTS.unknownDepot);
  const deptId = idOf(member(data, 'deptId'));
  if (deptId !== undefined && deptId !== depot.deptId) return refuse(GRAIN_TEXTS.otherArea);
  // Looked up last, so a wrong storehouse or area is reported before missing sensors. Callers can
  // then rely on having a layout.
  const layout = findGrainLayout(db, depot.id);
  if (layout === undefined) return refuse(GRAIN_TEXTS.noSensors);
  return { depot, layout };
}

const isReply = (found: Found): found is GatewayReply => 'code' in found;

/** A measurement the phone asks for is taken after a while and then is the latest reading. */
function measureNow(kind: MeasurementKind): Handler {
  // The kind is fixed when the handler table is built; the database, data and time arrive with
  // each request.
  return ({ db, data, now }: HandlerContext) => {
    const found = requestedDepot(db, data);
    if (isReply(found)) return found;
    // Having a layout is enough for a grain measurement, but gas and pest need equipment of their
    // own.
    if (kind === 'gas' && found.layout.gasSensors === 'none') return refuse(GRAIN_TEXTS.noGasSensors);
    if (kind === 'pest' && found.layout.pestDetector === 0) return refuse(GRAIN_TEXTS.noPestDetector);
    // Stores the due time, not the request time: asked at 10:00:00 with a delay of 10,000 ms, the
    // reading is dated 10:00:10.
    recordMeasurement(db, found.depot.id, kind, now.getTime() + measurementDelayMs());
    return ok(null, GRAIN_TEXTS.gatherSent);
  };
}

/** Every storehouse of the area with its grain-condition layout. */
function areaDepots(db: Db, data: unknown): { depot: DepotRow; layout: GrainLayoutRow }[] | GatewayReply {
  const deptId = idOf(member(data, 'deptId'));
  if (deptId === undefined) return refuse(GRAIN_TEXTS.badArea);
  // Storehouses without a layout drop out of the list without a refusal, and the rest keep the
  // order of listDepots.
  return listDepots(db, deptId).flatMap((depot) => {
    const layout = findGrainLayout(db, depot.id);
    return layout === undefined ? [] : [{ depot, layout }];
  });
}

export const grainHandlers: HandlerModule = {
  name: 'grain',
  v35: {
    /** The latest grain reading of a storehouse. */
    '5301': ({ db, data, now }) => {
      const found = requestedDepot(db, data);
      if (isReply(found)) return found;
      const taken = latestTime(db, found.layout, 'grain', now.getTime());
      // Having no reading yet is a success with null data, not a refusal.
      return ok(taken === undefined ? null : grainReading(found.layout, found.depot, taken));
    },

    /** Every grain reading of a storehouse in one month, newest first. */
    '5302': ({ db, data, now }) => {
      const found = requestedDepot(db, data);
      if (isReply(found)) return found;
      const month = member(data, 'dateTime');
      // The type is tested first because a number such as 202611 is refused too; the pattern then
      // rejects 2026-1 and 2026-13.
      if (typeof month !== 'string' || !/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) return refuse(GRAIN_TEXTS.badMonth);
      return ok(monthReadingTimes(db, found.layout, month, now.getTime()).map((time) => grainReading(found.layout, found.depot, time)));
    },

    '5303': measureNow('grain'),

    /** The latest gas figures of every storehouse of the area. */
    '5304': ({ db, data, now }) => {
      const depots = areaDepots(db, data);
      if (!Array.isArray(depots)) return depots;
      // A storehouse never measured still gets its row, as gasReading is then given an undefined
      // time.
      return ok(depots.map(({ depot, layout }) => gasReading(layout, depot, latestTime(db, layout, 'gas', now.getTime()))));
    },

    '5305': measureNow('gas'),

    /** The latest pest finding of every storehouse of the area. */
    '5306': ({ db, data, now }) => {
      const depots = areaDepots(db, data);
      if (!Array.isArray(depots)) return depots;
      return ok(
        depots.map(({ depot, layout }) => {
          // Taken from depotRecord, which also builds the storehouse list, so both show the same
          // status name.
          const statusName = depotRecord(depot).depotStatusName as string | null;
          return pestReading(layout, depot, statusName, latestTime(db, layout, 'pest', now.getTime()));
        }),
      );
    },

    '5307': measureNow('pest'),
  },
};
