// Code the first screen can show without (a side panel whose data comes with the same
// answers as the chat's) loads after it: once the shown session's first messages are in
// the store, or there is no connection to wait for, and the page has had an idle moment
// to paint them; at the latest FIRST_CONTENT_WAIT_MS after the first ask.
import { useAppStore, type AppState } from '../../state/appStore';

export const FIRST_CONTENT_WAIT_MS = 1500;
// An idle period this long means no frame is being drawn.
const QUIET_MS = 40;

let settled: Promise<void> | null = null;

const hasContent = (s: AppState) => s.messages.length > 0 || (!s.client && !s.connecting && !s.reconnecting);

/** Resolves once the next frame has been painted. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return void setTimeout(resolve, 16);
    // A message posted from a frame's callback is handled after that frame is painted.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  });
}

/** Resolves at the first idle moment with nothing due soon (no frame in the making), or after `limitMs`. */
function quiet(limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback !== 'function') return void setTimeout(resolve, 0);
    const until = Date.now() + limitMs;
    const ask = () =>
      requestIdleCallback(
        (deadline) => {
          if (deadline.didTimeout || deadline.timeRemaining() >= QUIET_MS || Date.now() >= until) resolve();
          else ask();
        },
        { timeout: Math.max(0, until - Date.now()) },
      );
    ask();
  });
}

function waitForContent(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, FIRST_CONTENT_WAIT_MS);
    let unsubscribe = () => {};
    function done() {
      clearTimeout(timer);
      unsubscribe();
      resolve();
    }
    if (hasContent(useAppStore.getState())) return done();
    unsubscribe = useAppStore.subscribe((s) => {
      if (hasContent(s)) done();
    });
  });
}

/** Resolves once the window's first content has had its chance to paint; the same promise for every caller. */
export function afterFirstContent(): Promise<void> {
  // Two frames: the list lays its rows out in the first and settles its scroll in the next.
  settled ??= waitForContent()
    .then(afterPaint)
    .then(afterPaint)
    .then(() => quiet(FIRST_CONTENT_WAIT_MS));
  return settled;
}
