// This device's node connection: the operator client's frames, handshake and
// back-off, but nothing waits on answers; the gateway sends invocations and
// the client answers each one.
import type { DeviceIdentity } from '../../platform/deviceIdentity';
import { Handshake, handshakeHost, type HandshakeAnswer } from '../handshake/exchange';
import { Emitter } from '../dispatch/emitter';
import type { PairingRequiredEvent } from '../dispatch/events';
import { decodeFrame } from '../requests/frames';
import { isOpen, type GatewaySocket, type WebSocketFactory } from '../lifecycle/gatewaySocket';
import type { SocketAttempt } from '../lifecycle/socketAttempt';
import { SocketLifecycle } from '../lifecycle/socketLifecycle';
import { isRecord, nonEmptyText } from '../records/read';
import { NOT_PAIRED, type AuthMode, type HelloOkPayload } from '../protocol';
import type { NodePermissions } from './catalogue';
import { dispatchNodeCommand } from './dispatch';
import type { NodeHost } from './host';
import type { NodeInvokeRequest, NodeInvokeResult } from './invoke';
import { nodeConnectForm } from './nodeHandshake';

export const NODE_CONNECT_TIMEOUT_MS = 15000;
export const NODE_MAX_RECONNECT_ATTEMPTS = 20;

export interface NodeInvokeEvent {
  command: string;
  result: NodeInvokeResult;
}

export interface NodeGaveUpEvent {
  /** Why the client stopped: the refusal's message, or the retries running out. */
  reason: string;
}

export interface NodeClientEventMap {
  connected: HelloOkPayload;
  disconnected: void;
  pairingRequired: PairingRequiredEvent;
  invoke: NodeInvokeEvent;
  /** The client will make no further attempt of its own. Not sent after `disconnect()`. */
  gaveUp: NodeGaveUpEvent;
}

export type NodeClientEventName = keyof NodeClientEventMap;
type Handler<K extends NodeClientEventName> = NodeClientEventMap[K] extends void ? () => void : (payload: NodeClientEventMap[K]) => void;

/** The gateway turned the connect down; `code` is its error code. The stored node token is then worth forgetting. */
export class NodeHandshakeRefusal extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
    this.name = 'NodeHandshakeRefusal';
  }
}

export class OpenClawNodeClient {
  wsFactory: WebSocketFactory | null;
  url: string;
  token: string;
  authMode: AuthMode;
  deviceIdentity: DeviceIdentity | null;
  deviceName: string | null;
  requestId = 0;
  authenticated = false;
  disposed = false;
  /** Draws r in [0, 1) for the back-off jitter; tests pin it. */
  random: () => number = Math.random;
  /** What the commands reach of this device. */
  host: NodeHost;

  private readonly events = new Emitter();
  private readonly readPermissions: () => NodePermissions;
  /** Only the answers to the current socket's connect requests settle it. */
  private readonly handshake: Handshake;
  private readonly lifecycle: SocketLifecycle;
  private gaveUp = false;

  constructor(
    url: string,
    token: string,
    authMode: AuthMode,
    wsFactory: WebSocketFactory | null,
    deviceIdentity: DeviceIdentity | null,
    deviceName: string | null,
    /** A map, or where to read the current one: a command switched off is refused at once. */
    permissions: NodePermissions | (() => NodePermissions),
    host: NodeHost,
  ) {
    this.url = url;
    this.token = token;
    this.authMode = authMode;
    this.wsFactory = wsFactory;
    this.deviceIdentity = deviceIdentity;
    this.deviceName = deviceName;
    if (typeof permissions === 'function') this.readPermissions = permissions;
    else {
      const fixed = { ...permissions };
      this.readPermissions = () => fixed;
    }
    this.host = host;
    this.lifecycle = new SocketLifecycle(
      {
        url: () => this.url,
        factory: () => this.wsFactory,
        connectTimeoutMs: NODE_CONNECT_TIMEOUT_MS,
        timeoutMessage: 'Node connection timed out',
        closedMessage: 'Node WebSocket closed',
        // The close that follows schedules the retry.
        onTimeout: 'close',
        random: () => this.random(),
        // No `opened`: the retry count starts again at hello-ok, not at open, so a
        // gateway that accepts sockets and then drops them still runs out of retries.
        began: () => this.handshake.reset(),
        failed: (_socket, _event, attempt) => attempt.reject(new Error('Node WebSocket error')),
        received: (data, socket, attempt) => {
          if (typeof data === 'string') this.handleMessage(data, socket, attempt);
        },
        ended: (how) => {
          this.authenticated = false;
          this.handshake.reset();
          if (how === 'lost') this.emit('disconnected');
        },
        exhausted: (retries) => this.giveUp(`Node connection failed after ${retries} retries`),
      },
      NODE_MAX_RECONNECT_ATTEMPTS,
    );
    this.handshake = new Handshake(
      handshakeHost(this, () => this.ws, () => this.nextRequestId()),
      nodeConnectForm(() => this.permissions),
    );
  }

  /** The current socket; null once it closed. */
  get ws(): GatewaySocket | null {
    return this.lifecycle.live ? this.lifecycle.socket : null;
  }

  /** Retries made since the last hello-ok. */
  get reconnectAttempts(): number {
    return this.lifecycle.retries;
  }

  get maxReconnectAttempts(): number {
    return this.lifecycle.maxRetries;
  }

  set maxReconnectAttempts(value: number) {
    this.lifecycle.maxRetries = value;
  }

  /** The pending retry's timer, if one is pending. */
  get reconnectTimer(): ReturnType<typeof setTimeout> | null {
    return this.lifecycle.retryTimer;
  }

  /** Which commands this device allows, as of now. */
  get permissions(): NodePermissions {
    return this.readPermissions();
  }

  on<K extends NodeClientEventName>(event: K, handler: Handler<K>): void {
    this.events.on(event, handler as () => void);
  }

  off<K extends NodeClientEventName>(event: K, handler: Handler<K>): void {
    this.events.off(event, handler as () => void);
  }

  emit(event: NodeClientEventName, ...args: unknown[]): void {
    this.events.emit(event, ...args);
  }

  connect(): Promise<void> {
    this.disposed = false;
    this.gaveUp = false;
    return this.lifecycle.start(NODE_MAX_RECONNECT_ATTEMPTS);
  }

  /** Ends the connection for good; no event follows. A caller still waiting on the handshake hears of it. */
  disconnect(): void {
    this.disposed = true;
    this.lifecycle.dispose();
  }

  isConnected(): boolean {
    return this.authenticated && !!this.ws && isOpen(this.ws);
  }

  private giveUp(reason: string): void {
    if (this.gaveUp || this.disposed) return;
    this.gaveUp = true;
    this.lifecycle.stopRetrying();
    this.emit('gaveUp', { reason });
  }

  private nextRequestId(): string {
    this.requestId += 1;
    return String(this.requestId);
  }

  private send(socket: GatewaySocket, method: string, params: unknown, id = this.nextRequestId()): void {
    socket.send(JSON.stringify({ type: 'req', id, method, params }));
  }

  /** One text frame of `socket`. */
  private handleMessage(text: string, socket: GatewaySocket, attempt: SocketAttempt): void {
    const frame = decodeFrame(text);
    if (!frame) return;
    if (frame.type === 'event') {
      if (frame.event === 'connect.challenge') {
        this.handshake.answerChallenge(frame.payload, attempt.reject);
      } else if (frame.event === 'node.invoke.request' && this.authenticated) {
        // Not awaited: a slow command (camera, location) holds up no other frame.
        void this.handleInvoke(isRecord(frame.payload) ? (frame.payload as NodeInvokeRequest) : {}, socket);
      }
      return;
    }
    if (this.authenticated) return;
    const answer = this.handshake.readAnswer(frame.id, frame.ok, frame.payload, frame.error);
    if (answer?.kind === 'hello') this.acceptHello(answer.payload, socket, attempt);
    else if (answer) this.handleRefusal(answer, socket, attempt);
  }

  private acceptHello(payload: HelloOkPayload, socket: GatewaySocket, attempt: SocketAttempt): void {
    this.authenticated = true;
    this.lifecycle.retries = 0;
    this.emit('connected', payload);
    attempt.resolve();
    this.drainPendingWork(socket);
  }

  private handleRefusal(answer: Extract<HandshakeAnswer, { kind: 'refused' }>, socket: GatewaySocket, attempt: SocketAttempt): void {
    const { refusal, error } = answer;
    const code = isRecord(error) && typeof error.code === 'string' ? error.code : undefined;
    console.warn('[node] Connect refused:', code ?? '', refusal.failWith);
    if (refusal.event === 'serverStarting') {
      // Only a gateway still starting is worth asking again.
      if (refusal.reconnectFloorMs !== undefined) this.lifecycle.nextDelayFloorMs = refusal.reconnectFloorMs;
      attempt.reject(new Error(refusal.failWith));
      // Closed now, so the retry comes with its delay; the close handler schedules it.
      try {
        socket.close();
      } catch {
        // already gone
      }
      return;
    }
    if (refusal.event === 'pairingRequired') {
      this.giveUp('Node device pairing required');
      this.emit('pairingRequired', refusal.payload);
      attempt.reject(new NodeHandshakeRefusal(NOT_PAIRED, code));
      return;
    }
    const message = refusal.event === null && !nonEmptyText(isRecord(error) ? error.message : undefined) ? 'Node handshake failed' : refusal.failWith;
    this.giveUp(message);
    attempt.reject(new NodeHandshakeRefusal(message, code));
  }

  /** Asks for work queued while the node was away; the answer is not read. */
  drainPendingWork(socket: GatewaySocket | null = this.ws): void {
    if (!socket || !this.authenticated) return;
    try {
      this.send(socket, 'node.pending.pull', {});
    } catch {
      // nothing to tell anyone
    }
  }

  async handleInvoke(request: NodeInvokeRequest, socket: GatewaySocket | null = this.ws): Promise<void> {
    const command = nonEmptyText(request.command);
    const id = nonEmptyText(request.id);
    // The gateway refuses a result without an id, and one without a command has nothing to answer.
    if (!command || !id) return;
    if (this.permissions[command] !== true) {
      this.sendInvokeResult(id, request, { ok: false, error: { code: 'PERMISSION_DENIED', message: `Command "${command}" is not permitted` } }, socket);
      return;
    }
    const result = await dispatchNodeCommand(request, { host: this.host, gatewayUrl: this.url });
    this.sendInvokeResult(id, request, result, socket);
    this.emit('invoke', { command, result });
  }

  sendInvokeResult(id: string, request: NodeInvokeRequest, result: NodeInvokeResult, socket: GatewaySocket | null = this.ws): void {
    // An answer for a socket that is gone would reach no one who asked.
    if (!socket || socket !== this.ws) return;
    const params: Record<string, unknown> = {
      id,
      nodeId: nonEmptyText(request.nodeId) ?? this.deviceIdentity?.id ?? '',
      ok: result.ok,
    };
    if (result.ok) {
      if (result.payload !== undefined) params.payload = result.payload;
    } else {
      params.error = result.error;
    }
    try {
      this.send(socket, 'node.invoke.result', params);
    } catch {
      // nothing waits for it
    }
  }
}
