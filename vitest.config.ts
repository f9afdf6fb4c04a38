import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __DEMO_DEFAULT__: 'false',
    __APP_BUILD__: "''",
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'packages/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    environment: 'node',
    setupFiles: ['src/platform/fake/installFakeRuntime.ts'],
    // The machine is shared: a test that takes 1 s alone may take several under load.
    testTimeout: 20_000,
    reporters: process.env.CI ? ['default', 'json'] : ['default'],
    outputFile: { json: 'test-results/vitest.json' },
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
