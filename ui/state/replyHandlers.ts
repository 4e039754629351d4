// The store's handlers of a client's reply events: streamed text, thinking,
// compaction, final messages, tool calls, sub-agents, side answers and approvals.
// `connect` makes one set per new client and subscribes each, behind its own
// check that the emitting client is still the store's.
import type { ClientEventMap } from '../gateway/events';
import type { GatewayClient } from './deps';
import type { StoreRuntime } from './runtime';

export const REPLY_EVENT_NAMES = [
  'message',
  'streamStart',
  'streamChunk',
  'streamReplace',
  'streamEnd',
  'thinkingChunk',
  'compaction',
  'streamSessionKey',
  'toolCall',
  'subagentDetected',
  'sideResult',
  'execApprovalRequested',
] as const;

export type ReplyEventName = (typeof REPLY_EVENT_NAMES)[number];

export type ReplyHandlers = { [K in ReplyEventName]: (payload: ClientEventMap[K]) => void };

/** Until reply streaming lands the events change nothing. */
export function createReplyHandlers(_runtime: StoreRuntime, _client: GatewayClient): ReplyHandlers {
  const ignore = () => undefined;
  return Object.fromEntries(REPLY_EVENT_NAMES.map((name) => [name, ignore])) as unknown as ReplyHandlers;
}
