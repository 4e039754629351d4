/*
 * Lays out the sidebar either as a narrow rail of icon buttons or in full, with search, session
 * list, agent choice and view buttons. What it shows comes from one selection of store fields, and
 * nearly everything it does is a call to a store action. The search text is the exception: it is
 * local state here and goes down to the session list, which does the filtering.
 */
import { useState } from 'react';
import { useAppStore, useAppStoreShallow } from '../../state/appStore';
import { useTranslate } from '../../state/translate';
import { Button, IconButton, classes } from '../../kit/Button';
import { SelectField } from '../../kit/Field';
import { Activity, BarChart3, Cpu, LayoutDashboard, PanelLeftClose, PanelLeftOpen, Plus, Search, Server, Store } from '../../kit/icons';
import { SessionList } from './SessionList';
import { ChatModeSwitcher } from '../../chat/modes/ChatModeSwitcher';
import './sidebar.css';

/** The session sidebar: header, new chat, search, the session list, agents, edition and the view buttons. */
export function Sidebar() {
  const t = useTranslate();
  const s = useAppStoreShallow((st) => ({
    sidebarOpen: st.sidebarOpen,
    sidebarCollapsed: st.sidebarCollapsed,
    sidebarWidth: st.sidebarWidth,
    connected: st.connected,
    agents: st.agents,
    currentAgentId: st.currentAgentId,
    editionView: st.editionView,
  }));
  // Kept in this component, which stays mounted when the sidebar collapses, so the text is still
  // there after expanding. It is passed on as typed; the list trims it and lowers its case.
  const [query, setQuery] = useState('');
  // The getter itself, not its result: `actions()` reads the store's current state at the moment
  // of a click.
  const actions = useAppStore.getState;

  // Shared by the rail and the full sidebar, whose buttons are disabled while there is no
  // connection. The `catch` keeps a rejected creation from becoming an unhandled rejection.
  const newChat = () => {
    void actions()
      .createNewSession()
      .catch(() => {});
  };
  // Reads the edition at the click. Every value other than "enterprise" opens the personal server
  // view.
  const openServer = () => {
    const st = actions();
    if (st.editionView === 'enterprise') st.setShowEnterpriseModal(true);
    else st.setShowPersonalServer(true);
  };

  // Comes after all the hooks, since React needs them to run in the same order on each render. The
  // session list is not part of the rail, so collapsing unmounts it and drops a menu or dialog it
  // had open.
  if (s.sidebarCollapsed) {
    return (
      <aside className={classes('sidebar', 'collapsed', s.sidebarOpen && 'visible')} data-testid="sidebar">
        <div className="sidebar__rail">
          <IconButton icon={PanelLeftOpen} label={t('Expand sidebar')} onClick={() => actions().setSidebarCollapsed(false)} />
          <IconButton icon={Plus} label={t('New Chat')} onClick={newChat} disabled={!s.connected} />
          <IconButton icon={Server} label={t('Personal Server')} onClick={openServer} />
        </div>
      </aside>
    );
  }

  return (
    <aside className={classes('sidebar', s.sidebarOpen && 'visible')} style={{ ['--sidebar-width' as string]: `${s.sidebarWidth}px` }} data-testid="sidebar">
      <header className="sidebar__header">
        <span className="sidebar__logo" aria-hidden="true">
          O
        </span>
        <span className="sidebar__brand">Ostrel</span>
        <IconButton icon={PanelLeftClose} label={t('Collapse sidebar')} className="sidebar__collapse" onClick={() => actions().setSidebarCollapsed(true)} />
      </header>
      <div className="sidebar__actions">
        <Button variant="primary" icon={Plus} className="sidebar__new-chat" onClick={newChat} disabled={!s.connected} data-testid="new-chat">
          {t('New Chat')}
        </Button>
        <label className="sidebar__search">
          <Search size={16} aria-hidden="true" />
          <input type="search" placeholder={t('Search sessions')} aria-label={t('Search sessions')} value={query} onChange={(e) => setQuery(e.target.value)} />
        </label>
      </div>
      <ChatModeSwitcher className="chat-mode-switcher--sidebar" />
      <SessionList query={query} />
      <footer className="sidebar__footer">
        {s.agents.length > 1 && (
          <SelectField
            label={t('Agent')}
            value={s.currentAgentId ?? ''}
            options={s.agents.map((a) => ({ value: a.id, label: a.name || a.id }))}
            onChange={(e) => {
              // The selected value comes from the store, so when the switch throws the field keeps
              // showing the agent that is still current.
              try {
                actions().setCurrentAgent(e.target.value);
              } catch {
                // picked again once sessions can switch
              }
            }}
          />
        )}
        <nav className="sidebar__views" aria-label={t('Views')}>
          <IconButton icon={LayoutDashboard} label={t('Dashboard')} onClick={() => actions().setNavDrawerType('dashboard')} />
          <IconButton icon={BarChart3} label={t('Usage')} onClick={() => actions().setNavDrawerType('usage')} />
          <IconButton icon={Cpu} label={t('Nodes')} onClick={() => actions().setNavDrawerType('nodes')} />
          <IconButton icon={Store} label={t('Market')} onClick={() => actions().setMainView('market')} />
        </nav>
        <button type="button" className="edition-badge" onClick={openServer} data-testid="edition-badge">
          <Activity size={14} aria-hidden="true" className={s.connected ? 'is-online' : undefined} />
          {s.editionView === 'enterprise' ? t('Enterprise') : t('Personal Server')}
        </button>
      </footer>
    </aside>
  );
}
