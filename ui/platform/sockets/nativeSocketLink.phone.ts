// The adapter's work with the NativeWebSocket plugin: its listeners, the connect
// call, the one close of each connection, and the page's WebSocket where the
// plugin has no native side. The plugin delivers every event to every listener;
// each link keeps its adapter's own by id.
import { parseCertificateError, TLS_ERROR_PREFIX } from '../../../plugins/native-websocket/src/definitions';
import { requirePhonePlugin, type ListenerHandle, type NativeSocketEvent, type NativeWebSocketPlugin } from '../hosts/phoneRuntime';
import type { AdapterErrorEvent, NativeSocketLink, NativeWebSocketAdapter } from './nativeWebSocket.phone';
import type { WebSocketFactoryOptions } from './sockets';

/** Close code of a connection that ended without a close frame (as the browser's WebSocket reports it). */
const ABNORMAL_CLOSE = 1006;
/** Close code of a close the owner asked for without one. */
const NO_STATUS = 1005;

type SocketEventName = 'open' | 'message' | 'close' | 'error';

const textOf = (err: unknown) => String(err instanceof Error ? err.message : err);

function errorEvent(message: string): AdapterErrorEvent {
  if (!message.startsWith(TLS_ERROR_PREFIX)) return { type: 'error', message, isTLSError: false };
  const certificate = parseCertificateError(message);
  return certificate ? { type: 'error', message, isTLSError: true, certificate } : { type: 'error', message, isTLSError: true };
}

export function openNativeSocketLink(socket: NativeWebSocketAdapter, url: string, options?: WebSocketFactoryOptions): NativeSocketLink {
  const listeners: ListenerHandle[] = [];
  let closeReported = false;
  /** Messages delivered before "open": the gateway's challenge may come first. */
  let early: unknown[] = [];
  let fallback: WebSocket | null = null;
  let plugin: NativeWebSocketPlugin | null = null;

  const cleanup = async () => {
    const handles = listeners.splice(0);
    await Promise.all(handles.map((h) => h.remove().catch(() => undefined)));
  };

  /** The connection's one close, whichever of the plugin and a local close comes first. */
  const reportClose = (code: number, reason: string) => {
    if (closeReported || fallback) return;
    closeReported = true;
    socket.readyState = 3;
    early = [];
    void cleanup();
    socket.onclose?.({ type: 'close', code, reason });
  };

  const handlers: Record<SocketEventName, (e: NativeSocketEvent) => void> = {
    open: () => {
      if (socket.readyState !== 0) return;
      socket.readyState = 1;
      socket.onopen?.({ type: 'open' });
      for (const data of early.splice(0)) {
        if (socket.readyState !== 1) break;
        socket.onmessage?.({ type: 'message', data });
      }
    },
    message: (e) => {
      if (socket.readyState === 0) early.push(e.data);
      else if (socket.readyState === 1) socket.onmessage?.({ type: 'message', data: e.data });
    },
    close: (e) => reportClose(e.code ?? ABNORMAL_CLOSE, e.reason ?? ''),
    error: (e) => socket.onerror?.(errorEvent(e.message ?? '')),
  };

  const listen = async (p: NativeWebSocketPlugin, name: SocketEventName): Promise<boolean> => {
    const handle = await p.addListener(name, (e) => {
      if (closeReported || !socket.isOwnEvent(e)) return;
      if (socket.disposed && name !== 'close') return;
      handlers[name](e);
    });
    listeners.push(handle);
    if (!socket.disposed) return true;
    await cleanup();
    return false;
  };

  const useBrowserSocket = () => {
    const ws = new WebSocket(url);
    fallback = ws;
    ws.onopen = (e) => {
      socket.readyState = 1;
      socket.onopen?.(e);
    };
    ws.onmessage = (e) => socket.onmessage?.(e);
    ws.onclose = (e) => {
      socket.readyState = 3;
      socket.onclose?.(e);
    };
    ws.onerror = (e) => socket.onerror?.(e);
  };

  const start = async () => {
    try {
      plugin = requirePhonePlugin('nativeWebSocket');
      for (const name of ['open', 'message', 'close', 'error'] as const) {
        if (!(await listen(plugin, name))) return reportClose(NO_STATUS, '');
      }
      const { origin, required, storeKey, expectedFingerprint } = options ?? {};
      const tls = { ...(required !== undefined && { required }), ...(storeKey !== undefined && { storeKey }), ...(expectedFingerprint && { expectedFingerprint }) };
      await plugin.connect({ url, tls, origin, connectionId: socket.connectionId });
      if (socket.disposed) await plugin.disconnect({ connectionId: socket.connectionId }).catch(() => undefined);
    } catch (err) {
      const text = textOf(err);
      await cleanup();
      if (/not implemented/i.test(text)) {
        if (!socket.disposed) useBrowserSocket();
        else reportClose(NO_STATUS, '');
        return;
      }
      // As the browser's WebSocket does: the error, then one close.
      if (!socket.disposed) socket.onerror?.({ type: 'error', message: text });
      reportClose(ABNORMAL_CLOSE, '');
    }
  };

  const link: NativeSocketLink = {
    send(data) {
      if (fallback) return fallback.send(data);
      plugin!.send({ data, connectionId: socket.connectionId }).catch((err: unknown) => {
        socket.onerror?.({ type: 'error', message: textOf(err) });
      });
    },
    close() {
      early = [];
      if (fallback) return fallback.close();
      if (!plugin) return;
      void plugin
        .disconnect({ connectionId: socket.connectionId })
        .catch(() => undefined)
        .finally(() => reportClose(NO_STATUS, ''));
    },
  };
  if (socket.disposed) {
    // Closed before the link was loaded: nothing was asked of the plugin.
    reportClose(NO_STATUS, '');
    return link;
  }
  void start();
  return link;
}
