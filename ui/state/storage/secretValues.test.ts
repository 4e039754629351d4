/*
 * Exercises reading, saving and removing named secrets against both storage arrangements, with the
 * plain copies held in a local-storage map that the tests inspect directly. Each test seeds that
 * map or the fake secret store, calls the functions, then checks the answer and what remains in
 * the map. The last test stands apart because it makes the move itself fail.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecrets, MemoryStorage } from '../../../test/state/storeFakes';
import { loadSecret, removeSecretQuietly } from './secretValues';
import { getUsageServiceKey, saveUsageServiceKey } from './usageServiceKey';

function env(separate: boolean) {
  const localStorage = new MemoryStorage();
  const secrets = new FakeSecrets(localStorage, separate);
  return { localStorage, secrets };
}

describe.each([
  ['browser: sealed values in local storage', false],
  ['phone: a protected store apart', true],
])('secrets under fixed names (%s)', (_name, separate) => {
  it('moves a plain value of an earlier version once and keeps nothing in the clear', async () => {
    const e = env(separate);
    e.localStorage.map.set('qp_usage_key', 'usage-123');
    // The secret store has nothing yet, so `loadSecret` takes the plain 'usage-123', saves it as a
    // secret and removes the plain text if it is still there.
    await expect(getUsageServiceKey(e)).resolves.toBe('usage-123');
    expect(e.localStorage.map.get('qp_usage_key')).not.toBe('usage-123');
    await expect(getUsageServiceKey(e)).resolves.toBe('usage-123');
  });

  it('prefers the secret store over a stale plain copy, and drops the copy', async () => {
    const e = env(separate);
    await saveUsageServiceKey('current', e);
    // In the browser case the sealed value lives in local storage itself, so planting 'stale'
    // under this key would overwrite the current secret instead of adding a second copy.
    if (separate) e.localStorage.map.set('qp_usage_key', 'stale');
    await expect(loadSecret(e, 'qp_usage_key')).resolves.toBe('current');
    expect(e.localStorage.map.get('qp_usage_key')).not.toBe('stale');
  });

  it('answers "" when nothing is stored or the store cannot be read', async () => {
    const e = env(separate);
    await expect(loadSecret(e, 'vandrel-default-token')).resolves.toBe('');
    e.secrets.failReads = true;
    await expect(loadSecret(e, 'vandrel-default-token')).resolves.toBe('');
  });

  it('removing clears both the secret and any plain copy', async () => {
    const e = env(separate);
    await saveUsageServiceKey('k', e);
    e.localStorage.map.set('zr_token', 'plain');
    await removeSecretQuietly(e, 'zr_token');
    await removeSecretQuietly(e, 'qp_usage_key');
    // An empty map covers both removals: 'zr_token' existed only as plain text, while
    // 'qp_usage_key' had been saved as a secret.
    expect(e.localStorage.map.size).toBe(0);
    await expect(loadSecret(e, 'qp_usage_key')).resolves.toBe('');
  });
});

it('keeps a plain value whose move failed rather than lose it', async () => {
  const e = env(true);
  e.localStorage.map.set('zr_token', 'plain');
  // With saving refused, `loadSecret` returns from its catch before it reaches `removeKey`, so the
  // only copy stays.
  e.secrets.saveSecret = () => Promise.reject(new Error('keychain locked'));
  await expect(loadSecret(e, 'zr_token')).resolves.toBe('plain');
  expect(e.localStorage.map.get('zr_token')).toBe('plain');
});
