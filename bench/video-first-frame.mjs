// Video surveillance: from the tap on a camera row to the first video frame on screen (HLS demo
// stream of the simulator, played natively, and with hls.js where the browser is made to lack
// HLS of its own), median over 10 taps; the gzip bytes hls.js and mpegts.js add; and proof that
// they come only with a screen that plays video: the chunks the login page fetches, the ones
// opening security-video fetches, and the ones its first HLS and FLV streams fetch.
import { join } from 'node:path';
import { buildApp, gzipBytes, kb, login, median, ms, openPhone, pickArea, readManifest, startSimulator } from './lib.mjs';

const RUNS = 10;
const HLS_LIBRARY = 'node_modules/hls.js/dist/hls.light.mjs';
const FLV_LIBRARY = 'node_modules/mpegts.js/dist/mpegts.js';

const outDir = process.env.BENCH_BUILD ?? buildApp();
const manifest = readManifest(outDir);

/** Manifest keys reached from `keys` through static imports. */
function reached(keys, seen = new Set()) {
  for (const key of keys) {
    if (seen.has(key) || !manifest[key]) continue;
    seen.add(key);
    reached(manifest[key].imports ?? [], seen);
  }
  return seen;
}

const libraryFiles = new Map([HLS_LIBRARY, FLV_LIBRARY].map((key) => [manifest[key]?.file, key]));
if ([...libraryFiles.keys()].some((file) => file === undefined)) throw new Error('hls.js or mpegts.js has no chunk of its own in this build');

const atStart = reached(Object.keys(manifest).filter((key) => manifest[key].isEntry));
// Build figures: what each library adds beyond what the app's entry already brought.
for (const key of [HLS_LIBRARY, FLV_LIBRARY]) {
  const files = [...reached([key])].filter((k) => !atStart.has(k)).map((k) => manifest[k].file);
  const bytes = files.reduce((sum, file) => sum + gzipBytes(join(outDir, file)), 0);
  console.log(`${key.split('/')[1]} adds ${kb(bytes)} gzip (${bytes} bytes: ${files.join(', ')})`);
}
const importers = Object.entries(manifest)
  .filter(([, chunk]) => [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])].some((key) => key === HLS_LIBRARY || key === FLV_LIBRARY))
  .map(([key, chunk]) => `${key} (${chunk.imports?.some((k) => libraryFiles.has(manifest[k]?.file)) ? 'static' : 'dynamic'})`);
console.log(`chunks importing either library: ${importers.join(', ')}`);
const inFirstLoad = [HLS_LIBRARY, FLV_LIBRARY].filter((key) => atStart.has(key));
console.log(`either library in the entry's static imports: ${inFirstLoad.length > 0 ? `YES (${inFirstLoad.join(', ')})` : 'no'}`);

const sim = await startSimulator(outDir);
const scriptsOf = (page) => {
  const seen = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') seen.push(new URL(request.url()).pathname.replace(/^\/assets\//, ''));
  });
  return seen;
};
const mark = (files) => files.map((file) => (libraryFiles.has(`assets/${file}`) ? `${file} ← ${libraryFiles.get(`assets/${file}`).split('/')[1]}` : file));

/** In the page: taps the camera row, starts the new player as soon as it has its address, resolves with the time to its first frame. */
function tapToFirstFrame(page, camera) {
  return page.evaluate(
    (camera) =>
      new Promise((resolve, reject) => {
        const list = document.querySelector('.app-screen[data-page="security-video"]');
        const row = [...list.querySelectorAll('[data-testid="camera-row"]')].find((el) => el.textContent.includes(camera));
        if (!row) return reject(new Error(`no camera row ${camera}`));
        const before = list.querySelector('.video-player video');
        const start = performance.now();
        row.click();
        const timeout = setTimeout(() => reject(new Error('no frame within 20 s')), 20_000);
        const wait = () => {
          const video = list.querySelector('.video-player video');
          if (!video || video === before || !video.getAttribute('src')) return requestAnimationFrame(wait);
          video.muted = true;
          video.play().catch(() => undefined);
          video.requestVideoFrameCallback(() => {
            clearTimeout(timeout);
            resolve(performance.now() - start);
          });
        };
        wait();
      }),
    camera,
  );
}

async function openVideoScreen(page, forceHlsJs) {
  if (forceHlsJs) {
    await page.addInitScript(() => {
      const canPlayType = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type) {
        return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
      };
    });
  }
  const scripts = scriptsOf(page);
  await page.goto('/');
  await page.locator('.app-screen[data-page="login"]').waitFor();
  await page.waitForLoadState('networkidle');
  const atLogin = [...scripts];
  await login(page, sim.port);
  await pickArea(page);
  await page.locator('.app-screen[data-page="index"]').getByRole('button', { name: '安防管理', exact: true }).click();
  const beforeScreen = scripts.length;
  await page.locator('.app-screen[data-page="security-manager"]').getByRole('button', { name: '视频监控' }).click();
  await page.locator('.app-screen[data-page="security-video"] [data-testid="camera-row"]').first().waitFor();
  await page.waitForLoadState('networkidle');
  return { scripts, atLogin, screen: scripts.slice(beforeScreen) };
}

try {
  for (const forceHlsJs of [false, true]) {
    const phone = await openPhone(sim.baseURL);
    try {
      const { scripts, atLogin, screen } = await openVideoScreen(phone.page, forceHlsJs);
      const label = forceHlsJs ? 'HLS through hls.js (native HLS hidden)' : 'HLS, native';
      if (!forceHlsJs) {
        console.log(`scripts fetched by the login page: ${mark(atLogin).join(', ')}`);
        console.log(`scripts fetched on opening security-video: ${mark(screen).join(', ')}`);
      }
      const beforeFirst = scripts.length;
      const times = [];
      for (let run = 0; run < RUNS; run += 1) {
        // Two HLS cameras in turn: each tap rebuilds the player.
        times.push(await tapToFirstFrame(phone.page, run % 2 === 0 ? '东湖库区大门' : '地磅房'));
      }
      console.log(`${label}: tap → first frame, first ${ms(times[0])}, median of ${RUNS} ${ms(median(times))} (min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))}); scripts fetched by playing: ${mark(scripts.slice(beforeFirst)).join(', ') || 'none'}`);
      if (!forceHlsJs) {
        const beforeFlv = scripts.length;
        const flv = await tapToFirstFrame(phone.page, 'P2号仓门口');
        console.log(`FLV through mpegts.js: tap → first frame ${ms(flv)}; scripts fetched by playing: ${mark(scripts.slice(beforeFlv)).join(', ') || 'none'}`);
      }
    } finally {
      await phone.close();
    }
  }
} finally {
  sim.stop();
}
