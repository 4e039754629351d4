// One connection attempt of a socket: settled once, by the handshake, the
// socket's failure or the connect timer, whichever comes first.
import type { GatewaySocket, WebSocketFactory } from './gatewaySocket';

export interface SocketAttempt {
  settled: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  resolve(): void;
  reject(error: Error): void;
}

/** An attempt that settles `resolve`/`reject` at most once and then stops its timer. */
export function socketAttempt(resolve: () => void, reject: (error: Error) => void): SocketAttempt {
  const attempt: SocketAttempt = {
    settled: false,
    timer: null,
    resolve: () => {
      if (attempt.settled) return;
      attempt.settled = true;
      clearAttemptTimer(attempt);
      resolve();
    },
    reject: (error) => {
      if (attempt.settled) return;
      attempt.settled = true;
      clearAttemptTimer(attempt);
      reject(error);
    },
  };
  return attempt;
}

export function clearAttemptTimer(attempt: SocketAttempt): void {
  if (attempt.timer !== null) clearTimeout(attempt.timer);
  attempt.timer = null;
}

/** A socket from the given factory, or the platform's WebSocket. May throw. */
export function createSocket(url: string, factory: WebSocketFactory | null): GatewaySocket {
  return factory ? factory(url) : (new WebSocket(url) as unknown as GatewaySocket);
}
