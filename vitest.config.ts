import { defineConfig } from 'vitest/config';
import { packageVersion } from './scripts/buildSettings';

const unitFiles = ['ui/**/*.test.{ts,tsx}', 'desktop/**/*.test.ts', 'web/**/*.test.ts', 'plugins/**/*.test.ts', 'test/**/*.test.ts'];
const realGatewayFiles = ['test/real/**/*.test.ts'];

// Tests reach no service outside this machine: no update check, a registry that refuses at once.
const UNREACHABLE = 'http://127.0.0.1:9';

export default defineConfig({
  test: {
    env: {
      VITE_APP_VERSION: packageVersion(),
      VITE_UPDATE_HOST: '',
      VITE_DOWNLOAD_PAGE: `${UNREACHABLE}/#download`,
      VITE_PACKAGE_REGISTRY: UNREACHABLE,
    },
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
          setupFiles: ['./test/dom/waitLonger.ts', './test/dom/overlaysReady.ts'],
          exclude: ['node_modules/**', 'test/peer/**', 'dist/**', ...realGatewayFiles],
          sequence: { groupOrder: 0 },
        },
      },
      {
        // Real gateways are heavy processes: two files at a time, after the rest. Most of
        // their time is spent waiting on a gateway (a restart, a drain, a model's retry), so
        // two side by side halve the run without crowding an eight-core machine.
        extends: true,
        test: {
          name: 'real-gateway',
          include: realGatewayFiles,
          exclude: ['node_modules/**', 'test/peer/**'],
          maxWorkers: 2,
          testTimeout: 60000,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
