// Password mode: the signed text carries an empty token field (what goes out as
// auth.token), so a device identity and a password connect together.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OpenClawClient } from '../../ui/gateway/client';
import type { GatewaySocket } from '../../ui/gateway/connection';
import { generateDeviceIdentity } from '../../ui/platform/deviceIdentity';
import { countingWsFactory, nextEvent, recordEvents } from '../realGateway/clientEvents';
import { isRealGatewayInstalled, startRealGateway, type RealGateway } from '../realGateway/gateway';

describe.skipIf(!isRealGatewayInstalled())('OpenClawClient against the real gateway (password)', () => {
  let gw: RealGateway;
  const clients: OpenClawClient[] = [];

  async function makeClient(password: string) {
    const sockets = countingWsFactory();
    const client = new OpenClawClient(gw.url, password, 'password', (u) => sockets.factory(u) as unknown as GatewaySocket, await generateDeviceIdentity(), null);
    clients.push(client);
    return client;
  }

  beforeAll(async () => {
    gw = await startRealGateway({ authMode: 'password' });
  }, 120_000);

  afterEach(() => {
    for (const c of clients.splice(0)) c.disconnect();
  });

  afterAll(async () => {
    await gw?.dispose();
  }, 60_000);

  it('connects with the password and a device identity', async () => {
    const client = await makeClient(gw.secret);
    const seen = recordEvents(client, ['deviceIdentityStale', 'authError']);
    const connected = nextEvent<Record<string, any>>(client, 'connected');
    await client.connect();
    expect(await connected).toMatchObject({ type: 'hello-ok', auth: { role: 'operator' } });
    expect(client.authenticated).toBe(true);
    expect(seen).toEqual([]);
  }, 30_000);

  it('reports a wrong password as authError', async () => {
    const client = await makeClient('not-the-password');
    const authError = nextEvent<Record<string, unknown>>(client, 'authError');
    await expect(client.connect()).rejects.toThrow();
    expect(await authError).toMatchObject({ code: expect.stringMatching(/PASSWORD/) });
  }, 30_000);
});
