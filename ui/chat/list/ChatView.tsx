// The chat column: the message list, the composer under it and, on narrow screens, the mode tabs.
import { ChatArea } from './ChatArea';
import { Composer } from '../composer/Composer';
import { ChatModeTabBar } from '../modes/ChatModeSwitcher';

export function ChatView() {
  return (
    <div className="chat-view" data-testid="chat-view">
      <ChatArea />
      <Composer />
      <ChatModeTabBar />
    </div>
  );
}
