/*
 * Drives sendMessage and abortChat of a store against a scripted gateway, and checks both the
 * requests that arrive and the state the user sees. The cases script chat.send to accept, refuse,
 * hold or drop a message, then follow it into a streaming session, into pendingMessages, or into a
 * system notice that keeps the text. sends() gives the recorded requests in order, and equal
 * idempotency keys in two of them show that the later one is another try of the same message. The
 * short real waits give an unwanted send or connection time to appear before its absence is
 * checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { fail, noAnswer } from '../../../test/scriptedGateway';
import { FAKE_TIMERS, until } from '../../../test/scriptedSockets';
import { MAIN_SESSION as K, sendingGateway } from '../../../test/state/sendingGateway';
import { freshStore } from '../../../test/state/storeFakes';
import type { ComposerAttachment } from '../gatewayRecords';
import { RESPONSE_WATCHDOG_MS } from './sending';

/**
 * The cases count sends from zero and put their own handlers on this shared gateway, so the
 * fixture has to start afresh for each case.
 */
const { gw, sends, connected } = sendingGateway();

function quiet() {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return warn;
}

/**
 * The two attachments take the two branches of userMessage: one with a preview becomes an image,
 * one without becomes a document. The empty mimeType of the second also reaches the fallback type
 * used in its data URL.
 */
const image: ComposerAttachment = { id: 'a1', fileName: 'cat.png', mimeType: 'image/png', content: 'iVBOR', previewUrl: 'data:image/png;base64,iVBOR', size: 5 };
const file: ComposerAttachment = { id: 'a2', fileName: 'notes.bin', mimeType: '', content: 'AAEC', size: 3 };

describe('sendMessage', () => {
  it.each([
    ['blank text', '   ', false],
    ['a local command', '/help', true],
  ] as const)('%s while no session is shown sends nothing and opens no session', async (_what, text, marked) => {
    const { store } = await connected();
    // With no session shown, a send that got far enough would call createSession; both inputs must
    // return before that step.
    store.setState({ currentSessionId: null, messages: [] });
    await store.getState().sendMessage(text);
    expect(sends()).toEqual([]);
    expect(store.getState().currentSessionId).toBeNull();
    expect(store.getState().messages.filter((m) => m.role === 'user')).toEqual([]);
    // The tutorial mark is set before commands are parsed and needs only text that is not blank,
    // so '/help' sets it and three spaces do not.
    expect(store.getState().tutorialProgress.includes('first-message')).toBe(marked);
  });

  // A command is answered locally only when it has executeLocal and comes without attachments. The
  // attachment in the last row is what turns '/help' into an ordinary message.
  it.each([
    ['a gateway command', '/status', [], '/status'],
    ['an unknown command', '/nope now', [], '/nope now'],
    ['a local command with an attachment', '/help', [file], '/help'],
  ])('%s goes to the gateway as text', async (_what, text, attachments, message) => {
    const { store } = await connected();
    await store.getState().sendMessage(text, attachments);
    expect(sends().map((p) => p.message)).toEqual([message]);
  });

  it('a local command is answered in the chat and not sent', async () => {
    const { store } = await connected();
    await store.getState().sendMessage('/help');
    expect(sends()).toEqual([]);
    const last = store.getState().messages.at(-1)!;
    expect(last.id).toMatch(/^cmd-\d+-[0-9a-z]{4}$/);
    expect(last.role).toBe('system');
  });

  it('shows the text as typed with its attachments at once and sends it trimmed, without previews, thinking "low"', async () => {
    const { store } = await connected();
    // The session has no thinking level of its own here, so sendMessage passes null and the
    // request falls back to 'low'.
    store.setState({ thinkingEnabled: true });
    await store.getState().sendMessage('  look at these  ', [image, file]);
    const shown = store.getState().messages.at(-1)!;
    // The chat keeps the spaces as typed, while the request and the session's lastMessage get the
    // trimmed text. The document keeps its empty mimeType; only its URL carries the fallback.
    expect(shown).toMatchObject({
      role: 'user',
      content: '  look at these  ',
      images: [{ url: image.previewUrl, mimeType: 'image/png', alt: 'cat.png' }],
      documents: [{ url: 'data:application/octet-stream;base64,AAEC', fileName: 'notes.bin', mimeType: '', size: 3 }],
    });
    expect(shown.id).toMatch(/^user-\d+-[0-9a-z]{4}$/);
    const [sent] = sends();
    expect(sent).toMatchObject({ sessionKey: K, message: 'look at these', thinking: 'low' });
    // The 'in' test proves that the preview key is gone from the request, not merely undefined.
    expect((sent.attachments as Record<string, unknown>[]).map((a) => [a.fileName, 'previewUrl' in a])).toEqual([
      ['cat.png', false],
      ['notes.bin', false],
    ]);
    const s = store.getState();
    expect([s.streamingSessions[K], s.sessionHadChunks[K], s.streamingSessionId]).toEqual([true, false, K]);
    expect(s.sessions.find((x) => x.key === K)?.lastMessage).toBe('look at these');
  });

  it('with thinking off sends no thinking; the session level is sent when on', async () => {
    const { store } = await connected();
    await store.getState().sendMessage('a');
    // The level is read from the session list at the time of each send, so a change between two
    // sends takes effect on the second.
    store.setState({ thinkingEnabled: true, sessions: store.getState().sessions.map((x) => ({ ...x, thinkingLevel: 'high' })) });
    await store.getState().sendMessage('b');
    expect(sends().map((p) => p.thinking)).toEqual([undefined, 'high']);
  });

  it('while no session is shown opens one for the current agent first and sends on it', async () => {
    const { store } = await connected();
    store.setState({ currentSessionId: null, currentAgentId: 'ops', messages: [] });
    await store.getState().sendMessage('hello');
    const key = store.getState().currentSessionId!;
    // The key carries the current agent, and its last part has the length of a UUID: 32 hex digits
    // and 4 hyphens make 36.
    expect(key).toMatch(/^agent:ops:[0-9a-f-]{36}$/);
    expect(store.getState().sessions[0].key).toBe(key);
    expect(store.getState().lastSessionId).toBe(key);
    expect(sends().map((p) => p.sessionKey)).toEqual([key]);
  });

  it('keeps the tool calls of earlier turns', async () => {
    const { store } = await connected();
    const earlier = { toolCallId: 't0', name: 'exec', phase: 'result', startedAt: 0, afterMessageId: 'm0' };
    store.setState({ sessionToolCalls: { [K]: [earlier] } });
    await store.getState().sendMessage('next');
    // A send clears the session's streaming thinking but leaves its tool calls, since their cards
    // belong to earlier turns. abortChat, by contrast, empties the list.
    expect(store.getState().sessionToolCalls[K]).toEqual([earlier]);
  });

  it('without a client leaves a failure notice that holds the text to send again', async () => {
    // This store has no client and is not trying to get one. If keepsTrying were true, the message
    // would wait in the queue and no notice would appear.
    const { store } = freshStore();
    store.setState({ currentSessionId: K });
    await store.getState().sendMessage(' draft ', [file]);
    const [notice] = store.getState().messages;
    expect(notice).toMatchObject({ role: 'system', content: 'Message failed: Not connected to OpenClaw', failedContent: ' draft ', failedAttachments: [file] });
    // Notices ask localId for zero random characters, so the id ends after the time, unlike the
    // four-character tail of user and command ids.
    expect(notice.id).toMatch(/^error-\d+$/);
  });

  // The rights check reads the message text without regard to case and ignores the code, which is
  // INVALID_REQUEST in all four rows. 'Missing SCOPE operator.write' therefore matches through
  // 'scope'.
  it.each(['missing scope: operator.write', 'Missing SCOPE operator.write', 'UNAUTHORIZED', 'no Permission'])(
    'a rights failure ("%s") is shown as such and starts no reconnection',
    async (message) => {
      const { store, world } = await connected();
      gw.handle('chat.send', () => fail('INVALID_REQUEST', message));
      const made = vi.fn();
      const createClient = world.deps.createClient;
      // Counts the call and still returns a working client, so a wrongly started reconnection
      // would run as usual and be seen.
      world.deps.createClient = (o) => (made(), createClient(o));
      await store.getState().sendMessage('hi');
      expect(store.getState().messages.at(-1)).toMatchObject({ content: `Message failed: ${message}`, failedContent: 'hi' });
      expect(store.getState().streamingSessions[K]).toBe(false);
      await new Promise((r) => setTimeout(r, 50));
      expect(made).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['in the grace of a fresh drop, whatever the failure', true, fail('UNAVAILABLE', 'Not connected to OpenClaw'), true],
    [
      'when the gateway asks to try again (it drains for a restart)',
      false,
      fail('UNAVAILABLE', 'chat.send unavailable during gateway restart', { reason: 'gateway-restarting' }, { retryable: true, retryAfterMs: 1000 }),
      true,
    ],
    ['when the gateway refuses the message itself', false, fail('INVALID_REQUEST', 'attachment too large'), false],
  ])('fails %s: waits in the queue under its key, or shows why; no new connection either way', async (_when, grace, answer, queued) => {
    const { store } = await connected();
    quiet();
    gw.handle('chat.send', () => answer);
    // failed() only asks whether disconnectTimer is null, so a timer that does nothing is enough
    // to put the store in the grace of a drop.
    if (grace) store.runtime.timers.disconnectTimer = setTimeout(() => undefined, 3000);
    const connections = gw.connections.length;
    await store.getState().sendMessage(' hi ');
    // Both timers are cancelled before the checks, so that a queue retry cannot send the message
    // again while the case is still reading the queue.
    store.runtime.timers.cancelDisconnectTimer();
    store.runtime.timers.cancelQueueRetry();
    const [sent] = sends();
    const s = store.getState();
    expect(s.streamingSessions[K]).toBe(false);
    if (queued) {
      // The queue holds the text untrimmed, as typed, but under the key of the failed attempt; a
      // new key would let the gateway run the message twice.
      expect(s.pendingMessages).toMatchObject([{ content: ' hi ', sessionId: K, thinking: false, idempotencyKey: sent.idempotencyKey }]);
      expect(s.messages.map((m) => m.role)).toEqual(['user']);
    } else {
      expect(s.pendingMessages).toEqual([]);
      expect(s.messages.at(-1)).toMatchObject({ role: 'system', content: 'Message failed: attachment too large', failedContent: ' hi ' });
    }
    await new Promise((r) => setTimeout(r, 50));
    expect(gw.connections.length).toBe(connections);
  });

  it('refused by a gateway that drains for a restart, waits for the reconnection rather than a timer, and goes once under its key', async () => {
    const { store } = await connected();
    quiet();
    vi.useFakeTimers(FAKE_TIMERS);
    // Pinned so that any delay drawn from it is the same on each run.
    store.getState().client!.random = () => 0.5;
    const draining = fail('UNAVAILABLE', 'chat.send unavailable during gateway restart', { reason: 'gateway-restarting' }, { retryable: true, retryAfterMs: 1000 });
    // Only the first connection drains; a later one accepts, as a gateway does once it is back.
    gw.handle('chat.send', (_params, conn) => (conn.index === 0 ? draining : { runId: 'r1', status: 'started' }));
    await store.getState().sendMessage('after the restart');
    expect(store.getState().connectionProblem).toMatchObject({ kind: 'restarting' });
    await vi.advanceTimersByTimeAsync(60_000);
    // A minute is sixty times the 1000 ms the gateway asked for, so a retry by timer would have
    // shown itself by now.
    expect(sends()).toHaveLength(1);
    gw.connections[0].close(1012);
    // The clock may move on only after the client has noticed the close; before that, no
    // reconnection is scheduled for the next step to reach.
    await until(() => gw.connections.length === 2 || !store.getState().client!.authenticated, 'the close seen');
    await vi.advanceTimersByTimeAsync(1500);
    await until(() => sends().length === 2, 'the send after the reconnection');
    expect(sends()[1]).toMatchObject({ message: 'after the restart', idempotencyKey: sends()[0].idempotencyKey });
    expect(store.getState()).toMatchObject({ connected: true, connectionProblem: null, pendingMessages: [] });
  });

  it('asked to try again on a connection that stays up, goes again after the delay under the same key', async () => {
    const { store } = await connected();
    quiet();
    vi.useFakeTimers(FAKE_TIMERS);
    // The count is read before it is lowered: the first send sees 1 and is refused, the second
    // sees 0 and is accepted.
    let refusals = 1;
    gw.handle('chat.send', () =>
      refusals-- > 0 ? fail('UNAVAILABLE', 'busy', undefined, { retryable: true, retryAfterMs: 2000 }) : { runId: 'r2', status: 'started' },
    );
    await store.getState().sendMessage('hi');
    // The retry is due at 2000 ms. At 1900 ms nothing may have gone out, and 600 ms more bring the
    // clock to 2500 ms, past the delay.
    await vi.advanceTimersByTimeAsync(1900);
    expect(sends()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(600);
    await until(() => sends().length === 2, 'the second try');
    expect(sends()[1].idempotencyKey).toBe(sends()[0].idempotencyKey);
    // The request is recorded before its answer comes back, so the queue can still hold the
    // message when the second send is seen and needs its own wait.
    await until(() => store.getState().pendingMessages.length === 0, 'the queue empty');
    expect(store.getState().messages.filter((m) => m.role === 'system')).toEqual([]);
  });

  it('in flight when the socket closes, goes once more after the reconnection, under its key: one run on the gateway', async () => {
    const { store } = await connected();
    quiet();
    store.getState().client!.random = () => 0.5;
    const runs = new Set<unknown>();
    gw.handle('chat.send', (params, conn) => {
      // The first connection closes in the middle of the request and never answers, so the client
      // cannot know whether the message arrived.
      if (conn.index === 0) {
        conn.close(1012);
        return noAnswer();
      }
      runs.add((params as { idempotencyKey: string }).idempotencyKey);
      return { runId: 'r1', status: 'started' };
    });
    await store.getState().sendMessage('only once');
    await until(() => sends().length === 2, 'the replay', 5000);
    const [first, second] = sends();
    expect(second).toMatchObject({ sessionKey: K, message: 'only once', idempotencyKey: first.idempotencyKey });
    // Two accepted sends under one key would also give a size of 1; the check after the pause,
    // that sends() still has two entries, is what rules out a third.
    expect(runs.size).toBe(1);
    await new Promise((r) => setTimeout(r, 100));
    expect(sends()).toHaveLength(2);
    const s = store.getState();
    // The replay must not add a second user message to the chat, since the first attempt has
    // already shown it.
    expect(s.messages.filter((m) => m.role === 'user').map((m) => m.content)).toEqual(['only once']);
    expect(s.messages.filter((m) => m.role === 'system')).toEqual([]);
    expect(s.pendingMessages).toEqual([]);
  });
});

describe('sends across sessions', () => {
  const B = 'agent:main:b';

  /** Holds every chat.send until the test answers it. */
  function holdSends() {
    const held: { params: Record<string, unknown>; answer: (reply: unknown) => void }[] = [];
    // Each request stays open until its answer function is called, so a case can switch sessions
    // meanwhile and settle the sends in any order.
    gw.handle('chat.send', (params) => new Promise((answer) => held.push({ params: params as Record<string, unknown>, answer })));
    return held;
  }

  async function twoSessions() {
    const fixture = await connected();
    fixture.store.setState({
      sessions: [
        { key: K, id: K, title: 'Main', lastMessage: 'old main', createdAt: '', updatedAt: '' },
        { key: B, id: B, title: 'B', lastMessage: 'old b', createdAt: '', updatedAt: '' },
      ],
    });
    return fixture;
  }

  it.each([
    ['no text', ''],
    ['blank text', '  '],
  ])('attachments with %s go to the gateway with them, shown at once', async (_what, text) => {
    const { store } = await connected();
    await store.getState().sendMessage(text, [image]);
    const [sent] = sends();
    // Blank text alone stops a send, but attachments carry it through with an empty message,
    // whether the text was '' or two spaces.
    expect(sent).toMatchObject({ sessionKey: K, message: '' });
    expect((sent.attachments as unknown[]).length).toBe(1);
    expect(store.getState().messages.at(-1)).toMatchObject({ role: 'user', images: [{ url: image.previewUrl }] });
    expect(store.getState().streamingSessions[K]).toBe(true);
  });

  it('the sent text becomes the last message of its own session only', async () => {
    const { store } = await twoSessions();
    await store.getState().sendMessage('  new text  ');
    expect(store.getState().sessions.map((x) => [x.key, x.lastMessage])).toEqual([
      [K, 'new text'],
      [B, 'old b'],
    ]);
  });

  it('a failure lands in the session it was sent from, though another is shown by then', async () => {
    const { store } = await twoSessions();
    const held = holdSends();
    const sending = store.getState().sendMessage('for main');
    await until(() => held.length === 1, 'the send');
    // The session changes while the send is still out, so the failure has to go by the key the
    // send started with, not by the session shown when the answer comes.
    store.getState().setCurrentSession(B);
    held[0].answer(fail('INVALID_REQUEST', 'refused'));
    await sending;
    expect(store.getState().messages.filter((m) => m.role === 'system')).toEqual([]);
    expect(store.getState().streamingSessions[K]).toBe(false);
    store.getState().setCurrentSession(K);
    await until(() => gw.requests('chat.history').length >= 2, 'the history of main');
    // Coming back to main asks for its history, and the pause lets the answer settle. The check
    // below then covers what is left after loading: neither the user's message nor the notice may
    // be lost.
    await new Promise((r) => setTimeout(r, 50));
    expect(store.getState().messages.map((m) => [m.role, m.content])).toEqual([
      ['user', 'for main'],
      ['system', 'Message failed: refused'],
    ]);
    expect(store.getState().messages[1].failedContent).toBe('for main');
  });

  it.each([
    ['main refused, b accepted', false],
    ['main accepted, b refused', true],
  ])('two sessions sending at once keep their own outcome and their own watchdog: %s', async (_what, mainAccepted) => {
    const { store } = await twoSessions();
    const held = holdSends();
    const first = store.getState().sendMessage('in main');
    await until(() => held.length === 1, 'the first send');
    store.getState().setCurrentSession(B);
    const second = store.getState().sendMessage('in b');
    await until(() => held.length === 2, 'the second send');
    const ok = { runId: 'r', status: 'started' };
    const refused = fail('INVALID_REQUEST', 'refused');
    // The answers come in the reverse order of the sends. An outcome stored under one shared mark,
    // instead of under each session's key, would end up on the wrong session.
    held[1].answer(mainAccepted ? refused : ok);
    await second;
    held[0].answer(mainAccepted ? ok : refused);
    await first;
    const s = store.getState();
    const [accepted, failedKey] = mainAccepted ? [K, B] : [B, K];
    expect([s.streamingSessions[accepted], s.streamingSessions[failedKey]]).toEqual([true, false]);
    // The watchdog is armed after an accepted send only; the refused one returns from its catch
    // block before reaching that step.
    expect([...store.runtime.timers.responseWatchdogs.keys()]).toEqual([accepted]);
    // B is on screen, so its messages are in the store itself, while those of main sit in the
    // message cache since the switch.
    const notices = (key: string) => (key === B ? s.messages : (store.runtime.messageCache.get(key) ?? [])).filter((m) => m.role === 'system').map((m) => m.content);
    expect(notices(failedKey)).toEqual(['Message failed: refused']);
    expect(notices(accepted)).toEqual([]);
  });

  it.each([
    ['the send', 'send'],
    ["the watchdog's resend", 'watchdog'],
    ['the replayed queue', 'replay'],
  ])('%s names the agent of a session whose key names none', async (_what, path) => {
    // Only the watchdog case needs a connection that goes stale during the wait.
    const { store } = await connected({ tickIntervalMs: path === 'watchdog' ? 5000 : undefined });
    quiet();
    // The key 'main' holds no agent, unlike 'agent:main:b', so the gateway can learn it only from
    // agentId in the request.
    store.setState({ currentSessionId: 'main', currentAgentId: 'ops' });
    store.getState().client!.random = () => 0.5;
    if (path === 'replay') {
      gw.handle('chat.send', (_params, conn) => (conn.index === 0 ? (conn.close(1012), noAnswer()) : { runId: 'r' }));
    }
    if (path === 'watchdog') vi.useFakeTimers(FAKE_TIMERS);
    await store.getState().sendMessage('hi');
    if (path === 'watchdog') await vi.advanceTimersByTimeAsync(RESPONSE_WATCHDOG_MS);
    if (path !== 'send') await until(() => sends().length === 2, 'the second send', 5000);
    // The first send, the watchdog's resend and the replay from the queue each build their own
    // request, so each must carry agentId; a path that dropped it would show undefined in the
    // second pair.
    expect(sends().map((p) => [p.sessionKey, p.agentId])).toEqual(path === 'send' ? [['main', 'ops']] : [['main', 'ops'], ['main', 'ops']]);
  });
});

describe('abortChat', () => {
  it('does nothing while the shown session is not streaming', async () => {
    const { store } = await connected();
    // Nothing has been sent, so the session has no streaming mark and abortChat returns before it
    // calls the client.
    await store.getState().abortChat();
    expect(gw.requests('chat.abort')).toEqual([]);
  });

  it('stops the run and clears the marks, even when the gateway refuses', async () => {
    const { store } = await connected();
    await store.getState().sendMessage('hi');
    // abortChat swallows the refusal and clears the marks afterwards, so the user is not left with
    // a reply that seems to run on.
    gw.handle('chat.abort', () => fail('INVALID_REQUEST', 'no run'));
    await store.getState().abortChat();
    expect(gw.lastRequest('chat.abort')?.params).toEqual({ sessionKey: K });
    const s = store.getState();
    // The marks are set to false rather than removed, and streamingSessionId becomes null because
    // it still named this session.
    expect([s.streamingSessions[K], s.sessionHadChunks[K], s.streamingSessionId, s.sessionToolCalls[K]]).toEqual([false, false, null, []]);
  });
});
