// Page entry for the chat view's browser tests and bench: the whole app over its own
// store, reachable as `window.chatApp` for what a test must set or read.
import '../../ui/kit/styles';
import '../../ui/shell/app.css';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { App } from '../../ui/shell/App';
import { useAppStore } from '../../ui/state/appStore';
import { renderProbe } from '../../ui/chat/list/rows/renderProbe';
import { loadMarkdownEngine } from '../../ui/chat/markdown/markdownEngine';
import { rowRenderer } from '../../ui/chat/list/rows/rowRenderer';
import { appStartedPromise } from './appStarted';
import { storeHandles } from './storeHandles';

void loadMarkdownEngine();
void rowRenderer.load();

const api = {
  ...storeHandles,
  /** Runs `fn` and renders what it changed at once; gives the milliseconds taken. */
  timedSync(fn: () => void): number {
    const t0 = performance.now();
    flushSync(fn);
    return performance.now() - t0;
  },
  renderProbe,
  bench: {
    /** Shows the session and resolves once its last message is painted at the bottom. */
    open(key: string, lastId: string): Promise<{ switchMs: number; paintMs: number }> {
      return new Promise((resolve) => {
        const t0 = performance.now();
        let arrived = 0;
        const unsubscribe = useAppStore.subscribe((s) => {
          if (!arrived && s.messages.some((m) => m.id === lastId)) arrived = performance.now();
        });
        useAppStore.getState().setCurrentSession(key);
        const poll = () => {
          const area = document.querySelector('[data-testid=chat-area]');
          const last = document.querySelector(`[data-testid="message-${lastId}"]`);
          const settled = area && last && area.scrollHeight - area.scrollTop - area.clientHeight < 2 && last.getBoundingClientRect().top < area.getBoundingClientRect().bottom;
          if (!arrived || !settled) return void requestAnimationFrame(poll);
          // The frame that shows it is painted once the next frame begins.
          requestAnimationFrame(() => {
            const t = performance.now();
            unsubscribe();
            resolve({ switchMs: t - t0, paintMs: t - arrived });
          });
        };
        requestAnimationFrame(poll);
      });
    },
    /** Streams `chunks` pieces of text into a live reply at the end of the shown session, one commit each. */
    async stream(chunks: number): Promise<{ commitMs: number[]; bubbles: number[]; frameMs: number[] }> {
      const st = useAppStore.getState();
      const key = st.currentSessionId!;
      const id = 'streaming-bench';
      flushSync(() =>
        useAppStore.setState((s) => ({
          streamingSessions: { ...s.streamingSessions, [key]: true },
          sessionHadChunks: { ...s.sessionHadChunks, [key]: true },
          messages: [...s.messages, { id, role: 'assistant', content: '', timestamp: new Date().toISOString() }],
        })),
      );
      const commitMs: number[] = [];
      const bubbles: number[] = [];
      let rendered = 0;
      renderProbe.bubble = () => void (rendered += 1);
      const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
      const frameMs: number[] = [];
      let last = await frame();
      for (let i = 0; i < chunks; i += 1) {
        // One chunk per frame, as the store hands streamed text to the view.
        const t = await frame();
        frameMs.push(t - last);
        last = t;
        rendered = 0;
        commitMs.push(
          api.timedSync(() =>
            useAppStore.setState((s) => {
              const last = s.messages[s.messages.length - 1];
              return { messages: [...s.messages.slice(0, -1), { ...last, content: last.content + `word${i} ` + (i % 12 === 11 ? '\n\n' : '') }] };
            }),
          ),
        );
        bubbles.push(rendered);
      }
      renderProbe.bubble = undefined;
      flushSync(() => useAppStore.setState((s) => ({ streamingSessions: { ...s.streamingSessions, [key]: false } })));
      return { commitMs, bubbles, frameMs: frameMs.slice(1) };
    },
    frames: {
      times: [] as number[],
      running: false,
      start() {
        this.times = [];
        this.running = true;
        let last = performance.now();
        const tick = (t: number) => {
          if (!this.running) return;
          this.times.push(t - last);
          last = t;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      },
      stop(): number[] {
        this.running = false;
        return this.times.slice(1);
      },
    },
  },
};

declare global {
  interface Window {
    chatApp: typeof api;
    appStarted: Promise<void>;
  }
}

window.chatApp = api;
window.appStarted = appStartedPromise();
const host = document.createElement('div');
host.id = 'root';
document.body.appendChild(host);
createRoot(host).render(<App />);
document.title = 'ready';
