// What a failed connect attempt does next, by the failure: end quietly while a
// pairing waits, retry once with a fresh identity, forget a device token the
// gateway refused, wait for a starting gateway, or report the error.
import { DEVICE_IDENTITY_STALE, NOT_PAIRED, SERVER_STARTING } from '../../gateway/protocol';
import type { StoreRuntime } from '../runtime';
import { errorMessage } from '../../gateway/errors';
import { isLatest, type ConnectAttempt } from './connectionAttempt';

/** Tries while a gateway keeps saying it is starting, one after another. */
export const MAX_STARTING_RETRIES = 15;
const DEFAULT_STARTING_RETRY_MS = 2000;
const MAX_STARTING_RETRY_MS = 30000;

/**
 * The gateway refused the credentials presented: a credential refusal (not a
 * rate limit) or one that says a device token may help. A time-out, a network
 * failure or a starting gateway is no refusal of the token.
 */
export function refusedCredentials(attempt: ConnectAttempt): boolean {
  const refusal = attempt.authRefusal;
  if (!refusal) return false;
  if (refusal.canRetryWithDeviceToken) return true;
  const code = refusal.code ?? '';
  return code.startsWith('AUTH_') && code !== 'AUTH_RATE_LIMITED';
}

export interface FailureContext {
  rt: StoreRuntime;
  attempt: ConnectAttempt;
  /** Runs `connect` again; its outcome is the failed attempt's outcome. */
  connectAgain: () => Promise<void>;
  /** Consecutive attempts that met a starting gateway. */
  startingRetries: { count: number };
}

export async function handleConnectFailure(ctx: FailureContext, error: unknown): Promise<void> {
  const { rt, attempt } = ctx;
  const message = errorMessage(error);

  if (message === NOT_PAIRED) return;

  if (message === DEVICE_IDENTITY_STALE) {
    if ((rt.get()._staleIdentityRetries ?? 0) >= 1) {
      console.warn('[connect] Stale device identity retry exhausted, giving up');
      rt.set({ connecting: false, connected: false, _staleIdentityRetries: 0 });
      return;
    }
    rt.set((s) => ({ _staleIdentityRetries: (s._staleIdentityRetries ?? 0) + 1 }));
    await recoveryStep(ctx, () => rt.deps.device.resetDeviceIdentity());
    return ctx.connectAgain();
  }

  if (attempt.usedDeviceToken && attempt.host && refusedCredentials(attempt)) {
    const host = attempt.host;
    await recoveryStep(ctx, () => rt.deps.device.clearStoredDeviceToken(host));
    return ctx.connectAgain();
  }

  if (message === SERVER_STARTING) {
    rt.set({ connecting: false });
    scheduleStartingRetry(ctx);
    return;
  }

  rt.set({ connecting: false, connected: false, connectionError: message || 'Connection failed' });
  throw error;
}

/** A step before the retry; when it fails, the attempt fails with its error. */
async function recoveryStep(ctx: FailureContext, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    ctx.rt.set({ connecting: false, connected: false, connectionError: errorMessage(error) || 'Connection failed' });
    throw error;
  }
  ctx.rt.set({ connecting: false });
}

/** The client of a starting gateway is given up, so the store asks again after the gateway's delay. */
function scheduleStartingRetry(ctx: FailureContext): void {
  const { rt, attempt, startingRetries } = ctx;
  if (startingRetries.count >= MAX_STARTING_RETRIES) return;
  startingRetries.count++;
  const asked = attempt.serverStarting?.retryAfterMs ?? DEFAULT_STARTING_RETRY_MS;
  const delay = Math.min(Math.max(asked, 250), MAX_STARTING_RETRY_MS);
  rt.timers.cancelStartingRetry();
  rt.timers.startingRetryTimer = setTimeout(() => {
    rt.timers.startingRetryTimer = null;
    if (!isLatest(rt, attempt) || rt.get().connected || rt.get().connecting) return;
    ctx.connectAgain().catch(() => undefined);
  }, delay);
}
