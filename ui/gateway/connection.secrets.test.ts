/*
 * Takes a client through a handshake, a refused reconnection and a key that cannot sign, with the
 * console mocked, then searches everything logged or reported for secret values. The scenario runs
 * once in token mode and once in password mode. Both runs share one device identity, generated
 * before the tests.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { OpenClawClient } from './client';
import { generateDeviceIdentity, type LocalDeviceIdentity } from '../platform/deviceIdentity';
import { scriptedGatewayPerFile } from '../../test/scriptedGatewayPerFile';
import { nextEvent, nodeSocketFactory } from '../../test/scriptedSockets';

const { gw, clients } = scriptedGatewayPerFile<OpenClawClient>();
let identity: LocalDeviceIdentity;
const METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

beforeAll(async () => {
  identity = await generateDeviceIdentity();
});

/**
 * Silences the console and returns a reader for what was logged up to the moment it is called.
 * Errors contribute their stack as well as their message, and other values are turned into JSON,
 * so nested text is searched too.
 */
function spyConsole(): () => string {
  const spies = METHODS.map((m) => vi.spyOn(console, m).mockImplementation(() => {}));
  return () =>
    spies
      .flatMap((s) => s.mock.calls)
      .map((args) => args.map((a) => (typeof a === 'string' ? a : a instanceof Error ? `${a.message} ${a.stack}` : JSON.stringify(a))).join(' '))
      .join('\n');
}

describe('no secret in any log line or error', () => {
  it.each([
    { authMode: 'token' as const, secret: 'tok-SECRET-4242' },
    { authMode: 'password' as const, secret: 'pw-SECRET-4242' },
  ])('$authMode mode: handshake, refusal, reconnection and a failed signature', async ({ authMode, secret }) => {
    const logged = spyConsole();
    const errors: string[] = [];
    // a full handshake
    const c = new OpenClawClient(gw.url, secret, authMode, nodeSocketFactory(), identity, 'Desk');
    c.random = () => 0;
    clients.push(c);
    c.on('error', (e) => errors.push(String((e as { message?: string }).message)));
    await c.connect();
    // Read before the drop, because `gw.last` moves on to the newer connection afterwards.
    const { signature } = (gw.last!.connect!.params as { device: { signature: string } }).device;
    const signedText = gw.last!.connect!.signedText!;
    // a drop and a reconnection refused for a stale key
    gw.configure({ refuse: { code: 'INVALID_REQUEST', message: 'device signature invalid', details: { code: 'DEVICE_AUTH_SIGNATURE_INVALID' } } });
    // Subscribed before the close, so the event cannot pass unnoticed.
    const exhausted = nextEvent(c, 'reconnectExhausted');
    gw.last!.close(1012);
    await exhausted;
    // a key that cannot sign
    const broken = new OpenClawClient(gw.url, secret, authMode, nodeSocketFactory(), { ...identity, privateKeyJwk: { ...identity.privateKeyJwk, d: 'AAAA' } });
    clients.push(broken);
    await broken.connect().catch((e: Error) => errors.push(e.message));
    await broken.call('x').catch((e: Error) => errors.push(e.message));

    const text = `${logged()}\n${errors.join('\n')}`;
    // Proves that log lines were captured; with an empty text the checks below would pass without
    // testing anything.
    expect(text).toContain('[OpenClaw]');
    for (const needle of [secret, signature, signedText, identity.privateKeyJwk.d]) expect(text).not.toContain(needle);
  });
});
