// A WebSocket-shaped object over the app's own NativeWebSocket plugin, whose
// native side pins a gateway's self-signed certificate once the user accepted it.
// The plugin delivers every event to every listener; each adapter keeps its own by id.
import { parseCertificateError, TLS_ERROR_PREFIX, type RefusedCertificate } from '../../../plugins/native-websocket/src/definitions';
import { requirePhonePlugin, type ListenerHandle, type NativeSocketEvent, type NativeWebSocketPlugin } from '../hosts/phoneRuntime';
import type { WebSocketFactoryOptions } from './sockets';

export interface AdapterErrorEvent {
  type: 'error';
  message: string;
  isTLSError?: boolean;
  /** For a refused certificate: the one presented, and the one pinned before when it differs. */
  certificate?: RefusedCertificate;
}

export interface AdapterCloseEvent {
  type: 'close';
  code?: number;
  reason?: string;
}

/** Close code of a connection that ended without a close frame (as the browser's WebSocket reports it). */
const ABNORMAL_CLOSE = 1006;
/** Close code of a close the owner asked for without one. */
const NO_STATUS = 1005;

let adapterCount = 0;

type SocketEventName = 'open' | 'message' | 'close' | 'error';
type SocketCallback<E> = ((event: E) => void) | null;

const textOf = (err: unknown) => String(err instanceof Error ? err.message : err);

export class NativeWebSocketAdapter {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  readonly CONNECTING = 0;
  readonly OPEN = 1;
  readonly CLOSING = 2;
  readonly CLOSED = 3;

  readyState = 0;
  onopen: SocketCallback<{ type: 'open' } | Event> = null;
  onmessage: SocketCallback<{ type: 'message'; data: unknown } | MessageEvent> = null;
  onclose: SocketCallback<AdapterCloseEvent | CloseEvent> = null;
  onerror: SocketCallback<AdapterErrorEvent | Event> = null;
  readonly connectionId: string;
  private listeners: ListenerHandle[] = [];
  /** The owner called `close`: only the close of the connection is still reported. */
  private disposed = false;
  private closeReported = false;
  /** Messages delivered before "open": the gateway's challenge may come first. */
  private early: unknown[] = [];
  private fallbackWs: WebSocket | null = null;
  private readonly plugin: NativeWebSocketPlugin;

  constructor(url: string, options?: WebSocketFactoryOptions) {
    adapterCount += 1;
    this.connectionId = `ws_${adapterCount}_${Date.now()}`;
    this.plugin = requirePhonePlugin('nativeWebSocket');
    void this.init(url, options);
  }

  /** Events without an id belong to no connection: they would end every adapter at once. */
  isOwnEvent(event: NativeSocketEvent | null | undefined): boolean {
    return !!event && event.connectionId === this.connectionId;
  }

  private async listen(name: SocketEventName, handler: (e: NativeSocketEvent) => void): Promise<boolean> {
    const handle = await this.plugin.addListener(name, (e) => {
      if (this.closeReported || !this.isOwnEvent(e)) return;
      if (this.disposed && name !== 'close') return;
      handler(e);
    });
    this.listeners.push(handle);
    if (!this.disposed) return true;
    await this.cleanup();
    return false;
  }

  private async init(url: string, options?: WebSocketFactoryOptions): Promise<void> {
    try {
      const steps: Array<[SocketEventName, (e: NativeSocketEvent) => void]> = [
        ['open', () => {
          if (this.readyState !== 0) return;
          this.readyState = 1;
          this.onopen?.({ type: 'open' });
          for (const data of this.early.splice(0)) {
            if (this.readyState !== 1) break;
            this.onmessage?.({ type: 'message', data });
          }
        }],
        ['message', (e) => {
          if (this.readyState === 0) this.early.push(e.data);
          else if (this.readyState === 1) this.onmessage?.({ type: 'message', data: e.data });
        }],
        ['close', (e) => this.reportClose(e.code ?? ABNORMAL_CLOSE, e.reason ?? '')],
        ['error', (e) => this.onerror?.(errorEvent(e.message ?? ''))],
      ];
      for (const [name, handler] of steps) {
        if (!(await this.listen(name, handler))) return;
      }
      const { origin, required, storeKey, expectedFingerprint } = options ?? {};
      const tls = { ...(required !== undefined && { required }), ...(storeKey !== undefined && { storeKey }), ...(expectedFingerprint && { expectedFingerprint }) };
      await this.plugin.connect({ url, tls, origin, connectionId: this.connectionId });
      if (this.disposed) await this.plugin.disconnect({ connectionId: this.connectionId }).catch(() => undefined);
    } catch (err) {
      const text = textOf(err);
      await this.cleanup();
      if (/not implemented/i.test(text)) {
        if (!this.disposed) this.initBrowserFallback(url);
        else this.reportClose(NO_STATUS, '');
        return;
      }
      // As the browser's WebSocket does: the error, then one close.
      if (!this.disposed) this.onerror?.({ type: 'error', message: text });
      this.reportClose(ABNORMAL_CLOSE, '');
    }
  }

  private initBrowserFallback(url: string): void {
    const ws = new WebSocket(url);
    this.fallbackWs = ws;
    ws.onopen = (e) => {
      this.readyState = 1;
      this.onopen?.(e);
    };
    ws.onmessage = (e) => this.onmessage?.(e);
    ws.onclose = (e) => {
      this.readyState = 3;
      this.onclose?.(e);
    };
    ws.onerror = (e) => this.onerror?.(e);
  }

  send(data: string): void {
    if (this.readyState !== 1) throw new Error('WebSocket is not open');
    if (this.fallbackWs) {
      this.fallbackWs.send(data);
      return;
    }
    this.plugin.send({ data, connectionId: this.connectionId }).catch((err: unknown) => {
      this.onerror?.({ type: 'error', message: textOf(err) });
    });
  }

  /** Ends the connection; its one close is still reported, to the handlers the owner left set. */
  close(): void {
    this.disposed = true;
    if (this.readyState === 2 || this.readyState === 3) return;
    this.readyState = 2;
    this.early = [];
    if (this.fallbackWs) {
      this.fallbackWs.close();
      return;
    }
    void this.plugin
      .disconnect({ connectionId: this.connectionId })
      .catch(() => undefined)
      .finally(() => this.reportClose(NO_STATUS, ''));
  }

  /** The connection's one close, whichever of the plugin and a local close comes first. */
  private reportClose(code: number, reason: string): void {
    if (this.closeReported || this.fallbackWs) return;
    this.closeReported = true;
    this.readyState = 3;
    this.early = [];
    void this.cleanup();
    this.onclose?.({ type: 'close', code, reason });
  }

  private async cleanup(): Promise<void> {
    const handles = this.listeners.splice(0);
    await Promise.all(handles.map((h) => h.remove().catch(() => undefined)));
  }
}

function errorEvent(message: string): AdapterErrorEvent {
  if (!message.startsWith(TLS_ERROR_PREFIX)) return { type: 'error', message, isTLSError: false };
  const certificate = parseCertificateError(message);
  return certificate ? { type: 'error', message, isTLSError: true, certificate } : { type: 'error', message, isTLSError: true };
}
