// The session list: refreshing it from the gateway, making, deleting and
// spawning sessions, and a session's reasoning level. Every await captures the
// client first; an answer that arrives after the client changed belongs to
// another gateway and is dropped.
import { MAIN_OR_CRON_SESSION_KEY_RE, sessionIdentity } from '../../gateway/sessions/sessionKeys';
import { identityOfStore } from '../profiles/enterpriseIdentity';
import type { Session } from '../gatewayRecords';
import type { StoreRuntime } from '../runtime';
import { showToast } from '../notices/toasts';
import type { AppState } from '../types';
import { mergeSessionListing } from './sessionListMerge';
import { LATEST_PAGE } from './sessionHistory';

export interface SessionListData {
  sessions: Session[];
}

/**
 * A gateway failure is logged, and mostly shown as a toast, by the first four; only
 * spawnSubagentSession rejects, so its caller has to handle the error.
 */
export interface SessionListActions {
  fetchSessions(): Promise<void>;
  createNewSession(): Promise<void>;
  deleteSession(key: string): Promise<void>;
  setSessionReasoning(key: string, level: string | null): Promise<void>;
  spawnSubagentSession(agentId: string, prompt: string): Promise<void>;
}

export type SessionListSlice = SessionListData & SessionListActions;

/**
 * Compares by sessionIdentity, so a record without a key is still found by its id. A null key
 * means no session is shown and matches nothing.
 */
export function findSessionByKey(sessions: readonly Session[], key: string | null): Session | undefined {
  if (key === null) return undefined;
  return sessions.find((s) => sessionIdentity(s) === key);
}

export const selectCurrentSession = (s: AppState): Session | undefined => findSessionByKey(s.sessions, s.currentSessionId);

export const selectFastMode = (s: AppState): boolean => selectCurrentSession(s)?.fastMode === true;

export const selectThinkingLevel = (s: AppState): string | null => selectCurrentSession(s)?.thinkingLevel ?? null;

/**
 * Used before a session is put first, so one already listed moves instead of appearing twice: with
 * k2 added to [k1, k2] the result is [k2, k1].
 */
const withoutKey = (sessions: Session[], key: string) => sessions.filter((s) => sessionIdentity(s) !== key);

export function createSessionListSlice(rt: StoreRuntime): SessionListSlice {
  const { deps } = rt;
  const identity = identityOfStore(deps);

  // The merge gets the list from before the request and the list as it stands after it, so changes
  // made while the listing travelled are not lost from view.
  async function fetchSessions(): Promise<void> {
    const { client, sessions: old } = rt.get();
    if (!client) return;
    let listed: Session[];
    try {
      listed = await client.listSessions();
    } catch (error) {
      console.warn('[fetchSessions] listSessions failed, keeping old data:', error);
      return;
    }
    const s = rt.get();
    if (s.client !== client) return;
    const profileId = s.activeProfileId;
    // The profile is read once after the await and used for both reading and saving the stash, so
    // the two cannot touch different profiles.
    const stash = rt.sessionStash.keys(profileId);
    const result = mergeSessionListing({ listed, old, current: s.sessions, currentSessionId: s.currentSessionId, stash });
    // Saved before the result is looked at, so the stash is written even when the shown list is
    // kept.
    rt.sessionStash.save(profileId);
    if (result.kind === 'keep') {
      if (result.reason === 'no-main-sessions') console.warn('[fetchSessions] zero main sessions returned, preserving old data');
      // Returning without a set leaves the same array in place and notifies no subscriber.
      return;
    }
    rt.set({ sessions: result.sessions });
  }

  async function createNewSession(): Promise<void> {
    const { client, currentAgentId } = rt.get();
    if (!client) {
      showToast('未连接到网关，无法新建会话', 'error');
      return;
    }
    try {
      const session = await client.createSession(currentAgentId ?? identity.getDefaultDmAgentId() ?? undefined);
      if (rt.get().client !== client) return;
      const key = sessionIdentity(session);
      // History loads still running compare the generation they captured with this one, so their
      // pages are void once the new session is shown.
      rt.sessionSwitchGeneration++;
      rt.set((s) => ({
        sessions: [session, ...withoutKey(s.sessions, key)],
        currentSessionId: key,
        lastSessionId: key,
        messages: [],
        activeSubagents: [],
        streamingSessionId: null,
        hasMoreMessages: true,
        isLoadingMore: false,
      }));
    } catch (error) {
      console.error('[store] createNewSession failed:', error);
      showToast('新建会话失败', 'error');
    }
  }

  async function deleteSession(key: string): Promise<void> {
    if (MAIN_OR_CRON_SESSION_KEY_RE.test(key)) {
      showToast('该系统会话不可删除', 'info');
      return;
    }
    const { client } = rt.get();
    // A removal that only this device saw would come back at the next refresh.
    if (!client) {
      showToast('未连接到网关', 'error');
      return;
    }
    try {
      await client.deleteSession(key);
    } catch (error) {
      console.warn('[store] deleteSession failed:', error);
      showToast('删除失败，请重试', 'error');
      return;
    }
    // The old gateway has done the delete, but the lists now belong to another one, where the same
    // key may name a live session.
    if (rt.get().client !== client) return;
    // The cache and the paging cursor live outside the store's state, so the set below would not
    // clear them.
    rt.messageCache.delete(key);
    rt.historyCursors.delete(key);
    rt.set((s) => {
      // Copies the map before deleting, so the previous state stays intact and the change is seen
      // by reference.
      const drop = <T>(map: Record<string, T>) => {
        const next = { ...map };
        delete next[key];
        return next;
      };
      return {
        sessions: withoutKey(s.sessions, key),
        pinnedSessionKeys: s.pinnedSessionKeys.filter((k) => k !== key),
        streamingSessions: drop(s.streamingSessions),
        sessionHadChunks: drop(s.sessionHadChunks),
        sessionToolCalls: drop(s.sessionToolCalls),
        currentSessionId: s.currentSessionId === key ? null : s.currentSessionId,
      };
    });
    showToast('会话已删除', 'success');
  }

  async function setSessionReasoning(key: string, level: string | null): Promise<void> {
    const { client } = rt.get();
    if (!client) {
      showToast('未连接到网关', 'error');
      return;
    }
    // Shown at once, before the gateway answers. Records of other sessions are passed through as
    // the same objects.
    rt.set((s) => ({
      sessions: s.sessions.map((session) => {
        if (sessionIdentity(session) !== key) return session;
        const next = { ...session };
        // A null level removes the field, so selectThinkingLevel gives null again; the request
        // still sends the null.
        if (level) next.thinkingLevel = level;
        else delete next.thinkingLevel;
        return next;
      }),
    }));
    try {
      // The gateway keeps the level (off to high) as the session's thinking level; its
      // reasoning level only says whether reasoning is shown.
      await client.updateSession(key, { thinkingLevel: level });
    } catch (error) {
      console.error('[store] setSessionReasoning failed:', error);
      showToast('切换推理级别失败', 'error');
    }
  }

  async function spawnSubagentSession(agentId: string, prompt: string): Promise<void> {
    const { client } = rt.get();
    if (!client) return;
    // Not caught here, so a refusal reaches the caller before anything in the state has changed.
    const session = await client.spawnSession(agentId, prompt);
    if (rt.get().client !== client) return;
    const key = sessionIdentity(session);
    // One step does two things: it voids loads of the session shown before, and it keeps the
    // number that the history answer below must still match.
    const generation = ++rt.sessionSwitchGeneration;
    rt.set((s) => ({
      sessions: [session, ...withoutKey(s.sessions, key)],
      currentSessionId: key,
      messages: [],
      hasMoreMessages: true,
      isLoadingMore: false,
    }));
    // Not awaited, so the spawned session is on screen, empty, while its history loads.
    void client.getSessionMessages(key, LATEST_PAGE).then((page) => {
      const s = rt.get();
      if (generation !== rt.sessionSwitchGeneration || s.client !== client || s.currentSessionId !== key) return;
      // An empty page changes nothing, so messages that came in meanwhile stay on screen.
      if (page.messages.length === 0) return;
      const patch: Partial<typeof s> = { messages: page.messages };
      // History entries of tool calls have no start time, so 0 fills the field. The calls of other
      // sessions are carried over.
      if (page.toolCalls.length > 0) patch.sessionToolCalls = { ...s.sessionToolCalls, [key]: page.toolCalls.map((c) => ({ ...c, startedAt: 0 })) };
      rt.set(patch);
    });
  }

  return { sessions: [], fetchSessions, createNewSession, deleteSession, setSessionReasoning, spawnSubagentSession };
}
