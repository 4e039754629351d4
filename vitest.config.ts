import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['ui/**/*.test.{ts,tsx}', 'desktop/**/*.test.ts', 'web/**/*.test.ts', 'plugins/**/*.test.ts', 'test/**/*.test.ts'],
    exclude: ['node_modules', 'test/peer/node_modules', 'dist'],
    environment: 'node',
    reporters: ['default', './test/summaryReporter.ts'],
    globals: false,
    testTimeout: 20000,
    hookTimeout: 120000,
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
