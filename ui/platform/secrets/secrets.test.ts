// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOST_KINDS, installHost, removeDesktopBridge } from '../../../test/platform/fakes';
import { setPhoneRuntime } from '../hosts/phoneRuntime';
import { forgetSealingKey, SEALED_PREFIX } from './sealedStorage';
import { clearSecret, getSecret, onSecretStorageNotice, saveSecret, SECRETS_NOT_KEPT_NOTICE } from '../bridge';
import { resetSecretStoreForTests } from './secrets.web';

const SECRET = 'tok-market-91ab';
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // A new factory drops the key and the entries of the test before. The cached key promise must go
  // with it, or values would be sealed under a key this database does not hold.
  globalThis.indexedDB = new IDBFactory();
  forgetSealingKey();
  // Memory mode and the set of warned keys live in the module, so without the reset the "told
  // once" checks would depend on test order.
  resetSecretStoreForTests();
  localStorage.clear();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Runs after each test here, so a warning that carries the secret fails a test that never looks
  // at warnings itself.
  for (const args of warn.mock.calls) expect(args.map(String).join(' ')).not.toContain(SECRET);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  removeDesktopBridge();
  setPhoneRuntime(null);
});

describe.each(HOST_KINDS)('saveSecret / getSecret / clearSecret, %s', (kind) => {
  it.each(['zr_token', 'qp_usage_key', 'vandrel-default-token'])('%s round trip, never in the clear', async (key) => {
    const phone = installHost(kind);
    await saveSecret(key, SECRET);
    expect(await getSecret(key)).toBe(SECRET);
    if (phone) {
      expect(phone.secure.get(key)).toBe(SECRET);
      expect(phone.preferences.has(key)).toBe(false);
    } else {
      // The value must carry the current format's prefix; the next line searches a copy of the
      // whole storage, so a clear copy under another name would show too.
      expect(localStorage.getItem(key)!.startsWith(SEALED_PREFIX)).toBe(true);
      expect(JSON.stringify({ ...localStorage })).not.toContain(SECRET);
    }
    await clearSecret(key);
    expect(await getSecret(key)).toBe('');
    // Saved again first, so that the empty read below comes from saving the empty text and not
    // from the clear above.
    await saveSecret(key, SECRET);
    await saveSecret(key, '');
    expect(await getSecret(key)).toBe('');
  });
});

describe('sealed local storage', () => {
  // Each seal draws a new IV, so five saves of one secret give five distinct texts and the set
  // ends with 5 entries.
  it('writes a different text at every save', async () => {
    installHost('browser');
    const seen = new Set<string>();
    for (let i = 0; i < 5; i++) {
      await saveSecret('zr_token', SECRET);
      seen.add(localStorage.getItem('zr_token')!);
    }
    expect(seen.size).toBe(5);
  });

  it('a sealed value moved to another key does not open', async () => {
    installHost('browser');
    await saveSecret('zr_token', SECRET);
    // The entry's name is bound in as additional data: the text was sealed for zr_token, so
    // decrypting it as qp_usage_key fails and reads as empty.
    localStorage.setItem('qp_usage_key', localStorage.getItem('zr_token')!);
    expect(await getSecret('qp_usage_key')).toBe('');
  });

  it('a value whose key is gone reads as empty, with one warning per key', async () => {
    installHost('browser');
    await saveSecret('zr_token', SECRET);
    // Local storage keeps the sealed text while its key is lost. The next read generates a new
    // key, under which the old text does not decrypt.
    globalThis.indexedDB = new IDBFactory();
    forgetSealingKey();
    expect(await getSecret('zr_token')).toBe('');
    expect(await getSecret('zr_token')).toBe('');
    // The second read finds the key name already noted and stays quiet.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('zr_token');
    // A lost key does not block the entry: the new save seals under the new key and replaces the
    // dead text.
    await saveSecret('zr_token', 'tok-again');
    expect(await getSecret('zr_token')).toBe('tok-again');
  });

  it('a value of a later format version reads as empty', async () => {
    installHost('browser');
    // v9 matches the general sealed form but not the v1 prefix, so it is neither returned as plain
    // text nor decrypted.
    localStorage.setItem('zr_token', 'ostrel-sealed:v9:whatever');
    expect(await getSecret('zr_token')).toBe('');
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('where sealing is impossible', () => {
  it.each([
    ['no crypto.subtle', () => vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => a })],
    ['IndexedDB refused', () => vi.stubGlobal('indexedDB', { open: () => { throw new Error('denied'); } })],
  ])('%s: kept in memory, nothing written, the user told once', async (_name, breakIt) => {
    installHost('browser');
    // A plain value from before, so that the length of 0 below shows the failed seal also removed
    // it.
    localStorage.setItem('zr_token', 'tok-plain-old');
    // Must come before the first save: once a sealing key is cached, breaking the page no longer
    // stops sealing.
    breakIt();
    const notices: string[] = [];
    onSecretStorageNotice((n) => notices.push(n));
    await saveSecret('zr_token', SECRET);
    await saveSecret('vandrel-auth-token', SECRET);
    expect(await getSecret('zr_token')).toBe(SECRET);
    expect(localStorage.length).toBe(0);
    expect(notices).toEqual([SECRETS_NOT_KEPT_NOTICE]);
    expect(warn).toHaveBeenCalledTimes(1);
    // A listener that comes after the switch to memory mode is told during its own registration.
    const late: string[] = [];
    onSecretStorageNotice((n) => late.push(n));
    expect(late).toEqual([SECRETS_NOT_KEPT_NOTICE]);
  });
});
