// Showing one session: the switch with its message cache and switch
// generation, the history loads that follow it, and paging back.
import type { ChatHistoryOptions, ChatHistoryPage } from '../../gateway/sessions/historyPage';
import type { GatewayClient } from '../deps';
import type { ChatMessage, ToolCall } from '../gatewayRecords';
import { ownValue } from '../storage/localStore';
import { PinnedMessageStore } from '../messages/pinnedMessages';
import { dropPendingChunk } from '../streaming/text/chunkBuffer';
import type { StoreRuntime } from '../runtime';
import { findSessionByKey } from './sessionList';
import { sessionIdentity } from '../../gateway/sessions/sessionKeys';
import type { AppData, AppState } from '../types';
import { keepExitCodes, olderThanPage, refreshedToolCalls, reuseShown } from './historyRefresh';
import { NO_SELECTION } from '../layout/views';

export interface SessionHistoryData {
  /** The key of the session on screen. */
  currentSessionId: string | null;
  lastSessionId: string | null;
  hasMoreMessages: boolean;
  isLoadingMore: boolean;
}

export interface SessionHistoryActions {
  setCurrentSession(key: string): void;
  setCurrentAgent(agentId: string): void;
  loadMoreMessages(): void;
}

export type SessionHistorySlice = SessionHistoryData & SessionHistoryActions;

export const HISTORY_PAGE_LIMIT = 50;

/**
 * The newest page, asked for when a session is shown: what fills the view first,
 * within a byte budget, so the first paint waits for little; older pages follow
 * as the user scrolls up.
 */
export const LATEST_PAGE: ChatHistoryOptions = { limit: 80, maxBytes: 256 * 1024 };

/** Pages in a row that may bring only messages already shown before paging gives up. */
const KNOWN_PAGES_MAX = 10;

const isLiveReply = (m: ChatMessage) => m.id.startsWith('streaming-');
const isLocalNotice = (m: ChatMessage) => m.id.startsWith('error-') || m.id.startsWith('cmd-');
const isUnsentUser = (m: ChatMessage) => m.id.startsWith('user-');

function timeOf(message: ChatMessage): number {
  const t = Date.parse(message.timestamp);
  return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
}

/**
 * How far the gateway's clock may lag the device's: the gateway's entry of a
 * message may carry a time a little before the device wrote it.
 */
export const HISTORY_CLOCK_SKEW_MS = 2 * 60_000;

/** The text of a user message as the gateway's history keeps it. */
const sentText = (m: ChatMessage) => m.content.trim();
const hasFiles = (m: ChatMessage) => (m.images?.length ?? 0) + (m.documents?.length ?? 0) > 0;

/**
 * Whether a history entry may be the local message: the same text, else the
 * text within the entry's (the gateway may add lines about attachments), or
 * files alone on both sides.
 */
function couldBe(local: ChatMessage, entry: ChatMessage, exact: boolean): boolean {
  const mine = sentText(local);
  const theirs = sentText(entry);
  if (exact) return mine === theirs;
  return mine ? theirs.includes(mine) : hasFiles(local) && hasFiles(entry);
}

/**
 * The local user messages the page already holds. The history carries no key
 * of the send, so a local message pairs with a user entry of its text written
 * no earlier than the message (give or take clock skew): the closest in time,
 * each entry and message paired once. Entries already shown under their own id
 * belong to an earlier load and pair with nothing.
 */
function localUsersInPage(page: readonly ChatMessage[], shown: readonly ChatMessage[]): Set<ChatMessage> {
  const matched = new Set<ChatMessage>();
  const locals = shown.filter(isUnsentUser);
  if (locals.length === 0) return matched;
  const shownIds = new Set(shown.map((m) => m.id));
  const pick = (entry: ChatMessage, exact: boolean) => {
    const at = timeOf(entry);
    let best: ChatMessage | undefined;
    for (const local of locals) {
      if (matched.has(local) || timeOf(local) > at + HISTORY_CLOCK_SKEW_MS || !couldBe(local, entry, exact)) continue;
      if (!best || Math.abs(at - timeOf(local)) < Math.abs(at - timeOf(best))) best = local;
    }
    return best;
  };
  for (const entry of page) {
    if (entry.role !== 'user' || shownIds.has(entry.id)) continue;
    const local = pick(entry, true) ?? pick(entry, false);
    if (local) matched.add(local);
  }
  return matched;
}

/**
 * A loaded page with what only this device has: the live reply while its
 * session streams, local notices at their time, and user messages the page
 * does not hold yet (a send during a drop may reach the history after newer
 * entries, such as the gateway's note after a restart). A user message older
 * than a page that has older pages before it is left to those pages.
 */
export function mergeLoadedPage(page: readonly ChatMessage[], shown: readonly ChatMessage[], streaming: boolean, hasOlder = false): ChatMessage[] {
  const ids = new Set(page.map((m) => m.id));
  const newest = page.reduce((max, m) => Math.max(max, timeOf(m)), Number.NEGATIVE_INFINITY);
  const oldest = page.reduce((min, m) => Math.min(min, timeOf(m)), Number.POSITIVE_INFINITY);
  const alreadySent = localUsersInPage(page, shown);
  const result = [...page];
  const tail: ChatMessage[] = [];
  const placeByTime = (message: ChatMessage) => {
    const at = timeOf(message);
    if (at > newest) {
      tail.push(message);
      return;
    }
    const before = result.findIndex((m) => timeOf(m) > at);
    result.splice(before < 0 ? result.length : before, 0, message);
  };
  for (const message of shown) {
    if (ids.has(message.id)) continue;
    if (isLiveReply(message)) {
      if (streaming) tail.push(message);
    } else if (isLocalNotice(message)) {
      placeByTime(message);
    } else if (isUnsentUser(message) && !alreadySent.has(message)) {
      if (hasOlder && timeOf(message) < oldest) continue;
      placeByTime(message);
    }
  }
  return [...result, ...tail];
}

function withStart(calls: ChatHistoryPage['toolCalls']): ToolCall[] {
  return calls.map((call) => ({ ...call, startedAt: 0 }));
}

function rememberCursor(rt: StoreRuntime, key: string, page: ChatHistoryPage): boolean {
  if (page.hasMore && page.nextOffset !== undefined) {
    rt.historyCursors.set(key, page.nextOffset);
    return true;
  }
  rt.historyCursors.delete(key);
  return false;
}

/**
 * The state a loaded newest page gives the shown session `key`. Older messages
 * already shown stay before it (with the paging cursor that reaches past them),
 * and records that did not change stay the same, so nothing redraws or moves.
 */
function shownPagePatch(rt: StoreRuntime, s: AppState, key: string, page: ChatHistoryPage): Partial<AppData> {
  const streaming = ownValue(s.streamingSessions, key) === true;
  const older = page.hasMore ? olderThanPage(page.messages, s.messages) : [];
  const hasMoreMessages = older.length > 0 ? rt.historyCursors.has(key) : rememberCursor(rt, key, page);
  const laid = mergeLoadedPage([...older, ...page.messages], s.messages, streaming, hasMoreMessages);
  const messages = reuseShown(laid, s.messages, (m) => m.id);
  const patch: Partial<AppData> = { hasMoreMessages };
  if (messages !== s.messages) patch.messages = messages;
  const calls = ownValue(s.sessionToolCalls, key) ?? [];
  if (older.length > 0) {
    const next = refreshedToolCalls(calls, older, keepExitCodes(withStart(page.toolCalls), calls));
    if (next !== calls) patch.sessionToolCalls = { ...s.sessionToolCalls, [key]: next };
  } else if (page.toolCalls.length > 0) {
    const next = reuseShown(keepExitCodes(withStart(page.toolCalls), calls), calls, (c) => c.toolCallId);
    if (next !== calls) patch.sessionToolCalls = { ...s.sessionToolCalls, [key]: next };
  }
  return patch;
}

/** Lays a newest page of `key` under what is shown, or caches it when the session is no longer shown. */
function applyLatestPage(rt: StoreRuntime, key: string, page: ChatHistoryPage): void {
  if (rt.get().currentSessionId !== key) {
    rt.messageCache.cacheSessionMessages(key, page.messages);
    return;
  }
  rt.set((s) => shownPagePatch(rt, s, key, page));
  rt.messageCache.cacheSessionMessages(key, rt.get().messages.filter((m) => !isLiveReply(m)));
}

/** Caches the shown messages (without the live reply) before another session is shown. */
function cacheShown(rt: StoreRuntime): void {
  const { currentSessionId, messages } = rt.get();
  if (!currentSessionId || messages.length === 0) return;
  const kept = messages.filter((m) => !isLiveReply(m));
  if (kept.length > 0) rt.messageCache.cacheSessionMessages(currentSessionId, kept);
}

/**
 * Asks for the newest page of `key` before the session is shown, so that its answer
 * travels while other things load; showing `key` on the same client takes it.
 */
export function askLatestPageEarly(rt: StoreRuntime, client: GatewayClient, key: string | null): void {
  rt.earlyPage = key ? { key, client, page: client.getSessionMessages(key, LATEST_PAGE) } : null;
}

/** The newest page of `key`: the one asked for early when it was for this key and client, else a new request. */
function latestPage(rt: StoreRuntime, client: GatewayClient, key: string): Promise<ChatHistoryPage> {
  const early = rt.earlyPage;
  rt.earlyPage = null;
  return early && early.key === key && early.client === client ? early.page : client.getSessionMessages(key, LATEST_PAGE);
}

/**
 * Loads the shown session's history through `client` (the one just connected)
 * and lays it under what is shown. Void when the session choice, the client or
 * the shown session changed meanwhile; a failed load changes nothing.
 */
export async function loadShownHistory(rt: StoreRuntime, client: GatewayClient): Promise<void> {
  const key = rt.get().currentSessionId;
  if (!key) return;
  const generation = rt.sessionSwitchGeneration;
  const page = await latestPage(rt, client, key);
  if (page.failed || generation !== rt.sessionSwitchGeneration) return;
  applyLatestPage(rt, key, page);
}

export function createSessionHistorySlice(rt: StoreRuntime): SessionHistorySlice {
  const pinsOf = (key: string) => new Set(new PinnedMessageStore(key, rt.deps.localStorage, rt.get().activeProfileId).ids);

  function setCurrentSession(key: string): void {
    const { client } = rt.get();
    client?.setPrimarySessionKey(null);
    // The other session's reply: its buffered text and its sub-agent poll end here.
    dropPendingChunk(rt);
    rt.get().stopSubagentPolling();
    cacheShown(rt);
    const generation = ++rt.sessionSwitchGeneration;
    const cached = rt.messageCache.get(key);
    // A cached list pages on from where it reached; a list shown anew from its newest page.
    if (!cached) rt.historyCursors.delete(key);
    rt.set((s) => {
      const unreadCounts = { ...s.unreadCounts };
      delete unreadCounts[key];
      const session = findSessionByKey(s.sessions, key);
      const patch: Partial<AppData> = {
        currentSessionId: key,
        lastSessionId: key,
        messages: cached ?? [],
        activeSubagents: [],
        unreadCounts,
        ...NO_SELECTION,
        mainView: 'chat',
        pinnedMessageIds: pinsOf(key),
        hasMoreMessages: true,
        isLoadingMore: false,
      };
      if (session?.agentId && session.agentId !== s.currentAgentId) patch.currentAgentId = session.agentId;
      return patch;
    });
    if (!client) return;
    void latestPage(rt, client, key).then((page) => {
      if (page.failed || generation !== rt.sessionSwitchGeneration || rt.get().client !== client) return;
      applyLatestPage(rt, key, page);
    });
  }

  function setCurrentAgent(agentId: string): void {
    const s = rt.get();
    if (s.currentAgentId === agentId) return;
    cacheShown(rt);
    const session = s.sessions.find(
      (x) =>
        x.agentId === agentId &&
        !x.spawned &&
        !x.cron &&
        !sessionIdentity(x).includes(':subagent:') &&
        !sessionIdentity(x).includes(':cron:'),
    );
    if (!session) {
      rt.sessionSwitchGeneration++;
      rt.set({ currentAgentId: agentId, currentSessionId: null, messages: [], hasMoreMessages: true, isLoadingMore: false });
      return;
    }
    // The agent's session is shown as any session is: pins, unread counts and sub-agent cards follow it.
    setCurrentSession(sessionIdentity(session));
    rt.set({ currentAgentId: agentId });
  }

  function loadMoreMessages(): void {
    const { client, currentSessionId: key, isLoadingMore, hasMoreMessages, messages } = rt.get();
    if (!client || !key || isLoadingMore || !hasMoreMessages || messages.length === 0) return;
    const offset = rt.historyCursors.get(key);
    if (offset === undefined) {
      // The gateway said there is nothing older (or gave no way to ask for it).
      rt.set({ hasMoreMessages: false });
      return;
    }
    rt.set({ isLoadingMore: true });
    const generation = rt.sessionSwitchGeneration;
    const ask = (at: number, knownPagesLeft: number): void => {
      void client.getSessionMessages(key, { offset: at, limit: HISTORY_PAGE_LIMIT }).then((page) => {
        const s = rt.get();
        if (generation !== rt.sessionSwitchGeneration || s.client !== client || s.currentSessionId !== key) return;
        if (page.failed) {
          rt.set({ isLoadingMore: false, hasMoreMessages: false });
          return;
        }
        const known = new Set(s.messages.map((m) => m.id));
        const older = page.messages.filter((m) => !known.has(m.id));
        const more = rememberCursor(rt, key, page);
        if (older.length === 0) {
          // Offsets count from the newest entry, so messages that arrived since the
          // cursor was taken bring already shown ones again: step further back.
          const next = rt.historyCursors.get(key);
          if (more && next !== undefined && next > at && knownPagesLeft > 0) ask(next, knownPagesLeft - 1);
          else rt.set({ isLoadingMore: false, hasMoreMessages: false });
          return;
        }
        const knownCalls = new Set((ownValue(s.sessionToolCalls, key) ?? []).map((c) => c.toolCallId));
        const calls = withStart(page.toolCalls.filter((c) => !knownCalls.has(c.toolCallId)));
        const patch: Partial<AppData> = { messages: [...older, ...s.messages], isLoadingMore: false, hasMoreMessages: more };
        if (calls.length > 0) patch.sessionToolCalls = { ...s.sessionToolCalls, [key]: [...calls, ...(ownValue(s.sessionToolCalls, key) ?? [])] };
        rt.set(patch);
      });
    };
    ask(offset, KNOWN_PAGES_MAX);
  }

  return {
    currentSessionId: null,
    lastSessionId: null,
    hasMoreMessages: true,
    isLoadingMore: false,
    setCurrentSession,
    setCurrentAgent,
    loadMoreMessages,
  };
}
