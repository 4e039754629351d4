// The session shown after connecting: the last one used if the gateway still
// lists it, else the most recently active one.
import type { Session } from '../gatewayRecords';
import { sessionIdentity } from '../../gateway/sessions/sessionKeys';
import type { AppState } from '../types';

function activeAt(session: Session): number {
  for (const value of [session.updatedAt, session.createdAt]) {
    const t = typeof value === 'string' ? Date.parse(value) : Number.NaN;
    if (!Number.isNaN(t)) return t;
  }
  return 0;
}

/** The key to show, only when no session is shown and the list is not empty. */
export function chooseSessionToShow(s: Pick<AppState, 'currentSessionId' | 'sessions' | 'lastSessionId'>): string | null {
  if (s.currentSessionId || s.sessions.length === 0) return null;
  if (s.lastSessionId && s.sessions.some((x) => sessionIdentity(x) === s.lastSessionId)) return s.lastSessionId;
  let best = s.sessions[0];
  for (const session of s.sessions) if (activeAt(session) > activeAt(best)) best = session;
  return sessionIdentity(best);
}
