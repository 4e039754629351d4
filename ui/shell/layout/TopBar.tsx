// A plain top bar until the full one (model pill, pickers, menus) is built: the drawer
// toggle on narrow layouts, the session title, the connection state and the server button.
import { useAppStore, useAppStoreShallow } from '../../state/appStore';
import { useTranslate } from '../../state/translate';
import { IconButton } from '../kit';
import { Menu, Server } from '../kit/icons';
import { previewText, realTitle, sessionKeyOf } from '../sidebar/sessionLabel';

export function TopBar() {
  const t = useTranslate();
  const { connected, connecting, sidebarOpen, setSidebarOpen, setShowPersonalServer } = useAppStoreShallow((s) => ({
    connected: s.connected,
    connecting: s.connecting,
    sidebarOpen: s.sidebarOpen,
    setSidebarOpen: s.setSidebarOpen,
    setShowPersonalServer: s.setShowPersonalServer,
  }));
  // The same label as the session's entry in the sidebar.
  const title = useAppStore((s) => {
    const current = s.sessions.find((x) => sessionKeyOf(x) === s.currentSessionId);
    return current ? realTitle(current.title, sessionKeyOf(current)) || previewText(current.lastMessage) : '';
  });
  const state = connected ? 'connected' : connecting ? 'connecting' : 'disconnected';
  const stateText = connected ? t('Connected') : connecting ? t('Connecting...') : t('Disconnected');
  return (
    <header className="top-bar" data-testid="top-bar">
      <IconButton icon={Menu} label={t('Sessions')} className="top-bar__menu" onClick={() => setSidebarOpen(!sidebarOpen)} />
      <h1 className="top-bar__title">{title || t('New Chat')}</h1>
      <span className={`status-pill status-pill--${state}`} data-testid="connection-state">
        <span className="status-dot" aria-hidden="true" />
        {stateText}
      </span>
      <IconButton icon={Server} label={t('Personal Server')} onClick={() => setShowPersonalServer(true)} data-testid="open-personal-server" />
    </header>
  );
}
