// Small session actions: unread counts, pinned sessions, compaction, patches, label and model.
import type { GatewayClient } from '../deps';
import type { Session, SessionKey, SessionPatch } from '../gatewayRecords';
import type { StoreRuntime } from '../runtime';
import { sessionIdentity } from '../../gateway/sessions/sessionKeys';
import { showToast } from '../notices/toasts';

export interface SessionEditsData {
  /** Kept per server profile, beside the collapsed session groups. */
  pinnedSessionKeys: string[];
  /**
   * A session without unread messages may have no entry at all: clearing deletes the key and does
   * not store a zero.
   */
  unreadCounts: Record<SessionKey, number>;
}

export interface SessionEditsActions {
  clearUnread(key: string): void;
  isSessionPinned(key: string): boolean;
  togglePinSession(key: string): void;
  reorderPinnedSessions(fromKey: string, toKey: string): void;
  /**
   * Does nothing without a client or a current session; a gateway error is passed on to the
   * caller.
   */
  compactCurrentSession(): Promise<void>;
  patchCurrentSession(patch: SessionPatch): Promise<void>;
  /** Renames the session (its label); answers whether the gateway took it. */
  updateSessionLabel(key: string, label: string): Promise<boolean>;
  /**
   * An empty model removes the field from the local session. A failure shows up as a toast, not as
   * a rejection.
   */
  setSessionModel(key: string, model: string): Promise<void>;
}

export type SessionEditsSlice = SessionEditsData & SessionEditsActions;

const NOT_CONNECTED = '未连接到网关';

/** Sends a session patch; a failure is logged and shown as an error toast. Answers whether it went through. */
async function sendUpdate(
  client: GatewayClient,
  key: string,
  patch: SessionPatch,
  action: string,
  failureToast: string,
): Promise<boolean> {
  try {
    // Awaited inside the try, so that a rejection is caught here and turned into false.
    await client.updateSession(key, patch);
    return true;
  } catch (error) {
    console.error(`[store] ${action} failed:`, error);
    showToast(failureToast, 'error');
    return false;
  }
}

/**
 * Returns the very same array when there is nothing to move; callers can compare by identity to
 * skip a state write.
 */
export function moveBefore(list: string[], fromKey: string, toKey: string): string[] {
  if (fromKey === toKey || !list.includes(fromKey) || !list.includes(toKey)) return list;
  const without = list.filter((k) => k !== fromKey);
  // The target's index is looked up after the removal: moving a before c in [a, b, c] finds c at 1
  // in [b, c] and gives [b, a, c]. The old index 2 would put a behind c.
  without.splice(without.indexOf(toKey), 0, fromKey);
  return without;
}

export function createSessionEditsSlice(rt: StoreRuntime): SessionEditsSlice {
  const clientOrToast = (): GatewayClient | null => {
    const client = rt.get().client;
    if (!client) showToast(NOT_CONNECTED, 'error');
    return client;
  };
  // Sessions that do not match keep their object; a match is replaced by what change returns,
  // which should be a new object.
  const changeSession = (key: string, change: (session: Session) => Session) =>
    rt.set((s) => ({ sessions: s.sessions.map((x) => (sessionIdentity(x) === key ? change(x) : x)) }));
  return {
    pinnedSessionKeys: [],
    unreadCounts: {},
    clearUnread(key) {
      // An own-property check, so that a key such as toString is not taken for an entry through
      // inheritance.
      if (!Object.hasOwn(rt.get().unreadCounts, key)) return;
      rt.set((s) => {
        // Copied before the delete, because the previous state object may still be in use by
        // subscribers.
        const unreadCounts = { ...s.unreadCounts };
        delete unreadCounts[key];
        return { unreadCounts };
      });
    },
    isSessionPinned: (key) => rt.get().pinnedSessionKeys.includes(key),
    togglePinSession: (key) =>
      rt.set((s) => ({
        pinnedSessionKeys: s.pinnedSessionKeys.includes(key)
          ? s.pinnedSessionKeys.filter((k) => k !== key)
          : [key, ...s.pinnedSessionKeys],
      })),
    reorderPinnedSessions(fromKey, toKey) {
      const list = rt.get().pinnedSessionKeys;
      const moved = moveBefore(list, fromKey, toKey);
      // Same array means nothing moved, so no update is sent to subscribers.
      if (moved !== list) rt.set({ pinnedSessionKeys: moved });
    },
    async compactCurrentSession() {
      const { client, currentSessionId: key } = rt.get();
      if (!client || !key) return;
      rt.set({ compactingSession: key });
      try {
        await client.call('sessions.compact', { key });
      } finally {
        // Runs on success and on failure; otherwise a refused call would leave the session marked
        // as compacting.
        rt.set({ compactingSession: null });
      }
      await rt.get().fetchSessions();
    },
    async patchCurrentSession(patch) {
      const { client, currentSessionId: key } = rt.get();
      if (!client || !key) return;
      // The key comes after the spread, so a patch cannot redirect the call to another session.
      await client.call('sessions.patch', { ...patch, key });
      await rt.get().fetchSessions();
    },
    async updateSessionLabel(key, label) {
      const client = clientOrToast();
      if (!client) return false;
      if (!(await sendUpdate(client, key, { label }, 'updateSessionLabel', '改名失败，请重试'))) return false;
      // The gateway's field is label, while the local session shows it as title.
      changeSession(key, (session) => ({ ...session, title: label }));
      return true;
    },
    async setSessionModel(key, model) {
      const client = clientOrToast();
      if (!client) return;
      // Shown at once and not taken back on failure.
      changeSession(key, (session) => {
        const next = { ...session };
        if (model) next.model = model;
        else delete next.model;
        return next;
      });
      await sendUpdate(client, key, { model }, 'setSessionModel', '切换模型失败');
    },
  };
}
