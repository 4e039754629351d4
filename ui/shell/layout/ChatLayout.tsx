// The chat layout: the chat column (the connection strip while not connected, chat
// area, composer, mode tab bar) and, beside it, the canvas panel while it shows.
import { lazy, Suspense } from 'react';
import { ChatView } from '../../chat/list/ChatView';
import { useAppStore } from '../../state/appStore';
import { ConnectionStrip } from '../connection/ConnectionStrip';
import './layout.css';

// Only those who open a canvas download it.
const CanvasPanel = lazy(() => import('../canvas/CanvasPanel').then((m) => ({ default: m.CanvasPanel })));

export function ChatLayout() {
  const canvasShown = useAppStore((s) => s.canvasVisible && !!s.canvasScopedUrl);
  return (
    <div className="chat-layout">
      <div className="chat-column">
        <ConnectionStrip />
        <ChatView />
      </div>
      {canvasShown && (
        <Suspense fallback={null}>
          <CanvasPanel />
        </Suspense>
      )}
    </div>
  );
}
