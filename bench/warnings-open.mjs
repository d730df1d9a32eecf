// Median time from a tap on the home tile "预警管理" to a scripted list of 200 warnings drawn
// (the first card showing), 20 taps, 4× CPU slowdown, on the built app served by the simulator.
import { buildApp, login, median, ms, openPhone, pickArea, simControl, startSimulator, timeTapToDrawn } from './lib.mjs';

const TAPS = 20;
const WARNINGS = 200;
const TYPES = ['粮温预警', '气体预警', '虫害预警', '设备预警', '电力预警', '安防预警'];

/** One warning as the depot lists it; a mix of open and settled, some for the whole area. */
const warning = (i) => ({
  id: 5_000_000 + i,
  status: ['10', '10', '30', '40', '20'][i % 5],
  name: `粮温超限${i}`,
  type: TYPES[i % TYPES.length],
  depotName: i % 7 === 0 ? null : `P${(i % 30) + 1}号仓`,
  level: ['01', '02', '03'][i % 3],
  info: `最高粮温${(28 + (i % 50) / 10).toFixed(1)}℃，超过上限28℃，请及时处理`,
  time: `2026-12-23 ${String(23 - (i % 24)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
  remark: i % 5 >= 2 ? '已开窗通风，复测正常' : null,
});

const outDir = process.env.BENCH_BUILD ?? buildApp();
const sim = await startSimulator(outDir);
const phone = await openPhone(sim.baseURL, 4);
const { page } = phone;

try {
  await login(page, sim.port);
  await pickArea(page);
  const data = Array.from({ length: WARNINGS }, (_, i) => warning(i));
  await simControl(sim.baseURL, 'script', { gateway: 'v35', interfaceId: '5801', replies: Array.from({ length: TAPS }, () => ({ kind: 'json', body: { code: '0000', msg: '', data } })) });
  const list = page.locator('.app-screen[data-page="warn-list"]');
  const times = [];
  for (let i = 0; i < TAPS; i += 1) {
    times.push(await timeTapToDrawn(page, { selector: '.app-screen[data-page="index"] .home__tile', text: '预警管理', doneSelector: '.app-screen[data-page="warn-list"] [data-testid="warn-card"]', doneText: '粮温超限0' }));
    const drawn = await list.getByTestId('warn-card').count();
    if (i === 0) console.log(`(${drawn} of ${WARNINGS} cards in the page once the first is drawn)`);
    await list.getByRole('button', { name: '返回' }).click();
    await list.waitFor({ state: 'detached' });
  }
  console.log(`"预警管理" home tile → ${WARNINGS} warnings drawn, median of ${TAPS} (4× CPU slowdown): ${ms(median(times))} (first ${ms(times[0])}, max ${ms(Math.max(...times))})`);
} finally {
  await phone.close();
  sim.stop();
}
