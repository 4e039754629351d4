// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { HOST_KINDS, installHost } from '../../../test/platform/fakes';
import { useIsolatedSecretStorage } from '../../../test/platform/isolatedStorage';
import { clearStoredDeviceToken, getStoredDeviceToken, storeDeviceToken } from './deviceTokens';

// Device tokens here all begin "dev-": none may reach a log line.
useIsolatedSecretStorage((line) => expect(line).not.toMatch(/dev-/));

describe.each(HOST_KINDS)('device tokens, %s', (kind) => {
  it('one per host and role; operator when no role is given', async () => {
    const phone = installHost(kind);
    expect(await getStoredDeviceToken('gw.example:18789')).toBe('');
    await storeDeviceToken('gw.example:18789', 'dev-op');
    await storeDeviceToken('gw.example:18789', 'dev-node', 'node');
    await storeDeviceToken('other:18789', 'dev-other');
    // Saved without a role and read in another case: lower-casing the host and defaulting the role
    // both lead to the key vandrel-device-token:operator:gw.example:18789.
    expect(await getStoredDeviceToken('GW.example:18789')).toBe('dev-op');
    expect(await getStoredDeviceToken('gw.example:18789', 'operator')).toBe('dev-op');
    expect(await getStoredDeviceToken('gw.example:18789', 'node')).toBe('dev-node');
    // The port is part of the key, so the same name on 443 is a different gateway.
    expect(await getStoredDeviceToken('gw.example:443')).toBe('');
    // Clears the operator entry only; the node token of the same host has its own key and must
    // survive.
    await clearStoredDeviceToken('gw.example:18789');
    expect(await getStoredDeviceToken('gw.example:18789')).toBe('');
    expect(await getStoredDeviceToken('gw.example:18789', 'node')).toBe('dev-node');
    // Clearing an entry that is already gone must resolve, not reject.
    await clearStoredDeviceToken('gw.example:18789');
    // The protected store of a phone holds them as they are; local storage only sealed.
    if (!phone) expect(Object.values({ ...localStorage }).join(' ')).not.toMatch(/dev-/);
    else expect(phone.secure.get('vandrel-device-token:node:gw.example:18789')).toBe('dev-node');
  });
});

it('a whole URL is reduced to its host with the port', async () => {
  installHost('browser');
  // URL.host drops the scheme and the path but keeps the port, leaving gw.example:18789 as the
  // name in the key.
  await storeDeviceToken('wss://gw.example:18789/path', 'dev-op');
  expect(await getStoredDeviceToken('gw.example:18789')).toBe('dev-op');
  expect(await getStoredDeviceToken('')).toBe('');
  // A blank host trims to the empty text. Reading then answers empty, but storing rejects, so the
  // caller learns that the token was not kept.
  await expect(storeDeviceToken(' ', 'x')).rejects.toThrow('Invalid host');
});
