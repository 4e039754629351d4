// The two pop-out viewers, loaded only in a pop-out window.
import { useState } from 'react';
import { SubagentViewer as Subagent } from '../chat/popouts/SubagentViewer';
import { ToolCallViewer as ToolCall } from '../chat/popouts/ToolCallViewer';
import { readStoredTheme, type SubagentRoute, type ToolCallRoute } from './routes';

export function ToolCallViewer({ toolCallId }: ToolCallRoute) {
  // The theme stored when the window opened; later changes in the main window do not follow.
  const [theme] = useState(() => readStoredTheme());
  return <ToolCall toolCallId={toolCallId} theme={theme} />;
}

export function SubagentViewer(route: SubagentRoute) {
  return <Subagent {...route} />;
}
