import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';

const iconCss = fileURLToPath(new URL('./src/ui/vant-icons.css', import.meta.url));

export default defineConfig({
  // Relative asset paths let dist/ work from any static host and folder.
  base: './',
  plugins: [
    vue(),
    // The offline start: a service worker precaching the app shell and every built file. The
    // page registers it itself, and only where the app host says so (src/platform/web/offline.ts).
    VitePWA({
      injectRegister: false,
      // public/manifest.webmanifest is the manifest; index.html links it.
      manifest: false,
      // A new build's worker waits until the app's windows are gone, so a running app never loses
      // the chunks it was built with; the next start is the new build.
      registerType: 'prompt',
      filename: 'sw.js',
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,gif,svg,webp,jpg,woff2,webmanifest}', 'host-config.json'],
        // host-config.json is precached with the rest: only the app host installs the worker, so
        // the copy kept is the host's answer (calls go through its relay), also for an offline start.
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/relay\//, /^\/api-phone\//, /^\/__sim\//],
        // Nothing is cached at run time: a gateway reply or relayed picture never is.
        runtimeCaching: [],
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
  ],
  resolve: {
    // Vant's icon font would be a quarter of the first paint; our SVG masks cover the icons we show.
    alias: [{ find: /^.*\/icon\/index\.css$/, replacement: iconCss }],
  },
  build: {
    target: 'es2020',
    // Pictures stay files: inlining them would grow the first-paint chunk.
    assetsInlineLimit: 0,
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
  },
  server: { host: '127.0.0.1', port: 5173 },
});
