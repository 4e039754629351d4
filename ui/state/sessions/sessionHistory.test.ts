/*
 * Checks how the store shows a session's history: switching between sessions, merging a fetched
 * page with what is on screen, refreshing a cached session, and paging back to older messages. A
 * typical test scripts chat.history on gw, selects a session on a connected store, and waits for
 * the message ids to settle, because loads finish after the call that started them. Where the
 * order of answers matters, the answers are held and released by hand. The point of those tests is
 * that a page belongs to the visit that asked for it, not just to a session key.
 */
import { describe, expect, it, vi } from 'vitest';
import { historyPage, type HistoryPageParams } from '../../../test/historyPages';
import { fail } from '../../../test/scriptedGateway';
import { storesOnScriptedGateway } from '../../../test/state/storeGateway';
import type { ChatMessage } from '../gatewayRecords';
import { MESSAGE_CACHE_MAX } from './messageCache';
import { loadShownHistory, mergeLoadedPage } from './sessionHistory';

const { gw, connectedStore } = storesOnScriptedGateway();

/**
 * Times in these tests are whole or broken seconds after this moment, so entries from the gateway
 * and local messages can be ordered by their n.
 */
const T0 = Date.parse('2026-01-01T00:00:00Z');
/**
 * The gateway's form of a message: content as a list of blocks and the time as a number of
 * milliseconds.
 */
const entry = (id: string, n: number, role = 'assistant') => ({ id, role, content: [{ type: 'text', text: id }], timestamp: T0 + n * 1000 });
/**
 * The store's form of the same message: plain text content and an ISO time string. An n of 1.5
 * falls halfway between entries 1 and 2.
 */
const msg = (id: string, n: number, role = 'assistant'): ChatMessage => ({ id, role, content: id, timestamp: new Date(T0 + n * 1000).toISOString() });
const ids = (list: { id: string }[]) => list.map((m) => m.id);

/** chat.history answers held until the test releases them, per session key. */
function heldHistory() {
  const waiting: { key: string; release: (payload: unknown) => void }[] = [];
  gw.handle('chat.history', (p) => new Promise((release) => waiting.push({ key: (p as { sessionKey: string }).sessionKey, release })));
  return {
    // Releases the oldest waiting request for the key, so with two loads of one session open, the
    // first call answers the earlier load.
    async answer(key: string, payload: unknown) {
      // A request reaches the handler some time after the action that sent it, so wait for it
      // before looking it up.
      await vi.waitFor(() => expect(waiting.some((w) => w.key === key)).toBe(true));
      const i = waiting.findIndex((w) => w.key === key);
      waiting.splice(i, 1)[0].release(payload);
    },
  };
}

describe('showing a session', () => {
  it('resets what belongs to the shown session and loads its history', async () => {
    gw.handle('chat.history', () => ({ messages: [entry('h1', 1), entry('h2', 2)], toolCalls: [] }));
    const store = await connectedStore();
    // Fills the state with leftovers of another view, so that each field the switch has to reset
    // starts from a different value.
    store.setState({
      sessions: [{ id: 'agent:ops:1', key: 'agent:ops:1', title: 'x', agentId: 'ops', createdAt: '', updatedAt: '' }],
      unreadCounts: { 'agent:ops:1': 2, other: 1 },
      mainView: 'usage',
      activeSubagents: [{ sessionKey: 's', label: 'l', status: 'running', detectedAt: 0 }],
      hasMoreMessages: false,
      isLoadingMore: true,
    });
    store.getState().setCurrentSession('agent:ops:1');
    // Read right after the call, before the history can have arrived: the reset is synchronous and
    // the list is empty until the page comes.
    expect(store.getState()).toMatchObject({
      currentSessionId: 'agent:ops:1',
      lastSessionId: 'agent:ops:1',
      currentAgentId: 'ops',
      unreadCounts: { other: 1 },
      mainView: 'chat',
      activeSubagents: [],
      messages: [],
      hasMoreMessages: true,
      isLoadingMore: false,
    });
    // Needed beside toMatchObject, which ignores extra keys in nested objects and would accept a
    // leftover count for the opened session.
    expect(store.getState().unreadCounts).toEqual({ other: 1 });
    await vi.waitFor(() => expect(ids(store.getState().messages)).toEqual(['h1', 'h2']));
  });

  it('A to B quickly applies only B; A to B to A applies only the last A', async () => {
    const history = heldHistory();
    const store = await connectedStore();
    // One snapshot is enough for calling actions; the state itself is read afresh each time.
    const a = store.getState();
    a.setCurrentSession('agent:a:1');
    a.setCurrentSession('agent:a:2');
    await history.answer('agent:a:1', { messages: [entry('from-1', 1)] });
    await history.answer('agent:a:2', { messages: [entry('from-2', 1)] });
    await vi.waitFor(() => expect(ids(store.getState().messages)).toEqual(['from-2']));

    a.setCurrentSession('agent:a:1');
    a.setCurrentSession('agent:a:2');
    // Session 2 was loaded and cached before, so it is back at once without waiting for its new
    // request.
    expect(ids(store.getState().messages)).toEqual(['from-2']);
    a.setCurrentSession('agent:a:1');
    // The late page of the first choice was void, so nothing of session 1 was cached.
    expect(ids(store.getState().messages)).toEqual([]);
    // Three requests are open now, for sessions 1, 2 and 1 again. This answers the first of them,
    // whose visit has ended, though its key is the one now shown.
    await history.answer('agent:a:1', { messages: [entry('old-1', 1)] });
    await history.answer('agent:a:2', { messages: [entry('late-2', 1)] });
    await history.answer('agent:a:1', { messages: [entry('new-1', 1)] });
    await vi.waitFor(() => expect(ids(store.getState().messages)).toEqual(['new-1']));
    expect(store.getState().currentSessionId).toBe('agent:a:1');
  });

  it("a reconnect's history load of a session left and shown again is void", async () => {
    const history = heldHistory();
    const store = await connectedStore();
    store.getState().setCurrentSession('agent:a:1');
    await history.answer('agent:a:1', { messages: [entry('first', 1)] });
    await vi.waitFor(() => expect(ids(store.getState().messages)).toEqual(['first']));
    // Starts the load directly, without a switch, as happens on a reconnect; its promise is not
    // awaited because the answer is still held.
    void loadShownHistory(store.runtime, store.getState().client!);
    store.getState().setCurrentSession('agent:a:2');
    store.getState().setCurrentSession('agent:a:1');
    // Two loads of session 1 are open by now, and the older one, from before the switch, gets this
    // answer.
    await history.answer('agent:a:1', { messages: [entry('stale', 1)] });
    // Nothing is expected to change, so there is no condition to wait for; the pause gives a
    // wrongly applied page time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(ids(store.getState().messages)).toEqual(['first']);
    // The void page must stay out of the cache as well, or it would show up on the next visit.
    expect(ids(store.runtime.messageCache.get('agent:a:1') ?? [])).toEqual(['first']);
  });

  it('a cached session shows at once; a reply streaming into it stays at the end, a dead one does not', async () => {
    const history = heldHistory();
    const store = await connectedStore();
    const a = store.getState();
    a.setCurrentSession('agent:a:1');
    await history.answer('agent:a:1', { messages: [entry('h1', 1)] });
    await vi.waitFor(() => expect(ids(store.getState().messages)).toEqual(['h1']));
    a.setCurrentSession('agent:a:2');
    await history.answer('agent:a:2', { messages: [] });
    a.setCurrentSession('agent:a:1');
    expect(ids(store.getState().messages)).toEqual(['h1']);
    // Imitates a reply in progress: a message that the gateway's page does not contain, with its
    // session flagged as streaming.
    store.setState((s) => ({ messages: [...s.messages, msg('streaming-9', 5)], streamingSessions: { 'agent:a:1': true } }));
    // The page brings h2, which is new, and lacks the streaming message; the merge has to take the
    // one and keep the other at the end.
    await history.answer('agent:a:1', { messages: [entry('h1', 1), entry('h2', 2)] });
    await vi.waitFor(() => expect(ids(store.getState().messages)).toEqual(['h1', 'h2', 'streaming-9']));
  });

  it('a failed history load keeps what is shown', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = await connectedStore();
    store.getState().setCurrentSession('agent:a:1');
    store.setState({ messages: [msg('kept', 1)] });
    gw.handle('chat.history', () => fail('UNAVAILABLE', 'down'));
    // Selecting the session already shown loads its history again, this time into the refusal.
    store.getState().setCurrentSession('agent:a:1');
    // The first request came from the earlier selection, so the failing one is the second.
    await gw.waitForRequest('chat.history', 2);
    await new Promise((r) => setTimeout(r, 30));
    expect(ids(store.getState().messages)).toEqual(['kept']);
  });

  it('the 21st cached session evicts the one cached first', async () => {
    gw.handle('chat.history', (p) => ({ messages: [entry(`m-${(p as { sessionKey: string }).sessionKey}`, 1)] }));
    const store = await connectedStore();
    // The bound is inclusive, so one session more than the cache holds is opened, numbered 0 to
    // MESSAGE_CACHE_MAX.
    for (let i = 0; i <= MESSAGE_CACHE_MAX; i++) {
      store.getState().setCurrentSession(`agent:a:${i}`);
      // Wait for each page before moving on: a page that arrives after the switch would be void
      // and its session never cached, which would spoil the count.
      await vi.waitFor(() => expect(store.getState().messages).toHaveLength(1));
    }
    const cache = store.runtime.messageCache;
    expect(cache.keys()).toHaveLength(MESSAGE_CACHE_MAX);
    expect(cache.get('agent:a:0')).toBeUndefined();
    expect(cache.get('agent:a:1')).toBeDefined();
  });
});

describe('a loaded page laid under what is shown', () => {
  // The page is p1 at second 1 and p2 at second 2 in each case. The first two cases differ in the
  // streaming flag alone, so that flag decides whether the live reply survives. The notice at 1.5
  // has to land between the two entries, and the one at 9 behind them.
  it.each<[string, ChatMessage[], boolean, string[]]>([
    ['a live reply stays while its session streams', [msg('streaming-1', 9)], true, ['p1', 'p2', 'streaming-1']],
    ['a live reply of a stream that ended goes', [msg('streaming-1', 9)], false, ['p1', 'p2']],
    ['local notices keep their place in time', [msg('error-1', 1.5, 'system'), msg('cmd-1', 9, 'system')], false, ['p1', 'error-1', 'p2', 'cmd-1']],
    ['an unsent message newer than the page stays', [msg('user-1', 9, 'user')], false, ['p1', 'p2', 'user-1']],
    ['what the page already has is not doubled', [msg('p2', 2)], false, ['p1', 'p2']],
  ])('%s', (_name, shown, streaming, expected) => {
    expect(ids(mergeLoadedPage([msg('p1', 1), msg('p2', 2)], shown, streaming))).toEqual(expected);
  });
});

describe('a message sent during a drop, and the history loaded after it', () => {
  const K = 'agent:a:1';
  // A user message as the gateway returns it, with its own id; the text and time are what can tie
  // it to the local copy.
  const said = (id: string, text: string, n: number) => ({ id, role: 'user', content: [{ type: 'text', text }], timestamp: T0 + n * 1000 });
  // The local copy of a sent message, under an id the gateway does not know.
  const mine = (id: string, text: string, n: number): ChatMessage => ({ id, role: 'user', content: text, timestamp: new Date(T0 + n * 1000).toISOString() });
  const before = [said('u1', 'hello', 1), entry('a1', 2)];
  // At second 20 it lies after the messages sent at 5 or 10 and before those at 25 or 30, so the
  // expected order shows whether time was respected.
  const note = entry('restart-note', 20);

  // A local message and a gateway entry pair by text and nearness in time, since their ids differ.
  // Sent at 10 and recorded at 25 still pairs, as does 30 against 25, but 181 against 1 is a
  // different message. An entry pairs once: with two local "twice" and one in the page, g8 takes
  // user-8 and user-9 stays. An unpaired message older than the page stays only if no older pages
  // lie behind it.
  it.each<[string, ChatMessage[], { messages: unknown[]; hasMore?: boolean; nextOffset?: number }, string[]]>([
    ['in the page: shown once, as the gateway has it', [mine('user-9', 'sent in the drop', 10)], { messages: [...before, note, said('g9', 'sent in the drop', 25)] }, ['u1', 'a1', 'restart-note', 'g9']],
    ['not in the page, which has a newer entry: stays at its time', [mine('user-9', 'sent in the drop', 10)], { messages: [...before, note] }, ['u1', 'a1', 'user-9', 'restart-note']],
    ['not in the page and newer than all of it: stays at the end', [mine('user-9', 'sent in the drop', 30)], { messages: [...before, note] }, ['u1', 'a1', 'restart-note', 'user-9']],
    ['not in the page and older than all of it, the page being the whole history: stays first', [mine('user-9', 'early', 0)], { messages: before }, ['user-9', 'u1', 'a1']],
    ['in the page with a line the gateway added: shown once', [mine('user-9', 'see the file', 10)], { messages: [...before, said('g9', 'see the file\n[file attached: a.pdf]', 11), note] }, ['u1', 'a1', 'g9', 'restart-note']],
    ['older than a page with older pages behind it: left to those pages', [mine('user-9', 'early', 0)], { messages: before, hasMore: true, nextOffset: 2 }, ['u1', 'a1']],
    ['the gateway\'s clock behind the device\'s: still paired', [mine('user-9', 'sent in the drop', 30)], { messages: [...before, said('g9', 'sent in the drop', 25)] }, ['u1', 'a1', 'g9']],
    ['the same text minutes after the gateway\'s entry of it: a different message', [mine('user-9', 'hello', 1 + 180)], { messages: [...before, note] }, ['u1', 'a1', 'restart-note', 'user-9']],
    ['the same text sent twice, one in the page: the other stays', [mine('user-8', 'twice', 5), mine('user-9', 'twice', 10)], { messages: [...before, said('g8', 'twice', 6), note] }, ['u1', 'a1', 'g8', 'user-9', 'restart-note']],
    ['the same text sent twice, both in the page: each once', [mine('user-8', 'twice', 5), mine('user-9', 'twice', 10)], { messages: [...before, said('g8', 'twice', 6), said('g9', 'twice', 11), note] }, ['u1', 'a1', 'g8', 'g9', 'restart-note']],
    ['the gateway\'s own entry of the same text already shown pairs with nothing', [...before.map((e) => mine(e.id, e.id === 'u1' ? 'hello' : 'a1', e.id === 'u1' ? 1 : 2)), mine('user-9', 'hello', 3)], { messages: [...before, note] }, ['u1', 'a1', 'user-9', 'restart-note']],
  ])('%s', async (_name, shown, page, expected) => {
    gw.handle('chat.history', () => page);
    const store = await connectedStore();
    // Puts the messages in place without a load, so the request that follows is the first.
    store.setState({ currentSessionId: K, messages: shown });
    // The session is already the current one, so this must not empty the list; the page is merged
    // with the messages set above.
    store.getState().setCurrentSession(K);
    await gw.waitForRequest('chat.history');
    await vi.waitFor(() => expect(ids(store.getState().messages)).toEqual(expected));
  });

  it('the message stays through each reload until the history has it, then shows once', async () => {
    // The handler reads this variable on each request, so assigning it later changes the next
    // answer.
    let page: unknown = { messages: [...before, note] };
    gw.handle('chat.history', () => page);
    const store = await connectedStore();
    store.getState().setCurrentSession(K);
    await vi.waitFor(() => expect(ids(store.getState().messages)).toEqual(['u1', 'a1', 'restart-note']));
    // Second 21 is after the restart note at 20, so the unsent message belongs at the end.
    store.setState((s) => ({ messages: [...s.messages, mine('user-9', 'sent in the drop', 21)] }));
    store.getState().setCurrentSession(K);
    await gw.waitForRequest('chat.history', 2);
    // The expected list is already on screen before the page arrives, so polling for it would pass
    // too early; the pause lets the merge happen first.
    await new Promise((r) => setTimeout(r, 20));
    expect(ids(store.getState().messages)).toEqual(['u1', 'a1', 'restart-note', 'user-9']);
    page = { messages: [...before, note, said('g9', 'sent in the drop', 22), entry('a9', 23)] };
    // Reloads twice: the first replaces the local copy with g9, and the second must not bring the
    // copy back or double the entry.
    for (const n of [3, 4]) {
      store.getState().setCurrentSession(K);
      await gw.waitForRequest('chat.history', n);
      await vi.waitFor(() => expect(ids(store.getState().messages)).toEqual(['u1', 'a1', 'restart-note', 'g9', 'a9']));
    }
  });
});

describe('a session shown again', () => {
  const A = 'agent:a:1';
  const B = 'agent:a:2';
  // An assistant turn that also holds a tool call, whose id is derived from the entry's, so the
  // test can follow the call through merges.
  const toolTurn = (id: string, n: number) => ({ id, role: 'assistant', content: [{ type: 'text', text: id }, { type: 'toolCall', id: `call-${id}`, name: 'read', arguments: { path: 'x' } }], timestamp: T0 + n * 1000 });

  /** A's history, cut into pages as the gateway cuts it; it may grow meanwhile. */
  function servedHistory(count: number) {
    // Entry 100 is the one with the tool call. With 200 entries it lies outside the first page of
    // 80 and inside the next page of 50.
    const list: unknown[] = Array.from({ length: count }, (_, i) => (i === 100 ? toolTurn(`m${i}`, i) : entry(`m${i}`, i)));
    gw.handle('chat.history', (p) => {
      const params = p as HistoryPageParams & { sessionKey: string };
      return params.sessionKey === A ? historyPage(list, params) : { messages: [] };
    });
    // The same array the handler reads, so entries pushed onto it later appear in the next answer.
    return list;
  }
  // The end is exclusive: range(120, 200) runs from m120 to m199.
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `m${from + i}`);

  it('shows its cached list at once; the refresh keeps the older pages, the records that did not change, and the way back', async () => {
    const list = servedHistory(200);
    const store = await connectedStore();
    store.getState().setCurrentSession(A);
    await vi.waitFor(() => expect(ids(store.getState().messages)).toEqual(range(120, 200)));
    store.getState().loadMoreMessages();
    // The first page was the newest 80 of 200, m120 to m199; the next 50 reach back to m70.
    await vi.waitFor(() => expect(ids(store.getState().messages)).toEqual(range(70, 200)));
    const before = store.getState().messages;
    expect(store.getState().sessionToolCalls[A].map((c) => c.toolCallId)).toEqual(['call-m100']);

    store.getState().setCurrentSession(B);
    // Sixty entries arrive while another session is shown.
    for (let i = 200; i < 260; i++) list.push(entry(`m${i}`, i));
    store.getState().setCurrentSession(A);
    expect(store.getState().messages).toEqual(before);
    // Counts the first page, the older page, session B's load and this refresh.
    await gw.waitForRequest('chat.history', 4);
    // The refresh brings the newest 80 of 260, m180 to m259. It overlaps the cached m70 to m199,
    // so the two join without a gap and the older pages are kept.
    await vi.waitFor(() => expect(ids(store.getState().messages)).toEqual(range(70, 260)));
    const after = store.getState().messages;
    // The first 130 records, m70 to m199, must be the same objects, so views that compare by
    // identity see no change in them.
    expect(after.slice(0, 130).every((m, i) => m === before[i])).toBe(true);
    // The refreshed page starts after m100, so the call has to survive from the cached part, and
    // without being doubled.
    expect(store.getState().sessionToolCalls[A].map((c) => c.toolCallId)).toEqual(['call-m100']);
    expect(store.getState().hasMoreMessages).toBe(true);

    // A refresh that changes nothing leaves the list as it is.
    store.getState().setCurrentSession(B);
    store.getState().setCurrentSession(A);
    const shownAgain = store.getState().messages;
    expect(shownAgain.every((m, i) => m === after[i])).toBe(true);
    // Resolves on the first store change after the switch, which is how the end of a refresh shows
    // when the list stays the same.
    const refreshed = new Promise<void>((done) => {
      const stop = store.subscribe(() => {
        stop();
        done();
      });
    });
    await refreshed;
    expect(gw.requests('chat.history')).toHaveLength(6);
    // The array itself is kept, not rebuilt with equal contents.
    expect(store.getState().messages).toBe(shownAgain);

    // Paging goes on from where the list reached; the page the old cursor names now
    // holds only shown messages (newer ones moved the offsets), so it steps further back.
    store.getState().loadMoreMessages();
    await vi.waitFor(() => expect(ids(store.getState().messages)).toEqual(range(30, 260)));
    // Offsets count back from the newest entry. With 260 entries, offset 130 covers m80 to m129,
    // all of it shown already; offset 180 covers m30 to m79 and adds m30 to m69.
    expect(gw.requests('chat.history').slice(6).map((f) => (f.params as { offset: number }).offset)).toEqual([130, 180]);
  });

  it('a refresh that does not reach the cached list replaces it', async () => {
    const list = servedHistory(100);
    const store = await connectedStore();
    store.getState().setCurrentSession(A);
    await vi.waitFor(() => expect(ids(store.getState().messages)).toEqual(range(20, 100)));
    store.getState().setCurrentSession(B);
    // The newest 80 of 200 start at m120, while the cached list ends at m99. Joining them would
    // hide the gap from m100 to m119, so the old list has to go.
    for (let i = 100; i < 200; i++) list.push(entry(`m${i}`, i));
    store.getState().setCurrentSession(A);
    await vi.waitFor(() => expect(ids(store.getState().messages)).toEqual(range(120, 200)));
    store.getState().loadMoreMessages();
    // Paging starts from the new page and fetches m70 to m119, so the missing stretch is filled in
    // order.
    await vi.waitFor(() => expect(ids(store.getState().messages)).toEqual(range(70, 200)));
  });

  it('a page within the byte budget starts later, and paging brings the rest without a gap', async () => {
    // Twenty texts of 40,000 characters come to about 800,000, well over the 262,144 bytes that
    // the first request allows.
    const big = (id: string, n: number) => ({ ...entry(id, n), content: [{ type: 'text', text: `${id} ${'x'.repeat(40_000)}` }] });
    const list = Array.from({ length: 20 }, (_, i) => big(`m${i}`, i));
    gw.handle('chat.history', (p) => historyPage(list, p as HistoryPageParams));
    const store = await connectedStore();
    store.getState().setCurrentSession(A);
    await vi.waitFor(() => expect(store.getState().messages.length).toBeGreaterThan(0));
    const first = ids(store.getState().messages);
    expect(first.length).toBeLessThan(20);
    // The cut is made at the old end, so the newest entry is in the first page.
    expect(first.at(-1)).toBe('m19');
    while (store.getState().hasMoreMessages) {
      const n = store.getState().messages.length;
      store.getState().loadMoreMessages();
      // Waits for growth or for the end of the history, so the loop cannot hang on a last page
      // that only clears the flag.
      await vi.waitFor(() => expect(store.getState().messages.length > n || !store.getState().hasMoreMessages).toBe(true));
    }
    expect(ids(store.getState().messages)).toEqual(range(0, 20));
  });
});

describe('paging back', () => {
  it('follows the gateway offsets, merges older pages in order, and ends with the history', async () => {
    // Answers by requested offset, with none for the first request. The last page repeats m3,
    // which must not be doubled when it is merged.
    const pages: Record<string, unknown> = {
      none: { messages: [entry('m5', 5), entry('m6', 6)], hasMore: true, nextOffset: 2, totalMessages: 6 },
      '2': { messages: [entry('m3', 3), entry('m4', 4)], hasMore: true, nextOffset: 4, totalMessages: 6 },
      '4': { messages: [entry('m1', 1), entry('m2', 2), entry('m3', 3)], hasMore: false, totalMessages: 6 },
    };
    gw.handle('chat.history', (p) => pages[String((p as { offset?: number }).offset ?? 'none')]);
    const store = await connectedStore();
    store.getState().setCurrentSession('agent:a:1');
    await vi.waitFor(() => expect(ids(store.getState().messages)).toEqual(['m5', 'm6']));
    store.getState().loadMoreMessages();
    expect(store.getState().isLoadingMore).toBe(true);
    // Ignored while the first is loading; the request list below would otherwise hold a duplicate
    // for offset 2.
    store.getState().loadMoreMessages(); // one page at a time
    await vi.waitFor(() => expect(ids(store.getState().messages)).toEqual(['m3', 'm4', 'm5', 'm6']));
    store.getState().loadMoreMessages();
    await vi.waitFor(() => expect(ids(store.getState().messages)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6']));
    expect(store.getState()).toMatchObject({ hasMoreMessages: false, isLoadingMore: false });
    // The first load asks for up to 80 messages within a byte limit; older pages ask for 50 from
    // the offset the previous answer named.
    expect(gw.requests('chat.history').map((f) => f.params)).toEqual([
      { sessionKey: 'agent:a:1', limit: 80, maxBytes: 256 * 1024 },
      { sessionKey: 'agent:a:1', limit: 50, offset: 2 },
      { sessionKey: 'agent:a:1', limit: 50, offset: 4 },
    ]);
    // The last page said there is no more, so this sends nothing and the count stays at three.
    store.getState().loadMoreMessages();
    expect(gw.requests('chat.history')).toHaveLength(3);
  });

  it('a gateway that names no older page ends paging without asking', async () => {
    // With neither hasMore nor nextOffset in the answer there is no place to continue from, so the
    // history counts as complete.
    gw.handle('chat.history', () => ({ messages: [entry('m1', 1)] }));
    const store = await connectedStore();
    store.getState().setCurrentSession('agent:a:1');
    await vi.waitFor(() => expect(store.getState().messages).toHaveLength(1));
    expect(store.getState().hasMoreMessages).toBe(false);
    store.getState().loadMoreMessages();
    expect(gw.requests('chat.history')).toHaveLength(1);
  });

  // In the second case the shown key is the same again when the page arrives, so comparing keys
  // would not be enough to reject it.
  it.each([
    ['another session', ['agent:a:2']],
    ['another session and back', ['agent:a:2', 'agent:a:1']],
  ])('a page that arrives after a switch to %s is dropped', async (_name, switches) => {
    let answer!: (p: unknown) => void;
    // Holds only the request for an older page; a first load has no offset and is answered
    // immediately.
    gw.handle('chat.history', (p) =>
      (p as { offset?: number }).offset ? new Promise((r) => (answer = r)) : { messages: [entry('m5', 5)], hasMore: true, nextOffset: 1 },
    );
    const store = await connectedStore();
    store.getState().setCurrentSession('agent:a:1');
    await vi.waitFor(() => expect(store.getState().messages).toHaveLength(1));
    store.getState().loadMoreMessages();
    // The resolver is assigned when the request reaches the handler, so wait for it before
    // switching away.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    for (const key of switches) store.getState().setCurrentSession(key);
    await new Promise((r) => setTimeout(r, 20)); // the new session's own load is in
    answer({ messages: [entry('m4', 4)] });
    await new Promise((r) => setTimeout(r, 20));
    expect(ids(store.getState().messages)).not.toContain('m4');
  });
});

describe('setCurrentAgent', () => {
  it('switches to the agent\'s own session as any switch does, or to none', async () => {
    gw.handle('chat.history', () => ({ messages: [entry('ops-1', 1)] }));
    const store = await connectedStore();
    const sess = (key: string, agentId: string, extra = {}) => ({ id: key, key, title: key, agentId, createdAt: '', updatedAt: '', ...extra });
    store.setState({
      sessions: [sess('agent:ops:subagent:1', 'ops'), sess('agent:ops:x', 'ops', { spawned: true as const }), sess('agent:ops:2', 'ops')],
      currentAgentId: 'main',
      unreadCounts: { 'agent:ops:2': 1 },
      activeSubagents: [{ sessionKey: 's', label: 'l', status: 'running', detectedAt: 0 }],
    });
    store.getState().setCurrentAgent('ops');
    // Read before the history arrives: the agent, the session and the resets change together in
    // the synchronous part of the call.
    expect(store.getState()).toMatchObject({ currentAgentId: 'ops', currentSessionId: 'agent:ops:2', lastSessionId: 'agent:ops:2', activeSubagents: [] });
    expect(store.getState().unreadCounts).toEqual({});
    await vi.waitFor(() => expect(ids(store.getState().messages)).toEqual(['ops-1']));
    // An agent without a session of its own ends with no current session and an empty list, not
    // with the previous agent's messages.
    store.getState().setCurrentAgent('nobody');
    expect(store.getState()).toMatchObject({ currentAgentId: 'nobody', currentSessionId: null, messages: [] });
  });
});
