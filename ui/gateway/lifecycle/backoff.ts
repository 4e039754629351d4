// How long to wait before the next try at a gateway that went away.

export const MAX_RECONNECT_DELAY_MS = 30000;

/**
 * Delay before reconnection `attempt` (from 1): doubling from 1 s to 30 s, a
 * quarter of jitter either way, never more than 30 s, so a gateway that is back
 * is found within 30 s. A floor (the gateway said how long it needs) raises it,
 * still within the cap.
 */
export function reconnectDelay(attempt: number, r: number, floorMs: number | null = null): number {
  const base = Math.min(1000 * 2 ** (attempt - 1), MAX_RECONNECT_DELAY_MS);
  let delay = Math.min(Math.round(base + base * 0.25 * (2 * r - 1)), MAX_RECONNECT_DELAY_MS);
  if (floorMs !== null) delay = Math.max(delay, Math.min(floorMs, MAX_RECONNECT_DELAY_MS));
  return delay;
}
