/*
 * Builds stores over fake platform worlds and checks what they load from storage, what they write
 * back, and where secrets end up. A case usually seeds a `MemoryStorage` first and creates the
 * store second, because stored values are taken up during creation and can be checked right after
 * it. Expectations then look at both sides: the live state through `getState()`, and the text left
 * in storage. Moving a secret into token or secret storage is asynchronous, so the cases that
 * follow one await `store.ready` before looking there.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeWorld, freshStore, MemoryStorage } from '../../../test/state/storeFakes';
import { PERSISTED_FIELDS, type PersistedField } from './persistence';
import { STORE_RECORD_KEY } from '../../platform/storageKeys';

/**
 * The cast checks nothing at run time; the shape of the record is only proven by the expectations
 * a case puts on the result.
 */
function recordOf(storage: MemoryStorage) {
  return storage.json(STORE_RECORD_KEY) as { state: Record<string, unknown>; version: number };
}

/**
 * Text is stored exactly as given, so a case can supply broken JSON or keys an object literal
 * can't express; anything else is stringified first. It must run before the store is created, or
 * the store starts without the record.
 */
function storageWith(record: unknown): MemoryStorage {
  const storage = new MemoryStorage();
  storage.map.set(STORE_RECORD_KEY, typeof record === 'string' ? record : JSON.stringify(record));
  return storage;
}

describe('the persisted record', () => {
  it('is written at once on a first start with the 27 fields in order and version 0', async () => {
    const { store, world } = freshStore();
    await store.ready;
    const record = recordOf(world.storage);
    expect(record.version).toBe(0);
    // Comparing the key arrays checks order as well as membership, since string keys such as these
    // keep their insertion order.
    expect(Object.keys(record.state)).toEqual([...PERSISTED_FIELDS]);
    // The comparison above follows `PERSISTED_FIELDS` wherever it goes; this literal fails when a
    // field is added or dropped there, so changing the list takes a change here too.
    expect(PERSISTED_FIELDS).toHaveLength(27);
    expect(record.state.theme).toBe('system');
    expect(record.state.rightPanelWidth).toBe(320);
    expect(record.state.nodePermissions).toEqual(store.getState().nodePermissions);
    expect(record.state).not.toHaveProperty('gatewayToken');
  });

  it('is rewritten after every change, with secrets never in it', () => {
    const { store, world } = freshStore();
    store.getState().setSidebarWidth(333);
    store.getState().setGatewayToken('s3cret');
    expect(recordOf(world.storage).state.sidebarWidth).toBe(333);
    // Searches the raw text instead of one field, so the secret is found under whatever key or
    // depth it might be written.
    expect(world.storage.map.get(STORE_RECORD_KEY)).not.toContain('s3cret');
  });

  it('loads stored fields whole, keeping initial values for fields an older record lacks', () => {
    const storage = storageWith({
      state: { theme: 'dark', sidebarWidth: 300, nodePermissions: { 'camera.snap': false } },
      version: 0,
    });
    const { store } = freshStore(fakeWorld({ storage }));
    const s = store.getState();
    expect(s.theme).toBe('dark');
    expect(s.sidebarWidth).toBe(300);
    expect(s.skin).toBe('default');
    // no merge with the platform defaults
    expect(s.nodePermissions).toEqual({ 'camera.snap': false });
  });

  it('ignores unknown keys, action-named keys and fields of the wrong type', () => {
    const storage = storageWith({
      state: {
        setTheme: 'boom',
        toggleLang: null,
        messages: [{ id: 'x' }],
        client: { evil: true },
        extra: 1,
        theme: 42,
        sidebarCollapsed: 'yes',
        pinnedSessionKeys: ['a', 7],
        serverProfiles: [{ id: 'p1', name: 'One', serverUrl: 'ws://h', authMode: 'token', deviceName: '' }, { name: 'no id' }],
        lastSessionId: 'agent:main:main',
      },
      version: 0,
    });
    const { store } = freshStore(fakeWorld({ storage }));
    // rewritten at once: the record holds the 26 fields and nothing else
    expect(Object.keys(recordOf(storage).state)).toEqual([...PERSISTED_FIELDS]);
    // One bad field doesn't take its neighbours with it: `theme` 42 is replaced by the initial
    // value in the rewritten record, while the valid `lastSessionId` beside it survives.
    expect(recordOf(storage).state).toMatchObject({ theme: 'system', lastSessionId: 'agent:main:main' });
    const s = store.getState();
    // State and actions share one object, so a stored "setTheme" that got through would replace
    // the function with text, and the call further down would throw.
    expect(typeof s.setTheme).toBe('function');
    expect(typeof s.toggleLang).toBe('function');
    expect(s.messages).toEqual([]);
    expect(s.client).toBeNull();
    expect(s).not.toHaveProperty('extra');
    expect(s.theme).toBe('system');
    expect(s.sidebarCollapsed).toBe(false);
    // A list of strings is taken whole or not at all: the 7 in `['a', 7]` costs the valid 'a' as
    // well. Profiles are filtered one by one instead, so the entry without an id goes and 'p1'
    // stays.
    expect(s.pinnedSessionKeys).toEqual([]);
    expect(s.serverProfiles.map((p) => p.id)).toEqual(['p1']);
    expect(s.lastSessionId).toBe('agent:main:main');
    s.setTheme('light');
    expect(store.getState().theme).toBe('light');
  });

  // A damaged record: each field of the wrong type is dropped, the initial value stands, the start goes on.
  it.each<[string, unknown]>([
    ['serverProfiles', { p1: { id: 'p1' } }],
    ['serverProfiles', 'p1'],
    ['serverProfiles', null],
    ['sidebarWidth', '280'],
    ['sidebarWidth', null],
    ['rightPanelWidth', true],
    ['canvasWidth', [480]],
    ['activeProfileId', 7],
    ['lastSessionId', { key: 'agent:main:main' }],
    ['theme', null],
    ['tutorialProgress', 'step-1'],
    ['pinnedSessionKeys', { 0: 'k' }],
    ['nodeEnabled', 'true'],
    ['nodePermissions', ['camera.snap']],
    ['hasCompletedFirstSetup', 1],
  ])('a stored %s of %j is dropped', (field, value) => {
    // The expected value comes from a second store with empty storage, so the table needs no copy
    // of the defaults.
    const initial = freshStore().store.getState()[field as PersistedField];
    // `skin` is the control: it shows the rest of the record was still read, and not discarded
    // along with the damaged field.
    const storage = storageWith({ state: { [field]: value, skin: 'kept' }, version: 0 });
    const { store } = freshStore(fakeWorld({ storage }));
    expect(store.getState()[field as PersistedField]).toEqual(initial);
    expect(store.getState().skin).toBe('kept');
    // The record is already repaired on disk too, so the next start doesn't meet the damaged value
    // again.
    expect(recordOf(storage).state[field]).toEqual(initial);
  });

  it('reads each field of a stored profile by its type, with defaults for the wrong ones', () => {
    const storage = storageWith({
      state: {
        serverProfiles: [
          { id: 'p1', name: 'One', serverUrl: 'wss://one', authMode: 'password', deviceName: 'Desk', kind: 'enterprise', nodeEnabled: true, nodePermissions: { 'camera.snap': true, bad: 'x' } },
          { id: 'p2', name: 2, serverUrl: ['wss://two'], authMode: 1, deviceName: null, kind: 5, nodeEnabled: 'yes', nodePermissions: 'all' },
          { id: 3, name: 'number id' },
          { id: '', name: 'empty id' },
          'p4',
        ],
      },
      version: 0,
    });
    // A profile needs a non-empty text id, which rules out 3, '' and the bare 'p4'. For 'p2' the
    // wrong texts become '', `authMode` becomes 'token', and the optional fields are left unset.
    // In 'p1' only the permission entry `bad` is dropped, as its value is no boolean. `toEqual`
    // treats a missing key and an undefined one alike.
    expect(freshStore(fakeWorld({ storage })).store.getState().serverProfiles).toEqual([
      { id: 'p1', name: 'One', serverUrl: 'wss://one', authMode: 'password', deviceName: 'Desk', kind: 'enterprise', nodeEnabled: true, nodePermissions: { 'camera.snap': true } },
      { id: 'p2', name: '', serverUrl: '', authMode: 'token', deviceName: '' },
    ]);
  });

  it('keeps command names such as "__proto__" and "constructor" as plain entries of nodePermissions', () => {
    // Written as text because `__proto__` in an object literal sets the prototype and
    // `JSON.stringify` would then leave it out, whereas `JSON.parse` makes it an own key.
    const storage = storageWith('{"state":{"nodePermissions":{"__proto__":true,"constructor":false,"camera.snap":"yes"}},"version":0}');
    const perms = freshStore(fakeWorld({ storage })).store.getState().nodePermissions;
    // A plain assignment to `__proto__` would lose the entry, as a boolean is ignored there;
    // listing it proves it is an own key. "camera.snap" is missing because "yes" is no boolean.
    expect(Object.keys(perms)).toEqual(['__proto__', 'constructor']);
    expect(Object.getPrototypeOf(perms)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Only the number 0 counts as a version: 1, a missing one and the text '0' all cost the whole
  // record, even though its `theme` is valid.
  it.each([
    ['version 1', { state: { theme: 'dark' }, version: 1 }],
    ['no version', { state: { theme: 'dark' } }],
    ['version as text', { state: { theme: 'dark' }, version: '0' }],
    ['not JSON', '{"state": {"theme": "dark"'],
    ['JSON but no record', '"dark"'],
  ])('a record with %s is discarded and replaced by a valid one', (_name, stored) => {
    const storage = storageWith(stored);
    const { store } = freshStore(fakeWorld({ storage }));
    expect(store.getState().theme).toBe('system');
    store.getState().setTheme('light');
    expect(recordOf(storage)).toMatchObject({ state: { theme: 'light' }, version: 0 });
  });

  it('survives a storage that refuses writes (quota) and one that refuses reads', () => {
    const storage = new MemoryStorage();
    storage.failWrites = new DOMException('full', 'QuotaExceededError');
    storage.failReads = new Error('denied');
    const { store } = freshStore(fakeWorld({ storage }));
    expect(() => store.getState().setTheme('dark')).not.toThrow();
    expect(() => store.getState().setLang('en')).not.toThrow();
    expect(() => store.getState().togglePinSession('k')).not.toThrow();
    expect(store.getState().theme).toBe('dark');
    expect(store.getState().lang).toBe('en');
    storage.failWrites = null;
    store.getState().setSidebarCollapsed(true);
    // `theme` was set while writes were refused, yet it is here: each write carries the whole
    // persisted state, so one later success catches up on the changes missed before it.
    expect(recordOf(storage).state).toMatchObject({ theme: 'dark', sidebarCollapsed: true });
  });
});

describe('a gateway secret left in the record by an earlier version', () => {
  // A function, so that each case gets its own storage; a store strips the secret from the record
  // it loads, which would leave nothing for the next case.
  const legacy = () =>
    storageWith({ state: { theme: 'dark', serverUrl: 'ws://gw:18789', gatewayToken: 'old-secret' }, version: 0 });

  it('leaves the record in the first write and moves to token storage, all else unchanged', async () => {
    const storage = legacy();
    const { store, world } = freshStore(fakeWorld({ storage }));
    expect(store.getState().gatewayToken).toBe('old-secret');
    // Checked before `ready` is awaited: the secret is gone from the record without waiting for
    // token storage to take it.
    expect(storage.map.get(STORE_RECORD_KEY)).not.toContain('old-secret');
    await store.ready;
    expect(world.tokens.single).toBe('old-secret');
    const record = recordOf(storage);
    expect(record.state).not.toHaveProperty('gatewayToken');
    expect(record.state).toMatchObject({ theme: 'dark', serverUrl: 'ws://gw:18789' });
  });

  it('leaves the record at once also while token storage refuses it; held in memory and tried again until taken', async () => {
    // Must come before the store is created, so that its retry timer is a fake one. Only
    // `setTimeout` is replaced; the other clocks and timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const storage = legacy();
      const world = fakeWorld({ storage });
      world.tokens.failSingleWrite = true;
      const { store } = freshStore(world);
      expect(storage.map.get(STORE_RECORD_KEY)).not.toContain('old-secret');
      // `ready` resolves even though token storage refused the secret, so a failed move doesn't
      // hold up the start.
      await store.ready;
      store.getState().setTheme('light');
      expect(storage.map.get(STORE_RECORD_KEY)).not.toContain('old-secret');
      expect(recordOf(storage).state).toMatchObject({ theme: 'light' });
      expect(store.getState().gatewayToken).toBe('old-secret');
      // The async form also lets promises settle between timers, which a retry that awaits token
      // storage needs. Storage still refuses at 1000 ms; it is opened afterwards, and a retry
      // within the next 2000 ms succeeds.
      await vi.advanceTimersByTimeAsync(1000);
      expect(world.tokens.single).toBe('');
      world.tokens.failSingleWrite = false;
      await vi.advanceTimersByTimeAsync(2000);
      expect(world.tokens.single).toBe('old-secret');
    } finally {
      // In `finally`, so a failed expectation doesn't leave the fake `setTimeout` in place for
      // later cases.
      vi.useRealTimers();
    }
  });

  it('does not replace a single secret that token storage already holds', async () => {
    const world = fakeWorld({ storage: legacy() });
    world.tokens.single = 'newer';
    const { store } = freshStore(world);
    await store.ready;
    // The stored 'newer' wins over the record's 'old-secret', and the old one still leaves the
    // record.
    expect(world.tokens.single).toBe('newer');
    expect(recordOf(world.storage).state).not.toHaveProperty('gatewayToken');
  });
});

describe('values under keys of their own', () => {
  // The match is exact: 'EN' isn't folded to 'en' and gives 'zh', just as an absent key does.
  it.each([
    ['en', 'en'],
    ['EN', 'zh'],
    ['zh', 'zh'],
    [null, 'zh'],
  ])('"ostrel_lang" holding %s gives %s', (stored, lang) => {
    const storage = new MemoryStorage();
    if (stored !== null) storage.map.set('ostrel_lang', stored);
    expect(freshStore(fakeWorld({ storage })).store.getState().lang).toBe(lang);
  });

  it('parses the marketplace user and ignores an unreadable one', () => {
    const storage = new MemoryStorage();
    storage.map.set('zr_user', JSON.stringify({ nickname: 'Li', avatar: 'a.png' }));
    expect(freshStore(fakeWorld({ storage })).store.getState().karvaneUser).toEqual({ nickname: 'Li', avatar: 'a.png' });
    // The same storage is damaged and read by a new store, because the first one has already
    // parsed its user.
    storage.map.set('zr_user', '{nope');
    expect(freshStore(fakeWorld({ storage })).store.getState().karvaneUser).toBeNull();
  });

  it.each([
    ['browser (sealed in local storage)', false],
    ['phone (protected store apart)', true],
  ])('a plain marketplace token of an earlier version is taken and no longer kept in the clear: %s', async (_name, separate) => {
    const storage = new MemoryStorage();
    storage.map.set('zr_token', 'plain-token');
    const world = fakeWorld({ storage, separateSecrets: separate });
    const { store } = freshStore(world);
    await store.ready;
    expect(store.getState().karvaneToken).toBe('plain-token');
    // Holds whether the entry was removed or replaced by a sealed text, so one check serves both
    // kinds of platform. The read through `getSecret` then shows that the token wasn't simply
    // lost.
    expect(storage.map.get('zr_token')).not.toBe('plain-token');
    expect(await world.secrets.getSecret('zr_token')).toBe('plain-token');
  });

  // The web rows fix the limit: 768 px starts closed, 769 px open. Android and iOS start closed
  // even at 1400 px, so width alone doesn't decide.
  it.each([
    ['android', 1400, false],
    ['ios', 1400, false],
    ['web', 768, false],
    ['web', 390, false],
    ['web', 769, true],
    ['electron', 1400, true],
  ] as const)('rightPanelOpen on %s at %i px starts %s', (platform, width, open) => {
    const world = fakeWorld();
    // Platform and width are set before the store exists, since the panel's initial state is
    // worked out from them at creation.
    world.setPlatform(platform);
    world.setInnerWidth(width);
    expect(freshStore(world).store.getState().rightPanelOpen).toBe(open);
  });
});
