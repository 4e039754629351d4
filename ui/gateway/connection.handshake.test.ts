/*
 * Drives a real client through the opening exchange with a scripted gateway: the challenge, the
 * connect request it is answered with, and the acceptance or refusal that follows. The first group
 * reads the connect frame as the gateway received it, the second checks what the client takes from
 * hello-ok, the third maps each refusal to an event, a rejection and a decision about
 * reconnecting. Tests set the gateway's behaviour before `connect()` and subscribe to events
 * before it too, since both matter as soon as the socket opens.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { OpenClawClient } from './client';
import { APP_DISPLAY_NAME, APP_VERSION, GATEWAY_CLIENT_ID, GATEWAY_CLIENT_MODE, type AuthMode } from './protocol';
import { generateDeviceIdentity, type DeviceIdentity, type LocalDeviceIdentity } from '../platform/deviceIdentity';
import type { GatewayError } from '../../test/scriptedGateway';
import { scriptedGatewayPerFile } from '../../test/scriptedGatewayPerFile';
import { eventNames, nextEvent, nodeSocketFactory, recordEvents } from '../../test/scriptedSockets';

const { gw, clients } = scriptedGatewayPerFile<OpenClawClient>();
/**
 * Made once for the file. Tests that need a broken identity spread it into a changed copy and
 * leave this one as it is.
 */
let identity: LocalDeviceIdentity;

interface ClientOptions {
  token?: string;
  authMode?: AuthMode;
  identity?: DeviceIdentity | null;
  deviceName?: string | null;
}

/**
 * Defaults use `??`, so an empty token or device name reaches the constructor as given. Without an
 * `identity` the client gets null and announces no device.
 */
function makeClient(o: ClientOptions = {}): OpenClawClient {
  const c = new OpenClawClient(gw.url, o.token ?? '', o.authMode ?? 'token', nodeSocketFactory(), o.identity ?? null, o.deviceName ?? null);
  clients.push(c);
  return c;
}

beforeAll(async () => {
  identity = await generateDeviceIdentity();
});

/**
 * The order counts: the list is sent split at the commas, and this exact text is part of what the
 * device signs.
 */
const SCOPES = 'operator.read,operator.write,operator.admin,operator.approvals';

describe('connect frame', () => {
  // `challenge` left out keeps the gateway's own challenge. `auth` undefined means the key must be
  // missing from the frame, and `signedToken` is the token's place in the signed text, which
  // matters only where `device` is true.
  const cases: {
    name: string;
    client: ClientOptions;
    challenge?: Record<string, unknown> | null;
    auth: unknown;
    device: boolean;
    signedToken?: string;
  }[] = [
    { name: 'token with identity', client: { token: 'T0k' }, auth: { token: 'T0k' }, device: true, signedToken: 'T0k' },
    { name: 'password mode signs an empty token', client: { token: 'pa55', authMode: 'password' }, auth: { password: 'pa55' }, device: true, signedToken: '' },
    { name: 'empty secret: no auth', client: { token: '' }, auth: undefined, device: true, signedToken: '' },
    { name: 'no identity: no device', client: { token: 'T0k', identity: null }, auth: { token: 'T0k' }, device: false },
    { name: 'challenge without nonce: no device', client: { token: 'T0k' }, challenge: { nonce: '', ts: 1 }, auth: { token: 'T0k' }, device: false },
  ];

  it.each(cases)('$name', async (tc) => {
    if (tc.challenge !== undefined) gw.configure({ challenge: tc.challenge, verifyDevice: true });
    // The case is spread last so that its `identity: null` can override the shared identity.
    const c = makeClient({ identity, ...tc.client });
    await c.connect();
    const connect = gw.last!.connect!;
    const frame = connect.frame;
    // Key order is checked through `Object.keys`, because `toEqual` and `toMatchObject` ignore it.
    expect(Object.keys(frame)).toEqual(['type', 'id', 'method', 'params']);
    expect(frame).toMatchObject({ type: 'req', id: '1', method: 'connect' });
    const params = connect.params;
    // Built up in sending order: `auth` stands before `device`, and each is absent, not empty,
    // when the case has none.
    const keys = ['minProtocol', 'maxProtocol', 'role', 'scopes', 'client', 'caps'];
    if (tc.auth) keys.push('auth');
    if (tc.device) keys.push('device');
    expect(Object.keys(params)).toEqual(keys);
    expect(params).toMatchObject({
      minProtocol: 3,
      maxProtocol: 4,
      role: 'operator',
      scopes: SCOPES.split(','),
      caps: ['tool-events', 'thinking-events', 'plugin-approvals'],
    });
    expect(params.client).toEqual({ id: GATEWAY_CLIENT_ID, displayName: APP_DISPLAY_NAME, version: APP_VERSION, platform: 'web', mode: GATEWAY_CLIENT_MODE });
    expect(Object.keys(params.client as object)).toEqual(['id', 'displayName', 'version', 'platform', 'mode']);
    expect(params.auth).toEqual(tc.auth);
    if (!tc.device) {
      expect(params.device).toBeUndefined();
      return;
    }
    const device = params.device as Record<string, unknown>;
    expect(Object.keys(device)).toEqual(['id', 'publicKey', 'signature', 'signedAt', 'nonce']);
    // The device part repeats the nonce of the challenge on this very socket, which ties the
    // signature to this connection.
    expect(device).toMatchObject({ id: identity.id, publicKey: identity.publicKeyBase64url, nonce: gw.last!.nonce });
    // Both sides must join the same fields in the same order. In password mode the token's place
    // stays empty but its separators remain, so the text ends in `signedAt||nonce`; the password
    // itself is not signed.
    expect(connect.signedText).toBe(
      `v2|${identity.id}|${GATEWAY_CLIENT_ID}|${GATEWAY_CLIENT_MODE}|operator|${SCOPES}|${device.signedAt}|${tc.signedToken}|${gw.last!.nonce}`,
    );
    expect(connect.signatureValid).toBe(true);
    expect(connect.deviceIdMatches).toBe(true);
  });

  // An empty name counts as none, the same as null, so the gateway is never shown a blank one.
  it.each([
    { deviceName: 'Desk Mac', shown: 'Desk Mac' },
    { deviceName: '', shown: APP_DISPLAY_NAME },
    { deviceName: null, shown: APP_DISPLAY_NAME },
  ])('device name $deviceName is announced as $shown', async ({ deviceName, shown }) => {
    const c = makeClient({ token: 't', deviceName });
    await c.connect();
    expect((gw.last!.connect!.params.client as { displayName: string }).displayName).toBe(shown);
  });

  // A whole number from 0 up is taken as the signing time, 0 included. A negative, fractional,
  // textual or missing one falls back to the local clock.
  it.each([
    { ts: 1_700_000_000_123, usesChallenge: true },
    { ts: 0, usesChallenge: true },
    { ts: -5, usesChallenge: false },
    { ts: 12.5, usesChallenge: false },
    { ts: '1700000000123', usesChallenge: false },
    { ts: undefined, usesChallenge: false },
  ])('signedAt from challenge ts $ts: $usesChallenge', async ({ ts, usesChallenge }) => {
    // An undefined `ts` is left out of the challenge altogether, to test a missing member.
    gw.configure({ challenge: ts === undefined ? { nonce: 'n-1' } : { nonce: 'n-1', ts } });
    const c = makeClient({ token: 't', identity });
    // Taken before connecting, so that a locally chosen time must lie between this moment and the
    // check.
    const before = Date.now();
    await c.connect();
    const { device } = gw.last!.connect!.params as { device: { signedAt: number } };
    if (usesChallenge) expect(device.signedAt).toBe(ts);
    else {
      expect(device.signedAt).toBeGreaterThanOrEqual(before);
      expect(device.signedAt).toBeLessThanOrEqual(Date.now());
    }
    // Holds for both sources of the time: the value that was signed is also the one that was sent.
    expect(gw.last!.connect!.signatureValid).toBe(true);
  });

  it('a key pair that does not belong together is refused as a stale identity', async () => {
    const other = await generateDeviceIdentity();
    // The id and public key come from one pair and the private key from another, so signing works
    // but the signature does not verify.
    const c = makeClient({ token: 't', identity: { ...identity, privateKeyJwk: other.privateKeyJwk } });
    // Subscribed before `connect()`, since the event can fire before the rejection is seen.
    const stale = nextEvent(c, 'deviceIdentityStale');
    await expect(c.connect()).rejects.toThrow('DEVICE_IDENTITY_STALE');
    await stale;
    expect(gw.last!.connect!.signatureValid).toBe(false);
  });

  it('when signing fails the connect goes out without device', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only `d`, the private part of the key, is replaced, so the failure comes while signing and
    // not at the gateway.
    const c = makeClient({ token: 't', identity: { ...identity, privateKeyJwk: { ...identity.privateKeyJwk, d: 'AAAA' } } });
    // Resolves all the same: a failed signature costs the device part of the request, not the
    // connection.
    await c.connect();
    expect(gw.last!.connect!.params.device).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[OpenClaw]'), expect.any(String));
    warn.mockRestore();
  });

  it('a second challenge on the same socket is answered by a second connect', async () => {
    // Leaves the first connect unanswered, so that the handshake is still open when the next
    // challenge comes.
    gw.configure({ ignoreConnect: true });
    const c = makeClient({ token: 't', identity });
    const done = c.connect();
    await gw.waitForRequest('connect');
    // Has to come before the new challenge, or the second connect would be ignored as well.
    gw.configure({ ignoreConnect: false });
    gw.last!.challenge({ nonce: 'second' });
    await done;
    const connects = gw.requests('connect');
    // The second connect is a new request with its own id and a signature over the new nonce, not
    // the first one sent again.
    expect(connects.map((f) => f.id)).toEqual(['1', '2']);
    expect((connects[1].params as { device: { nonce: string } }).device.nonce).toBe('second');
  });
});

describe('hello-ok', () => {
  // `hello` holds the members that differ from the gateway's usual answer. An interval of 0, -10
  // or none leaves the client at 30000, and protocol 2 leaves it at 3, while 4 and 5 are taken.
  // The version comes from `runtimeVersion`, then `version`, then the server's entry, else null.
  // Of the plugin addresses only non-empty texts survive, so `empty`, `num` and `nul` drop out.
  const cases: { name: string; hello: Record<string, unknown>; tick: number; version: string | null; protocol: number; urls: Record<string, string> }[] = [
    { name: 'defaults of the gateway', hello: {}, tick: 30000, version: '2026.9.6', protocol: 3, urls: {} },
    { name: 'tick interval taken', hello: { policy: { tickIntervalMs: 15000 } }, tick: 15000, version: '2026.9.6', protocol: 3, urls: {} },
    { name: 'tick interval 0 kept', hello: { policy: { tickIntervalMs: 0 } }, tick: 30000, version: '2026.9.6', protocol: 3, urls: {} },
    { name: 'tick interval negative kept', hello: { policy: { tickIntervalMs: -10 } }, tick: 30000, version: '2026.9.6', protocol: 3, urls: {} },
    { name: 'no policy kept', hello: { policy: undefined }, tick: 30000, version: '2026.9.6', protocol: 3, urls: {} },
    { name: 'protocol 2 stays 3', hello: { protocol: 2 }, tick: 30000, version: '2026.9.6', protocol: 3, urls: {} },
    { name: 'protocol 4', hello: { protocol: 4 }, tick: 30000, version: '2026.9.6', protocol: 4, urls: {} },
    { name: 'protocol 5', hello: { protocol: 5 }, tick: 30000, version: '2026.9.6', protocol: 5, urls: {} },
    { name: 'runtimeVersion first', hello: { runtimeVersion: 'r1', version: 'v1' }, tick: 30000, version: 'r1', protocol: 3, urls: {} },
    { name: 'version next', hello: { version: 'v1' }, tick: 30000, version: 'v1', protocol: 3, urls: {} },
    { name: 'no version anywhere', hello: { server: {} }, tick: 30000, version: null, protocol: 3, urls: {} },
    { name: 'plugin urls as a list ignored', hello: { pluginSurfaceUrls: ['http://x'] }, tick: 30000, version: '2026.9.6', protocol: 3, urls: {} },
    {
      name: 'plugin urls filtered',
      hello: { pluginSurfaceUrls: { canvas: 'http://h/canvas', empty: '', num: 3, nul: null } },
      tick: 30000,
      version: '2026.9.6',
      protocol: 3,
      urls: { canvas: 'http://h/canvas' },
    },
  ];

  it.each(cases)('$name', async (tc) => {
    gw.configure({ hello: tc.hello });
    const c = makeClient({ token: 't' });
    const connected = nextEvent<Record<string, unknown>>(c, 'connected');
    await c.connect();
    expect(c.authenticated).toBe(true);
    expect(c.tickIntervalMs).toBe(tc.tick);
    expect(c.serverVersion).toBe(tc.version);
    expect(c.negotiatedProtocol).toBe(tc.protocol);
    expect(c.pluginSurfaceUrls).toEqual(tc.urls);
    const payload = await connected;
    expect(payload.type).toBe('hello-ok');
    // The round trip through JSON drops undefined members, as sending them did: `{ policy:
    // undefined }` becomes `{}` and asks nothing of the payload.
    expect(payload).toMatchObject(JSON.parse(JSON.stringify(tc.hello)));
  });

  // Code that awaits `connect()` may rely on what the `connected` handlers set up.
  it('connected handlers run before connect() resolves', async () => {
    const c = makeClient({ token: 't' });
    const order: string[] = [];
    c.on('connected', () => order.push('event'));
    await c.connect().then(() => order.push('resolved'));
    expect(order).toEqual(['event', 'resolved']);
  });

  it('only the answer to the connect request id settles the handshake', async () => {
    // The gateway stays silent so that the test can write the answers by hand.
    gw.configure({ ignoreConnect: true });
    const c = makeClient({ token: 't' });
    const events = recordEvents(c);
    const done = c.connect();
    const req = await gw.waitForRequest('connect');
    const conn = gw.last!;
    // Two answers with foreign ids come first, an acceptance with protocol 5 and a refusal. Ending
    // at protocol 4 shows the first was passed over; `connected` as the only event shows the
    // second raised no pairing request.
    conn.send({ type: 'res', id: '999', ok: true, payload: { type: 'hello-ok', protocol: 5 } });
    conn.send({ type: 'res', id: '998', ok: false, error: { code: 'NOT_PAIRED', message: 'nope' } });
    conn.send({ type: 'res', id: req.id, ok: true, payload: { type: 'hello-ok', protocol: 4 } });
    await done;
    expect(c.negotiatedProtocol).toBe(4);
    expect(eventNames(events)).toEqual(['connected']);
  });

  it('call before hello-ok rejects at once and sends nothing', async () => {
    gw.configure({ ignoreConnect: true });
    const c = makeClient({ token: 't' });
    const done = c.connect();
    const req = await gw.waitForRequest('connect');
    expect(req.id).toBe('1');
    // The call fails while the handshake is still waiting. It is not queued either: the list of
    // requests at the end holds the connect and the ping, and no `sessions.list`.
    await expect(c.call('sessions.list', {})).rejects.toThrow('Not connected to OpenClaw');
    gw.last!.acceptConnect();
    await done;
    gw.handle('ping', () => 'pong');
    await expect(c.call('ping')).resolves.toBe('pong');
    expect(gw.requests().map((f) => f.method)).toEqual(['connect', 'ping']);
  });

  it('a second hello-ok is an ordinary response', async () => {
    const c = makeClient({ token: 't', identity });
    const events = recordEvents(c);
    await c.connect();
    // Reuses id "1", which the finished connect has already spent.
    gw.last!.send({ type: 'res', id: '1', ok: true, payload: { type: 'hello-ok', protocol: 5 } });
    gw.handle('ping', () => 'pong');
    // The ping's answer comes after that frame on the same socket, so once it is here the frame
    // has been received. Without it the next check could pass too early.
    await c.call('ping');
    expect(c.negotiatedProtocol).toBe(3);
    expect(eventNames(events)).toEqual(['connected']);
  });
});

describe('refusal table', () => {
  // `extra` replaces whole members. A case that gives its own `details` must repeat the reason, or
  // the refusal would no longer count as a starting server.
  const startup = (extra: Partial<GatewayError>): GatewayError => ({
    code: 'UNAVAILABLE',
    message: 'gateway starting',
    details: { reason: 'startup-sidecars' },
    ...extra,
  });
  // `event` null means the refusal raises no event of its own; an absent `payload` means the event
  // carries no argument. `suppressed` says the client gives up reconnecting, which is so for every
  // refusal here but the starting server. Unusable members are dropped, not passed on: a
  // `requestId` of 42 and a `retryAfterMs` of -1 vanish, and `canRetryWithDeviceToken: 'yes'`
  // becomes false.
  const cases: { name: string; error: GatewayError; event: string | null; payload?: unknown; rejects: string; suppressed: boolean }[] = [
    {
      name: 'server starting, retryAfterMs in details',
      error: startup({ details: { reason: 'startup-sidecars', retryAfterMs: 5000 } }),
      event: 'serverStarting',
      payload: { retryAfterMs: 5000, message: 'gateway starting' },
      rejects: 'SERVER_STARTING',
      suppressed: false,
    },
    {
      name: 'server starting, retryAfterMs at the top level',
      error: startup({ retryAfterMs: 7000 }),
      event: 'serverStarting',
      payload: { retryAfterMs: 7000, message: 'gateway starting' },
      rejects: 'SERVER_STARTING',
      suppressed: false,
    },
    {
      name: 'server starting without a usable retryAfterMs',
      error: startup({ retryAfterMs: -1 }),
      event: 'serverStarting',
      payload: { message: 'gateway starting' },
      rejects: 'SERVER_STARTING',
      suppressed: false,
    },
    {
      name: 'UNAVAILABLE with another reason is an authError',
      error: { code: 'UNAVAILABLE', message: 'busy', details: { reason: 'maintenance' } },
      event: 'authError',
      payload: { code: 'UNAVAILABLE', reason: 'maintenance', canRetryWithDeviceToken: false, message: 'busy' },
      rejects: 'busy',
      suppressed: true,
    },
    { name: 'UNAVAILABLE without details', error: { code: 'UNAVAILABLE', message: 'busy' }, event: null, rejects: 'busy', suppressed: true },
    {
      name: 'NOT_PAIRED',
      error: { code: 'NOT_PAIRED', message: 'pairing required', details: { requestId: 'req-7', reason: 'not-paired' } },
      event: 'pairingRequired',
      payload: { requestId: 'req-7', deviceId: 'IDENTITY', reason: 'not-paired' },
      rejects: 'NOT_PAIRED',
      suppressed: true,
    },
    ...['PAIRING_REQUIRED', 'DEVICE_IDENTITY_REQUIRED', 'CONTROL_UI_DEVICE_IDENTITY_REQUIRED'].map((code) => ({
      name: `detail ${code}`,
      error: { code: 'INVALID_REQUEST', message: 'x', details: { code, requestId: 42 } },
      event: 'pairingRequired',
      payload: { deviceId: 'IDENTITY' },
      rejects: 'NOT_PAIRED',
      suppressed: true,
    })),
    ...['DEVICE_AUTH_PUBLIC_KEY_INVALID', 'DEVICE_AUTH_DEVICE_ID_MISMATCH', 'DEVICE_AUTH_SIGNATURE_INVALID'].map((code) => ({
      name: `detail ${code}`,
      error: { code: 'INVALID_REQUEST', message: 'bad device', details: { code } },
      event: 'deviceIdentityStale',
      rejects: 'DEVICE_IDENTITY_STALE',
      suppressed: true,
    })),
    {
      name: 'message says Signature Mismatch in any case',
      error: { code: 'WHATEVER', message: 'Device SIGNATURE Mismatch' },
      event: 'deviceIdentityStale',
      rejects: 'DEVICE_IDENTITY_STALE',
      suppressed: true,
    },
    {
      name: 'message says signature invalid',
      error: { code: 'INVALID_REQUEST', message: 'device signature invalid', details: { code: 'OTHER' } },
      event: 'deviceIdentityStale',
      rejects: 'DEVICE_IDENTITY_STALE',
      suppressed: true,
    },
    {
      name: 'origin not allowed',
      error: { code: 'INVALID_REQUEST', message: 'origin not allowed', details: { code: 'CONTROL_UI_ORIGIN_NOT_ALLOWED', reason: 'origin' } },
      event: 'originNotAllowed',
      payload: { reason: 'origin', message: 'origin not allowed' },
      rejects: 'origin not allowed',
      suppressed: true,
    },
    {
      name: 'authError with authReason and device-token hint',
      error: {
        code: 'INVALID_REQUEST',
        message: 'unauthorized: token mismatch',
        details: { code: 'AUTH_TOKEN_MISMATCH', authReason: 'token_mismatch', canRetryWithDeviceToken: true, recommendedNextStep: 'retry_with_device_token' },
      },
      event: 'authError',
      payload: {
        code: 'AUTH_TOKEN_MISMATCH',
        reason: 'token_mismatch',
        canRetryWithDeviceToken: true,
        recommendedNextStep: 'retry_with_device_token',
        message: 'unauthorized: token mismatch',
      },
      rejects: 'unauthorized: token mismatch',
      suppressed: true,
    },
    {
      name: 'authError: reason wins over authReason, loose types dropped, error code as fallback',
      error: { code: 'INVALID_REQUEST', message: 'no', details: { reason: 'r', authReason: 'a', canRetryWithDeviceToken: 'yes', recommendedNextStep: 3 } },
      event: 'authError',
      payload: { code: 'INVALID_REQUEST', reason: 'r', canRetryWithDeviceToken: false, message: 'no' },
      rejects: 'no',
      suppressed: true,
    },
    {
      name: 'refusal without message',
      error: { code: 'INVALID_REQUEST', details: {} },
      event: 'authError',
      payload: { code: 'INVALID_REQUEST', canRetryWithDeviceToken: false, message: 'Handshake failed' },
      rejects: 'Handshake failed',
      suppressed: true,
    },
    { name: 'refusal without details', error: { code: 'INVALID_REQUEST', message: 'invalid connect params' }, event: null, rejects: 'invalid connect params', suppressed: true },
  ];

  it.each(cases)('$name', async (tc) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // For a final refusal the gateway closes with 1008; for a starting server it leaves the socket
    // open, and closing is up to the client.
    gw.configure({ refuse: tc.error, closeAfterRefusal: tc.suppressed ? 1008 : false });
    const c = makeClient({ token: 't', identity });
    const events = recordEvents(c);
    // The event that ends each path: after a final refusal `reconnectExhausted` follows the close,
    // otherwise `disconnected` is the last one to wait for.
    const afterClose = nextEvent(c, tc.suppressed ? 'reconnectExhausted' : 'disconnected');
    await expect(c.connect()).rejects.toThrow(tc.rejects);
    await afterClose;
    // Sets aside the events of the closing socket, so that what remains was raised by the refusal.
    const refusalEvents = events.filter((e) => !['disconnected', 'reconnectExhausted', 'error'].includes(e.name));
    if (tc.event === null) expect(refusalEvents).toEqual([]);
    else {
      expect(refusalEvents.map((e) => e.name)).toEqual([tc.event]);
      // The table is built before `beforeAll` has made the identity, so it holds the marker
      // "IDENTITY", swapped here for the real id. `?? null` is needed because
      // `JSON.stringify(undefined)` gives no string to call `replace` on.
      const expected = JSON.parse(JSON.stringify(tc.payload ?? null).replace('"IDENTITY"', JSON.stringify(identity.id)));
      expect(refusalEvents[0].payload ?? null).toEqual(expected);
      // Tells an event sent with no argument from one sent with undefined, which the comparison
      // above treats alike.
      if (tc.payload === undefined) expect(refusalEvents[0].arity).toBe(0);
    }
    expect(c.suppressReconnect).toBe(tc.suppressed);
    if (tc.suppressed) {
      // The order matters to listeners: they learn of the closed connection first and only then
      // that no retry will follow.
      expect(eventNames(events).slice(-2)).toEqual(['disconnected', 'reconnectExhausted']);
    } else {
      // the client closed the socket itself, and a reconnection is on its way
      await gw.last!.waitForClose();
      expect(events.some((e) => e.name === 'reconnectExhausted')).toBe(false);
    }
    // Still one connection, even where a retry is due: the client waits and does not reconnect at
    // once.
    expect(gw.connections).toHaveLength(1);
    // The log shows the outer error code, not the one in `details`: a refusal with detail
    // PAIRING_REQUIRED is logged as INVALID_REQUEST with the text NOT_PAIRED.
    expect(warn).toHaveBeenCalledWith('[OpenClaw] Connect refused:', tc.error.code, tc.rejects);
    warn.mockRestore();
  });
});
