// 10,000 gateway frames (ticks, answers to pending requests, events) through
// the client's message handling, beside JSON.parse of the same frames.
import { bench, describe } from 'vitest';
import { OpenClawClient } from '../ui/gateway/client';
import type { GatewaySocket } from '../ui/gateway/connection';

const FRAMES = 10_000;

/** A socket in memory: the gateway's side is played by the bench itself. */
class MemorySocket implements GatewaySocket {
  readyState = 0;
  readonly OPEN = 1;
  readonly CLOSED = 3;
  onopen: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;

  send(data: string): void {
    const frame = JSON.parse(data) as { id: string; method: string };
    if (frame.method === 'connect') {
      this.deliver(JSON.stringify({ type: 'res', id: frame.id, ok: true, payload: { type: 'hello-ok', protocol: 3, policy: { tickIntervalMs: 30000 } } }));
    }
  }

  close(): void {
    this.readyState = 3;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  deliver(data: string): void {
    this.onmessage?.({ data });
  }
}

/** Pending entries as `call` makes them, without the timers (they are not message handling). */
class BenchClient extends OpenClawClient {
  seed(ids: string[]): void {
    for (const id of ids) this.pendingRequests.set(id, { resolve: () => {}, reject: () => {}, timeoutHandle: null });
  }
}

const responseIds: string[] = [];
const frames: string[] = [];
for (let i = 0; i < FRAMES; i++) {
  const kind = i % 4;
  if (kind === 0 || kind === 2) frames.push(JSON.stringify({ type: 'event', event: 'tick', payload: { ts: 1_767_225_600_000 + i }, seq: i }));
  else if (kind === 1) {
    const id = `r${i}`;
    responseIds.push(id);
    frames.push(
      JSON.stringify({
        type: 'res',
        id,
        ok: true,
        payload: { sessions: [{ key: `agent:main:s${i}`, updatedAt: 1_767_225_600_000, label: 'A session', model: 'fake/fake-model' }] },
      }),
    );
  } else {
    frames.push(JSON.stringify({ type: 'event', event: 'presence', payload: [{ host: 'desk', mode: 'webchat', ts: i, reason: 'periodic' }], seq: i }));
  }
}

const socket = new MemorySocket();
const client = new BenchClient('ws://bench.invalid', '', 'token', () => socket);
let delivered = 0;
client.on('agentStatus', () => {
  delivered++;
});
void client.connect();
socket.open();
socket.deliver(JSON.stringify({ type: 'event', event: 'connect.challenge', payload: { nonce: 'n', ts: 1 } }));
if (!client.authenticated) throw new Error('bench client did not authenticate');

function throughClient(): void {
  client.seed(responseIds);
  for (let i = 0; i < frames.length; i++) socket.deliver(frames[i]);
}

let sink = 0;
function throughJsonParse(): void {
  for (let i = 0; i < frames.length; i++) if (JSON.parse(frames[i])) sink++;
}

function timePerRound(fn: () => void, rounds: number): number {
  for (let i = 0; i < 5; i++) fn();
  const start = performance.now();
  for (let i = 0; i < rounds; i++) fn();
  return (performance.now() - start) / rounds;
}

// The ratio, measured in this process before the benches run (vitest bench runs no afterAll).
{
  const rounds = 40;
  const clientMs = timePerRound(throughClient, rounds);
  const parseMs = timePerRound(throughJsonParse, rounds);
  if (delivered === 0 || sink === 0) throw new Error('bench did no work');
  console.log(
    `[bench] ${FRAMES} frames through the client: ${((clientMs * 1000) / FRAMES).toFixed(3)} µs per frame, ` +
      `${(clientMs / parseMs).toFixed(2)}x JSON.parse of the same frames (${((parseMs * 1000) / FRAMES).toFixed(3)} µs per frame)`,
  );
}

describe(`${FRAMES} frames`, () => {
  bench('client message handling', throughClient);
  bench('JSON.parse baseline', throughJsonParse);
});
