/**
 * Client-side helpers for tests against the scripted (or real) gateway.
 *
 * - `nodeSocketFactory(origin)`: the `wsFactory` to pass to OpenClawClient in
 *   Node. The gateway refuses the control-UI client id on a socket without an
 *   Origin header, so every socket sends the one of the page it stands for
 *   (default "http://localhost:5173").
 * - `BrowserLikeWebSocket`: a `ws` socket that reports CLOSED, as a browser
 *   does, when it fails before opening (`ws` says CLOSING there). Install it as
 *   `globalThis.WebSocket` to test the path without a factory.
 * - `recordEvents(client, names)`: the events the client emitted, in order;
 *   `nextEvent(client, name)`: the next emission.
 * - `until(check)` and `FAKE_TIMERS`: with `vi.useFakeTimers(FAKE_TIMERS)` the
 *   sockets keep working, and `until` waits for I/O without moving the clock.
 */
import { vi } from 'vitest';
import WebSocket from 'ws';
import type { WebSocketFactory } from '../ui/gateway/connection';
import type { Emitter } from '../ui/gateway/dispatch/emitter';
import { CLIENT_EVENT_NAMES } from '../ui/gateway/dispatch/events';

export const TEST_ORIGIN = 'http://localhost:5173';

export function nodeSocketFactory(origin: string = TEST_ORIGIN): WebSocketFactory {
  return (url) => new WebSocket(url, { origin });
}

const wsReadyState = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'readyState')!.get!;

export class BrowserLikeWebSocket extends WebSocket {
  constructor(url: string) {
    super(url, { origin: TEST_ORIGIN });
    let opened = false;
    this.addEventListener('open', () => {
      opened = true;
    });
    Object.defineProperty(this, 'readyState', {
      get: () => {
        const state = wsReadyState.call(this) as number;
        return state === WebSocket.CLOSING && !opened ? WebSocket.CLOSED : state;
      },
    });
  }
}

export interface RecordedEvent {
  name: string;
  payload: unknown;
  /** Number of arguments the event carried (0 for events without payload). */
  arity: number;
}

/** Subscribes to `names` (default: every client event) and records each emission in order. */
export function recordEvents(client: Emitter, names: readonly string[] = CLIENT_EVENT_NAMES): RecordedEvent[] {
  const events: RecordedEvent[] = [];
  for (const name of names) {
    client.on(name, ((...args: unknown[]) => events.push({ name, payload: args[0], arity: args.length })) as () => void);
  }
  return events;
}

/** The names of the recorded events, in order. */
export function eventNames(events: RecordedEvent[]): string[] {
  return events.map((e) => e.name);
}

/** Resolves at the next emission of `name` (with its payload); no timers, so fake timers are fine. */
export function nextEvent<T = unknown>(client: Emitter, name: string): Promise<T> {
  return new Promise((resolve) => {
    const handler = ((payload: T) => {
      client.off(name, handler);
      resolve(payload);
    }) as () => void;
    client.on(name, handler);
  });
}

/**
 * Lets socket I/O run until `check` holds, without moving a fake clock
 * (setImmediate and performance.now stay real when only timers and Date are faked).
 */
export async function until(check: () => boolean, what = 'condition', limitMs = 10000): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > limitMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The fake-timer set that keeps socket I/O alive: timers and Date only. */
export const FAKE_TIMERS: NonNullable<Parameters<typeof vi.useFakeTimers>[0]> & { toFake: NonNullable<NonNullable<Parameters<typeof vi.useFakeTimers>[0]>['toFake']> } = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};
