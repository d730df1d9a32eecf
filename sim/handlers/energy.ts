import { DAY_MS, parseDay, secondText } from '../data/calendar';
import { listDepots, type DepotRow } from '../data/depots';
import { METER_QUIRKS, MeterReader, phaseFigures, round2 } from '../data/energy';
import { idOf, ok, refuse } from '../protocol';
import { areaOf, isReply, textOf } from './members';
import type { HandlerModule } from './types';

export const ENERGY_TEXTS = {
  noDate: '请选择查询日期',
  badDate: '查询日期格式错误，应为yyyy-MM-dd',
} as const;

/** The storehouses a typed search names: its id, else every one whose name holds the text. */
function matching(depots: readonly DepotRow[], search: string): DepotRow[] {
  if (search === '') return [...depots];
  const id = idOf(search);
  const byId = depots.filter((depot) => depot.id === id);
  return byId.length > 0 ? byId : depots.filter((depot) => depot.name !== null && depot.name.includes(search));
}

/** A day member: `undefined` when empty, a refusal text when it is not a date. */
function dayMember(data: unknown, name: string): number | undefined | { refusal: string } {
  const text = textOf(data, name);
  if (text.trim() === '') return undefined;
  return parseDay(text) ?? { refusal: ENERGY_TEXTS.badDate };
}

export const energyHandlers: HandlerModule = {
  name: 'energy',
  v35: {
    /** The live three-phase supply of every storehouse of an area. */
    '5501': ({ db, user, data, now }) => {
      const deptId = areaOf(db, user, data);
      if (isReply(deptId)) return deptId;
      return ok(
        listDepots(db, deptId).map((depot) => {
          const { sampledAt, ...phases } = phaseFigures(depot, now.getTime());
          return { depotName: depot.name, depotType: depot.depotType, updateTime: sampledAt === null ? '' : secondText(sampledAt), ...phases };
        }),
      );
    },
    /** The daily meter readings of an area's storehouses on one day; a meter not read that day is left out. */
    '5502': ({ db, user, data, now }) => {
      const deptId = areaOf(db, user, data);
      if (isReply(deptId)) return deptId;
      const day = dayMember(data, 'dateTime');
      if (day === undefined) return refuse(ENERGY_TEXTS.noDate);
      if (typeof day === 'object') return refuse(day.refusal);
      const readings = [];
      for (const depot of listDepots(db, deptId)) {
        const meter = MeterReader.of(db, depot.id, now.getTime());
        const readAt = meter?.readingTime(day);
        if (meter === undefined || readAt === undefined) continue;
        const { ep, eq } = meter.countersAt(readAt);
        readings.push({
          depotName: depot.name,
          updateTime: secondText(readAt),
          epSum: ep,
          eqSum: eq,
          esSum: depot.id === METER_QUIRKS.noTotal ? null : round2(ep + eq),
        });
      }
      return ok(readings);
    },
    /**
     * Energy used by each storehouse from the start of `startTime` to the end of `endTime` (now when
     * empty). Dates given the wrong way round are taken as the range they span.
     */
    '5503': ({ db, user, data, now }) => {
      const deptId = areaOf(db, user, data);
      if (isReply(deptId)) return deptId;
      const start = dayMember(data, 'startTime');
      const end = dayMember(data, 'endTime');
      if (typeof start === 'object') return refuse(start.refusal);
      if (typeof end === 'object') return refuse(end.refusal);
      const nowMs = now.getTime();
      // An empty start reaches back to the first reading, an empty end up to now.
      let [from, to] = [start ?? Number.NEGATIVE_INFINITY, end === undefined ? nowMs : end + DAY_MS];
      if (start !== undefined && end !== undefined && end < start) [from, to] = [end, start + DAY_MS];
      const list = [];
      for (const depot of matching(listDepots(db, deptId), textOf(data, 'depotId').trim())) {
        const meter = MeterReader.of(db, depot.id, nowMs);
        if (meter === undefined) continue;
        const first = meter.countersAt(from);
        const last = meter.countersAt(to);
        const epSum = round2(last.ep - first.ep);
        const eqSum = round2(last.eq - first.eq);
        list.push({ depotName: depot.name, startEs: first.ep, endEs: last.ep, epSum, eqSum, esSum: round2(epSum + eqSum) });
      }
      return ok(list);
    },
  },
};
