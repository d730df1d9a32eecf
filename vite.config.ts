import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

const iconCss = fileURLToPath(new URL('./src/ui/vant-icons.css', import.meta.url));

export default defineConfig({
  // Relative asset paths let dist/ work from any static host and folder.
  base: './',
  plugins: [vue()],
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
