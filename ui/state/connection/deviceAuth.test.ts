/*
 * Connects stores to a scripted gateway that refuses the device, its identity or its token, then
 * checks the state, the connections the gateway recorded and the device's storage. The failure
 * handling picks its path by the refusal's code and text, so the scripted errors decide whether an
 * attempt waits for pairing, retries at once, forgets a token or stops. A refusal given as an
 * object meets each connect alike, while one given as a function is asked per connect and can let
 * a later one in.
 */
import { describe, expect, it, vi } from 'vitest';
import { fail, type GatewayError } from '../../../test/scriptedGateway';
import { scriptedGatewayPerFile } from '../../../test/scriptedGatewayPerFile';
import { FAKE_TIMERS, until } from '../../../test/scriptedSockets';
import { storesConnectingTo } from '../../../test/state/storeGateway';
import { PAIRING_FAILED_TEXT, PAIRING_REQUIRED_TEXT } from './devicePairing';

/**
 * The absolute connection counts asserted below hold only while gw lists the connections of the
 * running test alone.
 */
const { gw } = scriptedGatewayPerFile();
const stores = storesConnectingTo(gw);

/**
 * Read at call time, so the port is the one in use when a test runs. Stored device tokens are
 * keyed by this host with its port.
 */
const host = () => `127.0.0.1:${gw.port}`;

/**
 * Besides silencing the output, this turns console.warn into a spy, which the test of the
 * exhausted identity retry asserts on.
 */
function quiet() {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
}

/**
 * The first connect sees 0 === 0 and gets the error, the second sees 1 === 0 and is let in. The
 * returned function counts every connect asked about, accepted ones included.
 */
function refuseOnce(error: GatewayError) {
  let refused = 0;
  gw.configure({ refuse: () => (refused++ === 0 ? error : null) });
  return () => refused;
}

describe('connect: the device\'s pairing, identity and token', () => {
  it('a personal profile whose device is not paired shows the request for an operator; the client is given up', async () => {
    quiet();
    gw.configure({ refuse: { code: 'NOT_PAIRED', message: 'pairing required', details: { code: 'PAIRING_REQUIRED', requestId: 'req-1' } } });
    const { store } = stores.store();
    // A pending pairing is not thrown: the failure handler returns after recording it, so connect
    // resolves although nothing is connected.
    await expect(store.getState().connect()).resolves.toBeUndefined();
    expect(store.getState()).toMatchObject({
      connecting: false,
      connected: false,
      pairingStatus: 'pending',
      pairingRequestId: 'req-1',
      connectionError: PAIRING_REQUIRED_TEXT,
      client: null,
    });
    expect(stores.clients[0].maxReconnectAttempts).toBe(0);
  });

  describe('an enterprise profile whose device is not paired', () => {
    // The kind 'enterprise' together with a request id is what sends the pairing handler into
    // approving by itself. The profile's address is the scripted gateway's, so both clients meet
    // the same refusal rule.
    const enterprise = () => {
      const fixture = stores.store();
      fixture.store.setState({
        serverProfiles: [{ id: 'e', name: 'Company', serverUrl: gw.url, authMode: 'token', deviceName: '', kind: 'enterprise' }],
        activeProfileId: 'e',
      });
      return fixture;
    };
    // Devices are refused until approved; the approving client comes without a device.
    const pairing = () => {
      // The refusal function reads this flag at each connect, so approving takes effect on the
      // next attempt without configuring the gateway again.
      let approved = false;
      gw.configure({
        refuse: (c) =>
          c.params.device && !approved
            ? { code: 'NOT_PAIRED', message: 'pairing required', details: { code: 'PAIRING_REQUIRED', requestId: 'req-9' } }
            : null,
      });
      return { approve: () => (approved = true) };
    };

    it('approves its own request through a second client with the secret and connects', async () => {
      quiet();
      const gate = pairing();
      // The gate opens before the reply goes out. The store retries as soon as it has the reply,
      // and a gate still closed would refuse the device a second time.
      gw.handle('device.pair.approve', () => (gate.approve(), { ok: true }));
      const { store } = enterprise();
      await store.getState().connect();
      // connect resolves at the pairing refusal while the approval runs on without being awaited,
      // so the connected state has to be waited for.
      await vi.waitFor(() => expect(store.getState().connected).toBe(true));
      const approval = gw.lastRequest('device.pair.approve');
      expect(approval?.params).toEqual({ requestId: 'req-9' });
      // The approver is found by the request it made, then shown to have come with the secret and
      // no device identity.
      const approver = gw.connections.find((c) => c.requests('device.pair.approve').length > 0);
      expect(approver?.connect?.params.device).toBeUndefined();
      expect(approver?.connect?.params.auth).toEqual({ token: 'tok' });
      expect(store.getState()).toMatchObject({ pairingStatus: 'none', pairingRequestId: null, connectionError: null });
    });

    it('an approval answered after a disconnect connects nothing', async () => {
      quiet();
      const gate = pairing();
      let answer!: (p: unknown) => void;
      // The reply stays open until the test calls answer, which leaves room for a disconnect
      // between the request and its approval.
      gw.handle('device.pair.approve', () => new Promise((r) => (answer = r)));
      const { store } = enterprise();
      await store.getState().connect();
      // answer is set once the approval request has reached the gateway; disconnecting earlier
      // would test another moment.
      await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
      store.getState().disconnect();
      // Opened after the disconnect so that a mistaken retry would succeed and show up, not be
      // hidden by another refusal.
      gate.approve();
      answer({ ok: true });
      // That nothing happens cannot be polled for, so a retry gets 50 ms to appear before the
      // checks.
      await new Promise((r) => setTimeout(r, 50));
      expect(store.getState()).toMatchObject({ connected: false, connecting: false, client: null });
      expect(gw.connections.filter((c) => c.connect?.params.device)).toHaveLength(1);
    });

    // The handler tells the two apart by the error's text: "missing scope" matches its pattern for
    // a refusal, "busy" does not.
    it.each([
      ['refused by the gateway is left to an operator', fail('INVALID_REQUEST', 'missing scope: operator.pairing'), PAIRING_REQUIRED_TEXT],
      ['that fails otherwise can be tried again', fail('UNAVAILABLE', 'busy'), PAIRING_FAILED_TEXT],
    ])('an approval %s, with the request id kept', async (_name, reply, text) => {
      quiet();
      pairing();
      gw.handle('device.pair.approve', () => reply);
      const { store } = enterprise();
      await store.getState().connect();
      await vi.waitFor(() => expect(store.getState().pairingStatus).toBe('pending'));
      expect(store.getState()).toMatchObject({ connecting: false, pairingRequestId: 'req-9', connectionError: text });
    });

    it('a gateway that refuses a client without device identity leaves the request to an operator', async () => {
      quiet();
      // This refusal ignores whether a device is presented, so the approver fails in its own
      // connect and the approve request is never sent.
      gw.configure({ refuse: { code: 'NOT_PAIRED', message: 'pairing required', details: { code: 'PAIRING_REQUIRED', requestId: 'req-9' } } });
      const { store } = enterprise();
      await store.getState().connect();
      await vi.waitFor(() => expect(store.getState().pairingStatus).toBe('pending'));
      expect(store.getState()).toMatchObject({ connecting: false, pairingRequestId: 'req-9', connectionError: PAIRING_REQUIRED_TEXT });
      expect(gw.requests('device.pair.approve')).toHaveLength(0);
    });
  });

  describe('a stale device identity', () => {
    const STALE: GatewayError = { code: 'INVALID_REQUEST', message: 'device public key invalid', details: { code: 'DEVICE_AUTH_PUBLIC_KEY_INVALID' } };

    it('is reset and retried once, with a new identity', async () => {
      quiet();
      refuseOnce(STALE);
      const { store, world } = stores.store();
      await store.getState().connect();
      // The count went to 1 before the retry. Unless success puts it back to 0, the next stale
      // refusal would give up without retrying.
      expect(store.getState()).toMatchObject({ connected: true, _staleIdentityRetries: 0 });
      expect(world.device.resets).toBeGreaterThanOrEqual(1);
      const [first, second] = gw.connections.map((c) => (c.connect?.params.device as { id: string }).id);
      expect(second).not.toBe(first);
    });

    it('twice in succession gives up with the log line; after a success a later one is retried again', async () => {
      quiet();
      // Both attempts are refused: the first finds the count at 0, raises it to 1 and connects
      // again; the second finds 1, logs, resets it to 0 and returns without throwing. Hence two
      // connections and a resolved connect.
      gw.configure({ refuse: STALE });
      const { store } = stores.store();
      await expect(store.getState().connect()).resolves.toBeUndefined();
      expect(console.warn).toHaveBeenCalledWith('[connect] Stale device identity retry exhausted, giving up');
      expect(store.getState()).toMatchObject({ connecting: false, connected: false, _staleIdentityRetries: 0 });
      expect(gw.connections).toHaveLength(2);

      // Passes only because giving up reset the count; left at 1, this single refusal would end
      // the attempt.
      refuseOnce(STALE);
      await store.getState().connect();
      expect(store.getState().connected).toBe(true);
    });
  });

  describe('a stored device token', () => {
    // Must run before connect, and the key must be role, colon, host with port, or the store
    // presents the secret instead.
    const seed = (world: { device: { tokens: Map<string, string> } }) => world.device.tokens.set(`operator:${host()}`, 'old-device-token');

    it('is presented in place of the secret; refused, it is cleared and the secret connects', async () => {
      quiet();
      gw.configure({
        // With canRetryWithDeviceToken false, the refusal counts against the token through its
        // AUTH_ code alone. The secret does not match the condition and gets in.
        refuse: (c) =>
          (c.params.auth as { token?: string })?.token === 'old-device-token'
            ? { code: 'INVALID_REQUEST', message: 'unauthorized: gateway token mismatch', details: { code: 'AUTH_TOKEN_MISMATCH', canRetryWithDeviceToken: false } }
            : null,
        hello: { auth: { role: 'operator', deviceToken: 'new-device-token' } },
      });
      const { store, world } = stores.store();
      seed(world);
      await store.getState().connect();
      expect(gw.connections.map((c) => (c.connect?.params.auth as { token: string }).token)).toEqual(['old-device-token', 'tok']);
      expect(store.getState().connected).toBe(true);
      await vi.waitFor(() => expect(world.device.tokens.get(`operator:${host()}`)).toBe('new-device-token'));
      // The new token overwrites the same key, so its value alone would not prove that the old one
      // was cleared.
      expect(world.device.calls).toContain(`clearStoredDeviceToken:operator:${host()}`);
    });

    it('that cannot be cleared fails the attempt plainly', async () => {
      quiet();
      gw.configure({ refuse: { code: 'INVALID_REQUEST', message: 'unauthorized', details: { code: 'AUTH_TOKEN_MISMATCH', canRetryWithDeviceToken: true } } });
      const { store, world } = stores.store();
      seed(world);
      // The clearing step runs before the second connect, so its error becomes the attempt's error
      // and the gateway sees one connection only.
      world.device.failClear = new Error('secret storage refused');
      await expect(store.getState().connect()).rejects.toThrow('secret storage refused');
      expect(store.getState()).toMatchObject({ connecting: false, connected: false, connectionError: 'secret storage refused' });
      expect(gw.connections).toHaveLength(1);
    });

    it('survives a gateway that is still starting, a rate limit and a connection that fails', async () => {
      quiet();
      const { store, world } = stores.store();
      seed(world);
      // The gateway's delay is the least wait before the scheduled reconnect, so 60 seconds keeps
      // that retry out of the steps that follow. A starting gateway also lets connect resolve,
      // unlike the next two failures.
      gw.configure({ refuse: { code: 'UNAVAILABLE', message: 'starting', details: { reason: 'startup-sidecars', retryAfterMs: 60_000 } } });
      await store.getState().connect();
      // This code starts with AUTH_ too, but is exempt from the rule that clears a refused device
      // token.
      gw.configure({ refuse: { code: 'INVALID_REQUEST', message: 'too many attempts', details: { code: 'AUTH_RATE_LIMITED' } } });
      await expect(store.getState().connect()).rejects.toThrow();
      gw.configure({ refuse: null, closeOnConnect: 1011 });
      await expect(store.getState().connect()).rejects.toThrow('WebSocket closed before handshake completed');
      expect(world.device.tokens.get(`operator:${host()}`)).toBe('old-device-token');
      expect(world.device.calls.filter((c) => c.startsWith('clear'))).toEqual([]);
      // The last failure is one that passes by waiting and schedules a reconnect, which should not
      // outlive the test.
      store.getState().disconnect();
    });

    it('survives a time-out of the handshake', async () => {
      // Installed before connect so that the handshake's time-out is set on the fake clock.
      vi.useFakeTimers(FAKE_TIMERS);
      quiet();
      gw.configure({ ignoreConnect: true });
      const { store, world } = stores.store();
      seed(world);
      const attempt = store.getState().connect();
      // The expectation is attached before the clock moves; otherwise the attempt would reject
      // with no handler in place.
      const failed = expect(attempt).rejects.toThrow('Connection timed out');
      // Waits until the gateway holds the connect request, so the time-out falls in the handshake
      // and not in opening the socket.
      await until(() => !!gw.connections[0]?.connect, 'connect request');
      await vi.advanceTimersByTimeAsync(15_000);
      await failed;
      expect(world.device.tokens.get(`operator:${host()}`)).toBe('old-device-token');
      expect(store.getState().connectionError).toBe('Connection timed out — server may be unreachable');
    });
  });
});
