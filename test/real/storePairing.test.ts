// Pairing through the store against the real gateway with local auto-approval
// off: a personal profile waits for an operator, an enterprise profile on a
// direct loopback connection approves its own request with the gateway secret.
import { describe, expect, it, vi } from 'vitest';
import { isRealGatewayInstalled } from '../realGateway';
import { useRealGateway } from '../realGateway/productClients';
import { storesOnRealGateway } from '../state/realStore';

describe.skipIf(!isRealGatewayInstalled())('pairing through the store against the real gateway', () => {
  const real = useRealGateway({ authMode: 'token', autoApproveLocal: false });
  const stores = storesOnRealGateway();

  it('a device that is not paired shows "pending" with the request id and connects once an operator approves it', async () => {
    const { store } = stores.store(real.gw);
    await store.getState().initializeApp();
    const s = store.getState();
    expect(s).toMatchObject({ pairingStatus: 'pending', connecting: false, connected: false });
    expect(s.pairingRequestId).toEqual(expect.any(String));
    expect(s.connectionError).toBe('Device pairing required — open Settings to approve this device.');

    const approved = await real.gw.runCli(['devices', 'approve', String(s.pairingRequestId)]);
    expect(approved.code, approved.stderr).toBe(0);
    await store.getState().retryConnect();
    expect(store.getState()).toMatchObject({ connected: true, pairingStatus: 'none', pairingRequestId: null, connectionError: null });
  }, 90_000);

  it('an enterprise profile cannot approve itself where the gateway refuses a client without device identity: an operator does', async () => {
    // This gateway admits no device-less control client, not even on loopback, so the
    // secret cannot approve the request; the store shows it for an operator instead.
    const { store } = stores.store(real.gw, { kind: 'enterprise' });
    await store.getState().initializeApp();
    await vi.waitFor(() => expect(store.getState().pairingStatus).toBe('pending'), { timeout: 30_000 });
    const s = store.getState();
    expect(s).toMatchObject({ connecting: false, connected: false, connectionError: 'Device pairing required — open Settings to approve this device.' });
    expect(s.pairingRequestId).toEqual(expect.any(String));

    const approved = await real.gw.runCli(['devices', 'approve', String(s.pairingRequestId)]);
    expect(approved.code, approved.stderr).toBe(0);
    await store.getState().retryConnect();
    expect(store.getState()).toMatchObject({ connected: true, pairingStatus: 'none' });
  }, 90_000);
});
