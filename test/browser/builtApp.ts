// The web app as `npm start` serves it: built once per test file into a folder of its
// own, then served by scripts/serve.mjs on a free loopback port.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { APP_ORIGIN, serveAppFile } from '../../desktop/main/appFiles';
import { testEnvDefines } from './buildDefines';

export interface BuiltApp {
  origin: string;
  /** The built files. */
  dist: string;
  close(): Promise<void>;
}

export interface ServedBuiltApp extends BuiltApp {
  /** Stops serving (the files stay), as a server that went away. */
  stop(): Promise<void>;
  /** Serves the files again, on the same port. */
  start(): Promise<void>;
}

/** A production build of the app as `npm run build` makes it; `outDir` null keeps it in memory. */
/** `settings`: VITE_* variables over the test defaults (the update host's stand-in, say). */
export async function buildApp(outDir: string | null, settings: Record<string, string> = {}): Promise<unknown> {
  // The test runner's NODE_ENV would give React's development build.
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    return await build({
      configFile: resolve('vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      define: testEnvDefines(settings),
      build: outDir ? { outDir, emptyOutDir: true } : { write: false },
    });
  } finally {
    process.env.NODE_ENV = env;
  }
}

export interface BuiltAppOptions {
  /** Files written into the built folder beside the app, by name. */
  extraFiles?: Record<string, string>;
  /** VITE_* settings over the test defaults (an update host's stand-in, say). */
  settings?: Record<string, string>;
}

/** serve.mjs over `dir`'s dist on `port` (0: any free one); resolves once it listens. */
async function startServing(dir: string, port: number): Promise<{ child: ChildProcess; origin: string }> {
  const child: ChildProcess = spawn(process.execPath, [resolve('scripts/serve.mjs')], {
    cwd: dir,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const origin = await new Promise<string>((done, fail) => {
    let text = '';
    child.stdout!.on('data', (d: Buffer) => {
      text += d.toString();
      const m = /http:\/\/127\.0\.0\.1:\d+/.exec(text);
      if (m) done(m[0]);
    });
    child.once('exit', (code) => fail(new Error(`serve.mjs exited ${code}: ${text}`)));
  });
  return { child, origin };
}

export async function serveBuiltApp(options: BuiltAppOptions = {}): Promise<ServedBuiltApp> {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-app-'));
  await buildApp(join(dir, 'dist'), options.settings);
  for (const [name, text] of Object.entries(options.extraFiles ?? {})) writeFileSync(join(dir, 'dist', name), text);
  let { child, origin } = await startServing(dir, 0);
  const port = Number(new URL(origin).port);
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', () => done());
      child.kill();
    });
  return {
    origin,
    dist: join(dir, 'dist'),
    stop,
    async start() {
      ({ child } = await startServing(dir, port));
    },
    async close() {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The same build as the desktop shell serves it on its app scheme (its files, its
 * policy header), here over HTTP on loopback: the page's origin stands in for the shell's.
 */
export async function serveDesktopApp(): Promise<BuiltApp> {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-desktop-app-'));
  const dist = join(dir, 'dist');
  await buildApp(dist);
  const server = createServer((req, res) => {
    void serveAppFile(dist, `${APP_ORIGIN}${req.url ?? '/'}`).then((answer) => res.writeHead(answer.status, answer.headers).end(Buffer.from(answer.body)));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    dist,
    async close() {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
