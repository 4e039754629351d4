// Finds an OpenClaw gateway installed on this computer from its own
// configuration file, and whether it is listening.
import { existsSync, readFileSync } from 'node:fs';
import { Socket } from 'node:net';
import { join } from 'node:path';
import JSON5 from 'json5';
import type { LocalGatewayInfo } from '../../../ui/platform/hosts/desktopBridge';

/** What the bridge reports of a gateway; a found one only, since none found is null. */
export type FoundLocalGateway = LocalGatewayInfo & { found: true };

export const DEFAULT_GATEWAY_PORT = 18789;
export const PROBE_TIMEOUT_MS = 1000;
const ENV_NAME = /^[A-Z_][A-Z0-9_]*$/;

export interface DetectionContext {
  home: string;
  env: Readonly<Record<string, string | undefined>>;
  probe?: (port: number) => Promise<boolean>;
}

/** The configuration file the gateway itself reads. */
export function gatewayConfigPath({ home, env }: DetectionContext): string {
  if (env.OPENCLAW_CONFIG_PATH) return env.OPENCLAW_CONFIG_PATH;
  const stateDir = env.OPENCLAW_STATE_DIR || join(home, '.openclaw');
  return join(stateDir, 'openclaw.json');
}

/** A whole "${NAME}" is that variable's value; only plain upper-case names are looked up. */
function resolveReference(value: string, env: DetectionContext['env']): string | null {
  const whole = /^\$\{([^}]*)\}$/.exec(value);
  if (!whole) return value;
  const name = whole[1];
  if (!ENV_NAME.test(name)) return null;
  return env[name] || null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function tokenOf(auth: unknown, env: DetectionContext['env']): string | null {
  if (!isRecord(auth)) return null;
  // A token without a mode means token mode.
  const mode = auth.mode ?? (auth.token !== undefined ? 'token' : undefined);
  if (mode !== 'token') return null;
  const token = auth.token;
  if (typeof token === 'string') return token ? resolveReference(token, env) : null;
  if (isRecord(token) && token.source === 'env' && typeof token.id === 'string' && ENV_NAME.test(token.id)) return env[token.id] || null;
  return null;
}

function portOf(value: unknown, env: DetectionContext['env']): number | null {
  if (value === undefined || value === null) return DEFAULT_GATEWAY_PORT;
  const raw = typeof value === 'string' ? resolveReference(value, env) : value;
  const port = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : raw;
  return typeof port === 'number' && Number.isInteger(port) && port >= 1 && port <= 65535 ? port : null;
}

/** Whether something accepts a TCP connection on 127.0.0.1 at the port; nothing is sent. */
export function probePort(port: number, timeoutMs = PROBE_TIMEOUT_MS): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = new Socket();
    const finish = (running: boolean) => {
      socket.destroy();
      resolve(running);
    };
    try {
      socket.setTimeout(timeoutMs);
      socket.once('connect', () => finish(true));
      socket.once('timeout', () => finish(false));
      socket.once('error', () => finish(false));
      socket.connect(port, '127.0.0.1');
    } catch {
      finish(false);
    }
  });
}

/** The local gateway, or null when there is no usable configuration. Never fails. */
export async function detectLocalGateway(context: DetectionContext): Promise<FoundLocalGateway | null> {
  try {
    const path = gatewayConfigPath(context);
    if (!existsSync(path)) return null;
    const document: unknown = JSON5.parse(readFileSync(path, 'utf8'));
    if (!isRecord(document) || !isRecord(document.gateway)) return null;
    const section = document.gateway;
    const port = portOf(section.port, context.env);
    if (port === null) return null;
    const mode = typeof section.mode === 'string' && section.mode ? section.mode : 'local';
    const token = tokenOf(section.auth, context.env);
    const isRunning = await (context.probe ?? probePort)(port).catch(() => false);
    return { url: `ws://localhost:${port}`, token, port, mode, isRunning, found: true };
  } catch {
    return null;
  }
}
