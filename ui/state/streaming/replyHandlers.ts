// Where a reply enters the store: the handlers of a client's reply events (streamed
// text, thinking, compaction, final messages, tool calls, sub-agents, side answers
// and approvals), and the per-session reply state they keep. `connect` makes one set
// of handlers per new client and subscribes each, behind its own check that the
// emitting client is still the store's.
import type { EventPayload } from '../../gateway/dispatch/events';
import type { GatewayClient } from '../deps';
import type { SessionKey, ToolCall } from '../gatewayRecords';
import type { StoreRuntime } from '../runtime';
import { ownValue } from '../storage/localStore';
import type { AppState } from '../types';
import { createApprovalHandlers } from '../admin/approvals';
import { createModelRetryHandler, type ModelRetry } from './modelRetries';
import { createStreamHandlers } from './text/streamHandlers';
import { createToolCallHandlers } from './toolCalls';

/** The replies in progress, per session; the messages they make are the chat's. */
export interface ReplyData {
  streamingSessions: Record<SessionKey, boolean>;
  sessionHadChunks: Record<SessionKey, boolean>;
  sessionToolCalls: Record<SessionKey, ToolCall[]>;
  streamingThinking: Record<SessionKey, string>;
  /** Per session whose reply waits on the model's retries: the latest attempt, until the reply goes on. */
  modelRetries: Record<SessionKey, ModelRetry>;
  compactingSession: string | null;
  streamingSessionId: string | null;
}

/** What a store holds before any reply. */
export function createReplyData(): ReplyData {
  return {
    streamingSessions: {},
    sessionHadChunks: {},
    sessionToolCalls: {},
    streamingThinking: {},
    modelRetries: {},
    compactingSession: null,
    streamingSessionId: null,
  };
}

// Lookups by session key are own-property lookups, so a key such as "constructor" finds nothing.

/** The one empty list answered for a session without tool calls (stable identity). */
export const EMPTY_TOOL_CALLS: readonly ToolCall[] = Object.freeze([]);

const currentKey = (s: AppState) => s.currentSessionId ?? '';

export const selectIsStreaming = (s: AppState): boolean => ownValue(s.streamingSessions, currentKey(s)) === true;

export const selectHadChunks = (s: AppState): boolean => ownValue(s.sessionHadChunks, currentKey(s)) === true;

export const selectCurrentToolCalls = (s: AppState): readonly ToolCall[] =>
  ownValue(s.sessionToolCalls, currentKey(s)) ?? EMPTY_TOOL_CALLS;

export const selectStreamingThinking = (s: AppState): string => ownValue(s.streamingThinking, currentKey(s)) ?? '';

// With nothing compacting and no session shown, nothing is compacting (both null is no match).
export const selectIsCompacting = (s: AppState): boolean =>
  s.compactingSession !== null && s.compactingSession === s.currentSessionId;

export const REPLY_EVENT_NAMES = [
  'message',
  'streamStart',
  'streamChunk',
  'streamReplace',
  'streamEnd',
  'thinkingChunk',
  'compaction',
  'streamSessionKey',
  'runRetry',
  'toolCall',
  'subagentDetected',
  'sideResult',
  'execApprovalRequested',
  'exec.approval.resolved',
  'plugin.approval.resolved',
] as const;

export type ReplyEventName = (typeof REPLY_EVENT_NAMES)[number];

export type ReplyHandlers = { [K in ReplyEventName]: (payload: EventPayload<K>) => void };

export function createReplyHandlers(runtime: StoreRuntime, client: GatewayClient): ReplyHandlers {
  const approvals = createApprovalHandlers(runtime, client);
  // Replies of the session on screen stream to it, whoever sent their message.
  client.setShownSessionSource(() => runtime.get().currentSessionId);
  return {
    ...createStreamHandlers(runtime),
    ...createModelRetryHandler(runtime),
    ...createToolCallHandlers(runtime),
    execApprovalRequested: approvals.execApprovalRequested,
    'exec.approval.resolved': approvals.approvalResolved,
    'plugin.approval.resolved': approvals.approvalResolved,
  };
}

/** Run after each `connected`: the approvals still waiting on the gateway. */
export { backfillApprovals } from '../admin/approvals';
