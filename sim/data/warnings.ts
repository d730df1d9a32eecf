/*
 * Builds ten days of demo warnings per area and serves them, and later settlements, from one
 * table. generateWarnings draws the rows from a fixed random seed, and seeding stores their times
 * as offsets from midnight. selectWarnings adds today's midnight to those offsets when read, so
 * listWarnings and findWarning hand out real times and hide warnings whose moment has not come.
 * settleWarning turns a row's offset into a real time and clears its `relative` mark, after which
 * the row no longer follows the clock's day.
 */
import type { Db, TableSet } from '../db';
import { DAY_MS, MINUTE_MS, chinaMidnightOf } from './calendar';
import { DEMO_AREAS } from './core';
import { generateDepots, type DepotRow } from './depots';
import { between, pick, seededRandom, type Random } from './random';

// Warnings the depot raised in each area over the last ten days, with their handling.
// Status "10" is waiting for someone; "30" handled, "40" ignored, "20" handled after its
// deadline. Seeded times are kept relative to the clock's day (`relative` = 1), so there is
// always a today with fresh warnings; a warning handled from the phone is pinned to real times.

export const WARNING_STATUS = { open: '10', late: '20', handled: '30', ignored: '40' } as const;

interface WarningKind {
  readonly type: string;
  readonly name: string;
  /** Raised for a storehouse; otherwise for the area as a whole. */
  readonly ofDepot: boolean;
  /** About grain in store, so never raised for an oil tank. */
  readonly grainOnly?: boolean;
  /**
   * Area-wide kinds receive an empty place. The random source is the generator shared by all the
   * seeding, so drawing more or fewer numbers in one text changes the warnings generated after it.
   */
  readonly info: (place: string, random: Random) => string;
  readonly remarks: readonly string[];
}

/**
 * The first entry has a fixed role: generateWarnings uses it for the first warning of an area. The
 * order of the rest feeds the random picks, so adding or moving entries can change the seeded
 * data.
 */
const KINDS: readonly WarningKind[] = [
  {
    type: '粮温预警',
    name: '粮温超限',
    ofDepot: true,
    grainOnly: true,
    info: (place, r) => `${place}第${between(r, 1, 4)}层最高粮温${(30 + r() * 4).toFixed(1)}℃，超过设定上限30.0℃`,
    remarks: ['已开启轴流风机降温，明日复测', '保管员现场复核，系测温电缆故障，已报修'],
  },
  {
    type: '粮温预警',
    name: '粮温日升高过快',
    ofDepot: true,
    grainOnly: true,
    info: (place, r) => `${place}粮温24小时内升高${(2 + r() * 2).toFixed(1)}℃，请排查局部发热`,
    remarks: ['扦样检查未见发热，继续观察', '已翻动表层粮面，安排次日复测'],
  },
  {
    type: '气体预警',
    name: '磷化氢浓度超标',
    ofDepot: true,
    grainOnly: true,
    info: (place, r) => `${place}仓内磷化氢浓度${between(r, 320, 680)}ppm，熏蒸期间严禁人员入仓`,
    remarks: ['熏蒸作业中，浓度属正常范围', '已通知作业组加强仓外巡查'],
  },
  {
    type: '气体预警',
    name: '氧气浓度偏低',
    ofDepot: true,
    grainOnly: true,
    // A draw below 1 gives at most 19.0, which keeps the figure under the 19.5 limit quoted in the
    // text; a draw of 0.5 reads 17.0.
    info: (place, r) => `${place}仓内氧气浓度${(15 + r() * 4).toFixed(1)}%，低于19.5%，入仓前须通风`,
    remarks: ['气调储粮中，已在仓门悬挂警示牌'],
  },
  {
    type: '虫害预警',
    name: '发现活虫',
    ofDepot: true,
    grainOnly: true,
    info: (place, r) => `${place}虫害检测发现${pick(r, ['玉米象', '锯谷盗', '赤拟谷盗'])}${between(r, 3, 18)}头/kg`,
    remarks: ['已安排磷化氢熏蒸', '复查虫口密度未超标，加密检测'],
  },
  {
    type: '设备预警',
    name: '风机通讯中断',
    ofDepot: true,
    info: (place, r) => `${place}${between(r, 1, 4)}号轴流风机通讯中断，请检查控制柜`,
    remarks: ['控制柜空气开关跳闸，已复位', '通讯模块损坏，已更换'],
  },
  {
    type: '设备预警',
    name: '空调运行故障',
    ofDepot: true,
    info: (place, r) => `${place}${between(r, 1, 2)}号空调压缩机过载停机`,
    remarks: ['已联系厂家维修', '清洗冷凝器后恢复运行'],
  },
  {
    type: '电力预警',
    name: '三相电压不平衡',
    ofDepot: false,
    // The place is ignored because `ofDepot` is false and warningOf passes an empty string.
    info: (_place, r) => `配电房进线C相电压${between(r, 338, 352)}V，三相不平衡度${(4 + r() * 3).toFixed(1)}%`,
    remarks: ['供电公司线路检修所致，已恢复', '已调整单相负荷分配'],
  },
  {
    type: '安防预警',
    name: '周界入侵',
    ofDepot: false,
    info: (_place, r) => `${pick(r, ['东侧', '西侧', '北侧'])}围墙${between(r, 1, 8)}号防区红外对射报警`,
    remarks: ['保安现场查看，系野猫触发', '巡逻未发现异常，已复位报警'],
  },
  {
    type: '安防预警',
    name: '仓门异常开启',
    ofDepot: true,
    info: (place) => `${place}仓门于非作业时间打开`,
    remarks: ['保管员取样开门，已登记', '门磁故障误报，已报修'],
  },
];

/**
 * "02" stands twice so that an even pick gives it half the time.
 */
const LEVELS = ['01', '02', '02', '03'] as const;
const HANDLERS = ['张国强', '刘晓明', '陈立新', '赵海军', '王建国', '李振华'];

/**
 * A warning as readers get it: `raisedAt` is already real milliseconds, and `depotName` is null
 * for a warning about the area as a whole.
 */
export interface WarningRow {
  readonly id: number;
  readonly deptId: number;
  readonly status: string;
  readonly name: string;
  readonly type: string;
  readonly depotName: string | null;
  readonly level: string;
  readonly info: string;
  readonly raisedAt: number;
  readonly remark: string | null;
}

interface SeedWarning {
  readonly id: number;
  readonly deptId: number;
  readonly depotId: number | null;
  readonly status: string;
  readonly name: string;
  readonly type: string;
  readonly level: string;
  readonly info: string;
  readonly remark: string | null;
  readonly completeUser: string | null;
  /** From midnight of the clock's day. */
  readonly raisedMs: number;
  /**
   * Counted from the same midnight as `raisedMs`; null while the warning is open.
   */
  readonly completeMs: number | null;
}

/**
 * Chooses the storehouse before building the text, because the text needs its name and both steps
 * draw from the same generator.
 */
function warningOf(random: Random, kind: WarningKind, depots: readonly DepotRow[]): { depot: DepotRow | null; info: string } {
  const pool = kind.grainOnly === true ? depots.filter((d) => d.depotType !== '03') : depots;
  const depot = kind.ofDepot ? pick(random, pool) : null;
  // A storehouse without a name still gets a readable sentence through the fallback word.
  return { depot, info: kind.info(depot === null ? '' : (depot.name ?? '该仓'), random) };
}

/** Ids are the area id and a four-digit number: 1010001 is the first warning of area 101 today, still open. */
export function generateWarnings(): SeedWarning[] {
  // One generator serves all areas and days in sequence. An extra draw anywhere in the loops
  // shifts what later rows get.
  const random = seededRandom(20260808);
  const depots = generateDepots();
  const rows: SeedWarning[] = [];
  for (const area of DEMO_AREAS) {
    const own = depots.filter((d) => d.deptId === area.id);
    // Not reset between days, so numbers grow from today backwards: today takes 1 to 4 and
    // yesterday starts at 5. Ten days give at most 4 + 9 × 5 = 49, well inside the four digits of
    // the id.
    let seq = 0;
    for (let daysBack = 0; daysBack < 10; daysBack += 1) {
      const count = daysBack === 0 ? 4 : between(random, 2, 5);
      // Minutes past midnight. Today starts at a fixed 07:12 (432); a past day starts somewhere in
      // its first two hours.
      let minute = daysBack === 0 ? 7 * 60 + 12 : between(random, 0, 120);
      for (let n = 0; n < count; n += 1) {
        seq += 1;
        // The first warning of an area is pinned to a known kind and, below, to level "01", giving
        // the demo one predictable open warning.
        const kind = seq === 1 ? (KINDS[0] as WarningKind) : pick(random, KINDS);
        const { depot, info } = warningOf(random, kind, own);
        const level = seq === 1 ? '01' : pick(random, LEVELS);
        // Today's and most of yesterday's wait for someone; older ones are settled, a few late.
        const waiting = daysBack === 0 || (daysBack === 1 && random() < 0.6) || random() < 0.08;
        // The draws for waiting short-circuit: today's rows use none, and yesterday's get the 8%
        // chance only after missing the 60% one, about 63% in all. Settled rows lean to "30",
        // three entries of five.
        const status = waiting ? '10' : pick(random, ['30', '30', '30', '40', '20']);
        // Negative for past days: one day back at minute 90 with 30 seconds means yesterday at
        // 01:30:30.
        const raisedMs = -daysBack * DAY_MS + minute * MINUTE_MS + between(random, 0, 59) * 1000;
        const settled = status !== '10';
        // The fields are evaluated from top to bottom and several draw random numbers, so their
        // order is part of the result. An ignored warning takes a fixed remark without a draw. A
        // late one is completed 25 to 40 hours after it was raised, other settled ones after 20
        // minutes to 10 hours.
        rows.push({
          id: area.id * 10_000 + seq,
          deptId: area.id,
          depotId: depot?.id ?? null,
          status,
          name: kind.name,
          type: kind.type,
          level,
          info,
          remark: settled ? (status === '40' ? '误报，忽略' : pick(random, kind.remarks)) : null,
          completeUser: settled ? pick(random, HANDLERS) : null,
          raisedMs,
          completeMs: settled ? raisedMs + between(random, status === '20' ? 1500 : 20, status === '20' ? 2400 : 600) * MINUTE_MS : null,
        });
        // Today's narrow gaps put the fourth warning between 11:42 and 12:13. Past days have wider
        // gaps, yet five warnings end by minute 120 + 4 × 260 = 1160, still the same day.
        minute += daysBack === 0 ? between(random, 90, 100) : between(random, 90, 260);
      }
    }
  }
  return rows;
}

export const warningTables: TableSet = {
  name: 'warnings',
  schema: `
    CREATE TABLE warning (
      id            INTEGER PRIMARY KEY,
      dept_id       INTEGER NOT NULL REFERENCES area(id),
      depot_id      INTEGER REFERENCES depot(id),
      status        TEXT NOT NULL,
      name          TEXT NOT NULL,
      type          TEXT NOT NULL,
      level         TEXT NOT NULL,
      info          TEXT NOT NULL,
      remark        TEXT,
      complete_user TEXT,
      relative      INTEGER NOT NULL,
      raised_at     INTEGER NOT NULL,
      complete_at   INTEGER
    );
    CREATE INDEX warning_dept ON warning (dept_id);
  `,
  seed(db) {
    const insert = db.prepare(
      `INSERT INTO warning (id, dept_id, depot_id, status, name, type, level, info, remark, complete_user, relative, raised_at, complete_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    );
    // `relative` is the literal 1 in the statement, marking both bound times as offsets.
    for (const w of generateWarnings()) {
      insert.run(w.id, w.deptId, w.depotId, w.status, w.name, w.type, w.level, w.info, w.remark, w.completeUser, w.raisedMs, w.completeMs);
    }
  },
};

/**
 * Wraps the query in an outer SELECT so that callers can append a WHERE on `deptId` and the
 * computed `raisedAt`.
 */
function selectWarnings(nowMs: number): string {
  // Written into the SQL as a number rather than bound, so the callers' placeholders keep their
  // own order.
  const base = chinaMidnightOf(nowMs);
  // The LEFT JOIN keeps area-wide warnings, which have no storehouse to match.
  return `SELECT * FROM (SELECT w.id, w.dept_id AS deptId, w.status, w.name, w.type, d.name AS depotName, w.level, w.info, w.remark,
      CASE WHEN w.relative = 1 THEN w.raised_at + ${base} ELSE w.raised_at END AS raisedAt
      FROM warning w LEFT JOIN depot d ON d.id = w.depot_id)`;
}

/** The warnings of an area raised from `fromMs` up to `toMs` and not after now, latest first. */
export function listWarnings(db: Db, deptId: number, fromMs: number, toMs: number, nowMs: number): WarningRow[] {
  // `toMs` itself is excluded, so adjoining ranges never return a warning twice. The id settles
  // the order of equal times.
  return db
    .prepare(`${selectWarnings(nowMs)} WHERE deptId = ? AND raisedAt >= ? AND raisedAt < ? AND raisedAt <= ? ORDER BY raisedAt DESC, id DESC`)
    .all(deptId, fromMs, toMs, nowMs) as WarningRow[];
}

/**
 * Gives undefined for an unknown id and also for a warning due later today, which becomes findable
 * once the clock reaches it.
 */
export function findWarning(db: Db, id: number, nowMs: number): WarningRow | undefined {
  return db.prepare(`${selectWarnings(nowMs)} WHERE id = ? AND raisedAt <= ?`).get(id, nowMs) as WarningRow | undefined;
}

/** Settles an open warning; its times are pinned first so the handling does not move with the clock's day. */
export function settleWarning(db: Db, id: number, settlement: { status: string; remark: string; completeUser: string }, nowMs: number): void {
  const base = chinaMidnightOf(nowMs);
  // SQL evaluates the right-hand sides against the old row, so the CASE still sees `relative` = 1
  // although the same statement sets it to 0. An offset of 07:12 thus becomes 07:12 of the day of
  // `nowMs`; a row pinned earlier keeps its time.
  db.prepare(
    `UPDATE warning SET status = ?, remark = ?, complete_user = ?, complete_at = ?,
       raised_at = CASE WHEN relative = 1 THEN raised_at + ? ELSE raised_at END, relative = 0 WHERE id = ?`,
  ).run(settlement.status, settlement.remark, settlement.completeUser, nowMs, base, id);
}
