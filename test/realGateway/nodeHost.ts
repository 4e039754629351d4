// The gateway's own headless node host (`openclaw node run`) as a real node for tests, in a
// HOME of its own so that its exec approvals file is its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gatewayEnv, type RealGateway } from './gateway';
import { OPENCLAW_ENTRY, PEER_NODE } from './paths';

export interface NodeHost {
  displayName: string;
  /** What the host printed so far (stdout and stderr). */
  readonly output: string;
  /** "running", or how the last process ended. */
  readonly state: string;
  /** Starts the host again with the same HOME (and so the same device identity). */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export async function startNodeHost(gw: RealGateway, displayName: string): Promise<NodeHost> {
  const home = mkdtempSync(join(tmpdir(), 'ostrel-node-'));
  mkdirSync(join(home, 'tmp'));
  const env = { ...gatewayEnv(home), OPENCLAW_GATEWAY_TOKEN: gw.secret };
  let child: ChildProcess | null = null;
  let output = '';
  let state = 'running';
  const spawnHost = () => {
    const proc = spawn(PEER_NODE, [OPENCLAW_ENTRY, 'node', 'run', '--host', '127.0.0.1', '--port', String(gw.port), '--no-tls', '--display-name', displayName], { cwd: home, env, stdio: ['ignore', 'pipe', 'pipe'] });
    proc.stdout?.on('data', (d: Buffer) => (output += d.toString()));
    proc.stderr?.on('data', (d: Buffer) => (output += d.toString()));
    state = 'running';
    proc.once('exit', (code, signal) => {
      if (child === proc) state = `exited with ${signal ?? `code ${code}`}`;
    });
    child = proc;
  };
  const stopHost = async () => {
    const proc = child;
    child = null;
    if (!proc || proc.exitCode !== null) return;
    const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
    proc.kill('SIGTERM');
    const timer = setTimeout(() => proc.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };
  spawnHost();
  return {
    displayName,
    get output() {
      return output;
    },
    get state() {
      return state;
    },
    async restart() {
      await stopHost();
      spawnHost();
    },
    async stop() {
      await stopHost();
      if (!process.env.OSTREL_KEEP_GATEWAY_HOME) rmSync(home, { recursive: true, force: true });
    },
  };
}
