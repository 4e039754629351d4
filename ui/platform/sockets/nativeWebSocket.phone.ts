// A WebSocket-shaped object over the app's own NativeWebSocket plugin, whose
// native side can pin a gateway's self-signed certificate on first use. The
// plugin delivers every event to every listener; each adapter keeps its own by id.
import { requirePhonePlugin, type ListenerHandle, type NativeSocketEvent, type NativeWebSocketPlugin } from '../hosts/phoneRuntime';
import type { WebSocketFactoryOptions } from './sockets';

export interface AdapterErrorEvent {
  type: 'error';
  message: string;
  isTLSError?: boolean;
}

const TLS_PREFIX = 'TLS_CERTIFICATE_ERROR:';
let adapterCount = 0;

type SocketEventName = 'open' | 'message' | 'close' | 'error';
type SocketCallback<E> = ((event: E) => void) | null;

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
  onclose: SocketCallback<{ type: 'close'; code?: number; reason?: string } | CloseEvent> = null;
  onerror: SocketCallback<AdapterErrorEvent | Event> = null;
  readonly connectionId: string;
  private listeners: ListenerHandle[] = [];
  private disposed = false;
  private fallbackWs: WebSocket | null = null;
  private readonly plugin: NativeWebSocketPlugin;

  constructor(url: string, options?: WebSocketFactoryOptions) {
    adapterCount += 1;
    this.connectionId = `ws_${adapterCount}_${Date.now()}`;
    this.plugin = requirePhonePlugin('nativeWebSocket');
    void this.init(url, options);
  }

  isOwnEvent(event: NativeSocketEvent): boolean {
    return !event.connectionId || event.connectionId === this.connectionId;
  }

  private async listen(name: SocketEventName, handler: (e: NativeSocketEvent) => void): Promise<boolean> {
    const handle = await this.plugin.addListener(name, (e) => {
      if (this.disposed || !this.isOwnEvent(e)) return;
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
          this.readyState = 1;
          this.onopen?.({ type: 'open' });
        }],
        ['message', (e) => {
          if (this.readyState === 1) this.onmessage?.({ type: 'message', data: e.data });
        }],
        ['close', (e) => {
          this.readyState = 3;
          this.onclose?.({ type: 'close', code: e.code, reason: e.reason });
          void this.cleanup();
        }],
        ['error', (e) => {
          const message = e.message ?? '';
          this.onerror?.({ type: 'error', message, isTLSError: message.startsWith(TLS_PREFIX) });
        }],
      ];
      for (const [name, handler] of steps) {
        if (!(await this.listen(name, handler))) return;
      }
      const { origin, ...tls } = options ?? {};
      await this.plugin.connect({ url, tls, origin, connectionId: this.connectionId });
      if (this.disposed) await this.plugin.disconnect({ connectionId: this.connectionId }).catch(() => undefined);
    } catch (err) {
      const text = String(err instanceof Error ? err.message : err);
      await this.cleanup();
      if (/not implemented/i.test(text)) {
        if (!this.disposed) this.initBrowserFallback(url);
        return;
      }
      this.readyState = 3;
      if (!this.disposed) this.onerror?.({ type: 'error', message: text });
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
      this.onerror?.({ type: 'error', message: String(err instanceof Error ? err.message : err) });
    });
  }

  close(): void {
    this.disposed = true;
    if (this.readyState === 2 || this.readyState === 3) return;
    this.readyState = 2;
    if (this.fallbackWs) {
      this.fallbackWs.close();
      return;
    }
    // An adapter closed by its owner reports no close event.
    void this.plugin
      .disconnect({ connectionId: this.connectionId })
      .catch(() => undefined)
      .finally(() => {
        this.readyState = 3;
        void this.cleanup();
      });
  }

  private async cleanup(): Promise<void> {
    const handles = this.listeners.splice(0);
    await Promise.all(handles.map((h) => h.remove().catch(() => undefined)));
  }
}
