// While a reply of the shown session streams, the session list is read every
// second: sessions that appeared since the reply started and that the shown
// session spawned become sub-agent cards. The first reading, taken when the
// reply starts, is the baseline: children spawned by earlier turns are listed
// there (the store's own list never holds them).
import { agentIdFromSessionKey, sessionIdentity } from '../../gateway/sessions/sessionKeys';
import type { Session } from '../gatewayRecords';
import { SYSTEM_SESSION_KEY_RE } from '../preferences/modes';
import type { StoreRuntime } from '../runtime';
import { addSubagentCards } from '../streaming/toolCalls';
import { replyState } from '../streaming/replyState';

/** A sub-agent card: a session the shown one spawned, while its reply streams or once it ended. */
export interface ActiveSubagent {
  sessionKey: string;
  parentSessionId?: string;
  label: string;
  status: 'running' | 'completed';
  detectedAt: number;
  afterMessageId?: string;
}

export interface SubagentData {
  activeSubagents: ActiveSubagent[];
}

export interface SubagentPollingActions {
  startSubagentPolling(): void;
  stopSubagentPolling(): void;
}

export type SubagentSlice = SubagentData & SubagentPollingActions;

export const SUBAGENT_POLL_MS = 1000;

/** A session the shown one spawned: its listed parent, or the same agent and marked spawned. */
function isSpawnedBy(session: Session, shown: string | null): boolean {
  if (!shown) return false;
  if (session.parentSessionId !== undefined) return session.parentSessionId === shown;
  const agent = agentIdFromSessionKey(shown);
  return session.spawned === true && !!agent && agentIdFromSessionKey(sessionIdentity(session)) === agent;
}

export function createSubagentSlice(rt: StoreRuntime): SubagentSlice {
  const st = replyState(rt);

  async function pass(shownAtStart: string | null): Promise<void> {
    const s = rt.get();
    if (s.currentSessionId !== shownAtStart) {
      // Another session is shown: its cards were dropped with the list.
      s.stopSubagentPolling();
      return;
    }
    const client = s.client;
    // One pass at a time: a slow list must not pile up requests.
    if (!client || st.pollBusy) return;
    st.pollBusy = true;
    let listed: Session[];
    try {
      listed = await client.listSessions();
    } catch {
      return;
    } finally {
      st.pollBusy = false;
    }
    const now = rt.get();
    const baseline = st.subagentBaseline;
    if (!baseline || now.client !== client || now.currentSessionId !== shownAtStart) return;
    if (!st.baselineListed) {
      for (const session of listed) baseline.add(sessionIdentity(session));
      st.baselineListed = true;
      return;
    }
    const known = new Set(now.activeSubagents.map((a) => a.sessionKey));
    const cards: Omit<ActiveSubagent, 'afterMessageId'>[] = [];
    for (const session of listed) {
      const key = sessionIdentity(session);
      if (baseline.has(key) || SYSTEM_SESSION_KEY_RE.test(key) || known.has(key)) continue;
      if (!isSpawnedBy(session, shownAtStart)) continue;
      known.add(key);
      const card: Omit<ActiveSubagent, 'afterMessageId'> = {
        sessionKey: key,
        label: session.title || key,
        status: 'running',
        detectedAt: rt.deps.clock.now(),
      };
      const parent = session.parentSessionId ?? shownAtStart ?? undefined;
      if (parent) card.parentSessionId = parent;
      cards.push(card);
    }
    addSubagentCards(rt, cards);
  }

  return {
    activeSubagents: [],
    startSubagentPolling() {
      const s = rt.get();
      if (!s.client || st.subagentPollTimer !== null) return;
      st.subagentBaseline = new Set(s.sessions.map(sessionIdentity));
      st.baselineListed = false;
      const shown = s.currentSessionId;
      st.subagentPollTimer = setInterval(() => void pass(shown), SUBAGENT_POLL_MS);
      void pass(shown);
    },
    stopSubagentPolling() {
      if (st.subagentPollTimer !== null) clearInterval(st.subagentPollTimer);
      st.subagentPollTimer = null;
      st.subagentBaseline = null;
      st.baselineListed = false;
      if (rt.get().activeSubagents.some((a) => a.status === 'running')) {
        rt.set((s) => ({
          activeSubagents: s.activeSubagents.map((a) => (a.status === 'running' ? { ...a, status: 'completed' } : a)),
        }));
      }
    },
  };
}
