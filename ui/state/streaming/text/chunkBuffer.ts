// Streamed text reaches the store at most once per frame: chunks that arrive
// while a live message exists wait here, with the session they belong to.
import type { ChatMessage } from '../../gatewayRecords';
import type { StoreRuntime } from '../../runtime';
import type { AppState } from '../../types';
import { cleanStreamText, liveMessageOf, withLast } from './messageList';
import { replyState, type ReplyState } from '../replyState';

/** The shown session's key as an event target ("" while none is shown). */
export function shownKey(s: Pick<AppState, 'currentSessionId'>): string {
  return s.currentSessionId ?? '';
}

/** The live message's text before cleaning. */
export function rawLiveText(st: ReplyState, live: ChatMessage): string {
  return st.liveRaw && st.liveRaw.id === live.id ? st.liveRaw.text : live.content;
}

/** The list with `piece` added to its live message, or the same list without one. */
export function appendToLive(st: ReplyState, messages: ChatMessage[], piece: string): ChatMessage[] {
  const live = liveMessageOf(messages);
  if (!live) return messages;
  const raw = rawLiveText(st, live) + piece;
  st.liveRaw = { id: live.id, text: raw };
  return withLast(messages, { ...live, content: cleanStreamText(raw) });
}

/** The list with its live message's text set to `raw`, cleaned. */
export function setLiveText(st: ReplyState, messages: ChatMessage[], raw: string): ChatMessage[] {
  const live = liveMessageOf(messages);
  if (!live) return messages;
  st.liveRaw = { id: live.id, text: raw };
  return withLast(messages, { ...live, content: cleanStreamText(raw) });
}

/** The target streams and has had text; nothing without a target. */
export function markStreaming(s: AppState, key: string): Partial<Pick<AppState, 'streamingSessions' | 'sessionHadChunks'>> {
  if (!key) return {};
  return {
    streamingSessions: { ...s.streamingSessions, [key]: true },
    sessionHadChunks: { ...s.sessionHadChunks, [key]: true },
  };
}

export function bufferChunk(rt: StoreRuntime, key: string, text: string): void {
  const st = replyState(rt);
  if (st.pendingText && st.pendingSession !== key) flushPendingChunk(rt);
  if (!st.pendingText) st.pendingSession = key;
  st.pendingText += text;
  if (st.flushScheduled) return;
  st.flushScheduled = true;
  rt.deps.scheduleFrame(() => {
    st.flushScheduled = false;
    flushPendingChunk(rt);
  });
}

/**
 * Applies the buffered text at once (a pending frame then finds nothing), to the session it was collected for: while
 * that session is shown, to its live message; after a switch, to the live
 * message of its cached list. Without a live message the text is dropped (the
 * final message brings it).
 */
export function flushPendingChunk(rt: StoreRuntime): void {
  const st = replyState(rt);
  const text = st.pendingText;
  const key = st.pendingSession ?? '';
  st.pendingText = '';
  st.pendingSession = null;
  if (!text) return;
  const shown = shownKey(rt.get()) === key;
  if (!shown) {
    const cached = rt.messageCache.get(key);
    const live = cached && liveMessageOf(cached);
    if (cached && live) rt.messageCache.cacheSessionMessages(key, withLast(cached, { ...live, content: cleanStreamText(live.content + text) }));
  }
  rt.set((s) => ({ ...markStreaming(s, key), ...(shown ? { messages: appendToLive(st, s.messages, text) } : {}) }));
}

/** Forgets buffered text without applying it. */
export function dropPendingChunk(rt: StoreRuntime): void {
  const st = replyState(rt);
  st.pendingText = '';
  st.pendingSession = null;
}
