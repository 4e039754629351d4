// The chat layout: the chat column (the connection strip while not connected, chat
// area, composer, mode tab bar) and, beside it, the canvas panel once it is built.
import { ChatView } from '../../chat/list/ChatView';
import { ConnectionStrip } from '../connection/ConnectionStrip';
import './layout.css';

export function ChatLayout() {
  return (
    <div className="chat-layout">
      <div className="chat-column">
        <ConnectionStrip />
        <ChatView />
      </div>
    </div>
  );
}
