// The product client against the real gateway in token mode: handshake, refusal,
// a crash of the gateway and its restart on the same port, and the start-up window.
import { describe, expect, it } from 'vitest';
import { nextEvent, recordEvents } from '../realGateway/clientEvents';
import { isRealGatewayInstalled } from '../realGateway/gateway';
import { useRealGateway } from '../realGateway/productClients';

// Four cases share one gateway, and each makes its own client. Event promises are created before
// the step that triggers them, since an event that fires earlier would be lost. The cases run in
// order and change the shared process: the third kills it and starts it again, and the fourth
// stops and restarts it, then waits until it is ready.
describe.skipIf(!isRealGatewayInstalled())('OpenClawClient against the real gateway (token)', () => {
  const real = useRealGateway({ authMode: 'token' });

  it('connects with the token and a fresh device identity and gets hello-ok', async () => {
    const { client } = await real.client();
    const connected = nextEvent<Record<string, any>>(client, 'connected');
    await client.connect();
    const hello = await connected;
    // The version is pinned here and again below, so a different installed gateway needs both
    // changed.
    expect(hello).toMatchObject({ type: 'hello-ok', server: { version: '2026.9.6' }, auth: { role: 'operator' } });
    expect(hello.auth.scopes).toEqual(expect.arrayContaining(['operator.read', 'operator.write', 'operator.admin', 'operator.approvals']));
    expect(client.authenticated).toBe(true);
    expect(client.isAlive()).toBe(true);
    expect(client.serverVersion).toBe('2026.9.6');
    // Compared with the handshake's own value, so the test does not depend on a particular
    // protocol number.
    expect(client.negotiatedProtocol).toBe(hello.protocol);
    // A request after hello-ok reaches the gateway and is answered.
    await expect(client.call('sessions.list', { limit: 1 })).resolves.toBeDefined();
  }, 30_000);

  it('reports a wrong token as authError and does not reconnect', async () => {
    const { client, sockets } = await real.client({ secret: 'not-the-token' });
    // Records from before the attempt, so that the absence of a second `authError` or a
    // `connected` can be checked after the wait.
    const seen = recordEvents(client, ['authError', 'connected', 'reconnectExhausted']);
    const authError = nextEvent<Record<string, unknown>>(client, 'authError');
    await expect(client.connect()).rejects.toThrow();
    expect(await authError).toMatchObject({ code: 'AUTH_TOKEN_MISMATCH', reason: 'token_mismatch', canRetryWithDeviceToken: true });
    // Longer than the first back-off (1 s plus jitter): a retry would have opened a second socket.
    await new Promise((r) => setTimeout(r, 2500));
    expect(sockets.count).toBe(1);
    expect(seen.filter(([name]) => name === 'authError')).toHaveLength(1);
    expect(seen.some(([name]) => name === 'connected')).toBe(false);
    expect(client.authenticated).toBe(false);
  }, 30_000);

  it('sees the gateway die and reconnects by itself when it is started again', async () => {
    const { client, sockets } = await real.client();
    await client.connect();
    const disconnected = nextEvent(client, 'disconnected', 10_000);
    await real.gw.kill();
    await disconnected;
    expect(client.authenticated).toBe(false);
    // Created after the disconnect and before the restart, so it can resolve only with a new
    // handshake.
    const reconnected = nextEvent<Record<string, any>>(client, 'connected', 90_000);
    // Does not wait for readiness: the client has to find its way back while the gateway is still
    // starting.
    await real.gw.start({ waitReady: false });
    const hello = await reconnected;
    expect(hello.type).toBe('hello-ok');
    // One socket for the first connection and at least one for the return.
    expect(sockets.count).toBeGreaterThan(1);
    expect(client.isAlive()).toBe(true);
    await expect(client.call('sessions.list', { limit: 1 })).resolves.toBeDefined();
  }, 150_000);

  it('is told "server starting" while the gateway finishes start-up, then gets in on its own', async () => {
    await real.gw.stop();
    await real.gw.start({ waitReady: false });
    // The port opens a few seconds before the sidecars are up; connect in that window.
    await real.gw.waitListening();
    const { client } = await real.client();
    const starting = nextEvent<{ retryAfterMs?: number; message: string }>(client, 'serverStarting', 10_000);
    const connected = nextEvent(client, 'connected', 60_000);
    // The first attempt rejects, yet `connected` resolves later without a second `connect()` call:
    // the client retries on its own.
    await expect(client.connect()).rejects.toThrow('SERVER_STARTING');
    expect(await starting).toMatchObject({ retryAfterMs: expect.any(Number), message: expect.any(String) });
    await connected;
    expect(client.authenticated).toBe(true);
    await real.gw.waitReady();
  }, 150_000);
});
