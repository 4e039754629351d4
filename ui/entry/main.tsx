// The first code of every window: process-wide options, the route from the hash, the mount.
import '../kit/styles';
import '../shell/app.css';
import { marked } from 'marked';
import { listenForPopoutSecret, registerOfflineCache } from '../platform/bridge';
import { renderRoot, type Routes } from './renderRoot';
import { parseSubagentRoute, parseToolCallRoute } from './routes';

// Every Markdown rendering relies on these: single line breaks kept, GFM, synchronous parse.
marked.setOptions({ breaks: true, gfm: true, async: false });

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

// In a browser the app also starts again without the network.
registerOfflineCache();
