// The store alone against the real gateway: start-up with a stored profile, the
// session list and the last session's history, and a restart of the gateway.
import { randomUUID } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { OpenClawClient } from '../../ui/gateway/client';
import { generateDeviceIdentity } from '../../ui/platform/deviceIdentity';
import { DISCONNECT_GRACE_MS } from '../../ui/state/connection/clientEvents';
import { FAKE_REPLIES, isRealGatewayInstalled } from '../realGateway';
import { nextEvent } from '../realGateway/clientEvents';
import { useRealGateway } from '../realGateway/productClients';
import { nodeSocketFactory } from '../scriptedSockets';
import { storesOnRealGateway } from '../state/realStore';

const K = 'agent:main:main';
/** Node's timers count whole milliseconds. */
const TIMER_RESOLUTION_MS = 1;

describe.skipIf(!isRealGatewayInstalled())('the store against the real gateway', () => {
  const real = useRealGateway({ authMode: 'token' });
  const stores = storesOnRealGateway();

  /** One exchange in the main session, made by another client, so the store finds history. */
  async function seedHistory(text: string): Promise<void> {
    const client = new OpenClawClient(real.gw.url, real.gw.secret, 'token', nodeSocketFactory(), await generateDeviceIdentity(), 'seed');
    try {
      await client.connect();
      client.setPrimarySessionKey(K);
      const done = nextEvent(client, 'streamEnd', 90_000);
      await client.sendMessage({ sessionId: K, content: text, idempotencyKey: randomUUID() });
      await done;
    } finally {
      client.disconnect();
    }
  }

  it('starts up with a stored profile, lists the sessions and shows the last session with its history', async () => {
    await seedHistory('hello from the seed');
    const { store, world } = stores.store(real.gw, { lastSessionId: K });
    await store.getState().initializeApp();
    const s = store.getState();
    expect(s).toMatchObject({ connected: true, connecting: false, connectionError: null, gatewayServerVersion: '2026.9.6', currentSessionId: K });
    expect(s.protocolVersion).toBeGreaterThanOrEqual(3);
    expect(s.sessions.map((x) => x.key)).toContain(K);
    expect(s.agents.map((a) => a.id)).toContain('main');
    await vi.waitFor(
      () => {
        const texts = store.getState().messages.map((m) => m.content);
        expect(texts.some((t) => t.includes('hello from the seed'))).toBe(true);
        expect(texts.some((t) => t.includes(FAKE_REPLIES.plain))).toBe(true);
      },
      { timeout: 15_000 },
    );
    // The gateway paired the device on loopback and issued it a token, kept per host and role.
    const host = new URL(real.gw.url).host;
    await vi.waitFor(() => expect(world.device.tokens.get(`operator:${host}`)).toBeTruthy());
  }, 150_000);

  it('the next start presents the stored device token and connects', async () => {
    const first = stores.store(real.gw);
    await first.store.getState().initializeApp();
    const host = new URL(real.gw.url).host;
    await vi.waitFor(() => expect(first.world.device.tokens.get(`operator:${host}`)).toBeTruthy());
    first.store.getState().disconnect();

    // Same device, a new window: the device token stands in for the secret.
    const world = first.world;
    const second = stores.store(real.gw, { world });
    await second.store.getState().initializeApp();
    expect(second.store.getState().connected).toBe(true);
    expect(world.device.calls.filter((c) => c.startsWith('clearStoredDeviceToken'))).toEqual([]);
  }, 90_000);

  it('a gateway that restarts itself after a configuration change: the loss shows only past the grace, and the queue is sent', async () => {
    const { store } = stores.store(real.gw);
    await store.getState().initializeApp();
    const client = store.getState().client!;
    let lostAt = 0;
    let backAt = 0;
    let shownLostAt = 0;
    // Measured on the monotonic clock the grace timer runs on, to the sub-millisecond.
    client.on('disconnected', () => void (lostAt ||= performance.now()));
    store.subscribe((s) => {
      if (!s.connected && !shownLostAt) shownLostAt = performance.now();
    });
    const back = nextEvent(client, 'connected', 60_000).then(() => (backAt = performance.now()));
    const snapshot = await client.getServerConfig();
    // A gateway server setting: the gateway restarts to apply it.
    await client.patchServerConfig({ gateway: { customBindHost: '127.0.0.1' } } as never, snapshot.hash);
    await vi.waitFor(() => expect(lostAt).toBeGreaterThan(0), { timeout: 30_000 });
    store.setState({ pendingMessages: [{ content: 'sent while away', attachments: [], sessionId: K, agentId: null, thinking: false, queuedAt: Date.now(), idempotencyKey: randomUUID() }] });
    await back;
    const outage = backAt - lostAt;
    // The gateway needs a few seconds to come back and the client reconnects after 1, 2 and 4 s,
    // so how long the outage lasts varies; what shows must follow the grace either way.
    // Node counts timers in whole milliseconds, so the grace can end up to 1 ms early by a finer clock.
    const grace = DISCONNECT_GRACE_MS - TIMER_RESOLUTION_MS;
    if (outage < grace) expect(shownLostAt).toBe(0);
    if (shownLostAt) expect(shownLostAt - lostAt).toBeGreaterThanOrEqual(grace);
    expect(store.getState()).toMatchObject({ connected: true, pendingMessages: [] });
    await vi.waitFor(
      async () => {
        const page = await store.getState().client!.getSessionMessages(K);
        expect(page.messages.some((m) => m.content.includes('sent while away'))).toBe(true);
      },
      { timeout: 60_000, interval: 500 },
    );
  }, 120_000);

  it('a gateway down for longer than the grace shows the loss, and the store is connected again when it returns', async () => {
    const { store } = stores.store(real.gw);
    await store.getState().initializeApp();
    const client = store.getState().client!;
    const back = nextEvent(client, 'connected', 90_000);
    await real.gw.stop();
    await vi.waitFor(() => expect(store.getState().connected).toBe(false), { timeout: 10_000 });
    await real.gw.start({ waitReady: false });
    await back;
    expect(store.getState()).toMatchObject({ connected: true, client });
  }, 150_000);
});
