// The live clients kept on the global object beside the store, and the timers
// that belong to a connection. Dropping a connection clears all of them.
import type { GatewayClient } from './deps';
import type { AppData } from './types';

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

/** Timers and counters of one store, beside its state. */
export class ConnectionTimers {
  disconnectTimer: TimerHandle | null = null;
  /** The next connect attempt while the gateway says it is still starting. */
  startingRetryTimer: TimerHandle | null = null;
  readonly responseWatchdogs = new Map<string, TimerHandle>();

  cancelStartingRetry(): void {
    if (this.startingRetryTimer !== null) clearTimeout(this.startingRetryTimer);
    this.startingRetryTimer = null;
  }

  cancelDisconnectTimer(): void {
    if (this.disconnectTimer !== null) clearTimeout(this.disconnectTimer);
    this.disconnectTimer = null;
  }

  clearResponseWatchdogs(): void {
    for (const timer of this.responseWatchdogs.values()) clearTimeout(timer);
    this.responseWatchdogs.clear();
  }
}

function quietly(run: () => void, what: string): void {
  try {
    run();
  } catch (error) {
    console.warn(`[store] ${what} failed:`, error instanceof Error ? error.message : String(error));
  }
}

/** What the state holds once a connection is dropped. */
export function droppedConnectionState(): Pick<AppData, 'client' | 'connected' | 'pendingMessages' | 'nodeConnected'> {
  return { client: null, connected: false, pendingMessages: [], nodeConnected: false };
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
  timers.cancelDisconnectTimer();
  timers.cancelStartingRetry();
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
