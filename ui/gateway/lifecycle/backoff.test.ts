/*
 * Checks the doubling, the jitter, the cap and the floor of the reconnect delay, passing the
 * random number in so that each result is exact.
 */
import { describe, expect, it } from 'vitest';
import { reconnectDelay } from './backoff';

describe('reconnectDelay', () => {
  it.each([
    { n: 1, base: 1000, top: 1250 },
    { n: 2, base: 2000, top: 2500 },
    { n: 3, base: 4000, top: 5000 },
    { n: 5, base: 16000, top: 20000 },
    // Never more than 30 s: a gateway that is back is found within that.
    { n: 6, base: 30000, top: 30000 },
    { n: 20, base: 30000, top: 30000 },
  ])('attempt $n lies within a quarter of $base, at most $top', ({ n, base, top }) => {
    // 0.5 cancels the jitter and 0 takes off a full quarter.
    expect(reconnectDelay(n, 0.5)).toBe(base);
    expect(reconnectDelay(n, 0)).toBe(base * 0.75);
    const highest = reconnectDelay(n, 0.999999);
    expect(highest).toBeLessThanOrEqual(top);
    // From attempt 6 the cap cuts the upward jitter, so the bound becomes 29999 instead of 37200.
    expect(highest).toBeGreaterThan(Math.min(base * 1.24, top - 1));
  });

  // Without a floor this attempt waits 1000, so 500 changes nothing and 45000 is cut to the cap.
  it.each([
    { floor: 45000, delay: 30000 },
    { floor: 5000, delay: 5000 },
    { floor: 500, delay: 1000 },
  ])('a floor of $floor gives $delay for the first attempt', ({ floor, delay }) => {
    expect(reconnectDelay(1, 0.5, floor)).toBe(delay);
  });
});
