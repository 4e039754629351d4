/*
 * Runs the session actions, the pinned messages and the current-session selectors on real stores,
 * most of them connected to a scripted gateway. A test registers the gateway's answer to a method,
 * calls an action, then checks the store's state, the toasts and the requests the gateway
 * received. Tests of late answers keep a request open by holding its promise's resolver, change
 * the client, and only then let the answer through. Toasts are shared between stores, so they are
 * cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fail } from '../../../test/scriptedGateway';
import { connectedClient, storesOnScriptedGateway } from '../../../test/state/storeGateway';
import { fakeWorld, freshStore, MemoryStorage } from '../../../test/state/storeFakes';
import type { Session } from '../gatewayRecords';
import { currentToasts, resetToasts } from '../notices/toasts';
import { selectCurrentSession, selectFastMode, selectThinkingLevel } from './sessionList';

const { gw, connectedStore } = storesOnScriptedGateway();
type Store = Awaited<ReturnType<typeof connectedStore>>;
// Some tests compare the whole toast list with toEqual, so a toast left by an earlier test would
// fail them.
afterEach(() => resetToasts());

/**
 * The fixed time makes two answers with the same keys equal in content though they are new
 * objects, which the unchanged-refresh test relies on.
 */
const listed = (...keys: string[]) => ({ sessions: keys.map((key) => ({ key, label: key, updatedAt: 1_700_000_000_000 })) });
const toastTexts = () => currentToasts().map((t) => `${t.type}:${t.message}`);

describe('fetchSessions', () => {
  it('a refresh that finds nothing changed leaves the state untouched', async () => {
    gw.handle('sessions.list', () => listed('agent:a:main', 'agent:a:1'));
    const store = await connectedStore();
    await store.getState().fetchSessions();
    const sessions = store.getState().sessions;
    // Subscribed after the first fetch has filled the list, so only a write by the second fetch
    // would be counted.
    const seen = vi.fn();
    store.subscribe(seen);
    await store.getState().fetchSessions();
    expect(seen).not.toHaveBeenCalled();
    // toBe asks for the same array, not an equal one: a refresh with nothing new must not replace
    // the list, or whoever compares by reference would redraw.
    expect(store.getState().sessions).toBe(sessions);
  });

  it('a listing that arrives after the client changed belongs to the old gateway and is dropped', async () => {
    let answer!: (p: unknown) => void;
    gw.handle('sessions.list', () => new Promise((r) => (answer = r)));
    const store = await connectedStore();
    const running = store.getState().fetchSessions();
    // The resolver is assigned only when the request reaches the handler, so calling answer before
    // this wait could find it undefined.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    store.setState({ client: null });
    answer(listed('agent:old:main'));
    // Waits until the late answer has been handled; without this the empty list below would prove
    // nothing.
    await running;
    expect(store.getState().sessions).toEqual([]);
  });

  it('keeps each profile\'s stash apart and writes it back after a refresh', async () => {
    gw.handle('sessions.list', () => listed('agent:a:main'));
    const store = await connectedStore();
    store.setState({ activeProfileId: 'p1' });
    await store.getState().fetchSessions();
    const storage = store.runtime.deps.localStorage as MemoryStorage;
    expect(storage.json('vandrel-session-stash:p1')).toEqual(['agent:a:main']);
    expect(storage.json('vandrel-session-stash:p2')).toBeUndefined();
    // Only the active profile changes here, with no refresh, so p2 must start with an empty stash
    // rather than take over p1's key.
    store.setState({ activeProfileId: 'p2' });
    expect(store.runtime.sessionStash.keys('p2').size).toBe(0);
  });
});

describe('session changes', () => {
  it('createNewSession puts a local session first and shows it; without a client it only says so', async () => {
    const store = await connectedStore();
    store.setState({ currentAgentId: 'ops', sessions: [{ id: 'agent:a:main', key: 'agent:a:main', title: 'x', createdAt: '', updatedAt: '' }] });
    await store.getState().createNewSession();
    const s = store.getState();
    expect(s.sessions[0]).toMatchObject({ agentId: 'ops', title: 'New Chat' });
    // Only the agent part is fixed by the test: it comes from currentAgentId, which goes before
    // the default agent.
    expect(s.sessions[0].key).toMatch(/^agent:ops:/);
    expect(s).toMatchObject({ currentSessionId: s.sessions[0].key, lastSessionId: s.sessions[0].key, messages: [], hasMoreMessages: true });
    expect(s.sessions).toHaveLength(2);

    const { store: offline } = freshStore();
    await offline.getState().createNewSession();
    expect(toastTexts()).toContain('error:未连接到网关，无法新建会话');
  });

  // Main or cron counts only as the whole third part of the key, with or without more parts after
  // it. So agent:ops:main:thread is refused, while agent:ops:mainframe merely begins with the word
  // and is deleted. A refused key sends no request and gets an info toast instead of an error.
  it.each([
    ['agent:main:main', false],
    ['agent:ops:cron', false],
    ['agent:ops:cron:job-1', false],
    ['agent:ops:main:thread', false],
    ['agent:ops:mainframe', true],
    ['agent:ops:1', true],
  ])('deleteSession of %s sends a delete: %s', async (key, sent) => {
    gw.handle('sessions.delete', () => ({ ok: true }));
    const store = await connectedStore();
    await store.getState().deleteSession(key);
    expect(gw.requests('sessions.delete')).toHaveLength(sent ? 1 : 0);
    expect(toastTexts()).toEqual([sent ? 'success:会话已删除' : 'info:该系统会话不可删除']);
  });

  it('deleteSession removes the session everywhere; a failure removes nothing; without a client nothing is removed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    gw.handle('sessions.delete', () => ({ ok: true }));
    const store = await connectedStore();
    const key = 'agent:a:1';
    store.runtime.messageCache.cacheSessionMessages(key, []);
    // The key is placed in several per-session parts of the state at once, and the pin of another
    // session is added to show that only the deleted key goes.
    store.setState({
      sessions: [{ id: key, key, title: 'x', createdAt: '', updatedAt: '' }],
      currentSessionId: key,
      pinnedSessionKeys: [key, 'other'],
      streamingSessions: { [key]: true },
      sessionToolCalls: { [key]: [] },
      messages: [{ id: 'm', role: 'user', content: 'still shown', timestamp: '' }],
    });
    await store.getState().deleteSession(key);
    expect(store.getState()).toMatchObject({ sessions: [], currentSessionId: null, pinnedSessionKeys: ['other'], streamingSessions: {}, sessionToolCalls: {} });
    // Deleting the shown session clears currentSessionId but leaves the message list as it is.
    expect(store.getState().messages).toHaveLength(1);
    expect(store.runtime.messageCache.get(key)).toBeUndefined();

    // From here the gateway refuses the delete. The action returns from its catch before it
    // touches the list, so the session stays.
    gw.handle('sessions.delete', () => fail('INVALID_REQUEST', 'no'));
    store.setState({ sessions: [{ id: 'agent:a:2', key: 'agent:a:2', title: 'x', createdAt: '', updatedAt: '' }] });
    await store.getState().deleteSession('agent:a:2');
    expect(store.getState().sessions).toHaveLength(1);
    expect(toastTexts()).toContain('error:删除失败，请重试');

    store.setState({ client: null });
    await store.getState().deleteSession('agent:a:2');
    expect(store.getState().sessions).toHaveLength(1);
    expect(toastTexts()).toContain('error:未连接到网关');
  });

  // Both actions compare the client after their await, so one body covers them: the row gives the
  // method to hold open, its answer and the call.
  it.each([
    ['deleteSession', 'sessions.delete', { ok: true }, (st: Store) => st.getState().deleteSession('agent:a:1')],
    ['spawnSubagentSession', 'sessions.create', { ok: true, key: 'agent:ops:dash:1' }, (st: Store) => st.getState().spawnSubagentSession('ops', 'go')],
  ])('%s answered after the client changed leaves the new gateway\'s sessions alone', async (_name, method, payload, run) => {
    let answer!: (p: unknown) => void;
    gw.handle(method, () => new Promise((r) => (answer = r)));
    const store = await connectedStore();
    const running = run(store);
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    const sessions = [{ id: 'agent:a:1', key: 'agent:a:1', title: 'x', createdAt: '', updatedAt: '' }];
    // The new list holds the very key the delete was sent for, so a late answer that was still
    // applied would remove it; a late spawn would add its own session and show it.
    store.setState({ client: null, sessions, currentSessionId: 'agent:a:1' });
    answer(payload);
    await running;
    expect(store.getState()).toMatchObject({ sessions, currentSessionId: 'agent:a:1' });
  });

  it('setSessionReasoning shows the level at once and keeps it when the gateway refuses', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    gw.handle('sessions.patch', () => fail('INVALID_REQUEST', 'no'));
    const store = await connectedStore();
    store.setState({ sessions: [{ id: 'k', key: 'k', title: 'x', createdAt: '', updatedAt: '' }] });
    await store.getState().setSessionReasoning('k', 'high');
    // The level is written before the request goes out and is not rolled back on refusal; the user
    // learns of the failure from the toast alone.
    expect(store.getState().sessions[0].thinkingLevel).toBe('high');
    expect(gw.lastRequest('sessions.patch')?.params).toEqual({ key: 'k', thinkingLevel: 'high' });
    expect(toastTexts()).toContain('error:切换推理级别失败');
  });

  it('spawnSubagentSession shows the spawned session with its history; a failed spawn rejects', async () => {
    gw.handle('sessions.create', () => ({ ok: true, key: 'agent:ops:dash:1' }));
    gw.handle('chat.history', () => ({ messages: [{ id: 'h', role: 'user', content: 'go', timestamp: 1 }] }));
    const store = await connectedStore();
    store.setState({ lastSessionId: 'agent:a:main' });
    await store.getState().spawnSubagentSession('ops', 'go');
    // Spawning changes the session on screen but not lastSessionId, unlike createNewSession, which
    // sets both.
    expect(store.getState()).toMatchObject({ currentSessionId: 'agent:ops:dash:1', lastSessionId: 'agent:a:main' });
    expect(store.getState().sessions[0]).toMatchObject({ key: 'agent:ops:dash:1', spawned: true });
    // The spawn resolves before its history has arrived, because that load is not awaited, so the
    // messages have to be waited for.
    await vi.waitFor(() => expect(store.getState().messages.map((m) => m.id)).toEqual(['h']));

    gw.handle('sessions.create', () => fail('INVALID_REQUEST', 'unknown agent'));
    // A failed spawn shows no toast of its own: the rejection with the gateway's message reaches
    // the caller.
    await expect(store.getState().spawnSubagentSession('nobody', 'go')).rejects.toThrow('unknown agent');
  });
});

describe('pinned messages', () => {
  it('survive a reload and are kept apart per profile', async () => {
    gw.handle('chat.history', () => ({ messages: [] }));
    // Two stores over one storage act out a reload: the second starts with fresh state, so a pin
    // it finds can only have come through the storage.
    const storage = new MemoryStorage();
    const first = freshStore(fakeWorld({ storage })).store;
    const client = await connectedClient(gw);
    try {
      first.setState({ client, activeProfileId: 'p1' });
      first.getState().setCurrentSession('agent:main:main');
      first.getState().togglePinMessage('m1');

      const reloaded = freshStore(fakeWorld({ storage })).store;
      // The profile has to be set before the session is shown, since setCurrentSession reads the
      // pins for the profile active at that moment.
      reloaded.setState({ client, activeProfileId: 'p1' });
      reloaded.getState().setCurrentSession('agent:main:main');
      expect([...reloaded.getState().pinnedMessageIds]).toEqual(['m1']);

      reloaded.setState({ activeProfileId: 'p2' });
      // Changing the profile does not reload the pins by itself; showing the session again does.
      reloaded.getState().setCurrentSession('agent:main:main');
      expect(reloaded.getState().pinnedMessageIds.size).toBe(0);
    } finally {
      // This client was connected by the test itself, so it is closed here even when an
      // expectation above throws.
      client.disconnect();
    }
  });
});

describe('current session selectors', () => {
  const session = (key: string, extra: Partial<Session> = {}) =>
    ({ id: key, key, title: key, createdAt: '', updatedAt: '', ...extra }) as Session;
  // The second session has no key, which makes the lookup fall back to its id.
  const sessions = [
    session('k1', { fastMode: true, thinkingLevel: 'high', model: 'm-session' }),
    { ...session('k2'), key: undefined } as Session,
  ];

  // With no session found, or with the fields unset, fast mode reads as false and the thinking
  // level as null, never undefined.
  it.each([
    ['k1', 'k1', true, 'high'],
    ['k2 found by id', 'k2', false, null],
    ['missing', 'k3', false, null],
    ['none', null, false, null],
  ])('%s', (_name, currentSessionId, fast, thinking) => {
    const { store } = freshStore();
    store.setState({ sessions, currentSessionId });
    const s = store.getState();
    expect(selectCurrentSession(s)?.id).toBe(currentSessionId === 'k3' ? undefined : (currentSessionId ?? undefined));
    expect(selectFastMode(s)).toBe(fast);
    expect(selectThinkingLevel(s)).toBe(thinking);
  });
});
