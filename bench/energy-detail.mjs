// 能耗详情 with a scripted 5 000-storehouse reply, 4× CPU slowdown: the menu tile → the list drawn,
// and a storehouse filter ("3", answered with the rows whose name holds it) → the list redrawn;
// medians of 20 each, on the built app served by the simulator.
import { buildApp, login, median, ms, openPhone, pickArea, simControl, startSimulator, timeTapToDrawn } from './lib.mjs';

const ROUNDS = 20;
const ROWS = 5000;
const FILTER = '3';

/** One storehouse's energy use over the range as 5503 answers it. */
const row = (i) => {
  // Each value is rounded from the unrounded sums, so the columns agree. For i = 1: startEs
  // 10003.70, epSum 151.30, endEs 10155.00, eqSum 20.70 and esSum 172.00, under the name B区P2号仓.
  const startEs = 10_000 + i * 3.7;
  const epSum = 150 + (i % 97) * 1.3;
  const eqSum = 20 + (i % 13) * 0.7;
  return { depotName: `B区P${i + 1}号仓`, startEs: startEs.toFixed(2), endEs: (startEs + epSum).toFixed(2), epSum: epSum.toFixed(2), eqSum: eqSum.toFixed(2), esSum: (epSum + eqSum).toFixed(2) };
};

const outDir = process.env.BENCH_BUILD ?? buildApp();
const sim = await startSimulator(outDir);
const phone = await openPhone(sim.baseURL, 4);
const { page } = phone;
const reply = (data) => ({ kind: 'json', body: { code: '0000', msg: '', data } });

try {
  await login(page, sim.port);
  await pickArea(page);
  await page.locator('.home__tile', { hasText: '能耗管理' }).click();
  const menu = page.locator('.app-screen[data-page="es-manager"]');
  await menu.waitFor();
  const all = Array.from({ length: ROWS }, (_, i) => row(i));
  // Holds 2084 of the 5000 rows. The first is B区P3号仓, while the full list starts with B区P1号仓, so
  // the text of the first card tells the two lists apart.
  const filtered = all.filter((r) => r.depotName.includes(FILTER));
  const detail = page.locator('.app-screen[data-page="es-detail"]');
  const cards = '.app-screen[data-page="es-detail"] [data-testid="energy-card"]';
  const opens = [];
  const filters = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    // Scripted anew each round, in the order of the requests: the full list for the opening, then
    // the filtered one for the query.
    await simControl(sim.baseURL, 'script', { gateway: 'v35', interfaceId: '5503', replies: [reply(all), reply(filtered)] });
    opens.push(await timeTapToDrawn(page, { selector: '.app-screen[data-page="es-manager"] .menu__tile', text: '能耗详情', doneSelector: cards, doneText: 'B区P1号仓' }));
    // Filled in before the clock starts, so typing is not part of the filter figure.
    await detail.getByRole('searchbox').fill(FILTER);
    // The check reads the first card only. It still shows P1 until the redraw, so the old list
    // cannot end the wait early.
    filters.push(await timeTapToDrawn(page, { selector: '.app-screen[data-page="es-detail"] .es-detail__query', doneSelector: cards, doneText: filtered[0].depotName }));
    if (i === 0) console.log(`(${await detail.getByTestId('energy-card').count()} of ${filtered.length} filtered cards in the page once the first is drawn)`);
    await detail.getByRole('button', { name: '返回' }).click();
    // No card of this round may be left in the page when the next round starts looking for one.
    await detail.waitFor({ state: 'detached' });
  }
  const line = (times) => `${ms(median(times))} (first ${ms(times[0])}, max ${ms(Math.max(...times))})`;
  console.log(`"能耗详情" menu tile → ${ROWS} storehouses drawn, median of ${ROUNDS} (4× CPU slowdown): ${line(opens)}`);
  console.log(`filter "${FILTER}" + "查询" → ${filtered.length} storehouses redrawn, median of ${ROUNDS} (4× CPU slowdown): ${line(filters)}`);
} finally {
  await phone.close();
  sim.stop();
}
