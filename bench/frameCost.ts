// What the client benches share: a gateway socket in memory, played by the
// bench itself, and timing of a piece of work per round.
import type { OpenClawClient } from '../ui/gateway/client';
import type { GatewaySocket } from '../ui/gateway/connection';

export class MemorySocket implements GatewaySocket {
  readyState = 0;
  readonly OPEN = 1;
  readonly CLOSED = 3;
  onopen: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;

  constructor(private readonly protocol: number) {}

  send(data: string): void {
    const frame = JSON.parse(data) as { id: string; method: string };
    if (frame.method === 'connect') {
      this.deliver(JSON.stringify({ type: 'res', id: frame.id, ok: true, payload: { type: 'hello-ok', protocol: this.protocol, policy: { tickIntervalMs: 30000 } } }));
    }
  }

  close(): void {
    this.readyState = 3;
  }

  deliver(data: string): void {
    this.onmessage?.({ data });
  }

  /** Opens the socket and answers the client's handshake. */
  handshake(client: OpenClawClient): void {
    void client.connect();
    this.readyState = 1;
    this.onopen?.({});
    this.deliver(JSON.stringify({ type: 'event', event: 'connect.challenge', payload: { nonce: 'n', ts: 1 } }));
    if (!client.authenticated) throw new Error('bench client did not authenticate');
  }
}

/** Milliseconds per round of `fn`, after warm-up rounds; `setup` runs before each round, untimed. */
export function timePerRound(fn: () => void, rounds: number, options: { warmup?: number; setup?: () => void } = {}): number {
  const { warmup = 2, setup } = options;
  for (let i = 0; i < warmup; i++) {
    setup?.();
    fn();
  }
  let total = 0;
  for (let i = 0; i < rounds; i++) {
    setup?.();
    const start = performance.now();
    fn();
    total += performance.now() - start;
  }
  return total / rounds;
}

let sink = 0;

/** The floor: `JSON.parse` of the same frames. */
export function parseFrames(frames: readonly string[], from = 0, to = frames.length): void {
  for (let i = from; i < to; i++) if (JSON.parse(frames[i])) sink++;
  if (sink === 0) throw new Error('bench did no work');
}
