/*
 * Sends generated socket frames to one connected client and checks after each batch that it still
 * works. The generators build on each other: hostile values go into message parts, those into chat
 * and agent payloads, those into frames, and the frames become text that may be cut short or
 * oversized. One client and one connection serve all the runs, so each run empties the shared
 * records first and resets the stream state last. A fault can show as a logged warning, an
 * unhandled error, a false connection event or a missing answer.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { OpenClawClient } from './client';
import { CLIENT_EVENT_NAMES } from './dispatch/events';
import { ScriptedGateway } from '../../test/scriptedGateway';
import { nodeSocketFactory, recordEvents } from '../../test/scriptedSockets';
import { replayEvents } from '../../test/replayFixture';

// Whatever the gateway's socket carries, the client neither throws nor leaves a
// rejection unhandled, and it still answers a request afterwards.
const gw = new ScriptedGateway();
/**
 * Used both for the message the client sends and in the generated payloads, so that many events
 * hit a session and run the client is really following.
 */
const K = 'agent:main:main';
const RUN = 'r1';
let client: OpenClawClient;

// Both handlers are in place before the client connects. `chat.send` names `RUN` as the run it
// started, the same id the generated events carry.
beforeAll(async () => {
  await gw.start();
  gw.handle('status', () => 'ok');
  gw.handle('chat.send', () => ({ runId: RUN, status: 'started' }));
  client = new OpenClawClient(gw.url, 'tok', 'token', nodeSocketFactory());
  await client.connect();
});
afterEach(() => vi.restoreAllMocks());
// The client leaves first; stopping the gateway under it would look like a lost connection.
afterAll(async () => {
  client.disconnect();
  await gw.stop();
});

/** Members that break code reading them as texts, numbers or records. */
const hostile = fc.oneof(
  fc.constant({ toString: 1 }),
  fc.constant({ valueOf: 1, toString: null }),
  fc.constant({ toJSON: 1 }),
  fc.constant(JSON.parse('{"__proto__": {"polluted": 1}}')),
  fc.constant([]),
  fc.constant(null),
  fc.constant(-0),
  fc.constant(1e308),
  fc.constant(''),
  fc.constant('\u0000\ud800'),
  fc.string(),
  fc.integer(),
  fc.boolean(),
  fc.anything({ maxDepth: 3, withObjectString: true, withNullPrototype: false }),
);

/** Mostly the expected kind of value, sometimes a hostile one. */
const maybe = <T>(arb: fc.Arbitrary<T>) => fc.oneof({ weight: 3, arbitrary: arb }, { weight: 1, arbitrary: hostile });

/**
 * Three shapes: a bare hostile value, one object that has at least a `text` key, or a list of up
 * to four parts in which any key may be missing.
 */
const content = fc.oneof(
  hostile,
  fc.record({ type: hostile, text: hostile }, { requiredKeys: ['text'] }),
  fc.array(
    fc.record(
      {
        type: maybe(fc.constantFrom('text', 'thinking', 'toolCall', 'toolResult', 'image', 'output_text')),
        text: hostile,
        thinking: hostile,
        id: hostile,
        name: hostile,
        arguments: hostile,
        content: hostile,
        source: hostile,
        data: hostile,
        url: hostile,
      },
      { requiredKeys: [] },
    ),
    { maxLength: 4 },
  ),
);

/**
 * `maybe` weighs 3 to 1, so about one message in four is not a record of this shape at all.
 */
const message = maybe(
  fc.record({ role: maybe(fc.constantFrom('assistant', 'user', 'tool', 'system')), content, text: hostile, timestamp: hostile, id: hostile, errorMessage: hostile, stopReason: hostile }, { requiredKeys: [] }),
);

/**
 * A narrow range on purpose of collisions: among at most 12 frames, repeats, gaps, steps back and
 * negative numbers all turn up often.
 */
const seq = maybe(fc.integer({ min: -2, max: 12 }));
const runId = maybe(fc.constantFrom(RUN, 'r2'));
const sessionKey = maybe(fc.constantFrom(K, 'agent:main:subagent:x', 'agent:other:main'));

/**
 * The required keys are present, but their values can still be hostile; the other keys may be
 * absent, which is a different case from being null.
 */
const chatPayload = fc.record(
  {
    sessionKey,
    runId,
    seq,
    state: maybe(fc.constantFrom('delta', 'final', 'aborted', 'error')),
    message,
    delta: hostile,
    deltaText: maybe(fc.string()),
    replace: hostile,
    errorMessage: hostile,
    spawnedBy: hostile,
  },
  { requiredKeys: ['sessionKey', 'runId', 'state'] },
);

const agentPayload = fc.record(
  {
    sessionKey,
    runId,
    seq,
    stream: maybe(fc.constantFrom('assistant', 'tool', 'lifecycle', 'thinking', 'compaction', 'item', 'error')),
    data: maybe(
      fc.record(
        {
          text: hostile,
          delta: hostile,
          phase: maybe(fc.constantFrom('start', 'update', 'result', 'end', 'error')),
          state: hostile,
          name: hostile,
          toolCallId: hostile,
          args: hostile,
          result: hostile,
          partialResult: hostile,
          meta: hostile,
          itemId: hostile,
          mediaUrls: hostile,
          willRetry: hostile,
        },
        { requiredKeys: [] },
      ),
    ),
  },
  { requiredKeys: ['sessionKey', 'runId', 'stream', 'data'] },
);

/**
 * `CLIENT_EVENT_NAMES` lets a frame carry the name of an event the client emits itself, which the
 * check for false connection events below depends on.
 */
const eventName = fc.oneof(
  fc.constantFrom('chat', 'agent', 'tick', 'presence', 'chat.side_result', 'exec.approval.requested', 'plugin.approval.requested', 'connect.challenge', 'health', 'voicewake.changed'),
  fc.constantFrom(...CLIENT_EVENT_NAMES),
  fc.string(),
);

/**
 * The third form pairs any name with any payload, such as an agent payload under "chat".
 */
const eventFrame = fc.oneof(
  fc.record({ type: fc.constant('event'), event: fc.constant('chat'), payload: chatPayload, seq: maybe(fc.nat()) }),
  fc.record({ type: fc.constant('event'), event: fc.constant('agent'), payload: agentPayload, seq: maybe(fc.nat()) }),
  fc.record({ type: fc.constant('event'), event: eventName, payload: fc.oneof(hostile, chatPayload, agentPayload) }),
);

/**
 * Id "1" belongs to the connect that was answered long ago, and the number 1 is the same id in the
 * wrong type.
 */
const otherFrame = fc.oneof(
  fc.record({ type: maybe(fc.constantFrom('res', 'req', 'event', 'hello')), id: maybe(fc.constantFrom('1', '2', 1)), ok: hostile, payload: hostile, error: hostile, event: hostile }, { requiredKeys: [] }),
  hostile,
);

/** Text frames: JSON of the frames above, cut short, not JSON at all, huge or deeply nested. */
const frameText = fc.oneof(
  { weight: 6, arbitrary: eventFrame.map((f) => JSON.stringify(f)) },
  { weight: 2, arbitrary: otherFrame.map((f) => JSON.stringify(f) ?? 'undefined') },
  { weight: 1, arbitrary: eventFrame.chain((f) => { const text = JSON.stringify(f); return fc.nat({ max: text.length }).map((n) => text.slice(0, n)); }) },
  { weight: 1, arbitrary: fc.string() },
  { weight: 1, arbitrary: fc.integer({ min: 1000, max: 20000 }).map((depth) => nested(depth)) },
  { weight: 1, arbitrary: fc.integer({ min: 100_000, max: 2_000_000 }).map((size) => huge(size)) },
);

/** A chat event whose content is nested `depth` levels deep. */
function nested(depth: number): string {
  // The depth counts twice, inside `text` and around the part: depth 2 gives the text `[[]]`
  // within `[[ ... ]]`. It is put together as a string because serializing such a value recurses
  // per level and could run out of stack.
  const inner = '{"type":"text","text":' + '['.repeat(depth) + ']'.repeat(depth) + '}';
  const content = '['.repeat(depth) + inner + ']'.repeat(depth);
  return `{"type":"event","event":"chat","payload":{"sessionKey":"${K}","runId":"${RUN}","state":"final","message":{"role":"assistant","content":${content}}}}`;
}

/** An agent event carrying a text of `size` characters. */
function huge(size: number): string {
  return JSON.stringify({ type: 'event', event: 'agent', payload: { sessionKey: K, runId: RUN, stream: 'assistant', seq: 1, data: { text: 'x'.repeat(size) } } });
}

describe('generated frames from the gateway', () => {
  it('never throw, leave nothing unhandled, and the client still answers', async () => {
    // An error thrown in a socket callback never reaches the test's own awaits, so it is caught at
    // the process.
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    const onUncaught = (error: unknown) => unhandled.push(error);
    process.on('unhandledRejection', onUnhandled);
    process.on('uncaughtException', onUncaught);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const events = recordEvents(client);
    try {
      await fc.assert(
        fc.asyncProperty(fc.boolean(), fc.array(frameText, { minLength: 1, maxLength: 12 }), async (userSends, texts) => {
          // The arrays are emptied in place: the listeners and the recorder hold on to these same
          // arrays.
          warn.mockClear();
          unhandled.length = 0;
          events.length = 0;
          // Without the send, the same events belong to a run this client did not start.
          if (userSends) {
            client.setPrimarySessionKey(K);
            await client.sendMessage({ sessionId: K, content: 'hi', idempotencyKey: RUN });
          }
          for (const text of texts) gw.last!.sendRaw(text);
          await replayEvents(gw, client, []);
          // The answer travels behind the frames on the same socket, so they have all arrived by
          // the time it does.
          await expect(client.call('status')).resolves.toBe('ok');
          expect(client.authenticated).toBe(true);
          const faults = warn.mock.calls.filter((call) => String(call[0]).startsWith('[OpenClaw]'));
          expect(faults).toEqual([]);
          expect(unhandled).toEqual([]);
          // The gateway's frames never pose as the connection's own events.
          expect(events.filter((e) => ['connected', 'disconnected', 'reconnectExhausted', 'error'].includes(e.name))).toEqual([]);
          // Otherwise text and runs left from this batch would leak into the next one and make a
          // failure hard to reproduce.
          client.resetStreamState();
        }),
        { numRuns: 150 },
      );
      // A drop followed by a quiet reconnection would pass every check above; it shows here as a
      // second connection.
      expect(gw.connections).toHaveLength(1);
      // A challenge on the open connection is not answered with a second connect.
      expect(gw.requests('connect')).toHaveLength(1);
    } finally {
      process.off('unhandledRejection', onUnhandled);
      process.off('uncaughtException', onUncaught);
    }
  }, 120_000);
});
