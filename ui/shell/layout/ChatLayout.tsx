// The chat layout: the chat column (chat area, composer, mode tab bar) and, beside it,
// the canvas panel once it is built.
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
