import type { KnipConfig } from 'knip';

// Every module and export is reached from an entry: the app's, the desktop shell's, the
// build scripts, the benches or the tests (test/ holds servers and pages the tests load by path).
const config: KnipConfig = {
  entry: [
    'ui/entry/main.tsx',
    'desktop/main/electronMain.ts',
    'desktop/preload/index.ts',
    'web/**/*.{ts,tsx}',
    'plugins/*/src/index.ts',
    'scripts/*.{ts,mjs}',
    'bench/**/*.ts',
    'test/**/*.{ts,tsx}',
    '**/*.test.{ts,tsx}',
  ],
  project: ['ui/**/*.{ts,tsx}', 'desktop/**/*.ts', 'web/**/*.{ts,tsx}', 'plugins/**/*.{ts,tsx}', 'scripts/**/*.{ts,mjs}', 'bench/**/*.ts', 'test/**/*.{ts,tsx}'],
  ignore: ['test/peer/**'],
  ignoreExportsUsedInFile: true,
  // The boundary tests parse imports with the bundler's own parser, so its version follows Vite's.
  ignoreDependencies: ['rolldown'],
  // The desktop tests make their TLS certificate with the system's openssl.
  ignoreBinaries: ['openssl'],
};

export default config;
