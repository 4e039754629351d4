// A plain top bar until the full one (model pill, pickers, menus) is built: the drawer
// toggle on narrow layouts, the session title, the connection state (it opens the
// connection dialog) and the server button.
import { useAppStore, useAppStoreShallow } from '../../state/appStore';
import { connectionShown } from '../../state/connectionProblem';
import { useTranslate } from '../../state/translate';
import { IconButton } from '../kit';
import { Menu, Server } from '../kit/icons';
import { previewText, realTitle, sessionKeyOf } from '../sidebar/sessionLabel';
import { CanvasButton } from '../canvas/CanvasButton';

const STATE_TEXT = {
  connected: 'Connected',
  draining: 'Restarting...',
  connecting: 'Connecting...',
  reconnecting: 'Reconnecting...',
  refused: 'Disconnected',
  offline: 'Disconnected',
} as const;

export function TopBar() {
  const t = useTranslate();
  const { shown, sidebarOpen, setSidebarOpen, setShowPersonalServer } = useAppStoreShallow((s) => ({
    shown: connectionShown(s),
    sidebarOpen: s.sidebarOpen,
    setSidebarOpen: s.setSidebarOpen,
    setShowPersonalServer: s.setShowPersonalServer,
  }));
  // The same label as the session's entry in the sidebar.
  const title = useAppStore((s) => {
    const current = s.sessions.find((x) => sessionKeyOf(x) === s.currentSessionId);
    return current ? realTitle(current.title, sessionKeyOf(current)) || previewText(current.lastMessage) : '';
  });
  const state = shown === 'connected' ? 'connected' : shown === 'refused' || shown === 'offline' ? 'disconnected' : 'connecting';
  const stateText = STATE_TEXT[shown];
  return (
    <header className="top-bar" data-testid="top-bar">
      <IconButton icon={Menu} label={t('Sessions')} className="top-bar__menu" onClick={() => setSidebarOpen(!sidebarOpen)} />
      <h1 className="top-bar__title">{title || t('New Chat')}</h1>
      <button
        type="button"
        className={`status-pill status-pill--${state}`}
        onClick={() => setShowPersonalServer(true)}
        title={t('Connection settings')}
        // The server button beside it opens the same dialog: one tab stop for both.
        tabIndex={-1}
        data-testid="connection-state"
      >
        <span className="status-dot" aria-hidden="true" />
        {t(stateText)}
      </button>
      <CanvasButton />
      <IconButton icon={Server} label={t('Personal Server')} onClick={() => setShowPersonalServer(true)} data-testid="open-personal-server" />
    </header>
  );
}
