// Starts the real OpenClaw gateway in the foreground on loopback, in a throw-away HOME,
// with the fake model server as its only model. One per test file.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { closeSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeGatewayConfig, type RealAuthMode } from './config';
import { startFakeModelServer, type FakeModelOptions, type FakeModelServer } from './fakeModel';
import { OPENCLAW_ENTRY, PEER_COMPILE_CACHE, PEER_NODE, PEER_NODE_BIN_DIR } from './paths';

export { isRealGatewayInstalled } from './paths';

export interface RealGatewayOptions {
  /** Default "token". */
  authMode?: RealAuthMode;
  /** Default: a random secret. */
  secret?: string;
  /** false: new devices need `openclaw devices approve <requestId>`. Default: the gateway's own (true). */
  autoApproveLocal?: boolean;
  /** Exec outside the allowlist waits for an operator approval. Default false. */
  execAsk?: boolean;
  /** Extra top-level config keys. */
  extraConfig?: Record<string, unknown>;
  /** Extra environment of the gateway process (OPENCLAW_CLAWHUB_URL, say). */
  env?: Record<string, string>;
  /** Default 90 s. */
  readyTimeoutMs?: number;
  /** false: return once the process is spawned; call `waitReady()` yourself. Default true. */
  waitReady?: boolean;
  /** How the fake model streams its replies. */
  model?: FakeModelOptions;
}

export interface CliResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

export interface RealGateway {
  /** ws://127.0.0.1:<port> */
  url: string;
  httpUrl: string;
  port: number;
  authMode: RealAuthMode;
  secret: string;
  home: string;
  logFile: string;
  model: FakeModelServer;
  /** The running process, if any. */
  readonly process: ChildProcess | null;
  /** Polls GET /readyz until 200. */
  waitReady(timeoutMs?: number): Promise<void>;
  /** Resolves once the port accepts TCP connections (before /readyz says ready). */
  waitListening(timeoutMs?: number): Promise<void>;
  /** (Re)starts the gateway on the same port and HOME. */
  start(opts?: { waitReady?: boolean }): Promise<void>;
  /** SIGTERM, then SIGKILL after a grace period (default 10 s; the gateway drains its runs meanwhile); keeps HOME for a restart. */
  stop(graceMs?: number): Promise<void>;
  /** SIGKILL to the whole process group, as a crash would. */
  kill(): Promise<void>;
  /** Runs `openclaw <args>` against this gateway's HOME (e.g. ["devices", "list", "--json"]). */
  runCli(args: string[], timeoutMs?: number): Promise<CliResult>;
  /** stop(), close the model server, remove HOME. */
  dispose(): Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Process groups of gateways still running: a test process that ends without
// disposing them (a crash, a timeout) takes them down on its way out.
const liveGroups = new Set<number>();
let exitHookInstalled = false;
function trackGroup(pid: number): void {
  liveGroups.add(pid);
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.once('exit', () => {
    for (const group of liveGroups) {
      try {
        process.kill(-group, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  });
}

function logTail(file: string, lines = 40): string {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n');
  } catch {
    return '(no log)';
  }
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

export function gatewayEnv(home: string): NodeJS.ProcessEnv {
  // A clean environment: the test runner's own variables (VITEST, NODE_OPTIONS, ...) must not leak in.
  return {
    HOME: home,
    PATH: `${PEER_NODE_BIN_DIR}:${process.env.PATH ?? '/usr/bin:/bin'}`,
    TMPDIR: join(home, 'tmp'),
    LANG: 'C.UTF-8',
    TZ: 'UTC',
    SHELL: '/bin/bash',
    // Shared across runs: a warm compile cache takes seconds off every start.
    NODE_COMPILE_CACHE: PEER_COMPILE_CACHE,
    OPENCLAW_NO_AUTO_UPDATE: '1',
    OPENCLAW_DISABLE_BONJOUR: '1',
    OPENCLAW_OFFLINE: '1',
    DO_NOT_TRACK: '1',
    OPENCLAW_SKIP_CHANNELS: '1',
  };
}

async function isReady(httpUrl: string): Promise<boolean> {
  try {
    const res = await fetch(`${httpUrl}/readyz`, { signal: AbortSignal.timeout(2000) });
    await res.body?.cancel();
    return res.status === 200;
  } catch {
    return false;
  }
}

function canConnect(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const sock = connect({ host: '127.0.0.1', port });
    sock.once('connect', () => {
      sock.destroy();
      resolve(true);
    });
    sock.once('error', () => resolve(false));
  });
}

export async function startRealGateway(options: RealGatewayOptions = {}): Promise<RealGateway> {
  const authMode = options.authMode ?? 'token';
  const secret = options.secret ?? `test-${randomBytes(12).toString('hex')}`;
  const home = mkdtempSync(join(tmpdir(), 'ostrel-gw-'));
  mkdirSync(join(home, 'tmp'));
  const logFile = join(home, 'gateway.log');
  const model = await startFakeModelServer(options.model);
  const port = await freePort();
  const httpUrl = `http://127.0.0.1:${port}`;
  writeGatewayConfig(home, {
    port,
    authMode,
    secret,
    modelBaseUrl: model.baseUrl,
    autoApproveLocal: options.autoApproveLocal,
    execAsk: options.execAsk,
    logFile: join(home, 'openclaw-file.log'),
    extra: options.extraConfig,
  });
  const env = { ...gatewayEnv(home), ...options.env };
  let child: ChildProcess | null = null;
  let exited: Promise<void> = Promise.resolve();
  const readyTimeout = options.readyTimeoutMs ?? 90_000;

  const spawnGateway = () => {
    const out = openSync(logFile, 'a');
    const authArgs = authMode === 'token' ? ['--token', secret] : ['--password', secret];
    const proc = spawn(
      PEER_NODE,
      [OPENCLAW_ENTRY, 'gateway', 'run', '--port', String(port), '--bind', 'loopback', '--auth', authMode, ...authArgs, '--tailscale', 'off'],
      { cwd: home, env, stdio: ['ignore', out, out], detached: true },
    );
    closeSync(out);
    child = proc;
    const pid = proc.pid;
    if (pid !== undefined) trackGroup(pid);
    exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
    proc.once('exit', () => {
      if (child === proc) child = null;
    });
  };

  const signalGroup = (proc: ChildProcess, signal: NodeJS.Signals) => {
    if (proc.pid === undefined) return;
    try {
      process.kill(-proc.pid, signal);
    } catch {
      // already gone
    }
  };

  const waitReady = async (timeoutMs = readyTimeout) => {
    const until = Date.now() + timeoutMs;
    while (Date.now() < until) {
      if (!child) throw new Error(`gateway exited before it was ready; see ${logFile}`);
      if (await isReady(httpUrl)) return;
      await sleep(100);
    }
    throw new Error(`gateway not ready within ${timeoutMs} ms; see ${logFile}`);
  };

  const waitListening = async (timeoutMs = readyTimeout) => {
    const until = Date.now() + timeoutMs;
    while (Date.now() < until) {
      if (!child) throw new Error(`gateway exited before it listened; see ${logFile}`);
      if (await canConnect(port)) return;
      await sleep(20);
    }
    throw new Error(`gateway not listening within ${timeoutMs} ms; see ${logFile}`);
  };

  const stopWith = async (signal: NodeJS.Signals, graceMs: number) => {
    const proc = child;
    if (!proc) return;
    signalGroup(proc, signal);
    const done = await Promise.race([exited.then(() => true), sleep(graceMs).then(() => false)]);
    if (!done) {
      signalGroup(proc, 'SIGKILL');
      await exited;
    }
    // Helpers the gateway spawned (its spawn broker) share the group.
    signalGroup(proc, 'SIGKILL');
    if (proc.pid !== undefined) liveGroups.delete(proc.pid);
  };

  const gateway: RealGateway = {
    url: `ws://127.0.0.1:${port}`,
    httpUrl,
    port,
    authMode,
    secret,
    home,
    logFile,
    model,
    get process() {
      return child;
    },
    waitReady,
    waitListening,
    async start(opts = {}) {
      if (child) throw new Error('gateway already running');
      spawnGateway();
      if (opts.waitReady ?? true) await waitReady();
    },
    stop: (graceMs = 10_000) => stopWith('SIGTERM', graceMs),
    kill: () => stopWith('SIGKILL', 5_000),
    runCli(args, timeoutMs = 60_000) {
      return new Promise<CliResult>((resolve) => {
        const proc = spawn(PEER_NODE, [OPENCLAW_ENTRY, ...args], { cwd: home, env, stdio: ['ignore', 'pipe', 'pipe'] });
        let stdout = '';
        let stderr = '';
        proc.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
        proc.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
        const timer = setTimeout(() => proc.kill('SIGKILL'), timeoutMs);
        proc.once('close', (code) => {
          clearTimeout(timer);
          resolve({ code, stdout, stderr });
        });
      });
    },
    async dispose() {
      await gateway.stop();
      await model.close();
      // OSTREL_KEEP_GATEWAY_HOME=1 keeps the logs and state of a failed run for a look.
      if (!process.env.OSTREL_KEEP_GATEWAY_HOME) rmSync(home, { recursive: true, force: true });
    },
  };

  try {
    await gateway.start({ waitReady: options.waitReady ?? true });
  } catch (err) {
    // HOME goes with dispose(), so the log's tail travels in the error.
    const tail = logTail(logFile);
    await gateway.dispose().catch(() => undefined);
    throw new Error(`${err instanceof Error ? err.message : String(err)}\n--- gateway log (tail) ---\n${tail}`);
  }
  return gateway;
}
