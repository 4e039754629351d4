/*
 * Tests the store's actions on the messages on screen: adding, rewinding, pinning, and opening a
 * subagent or a tool call in its own window. Each test gets a fresh store, and where storage or
 * windows matter it also uses the fake world that records what was saved and opened. Pins and
 * cached messages belong to the session in `currentSessionId`, so tests that need them set it
 * first.
 */
import { describe, expect, it } from 'vitest';
import { freshStore } from '../../../test/state/storeFakes';
import type { ChatMessage, ToolCall } from '../gatewayRecords';

/**
 * The content defaults to the id, so a rewind to "b" is expected to put "b" into the composer.
 */
const msg = (id: string, content = id): ChatMessage => ({ id, role: 'user', content, timestamp: '2027-01-01T00:00:00.000Z' });
const call = (toolCallId: string, name = 'exec'): ToolCall => ({ toolCallId, name, phase: 'result', startedAt: 1 });

describe('messages of the session on screen', () => {
  it('addMessage appends in a new list, clearMessages empties it', () => {
    const { store } = freshStore();
    const before = store.getState().messages;
    store.getState().addMessage(msg('a'));
    // The list must be a new array, since a view that compares by identity would miss a push into
    // the old one.
    expect(store.getState().messages).not.toBe(before);
    store.getState().addMessage(msg('b'));
    expect(store.getState().messages.map((m) => m.id)).toEqual(['a', 'b']);
    store.getState().clearMessages();
    expect(store.getState().messages).toEqual([]);
  });

  it('dismissSideResult clears the side answer', () => {
    const { store } = freshStore();
    store.setState({ sideResult: { text: 'aside', timestamp: 1 } });
    store.getState().dismissSideResult();
    expect(store.getState().sideResult).toBeNull();
  });

  it('notifyError appends a system message with an "error-" id', () => {
    const { store } = freshStore();
    store.getState().notifyError('Something broke');
    const [m] = store.getState().messages;
    expect(m).toMatchObject({ role: 'system', content: 'Something broke' });
    // Milliseconds alone could repeat for two errors in quick succession; the four random-looking
    // characters after them keep the ids apart.
    expect(m.id).toMatch(/^error-\d+-[0-9a-z]{4}$/);
    expect(Number.isNaN(Date.parse(m.timestamp))).toBe(false);
  });

  // The chosen message goes too, together with all after it, and its text moves to the composer
  // for editing. The cached list of the session is cut the same way, so it agrees with the screen.
  // Rewinding to the first message leaves an empty list.
  it('rewindToMessage cuts the list before the message, caches it and fills the composer', () => {
    const { store } = freshStore();
    store.setState({ messages: [msg('a', 'first'), msg('b'), msg('c')], currentSessionId: 'agent:x:1' });
    store.getState().rewindToMessage('b');
    expect(store.getState().messages.map((m) => m.id)).toEqual(['a']);
    expect(store.getState().draftMessage).toBe('b');
    expect(store.runtime.messageCache.get('agent:x:1')?.map((m) => m.id)).toEqual(['a']);
    store.getState().rewindToMessage('a');
    expect(store.getState()).toMatchObject({ messages: [], draftMessage: 'first' });
  });

  it('rewindToMessage of an unknown id changes nothing', () => {
    const { store } = freshStore();
    store.setState({ messages: [msg('a')] });
    // Holds the whole state object, so the check also fails on an update that writes equal values
    // into a new one.
    const before = store.getState();
    store.getState().rewindToMessage('zzz');
    expect(store.getState()).toBe(before);
  });
});

describe('pinned messages', () => {
  // Storage keeps the order of pinning, "c" before "a", while the pinned messages are returned in
  // the order of the conversation. Unpinning takes out one id and leaves the rest stored.
  it('toggles pins in the session store under "vandrel:pinned:<key>" and copies them into a new set', () => {
    const { store, world } = freshStore();
    store.setState({ messages: [msg('a'), msg('b'), msg('c')], currentSessionId: 'agent:x:1' });
    const first = store.getState().pinnedMessageIds;
    store.getState().togglePinMessage('c');
    store.getState().togglePinMessage('a');
    expect(store.getState().pinnedMessageIds).not.toBe(first);
    expect(world.storage.json('vandrel:pinned:agent:x:1')).toEqual(['c', 'a']);
    expect(store.getState().isMessagePinned('a')).toBe(true);
    expect(store.getState().getPinnedMessages().map((m) => m.id)).toEqual(['a', 'c']);
    store.getState().togglePinMessage('c');
    expect(store.getState().isMessagePinned('c')).toBe(false);
    expect(world.storage.json('vandrel:pinned:agent:x:1')).toEqual(['a']);
  });

  // Pins are stored under the session's key. With no session set there is no place for them, so
  // the toggle changes neither the state nor the storage.
  it('without a shown session nothing is pinned', () => {
    const { store, world } = freshStore();
    store.getState().togglePinMessage('a');
    expect(store.getState().pinnedMessageIds.size).toBe(0);
    expect([...world.storage.map.keys()].some((k) => k.startsWith('vandrel:pinned:'))).toBe(false);
  });
});

describe('pop-outs', () => {
  // "k2" is not among the active subagents and has no label to show, so its key stands in.
  it('openSubagentPopout passes the connection and the card label, else the key', () => {
    const { store, world } = freshStore();
    store.setState({
      serverUrl: 'ws://gw',
      gatewayToken: 'tok',
      authMode: 'password',
      activeSubagents: [{ sessionKey: 'k1', label: 'Research', status: 'running', detectedAt: 1 }],
    });
    store.getState().openSubagentPopout('k1');
    store.getState().openSubagentPopout('k2');
    expect(world.opened.subagent).toEqual([
      { sessionKey: 'k1', serverUrl: 'ws://gw', authToken: 'tok', authMode: 'password', label: 'Research' },
      { sessionKey: 'k2', serverUrl: 'ws://gw', authToken: 'tok', authMode: 'password', label: 'k2' },
    ]);
  });

  // "t2" belongs to the second session, so the search has to go through the calls of all sessions.
  // The window is given only the id and the name; the full call is read from the stored snapshot.
  it('openToolCallPopout writes the snapshot first, then opens the window', () => {
    const { store, world } = freshStore();
    store.setState({ sessionToolCalls: { s1: [call('t1')], s2: [call('t2', 'read')] } });
    store.getState().openToolCallPopout('t2');
    expect(world.storage.json('toolcall-t2')).toEqual(call('t2', 'read'));
    expect(world.opened.toolCall).toEqual([{ toolCallId: 't2', name: 'read' }]);
  });

  it('openToolCallPopout of an unknown id writes nothing and opens nothing', () => {
    const { store, world } = freshStore();
    store.setState({ sessionToolCalls: { s1: [call('t1')] } });
    // Counted before the call, because a fresh store may already have entries of its own.
    const keys = world.storage.map.size;
    store.getState().openToolCallPopout('nope');
    expect(world.storage.map.size).toBe(keys);
    expect(world.opened.toolCall).toEqual([]);
  });

  it('keeps only the newest 20 snapshots', () => {
    const { store, world } = freshStore();
    // A snapshot that this store did not write. It has to make room as well, or 21 would remain.
    world.storage.map.set('toolcall-from-an-old-version', '{}');
    const calls = Array.from({ length: 30 }, (_, i) => call(`t${i}`));
    store.setState({ sessionToolCalls: { s: calls } });
    for (const c of calls) store.getState().openToolCallPopout(c.toolCallId);
    const kept = [...world.storage.map.keys()].filter((k) => k.startsWith('toolcall-'));
    // Of t0 to t29 the last 20 stay, t10 to t29. Both sides are sorted because only the set of
    // keys matters here.
    expect(kept.sort()).toEqual(calls.slice(10).map((c) => `toolcall-${c.toolCallId}`).sort());
    // reopening an old one makes it the newest again
    store.getState().openToolCallPopout('t10');
    // This adds one snapshot too many. "t10" was the oldest until it was opened again, so "t11" is
    // now the one to go.
    store.getState().openToolCallPopout('t0');
    expect(world.storage.map.has('toolcall-t10')).toBe(true);
    expect(world.storage.map.has('toolcall-t11')).toBe(false);
  });
});
