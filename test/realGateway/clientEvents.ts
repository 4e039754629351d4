// Waiting on and recording a client's events in real-gateway tests.
import WebSocket from 'ws';
import { RAW_ORIGIN } from './rawClient';

type Handler = (...args: any[]) => void;

export interface EventSource {
  on(event: string, handler: Handler): void;
  off(event: string, handler: Handler): void;
}

/** The next emission of `name` (its argument), or a rejection after `timeoutMs`. */
export function nextEvent<T = unknown>(source: EventSource, name: string, timeoutMs = 30_000): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const handler = (payload: T) => {
      clearTimeout(timer);
      source.off(name, handler);
      resolve(payload);
    };
    const timer = setTimeout(() => {
      source.off(name, handler);
      reject(new Error(`no "${name}" event within ${timeoutMs} ms`));
    }, timeoutMs);
    source.on(name, handler);
  });
}

/** Every emission of the named events, in order, as [name, payload]. */
export function recordEvents(source: EventSource, names: readonly string[]): Array<[string, unknown]> {
  const seen: Array<[string, unknown]> = [];
  for (const name of names) source.on(name, (payload: unknown) => seen.push([name, payload]));
  return seen;
}

/**
 * A socket factory for the product client in Node: `ws` with the Origin of a page on
 * localhost (the gateway refuses a control-UI socket without one). Counts the sockets made.
 */
export function countingWsFactory(origin = RAW_ORIGIN): { factory: (url: string) => WebSocket; readonly count: number } {
  let count = 0;
  return {
    factory: (url: string) => {
      count += 1;
      return new WebSocket(url, { origin });
    },
    get count() {
      return count;
    },
  };
}
