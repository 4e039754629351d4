import { lazy, StrictMode, Suspense } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { App } from '../shell/App';
import type { SubagentRoute, ToolCallRoute } from './routes';

const ToolCallViewer = lazy(() => import('./popoutViews').then((m) => ({ default: m.ToolCallViewer })));
const SubagentViewer = lazy(() => import('./popoutViews').then((m) => ({ default: m.SubagentViewer })));

export interface Routes {
  toolCall: ToolCallRoute | null;
  subagent: SubagentRoute | null;
}

let root: Root | null = null;

/** Mounts the window's view; the root is made on the first call and reused after. */
export function renderRoot(routes: Routes): void {
  const element = document.getElementById('root');
  if (!element) return;
  root ??= createRoot(element);
  let view;
  if (routes.toolCall) view = <ToolCallViewer toolCallId={routes.toolCall.toolCallId} />;
  else if (routes.subagent) view = <SubagentViewer {...routes.subagent} />;
  else view = <App />;
  root.render(
    <StrictMode>
      <Suspense fallback={null}>{view}</Suspense>
    </StrictMode>,
  );
}
