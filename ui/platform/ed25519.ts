// Ed25519 and SHA-256 on every host: WebCrypto where it has them, the noble
// libraries where it does not (older engines, and pages on plain http from a LAN
// address, where crypto.subtle is missing altogether). The libraries load only
// on such a page.
import { base64urlToBytes, bytesToBase64url } from './base64url';

let libraries: Promise<{ ed: typeof import('@noble/ed25519'); sha256: (bytes: Uint8Array) => Uint8Array }> | null = null;

function nobleLibraries() {
  libraries ??= Promise.all([import('@noble/ed25519'), import('@noble/hashes/sha2.js')]).then(([ed, sha2]) => {
    ed.hashes.sha512 = sha2.sha512;
    return { ed, sha256: sha2.sha256 };
  });
  return libraries;
}

export interface JsonWebKeyEd25519 {
  kty: 'OKP';
  crv: 'Ed25519';
  d: string;
  x: string;
  [member: string]: unknown;
}

function subtle(): SubtleCrypto | null {
  return globalThis.crypto?.subtle ?? null;
}

const utf8 = new TextEncoder();

export async function sha256(bytes: Uint8Array): Promise<Uint8Array> {
  const s = subtle();
  if (s) {
    try {
      return new Uint8Array(await s.digest('SHA-256', bytes as BufferSource));
    } catch {
      // fall through to the library
    }
  }
  return (await nobleLibraries()).sha256(bytes);
}

/** Signs the UTF-8 bytes of `text`; answers the 64-byte signature in base64url. */
export async function signEd25519(jwk: JsonWebKeyEd25519, text: string): Promise<string> {
  const message = utf8.encode(text);
  const s = subtle();
  if (s) {
    let key: CryptoKey | null = null;
    try {
      key = await s.importKey('jwk', { kty: jwk.kty, crv: jwk.crv, d: jwk.d, x: jwk.x }, { name: 'Ed25519' }, false, ['sign']);
    } catch (err) {
      // A host without Ed25519 says NotSupportedError; anything else is a bad key.
      if (!isUnsupported(err)) throw err;
    }
    if (key) return bytesToBase64url(new Uint8Array(await s.sign({ name: 'Ed25519' }, key, message)));
  }
  const seed = base64urlToBytes(jwk.d);
  if (seed.length !== 32) throw new Error('Invalid Ed25519 private key');
  const { ed } = await nobleLibraries();
  return bytesToBase64url(ed.sign(message, seed));
}

/** A fresh key pair: the private JWK and the raw 32-byte public key. */
export async function generateEd25519(): Promise<{ jwk: JsonWebKeyEd25519; publicKey: Uint8Array }> {
  const s = subtle();
  if (s) {
    try {
      const pair = (await s.generateKey({ name: 'Ed25519' }, true, ['sign', 'verify'])) as CryptoKeyPair;
      const jwk = (await s.exportKey('jwk', pair.privateKey)) as JsonWebKeyEd25519;
      const publicKey = new Uint8Array(await s.exportKey('raw', pair.publicKey));
      return { jwk: { kty: 'OKP', crv: 'Ed25519', d: jwk.d, x: jwk.x }, publicKey };
    } catch (err) {
      if (!isUnsupported(err)) throw err;
    }
  }
  const { ed } = await nobleLibraries();
  const seed = ed.utils.randomSecretKey();
  const publicKey = ed.getPublicKey(seed);
  return { jwk: { kty: 'OKP', crv: 'Ed25519', d: bytesToBase64url(seed), x: bytesToBase64url(publicKey) }, publicKey };
}

function isUnsupported(err: unknown): boolean {
  const name = (err as { name?: unknown } | null)?.name;
  return name === 'NotSupportedError' || name === 'NotImplementedError' || (err instanceof TypeError && /ed25519|algorithm/i.test(err.message));
}
