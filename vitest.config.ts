/*
 * Splits the tests into two projects by file name: `*.dom.test.ts` under src runs in happy-dom,
 * the rest in plain node. Both take the plugin and time zone from the top level through `extends`.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    env: { TZ: 'Asia/Shanghai' },
    // page tests load real page code; on a busy machine the first import alone can take seconds
    testTimeout: 20_000,
    reporters: ['default', './scripts/countReporter.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.dom.test.ts', 'node_modules/**'],
          setupFiles: ['src/testing/quietConsole.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.dom.test.ts'],
          setupFiles: ['src/testing/happyDomFixes.ts', 'src/testing/quietConsole.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
    ],
  },
});
