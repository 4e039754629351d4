// Reply merging on the paths where a tool call, a withdrawal or a run's end meet
// the streamed text, through a real client on the scripted gateway.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { OpenClawClient } from '../client';
import { MAX_RETIRED_RUNS } from './sessionStream';
import { collapsedNames, loadGatewayFixture, replayEvents, shownText, type GatewayEvent } from '../../../test/replayFixture';
import { scriptedGatewayPerFile } from '../../../test/scriptedGatewayPerFile';
import { nodeSocketFactory, recordEvents, type RecordedEvent } from '../../../test/scriptedSockets';

const { gw, clients } = scriptedGatewayPerFile<OpenClawClient>();
const K = 'agent:main:main';
const NAMES = ['streamStart', 'streamChunk', 'streamReplace', 'message', 'streamEnd', 'toolCall'];

/**
 * The gateway is shared by the tests of this file, so the protocol is set on each connection;
 * otherwise the 3 used by one test would carry over to the next. It must be set before connect, as
 * the hello belongs to the handshake.
 */
async function connected(protocol = 4): Promise<{ client: OpenClawClient; events: RecordedEvent[] }> {
  gw.configure({ hello: { protocol } });
  const client = new OpenClawClient(gw.url, 'tok', 'token', nodeSocketFactory());
  clients.push(client);
  await client.connect();
  return { client, events: recordEvents(client, NAMES) };
}

/**
 * The answer's run id equals the idempotency key, which lets the test write the run's frames
 * beforehand and have the client know them as its own run.
 */
async function send(client: OpenClawClient, runId: string, key = K): Promise<void> {
  gw.handle('chat.send', () => ({ runId, status: 'started' }));
  client.setPrimarySessionKey(key);
  await client.sendMessage({ sessionId: key, content: 'hi', idempotencyKey: runId });
}

type Rec = Record<string, unknown>;
const agent = (runId: string, seq: number, stream: string, data: Rec, key = K): GatewayEvent => ({ event: 'agent', payload: { runId, sessionKey: key, seq, stream, data } });
const chat = (runId: string, seq: number, payload: Rec, key = K): GatewayEvent => ({ event: 'chat', payload: { runId, sessionKey: key, seq, ...payload } });
/**
 * A start and its result belong together by `id`, so a test has to pass the same one to both
 * helpers.
 */
const toolStart = (runId: string, seq: number, id: string) => agent(runId, seq, 'tool', { phase: 'start', name: 'exec', toolCallId: id, args: { command: 'true' } });
const toolResult = (runId: string, seq: number, id: string) => agent(runId, seq, 'tool', { phase: 'result', name: 'exec', toolCallId: id, result: 'ok' });
const payloads = (events: RecordedEvent[], name: string) => events.filter((e) => e.name === name).map((e) => e.payload as Rec);

describe('a withdrawn reply, as the real gateway sends it', () => {
  it('leaves no text and tells the gateway\'s error as the run\'s error', async () => {
    const fixture = loadGatewayFixture('withdrawn-reply')!;
    const { client, events } = await connected(fixture.protocol);
    // The send uses the recorded run id, so the replayed frames belong to the run this client
    // started.
    await send(client, fixture.runId!);
    await replayEvents(gw, client, fixture.events);
    expect(shownText(events, K)).toBe('');
    expect(collapsedNames(events, K, ['streamStart', 'streamEnd'])).toEqual(['streamStart', 'streamEnd']);
    const messages = payloads(events, 'message');
    // Exactly one message may come out, and it is a system message: the withdrawn draft must not
    // also be delivered as an assistant reply.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatchObject({ role: 'system', sessionKey: K });
    expect(messages[0].content).toContain('I finished the turn, but it did not produce a visible reply.');
  });

  // The draft arrives through both frame families, and the withdrawal only through chat. An empty
  // deltaText would add nothing by itself; the `replace` flag is what makes it clear the text
  // already shown.
  it('a chat replace with an empty text withdraws an agent-fed reply too', async () => {
    const { client, events } = await connected();
    await send(client, 'w');
    await replayEvents(gw, client, [
      agent('w', 1, 'assistant', { text: 'Draft', delta: 'Draft', itemId: 'w:1' }),
      chat('w', 1, { state: 'delta', deltaText: 'Draft', message: { role: 'assistant', content: [{ type: 'text', text: 'Draft' }] } }),
      chat('w', 2, { state: 'delta', deltaText: '', replace: true }),
    ]);
    expect(shownText(events, K)).toBe('');
  });
});

describe('tool events between text', () => {
  // After the tool call "Checking the files" still begins with the block's text "Checking", so
  // only " the files" is added. Treating each tool call as a certain break would show "Checking"
  // twice.
  it('a whole text that continues the block after a tool call is not added again as a new block', async () => {
    const { client, events } = await connected();
    await send(client, 'c');
    await replayEvents(gw, client, [
      agent('c', 1, 'assistant', { text: 'Checking' }),
      toolStart('c', 2, 't1'),
      toolResult('c', 3, 't1'),
      agent('c', 4, 'assistant', { text: 'Checking the files' }),
      agent('c', 5, 'assistant', { text: 'A new thought' }),
    ]);
    // The continuation extends the block; the next whole text without a tool between revises it.
    expect(shownText(events, K)).toBe('A new thought');
    // "A new thought" is missing here because a revision goes out as a replace, not as a chunk.
    expect(payloads(events, 'streamChunk').map((p) => p.text)).toEqual(['Checking', ' the files']);
  });

  // "Second" does not begin with "First", so after the tool call it is taken as a new block and
  // joined with a blank line. Without the tool call between them it would have replaced "First".
  it('a whole text after a tool call that does not continue the block opens a new one', async () => {
    const { client, events } = await connected();
    await send(client, 'n');
    await replayEvents(gw, client, [agent('n', 1, 'assistant', { text: 'First' }), toolStart('n', 2, 't1'), agent('n', 3, 'assistant', { text: 'Second' })]);
    expect(shownText(events, K)).toBe('First\n\nSecond');
  });

  // If the tool event marked a break here, the shown text would be "Looking", a blank line and
  // "Looked it up", because the second text does not begin with the first.
  it('a record fed by chat events gets no block break from a tool event', async () => {
    const { client, events } = await connected(3);
    await send(client, 'h');
    // There is no deltaText in these frames, so the client has only the whole text to work from.
    const whole = (text: string, seq: number) => chat('h', seq, { state: 'delta', message: { role: 'assistant', content: [{ type: 'text', text }] } });
    await replayEvents(gw, client, [whole('Looking', 1), toolStart('h', 2, 't1'), whole('Looked it up', 3)]);
    // The chat's whole text is the reply: a revision replaces it, it is never glued on.
    expect(shownText(events, K)).toBe('Looked it up');
  });

  // The late frames have higher seq numbers than the final, so they cannot be dropped as repeats;
  // the run has to be known as ended. They cover three forms: a chat delta with an increment, one
  // with the whole text only, and an agent frame.
  it('a late chat delta after the final starts no new stream and adds no text', async () => {
    const { client, events } = await connected();
    await send(client, 'l');
    const msg = (text: string) => ({ role: 'assistant', content: [{ type: 'text', text }] });
    await replayEvents(gw, client, [
      chat('l', 1, { state: 'delta', deltaText: 'Done', message: msg('Done') }),
      chat('l', 2, { state: 'final', message: msg('Done') }),
      chat('l', 3, { state: 'delta', deltaText: ' again', message: msg('Done again') }),
      chat('l', 4, { state: 'delta', message: msg('Done again and again') }),
      agent('l', 5, 'assistant', { text: 'Done again', delta: ' again' }),
    ]);
    expect(collapsedNames(events, K, ['streamStart', 'streamChunk', 'message', 'streamEnd'])).toEqual(['streamStart', 'streamChunk', 'message', 'streamEnd']);
    expect(shownText(events, K)).toBe('Done');
  });

  // Each generated case is sent and replayed as a run of its own on the one connected client, so
  // state left behind by an earlier run would show up in a later one.
  it('played the ways the gateway interleaves them, the text equals the final and no paragraph appears twice', async () => {
    const { client, events } = await connected();
    // A sentence begins with a capital, ends in a punctuation mark and holds no line break, so the
    // blank lines in the shown text can come only from the borders between blocks.
    const sentence = fc.stringMatching(/^[A-Z][a-z]{1,7}( [a-z]{1,7}){0,3}[.!?]$/);
    const block = fc.array(sentence, { minLength: 1, maxLength: 4 });
    // Counts on through all cases, shrinking included, because frames that reuse the id of an
    // ended run would be ignored.
    let run = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.array(block, { minLength: 2, maxLength: 4 }),
        fc.record({ itemIds: fc.boolean(), chatLag: fc.integer({ min: 0, max: 3 }), chatEvery: fc.integer({ min: 1, max: 3 }), resultLate: fc.boolean(), chatOnly: fc.boolean() }),
        async (blocks, shape) => {
          const runId = `g${++run}`;
          // Emptied in place: the recorder goes on adding to this same array.
          events.length = 0;
          await send(client, runId);
          const frames = interleaved(runId, blocks, shape);
          await replayEvents(gw, client, frames.events);
          const shown = shownText(events, K);
          expect(shown).toBe(frames.final);
          const paragraphs = shown.split('\n\n');
          expect(new Set(paragraphs).size).toBe(paragraphs.length);
          // The reply is delivered once and whole, however many chat deltas came before the final.
          expect(payloads(events, 'message').map((m) => m.content)).toEqual([frames.final]);
        },
      ),
      { numRuns: 60 },
    );
  });
});

/**
 * The switches that shape one generated reply. They change which frames are sent and in what
 * order, but not the final text.
 */
interface Shape {
  /**
   * Names the block in each agent frame, as in "g1:1" and "g1:2". Without it the client can tell a
   * new block only from the tool call and the text.
   */
  itemIds: boolean;
  /**
   * How many queued chat texts are held back; 0 sends each one as soon as it is queued.
   */
  chatLag: number;
  /**
   * A chat text is queued after this many sentences, counted on across block borders.
   */
  chatEvery: number;
  /**
   * Holds the tool's result until the next block's first sentence has been dealt with.
   */
  resultLate: boolean;
  /**
   * Leaves out the assistant agent frames; tool and lifecycle frames are still sent.
   */
  chatOnly: boolean;
}

/**
 * A reply of blocks of sentences with a tool call between blocks, in the frames
 * the gateway sends: an agent frame per sentence (the block's whole text and the
 * increment, with or without the item id), chat deltas every few agent frames and
 * lagging behind them (so that a chat delta of a block can come after the next
 * tool call), the tool's result before or after the next block's first text.
 */
function interleaved(runId: string, blocks: string[][], shape: Shape): { events: GatewayEvent[]; final: string } {
  const out: GatewayEvent[] = [];
  const finished: string[] = [];
  // Holds whole reply texts, not increments. Each one extends the one queued before it, which the
  // slicing in flushChat relies on.
  const pendingChat: string[] = [];
  let seq = 0;
  let chatSent = '';
  let sinceChat = 0;
  // Sends the oldest texts until only `chatLag` of them wait: with a lag of 2 and three queued,
  // one goes out. With `all` the queue is emptied.
  const flushChat = (all = false) => {
    while (pendingChat.length > (all ? 0 : shape.chatLag)) {
      const text = pendingChat.shift()!;
      // The final text is often queued twice, once after the last sentence and once at the end;
      // the second would give an empty delta.
      if (text === chatSent) continue;
      // The increment is measured from the last text sent, so the deltas add up to the whole
      // whatever the lag. Chat frames take the latest seq without raising it.
      out.push(chat(runId, seq, { state: 'delta', deltaText: text.slice(chatSent.length), message: { role: 'assistant', content: [{ type: 'text', text }] } }));
      chatSent = text;
    }
  };
  let lateResult: GatewayEvent | null = null;
  blocks.forEach((sentences, b) => {
    // No tool call stands before the first block, so three blocks give two calls.
    if (b > 0) {
      const id = `call_${b}`;
      out.push(toolStart(runId, ++seq, id));
      // The result gets its seq here even when it is sent late. After a first block of one
      // sentence, start 2, result 3 and text 4 then go out in the order 2, 4, 3.
      const result = toolResult(runId, ++seq, id);
      if (shape.resultLate) lateResult = result;
      else out.push(result);
    }
    let block = '';
    sentences.forEach((sentence, i) => {
      const next = i === 0 ? sentence : `${block} ${sentence}`;
      // From the second sentence on the increment includes the joining space, so the increments of
      // a block add up to its text.
      const data: Rec = { text: next, delta: next.slice(block.length) };
      if (shape.itemIds) data.itemId = `${runId}:${b + 1}`;
      block = next;
      // Raised even when the agent frame is left out, so with chatOnly the numbers have gaps.
      seq += 1;
      if (!shape.chatOnly) out.push(agent(runId, seq, 'assistant', data));
      if (lateResult) {
        out.push(lateResult);
        lateResult = null;
      }
      sinceChat += 1;
      if (sinceChat >= shape.chatEvery) {
        sinceChat = 0;
        // Chat texts cover the reply from its start, while the agent texts above cover only the
        // current block.
        pendingChat.push([...finished, block].join('\n\n'));
        flushChat();
      }
    });
    finished.push(block);
  });
  const final = finished.join('\n\n');
  pendingChat.push(final);
  // All held-back deltas go out before the run's end; after it they would be late frames of an
  // ended run.
  flushChat(true);
  out.push(agent(runId, ++seq, 'lifecycle', { phase: 'end' }));
  // The lifecycle end comes first and the chat final with the message second, so the client must
  // still accept the final after the agent side has ended.
  out.push(chat(runId, seq, { state: 'final', message: { role: 'assistant', content: [{ type: 'text', text: final }] } }));
  return { events: out, final };
}

describe('a second run on a key that streams', () => {
  // Two runs share one key here. The folded run's final says only that its input was taken over;
  // if it closed the key's record, the text " two" and the real final would be lost or land in a
  // second stream.
  it('a message folded into the running turn (its status, then a final without message) leaves the live stream alone', async () => {
    const { client, events } = await connected();
    // Only the key is set, with no send, so the run "resumed" is one this client did not start.
    client.setPrimarySessionKey(K);
    const msg = (text: string) => ({ role: 'assistant', content: [{ type: 'text', text }] });
    await replayEvents(gw, client, [
      agent('resumed', 1, 'assistant', { text: 'One', delta: 'One' }),
      chat('resumed', 1, { state: 'delta', deltaText: 'One', message: msg('One') }),
    ]);
    gw.handle('chat.send', () => ({ runId: 'folded', status: 'started' }));
    await client.sendMessage({ sessionId: K, content: 'also this', idempotencyKey: 'folded' });
    await replayEvents(gw, client, [
      chat('folded', 1, { state: 'status', phase: 'queued' }),
      chat('folded', 1, { state: 'final' }),
      agent('resumed', 2, 'assistant', { text: 'One two', delta: ' two' }),
      agent('resumed', 3, 'lifecycle', { phase: 'end' }),
      chat('resumed', 3, { state: 'final', message: msg('One two') }),
    ]);
    expect(shownText(events, K)).toBe('One two');
    // One stream throughout: the send in the middle and the folded run's frames neither end it nor
    // open another.
    expect(collapsedNames(events, K, ['streamStart', 'message', 'streamEnd'])).toEqual(['streamStart', 'message', 'streamEnd']);
    expect(payloads(events, 'message').map((m) => m.content)).toEqual(['One two']);
  });
});

describe('stream records of ended runs', () => {
  // Runs more sessions than MAX_RETIRED_RUNS, each with one text and an end, then looks at the
  // records directly, since a record left behind would emit nothing.
  it('a flood of one-off sessions leaves no record behind, and late frames of an ended run change nothing', async () => {
    const { client, events } = await connected();
    await send(client, 'own');
    const flood: GatewayEvent[] = [];
    for (let i = 0; i < MAX_RETIRED_RUNS + 200; i++) {
      const key = `agent:main:subagent:${i}`;
      flood.push(agent(`sub-${i}`, 1, 'assistant', { text: 'x', delta: 'x' }, key), agent(`sub-${i}`, 2, 'lifecycle', { phase: 'end' }, key));
    }
    // This run ends through a chat final and not a lifecycle frame, so the other way of ending a
    // run is held to the same rule.
    const chatRun = [
      chat('c1', 1, { state: 'delta', deltaText: 'Hi', message: { role: 'assistant', content: [{ type: 'text', text: 'Hi' }] } }, 'agent:main:chatty'),
      chat('c1', 2, { state: 'final', message: { role: 'assistant', content: [{ type: 'text', text: 'Hi' }] } }, 'agent:main:chatty'),
    ];
    await replayEvents(gw, client, [...flood, ...chatRun]);
    // At most one record may remain, and only under K, the key the user sent on.
    expect(client.replyStreams.sessionStreams.size).toBeLessThanOrEqual(1);
    expect([...client.replyStreams.sessionStreams.keys()].every((k) => k === K)).toBe(true);
    const before = events.length;
    // Takes the flood's last run, the loop's highest index being MAX_RETIRED_RUNS + 199, so it is
    // among those ended most recently. Its seq 3 is new, so only the knowledge that the run has
    // ended can keep it silent.
    await replayEvents(gw, client, [agent(`sub-${MAX_RETIRED_RUNS + 199}`, 3, 'assistant', { text: 'late', delta: 'late' }, `agent:main:subagent:${MAX_RETIRED_RUNS + 199}`)]);
    expect(events.length).toBe(before);
  });
});
