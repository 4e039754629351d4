// The store's handlers of a reply's text: the live message grows per frame, the
// final message takes its place, and the flags say which sessions stream.
import type { ClientEventMap } from '../../../gateway/dispatch/events';
import type { ChatMessage } from '../../gatewayRecords';
import type { StoreRuntime } from '../../runtime';
import type { AppState } from '../../types';
import { bufferChunk, flushPendingChunk, markStreaming, rawLiveText, setLiveText, shownKey } from './chunkBuffer';
import {
  carriesMedia,
  cleanStreamText,
  finalizeStreamingMessage,
  isBlank,
  liveMessageOf,
  newLiveMessage,
  placeBesideReply,
  placeFinalMessage,
  replyPieces,
  withoutShownPieces,
} from './messageList';
import { notifyResponse, responseBody, shouldNotify } from '../../notices/notify';
import { replyState } from '../replyState';
import { moveAnchors } from '../anchors';
import { clearModelRetry } from '../modelRetries';
import { moveSessionKey } from '../sessionKeyMove';
import { mediaUrlsOf, refreshShownHistory } from '../../sessions/historyTail';

/**
 * Ties a handler's payload to the event of the same name, so a change in the event map shows up as
 * a type error here.
 */
type Handler<K extends keyof ClientEventMap> = (payload: ClientEventMap[K]) => void;

/**
 * A full run goes streamStart, then streamChunk or streamReplace, then message, then streamEnd.
 * The handlers can't count on that order: a run may end without a final message, and a final may
 * come with no text streamed before it.
 */
export interface StreamHandlers {
  streamStart: Handler<'streamStart'>;
  streamChunk: Handler<'streamChunk'>;
  streamReplace: Handler<'streamReplace'>;
  streamEnd: Handler<'streamEnd'>;
  thinkingChunk: Handler<'thinkingChunk'>;
  compaction: Handler<'compaction'>;
  message: Handler<'message'>;
  streamSessionKey: Handler<'streamSessionKey'>;
}

/** The event's own session key, when it names one. */
export function eventKey(payload: unknown): string | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const key = (payload as { sessionKey?: unknown }).sessionKey;
  // An empty or non-string key counts as no key, which lets callers fall back with ?? alone.
  return typeof key === 'string' && key ? key : undefined;
}

/** The event's session, else the shown one ("" for none). */
export function targetOf(s: AppState, key: string | undefined): string {
  return key ?? shownKey(s);
}

/** No key, no session shown, or the shown session's key. */
export function isForShown(s: AppState, key: string | undefined): boolean {
  // While no session is shown, an event counts as shown even when it names a key.
  return key === undefined || s.currentSessionId === null || key === s.currentSessionId;
}

/**
 * Gives back the same object when the key is absent, so nothing looks changed; otherwise a copy,
 * leaving the given record as it was.
 */
function without<T>(record: Record<string, T>, key: string): Record<string, T> {
  // Looks at own entries only: a key such as "constructor" would otherwise be found on the
  // prototype.
  if (!Object.hasOwn(record, key)) return record;
  const next = { ...record };
  delete next[key];
  return next;
}


/** Every new live message takes the session's unanchored tool calls. */
function withNewLive(s: AppState, key: string, messages: ChatMessage[], raw: string, now: number, rt: StoreRuntime): Partial<AppState> {
  const live = newLiveMessage(cleanStreamText(raw), now);
  // The message shows the cleaned text, while the raw text is kept beside it under the message's
  // id. Later chunks are added to the raw text, so cleaning can judge a marker that arrives split
  // over two chunks.
  replyState(rt).liveRaw = { id: live.id, text: raw };
  const patch: Partial<AppState> = { messages: [...messages, live] };
  const calls = key && Object.hasOwn(s.sessionToolCalls, key) ? s.sessionToolCalls[key] : undefined;
  // With calls [a tied to m1, b untied], b gets the live id and a keeps m1. When none is untied,
  // the patch leaves the tool calls out.
  if (calls?.some((c) => !c.afterMessageId)) {
    patch.sessionToolCalls = {
      ...s.sessionToolCalls,
      [key]: calls.map((c) => (c.afterMessageId ? c : { ...c, afterMessageId: live.id })),
    };
  }
  return patch;
}

/**
 * The handlers made here share the runtime and its reply state: raw live text, sends under way,
 * final run ids and media. Handlers that write the list first flush the waiting chunk, so text
 * keeps its order.
 */
export function createStreamHandlers(rt: StoreRuntime): StreamHandlers {
  const st = replyState(rt);
  const now = () => rt.deps.clock.now();

  /** A stream event of the session: its reply has started, the watchdog can rest. */
  const replyStarted = (key: string) => {
    if (!key) return;
    // Noted only while a send for this session is under way; events of runs started elsewhere
    // leave no trace here.
    if (st.sending.has(key)) st.streamSeen.add(key);
    rt.timers.clearResponseWatchdog(key);
  };

  // Marks the session as streaming without touching sessionHadChunks. With streaming off that mark
  // stays unset, so the final message does the notifying and not the end.
  const streamingOnly = (key: string) => {
    if (key) rt.set((s) => ({ streamingSessions: { ...s.streamingSessions, [key]: true } }));
  };

  /** The session a text event goes to, or null when its text is not drawn (another session, or streaming off). */
  const drawnTarget = (s: AppState, given: string | undefined): string | null => {
    const key = targetOf(s, given);
    // Done before the checks below, because text that is not drawn is just as much a sign that the
    // reply has started.
    replyStarted(key);
    clearModelRetry(rt, key);
    if (!isForShown(s, given)) {
      rt.set((x) => markStreaming(x, key));
      return null;
    }
    if (s.streamingDisabled) {
      streamingOnly(key);
      return null;
    }
    return key;
  };

  return {
    streamStart(payload) {
      const s = rt.get();
      const key = targetOf(s, eventKey(payload));
      if (key) {
        replyStarted(key);
        // sessionHadChunks goes back to false so that a mark left by an earlier run can't make
        // this run's end notify when it brought no text.
        rt.set((x) => ({
          streamingSessions: { ...x.streamingSessions, [key]: true },
          sessionHadChunks: { ...x.sessionHadChunks, [key]: false },
        }));
      }
      // Outside the key check, so polling also starts for an event without a key when no session
      // is shown.
      if (isForShown(s, eventKey(payload))) {
        rt.get().startSubagentPolling();
        // A run this app did not send (another client's message): its question is in the history.
        if (key && !st.sending.has(key) && s.streamingSessionId !== key) refreshShownHistory(rt);
      }
    },

    streamChunk(payload) {
      const text = typeof payload === 'object' && payload !== null ? payload.text : String(payload);
      // An empty chunk stops here, before drawnTarget, so it neither marks the session nor rests
      // the watchdog.
      if (typeof text !== 'string' || !text) return;
      const s = rt.get();
      const key = drawnTarget(s, eventKey(payload));
      if (key === null) return;
      // Once a live message exists, chunks wait for the next frame and share one update. The first
      // chunk skips the wait, so the reply appears at once.
      if (liveMessageOf(s.messages)) {
        bufferChunk(rt, key, text);
        return;
      }
      // Text may still wait for a list that was swapped out by a session switch; it is written
      // first, so it does not mix with this chunk.
      flushPendingChunk(rt);
      rt.set((x) => {
        const marks = markStreaming(x, key);
        // Looked up again in the current state, since the steps above may have changed it. If a
        // live message is there by now, the chunk joins it and no second one is made.
        const live = liveMessageOf(x.messages);
        if (live) return { ...marks, messages: setLiveText(st, x.messages, rawLiveText(st, live) + text) };
        return { ...marks, ...withNewLive(x, key, x.messages, text, now(), rt) };
      });
    },

    streamReplace(payload) {
      // Waiting chunks are older than the revision. Left for later, they would be added to the end
      // of the revised text.
      flushPendingChunk(rt);
      if (typeof payload?.text !== 'string') return;
      const s = rt.get();
      const key = drawnTarget(s, eventKey(payload));
      if (key === null) return;
      rt.set((x) => {
        const marks = markStreaming(x, key);
        // The whole reply so far: what finalised pieces show is not shown again.
        const raw = withoutShownPieces(x.messages, replyPieces(x.messages), payload.text);
        // With a live message even an empty revision is written, and streamEnd removes the message
        // if it is still blank then.
        if (liveMessageOf(x.messages)) return { ...marks, messages: setLiveText(st, x.messages, raw) };
        // Without a live message, a blank revision only sets the flags; no empty bubble is made.
        if (isBlank(cleanStreamText(raw))) return marks;
        return { ...marks, ...withNewLive(x, key, x.messages, raw, now(), rt) };
      });
    },

    streamEnd(payload) {
      // The waiting text must be in the list before the live message is judged blank, finalised or
      // quoted in a notification.
      flushPendingChunk(rt);
      const s = rt.get();
      const given = eventKey(payload);
      // An end without a key belongs to the streaming session, else to the shown one. With
      // neither, ended is null and the steps for a single session are skipped.
      const ended = given ?? s.streamingSessionId ?? s.currentSessionId;
      const forShown = isForShown(s, given);
      if (ended) clearModelRetry(rt, ended);
      if (ended) {
        const card = s.activeSubagents.findIndex((a) => a.sessionKey === ended && a.status === 'running');
        if (card >= 0) {
          rt.set((x) => ({
            activeSubagents: x.activeSubagents.map((a, i) => (i === card ? { ...a, status: 'completed' } : a)),
          }));
        }
        // Must run before the update below, which clears sessionHadChunks and may clear
        // streamingSessionId; notifyEnded reads the latter.
        if (Object.hasOwn(s.sessionHadChunks, ended) && s.sessionHadChunks[ended] === true) notifyEnded(ended);
      }
      rt.set((x) => {
        const patch: Partial<AppState> = {};
        if (ended) {
          patch.streamingSessions = { ...x.streamingSessions, [ended]: false };
          patch.sessionHadChunks = { ...x.sessionHadChunks, [ended]: false };
          patch.streamingThinking = without(x.streamingThinking, ended);
          if (x.compactingSession === ended) patch.compactingSession = null;
        }
        // The end of another session leaves this alone: while K streams, an end for OTHER does not
        // stop K.
        if (!ended || x.streamingSessionId === ended) patch.streamingSessionId = null;
        // No "streaming-" message outlives its run: an empty one goes, a written one is kept as finalised.
        if (forShown && (!ended || ended === shownKey(x))) {
          const live = liveMessageOf(x.messages);
          if (live) {
            // A blank message with a picture or sound is kept. The slice drops the last entry, so
            // it relies on the live message being at the end of the list.
            if (isBlank(live.content) && !carriesMedia(live)) patch.messages = x.messages.slice(0, -1);
            else patch.messages = finalizeStreamingMessage(x.messages, now()).messages as ChatMessage[];
            // The raw text belonged to the message that has just been removed or finalised.
            st.liveRaw = null;
          }
        }
        return patch;
      });
      if (forShown) rt.get().stopSubagentPolling();
      // The gateway's entries of the run take the place of what streamed: its tool
      // cards, its pictures' stored addresses, its order.
      if (forShown && (!ended || ended === shownKey(rt.get()))) {
        // The run id and media addresses are read here, so this call has to stay ahead of the
        // deletes below.
        refreshShownHistory(rt, ended ? { runId: st.finalRuns.get(ended), mediaUrls: st.runMedia.get(ended) ?? [] } : undefined);
      }
      if (ended) {
        // Cleared so that the session's next run does not start with this run's id and media.
        st.finalRuns.delete(ended);
        st.runMedia.delete(ended);
      }
    },

    thinkingChunk(payload) {
      const s = rt.get();
      const given = eventKey(payload);
      const key = targetOf(s, given);
      // Only the shown session's thinking is gathered; that of others is dropped.
      if (!key || !isForShown(s, given) || typeof payload?.text !== 'string') return;
      rt.set((x) => {
        const held = Object.hasOwn(x.streamingThinking, key) ? x.streamingThinking[key] : '';
        // A cumulative payload holds the whole text so far. With 'Step' held, a cumulative 'Step
        // one' gives 'Step one', where adding would give 'StepStep one'.
        const text = payload.cumulative === true ? payload.text : held + payload.text;
        return { streamingThinking: { ...x.streamingThinking, [key]: text } };
      });
    },

    compaction(payload) {
      const s = rt.get();
      const key = targetOf(s, eventKey(payload));
      if (!key) return;
      // One field holds one session, so a start in a second session takes it over. An end clears
      // it only if it names the session held there.
      if (payload?.phase === 'start') rt.set({ compactingSession: key });
      else if (payload?.phase === 'end' && s.compactingSession === key) rt.set({ compactingSession: null });
    },

    message(payload) {
      if (typeof payload !== 'object' || payload === null) return;
      const s = rt.get();
      const given = eventKey(payload);
      const key = targetOf(s, given);
      clearModelRetry(rt, key);
      // Kept until streamEnd, which passes it to the history refresh.
      if (typeof payload.runId === 'string' && payload.runId && key) st.finalRuns.set(key, payload.runId);
      if (!isForShown(s, given)) {
        rt.set((x) => ({ streamingSessions: { ...x.streamingSessions, [key]: false } }));
        const media = !!(asList(payload.images).length || payload.audioUrl || payload.videoUrl);
        // Only a sub-agent of the shown session brings its media into the shown chat,
        // as a message of its own: the parent's reply is not its to replace.
        const ownSubagent = s.activeSubagents.some((a) => a.sessionKey === key);
        if (media && ownSubagent) placeSubagentMessage(buildRecord(payload, s, key));
        return;
      }
      // The live message must hold all its text before the record joins or replaces it; a chunk
      // written afterwards would land behind the final.
      flushPendingChunk(rt);
      const listKey = shownKey(rt.get()) || key;
      // Reads the state afresh, after the flush, and takes the thinking gathered for this key if
      // the payload has none.
      const record = buildRecord(payload, rt.get(), key);
      // Added to what the run already brought, since media and the final text can come as separate
      // messages.
      if (key && carriesMedia(record)) st.runMedia.set(key, [...(st.runMedia.get(key) ?? []), ...mediaUrlsOf(record)]);
      // Set inside the updater and read after it, which needs rt.set to run the updater before it
      // returns.
      let replacedLive = false;
      rt.set((x) => {
        const placed = placeFinalMessage(x.messages, record, now());
        replacedLive = placed.replacedLive;
        // Dropped only when the live message is gone; one that stays still needs its raw text for
        // the chunks to come.
        if (placed.replacedLive) st.liveRaw = null;
        const patch: Partial<AppState> = {
          messages: placed.messages,
          ...moveAnchors(x, listKey, placed.movedFrom, record.id),
        };
        if (key) patch.streamingSessions = { ...x.streamingSessions, [key]: false };
        return patch;
      });
      const after = rt.get();
      const streamed = key !== '' && Object.hasOwn(after.sessionHadChunks, key) && after.sessionHadChunks[key] === true;
      // If text streamed, the end of the run notifies. Checking both signs keeps one reply from
      // notifying twice.
      if (record.role === 'assistant' && !replacedLive && !streamed) {
        const body = responseBody(record.content, { images: !!record.images?.length, video: !!record.videoUrl });
        if (shouldNotify(after.notificationsEnabled, after.streamingSessionId, after.currentSessionId, rt.deps.platform.isAppActive())) {
          notifyResponse(rt, after.streamingSessionId, body);
        }
      }
    },

    streamSessionKey(payload) {
      const s = rt.get();
      const to = typeof payload?.sessionKey === 'string' ? payload.sessionKey : '';
      // The streaming session comes first, because the user may have moved to another session
      // since the send.
      const from = s.streamingSessionId ?? s.currentSessionId;
      if (!to || !from || to === from) return;
      moveSessionKey(rt, from, to);
    },
  };

  // Adds the record beside the parent's reply and leaves the streaming flags alone, so the
  // parent's run goes on undisturbed.
  function placeSubagentMessage(record: ChatMessage): void {
    flushPendingChunk(rt);
    rt.set((x) => ({ messages: placeBesideReply(x.messages, record) }));
  }

  function notifyEnded(ended: string): void {
    const s = rt.get();
    const appActive = rt.deps.platform.isAppActive();
    // Also true when no session is shown yet and the ended one is the session streaming: its text
    // is then in the shown list.
    if (ended === s.currentSessionId || (s.currentSessionId === null && ended === s.streamingSessionId)) {
      const last = s.messages[s.messages.length - 1];
      // A list that ends in something else, such as a system error, gives no reply to quote, so
      // nothing is sent.
      if (!last || last.role !== 'assistant') return;
      const body = responseBody(last.content, { images: !!last.images?.length });
      if (shouldNotify(s.notificationsEnabled, ended, s.currentSessionId, appActive)) notifyResponse(rt, ended, body);
      return;
    }
    // A session without a count starts from 0 and gets 1; one with 2 gets 3.
    rt.set((x) => ({
      unreadCounts: { ...x.unreadCounts, [ended]: (Object.hasOwn(x.unreadCounts, ended) ? x.unreadCounts[ended] : 0) + 1 },
    }));
    // Only the setting is asked here, not whether the app is active, so a reply in another session
    // notifies in the foreground too.
    if (s.notificationsEnabled) notifyResponse(rt, ended, 'New message in another session');
  }
}

function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Optional fields are set only when they hold something, so a plain text reply gets no empty lists
 * or undefined keys. Content that is not a string becomes ''.
 */
function buildRecord(payload: ClientEventMap['message'], s: AppState, key: string): ChatMessage {
  const record: ChatMessage = {
    id: payload.id,
    role: payload.role,
    content: typeof payload.content === 'string' ? payload.content : '',
    timestamp: payload.timestamp,
  };
  // The payload's own thinking wins; otherwise the text streamed for this key is used, which works
  // only until streamEnd removes it.
  const thinking =
    typeof payload.thinking === 'string' && payload.thinking
      ? payload.thinking
      : key && Object.hasOwn(s.streamingThinking, key)
        ? s.streamingThinking[key]
        : undefined;
  if (thinking) record.thinking = thinking;
  const images = asList(payload.images) as ChatMessage['images'];
  const documents = asList(payload.documents) as ChatMessage['documents'];
  if (images?.length) record.images = images;
  if (documents?.length) record.documents = documents;
  if (typeof payload.audioUrl === 'string' && payload.audioUrl) record.audioUrl = payload.audioUrl;
  if (typeof payload.videoUrl === 'string' && payload.videoUrl) record.videoUrl = payload.videoUrl;
  // Compared with true itself, so a value such as 1 or "false" does not set the flag.
  if (payload.audioAsVoice === true) record.audioAsVoice = true;
  if (payload.isRateLimit === true) record.isRateLimit = true;
  if (typeof payload.runId === 'string' && payload.runId) record.runId = payload.runId;
  return record;
}
