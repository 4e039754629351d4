// A chat mode whose workspace is not built yet: a panel named for it, a way back to the
// chat, and the mode tabs under it, so a narrow window can always change the mode.
import { ChatModeTabBar } from '../../chat/modes/ChatModeSwitcher';
import { useAppStore } from '../../state/appStore';
import { useTranslate } from '../../state/translate';
import { Button } from '../../kit/Button';
import { MessageSquare, type Icon } from '../../kit/icons';
import './layout.css';

export function modePlaceholder(label: string, note: string, icon: Icon, testId: string) {
  const Glyph = icon;
  function ModePlaceholder() {
    const t = useTranslate();
    const setChatMode = useAppStore((s) => s.setChatMode);
    return (
      <div className="chat-layout">
        <div className="chat-column">
          <section className="view-placeholder" data-testid={testId} aria-label={t(label)}>
            <Glyph size={36} aria-hidden="true" className="view-placeholder__icon" />
            <h2 className="view-placeholder__title">{t(label)}</h2>
            <p className="view-placeholder__text">{t(note)}</p>
            <Button icon={MessageSquare} onClick={() => setChatMode('chat')}>
              {t('Back to Chat')}
            </Button>
          </section>
          <ChatModeTabBar />
        </div>
      </div>
    );
  }
  ModePlaceholder.displayName = `ModePlaceholder(${label})`;
  return ModePlaceholder;
}
