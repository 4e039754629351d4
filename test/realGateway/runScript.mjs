// Runs a TypeScript module's exported `main()` through Vite's module loader:
//   node test/realGateway/runScript.mjs test/realGateway/recordFixtures.ts
import { resolve } from 'node:path';
import { createServer } from 'vite';

const file = process.argv[2];
if (!file) {
  console.error('usage: node test/realGateway/runScript.mjs <module.ts> [args...]');
  process.exit(2);
}
/**
 * Middleware mode opens no HTTP port of its own; the server is here only for ssrLoadModule, which
 * transforms the TypeScript and its imports.
 */
const server = await createServer({
  configFile: false,
  appType: 'custom',
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true, include: [] },
});
let code = 0;
try {
  const mod = await server.ssrLoadModule(resolve(file));
  await mod.main(process.argv.slice(3));
} catch (err) {
  console.error(err);
  code = 1;
} finally {
  await server.close();
}
// Exits explicitly, after the server has closed, so handles left open by the module cannot keep
// the process alive.
process.exit(code);
