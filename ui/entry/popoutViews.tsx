// The two pop-out viewers, loaded only in a pop-out window.
import { useState } from 'react';
import { SubagentViewer } from '../chat/popouts/SubagentViewer';
import { ToolCallViewer } from '../chat/popouts/ToolCallViewer';
import { readStoredTheme, type SubagentRoute, type ToolCallRoute } from './routes';

export function ToolCallWindow({ toolCallId }: ToolCallRoute) {
  // The theme stored when the window opened; later changes in the main window do not follow.
  const [theme] = useState(() => readStoredTheme());
  return <ToolCallViewer toolCallId={toolCallId} theme={theme} />;
}

export function SubagentWindow(route: SubagentRoute) {
  return <SubagentViewer {...route} />;
}
