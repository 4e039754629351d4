// Selectors the views share. Lookups by session key are own-property lookups,
// so a key such as "constructor" finds nothing it should not.
import type { Session, ToolCall } from './gatewayRecords';
import { ownValue } from './storage/localStore';
import type { AppState } from './types';

/** The one empty list answered for a session without tool calls (stable identity). */
export const EMPTY_TOOL_CALLS: readonly ToolCall[] = Object.freeze([]);

const currentKey = (s: AppState) => s.currentSessionId ?? '';

/** A session's identity is its key, else its id. */
export function sessionIdentity(session: Session): string {
  return session.key ?? session.id;
}

export function findSessionByKey(sessions: Session[], key: string | null): Session | undefined {
  if (key === null) return undefined;
  return sessions.find((s) => sessionIdentity(s) === key);
}

export const selectIsStreaming = (s: AppState): boolean => ownValue(s.streamingSessions, currentKey(s)) === true;

export const selectHadChunks = (s: AppState): boolean => ownValue(s.sessionHadChunks, currentKey(s)) === true;

export const selectCurrentToolCalls = (s: AppState): readonly ToolCall[] =>
  ownValue(s.sessionToolCalls, currentKey(s)) ?? EMPTY_TOOL_CALLS;

export const selectStreamingThinking = (s: AppState): string => ownValue(s.streamingThinking, currentKey(s)) ?? '';

// With nothing compacting and no session shown, nothing is compacting (both null is no match).
export const selectIsCompacting = (s: AppState): boolean =>
  s.compactingSession !== null && s.compactingSession === s.currentSessionId;

export const selectCurrentSession = (s: AppState): Session | undefined =>
  findSessionByKey(s.sessions, s.currentSessionId);

export const selectFastMode = (s: AppState): boolean => selectCurrentSession(s)?.fastMode === true;

export const selectThinkingLevel = (s: AppState): string | null => selectCurrentSession(s)?.thinkingLevel ?? null;

export const selectEffectiveModel = (s: AppState): string | null => {
  const agentModel = s.agents.find((a) => a.id === s.currentAgentId)?.model || null;
  if (!s.currentSessionId) return agentModel;
  return selectCurrentSession(s)?.model || agentModel;
};
