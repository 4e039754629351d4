// One connect attempt as the controller's steps, handlers and failure branches
// share it, and the test that an emitting client still belongs to the store.
import type { WebSocketFactory } from '../../gateway/connection';
import type { AuthErrorEvent, ServerStartingEvent } from '../../gateway/events';
import { localId } from '../../gateway/localId';
import type { DeviceIdentity } from '../../platform/deviceIdentity';
import type { GatewayClient } from '../deps';
import type { ChatMessage, ComposerAttachment } from '../gatewayRecords';
import type { StoreRuntime } from '../runtime';
import type { AuthMode } from '../types';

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

/**
 * An "error-" notice that lets the user send `content` again, put into the
 * session it was meant for: the shown list, or that session's cached messages.
 */
export function addUndeliveredNotice(
  rt: StoreRuntime,
  sessionId: string,
  text: string,
  content: string,
  attachments: ComposerAttachment[],
): void {
  const now = rt.deps.clock.now();
  const notice: ChatMessage = {
    id: localId('error', 4, now),
    role: 'system',
    content: text,
    timestamp: new Date(now).toISOString(),
    failedContent: content,
    failedAttachments: attachments,
  };
  const shown = rt.get().currentSessionId;
  if (!sessionId || sessionId === shown) {
    rt.set((s) => ({ messages: [...s.messages, notice] }));
    return;
  }
  rt.messageCache.cacheSessionMessages(sessionId, [...(rt.messageCache.get(sessionId) ?? []), notice]);
}
