import { lazy, startTransition, StrictMode, Suspense, useEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { App } from '../shell/App';
import type { SubagentRoute, ToolCallRoute } from './routes';
import { watchLaterErrors } from './laterErrors';

const ToolCallViewer = lazy(() => import('./popoutViews').then((m) => ({ default: m.ToolCallWindow })));
const SubagentViewer = lazy(() => import('./popoutViews').then((m) => ({ default: m.SubagentWindow })));

export interface Routes {
  toolCall: ToolCallRoute | null;
  subagent: SubagentRoute | null;
}

let root: Root | null = null;
let watching = false;

/** Its effect runs once the view has mounted (after any lazy part has loaded): the app is up. */
function Started({ element, children }: { element: HTMLElement; children: ReactNode }) {
  useEffect(() => {
    if (watching) return;
    watching = true;
    watchLaterErrors(element);
  }, [element]);
  return children;
}

/** Mounts the window's view; the root is made on the first call and reused after. */
export function renderRoot(routes: Routes): void {
  const element = document.getElementById('root');
  if (!element) return;
  const first = root === null;
  root ??= createRoot(element);
  let view;
  if (routes.toolCall) view = <ToolCallViewer toolCallId={routes.toolCall.toolCallId} />;
  else if (routes.subagent) view = <SubagentViewer {...routes.subagent} />;
  else view = <App />;
  const tree = (
    <StrictMode>
      <Suspense fallback={null}>
        <Started element={element}>{view}</Started>
      </Suspense>
    </StrictMode>
  );
  // The first mount yields to the start-up's storage reads and socket between its slices.
  if (first) startTransition(() => root!.render(tree));
  else root.render(tree);
}
