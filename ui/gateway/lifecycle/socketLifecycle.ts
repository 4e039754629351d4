// One socket at a time to one gateway: opening it, the connect timer, its end,
// and the retries with back-off after an end nobody asked for. What a socket's
// frames and errors mean is the owner's business; this module only keeps the
// events of an old socket from reaching it.
import { toError } from '../requests/errors';
import { reconnectDelay } from './backoff';
import { closeQuietly, type GatewaySocket, type WebSocketFactory } from './gatewaySocket';
import { createSocket, socketAttempt, type SocketAttempt } from './socketAttempt';

/**
 * How a socket ended: `lost` (its close, or dropped as dead), `replaced` (a new
 * socket took its place) or `disposed` (the owner is done).
 */
export type SocketEnd = 'lost' | 'replaced' | 'disposed';

export interface SocketLifecycleOptions {
  /** Read at each open, so a changed URL or factory counts on the next socket. */
  url(): string;
  factory(): WebSocketFactory | null;
  connectTimeoutMs: number;
  timeoutMessage: string;
  /** Fails the attempt of a socket that ended before its handshake did. */
  closedMessage: string;
  /**
   * What a timed-out attempt does to its socket: `drop` ends it at once (a dead
   * line may never deliver its close), `close` closes it and lets the close event end it.
   */
  onTimeout: 'drop' | 'close';
  /** Draws r in [0, 1) for the jitter. */
  random(): number;
  /** False holds retries back: an unplanned end then counts as exhaustion. */
  mayRetry?(): boolean;
  /** A new socket exists; its handlers are not set yet. */
  began?(socket: GatewaySocket): void;
  opened?(socket: GatewaySocket): void;
  failed(socket: GatewaySocket, event: unknown, attempt: SocketAttempt): void;
  received(data: unknown, socket: GatewaySocket, attempt: SocketAttempt): void;
  /** The current socket ended; after `lost` its attempt fails and a retry is considered. */
  ended(how: SocketEnd): void;
  /** An unplanned end found no retries left (or retries held back). */
  exhausted(retries: number): void;
  /** A retry's own attempt failed; `retry` counts from 1 within the outage. */
  retryFailed?(retry: number, error: unknown): void;
}

export class SocketLifecycle {
  /** The latest socket, open or not; null before the first and after dispose. */
  socket: GatewaySocket | null = null;
  /** The latest socket exists and its end has not been handled yet. */
  live = false;
  retries = 0;
  maxRetries: number;
  retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** A floor for the next retry's delay, when the gateway said how long it needs. */
  nextDelayFloorMs: number | null = null;
  private attempt: SocketAttempt | null = null;

  constructor(
    private readonly options: SocketLifecycleOptions,
    maxRetries: number,
  ) {
    this.maxRetries = maxRetries;
  }

  isCurrent(socket: GatewaySocket): boolean {
    return this.socket === socket;
  }

  /** A fresh start: the retry count from zero, no retry pending, a new socket. */
  start(maxRetries: number): Promise<void> {
    this.maxRetries = maxRetries;
    this.retries = 0;
    this.cancelRetry();
    return this.open();
  }

  /** A new socket in place of the current one; settles when the owner settles its attempt. */
  open(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.retire();
      const attempt = socketAttempt(resolve, reject);
      this.attempt = attempt;
      let socket: GatewaySocket;
      try {
        socket = createSocket(this.options.url(), this.options.factory());
      } catch (err) {
        this.socket = null;
        attempt.reject(toError(err));
        return;
      }
      this.socket = socket;
      this.live = true;
      this.options.began?.(socket);
      attempt.timer = setTimeout(() => this.timedOut(socket, attempt), this.options.connectTimeoutMs);
      socket.onopen = () => {
        if (this.socket === socket) this.options.opened?.(socket);
      };
      socket.onerror = (event: unknown) => {
        if (this.socket === socket) this.options.failed(socket, event, attempt);
      };
      socket.onclose = () => {
        if (this.socket === socket && this.live) this.lost();
      };
      socket.onmessage = (event: { data?: unknown } | null) => {
        if (this.socket === socket) this.options.received(event?.data, socket, attempt);
      };
    });
  }

  /** Closes the current socket ourselves and runs its end at once. */
  drop(socket: GatewaySocket): void {
    if (this.socket !== socket) return;
    closeQuietly(socket);
    if (this.live) this.lost();
  }

  /** Ends everything for good, until the next `start`: no retry, no socket, the attempt failed. */
  dispose(): void {
    this.stopRetrying();
    const socket = this.socket;
    this.socket = null;
    if (socket) closeQuietly(socket);
    this.live = false;
    this.options.ended('disposed');
    const attempt = this.attempt;
    this.attempt = null;
    attempt?.reject(new Error('Disconnected'));
  }

  /** No retries from now on; a pending one is cancelled. */
  stopRetrying(): void {
    this.maxRetries = 0;
    this.cancelRetry();
  }

  /** A retry soon with the count from zero (the network came back, for example). */
  restartRetries(): void {
    this.retries = 0;
    this.scheduleRetry();
  }

  private timedOut(socket: GatewaySocket, attempt: SocketAttempt): void {
    attempt.timer = null;
    if (attempt.settled) return;
    attempt.reject(new Error(this.options.timeoutMessage));
    if (this.options.onTimeout === 'drop') {
      this.drop(socket);
      return;
    }
    try {
      socket.close();
    } catch {
      // already gone
    }
  }

  private lost(): void {
    this.live = false;
    this.options.ended('lost');
    this.attempt?.reject(new Error(this.options.closedMessage));
    this.scheduleRetry();
  }

  /** Before a new socket: the old one goes quietly, so two are never live. */
  private retire(): void {
    const socket = this.socket;
    if (!socket) return;
    closeQuietly(socket);
    if (this.live) {
      this.live = false;
      this.options.ended('replaced');
      this.attempt?.reject(new Error(this.options.closedMessage));
    }
    this.socket = null;
  }

  private scheduleRetry(): void {
    const allowed = this.options.mayRetry?.() ?? true;
    if (!allowed || this.retries >= this.maxRetries) {
      this.options.exhausted(this.retries);
      return;
    }
    const n = ++this.retries;
    const delay = reconnectDelay(n, this.options.random(), this.nextDelayFloorMs);
    this.nextDelayFloorMs = null;
    this.cancelRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      // An attempt still in progress (a network change while connecting) goes on.
      if (this.live) return;
      const retry = this.retries;
      this.open().catch((err: unknown) => this.options.retryFailed?.(retry, err));
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}
