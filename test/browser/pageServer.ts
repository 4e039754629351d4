// Serves one product module, bundled on the fly with Vite, as a page on loopback.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import { testEnvDefines } from './buildDefines';

export interface PageServer {
  /** e.g. "http://127.0.0.1:4321" */
  origin: string;
  port: number;
  close(): Promise<void>;
}

interface BuiltChunk {
  type: string;
  fileName: string;
  code?: string;
  source?: string | Uint8Array;
}

export interface PageOptions {
  /** Build-time settings of the page, as Vite's VITE_* variables (the registry's address, say). */
  env?: Record<string, string>;
  /** More files served as they are, by path ("/sw.js"). */
  files?: Record<string, { body: string; type: string }>;
}

/** Bundles `entry` (an absolute path) and serves it at "/" with an empty page around it; "/blank" is an empty page. */
export async function servePage(entry: string, options: PageOptions = {}): Promise<PageServer> {
  const define = testEnvDefines(options.env);
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    define,
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      modulePreload: false,
      rollupOptions: { input: entry, output: { format: 'es', entryFileNames: 'entry.js', chunkFileNames: '[name].js' } },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => (r as { output: BuiltChunk[] }).output);
  const files = new Map<string, string | Uint8Array>();
  for (const chunk of outputs) files.set('/' + chunk.fileName, chunk.type === 'chunk' ? chunk.code! : chunk.source!);
  // Stylesheets the entry imports come out as assets of their own.
  const styles = [...files.keys()].filter((name) => name.endsWith('.css'));
  const links = styles.map((name) => `<link rel="stylesheet" href="${name}">`).join('');
  const page = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${links}</head><body><script type="module" src="/entry.js"></script></body></html>`;

  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(page);
      return;
    }
    // A page of the same origin that runs no code: tests clear storage from it.
    if (path === '/blank') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end('<!doctype html><title>blank</title>');
      return;
    }
    const extra = options.files?.[path];
    if (extra) {
      res.writeHead(200, { 'content-type': extra.type, 'cache-control': 'no-store' });
      res.end(extra.body);
      return;
    }
    const body = files.get(path);
    if (body === undefined) {
      res.writeHead(404).end();
      return;
    }
    const type = path.endsWith('.css') ? 'text/css; charset=utf-8' : 'text/javascript; charset=utf-8';
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
