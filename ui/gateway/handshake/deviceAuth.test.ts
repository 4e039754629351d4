/*
 * Pins the device proof down from the outside: the exact signed text, the filter on challenge
 * times, and signatures checked with Node's own crypto instead of the code under test. One
 * generated identity serves all the signing tests; cases that need another shape copy it and leave
 * the original alone. Stubbed globals choose where the signing happens, and because Ed25519 is
 * deterministic, the signatures from different paths can be compared directly.
 */
import { createPrivateKey, createPublicKey, sign as nodeSign, verify, type JsonWebKey as NodeJwk } from 'node:crypto';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { GATEWAY_CLIENT_ID, GATEWAY_CLIENT_MODE } from '../protocol';
import { generateDeviceIdentity, type LocalDeviceIdentity } from '../../platform/deviceIdentity';
import { SHELL_SIGNING_UNAVAILABLE } from '../../platform/bridge';
import { buildDeviceAuthPayload, challengeTime, signDeviceChallenge } from './deviceAuth';

/**
 * Set before the first test runs but after the `it.each` tables are built, so a table row cannot
 * read it; the rejecting case passes a `mutate` function for that reason.
 */
let identity: LocalDeviceIdentity;
beforeAll(async () => {
  identity = await generateDeviceIdentity();
});
// A leftover `crypto` without `subtle`, or a leftover shell bridge, would change how later tests
// sign.
afterEach(() => vi.unstubAllGlobals());

/**
 * Needs only the public half. The algorithm is null because Ed25519 fixes its own hash.
 */
function nodeVerify(id: { publicKeyBase64url: string }, text: string, signature: string): boolean {
  const key = createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: id.publicKeyBase64url }, format: 'jwk' });
  return verify(null, Buffer.from(text, 'utf8'), key, Buffer.from(signature, 'base64url'));
}

/**
 * Spelled out apart from `buildDeviceAuthPayload`, so a changed field order there fails here
 * instead of moving both sides together. `scopes` arrives already joined.
 */
function expectedText(o: { role?: string; clientId?: string; clientMode?: string; scopes: string; signedAt: number; token: string; nonce: string }) {
  return `v2|${identity.id}|${o.clientId ?? GATEWAY_CLIENT_ID}|${o.clientMode ?? GATEWAY_CLIENT_MODE}|${o.role ?? 'operator'}|${o.scopes}|${o.signedAt}|${o.token}|${o.nonce}`;
}

const OPERATOR = ['operator.read', 'operator.write', 'operator.admin', 'operator.approvals'];

describe('buildDeviceAuthPayload', () => {
  // Every field has a different value, so swapping any two changes the text.
  const base = { deviceId: 'd', clientId: 'c', clientMode: 'm', role: 'r', scopes: ['a', 'b'], signedAt: 17, token: 't', nonce: 'n' };
  // An empty field keeps its separators, so later fields hold their positions. In the last row the
  // token "x|y" adds a separator, and the text splits into ten pieces instead of nine.
  it.each([
    { name: 'all fields', fields: base, text: 'v2|d|c|m|r|a,b|17|t|n' },
    { name: 'no scopes: empty sixth field', fields: { ...base, scopes: [] }, text: 'v2|d|c|m|r||17|t|n' },
    { name: 'no secret: empty eighth field', fields: { ...base, token: '' }, text: 'v2|d|c|m|r|a,b|17||n' },
    { name: 'fields are not escaped', fields: { ...base, token: 'x|y', nonce: 'ü' }, text: 'v2|d|c|m|r|a,b|17|x|y|ü' },
  ])('$name', ({ fields, text }) => {
    expect(buildDeviceAuthPayload(fields)).toBe(text);
  });
});

describe('challengeTime', () => {
  // 0 is falsy yet must survive. Undefined makes `signDeviceChallenge` fall back to the local
  // clock.
  it.each([
    [1_700_000_000_000, 1_700_000_000_000],
    [0, 0],
    [-1, undefined],
    [1.5, undefined],
    ['123', undefined],
    [Number.NaN, undefined],
    [undefined, undefined],
  ])('%s gives %s', (ts, out) => {
    expect(challengeTime(ts)).toBe(out);
  });
});

describe('signDeviceChallenge', () => {
  it('without options signs operator with the client id and mode; signedAt is the number in the text', async () => {
    const before = Date.now();
    const auth = await signDeviceChallenge(identity, 'nonce-1', 'tok', OPERATOR);
    expect(auth.signedAt).toBeGreaterThanOrEqual(before);
    // The array comparison fixes the order of the members as well as their names.
    expect(Object.keys(auth)).toEqual(['id', 'publicKey', 'signature', 'signedAt', 'nonce']);
    expect(auth).toMatchObject({ id: identity.id, publicKey: identity.publicKeyBase64url, nonce: 'nonce-1' });
    // An Ed25519 signature is 64 bytes, or 512 bits; at six bits a character that takes 86
    // base64url characters without padding.
    expect(auth.signature).toMatch(/^[A-Za-z0-9_-]{86}$/);
    const text = expectedText({ scopes: OPERATOR.join(','), signedAt: auth.signedAt, token: 'tok', nonce: 'nonce-1' });
    expect(nodeVerify(identity, text, auth.signature)).toBe(true);
  });

  it.each([
    { name: 'node handshake: no scopes, own role', scopes: [] as string[], token: 'tok', options: { clientId: 'cid', clientMode: 'node', role: 'node' } },
    { name: 'no secret', scopes: OPERATOR, token: '', options: {} },
    { name: 'a given signedAt', scopes: OPERATOR, token: 'tok', options: { signedAt: 1234 } },
  ])('$name', async ({ scopes, token, options }) => {
    const auth = await signDeviceChallenge(identity, 'n', token, scopes, options);
    if ('signedAt' in options) expect(auth.signedAt).toBe(options.signedAt);
    // Options a row leaves out fall back to the defaults in `expectedText`, which must match those
    // of `signDeviceChallenge`.
    const text = expectedText({ ...options, scopes: scopes.join(','), signedAt: auth.signedAt, token, nonce: 'n' });
    expect(nodeVerify(identity, text, auth.signature)).toBe(true);
  });

  it('WebCrypto and the library give the same signature for the same key and text', async () => {
    // The fixed `signedAt` keeps both texts identical; with the clock, the signatures could differ
    // by a millisecond's change.
    const viaWebCrypto = await signDeviceChallenge(identity, 'n', 'tok', OPERATOR, { signedAt: 99 });
    vi.stubGlobal('crypto', { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) }); // plain http: no crypto.subtle
    const viaLibrary = await signDeviceChallenge(identity, 'n', 'tok', OPERATOR, { signedAt: 99 });
    expect(viaLibrary.signature).toBe(viaWebCrypto.signature);
  });

  it('on the desktop the shell signs for the identity it keeps; an identity with its key signs here', async () => {
    const jwk = identity.privateKeyJwk as NodeJwk;
    // Stands in for the shell by signing with the same private key, so its signature must equal
    // the one made locally.
    const signDevicePayload = vi.fn(async (payload: string) =>
      nodeSign(null, Buffer.from(payload, 'utf8'), createPrivateKey({ key: jwk, format: 'jwk' })).toString('base64url'),
    );
    vi.stubGlobal('window', { desktopBridge: { signDevicePayload } });
    // Leaving out `privateKeyJwk` is what sends the signing to the shell.
    const shellHeld = { id: identity.id, publicKeyBase64url: identity.publicKeyBase64url };
    const viaShell = await signDeviceChallenge(shellHeld, 'n', 'tok', OPERATOR, { signedAt: 5 });
    const text = expectedText({ scopes: OPERATOR.join(','), signedAt: 5, token: 'tok', nonce: 'n' });
    expect(signDevicePayload.mock.calls).toEqual([[text]]);
    const here = await signDeviceChallenge(identity, 'n', 'tok', OPERATOR, { signedAt: 5 });
    // Still one call: an identity that carries its key is signed for locally even while the bridge
    // is present.
    expect(signDevicePayload).toHaveBeenCalledTimes(1);
    expect(viaShell.signature).toBe(here.signature);
  });

  // Four base64url characters hold three bytes, while an Ed25519 private key has 32.
  it.each([
    { name: 'a key that cannot be imported', mutate: (id: LocalDeviceIdentity) => ({ ...id, privateKeyJwk: { ...id.privateKeyJwk, d: 'AAAA' } }) },
  ])('rejects on $name', async ({ mutate }) => {
    await expect(signDeviceChallenge(mutate(identity), 'n', 't', OPERATOR)).rejects.toBeTruthy();
  });

  it('rejects when the shell fails to sign, or no shell is there to sign for a key it keeps', async () => {
    const shellHeld = { id: identity.id, publicKeyBase64url: identity.publicKeyBase64url };
    vi.stubGlobal('window', { desktopBridge: { signDevicePayload: () => Promise.reject(new Error('shell said no')) } });
    await expect(signDeviceChallenge(shellHeld, 'n', 't', OPERATOR)).rejects.toThrow('shell said no');
    // A window without the bridge: with no key in the identity either, nothing can sign.
    vi.stubGlobal('window', {});
    await expect(signDeviceChallenge(shellHeld, 'n', 't', OPERATOR)).rejects.toThrow(SHELL_SIGNING_UNAVAILABLE);
  });
});
