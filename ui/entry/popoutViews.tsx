// The two pop-out viewers, loaded only in a pop-out window. Until they are built each
// shows a plain panel naming itself.
import type { SubagentRoute, ToolCallRoute } from './routes';
import '../shell/layout/layout.css';

export function ToolCallViewer({ toolCallId }: ToolCallRoute) {
  return <PendingViewer name="Tool call" detail={toolCallId} />;
}

export function SubagentViewer({ sessionKey }: SubagentRoute) {
  return <PendingViewer name="Sub-agent" detail={sessionKey} />;
}

function PendingViewer({ name, detail }: { name: string; detail: string }) {
  return (
    // The pop-outs speak English in both interface languages.
    <main className="view-placeholder" data-testid="popout-placeholder" lang="en">
      <h1 className="view-placeholder__title">{name}</h1>
      <p className="view-placeholder__text">{detail}</p>
    </main>
  );
}
