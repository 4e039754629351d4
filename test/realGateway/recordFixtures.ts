// Re-records test/fixtures/gateway/*.json from the real gateway:
//   node test/realGateway/runScript.mjs test/realGateway/recordFixtures.ts [name...]
// Each fixture is every frame one fresh operator connection received, from
// connect.challenge to a little after the run's last chat event, as sent.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FAKE_MODEL_TRIGGERS } from './fakeModel';
import { startRealGateway, type RealGateway } from './gateway';
import { RawGatewayClient, type RawFrame } from './rawClient';

export const FIXTURE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'gateway');

const SESSION_KEY = 'agent:main:main';
const TERMINAL = new Set(['final', 'aborted', 'error']);

interface ChatPayload {
  runId?: string;
  state?: string;
}

const isChat = (f: RawFrame, runId: string, states?: Set<string>) =>
  f.type === 'event' && f.event === 'chat' && (f.payload as ChatPayload).runId === runId && (!states || states.has(String((f.payload as ChatPayload).state)));

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Scenario = (gw: RealGateway, client: RawGatewayClient) => Promise<void>;

async function send(client: RawGatewayClient, message: string, runId: string): Promise<void> {
  await client.call('chat.send', { sessionKey: SESSION_KEY, message, idempotencyKey: runId });
}

async function untilEnd(client: RawGatewayClient, runId: string, timeoutMs = 90_000): Promise<void> {
  await client.waitFor((f) => isChat(f, runId, TERMINAL), timeoutMs);
  // Late lifecycle/timing frames belong to the sequence too.
  await settle(1500);
}

export const SCENARIOS: Record<string, Scenario> = {
  async 'plain-reply'(_gw, client) {
    const runId = 'fixture-plain';
    await send(client, 'Say hello.', runId);
    await untilEnd(client, runId);
  },
  async 'thinking-reply'(_gw, client) {
    const runId = 'fixture-thinking';
    await send(client, `Please ${FAKE_MODEL_TRIGGERS.thinking}, then answer.`, runId);
    await untilEnd(client, runId);
  },
  async 'tool-approval'(_gw, client) {
    const runId = 'fixture-tool';
    await send(client, `Please ${FAKE_MODEL_TRIGGERS.tool} for me.`, runId);
    const requested = await client.waitFor((f) => f.type === 'event' && f.event === 'exec.approval.requested', 90_000);
    const id = (requested.payload as { id: string }).id;
    await client.call('exec.approval.resolve', { id, decision: 'allow-once' });
    await untilEnd(client, runId);
  },
  async 'withdrawn-reply'(_gw, client) {
    const runId = 'fixture-withdrawn';
    await send(client, `Please ${FAKE_MODEL_TRIGGERS.echoContext}.`, runId);
    // The turn's error follows its final.
    await client.waitFor((f) => isChat(f, runId, new Set(['error'])), 90_000);
    await settle(1500);
  },
  async 'aborted-run'(_gw, client) {
    const runId = 'fixture-abort';
    await send(client, `Write a long answer and ${FAKE_MODEL_TRIGGERS.slow}.`, runId);
    await client.waitFor((f) => isChat(f, runId, new Set(['delta'])), 90_000);
    await settle(600);
    await client.call('chat.abort', { sessionKey: SESSION_KEY, runId });
    await untilEnd(client, runId);
  },
};

export async function recordFixture(gw: RealGateway, name: string): Promise<RawFrame[]> {
  const scenario = SCENARIOS[name];
  if (!scenario) throw new Error(`unknown fixture ${name}`);
  const client = await RawGatewayClient.connect(gw.url, { token: gw.secret });
  try {
    await scenario(gw, client);
    return [...client.frames];
  } finally {
    await client.close();
  }
}

export async function main(args: string[] = []): Promise<void> {
  const names = args.length > 0 ? args : Object.keys(SCENARIOS);
  const gw = await startRealGateway({ execAsk: true });
  try {
    for (const name of names) {
      const frames = await recordFixture(gw, name);
      const file = join(FIXTURE_DIR, `${name}.json`);
      writeFileSync(file, `${JSON.stringify(frames, null, 1)}\n`);
      console.log(`${name}: ${frames.length} frames -> ${file}`);
    }
  } finally {
    await gw.dispose();
  }
}
