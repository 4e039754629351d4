import { defineConfig } from 'vitest/config';

const unitFiles = ['ui/**/*.test.{ts,tsx}', 'desktop/**/*.test.ts', 'web/**/*.test.ts', 'plugins/**/*.test.ts', 'test/**/*.test.ts'];
const realGatewayFiles = ['test/real/**/*.test.ts'];

export default defineConfig({
  test: {
    environment: 'node',
    globals: false,
    testTimeout: 20000,
    hookTimeout: 120000,
    reporters: ['default', './test/summaryReporter.ts'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: unitFiles,
          setupFiles: ['./test/dom/waitLonger.ts'],
          exclude: ['node_modules/**', 'test/peer/**', 'dist/**', ...realGatewayFiles],
          sequence: { groupOrder: 0 },
        },
      },
      {
        // Real gateways are heavy processes: one file at a time, after the rest.
        extends: true,
        test: {
          name: 'real-gateway',
          include: realGatewayFiles,
          exclude: ['node_modules/**', 'test/peer/**'],
          fileParallelism: false,
          testTimeout: 60000,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
