// One operator connection to one gateway: the socket's life, the handshake on
// each new socket, reconnection, liveness, and the table of pending requests.
import type { DeviceIdentity } from '../platform/deviceIdentity';
import { getPlatform } from '../platform/host';
import { challengeTime, signDeviceChallenge, type DeviceAuth } from '../platform/signing';
import { Emitter } from './emitter';
import { dispatchGatewayEvent } from './eventDispatch';
import { buildConnectParams, classifyRefusal, isHelloOk, isPlainObject, readHelloOk, signedTokenFor } from './handshake';
import { OPERATOR_SCOPES, type AuthMode, type CallOptions, type RpcCall } from './protocol';
import { ReplyStreams, type SessionStream } from './replyStreams';

/** What the client needs of a socket: the browser's WebSocket, `ws`, or the phones' native adapter. */
export interface GatewaySocket {
  readonly readyState: number;
  readonly OPEN?: number;
  readonly CLOSED?: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: any) => void) | null;
  onerror: ((event: any) => void) | null;
  onclose: ((event: any) => void) | null;
  onmessage: ((event: any) => void) | null;
}

export type WebSocketFactory = (url: string) => GatewaySocket;

export interface PendingRequest {
  resolve: (payload: unknown) => void;
  reject: (error: Error) => void;
  timeoutHandle: ReturnType<typeof setTimeout> | null;
}

interface ConnectAttempt {
  settled: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  resolve: () => void;
  reject: (error: Error) => void;
}

export const CONNECT_TIMEOUT_MS = 15000;
export const DEFAULT_REQUEST_TIMEOUT_MS = 30000;
export const MAX_RECONNECT_DELAY_MS = 30000;
const NUDGE_TIMEOUT_MS = 10000;
/** Silence after which an unanswered probe closes the socket (with the tick watch expired). */
const DEAD_LINE_SILENCE_MS = 90000;
const SOCKET_OPEN = 1;
const SOCKET_CLOSED = 3;

/** Delay before reconnection `attempt` (from 1): doubling from 1 s to 30 s, a quarter of jitter either way. */
export function reconnectDelay(attempt: number, r: number, floorMs: number | null = null): number {
  const base = Math.min(1000 * 2 ** (attempt - 1), MAX_RECONNECT_DELAY_MS);
  let delay = Math.round(base + base * 0.25 * (2 * r - 1));
  if (floorMs !== null) delay = Math.max(delay, Math.min(floorMs, MAX_RECONNECT_DELAY_MS));
  return delay;
}

function toError(err: unknown): Error {
  return err instanceof Error ? err : new Error(String(err));
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).host || null;
  } catch {
    return null;
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

export class GatewayConnection extends Emitter {
  static readonly DEFAULT_MAX_RECONNECT_ATTEMPTS = 20;
  static readonly HEALTH_CHECK_INTERVAL = 30000;
  static readonly HEALTH_CHECK_TIMEOUT = 30000;

  protected ws: GatewaySocket | null = null;
  wsFactory: WebSocketFactory | null;
  url: string;
  token: string;
  authMode: AuthMode;
  protected requestId = 0;
  protected pendingRequests = new Map<string, PendingRequest>();
  reconnectAttempts = 0;
  maxReconnectAttempts = GatewayConnection.DEFAULT_MAX_RECONNECT_ATTEMPTS;
  authenticated = false;
  mayNeedReconnect = false;
  deviceIdentity: DeviceIdentity | null;
  deviceName: string | null;
  protected healthCheckTimer: ReturnType<typeof setInterval> | null = null;
  lastMessageAt = 0;
  tickIntervalMs = 30000;
  serverVersion: string | null = null;
  negotiatedProtocol = 3;
  pluginSurfaceUrls: Record<string, string> = {};
  protected tickWatchTimer: ReturnType<typeof setTimeout> | null = null;
  lastTickAt = 0;
  suppressReconnect = false;
  certErrorEmitted = false;
  protected networkChangeHandler: (() => void) | null = null;
  protected reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  nextReconnectDelayFloorMs: number | null = null;
  /** Draws r in [0, 1) for the back-off jitter; tests pin it. */
  random: () => number = Math.random;

  /** The connection attempt of the current socket. */
  private attempt: ConnectAttempt | null = null;
  /** The current socket exists and its close has not been handled yet. */
  private socketLive = false;
  /** Ids of the connect requests sent on the current socket: only their answers settle the handshake. */
  private connectRequestIds = new Set<string>();
  private networkInfo: EventTarget | null = null;

  constructor(
    url: string,
    token = '',
    authMode: AuthMode = 'token',
    wsFactory?: WebSocketFactory | null,
    deviceIdentity?: DeviceIdentity | null,
    deviceName?: string | null,
  ) {
    super();
    this.url = url;
    this.token = token;
    this.authMode = authMode;
    this.wsFactory = wsFactory ?? null;
    this.deviceIdentity = deviceIdentity ?? null;
    this.deviceName = deviceName ?? null;
  }

  // ---- lifecycle -------------------------------------------------------

  connect(): Promise<void> {
    this.maxReconnectAttempts = GatewayConnection.DEFAULT_MAX_RECONNECT_ATTEMPTS;
    this.reconnectAttempts = 0;
    this.cancelReconnect();
    return this.openSocket();
  }

  /** Ends the connection for good: no reconnection, no timers, nothing left waiting. */
  disconnect(): void {
    this.maxReconnectAttempts = 0;
    this.cancelReconnect();
    this.stopNetworkListener();
    if (this.ws) closeQuietly(this.ws);
    this.ws = null;
    this.endSocketState('Disconnected');
    const attempt = this.attempt;
    this.attempt = null;
    attempt?.reject(new Error('Disconnected'));
  }

  isAlive(): boolean {
    const socket = this.ws;
    if (!socket || !isOpen(socket) || !this.authenticated) return false;
    const since = this.lastTickAt > 0 ? this.lastTickAt : this.lastMessageAt;
    return Date.now() - since < this.tickIntervalMs * 2;
  }

  /**
   * Ends the reply streams of a closing socket: `streamEnd` for each started
   * stream record, then clears all stream state.
   */
  protected endAllStreams(): void {
    this.replyStreams.endAllStreams();
  }

  // ---- reply streams ---------------------------------------------------

  /** The per-session stream records, the primary key and the user's run. */
  readonly replyStreams = new ReplyStreams((event, payload) => this.emit(event, payload));

  /** The session the user sends on (before each send); null forgets it. */
  setPrimarySessionKey(key: string | null): void {
    this.replyStreams.setPrimarySessionKey(key);
  }

  getActiveSessionKey(): string | null {
    return this.replyStreams.getActiveSessionKey();
  }

  getStream(key: string): SessionStream {
    return this.replyStreams.getStream(key);
  }

  resolveEventSessionKey(eventKey: unknown): string {
    return this.replyStreams.resolveEventSessionKey(eventKey);
  }

  resetSessionStream(key: string): void {
    this.replyStreams.resetSessionStream(key);
  }

  resetStreamState(): void {
    this.replyStreams.resetStreamState();
  }

  /** chat.send names the user's run: its idempotency key, confirmed by the answer's runId. */
  private noteChatSend(params: unknown, answer?: unknown): void {
    if (!isPlainObject(params)) return;
    const key = typeof params.sessionKey === 'string' ? params.sessionKey : null;
    if (answer === undefined) this.replyStreams.noteUserRun(key, params.idempotencyKey);
    else if (isPlainObject(answer)) this.replyStreams.noteUserRun(key, answer.runId);
  }

  protected openSocket(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.retireSocket();
      const attempt: ConnectAttempt = {
        settled: false,
        timer: null,
        resolve: () => {
          if (attempt.settled) return;
          attempt.settled = true;
          clearAttemptTimer(attempt);
          resolve();
        },
        reject: (error) => {
          if (attempt.settled) return;
          attempt.settled = true;
          clearAttemptTimer(attempt);
          reject(error);
        },
      };
      this.attempt = attempt;
      let socket: GatewaySocket;
      try {
        socket = this.wsFactory ? this.wsFactory(this.url) : (new WebSocket(this.url) as unknown as GatewaySocket);
      } catch (err) {
        this.ws = null;
        attempt.reject(toError(err));
        return;
      }
      this.ws = socket;
      this.socketLive = true;
      this.connectRequestIds.clear();
      attempt.timer = setTimeout(() => {
        attempt.timer = null;
        if (attempt.settled) return;
        attempt.reject(new Error('Connection timed out — server may be unreachable'));
        if (this.ws === socket) this.dropSocket(socket);
      }, CONNECT_TIMEOUT_MS);

      socket.onopen = () => {
        if (this.ws !== socket) return;
        this.suppressReconnect = false;
        this.certErrorEmitted = false;
        this.startNetworkListener();
      };
      socket.onerror = (event: unknown) => {
        if (this.ws === socket) this.handleSocketError(socket, event, attempt);
      };
      socket.onclose = () => {
        if (this.ws === socket && this.socketLive) this.handleClose();
      };
      socket.onmessage = (event: { data?: unknown } | null) => {
        if (this.ws === socket) this.receiveFrame(event?.data, socket, attempt);
      };
    });
  }

  private handleSocketError(socket: GatewaySocket, event: unknown, attempt: ConnectAttempt): void {
    const ev = (event ?? {}) as { isTLSError?: unknown; message?: unknown };
    const closed = socket.readyState === (socket.CLOSED ?? SOCKET_CLOSED);
    const tls = ev.isTLSError === true || (!this.wsFactory && this.url.startsWith('wss://') && closed);
    const host = tls ? hostOf(this.url) : null;
    if (host) {
      if (!this.certErrorEmitted) {
        this.certErrorEmitted = true;
        this.emit('certError', { url: this.url, httpsUrl: `https://${host}` });
      }
      return; // the close that follows fails the attempt
    }
    this.emit('error', event);
    const detail = typeof ev.message === 'string' && ev.message ? `: ${ev.message}` : '';
    attempt.reject(new Error(`WebSocket connection failed${detail}`));
  }

  /** The close steps; the network listener stays registered. */
  private handleClose(): void {
    this.endSocketState('Connection lost');
    this.emit('disconnected');
    this.attempt?.reject(new Error('WebSocket closed before handshake completed'));
    this.attemptReconnect();
  }

  /**
   * Closes the current socket ourselves and runs the close steps at once: a dead
   * line may never deliver the close event.
   */
  protected dropSocket(socket: GatewaySocket): void {
    if (this.ws !== socket) return;
    closeQuietly(socket);
    if (this.socketLive) this.handleClose();
  }

  /** Before a new socket: the old one goes quietly, so two are never live. */
  private retireSocket(): void {
    const socket = this.ws;
    if (!socket) return;
    closeQuietly(socket);
    if (this.socketLive) {
      this.endSocketState('Connection lost');
      this.attempt?.reject(new Error('WebSocket closed before handshake completed'));
    }
    this.ws = null;
  }

  /**
   * What the end of a socket undoes, whoever ends it: the state of the
   * handshake, the liveness timers, the reply streams and the waiting requests.
   */
  private endSocketState(pendingMessage: string): void {
    this.socketLive = false;
    this.connectRequestIds.clear();
    this.authenticated = false;
    this.negotiatedProtocol = 3;
    this.pluginSurfaceUrls = {};
    this.stopHealthCheck();
    this.stopTickWatch();
    this.endAllStreams();
    this.rejectPendingRequests(pendingMessage);
  }

  protected attemptReconnect(): void {
    if (this.suppressReconnect || this.reconnectAttempts >= this.maxReconnectAttempts) {
      this.emit('reconnectExhausted');
      return;
    }
    const n = ++this.reconnectAttempts;
    const delay = reconnectDelay(n, this.random(), this.nextReconnectDelayFloorMs);
    this.nextReconnectDelayFloorMs = null;
    this.cancelReconnect();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      // An attempt still in progress (a network change while connecting) goes on.
      if (this.socketLive) return;
      this.openSocket().catch((err: unknown) => {
        if (describe(err) !== 'Disconnected') {
          console.warn(`[OpenClaw] Reconnect attempt ${this.reconnectAttempts} failed:`, describe(err));
        }
      });
    }, delay);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  // ---- liveness --------------------------------------------------------

  resetTickWatch(): void {
    this.stopTickWatch();
    this.tickWatchTimer = setTimeout(() => {
      this.tickWatchTimer = null;
      this.mayNeedReconnect = true;
    }, this.tickIntervalMs * 5);
  }

  stopTickWatch(): void {
    if (this.tickWatchTimer !== null) clearTimeout(this.tickWatchTimer);
    this.tickWatchTimer = null;
  }

  startHealthCheck(): void {
    this.stopHealthCheck();
    this.healthCheckTimer = setInterval(() => this.runHealthCheck(), GatewayConnection.HEALTH_CHECK_INTERVAL);
  }

  stopHealthCheck(): void {
    if (this.healthCheckTimer !== null) clearInterval(this.healthCheckTimer);
    this.healthCheckTimer = null;
  }

  private runHealthCheck(): void {
    const socket = this.ws;
    if (!socket || !isOpen(socket) || !this.authenticated) return;
    if (Date.now() - this.lastMessageAt < GatewayConnection.HEALTH_CHECK_INTERVAL) {
      this.mayNeedReconnect = false;
      return;
    }
    const id = this.nextRequestId();
    const entry: PendingRequest = {
      resolve: () => {
        this.mayNeedReconnect = false;
      },
      reject: () => {},
      timeoutHandle: setTimeout(() => {
        if (this.pendingRequests.get(id) !== entry) return;
        this.pendingRequests.delete(id);
        if (this.mayNeedReconnect && Date.now() - this.lastMessageAt > DEAD_LINE_SILENCE_MS) this.dropSocket(socket);
      }, GatewayConnection.HEALTH_CHECK_TIMEOUT),
    };
    this.pendingRequests.set(id, entry);
    try {
      socket.send(JSON.stringify({ type: 'req', method: 'sessions.list', params: { limit: 1 }, id }));
    } catch {
      this.removePending(id);
      this.dropSocket(socket);
    }
  }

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
    const socket = this.ws;
    if (!socket) return;
    if (!isOpen(socket)) {
      if (this.suppressReconnect) return;
      this.reconnectAttempts = 0;
      this.attemptReconnect();
      return;
    }
    if (!this.authenticated) return;
    const id = this.nextRequestId();
    this.pendingRequests.set(id, {
      resolve: () => {},
      reject: () => {},
      timeoutHandle: setTimeout(() => this.pendingRequests.delete(id), NUDGE_TIMEOUT_MS),
    });
    try {
      socket.send(JSON.stringify({ type: 'req', method: 'skills.status', params: {}, id }));
    } catch {
      this.removePending(id);
    }
  }

  // ---- requests --------------------------------------------------------

  protected nextRequestId(): string {
    this.requestId += 1;
    return String(this.requestId);
  }

  /** The request function handed to the API functions; bound, so it can be passed around. */
  readonly _call: RpcCall = <T = unknown>(method: string, params?: unknown, options?: CallOptions): Promise<T> => {
    const socket = this.ws;
    // Before hello-ok the gateway closes a socket whose first request is not connect.
    if (!socket || !isOpen(socket) || !this.authenticated) return Promise.reject(new Error('Not connected to OpenClaw'));
    const id = this.nextRequestId();
    const given = options?.timeoutMs;
    const timeoutMs = typeof given === 'number' && Number.isFinite(given) && given > 0 ? given : DEFAULT_REQUEST_TIMEOUT_MS;
    if (method === 'chat.send') this.noteChatSend(params);
    return new Promise<T>((resolve, reject) => {
      const entry: PendingRequest = {
        resolve:
          method === 'chat.send'
            ? (payload: unknown) => {
                this.noteChatSend(params, payload);
                resolve(payload as T);
              }
            : (resolve as (payload: unknown) => void),
        reject,
        timeoutHandle: setTimeout(() => {
          if (this.pendingRequests.get(id) !== entry) return;
          this.pendingRequests.delete(id);
          reject(new Error(`Request timeout: ${method}`));
        }, timeoutMs),
      };
      this.pendingRequests.set(id, entry);
      const frame = params === undefined ? { type: 'req', method, id } : { type: 'req', method, params, id };
      try {
        socket.send(JSON.stringify(frame));
      } catch (err) {
        this.removePending(id);
        reject(toError(err));
      }
    });
  };

  call<T = unknown>(method: string, params?: unknown, options?: CallOptions): Promise<T> {
    return this._call<T>(method, params, options);
  }

  rejectPendingRequests(message: string): void {
    const entries = [...this.pendingRequests.values()];
    this.pendingRequests.clear();
    for (const entry of entries) {
      if (entry.timeoutHandle !== null) clearTimeout(entry.timeoutHandle);
      try {
        entry.reject(new Error(message));
      } catch {
        // nothing to tell anyone
      }
    }
  }

  private removePending(id: string): void {
    const entry = this.pendingRequests.get(id);
    if (!entry) return;
    if (entry.timeoutHandle !== null) clearTimeout(entry.timeoutHandle);
    this.pendingRequests.delete(id);
  }

  // ---- frames ----------------------------------------------------------

  private receiveFrame(data: unknown, socket: GatewaySocket, attempt: ConnectAttempt): void {
    if (typeof data === 'string') {
      this.handleMessage(data, attempt.resolve, attempt.reject);
      return;
    }
    if (typeof Blob !== 'undefined' && data instanceof Blob) {
      data.text().then(
        (text) => {
          if (this.ws === socket) this.handleMessage(text, attempt.resolve, attempt.reject);
        },
        (err: unknown) => attempt.reject(new Error(`Failed to decode Blob frame: ${describe(err)}`)),
      );
      return;
    }
    if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
      let text: string;
      try {
        text = utf8.decode(data as ArrayBuffer | ArrayBufferView);
      } catch (err) {
        attempt.reject(new Error(`Failed to decode ArrayBuffer frame: ${describe(err)}`));
        return;
      }
      this.handleMessage(text, attempt.resolve, attempt.reject);
    }
  }

  /** One frame text; `resolve` and `reject` settle the current connection attempt. */
  handleMessage(text: string, resolve: () => void, reject: (error: Error) => void): void {
    this.lastMessageAt = Date.now();
    try {
      const frame: unknown = JSON.parse(text);
      if (!isPlainObject(frame)) return;
      if (frame.type === 'event') {
        if (typeof frame.event !== 'string') return;
        if (frame.event === 'connect.challenge') this.onChallenge(frame.payload, reject);
        else this.handleNotification(frame.event, frame.payload);
      } else if (frame.type === 'res') {
        this.handleResponse(frame, resolve, reject);
      }
    } catch {
      // one bad frame never stops the next
    }
  }

  /** Every gateway event but the challenge. */
  protected handleNotification(event: string, payload: unknown): void {
    dispatchGatewayEvent(this, event, payload);
  }

  /** A server tick arrived. */
  noteTick(): void {
    this.lastTickAt = Date.now();
    this.resetTickWatch();
  }

  private handleResponse(frame: Record<string, unknown>, resolve: () => void, reject: (error: Error) => void): void {
    const id = typeof frame.id === 'string' ? frame.id : typeof frame.id === 'number' ? String(frame.id) : '';
    if (!this.authenticated && this.connectRequestIds.has(id)) {
      if (frame.ok === true && isHelloOk(frame.payload)) {
        this.connectRequestIds.clear();
        this.acceptHello(frame.payload as Record<string, unknown>, resolve);
        return;
      }
      if (frame.ok === false) {
        this.connectRequestIds.delete(id);
        this.handleRefusal(frame.error, reject);
        return;
      }
    }
    const entry = this.pendingRequests.get(id);
    if (!entry) return;
    this.pendingRequests.delete(id);
    if (entry.timeoutHandle !== null) clearTimeout(entry.timeoutHandle);
    if (frame.ok === true) {
      entry.resolve(frame.payload);
    } else {
      const error = isPlainObject(frame.error) ? frame.error : {};
      const message = typeof error.message === 'string' && error.message ? error.message : 'Unknown error';
      entry.reject(new Error(message));
    }
  }

  // ---- handshake -------------------------------------------------------

  private onChallenge(payload: unknown, reject: (error: Error) => void): void {
    const p = isPlainObject(payload) ? payload : {};
    const nonce = typeof p.nonce === 'string' ? p.nonce : '';
    void this.performHandshake(nonce, p.ts, reject);
  }

  /** Signs the challenge and sends the connect request on the socket that received it. */
  async performHandshake(nonce: string, challengeTs?: unknown, reject?: (error: Error) => void): Promise<void> {
    const socket = this.ws;
    if (!socket) return;
    const id = this.nextRequestId();
    let device: DeviceAuth | undefined;
    if (this.deviceIdentity && nonce) {
      try {
        device = await signDeviceChallenge(this.deviceIdentity, nonce, signedTokenFor(this.token, this.authMode), OPERATOR_SCOPES, {
          signedAt: challengeTime(challengeTs),
        });
      } catch (err) {
        // The gateway decides whether it takes us without device proof.
        console.warn('[OpenClaw] Device signing failed, connecting without device proof:', describe(err));
      }
    }
    if (this.ws !== socket) return; // replaced while signing
    const params = buildConnectParams({
      secret: this.token,
      authMode: this.authMode,
      deviceName: this.deviceName,
      platform: getPlatform(),
      device,
    });
    this.connectRequestIds.add(id);
    try {
      socket.send(JSON.stringify({ type: 'req', id, method: 'connect', params }));
    } catch (err) {
      this.connectRequestIds.delete(id);
      console.error('[OpenClaw] Handshake challenge signing failed:', describe(err));
      reject?.(toError(err));
    }
  }

  private acceptHello(payload: Record<string, unknown>, resolve: () => void): void {
    this.authenticated = true;
    this.reconnectAttempts = 0;
    const next = readHelloOk(payload, {
      tickIntervalMs: this.tickIntervalMs,
      serverVersion: this.serverVersion,
      negotiatedProtocol: this.negotiatedProtocol,
      pluginSurfaceUrls: this.pluginSurfaceUrls,
    });
    this.tickIntervalMs = next.tickIntervalMs;
    this.serverVersion = next.serverVersion;
    this.negotiatedProtocol = next.negotiatedProtocol;
    this.pluginSurfaceUrls = next.pluginSurfaceUrls;
    this.startHealthCheck();
    this.resetTickWatch();
    this.emit('connected', payload);
    resolve();
  }

  private handleRefusal(error: unknown, reject: (error: Error) => void): void {
    const refusal = classifyRefusal(error, this.deviceIdentity?.id);
    const e = isPlainObject(error) ? error : {};
    console.warn('[OpenClaw] Connect refused:', typeof e.code === 'string' ? e.code : '', refusal.failWith);
    if (refusal.suppressReconnect) this.suppressReconnect = true;
    if (refusal.event === 'serverStarting' && refusal.reconnectFloorMs !== undefined) {
      this.nextReconnectDelayFloorMs = refusal.reconnectFloorMs;
    }
    if (refusal.event) {
      if (refusal.payload === undefined) this.emit(refusal.event);
      else this.emit(refusal.event, refusal.payload);
    }
    reject(new Error(refusal.failWith));
    if (refusal.closeSocket && this.ws) this.dropSocket(this.ws);
  }
}

function isOpen(socket: GatewaySocket): boolean {
  return socket.readyState === (socket.OPEN ?? SOCKET_OPEN);
}

const ignore = () => {};

/** No-ops rather than null: some sockets (ws) throw on an error event nobody listens to. */
function detach(socket: GatewaySocket): void {
  socket.onopen = ignore;
  socket.onmessage = ignore;
  socket.onclose = ignore;
  socket.onerror = ignore;
}

function closeQuietly(socket: GatewaySocket): void {
  detach(socket);
  try {
    socket.close();
  } catch {
    // already gone
  }
}

function clearAttemptTimer(attempt: ConnectAttempt): void {
  if (attempt.timer !== null) clearTimeout(attempt.timer);
  attempt.timer = null;
}
