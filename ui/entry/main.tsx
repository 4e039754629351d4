// The first code of every window: process-wide options, the route from the hash, the mount.
import '../kit/styles';
import '../shell/app.css';
import { listenForPopoutSecret, registerOfflineCache } from '../platform/bridge';
import { loadMarkdownEngine } from '../chat/markdown/markdownEngine';
import { rowRenderer } from '../chat/list/rows/rowRenderer';
import { renderRoot, type Routes } from './renderRoot';
import { parseSubagentRoute, parseToolCallRoute } from './routes';
import { useAppStore } from '../state/appStore';

// The first messages arrive after the connection opens; what draws them loads meanwhile.
void loadMarkdownEngine().catch(() => {});
void rowRenderer.load().catch(() => {});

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
  // The main window connects while its first render runs.
  if (!toolCall) void useAppStore.getState().initializeApp().catch(() => {});
  renderRoot(routes);
}

// In a browser the app also starts again without the network.
registerOfflineCache();
