// What a failed connect attempt does next, by the failure: end quietly while a
// pairing waits, retry once with a fresh identity, forget a device token the
// gateway refused, keep trying while the failure passes by waiting (a gateway
// that is down, restarting or starting), or stop and say why.
import { DEVICE_IDENTITY_STALE, NOT_PAIRED, SERVER_STARTING } from '../../gateway/protocol';
import { passesByWaiting, problemOfFailure, type ConnectionProblem } from './problem';
import type { StoreRuntime } from '../runtime';
import { errorText } from '../../gateway/requests/errors';
import type { ConnectAttempt } from './attempt';
import { scheduleReconnect, stopReconnecting } from './retry';
import { dropQueue } from '../sending/pendingQueue';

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
}

/** The problem a failed attempt leaves. */
export function attemptProblem(attempt: ConnectAttempt, message: string): ConnectionProblem {
  return problemOfFailure({
    message,
    authMode: attempt.authMode,
    authRefusal: attempt.authRefusal,
    originRefused: attempt.originRefused,
    certificate: attempt.certificateFailed,
  });
}

/** The app stops trying by itself: it says why, and the waiting messages get their notices. */
export function giveUpConnecting(rt: StoreRuntime, problem: ConnectionProblem, connectionError?: string): void {
  stopReconnecting(rt);
  rt.set({ connecting: false, connected: false, reconnecting: false, connectionProblem: problem, ...(connectionError !== undefined ? { connectionError } : {}) });
  dropQueue(rt);
}

export async function handleConnectFailure(ctx: FailureContext, error: unknown): Promise<void> {
  const { rt, attempt } = ctx;
  const message = errorText(error, '');

  if (message === NOT_PAIRED) {
    // The pairing wait has its own retry.
    stopReconnecting(rt);
    rt.set({ reconnecting: false, connectionProblem: { kind: 'pairing', detail: null } });
    return;
  }

  if (message === DEVICE_IDENTITY_STALE) {
    if ((rt.get()._staleIdentityRetries ?? 0) >= 1) {
      console.warn('[connect] Stale device identity retry exhausted, giving up');
      rt.set({ _staleIdentityRetries: 0 });
      giveUpConnecting(rt, { kind: 'identity', detail: null });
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

  const problem = attemptProblem(attempt, message);
  if (passesByWaiting(problem)) {
    // The gateway's own delay, when it gave one, is the least wait.
    scheduleReconnect(rt, { floorMs: attempt.serverStarting?.retryAfterMs });
    rt.set({ connecting: false, connected: false, connectionProblem: problem });
    if (message === SERVER_STARTING) return;
    rt.set({ connectionError: message || 'Connection failed' });
    throw error;
  }

  giveUpConnecting(rt, problem, message || 'Connection failed');
  throw error;
}

/** A step before the retry; when it fails, the attempt fails with its error. */
async function recoveryStep(ctx: FailureContext, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    ctx.rt.set({ connecting: false, connected: false, connectionError: errorText(error, 'Connection failed') });
    throw error;
  }
  ctx.rt.set({ connecting: false });
}
