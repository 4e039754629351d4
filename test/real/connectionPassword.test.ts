// Password mode: the signed text carries an empty token field (what goes out as
// auth.token), so a device identity and a password connect together.
import { describe, expect, it } from 'vitest';
import { nextEvent, recordEvents } from '../realGateway/clientEvents';
import { isRealGatewayInstalled } from '../realGateway/gateway';
import { useRealGateway } from '../realGateway/productClients';

describe.skipIf(!isRealGatewayInstalled())('OpenClawClient against the real gateway (password)', () => {
  // Runs the gateway in password mode for both cases below; each case then asks for a client of
  // its own, the second with a secret that overrides the right one.
  const real = useRealGateway({ authMode: 'password' });

  it('connects with the password and a device identity', async () => {
    const { client } = await real.client();
    // Recording begins before connect(), so a stale identity or auth error raised during the
    // handshake is caught; the empty list at the end shows that neither fired.
    const seen = recordEvents(client, ['deviceIdentityStale', 'authError']);
    // Made before connect() and awaited after it, so an event emitted while connecting is not
    // missed.
    const connected = nextEvent<Record<string, any>>(client, 'connected');
    await client.connect();
    expect(await connected).toMatchObject({ type: 'hello-ok', auth: { role: 'operator' } });
    expect(client.authenticated).toBe(true);
    expect(seen).toEqual([]);
  }, 30_000);

  it('reports a wrong password as authError', async () => {
    const { client } = await real.client({ secret: 'not-the-password' });
    const authError = nextEvent<Record<string, unknown>>(client, 'authError');
    await expect(client.connect()).rejects.toThrow();
    expect(await authError).toMatchObject({ code: expect.stringMatching(/PASSWORD/) });
  }, 30_000);
});
