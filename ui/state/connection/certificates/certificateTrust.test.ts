// The phone's store against the scripted gateway behind TLS with a self-signed
// certificate, its sockets the native plugin's (a stand-in over real sockets):
// nothing is trusted on first use, and Trust pins exactly the certificate shown.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { OpenClawClient } from '../../../gateway/client';
import { setPhoneRuntime } from '../../../platform/hosts/phoneRuntime';
import { phoneSockets } from '../../../platform/sockets/sockets.phone';
import { installFakePhone } from '../../../../test/platform/fakes';
import { fakeNativeWebSocket, type FakeNativeWebSocket } from '../../../../test/platform/fakeNativeWebSocket';
import { startTlsFront, type TlsFront } from '../../../../test/platform/tlsFront';
import { ScriptedGateway } from '../../../../test/scriptedGateway';
import { until } from '../../../../test/scriptedSockets';
import { realClientWorld } from '../../../../test/state/storeGateway';
import { freshStore } from '../../../../test/state/storeFakes';

describe('trusting a refused gateway certificate on a phone', () => {
  const gw = new ScriptedGateway();
  let front: TlsFront;
  const made: OpenClawClient[] = [];
  beforeAll(async () => {
    await gw.start();
    front = await startTlsFront(Number(new URL(gw.url).port));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    for (const client of made.splice(0)) client.disconnect();
    setPhoneRuntime(null);
    gw.reset();
  });
  afterAll(async () => {
    await front.close();
    await gw.stop();
  });

  /** A store on the phone's sockets whose profile points at the gateway behind TLS. */
  function phoneStore(): { store: ReturnType<typeof freshStore>['store']; plugin: FakeNativeWebSocket; options: unknown[] } {
    // The scripted gateway answers only the handshake: the lists fail, and say so.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const plugin = fakeNativeWebSocket();
    installFakePhone('ios', { nativeWebSocket: plugin });
    const world = realClientWorld(made);
    world.setPageUrl('capacitor://localhost/index.html');
    world.host.socketFactory = (options) => phoneSockets.createWebSocketFactory(options);
    const { store } = freshStore(world);
    store.setState({ serverUrl: front.url, gatewayToken: 'tok' });
    return { store, plugin, options: world.host.factoryOptions };
  }

  it('refuses an unknown certificate, connects once the user trusts exactly it, and refuses a changed one again', async () => {
    const { store, plugin, options } = phoneStore();
    const s = () => store.getState();
    const first = front.fingerprint;
    const seen = gw.connections.length;

    await s().connect().catch(() => {});
    expect([s().showCertError, s().certErrorUrl, s().connected]).toEqual([true, `https://${front.host}`, false]);
    // The refused certificate's fingerprint travels into the store, for the dialog to show.
    expect(s().certErrorCertificate).toEqual({ fingerprint: first });
    expect(gw.connections.length).toBe(seen);
    expect(plugin.pins.size).toBe(0);
    // The socket presents the web view's own origin, not a made-up one.
    expect(options[0]).toEqual({ required: false, storeKey: front.host, origin: 'capacitor://localhost' });

    s().hideCertErrorModal();
    await s().trustCertificate(front.host, first);
    await until(() => s().connected, 'the trusted connection');
    expect(options[1]).toMatchObject({ storeKey: front.host, expectedFingerprint: first });
    expect(plugin.pins.get(front.host)).toBe(first);
    expect(gw.last!.origin).toBe('capacitor://localhost');
    // Handed over once: a later connection does not name it again.
    expect(s().expectedCertificate).toBeNull();

    // The gateway comes back with another certificate: the client's reconnection is refused and asks.
    const changed = front.changeCertificate();
    gw.closeAll(1012);
    await until(() => s().showCertError, 'the dialog again', 15_000);
    expect(s().certErrorCertificate).toEqual({ fingerprint: changed, pinnedFingerprint: first });
    expect(plugin.pins.get(front.host)).toBe(first);
    const refusals = plugin.events.filter((e) => e.name === 'error').map((e) => e.event.message);
    expect(refusals.at(-1)).toBe(`TLS_CERTIFICATE_ERROR: ${JSON.stringify({ fingerprint: changed, pinnedFingerprint: first })}`);

    // Trusting the first one again does not let the changed one in.
    s().hideCertErrorModal();
    await s().trustCertificate(front.host, first).catch(() => {});
    expect([s().showCertError, s().connected]).toEqual([true, false]);
    expect(s().certErrorCertificate).toEqual({ fingerprint: changed, pinnedFingerprint: first });
    expect(plugin.pins.get(front.host)).toBe(first);
  });

  it('keeps a trusted certificate for its own host only', async () => {
    const { store, options } = phoneStore();
    store.setState({ expectedCertificate: { storeKey: 'other.example:443', fingerprint: front.fingerprint } });
    await store.getState().connect().catch(() => {});
    expect(options[0]).not.toHaveProperty('expectedFingerprint');
    expect(store.getState().showCertError).toBe(true);
  });
});
