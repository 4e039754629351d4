// Small session actions: unread counts, pinned sessions, compaction, patches, label and model.
import { findSessionByKey } from '../selectors';
import type { StoreRuntime } from '../runtime';
import { showToast } from '../toasts';
import type { SmallActions } from '../types';

const NOT_CONNECTED = '未连接到网关';

/**
 * Gives back the very same array when there is nothing to move (equal keys, or a key that is not
 * in the list), so a caller can detect a no-op by reference. With ['a', 'b', 'c'], moving 'a'
 * before 'c' gives ['b', 'a', 'c'].
 */
export function moveBefore(list: string[], fromKey: string, toKey: string): string[] {
  if (fromKey === toKey || !list.includes(fromKey) || !list.includes(toKey)) return list;
  const without = list.filter((k) => k !== fromKey);
  // The target's index is looked up after the removal, because taking out an earlier key shifts
  // it: 'c' is at 1 here, not 2.
  without.splice(without.indexOf(toKey), 0, fromKey);
  return without;
}

export function createSessionActions(
  rt: StoreRuntime,
): Pick<
  SmallActions,
  | 'clearUnread'
  | 'isSessionPinned'
  | 'togglePinSession'
  | 'reorderPinnedSessions'
  | 'compactCurrentSession'
  | 'patchCurrentSession'
  | 'updateSessionLabel'
  | 'setSessionModel'
> {
  return {
    clearUnread(key) {
      // A key without a counter leaves the state untouched, so no new unreadCounts object is made
      // for it.
      if (!Object.hasOwn(rt.get().unreadCounts, key)) return;
      rt.set((s) => {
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
      // Relies on moveBefore returning its input unchanged; a copy there would cause a state
      // update on a move that does nothing.
      if (moved !== list) rt.set({ pinnedSessionKeys: moved });
    },
    async compactCurrentSession() {
      const { client, currentSessionId: key } = rt.get();
      if (!client || !key) return;
      rt.set({ compactingSession: key });
      try {
        await client.call('sessions.compact', { key });
      } finally {
        // Clears the marker on failure too. The rejection still reaches the caller, and the
        // refresh below is then skipped.
        rt.set({ compactingSession: null });
      }
      await rt.get().fetchSessions();
    },
    async patchCurrentSession(patch) {
      const { client, currentSessionId: key } = rt.get();
      if (!client || !key) return;
      // `key` comes after the spread, so a `key` inside the patch cannot redirect the call to
      // another session.
      await client.call('sessions.patch', { ...patch, key });
      await rt.get().fetchSessions();
    },
    async updateSessionLabel(key, label) {
      const client = rt.get().client;
      if (!client) {
        showToast(NOT_CONNECTED, 'error');
        return false;
      }
      try {
        await client.updateSession(key, { label });
      } catch (error) {
        console.error('[store] updateSessionLabel failed:', error);
        showToast('改名失败，请重试', 'error');
        return false;
      }
      // Runs once the gateway has accepted the label. Passing one session at a time lets
      // findSessionByKey decide what counts as a match.
      rt.set((s) => ({ sessions: s.sessions.map((x) => (findSessionByKey([x], key) ? { ...x, title: label } : x)) }));
      return true;
    },
    async setSessionModel(key, model) {
      const client = rt.get().client;
      if (!client) {
        showToast(NOT_CONNECTED, 'error');
        return;
      }
      rt.set((s) => ({
        sessions: s.sessions.map((x) => {
          if (!findSessionByKey([x], key)) return x;
          const next = { ...x };
          // An empty model removes the property instead of storing an empty value.
          if (model) next.model = model;
          else delete next.model;
          return next;
        }),
      }));
      try {
        await client.updateSession(key, { model });
      } catch (error) {
        console.error('[store] setSessionModel failed:', error);
        showToast('切换模型失败', 'error');
      }
    },
  };
}
