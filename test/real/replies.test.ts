// Replies streamed by the real gateway through a real client: text, tool calls
// with an exec approval, an abort during a tool call, and two sessions at once.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OpenClawClient } from '../../ui/gateway/client';
import { generateDeviceIdentity } from '../../ui/platform/deviceIdentity';
import {
  FAKE_MODEL_TRIGGERS,
  FAKE_REPLIES,
  FAKE_TOOL_COMMAND,
  RawGatewayClient,
  isRealGatewayInstalled,
  startRealGateway,
  type RealGateway,
} from '../realGateway';
import { collapsedNames, shownText } from '../replayFixture';
import { nodeSocketFactory, recordEvents, type RecordedEvent } from '../scriptedSockets';

const K = 'agent:main:main';

/**
 * Searches the whole array on each poll, so an event recorded before the call is found too. That
 * is why send empties the array first: otherwise the streamEnd of an earlier run would end the
 * wait at once.
 */
function waitFor(events: RecordedEvent[], check: (e: RecordedEvent) => boolean, what: string, timeoutMs = 90_000): Promise<RecordedEvent> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = () => {
      const found = events.find(check);
      if (found) return resolve(found);
      if (Date.now() - started > timeoutMs) return reject(new Error(`timed out waiting for ${what}`));
      setTimeout(poll, 20);
    };
    poll();
  });
}

/**
 * Builds a predicate for both waitFor and findIndex. An event with no payload or no sessionKey
 * does not match, as long as a real key is asked for.
 */
const ofKey = (name: string, key: string) => (e: RecordedEvent) => e.name === name && (e.payload as { sessionKey?: string })?.sessionKey === key;
const payloads = (events: RecordedEvent[], name: string) => events.filter((e) => e.name === name).map((e) => e.payload as Record<string, unknown>);

describe.skipIf(!isRealGatewayInstalled())('replies from the real gateway', () => {
  let gw: RealGateway;
  let client: OpenClawClient;
  let events: RecordedEvent[];

  beforeAll(async () => {
    gw = await startRealGateway({ execAsk: true });
    client = new OpenClawClient(gw.url, gw.secret, 'token', nodeSocketFactory(), await generateDeviceIdentity(), 'Replies test');
    // Recording starts before the connection is opened, so events sent right after the handshake
    // are kept.
    events = recordEvents(client);
    await client.connect();
  }, 150_000);

  afterAll(async () => {
    client?.disconnect();
    await gw?.dispose();
  });

  /** Sends as the store does: the primary key, then the API function (whose answer names the run). */
  async function send(key: string, message: string): Promise<string> {
    // The idempotency key doubles as the run's id: the abort test hands the returned value to
    // chat.abort as runId.
    const runId = randomUUID();
    // Emptied in place, not replaced, because the recorder goes on filling this same array.
    events.length = 0;
    client.setPrimarySessionKey(key);
    await client.sendMessage({ sessionId: key, content: message, idempotencyKey: runId });
    return runId;
  }

  it('a message on the main session streams to the fake model\'s reply', async () => {
    await send(K, 'Say hello.');
    await waitFor(events, ofKey('streamEnd', K), 'streamEnd');
    const names = collapsedNames(events, K, ['streamStart', 'streamChunk', 'streamReplace', 'message', 'streamEnd']);
    expect(names[0]).toBe('streamStart');
    // Drops the first name and the last two. With streamStart, streamChunk, message, streamEnd the
    // slice leaves just streamChunk, so an empty slice means that no text was streamed.
    expect(names.slice(1, -2).length).toBeGreaterThan(0);
    expect(names.slice(1, -2).every((n) => n === 'streamChunk' || n === 'streamReplace')).toBe(true);
    expect(names.slice(-2)).toEqual(['message', 'streamEnd']);
    expect(shownText(events, K)).toBe(FAKE_REPLIES.plain);
    // Comparing the whole list also proves there was one assistant message, with no duplicate of
    // the final text.
    expect(payloads(events, 'message').filter((m) => m.role === 'assistant').map((m) => m.content)).toEqual([FAKE_REPLIES.plain]);
  }, 120_000);

  it('a tool call needing approval: the approval names the command, the call keeps its id', async () => {
    await send(K, `Please ${FAKE_MODEL_TRIGGERS.tool} for me.`);
    const approval = await waitFor(events, (e) => e.name === 'execApprovalRequested', 'execApprovalRequested');
    const request = approval.payload as { id: string; request: { command: string } };
    expect(request.request.command).toBe(FAKE_TOOL_COMMAND);
    // The command is held until this answer, so streamEnd can be awaited only afterwards. The id
    // comes from the event, which ties the answer to this very request.
    await client.call('exec.approval.resolve', { id: request.id, decision: 'allow-once' });
    await waitFor(events, ofKey('streamEnd', K), 'streamEnd');
    const calls = payloads(events, 'toolCall');
    // The call is reported in phases, and both must carry one toolCallId so that a result can be
    // matched to its start.
    const start = calls.find((c) => c.phase === 'start');
    const result = calls.find((c) => c.phase === 'result');
    expect(start?.toolCallId).toEqual(expect.any(String));
    expect(result?.toolCallId).toBe(start?.toolCallId);
    // Takes the last assistant message, since a run with a tool call may produce text both before
    // and after the tool.
    const final = payloads(events, 'message').filter((m) => m.role === 'assistant').at(-1);
    expect(shownText(events, K)).toBe(final?.content);
  }, 120_000);

  it('chat.abort during a tool call ends the stream', async () => {
    const runId = await send(K, `Please ${FAKE_MODEL_TRIGGERS.tool} for me.`);
    await waitFor(events, (e) => e.name === 'execApprovalRequested', 'execApprovalRequested');
    // The approval is still unanswered here, so the tool has started but has no result: the abort
    // really falls inside the call.
    expect(payloads(events, 'toolCall').map((c) => c.phase)).toEqual(['start']);
    // The approval is left unanswered; the abort alone has to end the run.
    await client.call('chat.abort', { sessionKey: K, runId });
    await waitFor(events, ofKey('streamEnd', K), 'streamEnd');
    // Looks at these two names only: the stream opened once and was closed once, without a second
    // end from the abort.
    expect(collapsedNames(events, K, ['streamStart', 'streamEnd'])).toEqual(['streamStart', 'streamEnd']);
    // What was streamed before the tool stays as the run's message.
    expect(payloads(events, 'message').filter((m) => m.role === 'assistant').map((m) => m.content)).toEqual([shownText(events, K)]);
  }, 120_000);

  it('a second session streaming at the same time never appears under the first key', async () => {
    // A separate connection starts the second run, so this client receives events for a session it
    // never sent to.
    const other = await RawGatewayClient.connect(gw.url, { token: gw.secret });
    try {
      // Fresh sessions: the earlier tests left a tool call in the main session.
      const A = `agent:main:${randomUUID()}`;
      const B = `agent:main:${randomUUID()}`;
      // The slow reply keeps the first session streaming long enough for the second run to start
      // inside it.
      await send(A, `Write a long answer and ${FAKE_MODEL_TRIGGERS.slow}.`);
      await other.call('chat.send', { sessionKey: B, message: 'Say hello.', idempotencyKey: randomUUID() });
      await waitFor(events, ofKey('streamEnd', A), 'streamEnd of the first session', 110_000);
      expect(shownText(events, A)).toBe(FAKE_REPLIES.slow);
      // The gateway sent this client the other session's run while the first one streamed...
      const endOfA = events.findIndex(ofKey('streamEnd', A));
      const startOfB = events.findIndex(ofKey('streamStart', B));
      // findIndex gives -1 for a missing event, and -1 would also pass the "less than" check
      // below. This line rules that out first.
      expect(startOfB).toBeGreaterThan(-1);
      expect(startOfB).toBeLessThan(endOfA);
      // ...and none of it reached the first session.
      for (const e of events) {
        const p = e.payload as Record<string, unknown> | undefined;
        // Searches the whole serialized payload, so the other reply's text is caught in whichever
        // field it might turn up.
        if (p?.sessionKey === A) expect(JSON.stringify(p)).not.toContain('Hello from the fake model');
      }
      // The second session's streamStart was recorded, yet no text is shown under its key.
      expect(shownText(events, B)).toBe('');
      expect(payloads(events, 'streamSessionKey')).toEqual([]);
      expect(payloads(events, 'subagentDetected')).toEqual([]);
    } finally {
      // Closed in finally, so a failed expectation does not leave the second connection open.
      await other.close();
    }
  }, 150_000);
});
