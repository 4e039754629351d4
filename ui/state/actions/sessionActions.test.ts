import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshStore } from '../../../test/state/storeFakes';
import type { GatewayClient } from '../deps';
import type { Session } from '../gatewayRecords';
import { resetToasts, subscribeToasts, type Toast } from '../toasts';

const session = (key: string, extra: Partial<Session> = {}): Session =>
  ({ id: key, key, title: key, createdAt: '', updatedAt: '', ...extra }) as Session;

/** A client whose calls answer as the test says (only the members these actions use). */
function scriptedClient(answers: Partial<Record<keyof GatewayClient, (...args: unknown[]) => unknown>>) {
  const calls: { method: string; args: unknown[] }[] = [];
  const client = new Proxy({} as GatewayClient, {
    get: (_t, method: string) => async (...args: unknown[]) => {
      calls.push({ method, args });
      const answer = answers[method as keyof GatewayClient];
      if (!answer) throw new Error(`unexpected ${method}`);
      return answer(...args);
    },
  });
  return { client, calls };
}

function collectToasts() {
  const seen: Toast[][] = [];
  subscribeToasts((list) => seen.push(list));
  return () => seen.flat().map((t) => `${t.type}:${t.message}`);
}

afterEach(() => resetToasts());

describe('unread counts and pinned sessions', () => {
  it('clearUnread removes only that key, also one named like an object member', () => {
    const { store } = freshStore();
    store.setState({ unreadCounts: { a: 2, constructor: 1 } });
    store.getState().clearUnread('constructor');
    expect(store.getState().unreadCounts).toEqual({ a: 2 });
    const before = store.getState();
    store.getState().clearUnread('toString');
    expect(store.getState()).toBe(before);
  });

  it('togglePinSession puts a new pin at the front and removes an existing one', () => {
    const { store } = freshStore();
    for (const k of ['a', 'b', 'c', 'b']) store.getState().togglePinSession(k);
    expect(store.getState().pinnedSessionKeys).toEqual(['c', 'a']);
    expect(store.getState().isSessionPinned('a')).toBe(true);
    expect(store.getState().isSessionPinned('b')).toBe(false);
  });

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
    const { store } = freshStore();
    const marks: (string | null)[] = [];
    const { client, calls } = scriptedClient({
      call: () => {
        marks.push(store.getState().compactingSession);
        return {};
      },
    });
    const fetchSessions = vi.fn(async () => undefined);
    store.setState({ client, currentSessionId: 'agent:a:1', fetchSessions });
    await store.getState().compactCurrentSession();
    expect(calls[0]).toEqual({ method: 'call', args: ['sessions.compact', { key: 'agent:a:1' }] });
    expect(marks).toEqual(['agent:a:1']);
    expect(store.getState().compactingSession).toBeNull();
    expect(fetchSessions).toHaveBeenCalledOnce();

    store.setState({ client: scriptedClient({ call: () => Promise.reject(new Error('busy')) }).client });
    await expect(store.getState().compactCurrentSession()).rejects.toThrow('busy');
    expect(store.getState().compactingSession).toBeNull();
    expect(fetchSessions).toHaveBeenCalledOnce();
  });

  it('patchCurrentSession sends the key with the patch and refreshes', async () => {
    const { store } = freshStore();
    const { client, calls } = scriptedClient({ call: () => ({}) });
    const fetchSessions = vi.fn(async () => undefined);
    store.setState({ client, currentSessionId: 'agent:a:1', fetchSessions });
    await store.getState().patchCurrentSession({ thinkingLevel: null });
    expect(calls[0].args).toEqual(['sessions.patch', { thinkingLevel: null, key: 'agent:a:1' }]);
    expect(fetchSessions).toHaveBeenCalledOnce();
  });

  it('compact and patch without a shown session do nothing', async () => {
    const { store } = freshStore();
    const { client, calls } = scriptedClient({});
    store.setState({ client });
    await store.getState().compactCurrentSession();
    await store.getState().patchCurrentSession({ label: 'x' });
    expect(calls).toEqual([]);
  });

  it('updateSessionLabel without a connection answers false with the error toast', async () => {
    const toasts = collectToasts();
    const { store } = freshStore();
    await expect(store.getState().updateSessionLabel('k', 'x')).resolves.toBe(false);
    expect(toasts()).toEqual(['error:未连接到网关']);
  });

  it('updateSessionLabel renames the session by key, else by id, and reports a failure', async () => {
    const toasts = collectToasts();
    const { store } = freshStore();
    const byId = { ...session('s2'), key: undefined };
    store.setState({ sessions: [session('s1'), byId], client: scriptedClient({ updateSession: () => undefined }).client });
    await expect(store.getState().updateSessionLabel('s2', 'Renamed')).resolves.toBe(true);
    expect(store.getState().sessions.map((s) => s.title)).toEqual(['s1', 'Renamed']);

    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.setState({ client: scriptedClient({ updateSession: () => Promise.reject(new Error('no')) }).client });
    await expect(store.getState().updateSessionLabel('s1', 'Other')).resolves.toBe(false);
    expect(store.getState().sessions[0].title).toBe('s1');
    expect(toasts()).toEqual(['error:改名失败，请重试']);
    expect(error.mock.calls[0][0]).toBe('[store] updateSessionLabel failed:');
    error.mockRestore();
  });

  it('setSessionModel sets the model at once, keeps it after a failure, and an empty model removes it', async () => {
    const toasts = collectToasts();
    const { store } = freshStore();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.setState({
      sessions: [session('s1', { model: 'old' })],
      client: scriptedClient({ updateSession: () => Promise.reject(new Error('no')) }).client,
    });
    await store.getState().setSessionModel('s1', 'gpt-x');
    expect(store.getState().sessions[0].model).toBe('gpt-x');
    expect(toasts()).toEqual(['error:切换模型失败']);
    store.setState({ client: scriptedClient({ updateSession: () => undefined }).client });
    await store.getState().setSessionModel('s1', '');
    expect(store.getState().sessions[0]).not.toHaveProperty('model');
    error.mockRestore();
  });
});
