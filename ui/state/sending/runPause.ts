// A run paused from the work panel: the run was aborted on the gateway and Resume
// sends the session's last user message again. Kept per session, so Resume after
// a switch never sends one session's message into another.
import { ownValue } from '../storage/localStore';
import type { StoreRuntime } from '../runtime';

export interface RunPauseData {
  /** Session key to true while its run is paused. */
  pausedSessions: Record<string, true>;
}

export interface RunPauseActions {
  /** Pauses the shown session's run, or resumes it when paused. */
  togglePause(): void;
}

export type RunPauseSlice = RunPauseData & RunPauseActions;

export const selectIsPaused = (s: RunPauseData & { currentSessionId: string | null }): boolean =>
  s.currentSessionId !== null && ownValue(s.pausedSessions, s.currentSessionId) === true;

export function createRunPauseSlice(rt: StoreRuntime): RunPauseSlice {
  return {
    pausedSessions: {},
    togglePause() {
      const { currentSessionId: key, pausedSessions } = rt.get();
      if (key === null) return;
      const next = { ...pausedSessions };
      if (ownValue(next, key)) delete next[key];
      else next[key] = true;
      rt.set({ pausedSessions: next });
    },
  };
}
