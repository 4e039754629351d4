/*
 * Connects a gateway client to a scripted gateway and checks which client events come out of the
 * chat and agent frames it is sent. A test first calls connected, which fixes the protocol and
 * starts recording, then usually send, which ties a run to the user's session, and then replays
 * frames; the checks read the recorded list by event name and session key. The frames come from
 * recordings, from a seeded generator or from small hand-written builders, so the same rules are
 * tested on real, random and minimal input. The gateway and the client list are shared by all
 * tests here, so a handler or hello setting stays on that shared object until a later call
 * replaces it.
 */
import { describe, expect, it, vi } from 'vitest';
import { OpenClawClient } from '../client';
import { RATE_LIMIT_TEXT, dispatchGatewayEvent } from './eventDispatch';
import { scriptedGatewayPerFile } from '../../../test/scriptedGatewayPerFile';
import { nodeSocketFactory, recordEvents, type RecordedEvent } from '../../../test/scriptedSockets';
import { collapsedNames, generatedReply, loadGatewayFixture, replayEvents, shownText, type GatewayEvent, type GatewayFixture, type ReplyStep } from '../../../test/replayFixture';
import { FAKE_REPLIES, FAKE_TOOL_COMMAND } from '../../../test/realGateway/fakeModel';
import { extractTextFromContent } from '../content';

const { gw, clients } = scriptedGatewayPerFile<OpenClawClient>();
const K = 'agent:main:main';
/**
 * The names that make up a visible reply. Order checks filter by this list, so a rateLimit or
 * compaction event between two chunks does not disturb the expected order.
 */
const STREAM_EVENTS = ['streamStart', 'streamChunk', 'streamReplace', 'message', 'streamEnd', 'toolCall', 'thinkingChunk'];

/**
 * The protocol must be configured before connect, because the client learns it from the hello.
 * Recording starts only after connect has resolved, so events of the handshake are not in the list
 * and a test may expect the list to be empty.
 */
async function connected(protocol = 4): Promise<{ client: OpenClawClient; events: RecordedEvent[] }> {
  gw.configure({ hello: { protocol } });
  const client = new OpenClawClient(gw.url, 'tok', 'token', nodeSocketFactory());
  // Registered before connect, so the client is in the shared list even if connecting fails.
  clients.push(client);
  await client.connect();
  // A check that some event did not happen means something only if its name is listed here. When a
  // test looks for a new event, add its name first.
  return { client, events: recordEvents(client, [...STREAM_EVENTS, 'streamSessionKey', 'subagentDetected', 'rateLimit', 'execApprovalRequested', 'agentStatus', 'sideResult', 'compaction', 'exec.approval.resolved', 'plugin.approval.resolved', 'voicewake.changed']) };
}

/** The user sends on `key`; the gateway answers with `runId`. */
async function send(client: OpenClawClient, key: string, runId: string): Promise<void> {
  // The handler has to be in place before sendMessage, which waits for this answer. The run id
  // doubles as the idempotency key, so the client knows the run by the same name before and after
  // the answer.
  gw.handle('chat.send', () => ({ runId, status: 'started' }));
  client.setPrimarySessionKey(key);
  await client.sendMessage({ sessionId: key, content: 'hi', idempotencyKey: runId });
}

/**
 * The payload is spread last, so a test can override the session key or the run, as the error test
 * does with runId r2.
 */
const chat = (payload: Record<string, unknown>): GatewayEvent => ({ event: 'chat', payload: { sessionKey: K, runId: 'r1', ...payload } });
/**
 * The extra fields land beside data in the payload, not inside it. That is where seq, another
 * runId, mediaUrls and details belong.
 */
const agent = (stream: string, data: Record<string, unknown>, extra: Record<string, unknown> = {}): GatewayEvent => ({
  event: 'agent',
  payload: { sessionKey: K, runId: 'r1', stream, data, ...extra },
});
/**
 * The text is the whole text of item i1 so far, not an increment: Hi followed by Hi you shows Hi
 * you. A test that needs a second block must use another itemId.
 */
const text = (t: string, seq: number) => agent('assistant', { text: t, itemId: 'i1' }, { seq });
/**
 * A run can end by this event alone or be followed by a chat final; the tests use both orders.
 */
const end = (seq: number) => agent('lifecycle', { phase: 'end' }, { seq });

/**
 * Returns the recorded payload objects themselves, not copies, so a payload found here can be
 * located again in the event list by identity.
 */
function payloadsOf(events: RecordedEvent[], name: string): Record<string, unknown>[] {
  return events.filter((e) => e.name === name).map((e) => e.payload as Record<string, unknown>);
}

describe('recorded replies of the real gateway', () => {
  const names = ['plain-reply', 'thinking-reply', 'tool-approval', 'aborted-run'];
  // A recording that cannot be loaded gives null and simply has no test case. Loading happens
  // while the tests are collected, because the names are needed for the titles.
  const fixtures = names.map((name) => loadGatewayFixture(name)).filter((f) => f !== null);

  it.each(fixtures.map((f) => [f.name, f] as const))('%s streams intact and ends under its own key', async (_name, fixture) => {
    const key = fixture.sessionKey ?? K;
    const { client, events } = await connected(fixture.protocol);
    await send(client, key, fixture.runId ?? 'run');
    await replayEvents(gw, client, fixture.events);
    // Only the first and the last entry are checked, so a recording may hold several streams under
    // the key.
    const ofKey = collapsedNames(events, key, ['streamStart', 'streamEnd']);
    expect(ofKey[0]).toBe('streamStart');
    expect(ofKey.at(-1)).toBe('streamEnd');
    const starts = payloadsOf(events, 'streamStart').map((p) => p.sessionKey);
    const ends = payloadsOf(events, 'streamEnd').map((p) => p.sessionKey);
    // Comparing the two key lists in order proves more than equal counts: a stream started under
    // one key and ended under another would fail here.
    expect(ends).toEqual(starts);
    // Messages with empty content are left out, since a message that only carries media has no
    // text to compare with the stream.
    const finals = payloadsOf(events, 'message').filter((m) => m.role === 'assistant' && m.content);
    if (finals.length > 0) {
      const last = finals.at(-1)!;
      expect(shownText(events, key).endsWith(last.content as string)).toBe(true);
      // The final message comes before the stream's end.
      expect(events.findIndex((e) => e.payload === last)).toBeLessThan(events.map((e) => e.name).lastIndexOf('streamEnd'));
    }
  });

  it.each(fixtures.map((f) => [f.name, f] as const))('%s replayed twice shows the same text', async (_name, fixture) => {
    const key = fixture.sessionKey ?? K;
    const { client, events } = await connected(fixture.protocol);
    await send(client, key, fixture.runId ?? 'run');
    // Each copy follows its original at once and is the same object, so it has the same seq.
    // Events of other kinds are sent once, as the test is about repeated reply frames only.
    const doubled = fixture.events.flatMap((e) => (e.event === 'chat' || e.event === 'agent' ? [e, e] : [e]));
    await replayEvents(gw, client, doubled);
    // The expected text comes from a second client that gets each frame once. The message counts
    // are compared too, because a repeated final could leave the text right and still add a second
    // message.
    const once = await connected(fixture.protocol);
    await send(once.client, key, fixture.runId ?? 'run');
    await replayEvents(gw, once.client, fixture.events);
    expect(shownText(events, key)).toBe(shownText(once.events, key));
    expect(payloadsOf(events, 'message').length).toBe(payloadsOf(once.events, 'message').length);
  });

  /** The text of the run's last chat final (or aborted) message in the recording. */
  function recordedFinal(fixture: GatewayFixture): string {
    // Stays empty if no final or aborted event has a message; callers that need a text must check
    // for that.
    let text = '';
    for (const { event, payload } of fixture.events) {
      const p = payload as Record<string, unknown>;
      // The event name is tested first, so the state is read from chat payloads only.
      if (event !== 'chat' || (p.state !== 'final' && p.state !== 'aborted') || !p.message) continue;
      // Assigned, not appended: with several finals the last one wins.
      text = extractTextFromContent((p.message as Record<string, unknown>).content);
    }
    return text;
  }

  // Neighbouring events of one name count once, so the lists do not depend on how many deltas were
  // recorded. In tool-approval streamChunk appears twice because the tool call separates the text
  // before it from the text after it.
  it.each<[string, string[]]>([
    ['plain-reply', ['streamStart', 'streamChunk', 'message', 'streamEnd']],
    ['thinking-reply', ['streamStart', 'thinkingChunk', 'streamChunk', 'message', 'streamEnd']],
    ['tool-approval', ['streamStart', 'streamChunk', 'toolCall', 'streamChunk', 'message', 'streamEnd']],
    ['aborted-run', ['streamStart', 'streamChunk', 'message', 'streamEnd']],
  ])('%s: the events in order, and the shown text equals the final message', async (name, order) => {
    const fixture = loadGatewayFixture(name);
    // The names are literals here and not filtered as in the list above, so without its recording
    // a case ends at this point.
    if (!fixture) return;
    const final = recordedFinal(fixture);
    // Guards the comparisons below: with an empty expected text, a client that shows nothing would
    // pass.
    expect(final).not.toBe('');
    const { client, events } = await connected(fixture.protocol);
    await send(client, K, fixture.runId!);
    await replayEvents(gw, client, fixture.events);
    expect(collapsedNames(events, K, STREAM_EVENTS)).toEqual(order);
    expect(shownText(events, K)).toBe(final);
    // The one-element list also fixes the count. The id must be the run id, so the message can be
    // matched with the run that was sent.
    expect(payloadsOf(events, 'message')).toEqual([
      expect.objectContaining({ id: fixture.runId, role: 'assistant', content: final, sessionKey: K }),
    ]);
  });

  it.each(fixtures.map((f) => [f.name, f] as const))('%s from its chat events alone shows the final text', async (_name, fixture) => {
    const final = recordedFinal(fixture);
    // Only the assistant text of the agent events is removed. Lifecycle, tool and thinking events
    // stay, so the text has to come from the chat events while the rest of the run is unchanged.
    const chatOnly = fixture.events.filter((e) => !(e.event === 'agent' && (e.payload as Record<string, unknown>).stream === 'assistant'));
    const { client, events } = await connected(fixture.protocol);
    await send(client, K, fixture.runId!);
    await replayEvents(gw, client, chatOnly);
    expect(shownText(events, K)).toBe(final);
    expect(collapsedNames(events, K, ['streamStart', 'message', 'streamEnd'])).toEqual(['streamStart', 'message', 'streamEnd']);
  });

  it('tool-approval: one call from start to result, and the approval with its command', async () => {
    const fixture = loadGatewayFixture('tool-approval');
    if (!fixture) return;
    const { client, events } = await connected(fixture.protocol);
    await send(client, K, fixture.runId!);
    await replayEvents(gw, client, fixture.events);
    const calls = payloadsOf(events, 'toolCall');
    // The id differs per recording, so it is taken from the first call and the other phases are
    // held against it. The optional access lets an empty list fail in the next check with a
    // readable difference instead of a type error.
    const id = calls[0]?.toolCallId;
    expect(calls.map((c) => [c.toolCallId, c.phase])).toEqual([[id, 'start'], [id, 'update'], [id, 'result']]);
    expect(calls[0].args).toMatchObject({ command: FAKE_TOOL_COMMAND });
    // Whatever structure the gateway sends as the result, the client passes it on as a string.
    expect(calls[2].result).toEqual(expect.any(String));
    const approvals = payloadsOf(events, 'execApprovalRequested');
    expect(approvals).toHaveLength(1);
    expect((approvals[0].request as Record<string, unknown>).command).toBe(FAKE_TOOL_COMMAND);
  });

  it('thinking-reply: the thinking arrives whole each time', async () => {
    const fixture = loadGatewayFixture('thinking-reply');
    if (!fixture) return;
    const { client, events } = await connected(fixture.protocol);
    await send(client, K, fixture.runId!);
    await replayEvents(gw, client, fixture.events);
    const thinking = payloadsOf(events, 'thinkingChunk');
    // Cumulative means that each chunk holds the whole thinking so far, so the last one alone must
    // equal the full text. An empty list would pass this line but fail on the next.
    expect(thinking.every((t) => t.cumulative === true)).toBe(true);
    expect(thinking.at(-1)!.text).toBe(FAKE_REPLIES.thinkingReasoning);
  });

});

describe('generated replies', () => {
  // A seeded generator, so a failing case can be repeated from the seed in its title. Seed 1 gives
  // 1103515245 + 12345 = 1103527590, divided by 2147483648 about 0.514. The remainder is below the
  // divisor, so the result is at least 0 and below 1 and an index computed from it stays inside
  // the token list.
  function random(seed: number): () => number {
    let state = seed;
    return () => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    };
  }

  // Tokens that trip text-based repeat and overlap rules: "Hel" + "l", "100" + "0 items", "abab" + "ab".
  const TOKENS = ['a', 'ab', 'b', 'abab', ' ', '0', '00', '100', '0 items', 'l', 'Hel', 'lo', '\n', '**', 'the ', 'the', '.', ', '];

  /** Blocks of `pieces` pieces each, every piece `pieceTokens` tokens; now and then a revision of the block. */
  function makeBlocks(rand: () => number, blocks: number, pieces: number, pieceTokens: number): ReplyStep[][] {
    // Each draw moves the generator on, so adding, removing or reordering a rand call here changes
    // all the replies that follow for a given seed.
    const out: ReplyStep[][] = [];
    for (let b = 0; b < blocks; b += 1) {
      const steps: ReplyStep[] = [`Part ${b + 1}:`];
      // Follows the text the block should have after each step. Revisions are cut from it, so it
      // must be updated together with the steps.
      let text = steps[0] as string;
      for (let p = 0; p < pieces; p += 1) {
        // The first three pieces are never revisions, so there is some text to cut. After that
        // about one piece in twenty becomes a revision.
        if (p > 2 && rand() < 0.05) {
          // The model revises the block: its end is cut, or cut and rewritten.
          text = text.slice(0, Math.floor(text.length * 0.8)) + (rand() < 0.5 ? '' : ' (revised)');
          // A revision carries the block's whole new text, not the difference. A text of 10
          // characters is cut to its first 8, with or without the added words.
          steps.push({ revise: text });
          // The revision takes the place of a piece, so the number of steps per block stays the
          // same.
          continue;
        }
        let piece = '';
        for (let t = 0; t < pieceTokens; t += 1) piece += TOKENS[Math.floor(rand() * TOKENS.length)];
        text += piece;
        steps.push(piece);
      }
      // A block ends with a last piece, or with a cut of its text.
      steps.push(rand() < 0.3 ? { revise: text.slice(0, Math.floor(text.length * 0.9)).trimEnd() } : ' end.');
      // With the heading and the closing step a block has pieces + 2 steps, whatever was revised.
      out.push(steps);
    }
    return out;
  }

  const cases: [string, ReplyStep[][], number, number][] = [];
  for (let seed = 1; seed <= 10; seed += 1) {
    const rand = random(seed);
    // The seed also sets the shape: 1 to 3 blocks and 1 or 2 tokens per piece. Seed 5 gives 1 + 2
    // = 3 blocks of 40 pieces with 2 tokens each; seed 6 gives 1 block with single tokens.
    cases.push([`short tokens, seed ${seed}`, makeBlocks(rand, 1 + (seed % 3), 40, 1 + (seed % 2)), seed, 40]);
  }
  // 3 blocks of 80 pieces of 200 tokens make at most 48,000 tokens, less what revisions replace or
  // cut. The last number is a lower bound the test checks, so a change to the tokens that shortens
  // the reply below it is noticed.
  cases.push(['a reply past 50,000 characters', makeBlocks(random(99), 3, 80, 200), 99, 50_000]);

  type Shape = (events: GatewayEvent[]) => GatewayEvent[];
  // Matches only the text stream; lifecycle events have the same event name and must stay in every
  // shape.
  const isAssistant = (e: GatewayEvent) => e.event === 'agent' && (e.payload as Record<string, unknown>).stream === 'assistant';
  // Finals are not deltas, so filtering by this keeps the final message in the shape.
  const isChatDelta = (e: GatewayEvent) => e.event === 'chat' && (e.payload as Record<string, unknown>).state === 'delta';
  // Builds a new event and leaves the given one as it is, because the same frames are shaped again
  // for other variants.
  const withoutMessage = (e: GatewayEvent): GatewayEvent => {
    if (!isChatDelta(e)) return e;
    const { message: _message, ...rest } = e.payload as Record<string, unknown>;
    return { event: e.event, payload: rest };
  };
  // The flag says whether the shape is also run with lost chat deltas. Bare increments cannot be,
  // since a lost piece is not repeated anywhere before the final. For agent frames alone it would
  // prove nothing, as that shape contains no chat deltas.
  const shapes: [string, Shape, { withDrops: boolean }][] = [
    ['agent and chat frames', (events) => events, { withDrops: true }],
    ['chat frames alone', (events) => events.filter((e) => !isAssistant(e)), { withDrops: true }],
    ['agent frames alone', (events) => events.filter((e) => !isChatDelta(e)), { withDrops: false }],
    ['every frame sent twice', (events) => events.flatMap((e) => [e, e]), { withDrops: true }],
    // Increments appended as they come, without the whole text beside them.
    ['chat increments alone', (events) => events.filter((e) => !isAssistant(e)).map(withoutMessage), { withDrops: false }],
  ];

  it.each(cases)('%s: the chunks and replaces add up to the final text', async (_label, blocks, seed, minLength) => {
    // Another seed than the one that built the blocks, so the choice of dropped deltas does not
    // repeat the draws that shaped the text.
    const rand = random(seed * 31);
    const complete = generatedReply(blocks, { runId: 'gen', sessionKey: K, chatEvery: 1 });
    // Made from the same blocks as the complete reply, so both must lead to the same final text.
    // Each draw below 0.3 drops a delta, and the spacing varies with the seed: seed 5 gives
    // chatEvery 3.
    const dropped = generatedReply(blocks, { runId: 'gen', sessionKey: K, chatEvery: 1 + (seed % 3), dropChat: () => rand() < 0.3 });
    const { final } = complete;
    expect(final.length).toBeGreaterThan(minLength);
    for (const [shapeName, shape, { withDrops }] of shapes) {
      // The label is empty for the complete frames, and the code below uses that as its test.
      // Three shapes run both ways and two run once, which makes eight variants per reply.
      for (const [label, frames] of withDrops ? [['', complete.events], [', deltas dropped', dropped.events]] as const : [['', complete.events]] as const) {
        const variant = shapeName + label;
        const shaped = shape(frames);
        // Each variant needs its own client, because all of them use the run id gen and a finished
        // run must not influence the next.
        const { client, events } = await connected();
        await send(client, K, 'gen');
        // Without drops the stream is whole before the final message arrives.
        const finalAt = shaped.findIndex((e) => e.event === 'chat' && (e.payload as Record<string, unknown>).state === 'final');
        // With dropped deltas the end of the text may arrive only with the final message, so the
        // text before it is checked for complete frames only.
        if (!label) {
          await replayEvents(gw, client, shaped.slice(0, finalAt));
          expect(shownText(events, K), variant).toBe(final);
        }
        // In the doubled shape finalAt points to the first of two equal finals. Both arrive in
        // this second part and must still give a single message, as the checks below demand.
        await replayEvents(gw, client, label ? shaped : shaped.slice(finalAt));
        expect(shownText(events, K), variant).toBe(final);
        expect(payloadsOf(events, 'message').map((m) => m.content), variant).toEqual([final]);
        expect(collapsedNames(events, K, ['streamStart', 'message', 'streamEnd']), variant).toEqual(['streamStart', 'message', 'streamEnd']);
        // Closed before the next variant connects to the shared gateway, so the clients of a reply
        // do not pile up.
        client.disconnect();
      }
    }
  });
});

describe('chat and agent events', () => {
  // Each row gives frames, the collapsed event order and the shown text. The first row guards
  // against dropping an increment that looks like an overlap: Hel, l and o must show Hello, not
  // Helo. In the second, seq jumps from 1 to 5; appending the increment would show Hel world, so
  // the whole text beside it has to supply the missing lo. Once agent text has arrived, chat text
  // for the same run is not added to it.
  it.each<[string, GatewayEvent[], string[], string]>([
    ['chat increments appended verbatim', [chat({ state: 'delta', deltaText: 'Hel', seq: 1 }), chat({ state: 'delta', deltaText: 'l', seq: 2 }), chat({ state: 'delta', deltaText: 'o', seq: 3 })], ['streamStart', 'streamChunk'], 'Hello'],
    ['chat increments with the whole text survive a dropped delta', [chat({ state: 'delta', deltaText: 'Hel', message: { content: [{ type: 'text', text: 'Hel' }] }, seq: 1 }), chat({ state: 'delta', deltaText: ' world', message: { content: [{ type: 'text', text: 'Hello world' }] }, seq: 5 })], ['streamStart', 'streamChunk'], 'Hello world'],
    ['chat replace with a text that is no prefix', [chat({ state: 'delta', deltaText: 'abc', seq: 1 }), chat({ state: 'delta', deltaText: 'xyz', replace: true, seq: 2 })], ['streamStart', 'streamChunk', 'streamReplace'], 'xyz'],
    ['chat replace with the empty text', [chat({ state: 'delta', deltaText: 'abc', seq: 1 }), chat({ state: 'delta', deltaText: '', replace: true, seq: 2 })], ['streamStart', 'streamChunk', 'streamReplace'], ''],
    ['chat whole texts', [chat({ state: 'delta', message: { content: [{ type: 'text', text: 'One' }] }, seq: 1 }), chat({ state: 'delta', message: { content: 'One two' }, seq: 2 })], ['streamStart', 'streamChunk'], 'One two'],
    ['agent text and deltas', [text('Hi', 1), agent('assistant', { delta: ' there' }, { seq: 2 })], ['streamStart', 'streamChunk'], 'Hi there'],
    ['agent text owns the record: chat text is ignored', [text('Hi', 1), chat({ state: 'delta', deltaText: 'Hi', seq: 1 }), text('Hi you', 2)], ['streamStart', 'streamChunk'], 'Hi you'],
    ['escapes, control tokens and notifications cleaned', [text('\u001b[1m<|im_start|>Bold\u001b[0m', 1)], ['streamStart', 'streamChunk'], 'Bold'],
    ['noise does not stream', [text('NO_REPLY', 1)], ['streamStart'], ''],
  ])('%s', async (_label, frames, names, shown) => {
    const { client, events } = await connected();
    await send(client, K, 'r1');
    await replayEvents(gw, client, frames);
    // The list is compared exactly, so text that merely grows must arrive as chunks; a
    // streamReplace is accepted only where the row names it. Noise still starts the stream but
    // yields no chunk.
    expect(collapsedNames(events, K, STREAM_EVENTS)).toEqual(names);
    expect(shownText(events, K)).toBe(shown);
  });

  it('a tool call starts the stream and keeps its id from start to result', async () => {
    const { client, events } = await connected();
    await send(client, K, 'r1');
    // The last tool event has no id, name or phase, to pin down the defaults the client fills in.
    await replayEvents(gw, client, [
      text('Let me run it.', 1),
      agent('tool', { phase: 'start', name: 'exec', toolCallId: 'call_1', args: { command: 'uname -s' } }, { seq: 2 }),
      agent('tool', { phase: 'update', toolCallId: 'call_1', name: 'exec', partialResult: 'Li' }, { seq: 3 }),
      agent('tool', { phase: 'result', toolCallId: 'call_1', name: 'exec', result: { content: [{ type: 'text', text: '\u001b[32mLinux\u001b[0m' }] }, isError: false }, { seq: 4 }),
      agent('assistant', { text: 'It is Linux.', itemId: 'i2' }, { seq: 5 }),
      agent('tool', { result: 'done' }, { seq: 6 }),
    ]);
    // Exact payloads: the partial result of an update is not passed on, and the content list of a
    // result becomes plain text without colour codes. A call without an id gets a generated one,
    // the name unknown and the phase result.
    expect(payloadsOf(events, 'toolCall')).toEqual([
      { toolCallId: 'call_1', name: 'exec', phase: 'start', args: { command: 'uname -s' }, sessionKey: K },
      { toolCallId: 'call_1', name: 'exec', phase: 'update', sessionKey: K },
      { toolCallId: 'call_1', name: 'exec', phase: 'result', result: 'Linux', sessionKey: K },
      { toolCallId: expect.stringMatching(/^tool-\d+$/), name: 'unknown', phase: 'result', result: 'done', sessionKey: K },
    ]);
    // The text of item i2 does not continue i1, so it is set off by a blank line instead of
    // replacing the first text.
    expect(shownText(events, K)).toBe('Let me run it.\n\nIt is Linux.');
  });

  it('compaction is reported with its phase and retry flag', async () => {
    const { client, events } = await connected();
    await send(client, K, 'r1');
    await replayEvents(gw, client, [agent('compaction', { phase: 'start' }, { seq: 1 }), agent('compaction', { phase: 'end', willRetry: true }, { seq: 2 })]);
    // A missing retry flag is reported as false, so listeners can count on a boolean.
    expect(payloadsOf(events, 'compaction')).toEqual([
      { phase: 'start', willRetry: false, sessionKey: K },
      { phase: 'end', willRetry: true, sessionKey: K },
    ]);
  });

  it('thinking streams unchanged, cumulative or as increments', async () => {
    const { client, events } = await connected();
    await send(client, K, 'r1');
    await replayEvents(gw, client, [agent('thinking', { text: 'Hmm  ' }, { seq: 1 }), agent('thinking', { delta: ' more' }, { seq: 2 })]);
    // A text field means the whole thinking so far and a delta field means an increment; the flag
    // tells the listener whether to replace or to append. Spaces at both ends are kept, because
    // trimming would join words across increments.
    expect(payloadsOf(events, 'thinkingChunk')).toEqual([
      { text: 'Hmm  ', cumulative: true, sessionKey: K },
      { text: ' more', cumulative: false, sessionKey: K },
    ]);
    expect(collapsedNames(events, K, ['streamStart'])).toEqual(['streamStart']);
  });

  // A row lists only the fields it cares about, and null means that no message may appear.
  // Timestamps in seconds and in milliseconds must give the same date. Media comes from three
  // places: MEDIA lines in the text, which are removed from the content, the url fields, and the
  // details records. Untyped paths are sorted by file ending, so clip.mp4 becomes the video and
  // pic.png an image.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    ['message id, seconds timestamp, thinking and media', {
      message: { id: 'm1', role: 'assistant', timestamp: 1767225600, content: [{ type: 'thinking', thinking: 'pondered' }, { type: 'text', text: 'Done\nMEDIA: /out/song.mp3' }] },
      mediaUrls: ['/out/clip.mp4', '/out/pic.png'],
      details: { media: [{ type: 'document', url: 'https://x.test/a.pdf', fileName: 'a.pdf', size: 3 }] },
      audioAsVoice: true,
    }, {
      id: 'm1', role: 'assistant', content: 'Done', timestamp: '2026-01-01T00:00:00.000Z', thinking: 'pondered',
      images: [{ url: `ORIGIN/media/out/pic.png`, alt: 'Media' }],
      documents: [{ url: 'https://x.test/a.pdf', fileName: 'a.pdf', size: 3 }],
      audioUrl: `ORIGIN/media/out/song.mp3`,
      videoUrl: `ORIGIN/media/out/clip.mp4`,
      audioAsVoice: true, sessionKey: K,
    }],
    ['run id and milliseconds', { message: { role: 'assistant', timestamp: 1767225600000, content: 'ok' } }, { id: 'r1', timestamp: '2026-01-01T00:00:00.000Z', content: 'ok' }],
    ['NO_REPLY without media gives no message', { message: { role: 'assistant', content: 'NO_REPLY' } }, null],
    ['NO_REPLY with an image is kept', { message: { role: 'assistant', content: 'NO_REPLY' }, mediaUrl: 'https://x.test/i.png' }, { content: 'NO_REPLY', images: [{ url: 'https://x.test/i.png', alt: 'Media' }] }],
    ['a lone media record without type is an image', {
      message: { role: 'assistant', content: 'see' },
      details: { media: { url: 'https://x.test/c.png', alt: 'Chart' } },
    }, { content: 'see', images: [{ url: 'https://x.test/c.png', alt: 'Chart' }] }],
    ['a document without file name takes its alt; an item of unknown type in a list is left out', {
      message: { role: 'assistant', content: 'files' },
      details: { media: [{ type: 'document', url: 'https://x.test/r.pdf', alt: 'Report' }, { type: 'other', url: 'https://x.test/o' }] },
    }, { content: 'files', documents: [{ url: 'https://x.test/r.pdf', fileName: 'Report' }] }],
    ['no message: only the end, payload media unread', { mediaUrl: 'https://x.test/i.png' }, null],
  ])('final: %s', async (_label, payload, expected) => {
    const { client, events } = await connected();
    await send(client, K, 'r1');
    // The delta opens the stream first, so the row without a message still has a stream that the
    // final must end.
    await replayEvents(gw, client, [chat({ state: 'delta', deltaText: 'x', seq: 1 }), chat({ state: 'final', seq: 2, ...payload })]);
    const messages = payloadsOf(events, 'message');
    // Local media paths are served by the gateway itself, whose address is known only at run time,
    // so the expected urls are completed here.
    const origin = gw.url.replace('ws:', 'http:');
    if (expected === null) expect(messages).toEqual([]);
    else expect(messages).toEqual([expect.objectContaining(JSON.parse(JSON.stringify(expected).replaceAll('ORIGIN', origin)))]);
    // The end must come last in both cases, after the message or without one.
    expect(collapsedNames(events, K, ['message', 'streamEnd']).at(-1)).toBe('streamEnd');
  });

  it('a text timestamp in a final message gives the time of arrival', async () => {
    const { client, events } = await connected();
    await send(client, K, 'r1');
    // Had the text been parsed, the result would lie in 2020, far before this moment. The check
    // allows 5 ms of slack.
    const before = Date.now();
    await replayEvents(gw, client, [chat({ state: 'final', seq: 1, message: { role: 'assistant', content: 'ok', timestamp: '2020-01-01' } })]);
    expect(Date.parse(payloadsOf(events, 'message')[0].timestamp as string)).toBeGreaterThanOrEqual(before - 5);
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['without message keeps the streamed text', {}, 'So far'],
    ['with the gateway\'s partial message', { message: { role: 'assistant', content: 'So far, more' } }, 'So far, more'],
  ])('aborted %s, then ends the stream', async (_label, payload, content) => {
    const { client, events } = await connected();
    await send(client, K, 'r1');
    await replayEvents(gw, client, [text('So far', 1), chat({ state: 'aborted', stopReason: 'aborted', seq: 2, ...payload })]);
    // An abort does not lose what the user has already seen: without a message from the gateway
    // the streamed text becomes the message, and with one the gateway's version wins.
    expect(payloadsOf(events, 'message')).toEqual([expect.objectContaining({ role: 'assistant', content, sessionKey: K })]);
    expect(collapsedNames(events, K, ['streamStart', 'message', 'streamEnd'])).toEqual(['streamStart', 'message', 'streamEnd']);
  });

  // A rate limit is recognised by the number 429 standing alone or by the words. The digits 429
  // also occur in 14290, which must stay an ordinary server error. The text is read from
  // errorMessage or from error.message, with a fixed wording if both are missing.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['429 in the text', { errorMessage: 'HTTP 429: slow down' }, true, `${RATE_LIMIT_TEXT}\n\nHTTP 429: slow down`],
    ['rate limit words', { error: { message: 'Rate-limit hit (tokens per minute)' } }, true, `${RATE_LIMIT_TEXT}\n\nRate-limit hit (tokens per minute)`],
    ['429 inside a larger number', { errorMessage: 'context is 14290 tokens' }, false, 'Server error: context is 14290 tokens'],
    ['no text at all', {}, false, 'Server error: Unknown server error'],
  ])('error: %s', async (_label, payload, isRateLimit, content) => {
    const { client, events } = await connected();
    await send(client, K, 'r1');
    await replayEvents(gw, client, [text('partial', 1), chat({ state: 'error', seq: 2, ...payload })]);
    // Only the system message appears. Unlike after an abort, the streamed text partial is not
    // turned into a message of its own.
    expect(payloadsOf(events, 'message')).toEqual([
      { id: expect.stringMatching(/^error-\d+$/), role: 'system', content, timestamp: expect.any(String), sessionKey: K, isRateLimit, runId: 'r1' },
    ]);
    expect(payloadsOf(events, 'rateLimit').length).toBe(isRateLimit ? 1 : 0);
    expect(collapsedNames(events, K, ['message', 'rateLimit', 'streamEnd']).at(-1)).toBe('streamEnd');
    // The record is gone: a later delta starts a new stream.
    await replayEvents(gw, client, [chat({ state: 'delta', deltaText: 'again', seq: 3, runId: 'r2' })]);
    // The third entry belongs to r2, which is still running, so it has no end yet.
    expect(collapsedNames(events, K, ['streamStart', 'streamEnd'])).toEqual(['streamStart', 'streamEnd', 'streamStart']);
  });

  it('a later run on a finished key streams as a fresh reply, not glued to the old one', async () => {
    const { client, events } = await connected();
    await send(client, K, 'r1');
    // The lifecycle end arrives before the final here, so the stream closes first and the message
    // follows without a second end.
    await replayEvents(gw, client, [text('First reply', 1), end(2), chat({ state: 'final', seq: 3, message: { role: 'assistant', content: 'First reply' } })]);
    // The last frame belongs to the finished run r1 and comes with a high seq, so it is the
    // finished run and not an old seq that must keep it out of the new stream.
    await replayEvents(gw, client, [
      agent('assistant', { text: 'Cron says hi', itemId: 'c1' }, { runId: 'cron-run', seq: 1 }),
      agent('lifecycle', { phase: 'end' }, { runId: 'cron-run', seq: 2 }),
      text('late replay of the old run', 9),
    ]);
    const chunks = payloadsOf(events, 'streamChunk').map((p) => p.text);
    // Each reply is one chunk with its full text. If the record of r1 were still in use, the
    // second reply would be appended to or would replace the first.
    expect(chunks).toEqual(['First reply', 'Cron says hi']);
    // Without chat events of the run, its lifecycle end ends the stream.
    expect(collapsedNames(events, K, ['streamStart', 'message', 'streamEnd'])).toEqual(['streamStart', 'streamEnd', 'message', 'streamStart', 'streamEnd']);
  });

  it('after the final, agent text of the run is ignored but a lifecycle end still emits its media once (protocol 3)', async () => {
    const { client, events } = await connected(3);
    await send(client, K, 'r1');
    // The first text breaks off at the word MEDIA, before it is clear whether a media line
    // follows. The second text departs from it there, so the word must not stay on screen. Its two
    // media lines are collected and held until the run ends.
    await replayEvents(gw, client, [
      text('Here you go MEDIA', 1),
      text('Here you go\nMEDIA: /out/a.png\nMEDIA: `/out/b.ogg`\nDone', 2),
      chat({ state: 'final', seq: 3, message: { role: 'assistant', content: 'Here you go\nDone' } }),
      text('Here you go\nDone and more', 4),
      end(5),
      // The gateway may follow an end with an error of the same run.
      agent('lifecycle', { phase: 'error', aborted: true }, { seq: 6 }),
    ]);
    const origin = gw.url.replace('ws:', 'http:');
    expect(shownText(events, K)).toBe('Here you go\nDone');
    // The final carries no media of its own. The end then emits one extra message with empty
    // content, sorted into image and audio, and the error after it must not emit that again. The
    // backticks around the second path are not part of the url.
    expect(payloadsOf(events, 'message').map((m) => [m.id, m.content, m.images, m.audioUrl])).toEqual([
      ['r1', 'Here you go\nDone', undefined, undefined],
      [expect.stringMatching(/^media-\d+$/), '', [{ url: `${origin}/media/out/a.png`, alt: 'a.png' }], `${origin}/media/out/b.ogg`],
    ]);
  });

  it('protocol 4 streams media lines unchanged', async () => {
    const { client, events } = await connected(4);
    await send(client, K, 'r1');
    await replayEvents(gw, client, [text('See\nMEDIA: /out/a.png', 1), end(2)]);
    // The same kind of line is stripped and collected under protocol 3, as the test above shows.
    // Under protocol 4 it is plain text, and the end produces no media message from it.
    expect(shownText(events, K)).toBe('See\nMEDIA: /out/a.png');
    expect(payloadsOf(events, 'message')).toEqual([]);
  });

  it('a lifecycle end emits announced and payload media, classified', async () => {
    const { client, events } = await connected(4);
    await send(client, K, 'r1');
    await replayEvents(gw, client, [
      agent('assistant', { text: 'Made it', itemId: 'i', mediaUrls: ['/gen/x.png', '/gen/x.png'] }, { seq: 1 }),
      agent('lifecycle', { phase: 'end' }, { seq: 2, mediaUrls: ['https://x.test/v.webm'], details: { media: { type: 'video', url: 'https://x.test/m.mp4' } } }),
    ]);
    const origin = gw.url.replace('ws:', 'http:');
    // The ids end in digits that differ per run, so these are cut off before comparing. The path
    // announced twice gives one image. The untyped webm counts as audio, while the record that
    // names its type stays a video. Media announced during the reply comes before the media of the
    // end event itself.
    expect(payloadsOf(events, 'message').map((m) => [String(m.id).replace(/\d+$/, ''), m.images, m.audioUrl, m.videoUrl])).toEqual([
      ['media-srv-', [{ url: `${origin}/media/gen/x.png`, alt: 'x.png' }], undefined, undefined],
      ['media-lc-', undefined, 'https://x.test/v.webm', 'https://x.test/m.mp4'],
    ]);
    // The media messages must be out before the stream ends.
    expect(collapsedNames(events, K, ['message', 'streamEnd'])).toEqual(['message', 'streamEnd']);
  });
});

describe('sessions and runs', () => {
  it('a second session streaming at the same time never appears under the first key', async () => {
    const { client, events } = await connected();
    const B = 'agent:main:other-device';
    await send(client, K, 'r1');
    const other = (payload: Record<string, unknown>): GatewayEvent => ({ event: 'agent', payload: { sessionKey: B, runId: 'rB', ...payload } });
    // The frames of both sessions are interleaved, so any state shared between the two keys would
    // mix their texts.
    await replayEvents(gw, client, [
      other({ stream: 'assistant', data: { text: 'Theirs' }, seq: 1 }),
      text('Mine', 1),
      other({ stream: 'assistant', data: { text: 'Theirs grows' }, seq: 2 }),
      text('Mine grows', 2),
      other({ stream: 'lifecycle', data: { phase: 'end' }, seq: 3 }),
      end(3),
    ]);
    expect(shownText(events, K)).toBe('Mine grows');
    // The other session is neither the user's run moved elsewhere nor a sub-agent, so neither
    // event may be reported.
    expect(payloadsOf(events, 'streamSessionKey')).toEqual([]);
    expect(payloadsOf(events, 'subagentDetected')).toEqual([]);
    for (const e of events) {
      const p = e.payload as Record<string, unknown>;
      // The whole payload is searched as text, so foreign content is found in whatever field it
      // might appear.
      if (e.name.startsWith('stream') && p.sessionKey === K) expect(JSON.stringify(p)).not.toContain('Theirs');
    }
  });

  it('the user run under another key moves the session there; sub-agents are reported', async () => {
    const { client, events } = await connected();
    // The message is sent under K, but the frames of r1 arrive under another key. The run id is
    // thus the only link between the two.
    await send(client, K, 'r1');
    const moved = 'agent:main:thread-9';
    const sub = 'agent:main:subagent:5';
    await replayEvents(gw, client, [
      { event: 'agent', payload: { sessionKey: sub, runId: 'rs', stream: 'assistant', data: { text: 'sub text' }, seq: 1, spawnedBy: K } },
      { event: 'agent', payload: { sessionKey: moved, runId: 'r1', stream: 'assistant', data: { text: 'Answer' }, seq: 1 } },
      { event: 'agent', payload: { sessionKey: moved, runId: 'r1', stream: 'assistant', data: { text: 'Answer!' }, seq: 2 } },
    ]);
    expect(payloadsOf(events, 'subagentDetected')).toEqual([{ sessionKey: sub }]);
    // Reported once although two frames of the run arrive under the new key; the later ones find
    // the session already moved.
    expect(payloadsOf(events, 'streamSessionKey')).toEqual([{ runId: 'r1', sessionKey: moved }]);
    expect(shownText(events, moved)).toBe('Answer!');
    // A sub-agent is announced, but its text is not streamed to the user.
    expect(shownText(events, sub)).toBe('');
  });

  // The store sends through sendMessage; the client's request hook learns the run.
  it.each<[string, { idempotencyKey?: string; runId: string; early: number }]>([
    ['the run the chat.send answer names', { runId: 'run-A', early: 0 }],
    ['the idempotency key, for events before the answer', { idempotencyKey: 'idem-1', runId: 'idem-1', early: 2 }],
    ['the answer\'s run, for events before the answer', { idempotencyKey: 'idem-2', runId: 'run-B', early: 2 }],
  ])('sendMessage: the user run is %s; another session never takes its place', async (_label, { idempotencyKey, runId, early }) => {
    const { client, events } = await connected();
    const moved = 'agent:main:thread-7';
    const foreign = 'agent:main:other-device';
    const mine = (text: string, seq: number): GatewayEvent => ({ event: 'agent', payload: { sessionKey: moved, runId, stream: 'assistant', data: { text }, seq } });
    // The foreign frame stands first on purpose: a client that took the first stream it sees for
    // the user's run would move to the wrong session.
    const frames: GatewayEvent[] = [
      { event: 'agent', payload: { sessionKey: foreign, runId: 'rF', stream: 'assistant', data: { text: 'Not yours' }, seq: 1 } },
      mine('Your', 1),
      mine('Your answer', 2),
      mine('Your answer, whole.', 3),
      { event: 'chat', payload: { sessionKey: moved, runId, state: 'final', seq: 3, message: { role: 'assistant', content: 'Your answer, whole.' } } },
    ];
    // The foreign frame and the first early frames of the run go out before the answer. With early
    // 2 that is slice(0, 3), so two own frames arrive while the request is still open. In the
    // idem-2 case they name a run the client does not know yet, and their text must still appear
    // once the answer names it.
    gw.handle('chat.send', (_params, conn) => {
      for (const { event, payload } of frames.slice(0, early + 1)) conn.event(event, payload);
      return { runId, status: 'started' };
    });
    client.setPrimarySessionKey(K);
    // The key is left out entirely when the row has none, so the request does not carry an
    // undefined field.
    await client.sendMessage({ sessionId: K, content: 'hi', ...(idempotencyKey ? { idempotencyKey } : {}) });
    expect(gw.lastRequest('chat.send')?.params).toMatchObject({ sessionKey: K, message: 'hi' });
    await replayEvents(gw, client, frames.slice(early + 1));
    expect(payloadsOf(events, 'streamSessionKey')).toEqual([{ runId, sessionKey: moved }]);
    expect(shownText(events, moved)).toBe('Your answer, whole.');
    // The exact order shows that the frames from before the answer were neither lost nor played
    // twice.
    expect(collapsedNames(events, moved, ['streamStart', 'streamChunk', 'message', 'streamEnd'])).toEqual(['streamStart', 'streamChunk', 'message', 'streamEnd']);
    expect(shownText(events, foreign)).toBe('');
    expect(shownText(events, K)).toBe('');
    expect(payloadsOf(events, 'subagentDetected')).toEqual([]);
  });

  it('a close ends every started stream under its own key', async () => {
    const { client, events } = await connected();
    await send(client, K, 'r1');
    // The second stream is started by a tool call alone and neither run gets an end, so both are
    // still open when the client disconnects.
    await replayEvents(gw, client, [text('Mine', 1), { event: 'agent', payload: { sessionKey: 'agent:main:subagent:1', runId: 'x', stream: 'tool', data: { phase: 'start', toolCallId: 't' }, seq: 1 } }]);
    client.disconnect();
    expect(collapsedNames(events, K, ['streamStart', 'streamEnd'])).toEqual(['streamStart', 'streamEnd']);
    expect(collapsedNames(events, 'agent:main:subagent:1', ['streamStart', 'streamEnd'])).toEqual(['streamStart', 'streamEnd']);
    // The session key is cleared as well, so a later connection does not start with the old one.
    expect(client.getActiveSessionKey()).toBeNull();
  });
});

describe('other events', () => {
  it('approvals, presence, side results and unknown events', async () => {
    const { client, events } = await connected();
    const exec = { approvalKind: 'exec', id: 'a1', request: { command: 'uname -s', sessionKey: K }, createdAtMs: 1, expiresAtMs: 2 };
    const plugin = { id: 'p1', request: { title: 'Send mail', toolName: 'mail.send' }, createdAtMs: 1, expiresAtMs: 2 };
    // No message is sent first, since these events do not depend on a run. The empty side result
    // and the chat event without a payload must pass without an event or a fault.
    await replayEvents(gw, client, [
      { event: 'exec.approval.requested', payload: exec },
      { event: 'plugin.approval.requested', payload: plugin },
      { event: 'exec.approval.resolved', payload: { id: 'a1', decision: 'deny' } },
      { event: 'presence', payload: { presence: [] } },
      { event: 'chat.side_result', payload: { sessionKey: K, message: { content: [{ type: 'text', text: '\u001b[1mby the way\u001b[0m' }] } } },
      { event: 'chat.side_result', payload: { sessionKey: K, text: '' } },
      { event: 'voicewake.changed', payload: { triggers: ['hey'] } },
      { event: 'chat', payload: undefined },
    ]);
    // Compared as one list, so order and count are fixed too. A plugin approval gets its kind
    // added and shares the event of the exec approvals, while the resolved event keeps its gateway
    // name.
    expect(events.map((e) => [e.name, e.payload])).toEqual([
      ['execApprovalRequested', exec],
      ['execApprovalRequested', { ...plugin, approvalKind: 'plugin' }],
      ['exec.approval.resolved', { id: 'a1', decision: 'deny' }],
      ['agentStatus', { presence: [] }],
      ['sideResult', { text: 'by the way', sessionKey: K }],
      ['voicewake.changed', { triggers: ['hey'] }],
    ]);
  });

  it('a gateway event named like one of the client events is not passed on', async () => {
    const { client } = await connected();
    // Recorded without a list of names, so that the client's own events such as connected and
    // error are seen as well.
    const events = recordEvents(client);
    const own = ['connected', 'disconnected', 'reconnectExhausted', 'error', 'authError', 'streamStart', 'streamEnd', 'message', 'toolCall', 'agentStatus', 'execApprovalRequested'];
    // The presence event comes last to show that the connection still works after the posing
    // events. It is also the source of the single agentStatus expected below, since the posing one
    // is dropped.
    await replayEvents(
      gw,
      client,
      [...own.map((event) => ({ event, payload: { sessionKey: K, text: 'posing' } })), { event: 'presence', payload: { presence: [] } }],
    );
    expect(events.map((e) => e.name)).toEqual(['agentStatus']);
    // A posing disconnected or authError must not change the client's own state either.
    expect(client.authenticated).toBe(true);
  });

  it('a binary frame holding an event is handled like the text frame', async () => {
    const { client, events } = await connected();
    await send(client, K, 'r1');
    // Sent as a raw buffer, so the envelope with its type has to be written out by hand, which the
    // usual replay does not require.
    gw.last!.sendRaw(Buffer.from(JSON.stringify({ type: 'event', event: 'agent', payload: { sessionKey: K, runId: 'r1', stream: 'assistant', data: { text: 'binary' }, seq: 1 } })));
    // Replays nothing; awaiting it lets the raw frame reach the client before the check.
    await replayEvents(gw, client, []);
    expect(shownText(events, K)).toBe('binary');
  });

  it('a fault while dispatching is logged with the client tag and the next event still runs', async () => {
    const { client, events } = await connected();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The getter throws as soon as the dispatcher reads data. Such an object cannot be sent as
    // JSON, because serialising it would already throw, so it is handed to the dispatcher
    // directly.
    const hostile = { sessionKey: K, runId: 'r1', stream: 'assistant', get data(): never { throw new Error('broken payload'); } };
    dispatchGatewayEvent(client, 'agent', hostile);
    expect(warn).toHaveBeenCalledWith('[OpenClaw] Failed to handle event "agent":', expect.objectContaining({ message: 'broken payload' }));
    // A normal event through the socket shows that the fault neither escaped nor left the client
    // unable to handle what follows.
    await replayEvents(gw, client, [{ event: 'presence', payload: { ok: 1 } }]);
    expect(payloadsOf(events, 'agentStatus')).toEqual([{ ok: 1 }]);
  });

  it('a tick counts as liveness and emits nothing', async () => {
    const { client, events } = await connected();
    // Read after the handshake, so a value set while connecting is not mistaken for the effect of
    // the tick.
    const before = client.lastTickAt;
    await replayEvents(gw, client, [{ event: 'tick', payload: { ts: 1 } }]);
    expect(client.lastTickAt).toBeGreaterThan(before);
    expect(events).toEqual([]);
  });
});
