// A WebSocket-shaped object over the app's own NativeWebSocket plugin, whose
// native side pins a gateway's self-signed certificate once the user accepted it.
// This face is all a page carries; its work with the plugin (./nativeSocketLink.phone.ts)
// loads with the first socket, on phones only.
import type { RefusedCertificate } from '../../../plugins/native-websocket/src/definitions';
import type { NativeSocketEvent } from '../hosts/phoneRuntime';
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

type SocketCallback<E> = ((event: E) => void) | null;

/** What the face asks of its link to the plugin. */
export interface NativeSocketLink {
  send(data: string): void;
  close(): void;
}

let adapterCount = 0;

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
  /** The owner called `close`: only the close of the connection is still reported. */
  disposed = false;
  private link: NativeSocketLink | null = null;

  constructor(url: string, options?: WebSocketFactoryOptions) {
    adapterCount += 1;
    this.connectionId = `ws_${adapterCount}_${Date.now()}`;
    void import('./nativeSocketLink.phone').then(
      ({ openNativeSocketLink }) => {
        this.link = openNativeSocketLink(this, url, options);
      },
      (err: unknown) => {
        // Not even the link loaded: as a start that failed.
        this.readyState = 3;
        if (!this.disposed) this.onerror?.({ type: 'error', message: String(err instanceof Error ? err.message : err) });
        this.onclose?.({ type: 'close', code: 1006, reason: '' });
      },
    );
  }

  /** Events without an id belong to no connection: they would end every adapter at once. */
  isOwnEvent(event: NativeSocketEvent | null | undefined): boolean {
    return !!event && event.connectionId === this.connectionId;
  }

  send(data: string): void {
    if (this.readyState !== 1 || !this.link) throw new Error('WebSocket is not open');
    this.link.send(data);
  }

  /** Ends the connection; its one close is still reported, to the handlers the owner left set. */
  close(): void {
    this.disposed = true;
    if (this.readyState === 2 || this.readyState === 3) return;
    this.readyState = 2;
    // Before the link is there, it finds the adapter closed when it comes.
    this.link?.close();
  }
}
