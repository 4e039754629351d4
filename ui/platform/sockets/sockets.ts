// Sockets of the host's own, where it has them: a phone's native plugin can
// trust a self-signed gateway on first use, which the web view's WebSocket cannot.
import type { NativeWebSocketAdapter } from './nativeWebSocket.phone';

export interface WebSocketFactoryOptions {
  required?: boolean;
  allowTOFU?: boolean;
  /** Key of the pinned certificate: the gateway URL's host with its port. */
  storeKey?: string;
  origin?: string;
}

export type NativeSocketFactory = (url: string) => NativeWebSocketAdapter;

export interface SocketsFacility {
  /** A factory of the host's own sockets; undefined where callers use the page's WebSocket. */
  createWebSocketFactory(options?: WebSocketFactoryOptions): NativeSocketFactory | undefined;
  /** Forgets the certificate pinned under `storeKey`; failures ignored. */
  clearTLSFingerprint(storeKey: string): Promise<void>;
}
