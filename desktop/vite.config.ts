// Builds the shell process and the preload as two separate CommonJS files: a
// sandboxed preload can load no module of its own beside it.
import { builtinModules } from 'node:module';
import { defineConfig } from 'vite';

const entries = { main: 'desktop/main/electronMain.ts', preload: 'desktop/preload/index.ts' } as const;

export default defineConfig(({ mode }) => {
  const name = mode === 'preload' ? 'preload' : 'main';
  return {
    publicDir: false,
    build: {
      outDir: 'dist-desktop',
      emptyOutDir: false,
      target: 'node22',
      minify: false,
      sourcemap: true,
      lib: { entry: { [name]: entries[name] }, formats: ['cjs'], fileName: (_format, entry) => `${entry}.cjs` },
      rollupOptions: { external: ['electron', ...builtinModules, ...builtinModules.map((m) => `node:${m}`)] },
    },
  };
});
