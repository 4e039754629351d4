// The store's handlers of a client's reply events: streamed text, thinking,
// compaction, final messages, tool calls, sub-agents, side answers and approvals.
// `connect` makes one set per new client and subscribes each, behind its own
// check that the emitting client is still the store's.
import type { EventPayload } from '../../gateway/dispatch/events';
import type { GatewayClient } from '../deps';
import type { StoreRuntime } from '../runtime';
import { createApprovalHandlers } from '../admin/approvals';
import { createModelRetryHandler } from './modelRetries';
import { createStreamHandlers } from './streamHandlers';
import { createToolCallHandlers } from './toolCalls';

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
export { flushPendingChunk } from './chunkBuffer';
