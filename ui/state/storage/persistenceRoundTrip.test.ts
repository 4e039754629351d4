/*
 * Checks that each persisted field survives a restart, by writing through one store and reading
 * through a second one built on the same storage. Setting state on the first store puts the record
 * in the shared `MemoryStorage`; the later store starts from that record, so a value passes
 * through JSON and the field readers before it is compared. `ROWS` supplies the values to the
 * coverage check, the field-by-field test and the all-at-once test.
 */
import { describe, expect, it } from 'vitest';
import { fakeWorld, freshStore, MemoryStorage } from '../../../test/state/storeFakes';
import { PERSISTED_FIELDS, type PersistedState } from './persistence';

const PROFILE_FULL = {
  id: 'p1',
  name: 'Office',
  serverUrl: 'wss://gw.example:8443',
  authMode: 'password' as const,
  deviceName: 'Desk',
  kind: 'enterprise' as const,
  nodeEnabled: true,
  nodePermissions: { 'camera.snap': false, 'location.get': true },
};
/**
 * The `false` and the empty map must come back as they are: `readProfile` tests types rather than
 * truthiness, and `readPermissions` answers `{}`, not null, for an empty map.
 */
const PROFILE_OFF = { id: 'p2', name: 'Home', serverUrl: 'ws://127.0.0.1:18789', authMode: 'token' as const, deviceName: '', kind: 'personal' as const, nodeEnabled: false, nodePermissions: {} };
/**
 * Without the optional members, `readProfile` must leave them off. Empty text is kept here, but an
 * empty `id` would drop the whole profile.
 */
const PROFILE_BARE = { id: 'p3', name: '', serverUrl: '', authMode: 'token' as const, deviceName: '' };

// Every stored field set away from its initial value (booleans both ways where the initial is false).
const ROWS: [keyof PersistedState, PersistedState[keyof PersistedState]][] = [
  ['theme', 'dark'],
  ['tutorialProgress', ['connect', 'first-message']],
  ['tutorialPrompted', true],
  ['lastSessionId', 'agent:main:thread-1'],
  ['serverProfiles', [PROFILE_FULL, PROFILE_OFF, PROFILE_BARE]],
  ['activeProfileId', 'p1'],
  ['editionView', 'enterprise'],
  ['serverUrl', 'wss://gw.example:8443'],
  ['authMode', 'password'],
  ['deviceName', 'Desk'],
  ['pinnedSessionKeys', ['agent:a:1', 'agent:a:2']],
  ['sidebarCollapsed', true],
  ['sidebarWidth', 312],
  ['collapsedSessionGroups', ['Yesterday']],
  ['thinkingEnabled', true],
  ['fastModeEnabled', true],
  ['permissionMode', 'bypass'],
  ['chatMode', 'code'],
  ['streamingDisabled', true],
  ['notificationsEnabled', true],
  ['rightPanelWidth', 480],
  ['canvasWidth', 640],
  ['nodeEnabled', true],
  ['nodePermissions', { 'camera.snap': false, 'device.info': true, 'system.run': false }],
  ['skin', 'children-space'],
  ['hasCompletedFirstSetup', true],
  ['voiceWakeEnabled', true],
];

describe('the persisted record across a reload', () => {
  it('covers every stored field', () => {
    // `it.each` cannot notice a row that was never written, so a field added to `PERSISTED_FIELDS`
    // without one fails here. Both sides are sorted because order does not matter.
    expect(ROWS.map(([field]) => field).sort()).toEqual([...PERSISTED_FIELDS].sort());
  });

  it.each(ROWS)('%s comes back equal', (field, value) => {
    const storage = new MemoryStorage();
    const first = freshStore(fakeWorld({ storage })).store;
    first.setState({ [field]: value } as never);
    // Nothing is awaited between the two stores, so the record has to be written by the time
    // `setState` returns.
    const reloaded = freshStore(fakeWorld({ storage })).store;
    expect(reloaded.getState()[field]).toEqual(value);
  });

  it('all fields at once come back equal, and false booleans stay false', () => {
    const storage = new MemoryStorage();
    const first = freshStore(fakeWorld({ storage })).store;
    first.setState(Object.fromEntries(ROWS) as never);
    const reloaded = freshStore(fakeWorld({ storage })).store.getState();
    for (const [field, value] of ROWS) expect(reloaded[field], field).toEqual(value);

    const again = freshStore(fakeWorld({ storage })).store;
    // The record now holds `true` and real ids, so these values must overwrite them.
    // `sanitizePersisted` asks whether the field exists, not whether it is truthy; otherwise
    // `false` and null would be lost.
    again.setState({ sidebarCollapsed: false, nodeEnabled: false, hasCompletedFirstSetup: false, tutorialPrompted: false, lastSessionId: null, activeProfileId: null });
    const third = freshStore(fakeWorld({ storage })).store.getState();
    expect(third).toMatchObject({ sidebarCollapsed: false, nodeEnabled: false, hasCompletedFirstSetup: false, tutorialPrompted: false, lastSessionId: null, activeProfileId: null });
  });
});
