import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          // Mounted views with thousands of entries take seconds when every core is busy.
          testTimeout: 15000,
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'node',
          include: ['sim/**/*.test.ts', 'scripts/**/*.test.ts', 'host/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
        },
      },
    ],
  },
});
