/*
 * Runs the same key, signature and hash checks over three states of the page's crypto, with Node's
 * crypto as the independent judge. Each test applies its row's stub before calling the module,
 * which looks up `crypto.subtle` on every call, and the stubs are undone after each test.
 */
import { createHash, createPublicKey, verify } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { base64urlToBytes } from './base64url';
import { generateEd25519, sha256, signEd25519 } from './ed25519';

afterEach(() => vi.unstubAllGlobals());

// A page on plain http keeps crypto.getRandomValues but has no crypto.subtle.
const getRandomValues = globalThis.crypto.getRandomValues.bind(globalThis.crypto);

const paths = [
  { name: 'WebCrypto', stub: () => {} },
  { name: 'library (no crypto.subtle)', stub: () => vi.stubGlobal('crypto', { getRandomValues }) },
  {
    name: 'library (WebCrypto without Ed25519)',
    stub: () => {
      // Taken before the stub replaces `crypto`. The digest is bound to it because the native
      // method needs its own object as receiver.
      const real = globalThis.crypto.subtle;
      // The error's name matters: NotSupportedError sends key making and signing on to the
      // library, while an unrecognised error would be rethrown.
      const unsupported = () => Promise.reject(Object.assign(new Error('Unrecognized algorithm name'), { name: 'NotSupportedError' }));
      vi.stubGlobal('crypto', { getRandomValues, subtle: { digest: real.digest.bind(real), importKey: unsupported, generateKey: unsupported, sign: unsupported } });
    },
  },
];

describe.each(paths)('Ed25519 through $name', ({ stub }) => {
  it('makes a key pair whose signatures Node verifies', async () => {
    stub();
    const { jwk, publicKey } = await generateEd25519();
    expect(jwk).toMatchObject({ kty: 'OKP', crv: 'Ed25519' });
    expect(base64urlToBytes(jwk.d)).toHaveLength(32);
    expect(base64urlToBytes(jwk.x)).toEqual(publicKey);
    // The "ö" takes two bytes in UTF-8, so signing the text in another encoding would fail the
    // check below.
    const sig = await signEd25519(jwk, 'hello | wörld');
    // Built from `x` alone, so a valid signature also proves that the public half belongs to the
    // private key.
    const key = createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: jwk.x }, format: 'jwk' });
    expect(verify(null, Buffer.from('hello | wörld', 'utf8'), key, Buffer.from(sig, 'base64url'))).toBe(true);
  });

  it('hashes with SHA-256', async () => {
    stub();
    const data = new TextEncoder().encode('abc');
    const hex = Buffer.from(await sha256(data)).toString('hex');
    expect(hex).toBe(createHash('sha256').update('abc').digest('hex'));
  });
});

it('rejects a private key of the wrong length on the library path', async () => {
  vi.stubGlobal('crypto', {});
  // "AAAA" decodes to 3 bytes, not 32, so signing stops at the length check before the library is
  // loaded.
  await expect(signEd25519({ kty: 'OKP', crv: 'Ed25519', d: 'AAAA', x: 'AAAA' }, 'x')).rejects.toThrow('Invalid Ed25519 private key');
});
