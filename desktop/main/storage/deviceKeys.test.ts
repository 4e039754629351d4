/*
 * Checks key generation and signing directly, then the store that keeps an identity on disk.
 * Signatures are compared as strings with those of the UI's own signer, which works because
 * Ed25519 is deterministic. The store test opens several stores over one path to tell what was
 * persisted from what is merely cached.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { signEd25519 as uiSign } from '../../../ui/platform/ed25519';
import { DeviceKeyStore, generateIdentity, signPayload } from './deviceKeys';
import { SecretFile, type StringCipher } from './secretFile';

/**
 * Reversing the bytes undoes itself, so this round-trips without any system key storage.
 */
const cipher: StringCipher = {
  isAvailable: () => true,
  encrypt: (text) => Buffer.from(text, 'utf8').reverse(),
  decrypt: (data) => Buffer.from(data).reverse().toString('utf8'),
};

describe('device keys', () => {
  it('makes an identity whose id is the SHA-256 of the raw public key', () => {
    const identity = generateIdentity();
    const raw = Buffer.from(identity.publicKeyBase64url, 'base64url');
    expect(raw).toHaveLength(32);
    expect(identity.id).toBe(createHash('sha256').update(raw).digest('hex'));
    expect(identity.privateKeyJwk.x).toBe(identity.publicKeyBase64url);
  });

  it('signs exactly as the UI signs with WebCrypto, the same every time', async () => {
    const { privateKeyJwk } = generateIdentity();
    // The non-ASCII character makes both signers agree on UTF-8 as well as on the key.
    const payload = 'v2|device|client|ui|operator|operator.read|1700000000000||nonce-令';
    const shell = signPayload(privateKeyJwk, payload);
    // A 64-byte signature takes 86 base64url characters without padding.
    expect(shell).toMatch(/^[A-Za-z0-9_-]{86}$/);
    expect(signPayload(privateKeyJwk, payload)).toBe(shell);
    await expect(uiSign({ ...privateKeyJwk }, payload)).resolves.toBe(shell);
  });

  it('keeps the identity in its secret file, hands out only the public part, and makes a new one after a reset', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ostrel-keys-'));
    try {
      // A new SecretFile each time, so a second store has to read the identity from disk.
      const file = () => new SecretFile(join(dir, 'device-identity.enc'), cipher, () => false);
      const first = new DeviceKeyStore(file());
      const identity = first.identity();
      expect(Object.keys(identity).sort()).toEqual(['id', 'publicKeyBase64url']);
      const again = new DeviceKeyStore(file());
      expect(again.identity()).toEqual(identity);
      // Equal signatures show that the private key survived too, which identity() does not reveal.
      expect(again.sign('p')).toBe(first.sign('p'));
      expect(() => again.sign(42)).toThrow('Invalid payload');
      again.reset();
      expect(new DeviceKeyStore(file()).identity().id).not.toBe(identity.id);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
