// One page of a session's history: the `chat.history` request, counted from
// the newest entry, and the page read from its answer.
import type { RpcCall } from '../api/rpc';
import { asRecord, firstSet, isRecord } from '../records/read';
import { normalizeHistory, type HistoryEntries } from './chatHistory';

export interface ChatHistoryPage extends HistoryEntries {
  /** Whether older entries remain. */
  hasMore: boolean;
  /** The `offset` that asks for the next older page, when there is one. */
  nextOffset?: number;
  /** The request failed: not an empty session, so nothing on screen should be cleared. */
  failed?: true;
}

export interface ChatHistoryOptions {
  /** Entries to skip from the newest end: the previous page's `nextOffset`. */
  offset?: number;
  limit?: number;
  /** Ask the gateway to fit the page's messages into this many bytes of JSON (it drops the oldest first). */
  maxBytes?: number;
}

/** The smallest byte budget the gateway accepts for a page. */
const MIN_PAGE_BYTES = 1024;

function emptyPage(failed = false): ChatHistoryPage {
  return failed ? { messages: [], toolCalls: [], hasMore: false, failed: true } : { messages: [], toolCalls: [], hasMore: false };
}

function historyEntries(payload: unknown): unknown[] | undefined {
  if (Array.isArray(payload)) return payload;
  if (!isRecord(payload)) return undefined;
  const list = firstSet(payload.messages, payload.history, payload.entries, payload.items);
  return Array.isArray(list) ? list : undefined;
}

/**
 * Reads one page. Pages are counted from the newest: the first call takes the
 * latest entries, the next older page is asked for with the `nextOffset` the
 * previous page gave. Never rejects: a failed request gives an empty page
 * marked `failed`.
 */
export async function getSessionMessages(
  call: RpcCall,
  sessionKey: string,
  gatewayUrl?: string,
  options: ChatHistoryOptions = {},
): Promise<ChatHistoryPage> {
  const params: Record<string, unknown> = { sessionKey };
  if (options.limit !== undefined) params.limit = options.limit;
  if (options.offset !== undefined && options.offset > 0) params.offset = options.offset;
  if (options.maxBytes !== undefined) params.maxBytes = Math.max(MIN_PAGE_BYTES, Math.floor(options.maxBytes));
  let payload: unknown;
  try {
    payload = await call('chat.history', params);
  } catch (error) {
    console.warn('[chat.history] Failed to load messages:', error);
    return emptyPage(true);
  }
  try {
    return readPage(payload, gatewayUrl, options.offset !== undefined && options.offset > 0 ? options.offset : 0);
  } catch (error) {
    // Entries are read one by one; this is only for an answer hostile as a whole.
    console.warn('[chat.history] Unreadable answer:', error);
    return emptyPage(true);
  }
}

function readPage(payload: unknown, gatewayUrl: string | undefined, offset: number): ChatHistoryPage {
  const entries = historyEntries(payload);
  if (!entries) return emptyPage();
  const answer = asRecord(payload);
  // With the total known, an entry's position counts from the oldest and stays put as new messages arrive.
  const total = answer.totalMessages;
  const firstPosition = typeof total === 'number' && Number.isSafeInteger(total) ? total - offset - entries.length + 1 : undefined;
  const page = normalizeHistory(entries, gatewayUrl, firstPosition, offset);
  const hasMore = answer.hasMore === true;
  const result: ChatHistoryPage = { ...page, hasMore };
  if (hasMore && typeof answer.nextOffset === 'number') result.nextOffset = answer.nextOffset;
  return result;
}
