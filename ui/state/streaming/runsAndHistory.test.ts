// Runs of the shown session against the gateway's history: a turn another
// client sent shows with its question and tool card, a streamed picture takes
// its stored address when the run ends, the model's retries are told.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { GatewayEvent } from '../../../test/replayFixture';
import { ScriptedGateway } from '../../../test/scriptedGateway';
import { until } from '../../../test/scriptedSockets';
import { replyStore, type ReplyStore } from '../../../test/state/replyStore';
import { HISTORY_TAIL_RETRY_MS } from '../sessions/historyTail';

const gw = new ScriptedGateway();
const open: ReplyStore[] = [];
const K = 'agent:main:main';
/**
 * Read once, so the timestamps of history entries and final messages share one base. Entries lie
 * up to 4 seconds after it and finals 9, which puts a final later than the entries of its run.
 */
const T = Date.now();

beforeAll(() => gw.start());
afterEach(() => {
  // Real timers come back here rather than at the end of the test that fakes them, so a failed
  // assertion there cannot leave fake ones to the tests that follow.
  vi.useRealTimers();
  for (const r of open.splice(0)) r.done();
  gw.reset();
});
afterAll(() => gw.stop());

async function setup(): Promise<ReplyStore> {
  const r = await replyStore(gw, K);
  open.push(r);
  return r;
}

let seq = 0;
const agent = (runId: string, stream: string, data: Record<string, unknown>, key = K): GatewayEvent => ({
  event: 'agent',
  payload: { runId, sessionKey: key, stream, seq: ++seq, data },
});
/**
 * `extra` is spread at the level of the payload, beside `message` and not inside it.
 */
const final = (runId: string, content: string, extra: Record<string, unknown> = {}, key = K): GatewayEvent => ({
  event: 'chat',
  payload: { runId, sessionKey: key, seq: ++seq, state: 'final', message: { role: 'assistant', content: [{ type: 'text', text: content }], timestamp: T + 9000 }, ...extra },
});
/**
 * `s` is seconds after `T`. The id under `__openclaw` becomes the message's id in the store, which
 * is how the tests tell a stored entry from streamed text. Without a run id the field is left out
 * altogether, as for the user's questions.
 */
const entry = (id: string, role: string, content: unknown, s: number, runId?: string) => ({
  role,
  content,
  timestamp: T + s * 1000,
  __openclaw: { id, ...(runId ? { runId } : {}) },
});

/** The gateway's history: the entries the scripted `chat.history` answers now. */
function history(entries: () => unknown[]): void {
  // `entries` is called again for each request, so a test can change what the next read finds
  // without registering a new handler.
  gw.handle('chat.history', () => ({ sessionKey: K, messages: entries(), hasMore: false }));
}

const shape = (r: ReplyStore) => r.store.getState().messages.map((m) => [m.role, m.content]);

describe('a turn another client sent on the shown session', () => {
  it('shows its question when its run starts, its tool card from the progress items, and the gateway\'s entries once it ends', async () => {
    const r = await setup();
    const question = entry('u1', 'user', 'Please run the command.', 1);
    const answer = [
      entry('a1', 'assistant', [{ type: 'text', text: 'Running it now.' }, { type: 'toolCall', id: 'call_1', name: 'exec', arguments: { command: 'uname -s' } }], 2, 'theirs'),
      { role: 'toolResult', toolCallId: 'call_1', toolName: 'exec', content: [{ type: 'text', text: 'Linux' }], timestamp: T + 3000, __openclaw: { id: 't1', runId: 'theirs' } },
      entry('a2', 'assistant', [{ type: 'text', text: 'The command has finished.' }], 4, 'theirs'),
    ];
    // At first the history holds only the question, as it would while the other client's run is
    // still going.
    let written: unknown[] = [question];
    history(() => written);
    await r.play([agent('theirs', 'assistant', { text: 'Running it now.' })]);
    // The app did not send this question, so it can only come from the history read that the run's
    // first event sets off. That read is asynchronous, hence the wait. The question must then
    // stand before the live reply although it arrived later.
    await until(() => r.store.getState().messages[0]?.content === 'Please run the command.', 'the question');
    r.frames.run();
    expect(shape(r)).toEqual([['user', 'Please run the command.'], ['assistant', 'Running it now.']]);

    // The `item` event opens the card and `command_output` with phase `end` brings its output. The
    // store keeps that finished state as phase `result`.
    await r.play([
      agent('theirs', 'item', { kind: 'tool', toolCallId: 'call_1', name: 'exec', phase: 'start', meta: 'uname -s' }),
      agent('theirs', 'command_output', { toolCallId: 'call_1', name: 'exec', phase: 'end', output: 'Linux', exitCode: 0 }),
    ]);
    expect(r.store.getState().sessionToolCalls[K].map((c) => [c.toolCallId, c.phase, c.result])).toEqual([['call_1', 'result', 'Linux']]);

    // The full history has to be in place before the final is played, because the end of the run
    // triggers the second read, which would otherwise find the question alone.
    written = [question, ...answer];
    await r.play([agent('theirs', 'assistant', { text: 'The command has finished.' }), final('theirs', 'Running it now.\n\nThe command has finished.')]);
    await until(() => r.store.getState().messages.at(-1)?.id === 'a2', 'the gateway\'s entries');
    // Four entries make three messages: the tool result gets no row of its own but goes into the
    // card of `call_1`, which is anchored to `a1`, the entry that made the call.
    expect(shape(r)).toEqual([
      ['user', 'Please run the command.'],
      ['assistant', 'Running it now.'],
      ['assistant', 'The command has finished.'],
    ]);
    const [call] = r.store.getState().sessionToolCalls[K];
    expect([call.toolCallId, call.afterMessageId, call.result]).toEqual(['call_1', 'a1', 'Linux']);
    expect(call.startedAt).toBeGreaterThan(0);
    // One read when the foreign run started and one when it ended.
    expect(gw.requests('chat.history')).toHaveLength(2);
  });

  it('a run the app sent reads the history only when it ends', async () => {
    const r = await setup();
    history(() => [entry('u1', 'user', 'hi', 1), entry('a1', 'assistant', 'Hello.', 2, 'mine')]);
    gw.handle('chat.send', () => ({ runId: 'mine', status: 'started' }));
    await r.store.getState().sendMessage('hi');
    await r.play([agent('mine', 'assistant', { text: 'Hello.' })]);
    // The question is already in the list because the app sent it, so nothing has to be fetched
    // while the reply streams.
    expect(gw.requests('chat.history')).toHaveLength(0);
    await r.play([final('mine', 'Hello.')]);
    await until(() => r.store.getState().messages.at(-1)?.id === 'a1', 'the gateway\'s entry');
    expect(shape(r)).toEqual([['user', 'hi'], ['assistant', 'Hello.']]);
    expect(gw.requests('chat.history')).toHaveLength(1);
  });
});

describe('a picture the agent sends', () => {
  it('streams under its local path and shows from its stored address once the run ends', async () => {
    const r = await setup();
    // The media address is on the gateway's own host but over http, while `gw.url` is a socket
    // address. The key is encoded because its colons would otherwise stand bare in the path:
    // `agent%3Amain%3Amain`.
    const stored = `${gw.url.replace('ws:', 'http:')}/api/chat/media/outgoing/${encodeURIComponent(K)}/abc/full`;
    history(() => [
      entry('u1', 'user', 'Send a picture', 1),
      entry('a1', 'assistant', [{ type: 'text', text: 'Here is the picture.' }, { type: 'image', url: stored, mimeType: 'image/png' }], 2, 'pic'),
    ]);
    gw.handle('chat.send', () => ({ runId: 'pic', status: 'started' }));
    await r.store.getState().sendMessage('Send a picture');
    // This run ends by its `lifecycle` event, with no final chat message, so that event alone has
    // to bring about the read.
    await r.play([agent('pic', 'assistant', { text: 'Here is the picture.', mediaUrls: ['/home/agent/.openclaw/workspace/chart.png'] }), agent('pic', 'lifecycle', { phase: 'end' })]);
    await until(() => r.store.getState().messages.at(-1)?.id === 'a1', 'the gateway\'s entry');
    const last = r.store.getState().messages.at(-1)!;
    expect([last.content, last.images?.map((i) => i.url)]).toEqual(['Here is the picture.', [stored]]);
  });

  // `early` is what the first read finds beside the question: nothing of the run, its text without
  // the picture, or its text with only a `MEDIA:` line naming the local path. None of these is
  // complete, so each must lead to a second read.
  it.each<[string, unknown[], GatewayEvent[]]>([
    ['the run', [], [agent('late', 'assistant', { text: 'Hello.' }), final('late', 'Hello.')]],
    [
      'the picture of the run',
      [entry('a1', 'assistant', 'Hello.', 2, 'late')],
      [agent('late', 'assistant', { text: 'Hello.', mediaUrls: ['/home/agent/p.png'] }), agent('late', 'lifecycle', { phase: 'end' })],
    ],
    [
      'the stored copy of the picture, only its local path',
      [entry('a1', 'assistant', 'Hello.\nMEDIA:/home/agent/p.png', 2, 'late')],
      [agent('late', 'assistant', { text: 'Hello.', mediaUrls: ['/home/agent/p.png'] }), agent('late', 'lifecycle', { phase: 'end' })],
    ],
  ])('a page that does not hold %s yet is asked for again', async (_label, early, events) => {
    const r = await setup();
    let reads = 0;
    const picture = [{ type: 'text', text: 'Hello.' }, { type: 'image', url: 'http://gw/api/chat/media/outgoing/x/full', mimeType: 'image/png' }];
    // The first read gets the early page and later ones the complete page, with the picture at its
    // stored address.
    history(() => (++reads === 1 ? [entry('u1', 'user', 'hi', 1), ...early] : [entry('u1', 'user', 'hi', 1), entry('a1', 'assistant', picture, 2, 'late')]));
    gw.handle('chat.send', () => ({ runId: 'late', status: 'started' }));
    await r.store.getState().sendMessage('hi');
    // Faked only after the setup and the send, so those run on real time. Just the two timeout
    // functions are replaced; `Date` stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await r.play(events);
    await until(() => reads === 1, 'the first read');
    // Until then the reply that streamed stays.
    r.frames.run();
    // The incomplete page must not replace what has streamed.
    expect(shape(r)).toEqual([['user', 'hi'], ['assistant', 'Hello.']]);
    // Moves the clock by the retry delay itself, so the second read comes without a real wait.
    await vi.advanceTimersByTimeAsync(HISTORY_TAIL_RETRY_MS);
    // The id alone would not prove the second read, since two of the early pages already hold an
    // `a1`.
    await until(() => r.store.getState().messages.at(-1)?.id === 'a1' && reads === 2, 'the second read');
    expect(r.store.getState().messages.at(-1)?.images?.map((i) => i.url)).toEqual(['http://gw/api/chat/media/outgoing/x/full']);
  });
});

describe('the gateway retrying the model', () => {
  it('each attempt is kept for the status bar until the reply goes on', async () => {
    const r = await setup();
    await r.play([{ event: 'chat', payload: { runId: 'rl', sessionKey: K, seq: ++seq, state: 'status', phase: 'starting_model', retry: { attempt: 2, maxAttempts: 10, reason: 'rate_limit' } } }]);
    expect(r.store.getState().modelRetries).toEqual({ [K]: { attempt: 2, maxAttempts: 10, reason: 'rate_limit' } });
    // A retry counts as streaming although no text has come yet.
    expect(r.store.getState().streamingSessions[K]).toBe(true);
    // The same news can arrive as an agent event. It replaces the session's entry, so attempt 2
    // becomes 3, and the first text of the reply then clears it.
    await r.play([agent('rl', 'run_status', { phase: 'retrying', attempt: 3, maxAttempts: 10, reason: 'rate_limit' })]);
    expect(r.store.getState().modelRetries[K].attempt).toBe(3);
    await r.play([agent('rl', 'assistant', { text: 'At last.' })]);
    expect(r.store.getState().modelRetries).toEqual({});
  });
});

describe('a sub-agent of the shown session', () => {
  it('its final with text and a picture is a message of its own; the parent\'s reply keeps its text', async () => {
    const r = await setup();
    const sub = 'agent:main:subagent:7';
    gw.handle('chat.send', () => ({ runId: 'parent', status: 'started' }));
    await r.store.getState().sendMessage('Draw it');
    await r.play([agent('parent', 'assistant', { text: 'Asking a helper.' })]);
    // The card ties the sub-agent to the shown session. Media of a session without one would stay
    // out of this list.
    r.store.setState({ activeSubagents: [{ sessionKey: sub, label: sub, status: 'running', detectedAt: 1, parentSessionId: K }] });
    r.client.emit('message', { id: 'sub-final', role: 'assistant', content: 'Drawn.', timestamp: '', sessionKey: sub, images: [{ url: 'http://x/drawing.png' }] });
    r.frames.run();
    const s = r.store.getState();
    // The sub-agent's message goes in before the live one, which has to stay last because
    // `liveMessageOf` looks only at the end of the list. The first row takes its id from the
    // result, since the store chose it, so in effect that row checks the text.
    expect(s.messages.map((m) => [m.id.startsWith('streaming-') ? 'live' : m.id, m.content])).toEqual([
      [s.messages[0].id, 'Draw it'],
      ['sub-final', 'Drawn.'],
      ['live', 'Asking a helper.'],
    ]);
    expect(s.messages[1].images).toEqual([{ url: 'http://x/drawing.png' }]);
  });
});
