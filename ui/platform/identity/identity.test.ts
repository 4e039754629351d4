// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { verifyAsync as ed25519Verify } from '@noble/ed25519';
import { HOST_KINDS, installHost } from '../../../test/platform/fakes';
import { useIsolatedSecretStorage } from '../../../test/platform/isolatedStorage';
import { readDatabaseEntry, SEALED_PREFIX } from '../secrets/sealedStorage';
import { getDeviceIdentity, resetDeviceIdentity } from '../bridge';
import { DEVICE_IDENTITY_KEY } from '../storageKeys';
import { generateDeviceIdentity, type DeviceIdentity, type LocalDeviceIdentity } from '../deviceIdentity';
import { signEd25519 } from '../ed25519';
import { base64urlToBytes } from '../base64url';

/**
 * Private key parts of the identities a test has signed with. The callback below checks each line
 * it is given against them, so `verifies` adds a key before using it.
 */
const privateKeys: string[] = [];
useIsolatedSecretStorage((line) => {
  for (const d of privateKeys) expect(line).not.toContain(d);
});
// Emptied in place, because the callback above holds on to this same array.
beforeEach(() => {
  privateKeys.length = 0;
});

/**
 * Shows that both halves belong to one key pair: the private JWK signs a fixed text and the public
 * key must verify it. An identity without a private key throws here, so a host that keeps the key
 * elsewhere can't pass as a mere false.
 */
async function verifies(identity: DeviceIdentity): Promise<boolean> {
  if (!identity.privateKeyJwk) throw new Error('the page holds no key');
  privateKeys.push(identity.privateKeyJwk.d);
  const signature = await signEd25519(identity.privateKeyJwk, 'v2|challenge');
  return ed25519Verify(base64urlToBytes(signature), new TextEncoder().encode('v2|challenge'), base64urlToBytes(identity.publicKeyBase64url));
}

// The desktop with the shell's identity members is tested over the shell's real handlers (desktop/preload/bridge.test.ts).
describe.each(HOST_KINDS.filter((kind) => kind !== 'desktop with the member'))('device identity held by the page, %s', (kind) => {
  it('created once, kept, replaced only after a reset', async () => {
    const phone = installHost(kind);
    // Both calls start before either settles, so the second must join the first one's creation.
    // Two separate creations would give two different ids.
    const [a, b] = await Promise.all([getDeviceIdentity(), getDeviceIdentity()]);
    expect(b).toEqual(a);
    // The id is a SHA-256 in hex, so 32 bytes give 64 digits. The key is 32 bytes too, and in
    // unpadded base64url its 256 bits take 43 characters of 6 bits.
    expect(a.id).toMatch(/^[0-9a-f]{64}$/);
    expect(a.publicKeyBase64url).toHaveLength(43);
    expect(await verifies(a)).toBe(true);
    // The earlier calls have settled, so no creation is left to share, and equality shows that the
    // saved record reads back as the same identity.
    expect(await getDeviceIdentity()).toEqual(a);

    // In a browser the identity is sealed beside the sealing key, where every tab sees it at once.
    const stored = phone ? phone.secure.get(DEVICE_IDENTITY_KEY)! : (await readDatabaseEntry(DEVICE_IDENTITY_KEY))!;
    expect(stored).toBeTruthy();
    if (!phone) {
      expect(stored.startsWith(SEALED_PREFIX)).toBe(true);
      expect(stored).not.toContain(a.privateKeyJwk!.d);
      expect(localStorage.length).toBe(0);
    }

    await resetDeviceIdentity();
    // The second reset finds nothing stored and must still resolve.
    await resetDeviceIdentity();
    const c = await getDeviceIdentity();
    expect(c.id).not.toBe(a.id);
  });
});

it('a stored identity that does not check out is replaced', async () => {
  installHost('phone');
  const phone = installHost('phone')!;
  const good = await generateDeviceIdentity();
  // The key pair is real and only the id is wrong, so the record passes the shape checks and fails
  // where the id is compared with the key's digest.
  phone.secure.set(DEVICE_IDENTITY_KEY, JSON.stringify({ ...good, id: '0'.repeat(64) }));
  const identity = await getDeviceIdentity();
  expect(identity.id).not.toBe('0'.repeat(64));
  // The replacement must also overwrite the bad record, or each later call would make yet another
  // identity.
  expect(JSON.parse(phone.secure.get(DEVICE_IDENTITY_KEY)!).id).toBe(identity.id);
});

it('a reset while a creation is pending leaves a fresh identity for the next call', async () => {
  installHost('browser');
  // Not awaited, so that the reset below begins while the creation is pending. The reset waits for
  // it before clearing; if it cleared first, the creation could save afterwards and its identity
  // would survive.
  const first = getDeviceIdentity();
  const reset = resetDeviceIdentity();
  const a = await first;
  await reset;
  expect((await getDeviceIdentity()).id).not.toBe(a.id);
});

describe('device identity kept by the desktop shell', () => {
  const held = async (): Promise<LocalDeviceIdentity> => generateDeviceIdentity();

  it('is the shell\'s, never stored by the page, and reset by the shell', async () => {
    // The mocks read this variable when called, so the swap made by a reset shows in the next
    // answer.
    let current = await held();
    const shell = {
      getDeviceIdentity: vi.fn(async () => ({ id: current.id, publicKeyBase64url: current.publicKeyBase64url })),
      signDevicePayload: vi.fn(async () => 'sig'),
      resetDeviceIdentity: vi.fn(async () => {
        current = await held();
      }),
    };
    installHost('desktop with the member', shell);
    const a = await getDeviceIdentity();
    expect(a).toEqual({ id: current.id, publicKeyBase64url: current.publicKeyBase64url });
    // Neither the database nor local storage may hold a copy, since the shell is the one keeper of
    // this identity.
    await expect(readDatabaseEntry(DEVICE_IDENTITY_KEY)).resolves.toBeFalsy();
    expect(localStorage.length).toBe(0);
    await resetDeviceIdentity();
    expect(shell.resetDeviceIdentity).toHaveBeenCalledTimes(1);
    expect((await getDeviceIdentity()).id).not.toBe(a.id);
  });

  // Each case stops at a different check. The first has a proper 32-byte key, so only the digest
  // comparison can refuse it; 'AAAA' decodes to 3 bytes and fails on length; null has no fields to
  // read.
  it.each([
    ['an id that is not the key\'s digest', async () => ({ id: '0'.repeat(64), publicKeyBase64url: (await held()).publicKeyBase64url })],
    ['a key of the wrong length', async () => ({ id: '0'.repeat(64), publicKeyBase64url: 'AAAA' })],
    ['no record at all', async () => null],
  ])('refuses %s from the shell', async (_label, answer) => {
    installHost('desktop with the member', {
      getDeviceIdentity: answer as never,
      signDevicePayload: async () => 'sig',
      resetDeviceIdentity: async () => undefined,
    });
    await expect(getDeviceIdentity()).rejects.toThrow('The desktop app answered a malformed device identity');
  });

  // The page could not sign with a key that the shell holds but offers no way to use, so it makes
  // its own and must not even ask the shell for one.
  it('a shell without a signer leaves the identity to the page', async () => {
    const getShellIdentity = vi.fn();
    installHost('desktop with the member', { getDeviceIdentity: getShellIdentity, resetDeviceIdentity: async () => undefined });
    expect((await getDeviceIdentity()).privateKeyJwk).toBeDefined();
    expect(getShellIdentity).not.toHaveBeenCalled();
  });
});
