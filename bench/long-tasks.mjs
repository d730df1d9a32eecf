// Longest main-thread task while a list screen opens with a long reply (10 000 entries unless the
// screen names its own count; no CPU slowdown), as a PerformanceObserver 'longtask' sees it in the
// page, the list scrolled to its end. Goal: ≤ 200 ms per screen.
import { growLists } from './support/bad-kinds.mjs';
import { callServed } from './support/calls.mjs';
import { Driver, screenOf } from './support/driver.mjs';
import { JOURNEYS } from './support/journeys.mjs';
import { buildApp, ms, openPhone, simControl, startSimulator } from './lib.mjs';

const ENTRIES = 10_000;

/** A grain reading with 10 000 layer summaries; the sensor points stay those of the real storehouse. */
function manyLayers(reading) {
  const first = reading?.details?.[0] ?? { tempMax: 20, tempAve: 18, tempMin: 16 };
  return { ...reading, details: Array.from({ length: ENTRIES }, (_, i) => ({ ...first, fz: i + 1, fzName: `${i + 1}层` })) };
}

/** Area names made distinct so that the side menu shows 10 000 different lines. */
function manyAreas(areas) {
  return growLists(areas, ENTRIES).map((area, i) => ({ ...area, name: `${area.name ?? '库区'}${i + 1}` }));
}

/** An entry as the depot lists it, for lists whose normal reply may be empty at this hour. */
const SAMPLES = {
  'warn-list 5801': { id: 3001, status: '10', name: '粮温超限', type: '粮温预警', depotName: 'P1号仓', level: '01', info: '最高粮温32.5℃，超过上限30℃', time: '2026-12-23 08:12:40', remark: null },
  'security-patrol 5601': { id: 1010001, createTime: '2026-12-23 02:00:00', userName: '马卫东', longitude: '113.66249329239682', latitude: '34.76508868327935' },
  'inout-in-record 5203': { id: 'RK20261223001', plateNum: '皖K72815', depotName: 'P1号仓', foodVarietyName: '小麦', recordWeight: 30250, completeTime: '2026-12-23 09:30:00' },
  'inout-in-handle-list 5206': { id: 60000, plateNum: '皖K72815', depotName: 'P1号仓', foodVarietyName: '小麦', foodLevelName: '一等', storeKeeperName: '张国强' },
};

/** The normal reply's lists grown to 10 000 entries. */
const tenThousand = (data) => growLists(data);

/** The normal reply's list grown to `length`; the sample entry's copies when it came back empty. */
const grownTo = (length) => (data, id) => growLists(Array.isArray(data) && data.length > 0 ? data : [SAMPLES[id] ?? {}], length);

/** The day's records (`listInout`, beside their `sum`) grown to `length`. */
const recordsTo = (length) => (data, id) => ({ sum: data?.sum ?? 0, listInout: grownTo(length)(data?.listInout, id) });

const SCREENS = [
  ['storehouse list', 'basic-depot 5102', tenThousand, '.depot-card'],
  ['storehouse picker', 'depot-list 5102', tenThousand, '.depot-tile'],
  ['area figures (each breakdown)', 'basic-dept 5101', tenThousand, '.dept-chart canvas'],
  ['gas readings', 'grain-gas 5304', tenThousand, '.measure-card'],
  ['pest readings', 'grain-pest 5306', tenThousand, '.measure-card'],
  ['grain history (copies keep 20 points)', 'grain-history 5302', tenThousand, '[data-testid="history-card"]'],
  ['home side menu, areas', 'home 5002', manyAreas, '.home__area'],
  ['grain detail, layers', 'grain-detail 5301', manyLayers, '.reading__layer'],
  ['warning list', 'warn-list 5801', grownTo(2000), '[data-testid="warn-card"]', 2000],
  ['energy detail', 'es-detail 5503', grownTo(5000), '[data-testid="energy-card"]', 5000],
  ['intake records', 'inout-in-record 5203', recordsTo(2000), '.record-card', 2000],
  ['intake duty list', 'inout-in-handle-list 5206', grownTo(500), '.duty-card', 500],
  ['patrol list', 'security-patrol 5601', grownTo(2000), '[data-testid="patrol-card"]', 2000],
];

const OBSERVE_LONG_TASKS = () => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
};

/** `node bench/long-tasks.mjs warn- es-` measures only the screens whose journey id holds one of the words. */
const only = process.argv.slice(2);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const outDir = process.env.BENCH_BUILD ?? buildApp();
const sim = await startSimulator(outDir);

/** Opens the screen once with the normal reply; returns that reply's data. */
async function normalData(journey) {
  const phone = await openPhone(sim.baseURL, 1);
  try {
    const d = new Driver(phone.page, { freezes: [], misses: [] });
    await simControl(sim.baseURL, 'reset', {});
    await journey.reach(d, sim.port);
    const served = callServed(phone.page, journey, 15_000);
    await journey.trigger(d);
    return (await served).data;
  } finally {
    await phone.close();
  }
}

/** Opens the screen with the long reply; resolves with the longest task from the tap on, and what was drawn. */
async function longestTask(journey, data, drawnSelector) {
  const phone = await openPhone(sim.baseURL, 1);
  const { page } = phone;
  try {
    await page.addInitScript(OBSERVE_LONG_TASKS);
    const record = { freezes: [], misses: [] };
    const d = new Driver(page, record);
    await simControl(sim.baseURL, 'reset', {});
    await journey.reach(d, sim.port);
    await simControl(sim.baseURL, 'script', { gateway: journey.gateway, interfaceId: journey.interfaceId, replies: [{ kind: 'json', body: { code: '0000', msg: '', data } }] });
    const from = await page.evaluate(() => performance.now());
    const served = callServed(page, journey, 30_000);
    await journey.trigger(d);
    if (!(await served).served) throw new Error(`${journey.id}: the call was not made`);
    await sleep(1_500);
    await d.dismissDialogs(journey.screen);
    if (journey.screen === 'index') {
      await d.tap(screenOf(page, 'index').getByRole('button', { name: '选择库区' }), 'home: 选择库区');
      await sleep(1_000);
    }
    await d.scrollToEnd(journey.screen);
    await sleep(1_000);
    const tasks = await page.evaluate((from) => window.__longTasks.filter((t) => t.start >= from), from);
    const longest = tasks.reduce((max, t) => Math.max(max, t.duration), 0);
    const drawn = await screenOf(page, journey.screen).locator(drawnSelector).count();
    return { longest, count: tasks.length, drawn, freezes: record.freezes };
  } finally {
    await phone.close();
  }
}

try {
  for (const [label, id, enlarge, drawnSelector, entries = ENTRIES] of SCREENS.filter(([, id]) => only.length === 0 || only.some((name) => id.includes(name)))) {
    const journey = JOURNEYS.find((j) => j.id === id);
    const result = await longestTask(journey, enlarge(await normalData(journey), id), drawnSelector);
    const note = result.freezes.length > 0 ? `; ${result.freezes.join('; ')}` : '';
    console.log(`${label} (${id}, ${entries} entries): longest main-thread task ${result.count === 0 ? 'under 50 ms (none reported)' : ms(result.longest)} (${result.count} tasks ≥ 50 ms; goal ≤ 200 ms; ${result.drawn} ${drawnSelector} in the page after scrolling to the end)${note}`);
  }
} finally {
  sim.stop();
}
