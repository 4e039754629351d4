/*
 * Two controls over one setting: a segmented switcher and a tab bar. Both read `chatMode` from the
 * app store and write it with `setChatMode`, and neither keeps a copy, so a change made through
 * one shows in the other.
 */
import './modes.css';
import { useAppStore, useAppStoreShallow } from '../../state/appStore';
import { useTranslate } from '../../state/translate';
import { MessageSquare, Users, Code2 } from '../../kit/icons';
import { CHAT_MODES, CHAT_MODE_TABS, type ChatModeIcon } from './modes';

/** Segmented control over the chat modes; a thumb slides to the current one. */
export function ChatModeSwitcher({ className }: { className?: string }) {
  const t = useTranslate();
  const { chatMode, setChatMode } = useAppStoreShallow((s) => ({ chatMode: s.chatMode, setChatMode: s.setChatMode }));
  // `findIndex` gives -1 for a mode outside the list; the floor of 0 then rests the thumb on the
  // first tab, with no tab marked active. Percentages in `translateX` refer to the thumb's own
  // width, so index 2 moves it by 200%, onto the third tab only while thumb and tabs are equally
  // wide.
  const index = Math.max(0, CHAT_MODES.findIndex((m) => m.id === chatMode));
  return (
    <div className={`chat-mode-switcher${className ? ` ${className}` : ''}`} role="tablist" aria-label="Interaction mode">
      <span className="chat-mode-switcher__thumb" style={{ transform: `translateX(${index * 100}%)` }} aria-hidden="true" />
      {CHAT_MODES.map((m) => (
        <button
          key={m.id}
          type="button"
          role="tab"
          aria-selected={m.id === chatMode}
          className={`chat-mode-switcher__tab${m.id === chatMode ? ' is-active' : ''}`}
          onClick={() => setChatMode(m.id)}
        >
          {t(m.label)}
        </button>
      ))}
    </div>
  );
}

/**
 * The `Record` type makes the compiler demand a component for each icon name.
 */
const TAB_ICONS: Record<ChatModeIcon, typeof MessageSquare> = { chat: MessageSquare, cowork: Users, code: Code2 };

/** The bottom tab bar over the chat modes on narrow screens (the stylesheet shows it at 720 px and less). */
export function ChatModeTabBar() {
  const chatMode = useAppStore((s) => s.chatMode);
  const setChatMode = useAppStore((s) => s.setChatMode);
  const t = useTranslate();
  return (
    <nav className="chat-mode-tabbar" role="tablist" aria-label={t('Chat modes')}>
      {CHAT_MODE_TABS.map((tab) => {
        // The capital letter matters: JSX takes a lowercase tag for an HTML element.
        const Icon = TAB_ICONS[tab.icon];
        const active = tab.id === chatMode;
        return (
          <button
            key={tab.id}
            type="button"
            role="tab"
            aria-selected={active}
            aria-label={t(tab.label)}
            className={`chat-mode-tabbar__tab${active ? ' is-active' : ''}`}
            onClick={() => setChatMode(tab.id)}
          >
            <Icon size={22} aria-hidden="true" />
            <span>{t(tab.label)}</span>
          </button>
        );
      })}
    </nav>
  );
}
