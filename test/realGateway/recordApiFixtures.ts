// Re-records test/fixtures/api/*.json from the real gateway:
//   node test/realGateway/runScript.mjs test/realGateway/recordApiFixtures.ts [method...]
// One fresh gateway whose exec asks for approval, with one session whose turn
// ran a tool (approved once) and a headless node host connected, so the lists
// the mappings read have entries. Payloads are written as answered, except that
// long lists are cut to a few entries and config.get keeps the members read.
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FAKE_MODEL_TRIGGERS, FAKE_REPLIES } from './fakeModel';
import { startRealGateway, type RealGateway } from './gateway';
import { OPENCLAW_ENTRY, PEER_NODE, PEER_NODE_BIN_DIR } from './paths';
import { RawGatewayClient } from './rawClient';

export const API_FIXTURE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'api');

type Payload = Record<string, unknown>;

interface Recording {
  /** The fixture's file name without ".json"; the method unless said otherwise. */
  name: string;
  method: string;
  params?: (sessionKey: string) => unknown;
  trim?: (payload: Payload) => Payload;
}

const keep = (payload: Payload, members: string[]) => Object.fromEntries(members.filter((m) => m in payload).map((m) => [m, payload[m]]));
const cut = (member: string, count: number, fromEnd = false) => (payload: Payload) => {
  const list = payload[member];
  if (!Array.isArray(list)) return payload;
  return { ...payload, [member]: fromEnd ? list.slice(-count) : list.slice(0, count) };
};

export const RECORDINGS: Recording[] = [
  { name: 'agents.list', method: 'agents.list' },
  { name: 'agent.identity.get', method: 'agent.identity.get', params: () => ({ agentId: 'main' }) },
  { name: 'skills.status', method: 'skills.status', trim: cut('skills', 3) },
  { name: 'cron.list', method: 'cron.list' },
  { name: 'config.get', method: 'config.get', params: () => ({}), trim: (p) => keep(p, ['config', 'hash', 'valid', 'issues']) },
  { name: 'models.list', method: 'models.list', params: () => ({ view: 'configured' }) },
  { name: 'tools.catalog', method: 'tools.catalog', params: () => ({}), trim: cut('groups', 2) },
  { name: 'sessions.list', method: 'sessions.list', params: () => ({ includeDerivedTitles: true, includeLastMessage: true, limit: 50 }) },
  { name: 'sessions.describe', method: 'sessions.describe', params: (key) => ({ key }) },
  { name: 'chat.history.tool-call', method: 'chat.history', params: (sessionKey) => ({ sessionKey }) },
  { name: 'usage.status', method: 'usage.status' },
  { name: 'usage.cost', method: 'usage.cost', trim: cut('daily', 3, true) },
  { name: 'sessions.usage', method: 'sessions.usage', params: () => ({ limit: 200 }) },
  { name: 'node.list', method: 'node.list', params: () => ({}) },
  { name: 'exec.approvals.get', method: 'exec.approvals.get', params: () => ({}) },
  { name: 'device.pair.list', method: 'device.pair.list', params: () => ({}) },
];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until<T>(what: string, check: () => Promise<T | undefined>, timeoutMs = 90_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const value = await check();
    if (value !== undefined) return value;
    await sleep(500);
  }
  throw new Error(`${what}: not within ${timeoutMs} ms`);
}

/** A new session whose first turn asks for a command, approved once, and ends after the tool's result. */
async function sessionWithToolCall(client: RawGatewayClient): Promise<string> {
  const from = client.frames.length;
  const created = await client.call('sessions.create', { agentId: 'main', message: `please ${FAKE_MODEL_TRIGGERS.tool}` });
  const key = String(created.key);
  const requested = await client.waitFor((f) => f.type === 'event' && f.event === 'exec.approval.requested', 90_000, from);
  await client.call('exec.approval.resolve', { id: (requested.payload as { id: string }).id, decision: 'allow-once' });
  await until('the turn after the tool', async () => {
    const history = await client.call('chat.history', { sessionKey: key });
    return JSON.stringify(history.messages ?? []).includes(FAKE_REPLIES.afterTool) ? true : undefined;
  });
  // The session's usage and title are written a little after the reply.
  await sleep(1500);
  return key;
}

/** The gateway's own headless node host, in its own process group so that it can be ended whole. */
async function connectNodeHost(gw: RealGateway, client: RawGatewayClient): Promise<ChildProcess> {
  const env = { HOME: gw.home, TMPDIR: join(gw.home, 'tmp'), PATH: `${PEER_NODE_BIN_DIR}:/usr/bin:/bin`, OPENCLAW_NO_AUTO_UPDATE: '1', OPENCLAW_OFFLINE: '1' };
  const host = spawn(PEER_NODE, [OPENCLAW_ENTRY, 'node', 'run', '--host', '127.0.0.1', '--port', String(gw.port)], { cwd: gw.home, env, stdio: 'ignore', detached: true });
  try {
    await until('a connected node', async () => {
      const nodes = (await client.call('node.list', {})).nodes;
      return Array.isArray(nodes) && nodes.some((n) => (n as { connected?: boolean }).connected) ? true : undefined;
    });
  } catch (error) {
    stopNodeHost(host);
    throw error;
  }
  return host;
}

function stopNodeHost(host: ChildProcess): void {
  if (host.pid === undefined || host.exitCode !== null) return;
  try {
    process.kill(-host.pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

export async function main(args: string[] = []): Promise<void> {
  const wanted = args.length > 0 ? RECORDINGS.filter((r) => args.includes(r.name) || args.includes(r.method)) : RECORDINGS;
  const gw = await startRealGateway({ execAsk: true });
  const client = await RawGatewayClient.connect(gw.url, { token: gw.secret });
  let host: ChildProcess | undefined;
  try {
    const sessionKey = await sessionWithToolCall(client);
    host = await connectNodeHost(gw, client);
    for (const recording of wanted) {
      const payload = await client.call(recording.method, recording.params?.(sessionKey));
      const file = join(API_FIXTURE_DIR, `${recording.name}.json`);
      writeFileSync(file, `${JSON.stringify(recording.trim ? recording.trim(payload) : payload, null, 1)}\n`);
      console.log(`${recording.name} -> ${file}`);
    }
  } finally {
    if (host) stopNodeHost(host);
    await client.close();
    await gw.dispose();
  }
}
