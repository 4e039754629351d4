// The socket the connection drives: the browser's WebSocket, `ws`, or the phones'
// native adapter, and the few things done to any of them.

/** What the client needs of a socket. */
export interface GatewaySocket {
  readonly readyState: number;
  readonly OPEN?: number;
  readonly CLOSED?: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: any) => void) | null;
  onerror: ((event: any) => void) | null;
  onclose: ((event: any) => void) | null;
  onmessage: ((event: any) => void) | null;
}

export type WebSocketFactory = (url: string) => GatewaySocket;

const SOCKET_OPEN = 1;
const SOCKET_CLOSED = 3;

export function isOpen(socket: GatewaySocket): boolean {
  return socket.readyState === (socket.OPEN ?? SOCKET_OPEN);
}

export function isClosed(socket: GatewaySocket): boolean {
  return socket.readyState === (socket.CLOSED ?? SOCKET_CLOSED);
}

const ignore = () => {};

/** No-ops rather than null: some sockets (ws) throw on an error event nobody listens to. */
function detach(socket: GatewaySocket): void {
  socket.onopen = ignore;
  socket.onmessage = ignore;
  socket.onclose = ignore;
  socket.onerror = ignore;
}

/** Closes a socket whose events nobody wants any more. */
export function closeQuietly(socket: GatewaySocket): void {
  detach(socket);
  try {
    socket.close();
  } catch {
    // already gone
  }
}
