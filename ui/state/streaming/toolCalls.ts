// Tool calls beside the text that made them, sub-agent cards found by the
// client, and side answers. Each new call or card ends the live message, so the
// text before it stays a message of its own with the call anchored to it.
import type { ClientEventMap } from '../../gateway/dispatch/events';
import { isRecord } from '../../gateway/records/read';
import { agentIdFromSessionKey } from '../../gateway/sessions/sessionKeys';
import { canvasPageUrl, presentedCanvasPath } from '../layout/canvasAddress';
import type { ChatMessage, ToolCall } from '../gatewayRecords';
import type { StoreRuntime } from '../runtime';
import type { AppState } from '../types';
import type { ActiveSubagent } from '../sessions/subagentPolling';
import { flushPendingChunk } from './text/chunkBuffer';
import { finalizeStreamingMessage } from './text/messageList';
import { replyState } from './replyState';
import { eventKey, isForShown } from './text/streamHandlers';

/**
 * Ties a handler's payload to its event name, so a change in `ClientEventMap` shows up as a type
 * error here.
 */
type Handler<K extends keyof ClientEventMap> = (payload: ClientEventMap[K]) => void;

export interface ToolCallHandlers {
  toolCall: Handler<'toolCall'>;
  subagentDetected: Handler<'subagentDetected'>;
  sideResult: Handler<'sideResult'>;
}


/**
 * Ends the live message (its buffered text first) and answers the anchor for
 * what comes next: the finalised id, else the last message's id when `orLast`.
 */
export function finalizeForAnchor(
  rt: StoreRuntime,
  s: AppState,
  orLast: boolean,
): { messages: ChatMessage[]; anchor: string | undefined } {
  const done = finalizeStreamingMessage(s.messages, rt.deps.clock.now());
  // An unchanged array means no live message was ended, and its raw text must then be kept. Once
  // one has ended, the raw text is dropped so that later text does not build on it.
  if (done.messages !== s.messages) replyState(rt).liveRaw = null;
  const anchor = done.id ?? (orLast ? s.messages[s.messages.length - 1]?.id : undefined);
  return { messages: done.messages as ChatMessage[], anchor };
}

/** Cards for sub-agent runs, each key once, anchored after the current text. */
export function addSubagentCards(rt: StoreRuntime, cards: Omit<ActiveSubagent, 'afterMessageId'>[]): void {
  if (cards.length === 0) return;
  // Must come before the update: the updater then finds the buffered text in `s.messages`, and it
  // ends up before the card instead of after it.
  flushPendingChunk(rt);
  rt.set((s) => {
    const known = new Set(s.activeSubagents.map((a) => a.sessionKey));
    // Adding the key while filtering also removes repeats within the batch: keys a, a, b with b
    // already known leave one card for a.
    const fresh = cards.filter((c) => !known.has(c.sessionKey) && (known.add(c.sessionKey), true));
    // With nothing new the live message is left running; ending it here would split the text for
    // no card.
    if (fresh.length === 0) return {};
    // Called once for the batch, so its cards share one anchor. With no live message they hang on
    // the last message, if there is one.
    const { messages, anchor } = finalizeForAnchor(rt, s, true);
    const added = fresh.map((c) => (anchor === undefined ? { ...c } : { ...c, afterMessageId: anchor }));
    return { messages, activeSubagents: [...s.activeSubagents, ...added] };
  });
}

export function createToolCallHandlers(rt: StoreRuntime): ToolCallHandlers {
  return {
    toolCall(payload) {
      if (!isRecord(payload) || typeof payload.toolCallId !== 'string') return;
      const s = rt.get();
      const given = eventKey(payload);
      // Stands before the canvas part, so a call of another session can neither open nor close the
      // canvas.
      if (!isForShown(s, given)) return;
      const args = isRecord(payload.args) ? payload.args : undefined;
      if (payload.name === 'canvas' && args) {
        if (args.action === 'present' && s.canvasHostUrl) {
          const path = presentedCanvasPath(args.target ?? args.url);
          // Without a path only the visibility changes, and the address set earlier stays.
          rt.set(path ? { canvasVisible: true, canvasScopedUrl: canvasPageUrl(s.canvasHostUrl, path) } : { canvasVisible: true });
        }
        else if (args.action === 'hide') rt.set({ canvasVisible: false });
      }
      const key = given ?? s.currentSessionId ?? '';
      // A summary stands in for missing arguments: `meta: 'list files'` becomes `{ _meta: 'list
      // files' }`.
      const callArgs = args ?? (typeof payload.meta === 'string' && payload.meta ? { _meta: payload.meta } : undefined);
      // The own-property check keeps a key such as `constructor` from finding something inherited
      // from the object's prototype.
      const list = Object.hasOwn(s.sessionToolCalls, key) ? s.sessionToolCalls[key] : [];
      const at = list.findIndex((c) => c.toolCallId === payload.toolCallId);
      // A known call is updated in place. Nothing is flushed or ended, so text that streams after
      // the call's start is not split by its result.
      if (at >= 0) {
        rt.set((x) => {
          const calls = (Object.hasOwn(x.sessionToolCalls, key) ? x.sessionToolCalls[key] : []).slice();
          const old = calls[at];
          // `at` was found in the state read earlier, so the entry is checked again in the state
          // being changed.
          if (!old || old.toolCallId !== payload.toolCallId) return {};
          const next: ToolCall = { ...old };
          // A "start" that arrives after the result is late, not a new run of the call.
          if (!(old.phase === 'result' && payload.phase === 'start')) next.phase = payload.phase;
          if (typeof payload.result === 'string' && payload.result) next.result = payload.result;
          // Only `true` is written, so a later event without the flag does not undo a failure.
          if (payload.isError === true) next.isError = true;
          if (typeof payload.exitCode === 'number') next.exitCode = payload.exitCode;
          // A later event's summary never takes the place of the arguments the call started with.
          if (args || (callArgs && !old.args)) next.args = callArgs;
          calls[at] = next;
          return { sessionToolCalls: { ...x.sessionToolCalls, [key]: calls } };
        });
        return;
      }
      flushPendingChunk(rt);
      rt.set((x) => {
        // Unlike a card, a call with no live text before it gets no anchor, rather than one to an
        // older message.
        const { messages, anchor } = finalizeForAnchor(rt, x, false);
        const call: ToolCall = {
          toolCallId: payload.toolCallId,
          name: typeof payload.name === 'string' ? payload.name : 'unknown',
          phase: payload.phase,
          startedAt: rt.deps.clock.now(),
        };
        if (callArgs) call.args = callArgs;
        if (typeof payload.result === 'string' && payload.result) call.result = payload.result;
        if (payload.isError === true) call.isError = true;
        if (typeof payload.exitCode === 'number') call.exitCode = payload.exitCode;
        if (anchor !== undefined) call.afterMessageId = anchor;
        const calls = Object.hasOwn(x.sessionToolCalls, key) ? x.sessionToolCalls[key] : [];
        return { messages, sessionToolCalls: { ...x.sessionToolCalls, [key]: [...calls, call] } };
      });
    },

    subagentDetected(payload) {
      const key = eventKey(payload);
      if (!key) return;
      const s = rt.get();
      if (s.activeSubagents.some((a) => a.sessionKey === key)) return;
      const shownAgent = agentIdFromSessionKey(s.currentSessionId);
      // Compares agents, not sessions: with `agent:main:main` shown, `agent:main:subagent:1` gets
      // a card and `agent:ops:subagent:1` does not.
      if (!shownAgent || agentIdFromSessionKey(key) !== shownAgent) return;
      const card: Omit<ActiveSubagent, 'afterMessageId'> = {
        sessionKey: key,
        label: key,
        status: 'running',
        detectedAt: rt.deps.clock.now(),
      };
      if (s.currentSessionId) card.parentSessionId = s.currentSessionId;
      addSubagentCards(rt, [card]);
    },

    sideResult(payload) {
      if (!isRecord(payload) || typeof payload.text !== 'string' || !payload.text) return;
      if (!isForShown(rt.get(), eventKey(payload))) return;
      // Replaces the whole answer, so only the newest is kept.
      rt.set({ sideResult: { text: payload.text, timestamp: rt.deps.clock.now() } });
    },
  };
}
