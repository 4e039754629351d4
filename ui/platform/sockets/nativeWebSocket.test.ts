// The gateway client over the phone's socket adapter, the plugin's native side
// played by a stand-in that keeps its contract over real sockets.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { OpenClawClient } from '../../gateway/client';
import type { CertErrorEvent } from '../../gateway/dispatch/events';
import { freePort } from '../../../test/realGateway/gateway';
import { installFakePhone } from '../../../test/platform/fakes';
import { fakeNativeWebSocket, type FakeNativeSocketOptions, type FakeNativeWebSocket } from '../../../test/platform/fakeNativeWebSocket';
import { startTlsFront, type TlsFront } from '../../../test/platform/tlsFront';
import { scriptedGatewayPerFile } from '../../../test/scriptedGatewayPerFile';
import { FAKE_TIMERS, nextEvent, until } from '../../../test/scriptedSockets';
import { setPhoneRuntime } from '../hosts/phoneRuntime';
import { phoneSockets } from './sockets.phone';
import type { WebSocketFactoryOptions } from './sockets';

const ORIGIN = 'https://localhost';
const { gw, clients } = scriptedGatewayPerFile<OpenClawClient>(() => setPhoneRuntime(null));
let front: TlsFront;
beforeAll(async () => {
  // The front gets the gateway's port, so a TLS attempt that passes it reaches the same scripted
  // gateway, whose connection count then tells whether one got through.
  front = await startTlsFront(Number(new URL(gw.url).port));
});
afterAll(() => front.close());

/**
 * Call this before a client connects: the socket link looks the plugin up when it starts. Pins
 * belong to the returned plugin, so they last across the attempts of one test.
 */
function phone(options: FakeNativeSocketOptions = {}): FakeNativeWebSocket {
  const plugin = fakeNativeWebSocket(options);
  installFakePhone('android', { nativeWebSocket: plugin });
  return plugin;
}

/** A client on the phone's sockets, as the store builds it. */
function client(url: string, options: WebSocketFactoryOptions = {}): OpenClawClient {
  // The test's options come last and win over the defaults, as when a certificate case passes
  // required: true.
  const c = new OpenClawClient(url, 'tok', 'token', phoneSockets.createWebSocketFactory({ required: false, origin: ORIGIN, ...options }));
  clients.push(c);
  return c;
}

describe('the client over the native socket', () => {
  it('completes the handshake when the plugin delivers the challenge before "open", presenting the page origin', async () => {
    // The first message arrives while the adapter is still connecting. The link holds it back and
    // hands it over right after "open"; dropped, the handshake would have no challenge to answer.
    const plugin = phone({ openAfterFirstMessage: true });
    const c = client(gw.url);
    await c.connect();
    expect(c.authenticated).toBe(true);
    expect(gw.last!.origin).toBe(ORIGIN);
    // Looks only at this connection's events, to prove that the plugin really sent the message
    // first.
    const [first, second] = plugin.events.filter((e) => e.event.connectionId === plugin.connects[0].connectionId).map((e) => e.name);
    expect([first, second]).toEqual(['message', 'open']);
  });

  it.each([
    { name: 'the plugin cannot start the connection', url: async () => 'ws://not a host', error: /^WebSocket connection failed: Invalid URL/ },
    { name: 'nothing listens on the port', url: async () => `ws://127.0.0.1:${await freePort()}`, error: /^WebSocket connection failed: connect ECONNREFUSED/ },
  ])('reports a failed start at once and reconnects when $name', async ({ url, error }) => {
    const address = await url();
    vi.useFakeTimers(FAKE_TIMERS);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const plugin = phone();
    const c = client(address);
    // A fixed random value keeps the retry's delay the same in each run, within the 1000 ms moved
    // below.
    c.random = () => 0.5;
    // Without moving the clock: the handshake timer (15 s) is not what ends it.
    await expect(c.connect()).rejects.toThrow(error);
    await vi.advanceTimersByTimeAsync(1000);
    // The failed start and one retry make two connect calls.
    expect(plugin.connects).toHaveLength(2);
    c.disconnect();
    // The link removes its listeners through promises after the close, so the count reaches zero
    // only some turns later.
    await until(() => plugin.listenerCount() === 0, 'every listener removed');
  });

  it('gives up a silent handshake after its time-out, closes that socket and reconnects', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    const plugin = phone();
    // Set before connecting: the socket opens, but the handshake gets no answer, which leaves the
    // time-out to end it.
    gw.silent = true;
    const c = client(gw.url);
    c.random = () => 0.5;
    const attempt = c.connect();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const failed = expect(attempt).rejects.toThrow('Connection timed out — server may be unreachable');
    // The connection runs over a real socket, which moving the fake clock does not hurry; wait
    // until the gateway has it.
    await gw.waitForConnection(1);
    await vi.advanceTimersByTimeAsync(15000);
    await failed;
    await until(() => plugin.liveCount() === 0, 'the silent socket closed');
    // Lifted before the clock reaches the retry, so that the second handshake is answered.
    gw.silent = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(plugin.connects).toHaveLength(2);
    await until(() => c.authenticated, 'the second handshake');
  });
});

describe('certificates', () => {
  /** One connection attempt: the certificate the client was refused, or null when it connected. */
  async function attempt(options: WebSocketFactoryOptions = {}): Promise<CertErrorEvent | null> {
    // The store key is the name a pin is kept under, which is why the tests look pins up by
    // front.host.
    const c = client(front.url, { storeKey: front.host, ...options });
    // Listening starts before the connect, so a quick refusal is not missed.
    const refused = nextEvent<CertErrorEvent>(c, 'certError');
    // A connect that succeeds answers null, a refusal answers its event. The event must come
    // before the connect's own rejection, which would otherwise reject the race.
    const outcome = await Promise.race([c.connect().then(() => null), refused]);
    // Ends this client, so its retries do not mix with the next attempt.
    c.disconnect();
    return outcome;
  }

  afterEach(() => {
    // The next test starts with a certificate of its own, so tests must read front.fingerprint
    // afresh.
    front.changeCertificate();
  });

  it('refuses an unknown certificate with its fingerprint, pins only the one named as expected, and refuses a changed one with both', async () => {
    const plugin = phone();
    const first = front.fingerprint;
    const before = gw.connections.length;
    expect(await attempt()).toEqual({ url: front.url, httpsUrl: `https://${front.host}`, certificate: { fingerprint: first } });
    // Refused before the handshake: the gateway never saw it, and nothing was pinned.
    expect(gw.connections.length).toBe(before);
    expect(plugin.pins.size).toBe(0);

    // Well formed but wrong: 43 characters and one "=" are the base64 length of a 32-byte SHA-256
    // digest.
    const other = `sha256/${'x'.repeat(43)}=`;
    expect(await attempt({ expectedFingerprint: other })).toMatchObject({ certificate: { fingerprint: first } });
    expect(plugin.pins.size).toBe(0);

    expect(await attempt({ expectedFingerprint: first })).toBeNull();
    expect(plugin.pins.get(front.host)).toBe(first);
    // No fingerprint is named this time: the pin of the attempt before is enough.
    expect(await attempt()).toBeNull();

    const changed = front.changeCertificate();
    // With a pin in place the refusal carries both fingerprints, the one presented and the one
    // pinned.
    expect(await attempt()).toMatchObject({ certificate: { fingerprint: changed, pinnedFingerprint: first } });
    // Trusting the first one again does not let the changed one in.
    expect(await attempt({ expectedFingerprint: first })).toMatchObject({ certificate: { fingerprint: changed, pinnedFingerprint: first } });
    // Naming the changed fingerprint is what replaces the pin; the refusals above left the first
    // one in place.
    expect(await attempt({ expectedFingerprint: changed })).toBeNull();
    expect(plugin.pins.get(front.host)).toBe(changed);
  });

  it.each([
    { name: 'a certificate the system trusts connects without a pin', trusted: true, required: false, pinned: false, connects: true },
    { name: 'with required, a pinned certificate is refused', trusted: false, required: true, pinned: true, connects: false },
    { name: 'with required, a trusted one still connects', trusted: true, required: true, pinned: false, connects: true },
  ])('$name', async ({ trusted, required, pinned, connects }) => {
    const plugin = phone({ trusted: trusted ? [front.certificate] : [] });
    // Pinned in advance, so the refusal in that row comes from required and not from an unknown
    // certificate.
    if (pinned) plugin.pins.set(front.host, front.fingerprint);
    const outcome = await attempt({ required });
    expect(outcome === null).toBe(connects);
    // A system-trusted connection must not leave a pin behind. The pinned row is left out because
    // the test itself put its pin there.
    if (!pinned) expect(plugin.pins.size).toBe(0);
  });
});
