// Sockets of the host's own, where it has them: a phone's native plugin can pin a
// self-signed gateway's certificate once the user accepted it, which the web
// view's WebSocket cannot.
import type { NativeWebSocketAdapter } from './nativeWebSocket.phone';

export interface WebSocketFactoryOptions {
  /** Only certificates the system trusts; the app passes false. */
  required?: boolean;
  /** Key of the pinned certificate: the gateway URL's host with its port. */
  storeKey?: string;
  /** A refused certificate the user chose to trust: pinned when presented exactly, nothing else is. */
  expectedFingerprint?: string;
  /** The Origin the socket presents: the page's own. */
  origin?: string;
}

export type NativeSocketFactory = (url: string) => NativeWebSocketAdapter;

export interface SocketsFacility {
  /** A factory of the host's own sockets; undefined where callers use the page's WebSocket. */
  createWebSocketFactory(options?: WebSocketFactoryOptions): NativeSocketFactory | undefined;
  /** Forgets the certificate pinned under `storeKey`; failures ignored. */
  clearTLSFingerprint(storeKey: string): Promise<void>;
}
