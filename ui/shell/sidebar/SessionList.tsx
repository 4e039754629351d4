/*
 * Turns the store's sessions into the visible list and owns the menu, the rename dialog and the
 * delete question that its rows open. Sessions are filtered by search text and current agent, then
 * split into pinned ones in their stored order and the rest by date. A row reports a key; the
 * handlers here either act on the store at once or set one of three local states, and each state
 * that is set draws its popup. Menu choices lead on to the rename or delete state, so those
 * dialogs outlive the menu.
 */
import { useCallback, useMemo, useState, type MouseEvent } from 'react';
import { isNativeMobile } from '../../platform/bridge';
import { useAppStore, useAppStoreShallow } from '../../state/appStore';
import type { Session } from '../../state/gatewayRecords';
import { useTranslate } from '../../state/translate';
import { ConfirmDialog } from '../ConfirmDialog';
import { ChevronDown, ChevronRight } from '../../kit/icons';
import { groupSessionsByDate } from './dateGroups';
import { RenameSessionDialog } from './RenameSessionDialog';
import { SessionContextMenu } from './SessionContextMenu';
import { SessionItem } from './SessionItem';
import { isSystemSessionKey, previewText, realTitle, shownTitle } from './sessionLabel';
import { sessionIdentity } from '../../gateway/sessions/sessionKeys';
import type { PressPoint } from './useLongPress';
import { errorText } from '../../gateway/requests/errors';
import './sidebar.css';

/**
 * Where the menu opens, in viewport coordinates, and for which session. `title` is the stored
 * title, which may be empty or a placeholder.
 */
interface MenuRequest {
  x: number;
  y: number;
  key: string;
  title: string;
}

/**
 * Expects `query` trimmed and in lower case. Placeholder titles count as no title, so "new chat"
 * does not find an untitled session unless its last message says so.
 */
function matches(session: Session, query: string): boolean {
  if (!query) return true;
  const key = sessionIdentity(session);
  const text = `${realTitle(session.title, key) ?? ''} ${previewText(session.lastMessage)}`.toLowerCase();
  return text.includes(query);
}

/**
 * An explicit `agentId` wins; otherwise the agent is read from the key, so "agent:main:s1" gives
 * "main". Undefined means no agent could be told, and the list then shows the session under every
 * agent.
 */
function agentOf(session: Session): string | undefined {
  return session.agentId ?? /^agent:([^:]+):/.exec(sessionIdentity(session))?.[1];
}

/** Pinned sessions first, then the rest by date group; with the menus and questions they open. */
export function SessionList({ query }: { query: string }) {
  const t = useTranslate();
  const s = useAppStoreShallow((st) => ({
    sessions: st.sessions,
    currentSessionId: st.currentSessionId,
    currentAgentId: st.currentAgentId,
    pinnedSessionKeys: st.pinnedSessionKeys,
    unreadCounts: st.unreadCounts,
    collapsedSessionGroups: st.collapsedSessionGroups,
    toggleSessionGroup: st.toggleSessionGroup,
  }));
  const [menu, setMenu] = useState<MenuRequest | null>(null);
  const [renameTarget, setRenameTarget] = useState<{ key: string; title: string } | null>(null);
  const [deleteTarget, setDeleteTarget] = useState<string | null>(null);

  // This handler and those below read the store when called and so need no dependencies. Their
  // identity stays the same across renders, which lets the memoized rows skip drawing when only
  // the list changes.
  const onSelect = useCallback((key: string) => {
    const st = useAppStore.getState();
    // A throw is caught here so that the drawer below still closes.
    try {
      st.setCurrentSession(key);
    } catch (error) {
      console.warn('[ui] Could not open the session:', errorText(error));
    }
    // Where the sidebar is a drawer, choosing a session closes it.
    if (isNativeMobile() || window.matchMedia?.('(max-width: 768px)').matches) st.setSidebarOpen(false);
  }, []);
  const onContextMenu = useCallback((event: MouseEvent, key: string, title: string) => setMenu({ x: event.clientX, y: event.clientY, key, title }), []);
  const onLongPress = useCallback((key: string, title: string, p: PressPoint) => setMenu({ x: p.clientX, y: p.clientY, key, title }), []);
  const onDelete = useCallback((key: string) => setDeleteTarget(key), []);
  const onTogglePin = useCallback((key: string) => useAppStore.getState().togglePinSession(key), []);
  const onReorder = useCallback((from: string, to: string) => useAppStore.getState().reorderPinnedSessions(from, to), []);

  const { pinned, groups } = useMemo(() => {
    // Normalized once here, as `matches` compares against lower-case text and takes an empty query
    // as "show all".
    const q = query.trim().toLowerCase();
    const visible = s.sessions.filter((x) => matches(x, q) && (!s.currentAgentId || !agentOf(x) || agentOf(x) === s.currentAgentId));
    const byKey = new Map(visible.map((x) => [sessionIdentity(x), x]));
    // Walks the pinned keys, not the sessions, so the user's order is kept. Keys whose session is
    // filtered out or no longer exists drop out.
    const pinnedList = s.pinnedSessionKeys.map((k) => byKey.get(k)).filter((x): x is Session => !!x);
    const pinnedSet = new Set(s.pinnedSessionKeys);
    return { pinned: pinnedList, groups: groupSessionsByDate(visible.filter((x) => !pinnedSet.has(sessionIdentity(x)))) };
  }, [s.sessions, s.pinnedSessionKeys, s.currentAgentId, query]);

  // Pinned rows alone get `onReorder`, so the rows in date groups cannot be dragged. A session
  // without an unread entry counts as 0.
  const item = (session: Session, isPinned: boolean) => {
    const key = sessionIdentity(session);
    return (
      <SessionItem
        key={key}
        session={session}
        isActive={key === s.currentSessionId}
        isPinned={isPinned}
        unreadCount={s.unreadCounts[key] ?? 0}
        onSelect={onSelect}
        onContextMenu={onContextMenu}
        onLongPress={onLongPress}
        onDelete={onDelete}
        onTogglePin={onTogglePin}
        onReorder={isPinned ? onReorder : undefined}
      />
    );
  };

  // Date groups without sessions are not returned, so zero groups means that no unpinned session
  // is visible.
  const empty = pinned.length === 0 && groups.length === 0;
  return (
    <nav className="session-list" aria-label={t('Sessions')} data-testid="session-list">
      {empty && <p className="session-list__empty">{query.trim() ? t('No matching sessions') : t('No sessions yet')}</p>}
      {pinned.length > 0 && (
        <section className="session-group" aria-label={t('Pinned')}>
          <h3 className="session-group__header session-group__header--static">{t('Pinned')}</h3>
          {pinned.map((x) => item(x, true))}
        </section>
      )}
      {groups.map((group) => {
        // Collapsed groups are remembered by their untranslated label, so the choice holds when
        // the language changes.
        const collapsed = s.collapsedSessionGroups.includes(group.label);
        return (
          <section className="session-group" key={group.label} data-testid={`session-group-${group.label}`}>
            <button type="button" className="session-group__header" aria-expanded={!collapsed} onClick={() => s.toggleSessionGroup(group.label)}>
              {collapsed ? <ChevronRight size={14} aria-hidden="true" /> : <ChevronDown size={14} aria-hidden="true" />}
              <span>{t(group.label)}</span>
              <span className="session-group__count">{group.sessions.length}</span>
            </button>
            {!collapsed && group.sessions.map((x) => item(x, false))}
          </section>
        );
      })}
      {menu && (
        <SessionContextMenu
          x={menu.x}
          y={menu.y}
          isSystemSession={isSystemSessionKey(menu.key)}
          isPinned={s.pinnedSessionKeys.includes(menu.key)}
          onRename={() => {
            // Looked up for its last message, which the menu request does not carry. If the
            // session has gone meanwhile, the name falls back to the stored title or "New Chat".
            const session = s.sessions.find((x) => sessionIdentity(x) === menu.key);
            // The dialog starts from the name the entry shows, as the inline rename does.
            setRenameTarget({ key: menu.key, title: shownTitle(menu.title, menu.key, session?.lastMessage, t('New Chat')) });
          }}
          onTogglePin={() => onTogglePin(menu.key)}
          onDelete={() => setDeleteTarget(menu.key)}
          onClose={() => setMenu(null)}
        />
      )}
      {renameTarget && (
        <RenameSessionDialog
          initial={renameTarget.title}
          onSave={(title) => {
            // A blank name is ignored and the old one stays.
            const next = title.trim();
            if (next) void useAppStore.getState().updateSessionLabel(renameTarget.key, next);
          }}
          onClose={() => setRenameTarget(null)}
        />
      )}
      {deleteTarget && (
        <ConfirmDialog
          title={t('Delete Session')}
          message={t('This session and its messages will be deleted from the gateway.')}
          confirmLabel={t('Delete')}
          cancelLabel={t('Cancel')}
          destructive
          onCancel={() => setDeleteTarget(null)}
          onConfirm={() => {
            const key = deleteTarget;
            // The question closes at once, without waiting for the deletion. A rejected deletion
            // ends in the empty `catch` and does not bring it back.
            setDeleteTarget(null);
            void useAppStore
              .getState()
              .deleteSession(key)
              .catch(() => {});
          }}
        />
      )}
    </nav>
  );
}
