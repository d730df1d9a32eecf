// Lighthouse (mobile: emulated phone, simulated slow 4G and 4× CPU) on the login page as the
// simulator serves it: performance score, first and largest contentful paint, accessibility and
// best-practices scores. Run once served plain and once compressed when the simulator has a switch.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BIN, ROOT } from '../scripts/lib.mjs';
import { asRoot, buildApp, chromiumPath, ms, startSimulator } from './lib.mjs';

const outDir = process.env.BENCH_BUILD ?? buildApp();

/** The simulator's compression switch, read from its usage text: runs as [label, extra arguments]. */
function servings() {
  const usage = spawnSync(join(BIN, 'tsx'), ['sim/main.ts', '--help'], { cwd: ROOT, encoding: 'utf8' }).stdout ?? '';
  const off = usage.match(/--no-compress[\w-]*/)?.[0];
  if (off) return [['served plain', [off]], ['served compressed', []]];
  const on = usage.match(/--compress[\w-]*/)?.[0];
  if (on) return [['served plain', []], ['served compressed', [on]]];
  return [['served as the simulator does by default', []]];
}

/** How the simulator sends the app's main script to a browser that accepts br and gzip. */
async function encodingOf(baseURL) {
  const html = await (await fetch(`${baseURL}/`)).text();
  const script = html.match(/src="([^"]+\.js)"/)?.[1];
  if (!script) return 'unknown';
  const response = await fetch(new URL(script, baseURL), { headers: { 'accept-encoding': 'br, gzip' } });
  await response.arrayBuffer();
  return response.headers.get('content-encoding') ?? 'none';
}

const chromeFlags = ['--headless', ...(asRoot ? ['--no-sandbox'] : []), '--disable-gpu'].join(' ');
const reportDir = mkdtempSync(join(tmpdir(), 'hesui-lighthouse-'));

for (const [label, extraArgs] of servings()) {
  const sim = await startSimulator(outDir, extraArgs);
  try {
    const encoding = await encodingOf(sim.baseURL);
    const reportPath = join(reportDir, `${label.replace(/\W+/g, '-')}.json`);
    const result = spawnSync(
      join(BIN, 'lighthouse'),
      [
        `${sim.baseURL}/`,
        '--form-factor=mobile',
        '--only-categories=performance,accessibility,best-practices',
        `--chrome-flags=${chromeFlags}`,
        '--output=json',
        `--output-path=${reportPath}`,
        '--quiet',
      ],
      { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CHROME_PATH: chromiumPath() }, timeout: 180_000 },
    );
    if (result.status !== 0 || !readdirSync(reportDir).some((f) => reportPath.endsWith(f))) {
      console.log(`lighthouse (${label}) failed: exit ${result.status ?? result.signal}`);
      process.exitCode = 1;
      continue;
    }
    const report = JSON.parse(readFileSync(reportPath, 'utf8'));
    const score = (id) => (report.categories[id]?.score == null ? 'n/a' : Math.round(report.categories[id].score * 100));
    const audit = (id) => report.audits[id]?.numericValue;
    console.log(
      `lighthouse mobile, login page (${label}; main script content-encoding: ${encoding}): performance ${score('performance')}, ` +
        `FCP ${ms(audit('first-contentful-paint'))}, LCP ${ms(audit('largest-contentful-paint'))}, ` +
        `accessibility ${score('accessibility')}, best practices ${score('best-practices')}`,
    );
    const failing = Object.values(report.audits).filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual');
    for (const a of failing) console.log(`  below 90: ${a.id} (${a.score}) ${a.displayValue ?? ''}`);
  } finally {
    sim.stop();
  }
}
