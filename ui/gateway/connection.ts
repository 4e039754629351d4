// One operator connection to one gateway: the socket's life and reconnection.
// The handshake, the liveness checks, the request table and frame decoding are
// modules of their own; this class wires them to the current socket.
import type { DeviceIdentity } from '../platform/deviceIdentity';
import { connectAttempt, createSocket, type ConnectAttempt } from './connectAttempt';
import { Handshake, handshakeHost, type HandshakeAnswer } from './connectHandshake';
import { Emitter } from './emitter';
import { dispatchGatewayEvent } from './eventDispatch';
import { answerError, decodeFrame, readMessageText } from './frames';
import { closeQuietly, isClosed, isOpen, type GatewaySocket, type WebSocketFactory } from './gatewaySocket';
import { readHelloOk } from './handshake';
import { HEALTH_CHECK_INTERVAL_MS, HEALTH_CHECK_TIMEOUT_MS, Liveness } from './liveness';
import type { AuthMode, CallOptions, HelloOkPayload, RpcCall } from './protocol';
import { ReplyStreams, type SessionStream } from './replyStreams';
import { RequestTable } from './requestTable';
import { errorText, toError } from './errors';
import { hostOf } from './urlHost';
import { readPresentedCertificate } from './presentedCertificate';

export type { GatewaySocket, WebSocketFactory } from './gatewaySocket';
export type { PendingRequest } from './requestTable';

export const CONNECT_TIMEOUT_MS = 15000;
export const DEFAULT_REQUEST_TIMEOUT_MS = 30000;
export const MAX_RECONNECT_DELAY_MS = 30000;

/**
 * Delay before reconnection `attempt` (from 1): doubling from 1 s to 30 s, a
 * quarter of jitter either way, never more than 30 s, so a gateway that is back
 * is found within 30 s.
 */
export function reconnectDelay(attempt: number, r: number, floorMs: number | null = null): number {
  const base = Math.min(1000 * 2 ** (attempt - 1), MAX_RECONNECT_DELAY_MS);
  let delay = Math.min(Math.round(base + base * 0.25 * (2 * r - 1)), MAX_RECONNECT_DELAY_MS);
  if (floorMs !== null) delay = Math.max(delay, Math.min(floorMs, MAX_RECONNECT_DELAY_MS));
  return delay;
}

export class GatewayConnection extends Emitter {
  static readonly DEFAULT_MAX_RECONNECT_ATTEMPTS = 20;
  static readonly HEALTH_CHECK_INTERVAL = HEALTH_CHECK_INTERVAL_MS;
  static readonly HEALTH_CHECK_TIMEOUT = HEALTH_CHECK_TIMEOUT_MS;

  protected ws: GatewaySocket | null = null;
  wsFactory: WebSocketFactory | null;
  url: string;
  token: string;
  authMode: AuthMode;
  reconnectAttempts = 0;
  maxReconnectAttempts = GatewayConnection.DEFAULT_MAX_RECONNECT_ATTEMPTS;
  authenticated = false;
  deviceIdentity: DeviceIdentity | null;
  deviceName: string | null;
  lastMessageAt = 0;
  tickIntervalMs = 30000;
  serverVersion: string | null = null;
  negotiatedProtocol = 3;
  pluginSurfaceUrls: Record<string, string> = {};
  suppressReconnect = false;
  certErrorEmitted = false;
  nextReconnectDelayFloorMs: number | null = null;
  /** Draws r in [0, 1) for the back-off jitter; tests pin it. */
  random: () => number = Math.random;

  /** The per-session stream records, the primary key and the user's run. */
  readonly replyStreams = new ReplyStreams((event, payload) => this.emit(event, payload));
  protected readonly requests = new RequestTable();
  private readonly liveness: Liveness;
  private readonly handshake: Handshake;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** The connection attempt of the current socket. */
  private attempt: ConnectAttempt | null = null;
  /** The current socket exists and its close has not been handled yet. */
  private socketLive = false;
  /**
   * `disconnected` went out for the current outage: the failed sockets of the
   * reconnection that follows are part of it. A hello-ok, or a new `connect`, ends it.
   */
  private outageReported = false;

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
    const self = this;
    const currentSocket = () => this.ws;
    this.liveness = new Liveness({
      requests: this.requests,
      currentSocket,
      get authenticated() {
        return self.authenticated;
      },
      get lastMessageAt() {
        return self.lastMessageAt;
      },
      get tickIntervalMs() {
        return self.tickIntervalMs;
      },
      dropSocket: (socket) => this.dropSocket(socket),
      networkReturned: () => {
        if (this.suppressReconnect) return;
        this.reconnectAttempts = 0;
        this.attemptReconnect();
      },
    });
    this.handshake = new Handshake(handshakeHost(this, currentSocket, () => this.requests.nextId()));
  }

  /** The tick watch expired: the next unanswered probe may close the socket. */
  get mayNeedReconnect(): boolean {
    return this.liveness.mayNeedReconnect;
  }

  set mayNeedReconnect(value: boolean) {
    this.liveness.mayNeedReconnect = value;
  }

  get lastTickAt(): number {
    return this.liveness.lastTickAt;
  }

  // ---- lifecycle -------------------------------------------------------

  connect(): Promise<void> {
    this.maxReconnectAttempts = GatewayConnection.DEFAULT_MAX_RECONNECT_ATTEMPTS;
    this.reconnectAttempts = 0;
    this.outageReported = false;
    this.cancelReconnect();
    return this.openSocket();
  }

  /** Ends the connection for good: no reconnection, no timers, nothing left waiting. */
  disconnect(): void {
    this.maxReconnectAttempts = 0;
    this.cancelReconnect();
    this.liveness.stopNetworkListener();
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

  // ---- reply streams ---------------------------------------------------

  /** The session the user sends on (before each send); null forgets it. */
  setPrimarySessionKey(key: string | null): void {
    this.replyStreams.setPrimarySessionKey(key);
  }

  getActiveSessionKey(): string | null {
    return this.replyStreams.getActiveSessionKey();
  }

  /** Tells the client which session the user looks at: its replies stream whoever started them. */
  setShownSessionSource(source: () => string | null): void {
    this.replyStreams.setShownSessionSource(source);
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

  // ---- sockets ---------------------------------------------------------

  private openSocket(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.retireSocket();
      const attempt = connectAttempt(resolve, reject);
      this.attempt = attempt;
      let socket: GatewaySocket;
      try {
        socket = createSocket(this.url, this.wsFactory);
      } catch (err) {
        this.ws = null;
        attempt.reject(toError(err));
        return;
      }
      this.ws = socket;
      this.socketLive = true;
      this.handshake.reset();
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
        this.liveness.startNetworkListener();
      };
      socket.onerror = (event: unknown) => {
        if (this.ws === socket) this.handleSocketError(socket, event, attempt);
      };
      socket.onclose = () => {
        if (this.ws === socket && this.socketLive) this.handleClose();
      };
      socket.onmessage = (event: { data?: unknown } | null) => {
        if (this.ws !== socket) return;
        readMessageText(
          event?.data,
          (text) => {
            if (this.ws === socket) this.receiveText(text, attempt);
          },
          attempt.reject,
        );
      };
    });
  }

  private handleSocketError(socket: GatewaySocket, event: unknown, attempt: ConnectAttempt): void {
    const ev = (event ?? {}) as { isTLSError?: unknown; message?: unknown; certificate?: unknown };
    const tls = ev.isTLSError === true || (!this.wsFactory && this.url.startsWith('wss://') && isClosed(socket));
    const host = tls ? hostOf(this.url) : null;
    if (host) {
      if (!this.certErrorEmitted) {
        this.certErrorEmitted = true;
        const certificate = readPresentedCertificate(ev.certificate);
        this.emit('certError', { url: this.url, httpsUrl: `https://${host}`, ...(certificate && { certificate }) });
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
    const firstOfOutage = !this.outageReported;
    this.outageReported = true;
    if (firstOfOutage) this.emit('disconnected');
    this.attempt?.reject(new Error('WebSocket closed before handshake completed'));
    this.attemptReconnect();
  }

  /**
   * Closes the current socket ourselves and runs the close steps at once: a dead
   * line may never deliver the close event.
   */
  private dropSocket(socket: GatewaySocket): void {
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
    this.handshake.reset();
    this.authenticated = false;
    this.negotiatedProtocol = 3;
    this.pluginSurfaceUrls = {};
    this.liveness.stop();
    this.replyStreams.endAllStreams();
    this.requests.rejectAll(pendingMessage);
  }

  // ---- reconnection ----------------------------------------------------

  private attemptReconnect(): void {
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
      const attemptNumber = this.reconnectAttempts;
      this.openSocket().catch((err: unknown) => {
        // One line per outage: a gateway that restarts fails several sockets in a row.
        if (attemptNumber === 1 && errorText(err) !== 'Disconnected') {
          console.warn(`[OpenClaw] Reconnect attempt ${attemptNumber} failed:`, errorText(err));
        }
      });
    }, delay);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  // ---- requests --------------------------------------------------------

  /** Sends a request and waits for its answer; bound, so it can be handed to the API functions. */
  readonly call: RpcCall = <T = unknown>(method: string, params?: unknown, options?: CallOptions): Promise<T> => {
    const socket = this.ws;
    // Before hello-ok the gateway closes a socket whose first request is not connect.
    if (!socket || !isOpen(socket) || !this.authenticated) return Promise.reject(new Error('Not connected to OpenClaw'));
    const given = options?.timeoutMs;
    const timeoutMs = typeof given === 'number' && Number.isFinite(given) && given > 0 ? given : DEFAULT_REQUEST_TIMEOUT_MS;
    return this.requests.request(socket, method, params, timeoutMs) as Promise<T>;
  };

  // ---- frames ----------------------------------------------------------

  /** One frame text of the current socket. */
  private receiveText(text: string, attempt: ConnectAttempt): void {
    this.lastMessageAt = Date.now();
    try {
      const frame = decodeFrame(text);
      if (!frame) return;
      if (frame.type === 'event') {
        if (frame.event !== 'connect.challenge') dispatchGatewayEvent(this, frame.event, frame.payload);
        // After hello-ok a challenge is stale: a second connect would only be refused.
        else if (!this.authenticated) this.handshake.answerChallenge(frame.payload, attempt.reject);
        return;
      }
      if (!this.authenticated) {
        const answer = this.handshake.readAnswer(frame.id, frame.ok, frame.payload, frame.error);
        if (answer) {
          this.settleHandshake(answer, attempt);
          return;
        }
      }
      this.requests.settle(frame.id, frame.ok === true, frame.payload, () => answerError(frame.error));
    } catch {
      // one bad frame never stops the next
    }
  }

  /** A server tick arrived. */
  noteTick(): void {
    this.liveness.noteTick();
  }

  // ---- handshake outcome -------------------------------------------------

  private settleHandshake(answer: HandshakeAnswer, attempt: ConnectAttempt): void {
    if (answer.kind === 'hello') this.acceptHello(answer.payload, attempt.resolve);
    else this.handleRefusal(answer, attempt.reject);
  }

  private acceptHello(payload: HelloOkPayload, resolve: () => void): void {
    this.authenticated = true;
    this.reconnectAttempts = 0;
    this.outageReported = false;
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
    this.liveness.start();
    this.emit('connected', payload);
    resolve();
  }

  private handleRefusal(answer: Extract<HandshakeAnswer, { kind: 'refused' }>, reject: (error: Error) => void): void {
    const { refusal } = answer;
    console.warn('[OpenClaw] Connect refused:', answer.code, refusal.failWith);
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
