import { getPlatform } from '../host';
import { NativeWebSocketAdapter, type WebSocketFactoryOptions } from './nativeWebSocket';
import { getPhonePlugin } from '../hosts/phoneRuntime';

export { NativeWebSocketAdapter, type WebSocketFactoryOptions } from './nativeWebSocket';

export type WebSocketFactory = (url: string) => NativeWebSocketAdapter;

function onPhone(): boolean {
  const kind = getPlatform();
  return kind === 'ios' || kind === 'android';
}

/**
 * On phones, a factory of sockets over the native plugin (which can trust a
 * self-signed gateway on first use); elsewhere nothing, and callers use the
 * host's own WebSocket.
 */
export function createWebSocketFactory(options?: WebSocketFactoryOptions): WebSocketFactory | undefined {
  if (!onPhone()) return undefined;
  return (url: string) => new NativeWebSocketAdapter(url, options);
}

/** Forgets the certificate pinned under `storeKey` (phones only); failures ignored. */
export async function clearTLSFingerprint(storeKey: string): Promise<void> {
  if (!onPhone()) return;
  try {
    await getPhonePlugin('nativeWebSocket')?.clearStoredFingerprint({ storeKey });
  } catch {
    // nothing pinned, or no native side
  }
}
