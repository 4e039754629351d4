// The live clients kept on the global object beside the store, and the timers
// that belong to a connection. Dropping a connection clears all of them.
import type { GatewayClient } from '../deps';
import type { ComposerAttachment } from '../gatewayRecords';
import type { AppData } from '../types';
import { errorText } from '../../gateway/requests/errors';

export interface NodeClientHandle {
  disconnect(): void;
}

interface ClientGlobals {
  __merritClient?: GatewayClient | null;
  __merritNodeClient?: NodeClientHandle | null;
}

const globals = globalThis as typeof globalThis & ClientGlobals;

export function getGlobalClient(): GatewayClient | null {
  return globals.__merritClient ?? null;
}

export function setGlobalClient(client: GatewayClient | null): void {
  globals.__merritClient = client;
}

export function getGlobalNodeClient(): NodeClientHandle | null {
  return globals.__merritNodeClient ?? null;
}

export function setGlobalNodeClient(client: NodeClientHandle | null): void {
  globals.__merritNodeClient = client;
}

// Browser timers are numbers, Node's are objects; the store only hands them back to clearTimeout.
export type TimerHandle = ReturnType<typeof setTimeout> | number;

/** A sent message waiting for its reply to start, with what a resend needs. */
export interface ResponseWatchdog {
  timer: TimerHandle;
  /** The text as handed to the send, not trimmed. */
  content: string;
  attachments: ComposerAttachment[];
  sessionId: string;
  agentId?: string;
  thinking: boolean;
  thinkingLevel: string | null;
  /** The first attempt's key: the gateway runs a resend with it only once. */
  idempotencyKey: string;
}

/** Timers and counters of one store, beside its state. */
export class ConnectionTimers {
  disconnectTimer: TimerHandle | null = null;
  /** The next connect attempt after one that failed in a way that may pass. */
  retryTimer: TimerHandle | null = null;
  /** Connect attempts in a row that failed in a way that may pass. */
  retryCount = 0;
  /** The next send of the queued messages while the connection stays up. */
  queueRetryTimer: TimerHandle | null = null;
  /** Sends of the queue in a row that the gateway asked to retry. */
  queueRetryCount = 0;
  /** At most one per session key. */
  readonly responseWatchdogs = new Map<string, ResponseWatchdog>();
  /** Gives up the client of the connect attempt still in its handshake. */
  private giveUpAttempt: (() => void) | null = null;

  /** The attempt in its handshake, by what gives its client up; null once it is settled. */
  setAttemptInFlight(giveUp: (() => void) | null): void {
    this.giveUpAttempt = giveUp;
  }

  /** No client of an earlier attempt may be installed after a drop: it goes now. */
  dropAttemptInFlight(): void {
    const giveUp = this.giveUpAttempt;
    this.giveUpAttempt = null;
    giveUp?.();
  }

  cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  cancelQueueRetry(): void {
    if (this.queueRetryTimer !== null) clearTimeout(this.queueRetryTimer);
    this.queueRetryTimer = null;
  }

  cancelDisconnectTimer(): void {
    if (this.disconnectTimer !== null) clearTimeout(this.disconnectTimer);
    this.disconnectTimer = null;
  }

  clearResponseWatchdogs(): void {
    for (const entry of this.responseWatchdogs.values()) clearTimeout(entry.timer);
    this.responseWatchdogs.clear();
  }

  clearResponseWatchdog(key: string): void {
    const entry = this.responseWatchdogs.get(key);
    if (!entry) return;
    clearTimeout(entry.timer);
    this.responseWatchdogs.delete(key);
  }
}

function quietly(run: () => void, what: string): void {
  try {
    run();
  } catch (error) {
    console.warn(`[store] ${what} failed:`, errorText(error));
  }
}

/** What the state holds once a connection is dropped. */
export function droppedConnectionState(): Pick<
  AppData,
  'client' | 'connected' | 'reconnecting' | 'pendingMessages' | 'nodeConnected' | 'nodePairingRequest' | 'nodeAllowListRequest'
> {
  // The node's prompts are about the dropped gateway.
  return {
    client: null,
    connected: false,
    reconnecting: false,
    pendingMessages: [],
    nodeConnected: false,
    nodePairingRequest: null,
    nodeAllowListRequest: null,
  };
}

/**
 * Drops the gateway connection: timers, the held client and the node client.
 * Nothing of the dropped clients can reach the store afterwards through these handles.
 */
export function dropConnection(
  client: GatewayClient | null,
  timers: ConnectionTimers,
  stopForegroundService: () => unknown,
): void {
  timers.dropAttemptInFlight();
  timers.cancelDisconnectTimer();
  timers.cancelRetry();
  timers.retryCount = 0;
  timers.cancelQueueRetry();
  timers.clearResponseWatchdogs();
  if (client) quietly(() => client.disconnect(), 'Disconnecting the client');
  const globalClient = getGlobalClient();
  if (globalClient && globalClient !== client) quietly(() => globalClient.disconnect(), 'Disconnecting the client');
  setGlobalClient(null);
  const node = getGlobalNodeClient();
  if (node) {
    quietly(() => node.disconnect(), 'Disconnecting the node client');
    setGlobalNodeClient(null);
  }
  quietly(() => void Promise.resolve(stopForegroundService()).catch(() => undefined), 'Stopping the foreground service');
}
