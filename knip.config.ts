import type { KnipConfig } from 'knip';

// Every module and export is reached from an entry: the app's, the desktop shell's, the
// build scripts, the benches or the tests (test/ holds servers and pages the tests load by path).
const config: KnipConfig = {
  // The page's entry (index.html) and the shell's (desktop/vite.config.ts) come from the Vite configs.
  entry: [
    'desktop/preload/index.ts',
    'web/**/*.{ts,tsx}',
    'plugins/*/src/index.ts',
    'scripts/*.{ts,mjs}',
    'bench/**/*.ts',
    'test/**/*.{ts,tsx}',
    '**/*.test.{ts,tsx}',
  ],
  project: ['ui/**/*.{ts,tsx}', 'desktop/**/*.ts', 'web/**/*.{ts,tsx}', 'plugins/**/*.{ts,tsx}', 'scripts/**/*.{ts,mjs}', 'bench/**/*.ts', 'test/**/*.{ts,tsx}'],
  // An export its own module also uses is not dead code, only a name offered to others.
  ignoreExportsUsedInFile: true,
  // The boundary tests parse imports with the bundler's own parser, so its version follows Vite's.
  ignoreDependencies: ['rolldown'],
  // The desktop tests make their TLS certificate with the system's openssl.
  ignoreBinaries: ['openssl'],
};

export default config;
