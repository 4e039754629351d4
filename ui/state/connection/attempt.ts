// One connect attempt as the controller's steps, handlers and failure branches
// share it, and the test that an emitting client still belongs to the store.
import type { WebSocketFactory } from '../../gateway/connection';
import type { AuthErrorEvent, ServerStartingEvent } from '../../gateway/dispatch/events';
import type { DeviceIdentity } from '../../platform/deviceIdentity';
import type { GatewayClient } from '../deps';
import type { StoreRuntime } from '../runtime';
import type { AuthMode } from '../../gateway/protocol';

export interface ConnectAttempt {
  /** `connectGeneration` of this attempt. */
  generation: number;
  /** `profileSwitchGeneration` when the attempt began: a switch voids it. */
  profileGeneration: number;
  url: string;
  /** The URL's host with its port; null when the URL does not parse. */
  host: string | null;
  /** The gateway secret as it was when the attempt began (never a device token). */
  secret: string;
  authMode: AuthMode;
  identity: DeviceIdentity | null;
  wsFactory: WebSocketFactory | null;
  /** A stored device token was presented in place of the secret. */
  usedDeviceToken: boolean;
  client: GatewayClient | null;
  /** The client was given up: nothing it emits reaches the store. */
  disposed: boolean;
  /** The gateway's refusal of the presented credentials, when it gave one. */
  authRefusal: AuthErrorEvent | null;
  serverStarting: ServerStartingEvent | null;
  /** The gateway refused the page's origin. */
  originRefused: boolean;
  /** The socket failed on the gateway's certificate. */
  certificateFailed: boolean;
  /** The gateway said it is stopping: a drop that follows is a restart. */
  gatewayStopping: boolean;
  /** The gateway refused the device's identity; a new one is being made. */
  identityStale: boolean;
}

/** No newer attempt, no disconnect and no profile switch came after the attempt. */
export function isLatest(rt: StoreRuntime, attempt: ConnectAttempt): boolean {
  return attempt.generation === rt.connectGeneration && attempt.profileGeneration === rt.profileSwitchGeneration;
}

/** The attempt's client still speaks for the store: the latest attempt's, and not given up. */
export function isCurrent(rt: StoreRuntime, attempt: ConnectAttempt): boolean {
  return !attempt.disposed && isLatest(rt, attempt);
}

/** Gives the attempt's client up: it is disconnected and its events are void from now on. */
export function disposeAttemptClient(attempt: ConnectAttempt): void {
  attempt.disposed = true;
  const client = attempt.client;
  if (!client) return;
  try {
    client.disconnect();
  } catch {
    // already gone
  }
}
