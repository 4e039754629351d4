// The gateway runs a reply under another key than the one it was sent on:
// everything the store keeps under the old key moves to the new one.
import { sessionIdentity } from '../../gateway/sessions/sessionKeys';
import type { StoreRuntime } from '../runtime';
import type { AppState } from '../types';
import { replyState } from './replyState';

function renamedKey<T>(record: Record<string, T>, from: string, to: string): Record<string, T> {
  if (!Object.hasOwn(record, from)) return record;
  const next = { ...record };
  next[to] = next[from];
  delete next[from];
  return next;
}

/**
 * The gateway runs the reply under another key: everything the store keeps
 * under the old key moves to the new one.
 */
export function moveSessionKey(rt: StoreRuntime, from: string, to: string): void {
  const st = replyState(rt);
  rt.messageCache.move(from, to);
  const watchdog = rt.timers.responseWatchdogs.get(from);
  if (watchdog) {
    // The same entry moves: its timer finds it by identity under the new key.
    rt.timers.responseWatchdogs.delete(from);
    rt.timers.clearResponseWatchdog(to);
    watchdog.sessionId = to;
    rt.timers.responseWatchdogs.set(to, watchdog);
  }
  const send = st.sending.get(from);
  if (send) {
    st.sending.delete(from);
    st.sending.set(to, send);
  }
  if (st.streamSeen.delete(from)) st.streamSeen.add(to);
  if (st.pendingSession === from) st.pendingSession = to;
  rt.set((s) => {
    let renamed = false;
    const hasOld = s.sessions.some((session) => sessionIdentity(session) === from);
    const sessions = !hasOld ? s.sessions : s.sessions.flatMap((session) => {
      const identity = sessionIdentity(session);
      if (!renamed && identity === from) {
        renamed = true;
        return [{ ...session, id: to, key: to }];
      }
      return identity === to ? [] : [session];
    });
    const patch: Partial<AppState> = {
      sessions,
      streamingSessions: renamedKey(s.streamingSessions, from, to),
      sessionHadChunks: renamedKey(s.sessionHadChunks, from, to),
      sessionToolCalls: renamedKey(s.sessionToolCalls, from, to),
      streamingThinking: renamedKey(s.streamingThinking, from, to),
      unreadCounts: renamedKey(s.unreadCounts, from, to),
      pinnedSessionKeys: s.pinnedSessionKeys.map((k) => (k === from ? to : k)),
    };
    if (s.currentSessionId === from) patch.currentSessionId = to;
    if (s.streamingSessionId === from) patch.streamingSessionId = to;
    if (s.lastSessionId === from) patch.lastSessionId = to;
    return patch;
  });
}
