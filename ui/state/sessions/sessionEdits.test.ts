/*
 * Runs the session edit actions on a store and checks the state, the gateway requests and the
 * toasts they leave behind. Tests that need no gateway, or need it to be absent, take a store from
 * freshStore; the others take a connected one that talks to gw. Registering a second handler for a
 * method replaces the first, which is how a test goes from a refused call to an accepted one or
 * back. Toasts are held outside the store, so they are collected by subscription and reset after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fail } from '../../../test/scriptedGateway';
import { freshStore } from '../../../test/state/storeFakes';
import { storesOnScriptedGateway } from '../../../test/state/storeGateway';
import type { Session } from '../gatewayRecords';
import { resetToasts, subscribeToasts, type Toast } from '../notices/toasts';

/**
 * Id, key and title get the same text, so a test can find a session by key and tell from its title
 * whether it was renamed; extra is spread last and overrides them.
 */
const session = (key: string, extra: Partial<Session> = {}): Session =>
  ({ id: key, key, title: key, createdAt: '', updatedAt: '', ...extra }) as Session;

/**
 * Joins the toasts of all lists received so far, so a toast present in two notifications would
 * appear twice in the result.
 */
function collectToasts() {
  const seen: Toast[][] = [];
  subscribeToasts((list) => seen.push(list));
  return () => seen.flat().map((t) => `${t.type}:${t.message}`);
}

const { gw, connectedStore } = storesOnScriptedGateway();
afterEach(() => resetToasts());

describe('unread counts and pinned sessions', () => {
  it('clearUnread removes only that key, also one named like an object member', () => {
    const { store } = freshStore();
    // Here constructor is an own entry, although objects also inherit a member of that name.
    store.setState({ unreadCounts: { a: 2, constructor: 1 } });
    store.getState().clearUnread('constructor');
    expect(store.getState().unreadCounts).toEqual({ a: 2 });
    const before = store.getState();
    // The name toString is merely inherited, so there is no count to remove. Comparing with toBe
    // shows that no new state was written at all.
    store.getState().clearUnread('toString');
    expect(store.getState()).toBe(before);
  });

  it('togglePinSession puts a new pin at the front and removes an existing one', () => {
    const { store } = freshStore();
    // The list goes [a], [b, a], [c, b, a], and the second b takes it out again: [c, a].
    for (const k of ['a', 'b', 'c', 'b']) store.getState().togglePinSession(k);
    expect(store.getState().pinnedSessionKeys).toEqual(['c', 'a']);
    expect(store.getState().isSessionPinned('a')).toBe(true);
    expect(store.getState().isSessionPinned('b')).toBe(false);
  });

  // Moving a before c in [a, b, c] first leaves [b, c], then puts a at c's place: [b, a, c]. Equal
  // keys, or a key that is not pinned, leave the order as it was.
  it.each([
    [['a', 'b', 'c'], 'c', 'a', ['c', 'a', 'b']],
    [['a', 'b', 'c'], 'a', 'c', ['b', 'a', 'c']],
    [['a', 'b', 'c'], 'b', 'b', ['a', 'b', 'c']],
    [['a', 'b'], 'a', 'zzz', ['a', 'b']],
    [['a', 'b'], 'zzz', 'a', ['a', 'b']],
  ])('reorderPinnedSessions(%j, %s before %s) gives %j', (list, from, to, expected) => {
    const { store } = freshStore();
    store.setState({ pinnedSessionKeys: list });
    store.getState().reorderPinnedSessions(from, to);
    expect(store.getState().pinnedSessionKeys).toEqual(expected);
  });
});

describe('session calls through the client', () => {
  it('compactCurrentSession marks the session, clears the mark whatever happens, then refreshes', async () => {
    const store = await connectedStore();
    const marks: (string | null)[] = [];
    gw.handle('sessions.compact', () => {
      // Read inside the handler, so it records the mark as it stands while the request is under
      // way.
      marks.push(store.getState().compactingSession);
      return { ok: true };
    });
    const fetchSessions = vi.fn(async () => undefined);
    store.setState({ currentSessionId: 'agent:a:1', fetchSessions });
    const pending = store.getState().compactCurrentSession();
    // Checked before awaiting: the mark must be set in the synchronous part of the call, so the UI
    // can show it at once.
    expect(store.getState().compactingSession).toBe('agent:a:1');
    await pending;
    expect(gw.lastRequest('sessions.compact')?.params).toEqual({ key: 'agent:a:1' });
    expect(marks).toEqual(['agent:a:1']);
    expect(store.getState().compactingSession).toBeNull();
    expect(fetchSessions).toHaveBeenCalledOnce();

    // On a refusal the error reaches the caller and the mark is cleared, but the refresh is
    // skipped, so its count stays at one.
    gw.handle('sessions.compact', () => fail('UNAVAILABLE', 'busy'));
    await expect(store.getState().compactCurrentSession()).rejects.toThrow('busy');
    expect(store.getState().compactingSession).toBeNull();
    expect(fetchSessions).toHaveBeenCalledOnce();
  });

  it('patchCurrentSession sends the key with the patch, nulls included, and refreshes', async () => {
    const store = await connectedStore();
    gw.handle('sessions.patch', () => ({ ok: true }));
    const fetchSessions = vi.fn(async () => undefined);
    store.setState({ currentSessionId: 'agent:a:1', fetchSessions });
    // A null must arrive as null and not be dropped, since a missing field would leave the gateway
    // nothing to act on.
    await store.getState().patchCurrentSession({ thinkingLevel: null, fastMode: true });
    expect(gw.lastRequest('sessions.patch')?.params).toEqual({ key: 'agent:a:1', thinkingLevel: null, fastMode: true });
    expect(fetchSessions).toHaveBeenCalledOnce();
    gw.handle('sessions.patch', () => fail('INVALID_REQUEST', 'bad level'));
    await expect(store.getState().patchCurrentSession({ thinkingLevel: 'ultra' })).rejects.toThrow('bad level');
  });

  it('compact and patch without a shown session send nothing', async () => {
    const store = await connectedStore();
    await store.getState().compactCurrentSession();
    await store.getState().patchCurrentSession({ label: 'x' });
    // Connecting sends a request of its own, which is filtered out before the comparison.
    expect(gw.requests().filter((f) => f.method !== 'connect')).toEqual([]);
  });

  it('updateSessionLabel without a connection answers false with the error toast', async () => {
    const toasts = collectToasts();
    const { store } = freshStore();
    await expect(store.getState().updateSessionLabel('k', 'x')).resolves.toBe(false);
    expect(toasts()).toEqual(['error:未连接到网关']);
  });

  it('updateSessionLabel renames the session by key, else by id, and reports a failure', async () => {
    const toasts = collectToasts();
    const store = await connectedStore();
    gw.handle('sessions.patch', () => ({ ok: true }));
    // Without a key the session can be matched by its id alone.
    const byId = { ...session('s2'), key: undefined };
    store.setState({ sessions: [session('s1'), byId] });
    await expect(store.getState().updateSessionLabel('s2', 'Renamed')).resolves.toBe(true);
    expect(gw.lastRequest('sessions.patch')?.params).toEqual({ key: 's2', label: 'Renamed' });
    expect(store.getState().sessions.map((s) => s.title)).toEqual(['s1', 'Renamed']);

    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    gw.handle('sessions.patch', () => fail('INVALID_REQUEST', 'no'));
    await expect(store.getState().updateSessionLabel('s1', 'Other')).resolves.toBe(false);
    // The title changes only after the gateway has accepted the label, so a refusal leaves nothing
    // to undo.
    expect(store.getState().sessions[0].title).toBe('s1');
    expect(toasts()).toEqual(['error:改名失败，请重试']);
    expect(error.mock.calls[0][0]).toBe('[store] updateSessionLabel failed:');
  });

  it('setSessionModel sets the model at once, keeps it after a failure, and an empty model removes it', async () => {
    const toasts = collectToasts();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = await connectedStore();
    gw.handle('sessions.patch', () => fail('INVALID_REQUEST', 'unknown model'));
    store.setState({ sessions: [session('s1', { model: 'old' })] });
    const pending = store.getState().setSessionModel('s1', 'gpt-x');
    // The answer is still outstanding here; the new model is already in the state.
    expect(store.getState().sessions[0].model).toBe('gpt-x');
    await pending;
    expect(store.getState().sessions[0].model).toBe('gpt-x');
    expect(toasts()).toEqual(['error:切换模型失败']);
    gw.handle('sessions.patch', () => ({ ok: true }));
    await store.getState().setSessionModel('s1', '');
    // The property itself must be gone, not merely hold an empty string.
    expect(store.getState().sessions[0]).not.toHaveProperty('model');
  });

  it('setSessionModel without a connection shows the error toast and changes nothing', async () => {
    const toasts = collectToasts();
    const { store } = freshStore();
    store.setState({ sessions: [session('s1', { model: 'old' })] });
    await store.getState().setSessionModel('s1', 'new');
    // The connection is checked before the early local change, so the old model survives.
    expect(store.getState().sessions[0].model).toBe('old');
    expect(toasts()).toEqual(['error:未连接到网关']);
  });
});
