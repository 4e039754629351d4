// Pairing against the real gateway with local auto-approval off: a new device is
// held until an operator approves it with the gateway's own CLI.
import { describe, expect, it } from 'vitest';
import type { PairingRequiredEvent } from '../../ui/gateway/dispatch/events';
import { generateDeviceIdentity } from '../../ui/platform/deviceIdentity';
import { nextEvent } from '../realGateway/clientEvents';
import { isRealGatewayInstalled } from '../realGateway/gateway';
import { useRealGateway } from '../realGateway/productClients';

// Takes one client through a refused connection, an approval and a second connection. The request
// id from the client's event is matched with the gateway's pending list and then passed to the
// approve command, so both sides must mean the same request. The client keeps its identity
// throughout, because the approval belongs to that device.
describe.skipIf(!isRealGatewayInstalled())('OpenClawClient pairing against the real gateway', () => {
  const real = useRealGateway({ authMode: 'token', autoApproveLocal: false });

  it('gets pairingRequired with the request id, and after approval hello-ok with a device token', async () => {
    // Created here and not left to the helper, so its id can be compared with both the event and
    // the pending list.
    const identity = await generateDeviceIdentity();
    const { client } = await real.client({ identity, deviceName: 'Ostrel pairing test' });

    const pairing = nextEvent<PairingRequiredEvent>(client, 'pairingRequired');
    await expect(client.connect()).rejects.toThrow('NOT_PAIRED');
    const request = await pairing;
    expect(request).toMatchObject({ requestId: expect.any(String), deviceId: identity.id });

    const listed = await real.gw.runCli(['devices', 'list', '--json']);
    expect(listed.code).toBe(0);
    const pending = (JSON.parse(listed.stdout) as { pending: Array<{ requestId: string; deviceId: string }> }).pending;
    expect(pending).toContainEqual(expect.objectContaining({ requestId: request.requestId, deviceId: identity.id }));

    const approved = await real.gw.runCli(['devices', 'approve', String(request.requestId)]);
    // The second argument puts the command's error output into the failure message.
    expect(approved.code, approved.stderr).toBe(0);

    const connected = nextEvent<Record<string, any>>(client, 'connected');
    // Connects again explicitly, since the first attempt ended in a rejection.
    await client.connect();
    const hello = await connected;
    expect(hello.type).toBe('hello-ok');
    expect(hello.auth).toMatchObject({ role: 'operator', deviceToken: expect.any(String) });
    // `expect.any(String)` also accepts an empty string, so the length is checked separately.
    expect(hello.auth.deviceToken.length).toBeGreaterThan(0);
  }, 90_000);
});
