/*
 * Drives the store's `connect` and `disconnect` against a scripted gateway and checks three
 * things: the store's state, the requests the gateway received and the clients that were built.
 * The first group follows an attempt from handshake to shown session, and what voids it on the
 * way. The second starts from a connected store and closes its socket, to check the grace period,
 * the queue and reconnecting. `gw.connections` and `stores.clients` are read by position and
 * length, so both must start empty in each test. Replies are scripted before the step that
 * triggers them, because the requests go out as soon as the handshake is through.
 */
import { describe, expect, it, vi } from 'vitest';
import { fail, type GatewayError } from '../../../test/scriptedGateway';
import { scriptedGatewayPerFile } from '../../../test/scriptedGatewayPerFile';
import { FAKE_TIMERS, until } from '../../../test/scriptedSockets';
import { storesConnectingTo } from '../../../test/state/storeGateway';
import { getGlobalClient } from './liveClients';
import type { PendingMessage } from '../sending/pendingQueue';
import { ORIGIN_HINT } from './clientEvents';

const { gw } = scriptedGatewayPerFile();
const stores = storesConnectingTo(gw);

/**
 * A function, so that the port is read at the time of the call and not while the module loads.
 */
const host = () => `127.0.0.1:${gw.port}`;
/**
 * The listed order differs from the order of activity: `main` comes first, `new` has the highest
 * `updatedAt`, and `old` is neither. Picking the first, the newest or the last shown session
 * therefore gives three different results.
 */
const SESSIONS = {
  sessions: [
    { key: 'agent:main:main', label: 'Main', updatedAt: 1_700_000_000_000 },
    { key: 'agent:main:old', label: 'Old', updatedAt: 1_600_000_000_000 },
    { key: 'agent:main:new', label: 'New', updatedAt: 1_800_000_000_000 },
  ],
};
/**
 * One page of history with a single assistant message. Handlers put the requested session key into
 * the text, so the message shown tells which session's page reached the store.
 */
const history = (text: string) => ({ messages: [{ role: 'assistant', content: [{ type: 'text', text }], timestamp: 1_700_000_000_000 }] });

function quiet() {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
}

/**
 * Refuses the first handshake only: `refused++` yields 0 on the first call, which returns the
 * error, and 1 on the second, which returns null and lets it through. The returned function counts
 * the calls, not the refusals, so after two handshakes it gives 2.
 */
function refuseOnce(error: GatewayError) {
  let refused = 0;
  gw.configure({ refuse: () => (refused++ === 0 ? error : null) });
  return () => refused;
}

/**
 * The key is built from the untouched content, so `first` gets `key-first` and a test can
 * recognise a message by its key after a replay. Two messages with equal content would share a
 * key.
 */
const pending = (content: string, sessionId = 'agent:main:main'): PendingMessage => ({
  content,
  attachments: [],
  sessionId,
  agentId: null,
  thinking: false,
  queuedAt: 0,
  idempotencyKey: `key-${content}`,
});

describe('connect', () => {
  it('signs the handshake, keeps what hello-ok says, stores the device token, loads the lists and shows the last session', async () => {
    gw.configure({
      hello: {
        protocol: 4,
        server: { version: '2026.9.6' },
        canvasHostUrl: 'http://127.0.0.1:18793/',
        auth: { role: 'operator', deviceToken: 'device-token-1' },
      },
    });
    gw.handle('sessions.list', () => SESSIONS);
    gw.handle('chat.history', (p) => history(`history of ${(p as { sessionKey: string }).sessionKey}`));
    const { store, world } = stores.store();
    // Neither the first listed nor the newest session, so showing it proves that the remembered
    // one was chosen.
    store.setState({ lastSessionId: 'agent:main:old' });

    await store.getState().connect();

    const conn = gw.connections[0];
    expect(conn.connect?.signatureValid).toBe(true);
    // The fixture has no device token for this host yet, so `chooseCredentials` falls back to the
    // secret from the settings.
    expect(conn.connect?.params.auth).toEqual({ token: 'tok' });
    const s = store.getState();
    expect(s).toMatchObject({
      connected: true,
      connecting: false,
      connectionError: null,
      protocolVersion: 4,
      gatewayServerVersion: '2026.9.6',
      canvasHostUrl: 'http://127.0.0.1:18793/',
      canvasScopedUrl: 'http://127.0.0.1:18793/__openclaw__/canvas/',
      currentSessionId: 'agent:main:old',
      _staleIdentityRetries: 0,
    });
    expect(s.client).toBe(stores.clients[0]);
    expect(getGlobalClient()).toBe(s.client);
    expect(s.tutorialProgress).toContain('connect');
    // Polled because none of the steps `connect` awaits stores the token. The key joins the role
    // from the hello with the gateway's host and port.
    await vi.waitFor(() => expect(world.device.tokens.get(`operator:${host()}`)).toBe('device-token-1'));
    const methods = gw.requests().map((f) => f.method);
    for (const m of ['sessions.list', 'agents.list', 'skills.status', 'cron.list', 'config.get']) expect(methods).toContain(m);
    // The gateway's order is kept: looking for the most recent session must not sort the list in
    // the store.
    expect(s.sessions.map((x) => x.key)).toEqual(['agent:main:main', 'agent:main:old', 'agent:main:new']);
    // Choosing the session starts the load of its history, but `connect` does not wait for it,
    // hence the polling.
    await vi.waitFor(() => expect(store.getState().messages.map((m) => m.content)).toEqual(['history of agent:main:old']));
  });

  // In the first row the early request was for the right session, so one request is enough. In the
  // second the remembered session is not in the list, the newest is chosen instead, and a second
  // request has to follow for it.
  it.each([
    { name: 'the last session, still listed: its early answer is the one shown', last: 'agent:main:old', shown: 'agent:main:old', asked: ['agent:main:old'] },
    { name: 'a last session no longer listed: the early answer is dropped', last: 'agent:main:gone', shown: 'agent:main:new', asked: ['agent:main:gone', 'agent:main:new'] },
  ])('asks for the history beside the lists and shows it before the other lists are in; $name', async ({ last, shown, asked }) => {
    // A reply that waits until the test lets it go. The promise executor runs synchronously, so
    // `release` is assigned before `held` returns, which is what the `!` asserts.
    const held = (payload: unknown) => {
      let release!: () => void;
      const answered = new Promise<void>((r) => (release = r));
      return { release, answer: async () => (await answered, payload) };
    };
    const sessions = held(SESSIONS);
    const agents = held({ defaultId: 'main', agents: [] });
    gw.handle('sessions.list', sessions.answer);
    gw.handle('agents.list', agents.answer);
    gw.handle('chat.history', (p) => history(`history of ${(p as { sessionKey: string }).sessionKey}`));
    const { store } = stores.store();
    store.setState({ lastSessionId: last });
    // Not awaited: the attempt cannot finish while the two lists are held back.
    const connecting = store.getState().connect();
    // Asked before any list has answered.
    await gw.waitForRequest('chat.history');
    // The early request is only a guess at the session and must not select it before the list
    // confirms that it exists.
    expect(store.getState().currentSessionId).toBeNull();
    // Only the sessions are released. `agents.list` is still held, so the history appearing now
    // shows that the chat does not wait for the other lists.
    sessions.release();
    await vi.waitFor(() => expect(store.getState().messages.map((m) => m.content)).toEqual([`history of ${shown}`]));
    expect(store.getState().currentSessionId).toBe(shown);
    agents.release();
    await connecting;
    // Checked after everything has settled, so a needless second request for a session whose early
    // page was already used would show up here.
    expect(gw.requests('chat.history').map((f) => (f.params as { sessionKey: string }).sessionKey)).toEqual(asked);
  });

  it('without a last session shows the most recently active one; a hello-ok without protocol means 3', async () => {
    gw.handle('sessions.list', () => SESSIONS);
    // This hello names neither a protocol nor a canvas URL, so the store must fall back to 3 and
    // null.
    gw.configure({ hello: (_c, conn) => ({ type: 'hello-ok', server: { connId: conn.connId }, policy: {} }) });
    const { store } = stores.store();
    await store.getState().connect();
    expect(store.getState()).toMatchObject({ currentSessionId: 'agent:main:new', protocolVersion: 3, canvasHostUrl: null });
  });

  it('without a server URL opens the settings and makes no client; a second connect during one ends at once', async () => {
    const { store } = stores.store({ url: '' });
    // An empty URL ends `connect` before any attempt is made, so no client is built and
    // `connecting` is not set.
    await store.getState().connect();
    expect(store.getState().showSettings).toBe(true);
    expect(stores.clients).toHaveLength(0);

    store.setState({ serverUrl: gw.url });
    // `connect` runs synchronously up to its first await and has set `connecting` by then. The
    // second call sees the flag and returns without touching the first attempt.
    const first = store.getState().connect();
    await store.getState().connect();
    expect(store.getState().connecting).toBe(true);
    await first;
    expect(stores.clients).toHaveLength(1);
    expect(gw.connections).toHaveLength(1);
  });

  it('a list that fails after the handshake does not fail the connection', async () => {
    quiet();
    // The two failures are absorbed in different places: the sessions by their own catch, the cron
    // jobs by `Promise.allSettled`. Both must leave `connect` resolving.
    gw.handle('sessions.list', () => fail('UNAVAILABLE', 'down'));
    gw.handle('cron.list', () => fail('UNAVAILABLE', 'down'));
    const { store } = stores.store();
    await expect(store.getState().connect()).resolves.toBeUndefined();
    expect(store.getState()).toMatchObject({ connected: true, connectionError: null });
  });

  it('a disconnect while the lists load chooses no session and starts nothing more', async () => {
    quiet();
    // Never answered, so the attempt stays waiting for the session list until the disconnect ends
    // that wait.
    gw.handle('sessions.list', () => new Promise(() => undefined));
    const { store } = stores.store();
    // Gives the later steps something to act on: a session that could be chosen and a node
    // connection that could be started. Without these, the nulls below would hold even if the
    // steps had run on.
    store.setState({ sessions: [{ id: 'agent:main:main', key: 'agent:main:main', title: 'Main', createdAt: '', updatedAt: '' }], lastSessionId: 'agent:main:main', nodeEnabled: true });
    const attempt = store.getState().connect();
    await gw.waitForRequest('sessions.list');
    store.getState().disconnect();
    await attempt;
    expect(store.getState()).toMatchObject({ currentSessionId: null, connected: false, client: null, nodeConnected: false });
    expect(stores.clients).toHaveLength(1);
  });

  it('a gateway that is still starting ends quietly and is asked again after its delay', async () => {
    quiet();
    // The requested delay of 300 ms fits well within the 3000 ms that the poll below allows on the
    // real clock.
    refuseOnce({ code: 'UNAVAILABLE', message: 'gateway starting', details: { reason: 'startup-sidecars', retryAfterMs: 300 } });
    const { store } = stores.store();
    await expect(store.getState().connect()).resolves.toBeUndefined();
    expect(store.getState()).toMatchObject({ connecting: false, connected: false, connectionError: null });
    await vi.waitFor(() => expect(store.getState().connected).toBe(true), { timeout: 3000 });
    // The retry builds a second client rather than reusing the first. The limit of 0 on the first
    // shows that it was given up and will not reconnect beside the new one.
    expect(stores.clients).toHaveLength(2);
    expect(stores.clients[0].maxReconnectAttempts).toBe(0);
  });

  // A known step becomes a sentence, an unknown one is shown as it came, and a missing one gives
  // no hint at all.
  it.each([
    ['wait_then_retry', 'The server is still starting. Retry in a few seconds.'],
    ['update_auth_credentials', 'Update the gateway token or password in Settings.'],
    ['some_new_step', 'some_new_step'],
    [undefined, null],
  ])('an authError with the step %s shows the hint %s', async (step, hint) => {
    quiet();
    gw.configure({ refuse: { code: 'INVALID_REQUEST', message: 'unauthorized: gateway token mismatch', details: { code: 'AUTH_TOKEN_MISMATCH', recommendedNextStep: step } } });
    const { store } = stores.store();
    // Unlike a gateway that is still starting, a refused credential rejects the promise, and the
    // same message is kept in the store.
    await expect(store.getState().connect()).rejects.toThrow('unauthorized: gateway token mismatch');
    expect(store.getState()).toMatchObject({ connectionError: 'unauthorized: gateway token mismatch', connectionErrorHint: hint, connecting: false });
  });

  it('an origin the gateway does not allow shows the hint', async () => {
    quiet();
    gw.configure({ refuse: { code: 'INVALID_REQUEST', message: 'origin not allowed', details: { code: 'CONTROL_UI_ORIGIN_NOT_ALLOWED', reason: 'origin' } } });
    const { store } = stores.store();
    await expect(store.getState().connect()).rejects.toThrow('origin not allowed');
    expect(store.getState()).toMatchObject({ connectionError: 'origin not allowed', connectionErrorHint: ORIGIN_HINT, connected: false, connecting: false });
  });

  it('disconnect during a connect voids it: the late hello-ok connects nothing', async () => {
    gw.configure({ ignoreConnect: true });
    const { store } = stores.store();
    const attempt = store.getState().connect();
    // Waits until the gateway holds the connect request, so that the disconnect falls in the
    // middle of the handshake and not before it.
    await gw.waitFor(() => !!gw.connections[0]?.connect);
    store.getState().disconnect();
    expect(store.getState().connecting).toBe(false);
    // The attempt's client goes at once: two clients of the store never run together.
    expect(stores.clients[0].maxReconnectAttempts).toBe(0);
    await gw.connections[0].waitForClose();
    gw.connections[0].acceptConnect();
    // Resolves instead of throwing: `disconnect` has raised the connect generation, so whatever
    // the handshake ends with, the attempt finds it is no longer the latest and reports nothing.
    await attempt;
    expect(store.getState()).toMatchObject({ connected: false, connecting: false, client: null });
  });

  it('a profile switch during a handshake closes the old socket at once; its late hello-ok installs nothing', async () => {
    gw.configure({ ignoreConnect: true });
    const { store } = stores.store();
    // Both profiles point to the same gateway, so only the switch itself, not a different URL, can
    // void the attempt.
    store.setState({
      serverProfiles: [
        { id: 'a', name: 'A', serverUrl: gw.url, authMode: 'token', deviceName: '' },
        { id: 'b', name: 'B', serverUrl: gw.url, authMode: 'token', deviceName: '' },
      ],
      activeProfileId: 'a',
    });
    const attempt = store.getState().connect();
    await gw.waitFor(() => !!gw.connections[0]?.connect);
    await store.getState().switchProfile('b');
    expect(store.getState()).toMatchObject({ activeProfileId: 'b', connecting: false, client: null });
    // At the switch, not when the handshake times out.
    expect(stores.clients[0].maxReconnectAttempts).toBe(0);
    // The gateway's side must see the close as well; giving up the client in the store alone would
    // leave the socket open.
    await until(() => gw.connections[0].closed, 'the old socket closed', 2000);
    gw.connections[0].acceptConnect();
    await attempt;
    expect(store.getState()).toMatchObject({ connected: false, client: null });
    expect(getGlobalClient()).toBeNull();

    gw.configure({ ignoreConnect: false });
    // The switch opened no connection by itself. This connect builds the second client, and the
    // count of open sockets below shows that it runs alone.
    await store.getState().connect();
    expect(store.getState()).toMatchObject({ connected: true, client: stores.clients[1] });
    expect(gw.connections.filter((c) => !c.closed)).toHaveLength(1);
  });

  it('a client the store has given up reaches the store with nothing it emits', async () => {
    const { store } = stores.store();
    await store.getState().connect();
    const old = store.getState().client!;
    // `connecting` is false once connected, so a second call is not turned away: it drops the held
    // client and builds a new one.
    await store.getState().connect();
    expect(store.getState().client).not.toBe(old);
    store.setState({ pendingMessages: [pending('kept')], messages: [] });
    // Emitted straight on the replaced client. Its handlers belong to an older attempt, so the
    // guard around each of them drops the event. From a current client, an `authError` would empty
    // the queue into notices.
    old.emit('authError', { message: 'stale', canRetryWithDeviceToken: false, recommendedNextStep: 'wait_then_retry' });
    old.emit('reconnectExhausted');
    old.emit('originNotAllowed', { message: 'no' });
    old.emit('disconnected');
    old.emit('pairingRequired', { requestId: 'r' });
    expect(store.getState()).toMatchObject({ connected: true, connectionError: null, connectionErrorHint: null, pairingStatus: 'none', messages: [] });
    expect(store.getState().pendingMessages).toHaveLength(1);
    // A `disconnected` that got through would have started the grace timer, and the healthy
    // connection would be shown as lost later on.
    expect(store.runtime.timers.disconnectTimer).toBeNull();
  });

  it('disconnect drops the client, the queue and the global handle', async () => {
    const { store } = stores.store();
    await store.getState().connect();
    // Taken before the disconnect, since the store's own reference is null afterwards.
    const client = store.getState().client;
    store.setState({ pendingMessages: [pending('x')] });
    store.getState().disconnect();
    expect(store.getState()).toMatchObject({ client: null, connected: false, pendingMessages: [], nodeConnected: false });
    expect(getGlobalClient()).toBeNull();
    expect(client?.maxReconnectAttempts).toBe(0);
  });
});

describe('a connection that drops', () => {
  // Gives a connected store together with the client it holds at that moment; the store may
  // replace that client later.
  async function connectedStore() {
    const fixture = stores.store();
    await fixture.store.getState().connect();
    const client = fixture.store.getState().client!;
    client.random = () => 0.5; // back-off of exactly 1 s
    return { ...fixture, client };
  }

  it('for less than 3 s shows nothing and replays the queued messages in order', async () => {
    const { store } = await connectedStore();
    // Records `connected` at every change of the store, so that a brief false is caught too; the
    // final state alone would hide it.
    const shown: boolean[] = [];
    store.subscribe((s) => shown.push(s.connected));
    gw.handle('chat.send', () => ({ runId: 'r' }));
    gw.connections[0].close(1012);
    await vi.waitFor(() => expect(gw.connections[0].closed).toBe(true));
    // Queued once the socket is closed, so only the reconnect can send them. The spaces around
    // `first` check that the replay trims the text, and the second key that each message goes to
    // its own session.
    store.setState({ pendingMessages: [pending(' first '), pending('second', 'agent:main:other')] });
    await vi.waitFor(() => expect(gw.requests('chat.send')).toHaveLength(2), { timeout: 2500 });
    expect(gw.requests('chat.send').map((f) => (f.params as { message: string; sessionKey: string }))).toMatchObject([
      { message: 'first', sessionKey: 'agent:main:main' },
      { message: 'second', sessionKey: 'agent:main:other' },
    ]);
    expect(shown).not.toContain(false);
    expect(store.getState()).toMatchObject({ connected: true, pendingMessages: [] });
  });

  it('back within the grace stays shown as connected past it; a queued message the gateway refuses on replay leaves a notice to retry', async () => {
    // Installed before the store connects, so that the timers it sets from then on follow the
    // test's clock.
    vi.useFakeTimers(FAKE_TIMERS);
    quiet();
    const { store } = await connectedStore();
    const shown: boolean[] = [];
    store.subscribe((s) => shown.push(s.connected));
    gw.handle('chat.send', (params) =>
      (params as { message: string }).message === 'refused' ? fail('INVALID_REQUEST', 'no') : { runId: 'r' },
    );
    gw.connections[0].close(1012);
    await until(() => gw.connections[0].closed, 'close');
    // The gateway's side closes first. Moving the clock before the client has noticed would do so
    // before its back-off timer exists.
    await until(() => !(store.getState().client as { authenticated: boolean }).authenticated, 'client sees the close');
    store.setState({ currentSessionId: 'agent:main:main', messages: [], pendingMessages: [pending('sent'), pending('refused')] });
    // Passes the 1 s back-off, so the reconnect happens well inside the 3 s grace.
    await vi.advanceTimersByTimeAsync(1100);
    await until(() => store.getState().messages.some((m) => m.id.startsWith('error-')), 'the refusal notice');
    // Brings the clock to 4.1 s after the loss. A grace timer left running by the reconnect would
    // have fired by now and put a false into `shown`.
    await vi.advanceTimersByTimeAsync(3000);
    expect(shown).not.toContain(false);
    expect(gw.requests('chat.send').map((f) => (f.params as { message: string }).message)).toEqual(['sent', 'refused']);
    // Only the refused message leaves a notice, which carries its text for sending again; the
    // delivered one leaves none.
    const notices = store.getState().messages.filter((m) => m.id.startsWith('error-'));
    expect(notices).toEqual([
      expect.objectContaining({ role: 'system', content: 'Connection lost. 1 message was not delivered.', failedContent: 'refused', failedAttachments: [] }),
    ]);
    expect(store.getState()).toMatchObject({ connected: true, pendingMessages: [] });
  });

  it('for more than 3 s shows the loss', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    const { store } = await connectedStore();
    // Turns away the reconnects, so that the loss outlasts the grace.
    gw.configure({ closeOnConnect: 1013 });
    gw.connections[0].close(1012);
    await until(() => gw.connections[0].closed, 'close');
    await until(() => store.getState().client !== null && !(store.getState().client as { authenticated: boolean }).authenticated, 'client sees the close');
    // The two advances stand on either side of the 3 s limit: 2.9 s still counts as connected, 3.1
    // s does not.
    await vi.advanceTimersByTimeAsync(2900);
    expect(store.getState().connected).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(store.getState().connected).toBe(false);
  });

  it.each([0, 1, 3])('refused on reconnecting with %i queued messages: one notice per message, none with a total', async (n) => {
    quiet();
    const { store } = await connectedStore();
    // The open stream is there to be cleared: a refused reconnect must not leave a session looking
    // as if a reply were still coming.
    store.setState({
      currentSessionId: 'agent:main:main',
      messages: [],
      streamingSessions: { 'agent:main:main': true },
      pendingMessages: Array.from({ length: n }, (_, i) => pending(`m${i}`)),
    });
    // Set after the first handshake, so the refusal meets only the reconnect about 1 s after the
    // close.
    gw.configure({ refuse: { code: 'INVALID_REQUEST', message: 'unauthorized: gateway token mismatch', details: { code: 'AUTH_TOKEN_MISMATCH' } } });
    gw.connections[0].close(1012);
    await vi.waitFor(() => expect(store.getState().connectionProblem?.kind).toBe('token'), { timeout: 3000 });
    const s = store.getState();
    // One notice for each message: 0 gives none, and 3 gives three that each say 1 message, so
    // every text can be sent again separately.
    expect(s.messages).toHaveLength(n);
    for (const [i, m] of s.messages.entries()) {
      expect(m).toMatchObject({ role: 'system', content: 'Connection lost. 1 message was not delivered.', failedContent: `m${i}`, failedAttachments: [] });
      expect(m.id).toMatch(/^error-/);
    }
    // The notices are made in one go, so their ids must differ even when created at the same
    // moment.
    expect(new Set(s.messages.map((m) => m.id)).size).toBe(n);
    expect(s).toMatchObject({ connected: false, connecting: false, reconnecting: false, pendingMessages: [], streamingSessions: {}, pendingExecApprovals: [] });
  });

  it('out of reconnections, keeps its queue; the store goes on trying and sends it under the first keys', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    quiet();
    const { store, client } = await connectedStore();
    gw.handle('chat.send', () => ({ runId: 'r' }));
    store.setState({ currentSessionId: 'agent:main:main', messages: [], pendingMessages: [pending('first'), pending('second')] });
    // With no reconnects left, the client gives up at the first loss and any further attempt must
    // come from the store.
    client.maxReconnectAttempts = 0;
    gw.connections[0].close(1012);
    await until(() => store.getState().reconnecting && !store.getState().connected, 'reconnecting');
    // Running out of reconnects is not a refusal: the messages stay queued and no notice appears,
    // since the store may still deliver them.
    expect(store.getState().pendingMessages).toHaveLength(2);
    expect(store.getState().messages).toEqual([]);
    // Moves the clock in steps of 500 ms, at most 62 of them, and stops once connected. Small
    // steps let a handshake make progress between them, which a single jump would not.
    for (let waited = 0; waited < 31_000 && !store.getState().connected; waited += 500) {
      await vi.advanceTimersByTimeAsync(500);
      await until(() => true);
    }
    await until(() => gw.requests('chat.send').length === 2, 'the queue sent');
    // The keys are those given when the messages were queued. New ones on the replay would make a
    // repeated message look like a different one.
    expect(gw.requests('chat.send').map((f) => (f.params as { idempotencyKey: string }).idempotencyKey)).toEqual(['key-first', 'key-second']);
    expect(store.getState()).toMatchObject({ connected: true, reconnecting: false, pendingMessages: [] });
  });
});
