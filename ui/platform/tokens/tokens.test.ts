// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { fakeTokenFile, HOST_KINDS, installFakePhone, installHost, type FakePhone, type HostKind } from '../../../test/platform/fakes';
import { useIsolatedSecretStorage } from '../../../test/platform/isolatedStorage';
import { SEALED_PREFIX } from '../secrets/sealedStorage';
import {
  clearProfileToken,
  clearToken,
  getProfileToken,
  getToken,
  isEncryptionAvailable,
  saveProfileToken,
  saveToken,
} from '../bridge';

/**
 * Begins with "tok-" so that the log check below recognizes it.
 */
const SECRET = 'tok-Secret-7f3a9c';
// No secret may reach any log line, whatever the test did.
useIsolatedSecretStorage((line) => expect(line).not.toMatch(/tok-|secret-[a-z]/i));

/**
 * Lets a test look behind the bridge: `phone` is null on other hosts, and `file` matters only on
 * the desktop with the member.
 */
interface Where {
  kind: HostKind;
  phone: FakePhone | null;
  file: ReturnType<typeof fakeTokenFile>;
}

function setup(kind: HostKind, initial = ''): Where {
  // Created before the host, which is given the file's members at installation. `initial` is what
  // the file holds when the test begins.
  const file = fakeTokenFile(initial);
  const phone = installHost(kind, file.members);
  return { kind, phone, file };
}

/** The raw stored text of `key` where this host keeps it. */
function raw(w: Where, key: string): string | null {
  // Turns undefined into null, so an absent key reads the same here as from localStorage.
  if (w.phone) return w.phone.secure.get(key) ?? null;
  return localStorage.getItem(key);
}

describe.each(HOST_KINDS)('token storage, %s', (kind) => {
  const onFile = kind === 'desktop with the member';

  it('saveToken / getToken / clearToken', async () => {
    const w = setup(kind);
    expect(await getToken()).toBe('');
    await saveToken(SECRET);
    expect(await getToken()).toBe(SECRET);
    if (onFile) {
      expect(w.file.content).toBe(SECRET);
      await clearToken();
      // With a token file clearToken changes nothing: the single token stays readable until the
      // next save replaces it.
      expect(await getToken()).toBe(SECRET);
      return;
    }
    const stored = raw(w, 'vandrel-auth-token');
    // The phone's protected store holds the text as it is, while page storage may hold it only
    // sealed, with the secret nowhere in it.
    if (w.phone) expect(stored).toBe(SECRET);
    else expect(stored!.startsWith(SEALED_PREFIX) && !stored!.includes(SECRET)).toBe(true);
    await clearToken();
    expect(await getToken()).toBe('');
    expect(raw(w, 'vandrel-auth-token')).toBeNull();
  });

  it('saveProfileToken / getProfileToken / clearProfileToken', async () => {
    const w = setup(kind);
    await saveProfileToken('a', 'tok-a');
    await saveProfileToken('b', 'tok-b');
    // "c" was never saved. Once the file holds a map, an unknown id gives the empty text and not
    // another profile's secret.
    expect([await getProfileToken('a'), await getProfileToken('b'), await getProfileToken('c')]).toEqual(['tok-a', 'tok-b', '']);
    if (onFile) expect(JSON.parse(w.file.content!)).toEqual({ __profiles: { a: 'tok-a', b: 'tok-b' } });
    else expect(raw(w, 'vandrel-token-a')).not.toBeNull();
    await clearProfileToken('a');
    expect([await getProfileToken('a'), await getProfileToken('b')]).toEqual(['', 'tok-b']);
    await clearProfileToken('b');
    // Removing the last entry writes the empty text, which deletes the file, so the fake's content
    // is null and not an empty map.
    if (onFile) expect(w.file.content).toBeNull();
    else expect(raw(w, 'vandrel-token-b')).toBeNull();
  });

  it('isEncryptionAvailable', async () => {
    const file = fakeTokenFile();
    // The member is offered to every kind of host, yet only the desktop with its bridge may answer
    // true.
    installHost(kind, { ...file.members, isEncryptionAvailable: async () => true });
    expect(await isEncryptionAvailable()).toBe(onFile);
  });
});

describe('desktop token file', () => {
  const map = JSON.stringify({ __profiles: { a: 'tok-a', b: 'tok-b' } });

  it('a profile map: no single token, entries by id, saveToken leaves it unchanged', async () => {
    const w = setup('desktop with the member', map);
    expect(await getToken()).toBe('');
    expect(await getProfileToken('a')).toBe('tok-a');
    expect(await getProfileToken('c')).toBe('');
    await saveToken('tok-single');
    // Compared as text: saveToken sees the map and returns before writing, so the content is not
    // even formatted anew.
    expect(w.file.content).toBe(map);
  });

  it('a single token serves every profile until the first profile save turns it into a map', async () => {
    const w = setup('desktop with the member', 'tok-old');
    expect(await getProfileToken('a')).toBe('tok-old');
    expect(await getProfileToken('z')).toBe('tok-old');
    await saveProfileToken('a', 'tok-a');
    // "tok-old" parses to no map, so the save starts from an empty one and writes only "a". The
    // single token is gone from the file after that.
    expect(JSON.parse(w.file.content!)).toEqual({ __profiles: { a: 'tok-a' } });
  });

  // Each text fails a check of parseProfileMap: the first and last do not begin with a brace, the
  // second has no __profiles, and the third has a string there.
  it.each(['not json', '{"other":1}', '{"__profiles":"x"}', '[1,2]'])('content %s is the single-token form', async (content) => {
    setup('desktop with the member', content);
    expect(await getToken()).toBe(content);
    expect(await getProfileToken('a')).toBe(content);
  });

  it('clearing the last profile removes the file; getToken is then empty', async () => {
    const w = setup('desktop with the member', JSON.stringify({ __profiles: { a: 'tok-a' } }));
    await clearProfileToken('a');
    expect(w.file.content).toBeNull();
    expect(await getToken()).toBe('');
  });

  it('a profile save and a single save started together end with the map holding the new secret', async () => {
    const w = setup('desktop with the member', JSON.stringify({ __profiles: { a: 'tok-old' } }));
    // The order does not matter: the single save finds a map either way, with tok-old or with
    // tok-new, and writes nothing.
    await Promise.all([saveProfileToken('a', 'tok-new'), saveToken('tok-new')]);
    expect(JSON.parse(w.file.content!)).toEqual({ __profiles: { a: 'tok-new' } });
  });

  it('three profile writes started together all end in the map', async () => {
    const w = setup('desktop with the member');
    // Unqueued, all three could read the empty file and the last write would leave one entry. In
    // turn they write a, then a and b, then a, b and c.
    await Promise.all([saveProfileToken('a', 'tok-1'), saveProfileToken('b', 'tok-2'), saveProfileToken('c', 'tok-3')]);
    expect(JSON.parse(w.file.content!)).toEqual({ __profiles: { a: 'tok-1', b: 'tok-2', c: 'tok-3' } });
    // Run in order, the map goes from a, b, c to b, c, then b, c, d, then c, d.
    await Promise.all([clearProfileToken('a'), saveProfileToken('d', 'tok-4'), clearProfileToken('b')]);
    expect(JSON.parse(w.file.content!)).toEqual({ __profiles: { c: 'tok-3', d: 'tok-4' } });
  });

  it('a failed read never writes a map made of nothing, and the queue goes on', async () => {
    const w = setup('desktop with the member', map);
    // Kept to restore the bridge later. tokenFile looks the members up at each operation, so
    // patching the bridge takes effect at once.
    const read = w.file.members.getToken;
    window.desktopBridge!.getToken = async () => Promise.reject(new Error('shell busy'));
    // The read rejects before any write is reached, so both calls fail and the map stays as it
    // was.
    await expect(saveProfileToken('c', 'tok-c')).rejects.toThrow('shell busy');
    await expect(clearProfileToken('a')).rejects.toThrow('shell busy');
    expect(w.file.content).toBe(map);
    window.desktopBridge!.getToken = read;
    // Works although two operations before it failed: the queue stores each run with its rejection
    // caught, and so goes on to the next.
    await saveProfileToken('c', 'tok-c');
    expect(JSON.parse(w.file.content!).__profiles).toEqual({ a: 'tok-a', b: 'tok-b', c: 'tok-c' });
  });

  it('a failed write reaches the caller', async () => {
    setup('desktop with the member');
    // Only the write fails here; the read still works. The caller must hear of it, or it would
    // take the secret as stored.
    window.desktopBridge!.saveToken = async () => Promise.reject(new Error('disk full'));
    await expect(saveProfileToken('a', 'tok-a')).rejects.toThrow('disk full');
  });
});

describe('browser and phone forms', () => {
  it('a plain secret of an earlier version is answered unchanged and sealed at the next save', async () => {
    setup('browser');
    localStorage.setItem('vandrel-token-p1', 'tok-plain');
    expect(await getProfileToken('p1')).toBe('tok-plain');
    // Reading alone does not rewrite the entry; sealing waits for the save below, even though the
    // text saved is the same.
    expect(localStorage.getItem('vandrel-token-p1')).toBe('tok-plain');
    await saveProfileToken('p1', 'tok-plain');
    const stored = localStorage.getItem('vandrel-token-p1')!;
    expect(stored.startsWith(SEALED_PREFIX)).toBe(true);
    expect(stored).not.toContain('tok-plain');
    expect(await getProfileToken('p1')).toBe('tok-plain');
  });

  it('a phone secret found only in the preferences is answered, moved into the protected store and gone from the preferences', async () => {
    const phone = installFakePhone('android');
    phone.preferences.set('vandrel-token-p1', 'tok-legacy');
    phone.preferences.set('vandrel-auth-token', 'tok-single');
    expect(await getProfileToken('p1')).toBe('tok-legacy');
    expect(phone.secure.get('vandrel-token-p1')).toBe('tok-legacy');
    expect(phone.preferences.has('vandrel-token-p1')).toBe(false);
    expect(await getToken()).toBe('tok-single');
    // Both secrets have been moved by their first read, so the last lookup below can only be
    // served from the protected store.
    expect(phone.preferences.size).toBe(0);
    expect(await getProfileToken('p1')).toBe('tok-legacy');
  });

  it('a failed move still answers the secret and keeps it in the preferences', async () => {
    const phone = installFakePhone('ios');
    phone.preferences.set('vandrel-auth-token', 'tok-legacy');
    // The copy into the protected store fails, so the entry in the preferences must not be
    // removed: it is the only one left.
    phone.plugins.secureStorage.setItem = async () => Promise.reject(new Error('keychain locked'));
    expect(await getToken()).toBe('tok-legacy');
    expect(phone.preferences.get('vandrel-auth-token')).toBe('tok-legacy');
  });
});
