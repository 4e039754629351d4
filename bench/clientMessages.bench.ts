// 10,000 gateway frames (ticks, answers to pending requests, events) through
// the client's message handling, beside JSON.parse of the same frames.
import { bench, describe } from 'vitest';
import { OpenClawClient } from '../ui/gateway/client';
import { MemorySocket, parseFrames, timePerRound } from './frameCost';

const FRAMES = 10_000;

/** Pending entries as `call` makes them, without the timers (they are not message handling). */
class BenchClient extends OpenClawClient {
  seed(ids: string[]): void {
    for (const id of ids) this.requests.track(id, { resolve: () => {}, reject: () => {}, timeoutHandle: null });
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

const socket = new MemorySocket(3);
const client = new BenchClient('ws://bench.invalid', '', 'token', () => socket);
let delivered = 0;
client.on('agentStatus', () => {
  delivered++;
});
socket.handshake(client);

function throughClient(): void {
  client.seed(responseIds);
  for (let i = 0; i < frames.length; i++) socket.deliver(frames[i]);
}

const throughJsonParse = () => parseFrames(frames);

// The ratio, measured in this process before the benches run (vitest bench runs no afterAll).
{
  const rounds = 40;
  const clientMs = timePerRound(throughClient, rounds, { warmup: 5 });
  const parseMs = timePerRound(throughJsonParse, rounds, { warmup: 5 });
  if (delivered === 0) throw new Error('bench did no work');
  console.log(
    `[bench] ${FRAMES} frames through the client: ${((clientMs * 1000) / FRAMES).toFixed(3)} µs per frame, ` +
      `${(clientMs / parseMs).toFixed(2)}x JSON.parse of the same frames (${((parseMs * 1000) / FRAMES).toFixed(3)} µs per frame)`,
  );
}

describe(`${FRAMES} frames`, () => {
  bench('client message handling', throughClient);
  bench('JSON.parse baseline', throughJsonParse);
});
