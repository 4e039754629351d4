// A 200 KB reply delivered as the gateway delivers it: every 75 ms of model
// output an agent frame (whole text and increment) and a chat frame (increment
// and whole message), then the run's end and the final message. The client's
// processing beside JSON.parse of the same frames, for the whole reply and for
// its small first and large last frames (the cost per frame must follow the
// frame's size, not grow faster).
import { bench, describe } from 'vitest';
import { OpenClawClient } from '../ui/gateway/client';
import type { GatewaySocket } from '../ui/gateway/connection';

const REPLY_CHARS = 200_000;
/** Characters of model output per 75 ms frame. */
const CHARS_PER_FRAME = 400;
const KEY = 'agent:main:main';
const RUN = 'bench-run';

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
      this.deliver(JSON.stringify({ type: 'res', id: frame.id, ok: true, payload: { type: 'hello-ok', protocol: 4, policy: { tickIntervalMs: 30000 } } }));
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

function makeReply(): string {
  const words = ['stream', 'the', 'reply', 'with', 'code:', '`x = 1`', 'and', 'more', 'text', '**bold**', 'line\n', '  indented'];
  let text = '';
  for (let i = 0; text.length < REPLY_CHARS; i++) text += `${words[(i * 7) % words.length]} `;
  return text.slice(0, REPLY_CHARS);
}

const reply = makeReply();
const frames: string[] = [];
let seq = 0;
let event = 0;
for (let end = CHARS_PER_FRAME, start = 0; start < reply.length; start = end, end += CHARS_PER_FRAME) {
  const text = reply.slice(0, Math.min(end, reply.length));
  const delta = reply.slice(start, Math.min(end, reply.length));
  seq++;
  frames.push(JSON.stringify({ type: 'event', event: 'agent', payload: { runId: RUN, sessionKey: KEY, stream: 'assistant', data: { text, delta, itemId: 'i:1' }, seq }, seq: ++event }));
  frames.push(JSON.stringify({ type: 'event', event: 'chat', payload: { runId: RUN, sessionKey: KEY, seq, state: 'delta', deltaText: delta, message: { role: 'assistant', content: [{ type: 'text', text }] } }, seq: ++event }));
}
seq++;
frames.push(JSON.stringify({ type: 'event', event: 'agent', payload: { runId: RUN, sessionKey: KEY, stream: 'lifecycle', data: { phase: 'end' }, seq }, seq: ++event }));
frames.push(JSON.stringify({ type: 'event', event: 'chat', payload: { runId: RUN, sessionKey: KEY, seq, state: 'final', message: { role: 'assistant', content: [{ type: 'text', text: reply }], timestamp: 1_767_225_600_000 } }, seq: ++event }));

const socket = new MemorySocket();
const client = new OpenClawClient('ws://bench.invalid', '', 'token', () => socket);
let shown = 0;
let finals = 0;
client.on('streamChunk', (e) => {
  shown += e.text.length;
});
client.on('message', () => {
  finals++;
});
void client.connect();
socket.open();
socket.deliver(JSON.stringify({ type: 'event', event: 'connect.challenge', payload: { nonce: 'n', ts: 1 } }));
if (!client.authenticated) throw new Error('bench client did not authenticate');

function throughClient(from = 0, to = frames.length): void {
  client.setPrimarySessionKey(KEY);
  for (let i = from; i < to; i++) socket.deliver(frames[i]);
}

let sink = 0;
function throughJsonParse(from = 0, to = frames.length): void {
  for (let i = from; i < to; i++) if (JSON.parse(frames[i])) sink++;
}

function timePerRound(fn: () => void, rounds: number): number {
  for (let i = 0; i < 2; i++) fn();
  const start = performance.now();
  for (let i = 0; i < rounds; i++) fn();
  return (performance.now() - start) / rounds;
}

{
  shown = 0;
  throughClient();
  if (shown !== reply.trimEnd().length || finals === 0) throw new Error(`bench reply arrived broken: ${shown} of ${reply.length} characters`);
  const clientMs = timePerRound(() => throughClient(), 5);
  const parseMs = timePerRound(() => throughJsonParse(), 5);
  // The first and the last tenth of the frames: small against large frames.
  const tenth = Math.floor(frames.length / 10);
  const headClient = timePerRound(() => throughClient(0, tenth), 20);
  const headParse = timePerRound(() => throughJsonParse(0, tenth), 20);
  const tailClient = timePerRound(() => {
    throughClient(0, 0);
    // The tail's record starts from the text so far, as in the real run.
    const record = client.getStream(KEY);
    record.source = 'agent';
    record.started = true;
    record.text = reply.slice(0, (frames.length / 2 - tenth / 2) * CHARS_PER_FRAME);
    for (let i = frames.length - tenth - 2; i < frames.length - 2; i++) socket.deliver(frames[i]);
  }, 5);
  const tailParse = timePerRound(() => throughJsonParse(frames.length - tenth - 2, frames.length - 2), 5);
  console.log(
    `[bench] ${REPLY_CHARS / 1000} KB reply in ${frames.length} frames: client ${clientMs.toFixed(1)} ms, ` +
      `${(clientMs / parseMs).toFixed(2)}x JSON.parse of the same frames (${parseMs.toFixed(1)} ms); ` +
      `first tenth ${(headClient / headParse).toFixed(2)}x, last tenth ${(tailClient / tailParse).toFixed(2)}x JSON.parse`,
  );
  if (sink === 0) throw new Error('bench did no work');
}

describe(`${REPLY_CHARS / 1000} KB streamed reply`, () => {
  bench('client processing', () => throughClient(), { iterations: 5 });
  bench('JSON.parse baseline', () => throughJsonParse(), { iterations: 5 });
});
