// Re-records test/fixtures/gateway/*.json from the real gateway:
//   node test/realGateway/runScript.mjs test/realGateway/recordFixtures.ts [name...]
// Each fixture is every frame one fresh operator connection received, from
// connect.challenge to a little after the run's last chat event, as sent.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FAKE_MODEL_TRIGGERS } from './fakeModel';
import { startRealGateway, type RealGateway } from './gateway';
import { RawGatewayClient, type RawFrame } from './rawClient';

export const FIXTURE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'gateway');

const SESSION_KEY = 'agent:main:main';
/**
 * The chat states that untilEnd takes as the end of a run.
 */
const TERMINAL = new Set(['final', 'aborted', 'error']);

interface ChatPayload {
  runId?: string;
  state?: string;
}

/**
 * Without states any chat event of the run matches. The event name is tested first, so payload is
 * read only on chat events.
 */
const isChat = (f: RawFrame, runId: string, states?: Set<string>) =>
  f.type === 'event' && f.event === 'chat' && (f.payload as ChatPayload).runId === runId && (!states || states.has(String((f.payload as ChatPayload).state)));

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Scenario = (gw: RealGateway, client: RawGatewayClient) => Promise<void>;

/**
 * The run id goes out as the idempotency key, and isChat later looks for the same string as the
 * chat events' runId. Each run therefore needs an id of its own.
 */
async function send(client: RawGatewayClient, message: string, runId: string): Promise<void> {
  await client.call('chat.send', { sessionKey: SESSION_KEY, message, idempotencyKey: runId });
}

/**
 * Returns at the first terminal chat event of this run, even if it came before the call, and then
 * lets the trailing frames arrive.
 */
async function untilEnd(client: RawGatewayClient, runId: string, timeoutMs = 90_000): Promise<void> {
  await client.waitFor((f) => isChat(f, runId, TERMINAL), timeoutMs);
  // Late lifecycle/timing frames belong to the sequence too.
  await settle(1500);
}

/**
 * The keys are both the command-line names and the fixture file names. A scenario returns nothing:
 * its result is what its client has received by the time it ends. Scenarios recorded in one go
 * share the gateway and the session, but each has its own connection.
 */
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
    // The approval's id is known only from this event, so it has to arrive before the request can
    // be resolved.
    const requested = await client.waitFor((f) => f.type === 'event' && f.event === 'exec.approval.requested', 90_000);
    const id = (requested.payload as { id: string }).id;
    await client.call('exec.approval.resolve', { id, decision: 'allow-once' });
    await untilEnd(client, runId);
  },
  async 'code-tools'(_gw, client) {
    // write, read, edit and exec of one file, the exec allowed once.
    const runId = 'fixture-code';
    await send(client, `Please ${FAKE_MODEL_TRIGGERS.code}.`, runId);
    const requested = await client.waitFor((f) => f.type === 'event' && f.event === 'exec.approval.requested', 90_000);
    await client.call('exec.approval.resolve', { id: (requested.payload as { id: string }).id, decision: 'allow-once' });
    await untilEnd(client, runId);
  },
  // untilEnd would return at the final state, ahead of the error, so this scenario waits for the
  // error state alone and settles by itself.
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
    // Waits for the first delta, then a little longer, so that the abort lands on a reply already
    // streaming rather than on a run not yet started.
    await client.waitFor((f) => isChat(f, runId, new Set(['delta'])), 90_000);
    await settle(600);
    await client.call('chat.abort', { sessionKey: SESSION_KEY, runId });
    await untilEnd(client, runId);
  },
  async 'media-reply'(gw, client) {
    // Media lines naming workspace files (a picture, a sound, a document): the live frames,
    // then the history, which holds the attachments the gateway kept in their place.
    const dir = join(gw.home, '.openclaw', 'workspace');
    mkdirSync(dir, { recursive: true });
    // Subscribed before the first message, so the session's message events for all three runs can
    // be recorded.
    await client.call('sessions.messages.subscribe', { key: SESSION_KEY });
    const files: Array<[string, string, Buffer]> = [
      ['fixture-media', 'chart.png', Buffer.from(TINY_PNG, 'base64')],
      ['fixture-media-audio', 'beep.wav', tinyWav()],
      ['fixture-media-document', 'notes.pdf', Buffer.from(TINY_PDF)],
    ];
    // Each file is written before the message that names it, and each run ends before the next
    // starts, which keeps their frames apart in the recording.
    for (const [runId, name, bytes] of files) {
      const path = join(dir, name);
      writeFileSync(path, bytes);
      await send(client, `Please ${FAKE_MODEL_TRIGGERS.media} ${path}`, runId);
      await untilEnd(client, runId);
    }
    await settle(1500);
    // The returned payload is not used: the answer is itself a received frame, and so becomes part
    // of the fixture.
    await client.call('chat.history', { sessionKey: SESSION_KEY });
  },
};

/**
 * Read only when media-reply runs, after the module has loaded, so it may stand below SCENARIOS.
 */
const TINY_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const TINY_PDF = '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n';

/** A tenth of a second of silence, 8 kHz mono 8-bit PCM. */
function tinyWav(): Buffer {
  const samples = 800;
  // Unsigned 8-bit samples have their midpoint at 0x80, so the fill is silence. The first 44 bytes
  // are then overwritten by the header.
  const wav = Buffer.alloc(44 + samples, 0x80);
  wav.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 844 bytes in all give 836.
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8);
  // A 16-byte format block follows: PCM, one channel, 8000 samples a second. At one byte a sample
  // the byte rate is also 8000 and the block size 1.
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(8000, 24);
  wav.writeUInt32LE(8000, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples, 40);
  return wav;
}

/**
 * Records one scenario on a connection of its own. An unknown name throws before connecting. The
 * frames are copied before the client closes, so nothing received during the close gets in.
 */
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

/**
 * Without arguments every scenario is recorded. Each file is written as soon as its scenario ends,
 * so a later failure leaves the earlier ones in place, and the gateway is disposed of either way.
 */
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
