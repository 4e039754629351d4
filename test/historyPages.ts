// Pages of a session's history cut the way the real gateway cuts `chat.history`:
// counted from the newest entry (`offset` skips that many), at most `limit`
// entries (200 when absent), and, with `maxBytes`, only as many of the newest of
// them as fit into that many bytes of JSON (one at least).

export interface HistoryPageParams {
  sessionKey?: string;
  limit?: number;
  offset?: number;
  maxBytes?: number;
}

export interface HistoryPageAnswer {
  sessionKey?: string;
  messages: unknown[];
  hasMore: boolean;
  nextOffset?: number;
  totalMessages: number;
}

export function historyPage(all: readonly unknown[], params: HistoryPageParams): HistoryPageAnswer {
  const limit = params.limit ?? 200;
  const offset = params.offset ?? 0;
  const end = Math.max(0, all.length - offset);
  let start = Math.max(0, end - limit);
  if (params.maxBytes !== undefined) {
    let bytes = 2;
    let first = end;
    while (first > start) {
      const size = Buffer.byteLength(JSON.stringify(all[first - 1])) + 1;
      if (bytes + size > params.maxBytes && first < end) break;
      bytes += size;
      first -= 1;
    }
    start = first;
  }
  const hasMore = start > 0;
  return {
    ...(params.sessionKey !== undefined ? { sessionKey: params.sessionKey } : {}),
    messages: all.slice(start, end),
    hasMore,
    ...(hasMore ? { nextOffset: offset + (end - start) } : {}),
    totalMessages: all.length,
  };
}
