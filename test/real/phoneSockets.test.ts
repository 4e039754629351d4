// The phone's store against the real gateway behind TLS with a self-signed
// certificate, over the native socket adapter (its native side a stand-in over real
// sockets): trust as the user gives it, a streamed reply, a gateway restart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OpenClawClient } from '../../ui/gateway/client';
import { setPhoneRuntime } from '../../ui/platform/hosts/phoneRuntime';
import { phoneSockets } from '../../ui/platform/sockets/sockets.phone';
import type { AppStore } from '../../ui/state/appStore';
import { installFakePhone } from '../platform/fakes';
import { fakeNativeWebSocket, type FakeNativeWebSocket } from '../platform/fakeNativeWebSocket';
import { startTlsFront, type TlsFront } from '../platform/tlsFront';
import { FAKE_REPLIES, isRealGatewayInstalled, startRealGateway, type RealGateway } from '../realGateway';
import { freshStore } from '../state/storeFakes';
import { realClientWorld } from '../state/storeGateway';

const K = 'agent:main:main';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Returns the first truthy value the check gives, so false, 0, null and an empty string all count
 * as "not yet". The check runs before the deadline is looked at, so it is tried at least once.
 */
async function until<T>(check: () => T, what: string, timeoutMs = 90_000): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value) return value as NonNullable<T>;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

describe.skipIf(!isRealGatewayInstalled())('the phone store over the native socket, against the real gateway', () => {
  let gw: RealGateway;
  let front: TlsFront;
  let plugin: FakeNativeWebSocket;
  let store: AppStore;
  const made: OpenClawClient[] = [];
  const s = () => store.getState();

  // The order matters: the TLS front needs the gateway's port, and the fake phone with its native
  // socket is installed before the store is built and connects.
  beforeAll(async () => {
    gw = await startRealGateway({ authMode: 'token' });
    front = await startTlsFront(gw.port);
    plugin = fakeNativeWebSocket({ openAfterFirstMessage: true });
    installFakePhone('android', { nativeWebSocket: plugin });
    const world = realClientWorld(made);
    world.setPlatform('android');
    world.setPageUrl('https://localhost/');
    world.host.socketFactory = (options) => phoneSockets.createWebSocketFactory(options);
    store = freshStore(world).store;
    store.setState({ serverUrl: front.url, gatewayToken: gw.secret, deviceName: 'Phone socket test' });
  }, 150_000);
  afterAll(async () => {
    // Optional chaining lets this run after a setup that failed halfway. The clients go before the
    // front and the gateway they talk to.
    store?.getState().disconnect();
    for (const client of made) client.disconnect();
    setPhoneRuntime(null);
    await front?.close();
    await gw?.dispose();
  }, 60_000);

  it('is refused the self-signed certificate until the user trusts it, then connects', async () => {
    // The rejection is dropped because the refusal is read from the store's state on the next
    // line.
    await s().connect().catch(() => {});
    expect([s().showCertError, s().connected]).toEqual([true, false]);
    // A refused attempt pins nothing by itself; the pin appears only after trustCertificate below.
    expect(plugin.pins.size).toBe(0);
    s().hideCertErrorModal();
    await s().trustCertificate(front.host, front.fingerprint);
    await until(() => s().connected, 'the store to connect');
    expect(plugin.pins.get(front.host)).toBe(front.fingerprint);
  }, 120_000);

  it('streams a reply', async () => {
    store.setState({ currentSessionId: K });
    const grown: string[] = [];
    // Keeps a copy of the live message each time its text differs from the last one kept, so state
    // changes that leave the text alone add nothing.
    const stop = store.subscribe((state) => {
      const live = state.messages.find((m) => m.id.startsWith('streaming-'));
      if (live && grown.at(-1) !== live.content) grown.push(live.content);
    });
    try {
      await s().sendMessage('Say hello.');
      // Compared with false on purpose: undefined, for a session with no streaming entry yet, must
      // not pass for a finished reply.
      await until(() => s().streamingSessions[K] === false && s().streamingSessionId === null, 'the reply to end');
    } finally {
      stop();
    }
    // One entry would mean the text came in a single piece; two or more show it growing.
    expect(grown.length).toBeGreaterThan(1);
    expect(s().messages.at(-1)).toMatchObject({ role: 'assistant', content: FAKE_REPLIES.plain });
  }, 120_000);

  it('reconnects on its own after the gateway restarts, on the pinned certificate', async () => {
    // Counted before the stop, because connected may still be true from the old socket for a
    // moment. Only a larger count proves that a new socket was opened.
    const sockets = plugin.connects.length;
    await gw.stop();
    await gw.start();
    await until(() => plugin.connects.length > sockets && s().connected && !s().connecting, 'the store to reconnect', 120_000);
    expect(s().showCertError).toBe(false);
    // A ceiling of 8 listeners, checked after several connections, so listeners cannot pile up
    // with each reconnect.
    expect(plugin.listenerCount()).toBeLessThanOrEqual(4 * 2);
  }, 180_000);
});
