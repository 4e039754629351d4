// The store's own tries after a connect that failed in a way that passes by
// waiting (a gateway that is down, restarting or starting): with the client's
// back-off, never more than 30 s apart, for as long as it takes.
import { reconnectDelay } from '../../gateway/lifecycle/backoff';
import type { StoreRuntime } from '../runtime';

/** Tries after which the back-off has reached its longest delay. */
export const TRIES_TO_LONGEST_DELAY = 6;

/**
 * Schedules the next `connect`. `floorMs` is the delay the gateway asked for;
 * `atLeast` continues the back-off of tries made elsewhere (the client's own).
 */
export function scheduleReconnect(rt: StoreRuntime, options: { floorMs?: number; atLeast?: number } = {}): void {
  const { timers } = rt;
  timers.retryCount = Math.max(timers.retryCount, options.atLeast ?? 0) + 1;
  const delay = reconnectDelay(timers.retryCount, Math.random(), options.floorMs ?? null);
  const generation = rt.connectGeneration;
  const profileGeneration = rt.profileSwitchGeneration;
  timers.cancelRetry();
  rt.set({ reconnecting: true });
  timers.retryTimer = setTimeout(() => {
    timers.retryTimer = null;
    // A connect, a disconnect or a profile switch since then has its own say.
    if (rt.connectGeneration !== generation || rt.profileSwitchGeneration !== profileGeneration) return;
    const s = rt.get();
    if (s.connected || s.connecting) return;
    s.connect().catch(() => undefined);
  }, delay);
}

/** The connection is back, or the app stops trying. */
export function stopReconnecting(rt: StoreRuntime): void {
  rt.timers.cancelRetry();
  rt.timers.retryCount = 0;
}
