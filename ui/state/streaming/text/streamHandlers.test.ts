/*
 * Runs a real store against a scripted gateway and checks how a reply's events end up in the
 * message list, the session flags and the notifications. A test calls setup, usually answers the
 * send with a run id, then feeds events either through play, as gateway payloads, or straight
 * through client.emit, as the store's own events. Chunks after the first wait for a frame, so a
 * test calls frames.run before it reads the grown text. The gateway is shared by the tests and
 * reset after each, while each test gets a store of its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FAKE_REPLIES } from '../../../../test/realGateway/fakeModel';
import { loadGatewayFixture, type GatewayEvent } from '../../../../test/replayFixture';
import { ScriptedGateway } from '../../../../test/scriptedGateway';
import { replyStore, type ReplyStore } from '../../../../test/state/replyStore';
import type { ChatMessage } from '../../gatewayRecords';

const gw = new ScriptedGateway();
/**
 * Stores made by setup are noted here, so that they are closed even when a test fails halfway.
 */
const open: ReplyStore[] = [];
const K = 'agent:main:main';
const OTHER = 'agent:main:other';

beforeAll(() => gw.start());
afterEach(() => {
  // splice(0) empties the list as it hands over the stores, so the next clean-up does not close
  // the same store again.
  for (const r of open.splice(0)) r.done();
  gw.reset();
  vi.restoreAllMocks();
});
afterAll(() => gw.stop());

async function setup(session = K): Promise<ReplyStore> {
  const r = await replyStore(gw, session);
  open.push(r);
  return r;
}

/**
 * Shared by the event builders and not reset between tests, so each event built has a higher
 * number than the one before it, whatever its run or session.
 */
let seq = 0;
const agentText = (delta: string, key = K, runId = 'r1'): GatewayEvent => ({
  event: 'agent',
  payload: { runId, sessionKey: key, stream: 'assistant', seq: ++seq, data: { delta } },
});
const agentEnd = (key = K, runId = 'r1'): GatewayEvent => ({
  event: 'agent',
  payload: { runId, sessionKey: key, stream: 'lifecycle', seq: ++seq, data: { phase: 'end' } },
});
/**
 * extra is spread last, so a role or content given there overrides the one built here.
 */
const chatFinal = (text: string, key = K, runId = 'r1', extra: Record<string, unknown> = {}): GatewayEvent => ({
  event: 'chat',
  payload: { runId, sessionKey: key, seq: ++seq, state: 'final', message: { role: 'assistant', content: [{ type: 'text', text }], ...extra } },
});

/** The user's send, with the gateway naming `runId`. */
async function send(r: ReplyStore, text = 'hi', runId = 'r1'): Promise<void> {
  // The answer must be in place before sendMessage makes the request. Setting it on each send lets
  // a second send of the same test get another run id, such as r2.
  gw.handle('chat.send', () => ({ runId, status: 'started' }));
  await r.store.getState().sendMessage(text);
}

/**
 * Leaves out ids and timestamps, which differ from run to run, so lists can be compared exactly.
 */
const contents = (messages: ChatMessage[]) => messages.map((m) => [m.role, m.content]);
/**
 * The id prefix is what marks a live message. Whole messages come back, so an empty list means
 * that none is left.
 */
const liveIds = (messages: ChatMessage[]) => messages.filter((m) => m.id.startsWith('streaming-'));

describe('a reply in the shown session', () => {
  it('a recorded reply grows as one live message and ends as the final message, with no live message left', async () => {
    const fixture = loadGatewayFixture('plain-reply')!;
    // The recording names its own session, so the store has to show that one; otherwise its text
    // would be handled as another session's and not be drawn.
    const r = await setup(fixture.sessionKey);
    await send(r, 'Say hello.', fixture.runId);
    await r.play(fixture.events);
    r.frames.run();
    const s = r.store.getState();
    expect(contents(s.messages)).toEqual([
      ['user', 'Say hello.'],
      ['assistant', FAKE_REPLIES.plain],
    ]);
    expect(liveIds(s.messages)).toEqual([]);
    // The end writes false and keeps the entry, so the check is for false and not for an absent
    // key.
    expect(s.streamingSessions[fixture.sessionKey!]).toBe(false);
    expect(s.streamingSessionId).toBeNull();
  });

  it('a withdrawn reply recorded from the real gateway leaves the gateway\'s error and none of the withdrawn text', async () => {
    const fixture = loadGatewayFixture('withdrawn-reply')!;
    const r = await setup(fixture.sessionKey);
    await send(r, 'Echo.', fixture.runId);
    await r.play(fixture.events);
    r.frames.run();
    const s = r.store.getState();
    expect(s.messages.map((m) => m.role)).toEqual(['user', 'system']);
    expect(s.messages[1].content).toContain('did not produce a visible reply');
    // Searching the serialised list covers each field of the messages, not only their content.
    expect(JSON.stringify(s.messages)).not.toContain('OPENCLAW_INTERNAL_CONTEXT');
    expect(s.streamingSessions[fixture.sessionKey!]).toBe(false);
  });

  it('ten chunks within one frame make one store update whose live message holds all ten in order', async () => {
    const r = await setup();
    await send(r);
    // The first chunk makes the live message at once, which is why '0' can be read before a frame
    // has run.
    await r.play([agentText('0')]);
    expect(r.store.getState().messages.at(-1)?.content).toBe('0');
    // Drops the updates caused by the send and the first chunk, so only the ten buffered chunks
    // are counted.
    r.updates.reset();
    await r.play(Array.from({ length: 10 }, (_, i) => agentText(` ${i + 1}`)));
    expect(r.updates.count).toBe(0);
    r.frames.run();
    expect(r.updates.count).toBe(1);
    expect(r.store.getState().messages.at(-1)?.content).toBe('0 1 2 3 4 5 6 7 8 9 10');
  });

  it('repeated tokens and white space between chunks are kept; a reply that repeats the last one keeps its first word', async () => {
    const r = await setup();
    await send(r);
    // The second '\n\n' equals the chunk before it and ' ' is blank on its own; dropping repeats
    // or trimming chunks would give a shorter text than the one expected.
    await r.play([agentText('Hello'), agentText('\n\n'), agentText('\n\n'), agentText('world'), agentText(' '), agentText('again')]);
    r.frames.run();
    expect(r.store.getState().messages.at(-1)?.content).toBe('Hello\n\n\n\nworld again');
    // The final text 'Hello' is also the first chunk of run r2. If new chunks were compared with
    // the previous reply, that word would be lost and ' there' would stand alone.
    await r.play([chatFinal('Hello'), agentEnd()]);
    await send(r, 'and again', 'r2');
    await r.play([agentText('Hello', K, 'r2'), agentText(' there', K, 'r2')]);
    r.frames.run();
    expect(r.store.getState().messages.at(-1)?.content).toBe('Hello there');
  });

  it('a session switch between a chunk and its frame moves no text into the other session; the text stays with its own', async () => {
    const r = await setup();
    await send(r);
    await r.play([agentText('First'), agentText(' second')]);
    const { messages } = r.store.getState();
    // The switch is imitated by hand: the list is cached under its key before another is shown.
    // The cached live message holds just 'First' here, as ' second' still waits for its frame.
    r.store.runtime.messageCache.cacheSessionMessages(K, messages);
    r.store.setState({ currentSessionId: OTHER, messages: [{ id: 'm1', role: 'assistant', content: 'Other chat', timestamp: '' }] });
    r.frames.run();
    expect(contents(r.store.getState().messages)).toEqual([['assistant', 'Other chat']]);
    // The waiting ' second' was added to the cached copy of its own session when the frame ran.
    expect(r.store.runtime.messageCache.get(K)?.at(-1)?.content).toBe('First second');
  });

  it('a revision of the whole text replaces the live text, shortening it; a withdrawn text leaves no message', async () => {
    const r = await setup();
    await send(r);
    await r.play([agentText('A long first draft')]);
    // A revision is written at once, so no frame is run before the text is read.
    r.client.emit('streamReplace', { text: 'Short', sessionKey: K });
    expect(r.store.getState().messages.at(-1)?.content).toBe('Short');
    // While the run goes on, an emptied live message stays in the list with blank content; the end
    // of the run is what removes it.
    r.client.emit('streamReplace', { text: '', sessionKey: K });
    expect(r.store.getState().messages.at(-1)?.content).toBe('');
    r.client.emit('streamEnd', { sessionKey: K });
    expect(contents(r.store.getState().messages)).toEqual([['user', 'hi']]);
  });

  it('a run that ends without a final keeps its text as a finalised message', async () => {
    const r = await setup();
    await send(r);
    await r.play([agentText('Partial answer'), agentEnd()]);
    const last = r.store.getState().messages.at(-1)!;
    expect(last.content).toBe('Partial answer');
    // The streaming- id has given way to one made of the time and four random-looking base 36
    // characters, so only its form can be checked.
    expect(last.id).toMatch(/^msg-finalized-\d+-[0-9a-z]{4}$/);
  });

  it('media without text join the live message; a final with text takes its place and its tool calls', async () => {
    const r = await setup();
    await send(r);
    await r.play([agentText('Look')]);
    const live = r.store.getState().messages.at(-1)!;
    // Ties a tool call to the live message's id, so the test can see whether the tie follows when
    // that id leaves the list.
    r.store.setState({ sessionToolCalls: { [K]: [{ toolCallId: 't', name: 'x', phase: 'result', startedAt: 1, afterMessageId: live.id }] } });
    // Blank content with an image: the live message keeps its id and text and gains the picture.
    r.client.emit('message', { id: 'img', role: 'assistant', content: '', timestamp: '', sessionKey: K, images: [{ url: 'http://x/a.png' }] });
    let last = r.store.getState().messages.at(-1)!;
    expect([last.id, last.content, last.images]).toEqual([live.id, 'Look', [{ url: 'http://x/a.png' }]]);
    // Now there is text, so the record replaces the live message and brings its own id; the tool
    // call must move from the live id to 'final'.
    r.client.emit('message', { id: 'final', role: 'assistant', content: 'Look here', timestamp: 't', sessionKey: K });
    last = r.store.getState().messages.at(-1)!;
    expect([last.id, last.content]).toEqual(['final', 'Look here']);
    expect(r.store.getState().sessionToolCalls[K][0].afterMessageId).toBe('final');
  });

  it("a run's error after part of its reply keeps the part and adds the error after it", async () => {
    const r = await setup();
    await send(r);
    await r.play([agentText('Half an answer')]);
    // No lifecycle end is sent, so the error alone has to finalise the half-written text before
    // the system message is added.
    await r.play([{ event: 'chat', payload: { runId: 'r1', sessionKey: K, seq: ++seq, state: 'error', errorMessage: 'model crashed' } }]);
    const tail = r.store.getState().messages.slice(-2);
    expect(tail.map((m) => [m.role, m.content])).toEqual([
      ['assistant', 'Half an answer'],
      ['system', 'Server error: model crashed'],
    ]);
    expect(tail[0].id).toMatch(/^msg-finalized-/);
  });

  it('a final takes the place of a finalised piece of its own turn only, never one of an earlier turn', async () => {
    const r = await setup();
    // With streaming off there is no live message to replace, so the only piece the final could
    // wrongly take is the earlier one, which stands before the new user message.
    r.store.setState({
      messages: [
        { id: 'u0', role: 'user', content: 'first', timestamp: '' },
        { id: 'msg-finalized-1-aaaa', role: 'assistant', content: 'Earlier piece', timestamp: '' },
      ],
      streamingDisabled: true,
    });
    await send(r);
    await r.play([chatFinal('New answer'), agentEnd()]);
    expect(contents(r.store.getState().messages)).toEqual([
      ['user', 'first'],
      ['assistant', 'Earlier piece'],
      ['user', 'hi'],
      ['assistant', 'New answer'],
    ]);
  });

  it('with streaming off no live message is made and the final is appended whole', async () => {
    const r = await setup();
    r.store.setState({ streamingDisabled: true });
    await send(r);
    await r.play([agentText('Hel'), agentText('lo')]);
    r.frames.run();
    expect(contents(r.store.getState().messages)).toEqual([['user', 'hi']]);
    // Chunks that are not drawn still mark the session as streaming.
    expect(r.store.getState().streamingSessions[K]).toBe(true);
    await r.play([chatFinal('Hello'), agentEnd()]);
    expect(contents(r.store.getState().messages)).toEqual([['user', 'hi'], ['assistant', 'Hello']]);
  });

  it('thinking and compaction of the shown session are kept per session and cleared at the end', async () => {
    const r = await setup();
    await send(r);
    r.client.emit('thinkingChunk', { text: 'Step', cumulative: false, sessionKey: K });
    r.client.emit('thinkingChunk', { text: ' one', cumulative: false, sessionKey: K });
    // Thinking of a session that is not shown is dropped, so the record below has no entry for it.
    r.client.emit('thinkingChunk', { text: 'Other', cumulative: false, sessionKey: OTHER });
    r.client.emit('compaction', { phase: 'start', willRetry: false, sessionKey: K });
    expect(r.store.getState().streamingThinking).toEqual({ [K]: 'Step one' });
    expect(r.store.getState().compactingSession).toBe(K);
    // The final has no thinking of its own and takes the text gathered so far. It must come before
    // streamEnd, which clears that text.
    r.client.emit('message', { id: 'f', role: 'assistant', content: 'Done', timestamp: '', sessionKey: K });
    expect(r.store.getState().messages.at(-1)?.thinking).toBe('Step one');
    r.client.emit('streamEnd', { sessionKey: K });
    // The session's entry is removed, not set to an empty string.
    expect(r.store.getState().streamingThinking).toEqual({});
    expect(r.store.getState().compactingSession).toBeNull();
  });
});

describe('replies of other sessions', () => {
  it('a chunk of another session leaves the shown list alone and marks that session; its end counts unread and notifies', async () => {
    const r = await setup();
    r.store.setState({ notificationsEnabled: true });
    // Nothing was sent from this store, so the chunk alone sets both flags. sessionHadChunks is
    // what later lets the end count the reply as unread.
    await r.play([agentText('elsewhere', OTHER, 'x1')]);
    const s = r.store.getState();
    expect(s.messages).toEqual([]);
    expect([s.streamingSessions[OTHER], s.sessionHadChunks[OTHER]]).toEqual([true, true]);
    r.client.emit('streamEnd', { sessionKey: OTHER });
    expect(r.store.getState().unreadCounts[OTHER]).toBe(1);
    // The body is a fixed sentence, because the other session's text is not in the shown list.
    expect(r.world.notifications).toEqual([{ title: 'Agent responded', body: 'New message in another session' }]);
  });

  it("another session's media stay out of the shown chat unless it is a sub-agent card of the shown session", async () => {
    const r = await setup();
    const media = (key: string) => ({ id: `m-${key}`, role: 'assistant', content: '', timestamp: '', sessionKey: key, images: [{ url: `http://x/${key}.png` }] });
    r.client.emit('message', media(OTHER));
    expect(r.store.getState().messages).toEqual([]);
    const sub = 'agent:main:subagent:1';
    // A card with the same session key is what lets the media in; the session above had none and
    // was ignored.
    r.store.setState({ activeSubagents: [{ sessionKey: sub, label: sub, status: 'running', detectedAt: 1, parentSessionId: K }] });
    r.client.emit('message', media(sub));
    expect(r.store.getState().messages.map((m) => m.id)).toEqual([`m-${sub}`]);
  });
});

describe('notifications of finished replies', () => {
  it('in the background a streamed reply notifies once, from its end; a reply without streamed text once, from the final', async () => {
    const r = await setup();
    r.store.setState({ notificationsEnabled: true, agents: [{ id: 'main', name: 'Nova', status: 'idle' }] });
    r.world.setAppActive(false);
    await send(r);
    // The final comes while the session is still marked as having had chunks, so it stays silent
    // and the end notifies.
    await r.play([agentText('Streamed answer'), chatFinal('Streamed answer'), agentEnd()]);
    expect(r.world.notifications).toEqual([{ title: 'Nova responded', body: 'Streamed answer' }]);
    // Empties the array in place, so the world goes on writing to the same one.
    r.world.notifications.length = 0;
    r.store.setState({ streamingDisabled: true });
    await send(r, 'again', 'r2');
    // No chunk comes before this final, and the first run's end cleared the mark, so the final
    // notifies and the end has nothing to add.
    await r.play([chatFinal('Whole answer', K, 'r2'), agentEnd(K, 'r2')]);
    expect(r.world.notifications).toEqual([{ title: 'Nova responded', body: 'Whole answer' }]);
  });

  it('in the foreground the shown session is not notified', async () => {
    const r = await setup();
    r.store.setState({ notificationsEnabled: true });
    await send(r);
    // The same order of events as in the background test; only the app being active differs.
    await r.play([agentText('Answer'), chatFinal('Answer'), agentEnd()]);
    expect(r.world.notifications).toEqual([]);
  });
});

describe('the gateway names another key for the reply', () => {
  it('everything kept under the old key moves, the watchdog and the last session included; a listed new key stays once', async () => {
    const r = await setup();
    const NEW = 'agent:main:renamed';
    // Both keys are listed, so the move meets an entry that already has the new key. One must
    // remain, and it is the moved one, with the title 'Main'.
    r.store.setState({
      sessions: [
        { id: K, key: K, title: 'Main', createdAt: '', updatedAt: '' },
        { id: NEW, key: NEW, title: 'Listed', createdAt: '', updatedAt: '' },
      ],
      lastSessionId: K,
      pinnedSessionKeys: [K],
      unreadCounts: { [K]: 2 },
    });
    r.store.runtime.messageCache.cacheSessionMessages(K, []);
    gw.handle('chat.send', () => ({ runId: 'r1' }));
    // Only the timeout functions are faked, which holds the watchdog still while promises and the
    // clock go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await r.store.getState().sendMessage('hi');
      // Makes sure there is a watchdog to move; without it the later check of the keys would prove
      // less.
      expect(r.store.runtime.timers.responseWatchdogs.has(K)).toBe(true);
      r.client.emit('streamSessionKey', { runId: 'r1', sessionKey: NEW });
    } finally {
      // In finally, so a failed check does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
    const s = r.store.getState();
    expect(s.sessions.map((x) => [x.key, x.title])).toEqual([[NEW, 'Main']]);
    expect([s.currentSessionId, s.streamingSessionId, s.lastSessionId]).toEqual([NEW, NEW, NEW]);
    expect(s.pinnedSessionKeys).toEqual([NEW]);
    expect(s.unreadCounts).toEqual({ [NEW]: 2 });
    expect(s.streamingSessions).toEqual({ [NEW]: true });
    expect([...r.store.runtime.timers.responseWatchdogs.keys()]).toEqual([NEW]);
    expect(r.store.runtime.messageCache.keys()).toEqual([NEW]);
    // This run gets no end event, so its watchdog is dropped by hand.
    r.store.runtime.timers.clearResponseWatchdogs();
  });
});
