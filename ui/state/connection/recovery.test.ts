// How the store gets its connection back: it keeps trying for as long as the
// failure passes by waiting, and stops, saying why, on one that does not.
import { describe, expect, it, vi } from 'vitest';
import type { GatewayError } from '../../../test/scriptedGateway';
import { scriptedGatewayPerFile } from '../../../test/scriptedGatewayPerFile';
import { FAKE_TIMERS, until } from '../../../test/scriptedSockets';
import { storesConnectingTo } from '../../../test/state/storeGateway';

/**
 * Counts such as tries() being 1 and indexes such as gw.connections[0] hold only when a test
 * begins with no connection or refused upgrade recorded on this shared gateway.
 */
const { gw } = scriptedGatewayPerFile();
const stores = storesConnectingTo(gw);

/**
 * The only one of the three refusals marked retryable, and the only one carrying a delay; the
 * store is expected to report it as kind 'starting' and keep trying.
 */
const STARTING: GatewayError = {
  code: 'UNAVAILABLE',
  message: 'gateway starting; retry shortly',
  retryable: true,
  retryAfterMs: 500,
  details: { reason: 'startup-sidecars' },
};
/**
 * Shares its top-level code with ORIGIN, so the kinds 'token' and 'origin' can be told apart only
 * by the message or the details.
 */
const WRONG_TOKEN: GatewayError = {
  code: 'INVALID_REQUEST',
  message: 'unauthorized: gateway token mismatch (open the dashboard URL and paste the token in Control UI settings)',
  details: { code: 'AUTH_TOKEN_MISMATCH', recommendedNextStep: 'update_auth_credentials' },
};
const ORIGIN: GatewayError = {
  code: 'INVALID_REQUEST',
  message: 'origin not allowed (open the Control UI from the gateway host or allow it in gateway.controlUi.allowedOrigins)',
  details: { code: 'CONTROL_UI_ORIGIN_NOT_ALLOWED', reason: 'origin not allowed' },
};

/**
 * Connects fail on purpose in these tests, so their warnings and errors are kept out of the
 * output; no test asserts on them.
 */
function quiet() {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
}

/** Lets socket I/O and crypto run for a couple of real milliseconds, the fake clock standing still. */
async function letIoRun(): Promise<void> {
  // Both performance.now and setImmediate have to stay real under FAKE_TIMERS. With a faked clock
  // standing still, the two milliseconds would never pass and the loop would not end.
  const start = performance.now();
  while (performance.now() - start < 2) await new Promise((resolve) => setImmediate(resolve));
}

/** Moves the fake clock in steps, letting I/O run after each, until `check` holds or `limitMs` has passed. */
async function advanceUntil(check: () => boolean, limitMs: number, stepMs = 250): Promise<number> {
  let passed = 0;
  // The check comes before the first step, so a condition that already holds returns 0. Running
  // into the limit does not throw, which is why callers assert the state afterwards. With 5000 and
  // steps of 250 it takes at most 20 steps.
  while (!check() && passed < limitMs) {
    await vi.advanceTimersByTimeAsync(stepMs);
    passed += stepMs;
    await letIoRun();
  }
  return passed;
}

/** Tries the gateway saw: sockets it accepted and upgrades it refused. */
const tries = () => gw.connections.length + gw.refusedUpgrades;

/**
 * Leaves one accepted socket behind: tries() is then 1, and gw.connections[0] is the live
 * connection a test can close.
 */
async function connectedStore() {
  const fixture = stores.store();
  await fixture.store.getState().connect();
  expect(fixture.store.getState().connected).toBe(true);
  return fixture;
}

describe('a gateway that stays in start-up', () => {
  it.each([2, 20, 120])('for %i s: the store keeps trying and is connected within 30 s of it being ready', async (seconds) => {
    vi.useFakeTimers(FAKE_TIMERS);
    quiet();
    // The refusal is worked out anew at each try from Date.now(), so the gateway turns ready by
    // itself once the fake clock has moved far enough.
    const readyAt = Date.now() + seconds * 1000;
    gw.configure({ refuse: () => (Date.now() < readyAt ? STARTING : null) });
    const { store } = stores.store();
    // A start-up refusal does not reject connect(), unlike the wrong token and the origin further
    // down; the store resolves and goes on in the background.
    await store.getState().connect();
    expect(store.getState()).toMatchObject({ connected: false, reconnecting: true, connectionProblem: { kind: 'starting' } });
    const waited = await advanceUntil(() => store.getState().connected, seconds * 1000 + 31_000);
    expect(store.getState()).toMatchObject({ connected: true, reconnecting: false, connectionProblem: null });
    // Both bounds allow one 250 ms step of error. For 20 s the connection must come between 19,750
    // and 50,250 ms: not before the gateway is ready, and at most one longest delay of 30 s after
    // it.
    expect(waited).toBeGreaterThanOrEqual(seconds * 1000 - 250);
    expect(waited).toBeLessThanOrEqual(seconds * 1000 + 30_250);
  });

  it('after a drop of an established connection, too: the client follows the gateway\'s delay and gets in', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    quiet();
    const { store } = await connectedStore();
    const readyAt = Date.now() + 60_000;
    gw.configure({ refuse: () => (Date.now() < readyAt ? STARTING : null) });
    gw.connections[0].close(1012);
    // Five seconds leave room for the 3000 ms grace during which a lost connection does not yet
    // show as lost.
    await advanceUntil(() => !store.getState().connected, 5000);
    expect(store.getState()).toMatchObject({ reconnecting: true, connectionProblem: { kind: 'starting' } });
    // Sixty seconds of start-up, thirty for the longest delay and one to spare.
    await advanceUntil(() => store.getState().connected, 91_000);
    expect(store.getState()).toMatchObject({ connected: true, reconnecting: false });
  });
});

describe('a gateway that cannot be reached', () => {
  it('is tried again, never more than 30 s apart, until it answers; "reconnect now" tries at once', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    quiet();
    const { store } = await connectedStore();
    // Set before the socket is closed, so that the very first reconnection already meets the
    // refusal.
    gw.configure({ refuseUpgrade: 503 });
    gw.connections[0].close(1012);
    // 25 tries, more than the client's own 20, over about ten minutes.
    await advanceUntil(() => tries() >= 26, 15 * 60_000, 1000);
    // The 26 are the one accepted connection plus 25 refused upgrades. advanceUntil also returns
    // at its limit, so this line is what fails when the tries stop early.
    expect(tries()).toBeGreaterThanOrEqual(26);
    expect(store.getState()).toMatchObject({ connected: false, reconnecting: true, connectionProblem: { kind: 'unreachable' } });
    // The first gap is counted from wherever the clock stood between two tries, so it can come out
    // short but not long. Steps of 500 ms explain the bound of 30,500.
    const gaps: number[] = [];
    let last = tries();
    let since = 0;
    while (gaps.length < 3) {
      await vi.advanceTimersByTimeAsync(500);
      await letIoRun();
      since += 500;
      if (tries() > last) {
        gaps.push(since);
        last = tries();
        since = 0;
      }
    }
    for (const gap of gaps) expect(gap).toBeLessThanOrEqual(30_500);

    gw.configure({ refuseUpgrade: null });
    // reconnectNow returns without connecting while a try is running, so that try has to end
    // first. Taking the count after it makes the difference exactly the one new try.
    await until(() => !store.getState().connecting, 'the try in progress ended');
    const before = tries();
    store.getState().reconnectNow();
    await until(() => store.getState().connected, 'connected at once');
    expect(tries()).toBe(before + 1);
  });

  it('a first connect to a gateway that is down is tried again by itself, and the settings stay closed', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    quiet();
    gw.configure({ refuseUpgrade: 503 });
    const { store } = stores.store();
    await store.getState().initializeApp();
    expect(store.getState()).toMatchObject({ connected: false, reconnecting: true, showSettings: false, connectionProblem: { kind: 'unreachable' } });
    gw.configure({ refuseUpgrade: null });
    await advanceUntil(() => store.getState().connected, 5000);
    expect(store.getState().connected).toBe(true);
  });
});

describe('a refusal that waiting does not mend', () => {
  const THREE_MINUTES = 3 * 60_000;

  it.each([
    ['a wrong token', WRONG_TOKEN, 'token'],
    ['an origin not allowed', ORIGIN, 'origin'],
  ])('%s on the first connect: one try, and none more for 3 minutes', async (_what, refusal, kind) => {
    vi.useFakeTimers(FAKE_TIMERS);
    quiet();
    gw.configure({ refuse: refusal });
    const { store } = stores.store();
    await expect(store.getState().connect()).rejects.toThrow(refusal.message);
    // The check never holds, so this just lets 180,000 ms pass in 36 steps; a retry scheduled in
    // that time would raise the count above 1.
    await advanceUntil(() => false, THREE_MINUTES, 5000);
    expect(tries()).toBe(1);
    expect(store.getState()).toMatchObject({ connected: false, reconnecting: false, connectionProblem: { kind, detail: refusal.message } });
  });

  it.each([
    ['a wrong token', WRONG_TOKEN, 'token'],
    ['an origin not allowed', ORIGIN, 'origin'],
  ])('%s met by a reconnection: one try, and none more for 3 minutes', async (_what, refusal, kind) => {
    vi.useFakeTimers(FAKE_TIMERS);
    quiet();
    const { store } = await connectedStore();
    gw.configure({ refuse: refusal });
    gw.connections[0].close(1012);
    // Waits for the kind as well as the count, because the gateway can count the socket before the
    // store has handled the refusal. The two tries are the first connection and the refused one.
    await advanceUntil(() => tries() === 2 && store.getState().connectionProblem?.kind === kind, 10_000);
    await advanceUntil(() => false, THREE_MINUTES, 5000);
    expect(tries()).toBe(2);
    expect(store.getState()).toMatchObject({ connected: false, reconnecting: false, connectionProblem: { kind } });
  });
});
