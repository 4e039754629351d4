// While the gateway retries the model (a rate limit, a provider that failed),
// the reply waits: the latest attempt is kept per session until text, a tool
// call or the end of the reply arrives, so the status bar can say so.
import type { ClientEventMap } from '../../gateway/dispatch/events';
import type { StoreRuntime } from '../runtime';

/** The gateway tries the model again for a session's reply (after a rate limit, say). */
export interface ModelRetry {
  attempt: number;
  maxAttempts?: number;
  reason?: string;
}

export function createModelRetryHandler(rt: StoreRuntime): { runRetry: (payload: ClientEventMap['runRetry']) => void } {
  return {
    runRetry(payload) {
      if (typeof payload !== 'object' || payload === null || typeof payload.attempt !== 'number') return;
      const key = typeof payload.sessionKey === 'string' && payload.sessionKey ? payload.sessionKey : rt.get().currentSessionId;
      if (!key) return;
      const retry: ModelRetry = { attempt: payload.attempt };
      if (typeof payload.maxAttempts === 'number') retry.maxAttempts = payload.maxAttempts;
      if (typeof payload.reason === 'string') retry.reason = payload.reason;
      rt.set((s) => {
        const held = Object.hasOwn(s.modelRetries, key) ? s.modelRetries[key] : undefined;
        if (held && held.attempt === retry.attempt && held.maxAttempts === retry.maxAttempts && held.reason === retry.reason) return {};
        return {
          modelRetries: { ...s.modelRetries, [key]: retry },
          streamingSessions: { ...s.streamingSessions, [key]: true },
        };
      });
    },
  };
}

/** The reply of `key` goes on (or ended): its retry is over. */
export function clearModelRetry(rt: StoreRuntime, key: string): void {
  if (!key || !Object.hasOwn(rt.get().modelRetries, key)) return;
  rt.set((s) => {
    if (!Object.hasOwn(s.modelRetries, key)) return {};
    const next = { ...s.modelRetries };
    delete next[key];
    return { modelRetries: next };
  });
}
