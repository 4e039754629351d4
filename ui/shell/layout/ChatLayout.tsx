// The chat layout: the chat column (chat area, composer, mode tab bar) and the canvas
// panel beside it. The chat pieces arrive with the chat workspace; until then the
// column shows the session on screen and what to do next.
import { useAppStore } from '../../state/appStore';
import { useTranslate } from '../../state/translate';
import { MessageSquare } from '../kit/icons';
import { ChatView } from '../../chat/list/ChatView';

export function ChatLayout() {
  return (
    <div className="chat-layout">
      <div className="chat-column">
        <ChatView />
      </div>
    </div>
  );
}

function ChatAreaPlaceholder() {
  const t = useTranslate();
  const connected = useAppStore((s) => s.connected);
  const title = useAppStore((s) => {
    const current = s.sessions.find((x) => (x.key ?? x.id) === s.currentSessionId);
    return current?.title || null;
  });
  return (
    <div className="chat-empty" data-testid="chat-placeholder">
      <MessageSquare size={40} aria-hidden="true" className="chat-empty__icon" />
      <h2 className="chat-empty__title">{title ?? (connected ? t('Start a conversation') : t('Not connected'))}</h2>
      <p className="chat-empty__text">
        {!connected
          ? t('Connect to an OpenClaw gateway to start chatting.')
          : title
            ? t('The messages of this session show here.')
            : t('Pick a session on the left or start a new chat.')}
      </p>
    </div>
  );
}
