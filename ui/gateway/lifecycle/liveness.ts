// Whether the line is still alive: the tick watch, the periodic probe when the
// gateway has been silent, and a nudge when the network changes.
import { isOpen, type GatewaySocket } from './gatewaySocket';
import type { RequestTable } from '../requests/requestTable';

export const HEALTH_CHECK_INTERVAL_MS = 30000;
export const HEALTH_CHECK_TIMEOUT_MS = 30000;
const NUDGE_TIMEOUT_MS = 10000;
/** Silence after which an unanswered probe closes the socket (with the tick watch expired). */
const DEAD_LINE_SILENCE_MS = 90000;

/** What the checks need of the connection. */
export interface LivenessHost {
  readonly requests: RequestTable;
  /** The current socket, open or not. */
  currentSocket(): GatewaySocket | null;
  readonly authenticated: boolean;
  readonly lastMessageAt: number;
  readonly tickIntervalMs: number;
  /** Closes a socket that stopped answering. */
  dropSocket(socket: GatewaySocket): void;
  /** The network came back while the socket is not open. */
  networkReturned(): void;
}

export class Liveness {
  /** The tick watch expired: the next unanswered probe may close the socket. */
  mayNeedReconnect = false;
  lastTickAt = 0;
  private healthCheckTimer: ReturnType<typeof setInterval> | null = null;
  private tickWatchTimer: ReturnType<typeof setTimeout> | null = null;
  private networkChangeHandler: (() => void) | null = null;
  private networkInfo: EventTarget | null = null;

  constructor(private readonly host: LivenessHost) {}

  /** After hello-ok: the probe timer and the tick watch. */
  start(): void {
    this.startHealthCheck();
    this.resetTickWatch();
  }

  /** The socket ended: its timers go; the network listener stays. */
  stop(): void {
    this.stopHealthCheck();
    this.stopTickWatch();
  }

  noteTick(): void {
    this.lastTickAt = Date.now();
    this.resetTickWatch();
  }

  private resetTickWatch(): void {
    this.stopTickWatch();
    this.tickWatchTimer = setTimeout(() => {
      this.tickWatchTimer = null;
      this.mayNeedReconnect = true;
    }, this.host.tickIntervalMs * 5);
  }

  private stopTickWatch(): void {
    if (this.tickWatchTimer !== null) clearTimeout(this.tickWatchTimer);
    this.tickWatchTimer = null;
  }

  private startHealthCheck(): void {
    this.stopHealthCheck();
    this.healthCheckTimer = setInterval(() => this.runHealthCheck(), HEALTH_CHECK_INTERVAL_MS);
  }

  private stopHealthCheck(): void {
    if (this.healthCheckTimer !== null) clearInterval(this.healthCheckTimer);
    this.healthCheckTimer = null;
  }

  private runHealthCheck(): void {
    const host = this.host;
    const socket = host.currentSocket();
    if (!socket || !isOpen(socket) || !host.authenticated) return;
    if (Date.now() - host.lastMessageAt < HEALTH_CHECK_INTERVAL_MS) {
      this.mayNeedReconnect = false;
      return;
    }
    const sent = host.requests.probe(socket, 'sessions.list', { limit: 1 }, HEALTH_CHECK_TIMEOUT_MS, {
      onAnswer: () => {
        this.mayNeedReconnect = false;
      },
      onTimeout: () => {
        if (this.mayNeedReconnect && Date.now() - host.lastMessageAt > DEAD_LINE_SILENCE_MS) host.dropSocket(socket);
      },
    });
    if (!sent) host.dropSocket(socket);
  }

  // ---- network listener ----------------------------------------------------

  startNetworkListener(): void {
    this.stopNetworkListener();
    const g = globalThis as unknown as Partial<EventTarget> & { navigator?: { connection?: unknown } };
    if (typeof g.addEventListener !== 'function') return;
    const handler = () => this.handleNetworkChange();
    g.addEventListener('online', handler);
    const info = g.navigator?.connection as Partial<EventTarget> | undefined;
    if (info && typeof info.addEventListener === 'function') {
      info.addEventListener('change', handler);
      this.networkInfo = info as EventTarget;
    }
    this.networkChangeHandler = handler;
  }

  stopNetworkListener(): void {
    const handler = this.networkChangeHandler;
    if (!handler) return;
    const g = globalThis as unknown as Partial<EventTarget>;
    g.removeEventListener?.('online', handler);
    this.networkInfo?.removeEventListener('change', handler);
    this.networkInfo = null;
    this.networkChangeHandler = null;
  }

  private handleNetworkChange(): void {
    const host = this.host;
    const socket = host.currentSocket();
    if (!socket) return;
    if (!isOpen(socket)) {
      host.networkReturned();
      return;
    }
    if (!host.authenticated) return;
    // Any answer proves the line; a dead one shows itself through the close.
    host.requests.probe(socket, 'skills.status', {}, NUDGE_TIMEOUT_MS);
  }
}
