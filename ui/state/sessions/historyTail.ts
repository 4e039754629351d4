// The shown session read again from the gateway when a run starts that this
// app did not send, and when any run of it ends: what streamed live gives way
// to the gateway's own entries (another client's question, tool cards the
// live events never told, a picture's stored address, the gateway's order).
import type { ChatHistoryPage } from '../../gateway/sessions/historyPage';
import type { GatewayClient } from '../deps';
import type { ChatMessage, ToolCall } from '../gatewayRecords';
import { ownValue } from '../storage/localStore';
import type { StoreRuntime } from '../runtime';
import { replyState } from '../streaming/replyState';
import type { AppData, AppState } from '../types';
import type { ActiveSubagent } from './subagentPolling';
import { keepExitCodes, reuseShown } from './historyRefresh';
import { LATEST_PAGE, mergeLoadedPage } from './sessionHistory';

/**
 * How long to wait before asking once more for a page that lacks what the run
 * that just ended showed: the gateway writes an agent's picture into its entry
 * a moment after the reply's end.
 */
export const HISTORY_TAIL_RETRY_MS = 1000;
/** Reads of one run's end that may come back short before the page is laid over all the same. */
export const HISTORY_TAIL_TRIES = 3;

/** What the page must hold of a run that ended. */
export interface EndedRun {
  runId?: string;
  /** Addresses of the media the run showed live: the gateway's entry names its stored copies instead. */
  mediaUrls: readonly string[];
}

/** Every address of a message's media. */
export function mediaUrlsOf(m: ChatMessage): string[] {
  const urls = [...(m.images ?? []).map((i) => i.url), ...(m.documents ?? []).map((d) => d.url)];
  if (m.audioUrl) urls.push(m.audioUrl);
  if (m.videoUrl) urls.push(m.videoUrl);
  return urls;
}

/**
 * The page holds the run's entry, and, when the run showed media live (by the
 * agent's local path), media of its own for them.
 */
function holdsRun(page: ChatHistoryPage, run: EndedRun): boolean {
  if (!run.runId) return true;
  const entries = page.messages.filter((m) => m.runId === run.runId);
  if (entries.length === 0) return false;
  if (run.mediaUrls.length === 0) return true;
  const live = new Set(run.mediaUrls);
  return entries.some((m) => mediaUrlsOf(m).some((url) => !live.has(url)));
}

const isUser = (m: ChatMessage) => m.role === 'user';
const isLocal = (m: ChatMessage) =>
  m.id.startsWith('user-') || m.id.startsWith('error-') || m.id.startsWith('cmd-');

function timeOf(message: ChatMessage): number {
  const t = Date.parse(message.timestamp);
  return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
}

/** What the shown list looks like once the gateway's newest page is laid over it. */
export interface TailMerge {
  messages: ChatMessage[];
  toolCalls: ToolCall[];
  subagents: ActiveSubagent[];
}

/**
 * The shown list with the newest history page laid over its end. Messages older
 * than the page stay; the page's entries take the place of what streamed live,
 * except what the page cannot hold yet: the reply still streaming, a message of
 * a run the page does not hold, the device's own notices and unsent messages.
 */
export function mergeHistoryTail(
  page: ChatHistoryPage,
  shown: readonly ChatMessage[],
  calls: readonly ToolCall[],
  subagents: readonly ActiveSubagent[],
  streaming: boolean,
): TailMerge {
  const pageIds = new Set(page.messages.map((m) => m.id));
  const pageRuns = new Set(page.messages.map((m) => m.runId).filter((r): r is string => !!r));

  // Older than the page: kept as they are.
  let prefixEnd = 0;
  if (page.hasMore) {
    const first = shown.findIndex((m) => pageIds.has(m.id));
    if (first >= 0) prefixEnd = first;
    else {
      const oldest = page.messages.reduce((min, m) => Math.min(min, timeOf(m)), Number.POSITIVE_INFINITY);
      while (prefixEnd < shown.length && timeOf(shown[prefixEnd]) < oldest && !isLocal(shown[prefixEnd])) prefixEnd += 1;
    }
  }
  const prefix = shown.slice(0, prefixEnd);
  const rest = shown.slice(prefixEnd);

  // The reply still being written: everything after the last user message that the page does not hold.
  let replyStart = rest.length;
  if (streaming) {
    replyStart = rest.length;
    while (replyStart > 0) {
      const m = rest[replyStart - 1];
      if (isUser(m) || pageIds.has(m.id) || isLocal(m)) break;
      replyStart -= 1;
    }
  }
  const reply = rest.slice(replyStart);
  // A message of a run the page does not hold yet stays; one the page holds gives way, notices too.
  const ahead = rest.slice(0, replyStart).filter((m) => !pageIds.has(m.id) && !!m.runId && !pageRuns.has(m.runId));
  const before = rest.slice(0, replyStart).filter((m) => !(m.runId && pageRuns.has(m.runId) && !pageIds.has(m.id)) && !ahead.includes(m));
  const merged = [...prefix, ...mergeLoadedPage(page.messages, before, false), ...ahead, ...reply];

  const kept = new Set(merged.map((m) => m.id));
  const pageCalls = new Set(page.toolCalls.map((c) => c.toolCallId));
  const known = new Map(calls.map((c) => [c.toolCallId, c]));
  const prefixIds = new Set(prefix.map((m) => m.id));
  const replyIds = new Set([...reply, ...ahead].map((m) => m.id));
  const olderCalls = calls.filter((c) => !pageCalls.has(c.toolCallId) && !!c.afterMessageId && prefixIds.has(c.afterMessageId));
  const liveCalls = calls.filter(
    (c) => !pageCalls.has(c.toolCallId) && (c.afterMessageId ? replyIds.has(c.afterMessageId) : streaming),
  );
  const fromPage = keepExitCodes(page.toolCalls.map((c) => ({ ...c, startedAt: known.get(c.toolCallId)?.startedAt ?? 0 })), calls);

  return {
    messages: merged,
    toolCalls: [...olderCalls, ...fromPage, ...liveCalls],
    subagents: reanchor(subagents, shown, merged, kept),
  };
}

/**
 * Cards whose message gave way follow the gateway's entry that begins that
 * message's text, else the last message.
 */
function reanchor(
  cards: readonly ActiveSubagent[],
  shown: readonly ChatMessage[],
  merged: readonly ChatMessage[],
  kept: ReadonlySet<string>,
): ActiveSubagent[] {
  if (!cards.some((c) => c.afterMessageId && !kept.has(c.afterMessageId))) return cards as ActiveSubagent[];
  const last = merged[merged.length - 1]?.id;
  return cards.map((card) => {
    if (!card.afterMessageId || kept.has(card.afterMessageId)) return card;
    const old = shown.find((m) => m.id === card.afterMessageId)?.content.trim() ?? '';
    const match = merged.find((m) => m.role === 'assistant' && !!m.content.trim() && old.startsWith(m.content.trim()));
    const anchor = match?.id ?? last;
    if (anchor === undefined) {
      const { afterMessageId: _gone, ...rest } = card;
      return rest;
    }
    return { ...card, afterMessageId: anchor };
  });
}

function tailPatch(s: AppState, key: string, page: ChatHistoryPage): Partial<AppData> {
  const streaming = ownValue(s.streamingSessions, key) === true;
  const calls = ownValue(s.sessionToolCalls, key) ?? [];
  const merged = mergeHistoryTail(page, s.messages, calls, s.activeSubagents, streaming);
  // Records that did not change stay as they are: only what changed redraws.
  const messages = reuseShown(merged.messages, s.messages, (m) => m.id);
  const toolCalls = reuseShown(merged.toolCalls, calls, (c) => c.toolCallId);
  const patch: Partial<AppData> = {};
  if (messages !== s.messages) patch.messages = messages;
  if (toolCalls !== calls && (toolCalls.length > 0 || calls.length > 0)) patch.sessionToolCalls = { ...s.sessionToolCalls, [key]: toolCalls };
  if (merged.subagents !== s.activeSubagents) patch.activeSubagents = merged.subagents;
  return patch;
}

/**
 * Reads the shown session's newest history page and lays it over the list.
 * One read at a time: a request while one runs reads once more after it.
 * `ended` names a run that just ended: a page that lacks it (or its media) is
 * asked for again, a few times, before it is laid over all the same.
 */
export function refreshShownHistory(rt: StoreRuntime, ended?: EndedRun): void {
  const { client, currentSessionId: key } = rt.get();
  // The end of every stream when a socket goes is no run's end: the next connection reads the history.
  if (!client || !key || !client.authenticated) return;
  const st = replyState(rt);
  if (st.tailRead && st.tailRead.key === key) {
    st.tailRead.again = true;
    if (ended) st.tailRead.ended = ended;
    return;
  }
  st.tailRead = { key, again: false, ended };
  void readTail(rt, client, key, rt.sessionSwitchGeneration, 1);
}

async function readTail(rt: StoreRuntime, client: GatewayClient, key: string, generation: number, attempt: number): Promise<void> {
  const st = replyState(rt);
  const still = () => generation === rt.sessionSwitchGeneration && rt.get().client === client && rt.get().currentSessionId === key;
  const request = st.tailRead;
  if (!request) return;
  const ended = request.ended;
  request.again = false;
  const page = await client.getSessionMessages(key, LATEST_PAGE);
  if (st.tailRead !== request) return;
  if (!still() || page.failed) {
    st.tailRead = null;
    return;
  }
  if (ended && attempt < HISTORY_TAIL_TRIES && !holdsRun(page, ended)) {
    // The gateway has not written the run (or its picture) yet.
    setTimeout(() => {
      if (st.tailRead === request) void readTail(rt, client, key, generation, attempt + 1);
    }, HISTORY_TAIL_RETRY_MS);
    return;
  }
  rt.set((s) => tailPatch(s, key, page));
  if (request.ended === ended) request.ended = undefined;
  if (request.again) {
    void readTail(rt, client, key, generation, 1);
    return;
  }
  st.tailRead = null;
}
