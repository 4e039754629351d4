// A fresh newest page laid over what a session already shows (its cached list, or
// the list before a reconnect): the older messages the page no longer reaches stay,
// and records that did not change are kept as they are, so the view redraws only
// what changed and the list does not move.
import type { ChatMessage, ToolCall } from '../gatewayRecords';

/** Deep equality of JSON-like values (records, lists, primitives). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((x, i) => sameJson(x, other[i]));
  }
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  const keys = Object.keys(ra);
  if (keys.length !== Object.keys(rb).length) return false;
  return keys.every((k) => Object.hasOwn(rb, k) && sameJson(ra[k], rb[k]));
}

/**
 * `next` with each record that equals the shown record of the same id replaced by
 * that shown record; the shown list itself when nothing differs at all.
 */
export function reuseShown<T>(next: readonly T[], shown: readonly T[], idOf: (x: T) => string): T[] {
  const byId = new Map(shown.map((x) => [idOf(x), x]));
  let changed = next.length !== shown.length;
  const out = next.map((x, i) => {
    const old = byId.get(idOf(x));
    const kept = old !== undefined && sameJson(old, x) ? old : x;
    if (kept !== shown[i]) changed = true;
    return kept;
  });
  return changed ? out : (shown as T[]);
}

/** The history keeps no exit code of a command: one told live stays with its call. */
export function keepExitCodes(page: readonly ToolCall[], shown: readonly ToolCall[]): ToolCall[] {
  const told = new Map(shown.filter((c) => c.exitCode !== undefined).map((c) => [c.toolCallId, c.exitCode as number]));
  if (told.size === 0) return page as ToolCall[];
  return page.map((c) => (c.exitCode === undefined && told.has(c.toolCallId) ? { ...c, exitCode: told.get(c.toolCallId) } : c));
}

const onlyHere = (m: ChatMessage) => m.id.startsWith('streaming-') || m.id.startsWith('user-');

/**
 * The shown messages older than the page, when the page starts inside what is
 * shown: those the newest page no longer reaches. Messages only this device has
 * are left out (the page merge places them); empty when the page does not overlap.
 */
export function olderThanPage(page: readonly ChatMessage[], shown: readonly ChatMessage[]): ChatMessage[] {
  const first = page[0]?.id;
  if (first === undefined) return [];
  const at = shown.findIndex((m) => m.id === first);
  return at <= 0 ? [] : shown.slice(0, at).filter((m) => !onlyHere(m));
}

/** The session's tool calls after a refresh that kept `older`: theirs, then the page's. */
export function refreshedToolCalls(shown: readonly ToolCall[], older: readonly ChatMessage[], page: readonly ToolCall[]): ToolCall[] {
  const olderIds = new Set(older.map((m) => m.id));
  const fromPage = new Set(page.map((c) => c.toolCallId));
  const kept = shown.filter((c) => c.afterMessageId !== undefined && olderIds.has(c.afterMessageId) && !fromPage.has(c.toolCallId));
  return reuseShown([...kept, ...page], shown, (c) => c.toolCallId);
}
