// A stand-in for the NativeWebSocket plugin's native side that keeps its written
// contract (plugins/native-websocket/README.md) over real sockets: `ws` in Node,
// certificates judged as the phones judge them, pins kept in memory.
import { createHash } from 'node:crypto';
import { isIP } from 'node:net';
import { connect as tlsConnect, type ConnectionOptions, type TLSSocket } from 'node:tls';
import WebSocket from 'ws';
import {
  certificateErrorMessage,
  type NativeSocketConnectOptions,
  type NativeSocketEvent,
  type NativeSocketEventName,
  type NativeWebSocketPlugin,
} from '../../plugins/native-websocket/src/definitions';

export interface FakeNativeSocketOptions {
  /** Certificates (PEM) the phone's system trusts. */
  trusted?: string[];
  /**
   * Deliver a connection's "open" only after its first message, as a bridge
   * that hands each event name its own queue may: the adapter must keep the message.
   */
  openAfterFirstMessage?: boolean;
}

export interface FakeNativeWebSocket extends NativeWebSocketPlugin {
  /** storeKey to the pinned fingerprint. */
  readonly pins: Map<string, string>;
  /** Every `connect`, as called. */
  readonly connects: NativeSocketConnectOptions[];
  /** Every event delivered, in order. */
  readonly events: Array<{ name: NativeSocketEventName; event: NativeSocketEvent }>;
  /** Connections not yet closed. */
  liveCount(): number;
  listenerCount(): number;
  /** Delivers an event the way a native side would (for stray or out-of-contract events). */
  deliver(name: NativeSocketEventName, event: NativeSocketEvent): void;
}

/** "sha256/" and the base64 SHA-256 of a certificate's DER bytes. */
export function fingerprintOf(der: Buffer): string {
  return `sha256/${createHash('sha256').update(der).digest('base64')}`;
}

export function fakeNativeWebSocket(options: FakeNativeSocketOptions = {}): FakeNativeWebSocket {
  const listeners: Array<{ name: NativeSocketEventName; fn: (e: NativeSocketEvent) => void }> = [];
  const sockets = new Map<string, WebSocket>();
  const pins = new Map<string, string>();
  const connects: NativeSocketConnectOptions[] = [];
  const events: FakeNativeWebSocket['events'] = [];

  const deliver = (name: NativeSocketEventName, event: NativeSocketEvent) => {
    events.push({ name, event });
    for (const l of listeners.filter((x) => x.name === name)) l.fn(event);
  };

  /** A TLS socket that sends nothing until its certificate passed, as the native sides refuse before the handshake. */
  function judgedConnection(connect: NativeSocketConnectOptions, refusal: { message: string | null }) {
    return (opts: ConnectionOptions & { host?: string }) => {
      const host = opts.host ?? '';
      const socket = tlsConnect({ ...opts, servername: isIP(host) ? undefined : host, rejectUnauthorized: false, ca: options.trusted });
      socket.cork();
      socket.once('secureConnect', () => {
        const tls = connect.tls ?? {};
        const key = tls.storeKey ?? new URL(connect.url).host;
        const fingerprint = fingerprintOf((socket as TLSSocket).getPeerCertificate().raw);
        const pinned = pins.get(key);
        let accepted = socket.authorized;
        if (!accepted && !tls.required) {
          if (pinned === fingerprint) accepted = true;
          else if (tls.expectedFingerprint && tls.expectedFingerprint === fingerprint) {
            pins.set(key, fingerprint);
            accepted = true;
          }
        }
        if (accepted) {
          socket.uncork();
          return;
        }
        refusal.message = certificateErrorMessage({ fingerprint, pinnedFingerprint: pinned ?? null });
        socket.destroy(new Error(refusal.message));
      });
      return socket;
    };
  }

  const plugin: FakeNativeWebSocket = {
    pins,
    connects,
    events,
    liveCount: () => sockets.size,
    listenerCount: () => listeners.length,
    deliver,

    async connect(connect) {
      connects.push(connect);
      const { url, origin, connectionId } = connect;
      const refusal = { message: null as string | null };
      const secure = url.startsWith('wss:');
      const ws = new WebSocket(url, {
        ...(origin && { origin }),
        ...(secure && { createConnection: judgedConnection(connect, refusal) as never }),
      });
      sockets.set(connectionId, ws);
      let opened = false;
      let heldOpen = false;
      const open = () => {
        if (opened) return;
        opened = true;
        deliver('open', { connectionId });
      };
      ws.on('open', () => {
        if (options.openAfterFirstMessage) heldOpen = true;
        else open();
      });
      ws.on('message', (data: WebSocket.RawData) => {
        deliver('message', { data: data.toString(), connectionId });
        if (heldOpen) open();
      });
      ws.on('error', (err: Error) => deliver('error', { message: refusal.message ?? err.message, connectionId }));
      ws.on('close', (code: number, reason: Buffer) => {
        if (sockets.get(connectionId) === ws) sockets.delete(connectionId);
        if (heldOpen) open();
        deliver('close', { code, reason: reason.toString(), connectionId });
      });
    },

    async send({ data, connectionId }) {
      const ws = sockets.get(connectionId);
      if (!ws || ws.readyState !== WebSocket.OPEN) throw new Error('WebSocket is not connected');
      ws.send(data);
    },

    async disconnect({ connectionId }) {
      const ws = sockets.get(connectionId);
      if (!ws) return;
      const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
      if (ws.readyState === WebSocket.CONNECTING) ws.terminate();
      else ws.close();
      await closed;
    },

    async getStoredFingerprint({ storeKey }) {
      return { fingerprint: pins.get(storeKey) ?? null };
    },

    async clearStoredFingerprint({ storeKey }) {
      pins.delete(storeKey);
    },

    async addListener(name, fn) {
      const entry = { name, fn };
      listeners.push(entry);
      return {
        remove: async () => {
          const i = listeners.indexOf(entry);
          if (i >= 0) listeners.splice(i, 1);
        },
      };
    },
  };
  return plugin;
}
