// Page entry for the chat view's browser tests and bench: the whole app over its own
// store, reachable as `window.chatApp` for what a test must set or read.
import '../../ui/shell/kit/styles';
import '../../ui/shell/app.css';
import { marked } from 'marked';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { App } from '../../ui/shell/App';
import { renderProbe } from '../../ui/chat/list/renderProbe';
import { storeHandles } from './storeHandles';

marked.setOptions({ breaks: true, gfm: true, async: false });

const api = {
  ...storeHandles,
  /** Runs `fn` and renders what it changed at once; gives the milliseconds taken. */
  timedSync(fn: () => void): number {
    const t0 = performance.now();
    flushSync(fn);
    return performance.now() - t0;
  },
  renderProbe,
};

declare global {
  interface Window {
    chatApp: typeof api;
  }
}

window.chatApp = api;
const host = document.createElement('div');
host.id = 'root';
document.body.appendChild(host);
createRoot(host).render(<App />);
document.title = 'ready';
