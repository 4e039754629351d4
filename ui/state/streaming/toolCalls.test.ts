/*
 * Plays gateway events into a store built on a scripted gateway and checks what tool calls,
 * sub-agent cards and side answers leave in its state. A test takes its store from `setup`, and
 * one that needs a running reply calls `send` before it plays events of that run. Events enter
 * either through `r.play`, as the gateway sends them, or through `r.client.emit`, straight to the
 * client's listeners. One gateway and one rising sequence counter serve all the tests, so the
 * stores are closed and the gateway is reset after each of them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { generatedReply, type GatewayEvent, type ReplyStep } from '../../../test/replayFixture';
import { ScriptedGateway } from '../../../test/scriptedGateway';
import { FAKE_TIMERS, until } from '../../../test/scriptedSockets';
import { replyStore, type ReplyStore } from '../../../test/state/replyStore';
import { SUBAGENT_POLL_MS } from '../sessions/subagentPolling';

const gw = new ScriptedGateway();
const open: ReplyStore[] = [];
/**
 * The session the store shows. Its agent part, `main`, matters to the sub-agent tests: keys under
 * `agent:main:` belong to the shown agent, keys under `agent:ops:` do not.
 */
const K = 'agent:main:main';

beforeAll(() => gw.start());
afterEach(() => {
  // Real timers return first, so that closing a store does not wait on a fake clock nobody
  // advances.
  vi.useRealTimers();
  // `splice(0)` empties the list while handing over its stores, so none is closed a second time
  // after the next test.
  for (const r of open.splice(0)) r.done();
  gw.reset();
  vi.restoreAllMocks();
});
afterAll(() => gw.stop());

async function setup(): Promise<ReplyStore> {
  const r = await replyStore(gw, K);
  open.push(r);
  return r;
}

async function send(r: ReplyStore, runId = 'r1'): Promise<void> {
  // The answer must be registered before the message goes out. Its `runId` has to match the one in
  // the events played afterwards, which is `r1` unless the test passes another.
  gw.handle('chat.send', () => ({ runId, status: 'started' }));
  await r.store.getState().sendMessage('hi');
}

/**
 * Both builders count on from here, so events carry rising numbers in the order they are built,
 * not the order they are played. The table of `it.each` is built while the tests are collected, so
 * its four events take 1 to 4 before any test runs.
 */
let seq = 0;
const text = (delta: string, runId = 'r1'): GatewayEvent => ({ event: 'agent', payload: { runId, sessionKey: K, stream: 'assistant', seq: ++seq, data: { delta } } });
/**
 * `extra` is spread last and can therefore replace the phase, name or id as well as add arguments
 * and results. The run is fixed to `r1`.
 */
const tool = (phase: string, id: string, extra: Record<string, unknown> = {}, key = K): GatewayEvent => ({
  event: 'agent',
  payload: { runId: 'r1', sessionKey: key, stream: 'tool', seq: ++seq, data: { phase, name: 'exec', toolCallId: id, ...extra } },
});

describe('tool calls', () => {
  it('a start, a result and a late start make one call in phase "result"', async () => {
    const r = await setup();
    await send(r);
    await r.play([tool('start', 't1', { args: { command: 'ls' } }), tool('result', 't1', { result: 'a\nb' }), tool('start', 't1')]);
    // `toMatchObject` compares the length of an array too, so a second entry made by the late
    // start would fail here.
    expect(r.store.getState().sessionToolCalls[K]).toMatchObject([{ toolCallId: 't1', phase: 'result', result: 'a\nb', args: { command: 'ls' } }]);
  });

  it('keeps the arguments of the start when the result brings only a summary, and the exit code the result tells', async () => {
    const r = await setup();
    await send(r);
    await r.play([
      tool('start', 't1', { args: { command: 'ls' } }),
      tool('result', 't1', { meta: 'list files', result: { content: [{ type: 'text', text: 'a' }], details: { exitCode: 3 } } }),
    ]);
    expect(r.store.getState().sessionToolCalls[K]).toMatchObject([{ toolCallId: 't1', args: { command: 'ls' }, result: 'a', exitCode: 3 }]);
  });

  it.each<[string, GatewayEvent[], Record<string, unknown>]>([
    ['first arriving finished keeps its result', [tool('result', 't1', { result: 'done' })], { phase: 'result', result: 'done' }],
    ['first arriving failed keeps its failure', [tool('result', 't1', { result: 'denied', isError: true })], { phase: 'result', result: 'denied', isError: true }],
    ['failing after its start is marked failed', [tool('start', 't1'), tool('result', 't1', { result: 'boom', isError: true })], { phase: 'result', result: 'boom', isError: true }],
  ])('a call %s', async (_label, events, expected) => {
    const r = await setup();
    await send(r);
    await r.play(events);
    const [call] = r.store.getState().sessionToolCalls[K];
    expect(call).toMatchObject({ toolCallId: 't1', ...expected });
    // `toMatchObject` passes over fields it was not given, so a stray `isError: false` on a
    // successful call is caught only by this check.
    if (!expected.isError) expect(call.isError).toBeUndefined();
  });

  it('a first call while text streams ends the live message with all its text, buffered text included, and anchors to it', async () => {
    const r = await setup();
    await send(r);
    await r.play([text('Let me'), text(' look'), text(' first.')]);
    // One frame is still waiting, so part of the text is in the buffer when the call arrives and
    // has to be flushed by the call itself.
    expect(r.frames.pending).toBe(1);
    await r.play([tool('start', 't1')]);
    const messages = r.store.getState().messages;
    const piece = messages.at(-1)!;
    expect(piece.id).toMatch(/^msg-finalized-/);
    expect(piece.content).toBe('Let me look first.');
    expect(r.store.getState().sessionToolCalls[K][0].afterMessageId).toBe(piece.id);
    // The frame left over from the text runs after the message has ended. It must add nothing, and
    // `toBe` demands the very same message object, not an equal copy.
    r.frames.run();
    expect(r.store.getState().messages.at(-1)).toBe(piece);
  });

  it("another session's call changes nothing, not even the canvas; a canvas call shows it only with a canvas host", async () => {
    const r = await setup();
    const present = { name: 'canvas', args: { action: 'present' } };
    await r.play([{ event: 'agent', payload: { runId: 'x', sessionKey: 'agent:main:other', stream: 'tool', seq: ++seq, data: { phase: 'start', toolCallId: 'o1', ...present } } }]);
    r.client.emit('toolCall', { toolCallId: 'o2', phase: 'start', sessionKey: 'agent:main:other', ...present });
    expect([r.store.getState().sessionToolCalls, r.store.getState().canvasVisible]).toEqual([{}, false]);
    r.client.emit('toolCall', { toolCallId: 'c1', phase: 'start', sessionKey: K, ...present });
    // The call belongs to the shown session, but without a host there is no address to show, so
    // the canvas stays hidden.
    expect(r.store.getState().canvasVisible).toBe(false);
    r.store.setState({ canvasHostUrl: 'http://127.0.0.1:18793/' });
    r.client.emit('toolCall', { toolCallId: 'c2', phase: 'start', sessionKey: K, ...present });
    expect(r.store.getState().canvasVisible).toBe(true);
    r.client.emit('toolCall', { toolCallId: 'c3', phase: 'start', sessionKey: K, name: 'canvas', args: { action: 'hide' } });
    expect(r.store.getState().canvasVisible).toBe(false);
  });

  it('tool events between text, in any of the ways the gateway interleaves them, show each paragraph once and end in the final text', async () => {
    const r = await setup();
    // One to five words, a capital first and a full stop last, with no line break inside. That
    // lets the check below split the shown text at blank lines and get whole paragraphs back.
    const paragraph = fc.stringMatching(/^[A-Z][a-z]{2,8}( [a-z]{2,8}){0,4}\.$/);
    // A block's pieces, and now and then a revision that cuts it back to its first sentence.
    const block = fc
      .tuple(fc.array(paragraph, { minLength: 1, maxLength: 3 }), fc.boolean())
      .map(([ps, revise]): ReplyStep[] => {
        // Later pieces get a leading space, so `['Abc.', 'Def.']` streams as `Abc.` and ` Def.`
        // and reads `Abc. Def.` as one paragraph. The revision then cuts it to `Abc.`; with a
        // single piece it would change nothing and is left out.
        const steps: ReplyStep[] = ps.map((p, i) => (i === 0 ? p : ` ${p}`));
        return revise && ps.length > 1 ? [...steps, { revise: ps[0] }] : steps;
      });
    let run = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(block, { minLength: 2, maxLength: 4 }), fc.integer({ min: 1, max: 3 }), fc.boolean(), async (blocks, chatEvery, flushEach) => {
        // All generated cases share one store, so each gets a run id of its own and starts from
        // empty messages and calls.
        const runId = `gen-${++run}`;
        r.store.setState({ messages: [], sessionToolCalls: {} });
        await send(r, runId);
        const { events, final } = generatedReply(blocks, { runId, sessionKey: K, chatEvery });
        // Either every event is drawn before the next arrives, or all of them arrive before a
        // frame is run by hand, which leaves flushing to the calls and the end of the reply.
        if (flushEach) {
          for (const event of events) {
            await r.play([event]);
            r.frames.run();
          }
        } else {
          await r.play(events);
          r.frames.run();
        }
        const shown = r.store.getState().messages.filter((m) => m.role === 'assistant');
        const paragraphs = shown.flatMap((m) => m.content.split('\n\n').map((p) => p.trim()).filter(Boolean));
        expect(paragraphs.join('\n\n')).toBe(final);
        expect(new Set(paragraphs).size).toBe(paragraphs.length);
        expect(shown.some((m) => m.id.startsWith('streaming-'))).toBe(false);
        // Every call sits after the text that came before it.
        const calls = r.store.getState().sessionToolCalls[K] ?? [];
        // Calls fall between blocks, so two to four blocks give one to three calls.
        expect(calls).toHaveLength(blocks.length - 1);
        for (const call of calls) expect(shown.map((m) => m.id)).toContain(call.afterMessageId);
      }),
      { numRuns: 25 },
    );
  });
});

describe('sub-agent cards', () => {
  it('a detected key of the shown agent gets one card anchored after the text; another agent gets none', async () => {
    const r = await setup();
    await send(r);
    await r.play([text('Spawning.')]);
    // The first key is of another agent and the last repeats the one before it, so three
    // detections leave one card.
    r.client.emit('subagentDetected', { sessionKey: 'agent:ops:subagent:1' });
    r.client.emit('subagentDetected', { sessionKey: 'agent:main:subagent:1' });
    r.client.emit('subagentDetected', { sessionKey: 'agent:main:subagent:1' });
    const { activeSubagents, messages } = r.store.getState();
    expect(activeSubagents).toMatchObject([{ sessionKey: 'agent:main:subagent:1', parentSessionId: K, status: 'running', afterMessageId: messages.at(-1)!.id }]);
    expect(messages.at(-1)!.content).toBe('Spawning.');
    r.client.emit('streamEnd', { sessionKey: 'agent:main:subagent:1' });
    expect(r.store.getState().activeSubagents[0].status).toBe('completed');
  });

  const listed = (key: string, extra: Record<string, unknown> = {}) => ({ key, label: key, updatedAt: 1, ...extra });

  it('the poll adds the sessions the shown one spawns during the reply, with one anchor, never an older child or an unrelated one, and stops at the end', async () => {
    const r = await setup();
    // As after a reload: the list comes from the gateway, which never shows the older child in it.
    let spawned = false;
    // The answer is put together at each request, so setting `spawned` later changes what the next
    // pass of the poll sees.
    gw.handle('sessions.list', () => ({
      sessions: [
        listed(K),
        listed('agent:main:older-child', { spawnedBy: K }),
        listed('agent:main:cron:1', { spawnedBy: K }),
        ...(spawned ? [listed('agent:main:a', { spawnedBy: K }), listed('agent:main:b', { spawnedBy: K })] : []),
        listed('agent:main:stranger', { spawnedBy: 'agent:main:elsewhere' }),
        listed('agent:ops:c'),
      ],
    }));
    await r.store.getState().fetchSessions();
    expect(r.store.getState().sessions.map((x) => x.key)).toEqual([K, 'agent:ops:c']);
    // The fake clock must be in place before the reply starts, or the poll would set its timer on
    // the real one.
    vi.useFakeTimers(FAKE_TIMERS);
    await send(r);
    await r.play([text('Working.')]);
    // The first reading, when the reply starts, is the baseline.
    await until(() => gw.requests('sessions.list').length >= 2, 'the baseline reading');
    // Two more passes over the same list: the older child and the cron session were in the
    // baseline and must not become cards.
    await vi.advanceTimersByTimeAsync(SUBAGENT_POLL_MS * 2);
    expect(r.store.getState().activeSubagents).toEqual([]);
    spawned = true;
    await vi.advanceTimersByTimeAsync(SUBAGENT_POLL_MS);
    await until(() => r.store.getState().activeSubagents.length === 2, 'two cards');
    const cards = r.store.getState().activeSubagents;
    expect(cards.map((c) => c.sessionKey)).toEqual(['agent:main:a', 'agent:main:b']);
    expect(new Set(cards.map((c) => c.afterMessageId)).size).toBe(1);
    await vi.advanceTimersByTimeAsync(SUBAGENT_POLL_MS * 3);
    expect(r.store.getState().activeSubagents).toHaveLength(2);
    r.client.emit('streamEnd', { sessionKey: K });
    expect(r.store.getState().activeSubagents.map((c) => c.status)).toEqual(['completed', 'completed']);
    const passes = gw.requests('sessions.list').length;
    await vi.advanceTimersByTimeAsync(SUBAGENT_POLL_MS * 3);
    // The count taken after the end stays the same over three intervals, which shows that the
    // timer itself is gone and not just its effect.
    expect(gw.requests('sessions.list')).toHaveLength(passes);
  });

  it('the poll skips a pass while the last one waits, and stops when another session is shown', async () => {
    const r = await setup();
    let answer: ((value: unknown) => void) | null = null;
    // The request stays open until the test calls `answer`, so the first pass is still waiting
    // while three intervals go by.
    gw.handle('sessions.list', () => new Promise((resolve) => (answer = resolve)) as never);
    vi.useFakeTimers(FAKE_TIMERS);
    await send(r);
    await r.play([text('Working.')]);
    await vi.advanceTimersByTimeAsync(SUBAGENT_POLL_MS * 3);
    await until(() => gw.requests('sessions.list').length > 0, 'a pass');
    expect(gw.requests('sessions.list')).toHaveLength(1);
    answer!({ sessions: [] });
    // The session changes before the awaited answer can be handled, because promise callbacks run
    // only once this test yields at the next `await`.
    r.store.setState({ currentSessionId: 'agent:main:other', messages: [] });
    await vi.advanceTimersByTimeAsync(SUBAGENT_POLL_MS * 3);
    expect(gw.requests('sessions.list')).toHaveLength(1);
  });
});

describe('side answers', () => {
  it('one for the shown session is shown, a newer one replaces it, another session\'s is ignored', async () => {
    const r = await setup();
    r.client.emit('sideResult', { text: 'elsewhere', sessionKey: 'agent:main:other' });
    expect(r.store.getState().sideResult).toBeNull();
    r.client.emit('sideResult', { text: 'first', sessionKey: K });
    // This one names no session and still counts for the shown one.
    r.client.emit('sideResult', { text: 'second' });
    expect(r.store.getState().sideResult?.text).toBe('second');
  });
});
