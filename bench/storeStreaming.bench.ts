// The store's part of a streamed reply: a 200 KB reply at the gateway's cadence
// through the client and the store's reply handlers into a session that already
// holds 1,000 messages, one animation frame per 75 ms of output. Its total time
// beside the client's alone on the same frames; the goal is at most 1.5 times,
// which holds only when the store does not copy the message list per chunk.
import { bench, describe } from 'vitest';
import { OpenClawClient } from '../ui/gateway/client';
import type { AppStore } from '../ui/state/appStore';
import type { ChatMessage } from '../ui/state/gatewayRecords';
import { createReplyHandlers, REPLY_EVENT_NAMES } from '../ui/state/streaming/replyHandlers';
import { fakeWorld, freshStore } from '../test/state/storeFakes';
import { MemorySocket, timePerRound } from './frameCost';
import { KEY, REPLY_CHARS, replyFrames } from './replyFrames';

const GOAL = 1.5;
const HISTORY = 1000;
const { reply, frames, framesPerTick } = replyFrames();

const history: ChatMessage[] = Array.from({ length: HISTORY }, (_, i) => ({
  id: `m${i}`,
  role: i % 2 ? 'assistant' : 'user',
  content: `Message ${i}: ${'earlier words '.repeat(20)}`,
  timestamp: new Date(1_767_225_600_000 + i * 1000).toISOString(),
}));

function connectedClient(): { client: OpenClawClient; socket: MemorySocket } {
  const socket = new MemorySocket(4);
  const client = new OpenClawClient('ws://bench.invalid', '', 'token', () => socket);
  socket.handshake(client);
  return { client, socket };
}

// The client alone, with a consumer as light as can be.
const bare = connectedClient();
let chunks = 0;
bare.client.on('streamChunk', () => void chunks++);

// The client and the store, whose frames run when the bench says.
const world = fakeWorld();
const pendingFrames: (() => void)[] = [];
world.deps.scheduleFrame = (callback) => void pendingFrames.push(callback);
const { store } = freshStore(world) as { store: AppStore };
const full = connectedClient();
store.setState({ client: full.client, connected: true, currentSessionId: KEY, sessions: [{ id: KEY, key: KEY, title: 'Main', createdAt: '', updatedAt: '' }] });
const handlers = createReplyHandlers(store.runtime, full.client);
for (const name of REPLY_EVENT_NAMES) full.client.on(name, handlers[name] as () => void);

function play(socket: MemorySocket, withFrames: boolean): void {
  for (let i = 0; i < frames.length; i++) {
    socket.deliver(frames[i]);
    // The gateway paces its frames at 75 ms: every pair gets its own animation frame.
    if (withFrames && (i + 1) % framesPerTick === 0) for (const run of pendingFrames.splice(0)) run();
  }
  if (withFrames) for (const run of pendingFrames.splice(0)) run();
}

const freshBare = () => bare.client.setPrimarySessionKey(KEY);
function freshStoreRound(): void {
  full.client.setPrimarySessionKey(KEY);
  store.setState({ messages: history, streamingSessions: {}, sessionHadChunks: {}, streamingSessionId: KEY });
}

{
  freshStoreRound();
  play(full.socket, true);
  const last = store.getState().messages.at(-1);
  if (store.getState().messages.length !== HISTORY + 1 || last?.content !== reply.trim()) {
    throw new Error(`bench reply arrived broken in the store: ${last?.content.length ?? 0} of ${reply.length} characters`);
  }
  const clientMs = timePerRound(() => play(bare.socket, false), 5, { setup: freshBare });
  const storeMs = timePerRound(() => play(full.socket, true), 5, { setup: freshStoreRound });
  const ratio = storeMs / clientMs;
  console.log(
    `[bench] ${REPLY_CHARS / 1000} KB reply into a session of ${HISTORY} messages: client and store ${storeMs.toFixed(1)} ms, ` +
      `client alone ${clientMs.toFixed(1)} ms: ${ratio.toFixed(2)}x (goal at most ${GOAL}x: ${ratio <= GOAL ? 'met' : 'NOT MET'})`,
  );
}

describe(`${REPLY_CHARS / 1000} KB streamed reply into ${HISTORY} messages`, () => {
  bench('client and store', () => {
    freshStoreRound();
    play(full.socket, true);
  }, { iterations: 5 });
  bench('client alone', () => {
    freshBare();
    play(bare.socket, false);
  }, { iterations: 5 });
});
