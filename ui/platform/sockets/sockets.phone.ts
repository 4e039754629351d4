/*
 * Gives a phone sockets that run through the native plugin, and a way to drop a pinned certificate
 * that resolves even when the plugin is absent or its call fails.
 */
import { getPhonePlugin } from '../hosts/phoneRuntime';
import { NativeWebSocketAdapter } from './nativeWebSocket.phone';
import type { SocketsFacility, NativeSocketFactory, WebSocketFactoryOptions } from './sockets';

export const phoneSockets = {
  createWebSocketFactory: (options?: WebSocketFactoryOptions): NativeSocketFactory => (url: string) => new NativeWebSocketAdapter(url, options),
  async clearTLSFingerprint(storeKey: string): Promise<void> {
    try {
      // The optional call makes a null plugin a no-op; awaiting inside the try is what lets the
      // catch see a rejection.
      await getPhonePlugin('nativeWebSocket')?.clearStoredFingerprint({ storeKey });
    } catch {
      // nothing pinned, or no native side
    }
  },
} satisfies SocketsFacility;
