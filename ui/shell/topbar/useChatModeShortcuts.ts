// Ctrl+1, Ctrl+2 and Ctrl+3 open the chat, cowork and code workspaces from anywhere.
// Matched by the key's place (event.code), which is the same on every keyboard layout.
import { useEffect } from 'react';
import { useAppStore } from '../../state/appStore';
import type { ChatMode } from '../../state/types';

const MODE_BY_CODE: Readonly<Record<string, ChatMode>> = { Digit1: 'chat', Digit2: 'cowork', Digit3: 'code' };

export function chatModeForKey(e: Pick<KeyboardEvent, 'code' | 'ctrlKey' | 'shiftKey' | 'altKey' | 'metaKey'>): ChatMode | null {
  if (!e.ctrlKey || e.shiftKey || e.altKey || e.metaKey) return null;
  return Object.hasOwn(MODE_BY_CODE, e.code) ? MODE_BY_CODE[e.code] : null;
}

export function useChatModeShortcuts(): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const mode = chatModeForKey(e);
      if (!mode) return;
      e.preventDefault();
      const s = useAppStore.getState();
      s.setChatMode(mode);
      s.setMainView('chat');
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}
