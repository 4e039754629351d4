// Tool calls and sub-agent cards are placed by the id of a message; when a final
// message takes another's place, what was anchored to the old id follows it.
import type { AppState } from '../types';

export function moveAnchors(
  s: AppState,
  key: string,
  fromIds: readonly string[],
  toId: string,
): Partial<Pick<AppState, 'sessionToolCalls' | 'activeSubagents'>> {
  const from = fromIds.filter((id) => id !== toId);
  if (from.length === 0) return {};
  const patch: Partial<Pick<AppState, 'sessionToolCalls' | 'activeSubagents'>> = {};
  const calls = key && Object.hasOwn(s.sessionToolCalls, key) ? s.sessionToolCalls[key] : undefined;
  if (calls?.some((c) => c.afterMessageId !== undefined && from.includes(c.afterMessageId))) {
    patch.sessionToolCalls = {
      ...s.sessionToolCalls,
      [key]: calls.map((c) => (c.afterMessageId !== undefined && from.includes(c.afterMessageId) ? { ...c, afterMessageId: toId } : c)),
    };
  }
  if (s.activeSubagents.some((a) => a.afterMessageId !== undefined && from.includes(a.afterMessageId))) {
    patch.activeSubagents = s.activeSubagents.map((a) =>
      a.afterMessageId !== undefined && from.includes(a.afterMessageId) ? { ...a, afterMessageId: toId } : a,
    );
  }
  return patch;
}
