// The plugin in a plain browser: the same calls over the browser's WebSocket,
// which has no say over certificates, so the TLS options and the origin are left
// to the browser.
import { WebPlugin } from '@capacitor/core';
import type { NativeSocketConnectOptions, NativeWebSocketPlugin } from './definitions';

/**
 * Stands in for an empty id, so that such connections still have a key in the map and an id in
 * their events.
 */
const DEFAULT_ID = '__default__';

export class NativeWebSocketWeb extends WebPlugin implements Omit<NativeWebSocketPlugin, 'addListener'> {
  private readonly sockets = new Map<string, WebSocket>();
  /**
   * Kept after that connection closes: a call without an id then finds no socket rather than
   * reaching an older one.
   */
  private lastId: string | null = null;

  async connect({ url, connectionId }: NativeSocketConnectOptions): Promise<void> {
    const id = connectionId || DEFAULT_ID;
    const previous = this.sockets.get(id);
    if (previous) {
      // Removed before the new socket is made: if the constructor throws on a malformed URL, no
      // closed socket stays behind under this id.
      this.sockets.delete(id);
      try {
        previous.close();
      } catch {
        // already gone
      }
    }
    const socket = new WebSocket(url);
    this.sockets.set(id, socket);
    this.lastId = id;
    socket.onopen = () => this.notifyListeners('open', { connectionId: id });
    socket.onmessage = (e: MessageEvent) => this.notifyListeners('message', { data: typeof e.data === 'string' ? e.data : String(e.data), connectionId: id });
    socket.onerror = () => this.notifyListeners('error', { message: 'WebSocket error', connectionId: id });
    socket.onclose = (e: CloseEvent) => {
      // A replaced socket closes after its successor has taken the id; without this comparison its
      // late close would drop the live one.
      if (this.sockets.get(id) === socket) this.sockets.delete(id);
      this.notifyListeners('close', { code: e.code, reason: e.reason, connectionId: id });
    };
  }

  private socketOf(connectionId?: string): WebSocket | undefined {
    const id = connectionId || this.lastId;
    return id ? this.sockets.get(id) : undefined;
  }

  async send({ data, connectionId }: { data: string; connectionId?: string }): Promise<void> {
    const socket = this.socketOf(connectionId);
    // A socket still connecting or already closing is refused too; nothing is queued. The method
    // is async, so callers see a rejected promise.
    if (!socket || socket.readyState !== WebSocket.OPEN) throw new Error('WebSocket is not connected');
    socket.send(data);
  }

  async disconnect({ connectionId }: { connectionId?: string } = {}): Promise<void> {
    const id = connectionId || this.lastId;
    const socket = id ? this.sockets.get(id) : undefined;
    if (!id || !socket) return;
    // From here `send` fails for this id at once, while the close event still goes out later
    // through the socket's own handler.
    this.sockets.delete(id);
    socket.close();
  }

  async getStoredFingerprint(_options: { storeKey: string }): Promise<{ fingerprint: string | null }> {
    return { fingerprint: null };
  }

  async clearStoredFingerprint(_options: { storeKey: string }): Promise<void> {}
}
