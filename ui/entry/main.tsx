// The first code of every window: process-wide options, the route from the hash, the mount.
import '../kit/styles';
import '../shell/app.css';
import { listenForPopoutSecret } from '../platform/bridge';
import { loadMarkdownEngine } from '../chat/markdown/markdownEngine';
import { renderRoot, type Routes } from './renderRoot';
import { parseSubagentRoute, parseToolCallRoute } from './routes';

// The first replies arrive after the connection opens; the renderer loads meanwhile.
void loadMarkdownEngine().catch(() => {});

// Read once: later hash changes do not change what this window shows.
const subagent = parseSubagentRoute();
const toolCall = parseToolCallRoute();
const routes: Routes = { toolCall, subagent };

if (subagent && !toolCall) {
  const waiting = listenForPopoutSecret(subagent.sessionKey, (secret) => {
    routes.subagent = { ...subagent, authToken: secret };
    renderRoot(routes);
  });
  if (!waiting) renderRoot(routes);
} else {
  renderRoot(routes);
}
