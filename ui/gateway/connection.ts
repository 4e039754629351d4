// One operator connection to one gateway. The socket's life and its
// reconnection, the handshake, the liveness checks, the request table and frame
// decoding are modules of their own; this class wires them together.
import type { DeviceIdentity } from '../platform/deviceIdentity';
import { Handshake, handshakeHost, type HandshakeAnswer } from './handshake/exchange';
import { Emitter } from './dispatch/emitter';
import { dispatchGatewayEvent } from './dispatch/eventDispatch';
import { answerError, decodeFrame, readMessageText } from './requests/frames';
import { isClosed, isOpen, type GatewaySocket, type WebSocketFactory } from './lifecycle/gatewaySocket';
import { readHelloOk } from './handshake/helloOk';
import { HEALTH_CHECK_INTERVAL_MS, HEALTH_CHECK_TIMEOUT_MS, Liveness } from './lifecycle/liveness';
import type { SocketAttempt } from './lifecycle/socketAttempt';
import { SocketLifecycle, type SocketEnd } from './lifecycle/socketLifecycle';
import type { RpcOptions } from './api/rpc';
import type { AuthMode, HelloOkPayload } from './protocol';
import { ReplyStreams } from './streams/replyStreams';
import type { SessionStream } from './streams/sessionStream';
import { RequestTable } from './requests/requestTable';
import { errorText } from './requests/errors';
import { hostOf } from './lifecycle/urlHost';
import { readPresentedCertificate } from './lifecycle/presentedCertificate';

export type { GatewaySocket, WebSocketFactory } from './lifecycle/gatewaySocket';

export const CONNECT_TIMEOUT_MS = 15000;
export const DEFAULT_REQUEST_TIMEOUT_MS = 30000;

export class GatewayConnection extends Emitter {
  static readonly DEFAULT_MAX_RECONNECT_ATTEMPTS = 20;
  static readonly HEALTH_CHECK_INTERVAL = HEALTH_CHECK_INTERVAL_MS;
  static readonly HEALTH_CHECK_TIMEOUT = HEALTH_CHECK_TIMEOUT_MS;

  wsFactory: WebSocketFactory | null;
  url: string;
  token: string;
  authMode: AuthMode;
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
  /** Draws r in [0, 1) for the back-off jitter; tests pin it. */
  random: () => number = Math.random;

  /** The per-session stream records, the primary key and the user's run. */
  readonly replyStreams = new ReplyStreams((event, payload) => this.emit(event, payload));
  protected readonly requests = new RequestTable();
  private readonly liveness: Liveness;
  private readonly handshake: Handshake;
  private readonly lifecycle: SocketLifecycle;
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
    this.lifecycle = new SocketLifecycle(
      {
        url: () => this.url,
        factory: () => this.wsFactory,
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        timeoutMessage: 'Connection timed out — server may be unreachable',
        closedMessage: 'WebSocket closed before handshake completed',
        onTimeout: 'drop',
        random: () => this.random(),
        mayRetry: () => !this.suppressReconnect,
        began: () => this.handshake.reset(),
        opened: () => {
          this.suppressReconnect = false;
          this.certErrorEmitted = false;
          this.liveness.startNetworkListener();
        },
        failed: (socket, event, attempt) => this.handleSocketError(socket, event, attempt),
        received: (data, socket, attempt) =>
          readMessageText(
            data,
            (text) => {
              if (this.lifecycle.isCurrent(socket)) this.receiveText(text, attempt);
            },
            attempt.reject,
          ),
        ended: (how) => this.socketEnded(how),
        exhausted: () => this.emit('reconnectExhausted'),
        retryFailed: (retry, err) => {
          // One line per outage: a gateway that restarts fails several sockets in a row.
          if (retry === 1 && errorText(err) !== 'Disconnected') {
            console.warn(`[OpenClaw] Reconnect attempt ${retry} failed:`, errorText(err));
          }
        },
      },
      GatewayConnection.DEFAULT_MAX_RECONNECT_ATTEMPTS,
    );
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
      dropSocket: (socket) => this.lifecycle.drop(socket),
      networkReturned: () => {
        if (!this.suppressReconnect) this.lifecycle.restartRetries();
      },
    });
    this.handshake = new Handshake(handshakeHost(this, currentSocket, () => this.requests.nextId()));
  }

  /** The latest socket, open or not. */
  protected get ws(): GatewaySocket | null {
    return this.lifecycle.socket;
  }

  /** Reconnections made in this outage; zero again at hello-ok. */
  get reconnectAttempts(): number {
    return this.lifecycle.retries;
  }

  set reconnectAttempts(value: number) {
    this.lifecycle.retries = value;
  }

  get maxReconnectAttempts(): number {
    return this.lifecycle.maxRetries;
  }

  set maxReconnectAttempts(value: number) {
    this.lifecycle.maxRetries = value;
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
    this.outageReported = false;
    return this.lifecycle.start(GatewayConnection.DEFAULT_MAX_RECONNECT_ATTEMPTS);
  }

  /** Ends the connection for good: no reconnection, no timers, nothing left waiting. */
  disconnect(): void {
    this.lifecycle.dispose();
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

  private handleSocketError(socket: GatewaySocket, event: unknown, attempt: SocketAttempt): void {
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

  /**
   * What the end of a socket undoes, whoever ends it: the state of the
   * handshake, the liveness timers, the reply streams and the waiting requests.
   * A lost socket also reports the outage, once however many sockets it fails.
   */
  private socketEnded(how: SocketEnd): void {
    if (how === 'disposed') this.liveness.stopNetworkListener();
    this.handshake.reset();
    this.authenticated = false;
    this.negotiatedProtocol = 3;
    this.pluginSurfaceUrls = {};
    this.liveness.stop();
    this.replyStreams.endAllStreams();
    this.requests.rejectAll(how === 'disposed' ? 'Disconnected' : 'Connection lost');
    if (how !== 'lost') return;
    const firstOfOutage = !this.outageReported;
    this.outageReported = true;
    if (firstOfOutage) this.emit('disconnected');
  }

  // ---- requests --------------------------------------------------------

  /** Sends a request and waits for its answer; bound, so it can be handed to the API functions. */
  readonly call = <T = unknown>(method: string, params?: unknown, options?: RpcOptions): Promise<T> => {
    const socket = this.ws;
    // Before hello-ok the gateway closes a socket whose first request is not connect.
    if (!socket || !isOpen(socket) || !this.authenticated) return Promise.reject(new Error('Not connected to OpenClaw'));
    const given = options?.timeoutMs;
    const timeoutMs = typeof given === 'number' && Number.isFinite(given) && given > 0 ? given : DEFAULT_REQUEST_TIMEOUT_MS;
    return this.requests.request(socket, method, params, timeoutMs) as Promise<T>;
  };

  // ---- frames ----------------------------------------------------------

  /** One frame text of the current socket. */
  private receiveText(text: string, attempt: SocketAttempt): void {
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

  private settleHandshake(answer: HandshakeAnswer, attempt: SocketAttempt): void {
    if (answer.kind === 'hello') this.acceptHello(answer.payload, attempt.resolve);
    else this.handleRefusal(answer, attempt.reject);
  }

  private acceptHello(payload: HelloOkPayload, resolve: () => void): void {
    this.authenticated = true;
    this.lifecycle.retries = 0;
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
      this.lifecycle.nextDelayFloorMs = refusal.reconnectFloorMs;
    }
    if (refusal.event) {
      if (refusal.payload === undefined) this.emit(refusal.event);
      else this.emit(refusal.event, refusal.payload);
    }
    reject(new Error(refusal.failWith));
    if (refusal.closeSocket && this.ws) this.lifecycle.drop(this.ws);
  }
}
