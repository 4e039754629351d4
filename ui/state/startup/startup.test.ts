/*
 * Runs `initializeApp` of the real store against a scripted gateway and checks which dialogs open,
 * which secret is presented and how often the app connects. The `world` beside each store is its
 * surroundings: `host` answers detection and configuration, `tokens` and `device` hold secrets and
 * record their reads, and `storage` keeps the persisted keys. A test arranges `world` and the
 * store's state first, then starts the sequence. The groups cover a fresh installation, data
 * stored earlier, and the matching of saved profiles with a default URL.
 */
import { describe, expect, it, vi } from 'vitest';
import { scriptedGatewayPerFile } from '../../../test/scriptedGatewayPerFile';
import { FAKE_TIMERS } from '../../../test/scriptedSockets';
import { storesConnectingTo } from '../../../test/state/storeGateway';
import { MemoryStorage } from '../../../test/state/storeFakes';
import type { ServerProfile } from '../profiles/profiles';
import { FIRST_SETUP_CLOSE_MS } from './startup';

const { gw } = scriptedGatewayPerFile();
const stores = storesConnectingTo(gw);

/**
 * Returns a live list that grows as the store changes, so it must be set up before
 * `initializeApp`. The phase at the start is not in it, and updates that leave the phase alone add
 * nothing.
 */
function phases(store: ReturnType<typeof stores.store>['store']) {
  const seen: string[] = [];
  let last = store.getState().autoConnectPhase;
  store.subscribe((s) => {
    if (s.autoConnectPhase !== last) seen.push((last = s.autoConnectPhase));
  });
  return seen;
}

/**
 * A local gateway that was found, runs and has a token; `over` is spread last and replaces single
 * fields.
 */
const detected = (over: Record<string, unknown> = {}) => ({ url: gw.url, token: 'local-token', port: gw.port, mode: 'local', isRunning: true, found: true, ...over });

describe('initializeApp on a fresh installation', () => {
  it('a desktop with a running local gateway connects to it and completes first setup', async () => {
    // The dialog closes on a timer after the connection succeeds; with fake timers the test can
    // look at the state before and after that moment.
    vi.useFakeTimers(FAKE_TIMERS);
    // An empty URL and secret stand for an installation where nothing is saved yet.
    const { store, world } = stores.store({ url: '', secret: '' });
    world.host.desktop = true;
    world.host.detection = async () => detected();
    const seen = phases(store);

    await store.getState().initializeApp();

    // The sequence ends on "success" with the dialog still open, so the user sees the result
    // before it closes.
    expect(seen).toEqual(['detecting', 'connecting', 'success']);
    expect(store.getState()).toMatchObject({ connected: true, showPersonalServer: true, serverUrl: gw.url, gatewayToken: 'local-token' });
    // The detected token is also written to the token storage, not just held in the state.
    expect(world.tokens.single).toBe('local-token');
    expect(store.getState().serverProfiles).toEqual([expect.objectContaining({ name: 'Server 1', serverUrl: gw.url })]);
    // The automatic connection is the connection: no second one.
    expect(gw.connections).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(FIRST_SETUP_CLOSE_MS);
    // Once the delay is over the dialog is gone, the setup is marked complete and the phase is
    // back at rest.
    expect(store.getState()).toMatchObject({ showPersonalServer: false, hasCompletedFirstSetup: true, autoConnectPhase: 'idle' });
  });

  it('closing the dialog before the 1500 ms are up is not undone', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    const { store, world } = stores.store({ url: '', secret: '' });
    world.host.desktop = true;
    world.host.detection = async () => detected();
    await store.getState().initializeApp();
    // What closing by hand leaves behind: no dialog, and a phase that is no longer "success".
    store.setState({ showPersonalServer: false, autoConnectPhase: 'idle' });
    store.setState({ showPersonalServer: true }); // opened again by the user
    await vi.advanceTimersByTimeAsync(FIRST_SETUP_CLOSE_MS);
    // The timer from the first connection runs out here. If it closed whatever dialog it found,
    // the one just reopened would vanish under the user.
    expect(store.getState().showPersonalServer).toBe(true);
  });

  // Each row changes the detection result and names the phase the sequence ends in. A gateway that
  // is found but has no token ends like one that is not running; one that is not found goes back
  // to "idle".
  it.each([
    ['found but not running', { isRunning: false }, 'gateway_not_running'],
    ['running without a token', { token: null }, 'gateway_not_running'],
    ['not found', { found: false, url: '', token: null, isRunning: false }, 'idle'],
  ])('a desktop whose local gateway is %s tries no automatic connection', async (_name, over, phase) => {
    const { store, world } = stores.store({ url: '', secret: '' });
    world.host.desktop = true;
    world.host.detection = async () => detected(over);
    const seen = phases(store);
    await store.getState().initializeApp();
    // Checks the whole course and not just the end, as a short attempt would leave no trace in the
    // final phase.
    expect(seen).not.toContain('connecting');
    expect(store.getState()).toMatchObject({ autoConnectPhase: phase, showPersonalServer: true });
  });

  it('a failing detection goes on with the sequence', async () => {
    // Keeps an expected warning out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store, world } = stores.store({ url: '', secret: '' });
    world.host.desktop = true;
    world.host.detection = async () => {
      throw new Error('shell gone');
    };
    await store.getState().initializeApp();
    // The error does not leave `initializeApp`. With no URL to connect to, the sequence ends by
    // asking for the settings.
    expect(store.getState()).toMatchObject({ autoConnectPhase: 'idle', showSettings: true });
  });

  it('a completed first setup still detects and fills the URL and secret, without the dialog', async () => {
    const { store, world } = stores.store({ url: '', secret: '' });
    // Set before the start, so the sequence treats this as an installation that has been used
    // before.
    store.setState({ hasCompletedFirstSetup: true });
    // The detected secret replaces one stored before.
    world.tokens.single = 'older-secret';
    world.host.desktop = true;
    world.host.detection = async () => detected();
    await store.getState().initializeApp();
    // Connected with the detected token, and the phase is "idle" rather than "success", since
    // there is no setup dialog to show it in.
    expect(store.getState()).toMatchObject({ autoConnectPhase: 'idle', showPersonalServer: false, serverUrl: gw.url, connected: true, gatewayToken: 'local-token' });
  });

  it('a browser without a default URL opens the personal-server dialog, and not the settings over it', async () => {
    // `desktop` is not set here, unlike in the tests above, so no local gateway is detected.
    const { store } = stores.store({ url: '', secret: '' });
    const seen = phases(store);
    await store.getState().initializeApp();
    // The phase still passes through "detecting" before it comes to rest.
    expect(seen).toEqual(['detecting', 'idle']);
    expect(store.getState()).toMatchObject({ showPersonalServer: true, showSettings: false, connected: false });
    // Without a URL not even a client is created.
    expect(stores.clients).toHaveLength(0);
  });

  it('the host default URL is used and a failing token read still reaches the connection', async () => {
    const { store, world } = stores.store({ url: '', secret: '' });
    // The URL comes from the host's configuration this time, as none is saved.
    world.host.config = { defaultUrl: gw.url };
    // Makes the read of the single stored token fail; the connection has to go ahead without it.
    world.tokens.failSingleRead = true;
    await store.getState().initializeApp();
    expect(store.getState()).toMatchObject({ connected: true, serverUrl: gw.url });
  });
});

describe('initializeApp with stored data', () => {
  it('legacy single-server fields become "Server 1" with their secret and UI state, and connect', async () => {
    // Only the secret is overridden: the URL stays at the helper's default, the scripted gateway,
    // and there are no profiles yet.
    const { store, world } = stores.store({ secret: '' });
    world.tokens.single = 'legacy-secret';
    // The device name should move into the profile, and the pins and collapsed groups into storage
    // under the profile's id.
    store.setState({ deviceName: 'Desk', pinnedSessionKeys: ['agent:a:main'], collapsedSessionGroups: ['Older'] });
    await store.getState().initializeApp();
    const [profile] = store.getState().serverProfiles;
    expect(profile).toMatchObject({ name: 'Server 1', serverUrl: gw.url, authMode: 'token', deviceName: 'Desk' });
    // A migrated server is a personal one, which is expressed by having no kind.
    expect(profile.kind).toBeUndefined();
    expect(store.getState()).toMatchObject({ activeProfileId: profile.id, gatewayToken: 'legacy-secret', connected: true });
    // The secret is now kept under the profile's id as well.
    expect(world.tokens.profiles.get(profile.id)).toBe('legacy-secret');
    expect((world.storage as MemoryStorage).json(`vandrel-profile-${profile.id}`)).toEqual({ pinnedSessionKeys: ['agent:a:main'], collapsedSessionGroups: ['Older'] });
    // The migration has to be finished before the handshake, which already carries the migrated
    // secret.
    expect((gw.connections[0].connect?.params.auth as { token: string }).token).toBe('legacy-secret');
  });

  it('a profile without its own secret does not take the single legacy secret', async () => {
    const { store, world } = stores.store({ secret: '' });
    // The single secret belongs to no profile in particular, so sending it to this profile's
    // server could hand it to the wrong one.
    world.tokens.single = 'someone-elses';
    store.setState({ serverProfiles: [{ id: 'p', name: 'Mine', serverUrl: gw.url, authMode: 'token', deviceName: '' }], activeProfileId: 'p' });
    await store.getState().initializeApp();
    expect(store.getState().gatewayToken).toBe('');
    // With no secret the connect request leaves `auth` out altogether instead of sending an empty
    // token.
    expect(gw.connections[0].connect?.params.auth).toBeUndefined();
  });

  it("a failing configuration read and a failing read of the profile's secret still reach the connection", async () => {
    // This secret is in the store before the start and must not survive the failed read below.
    const { store, world } = stores.store({ secret: 'stale' });
    world.host.getConfig = async () => {
      throw new Error('config unreadable');
    };
    world.tokens.profileReads.set('p', () => Promise.reject(new Error('secret storage unreadable')));
    store.setState({ serverProfiles: [{ id: 'p', name: 'Mine', serverUrl: gw.url, authMode: 'token', deviceName: '' }], activeProfileId: 'p' });
    await store.getState().initializeApp();
    // The token is empty, not "stale": when the profile's secret cannot be read, the old value is
    // dropped and the connection is tried without one.
    expect(store.getState()).toMatchObject({ connected: true, serverUrl: gw.url, gatewayToken: '' });
  });

  // The columns are the stored device token and the token the gateway should see. A device token
  // for the host wins over the profile's secret.
  it.each([
    ['no device token', '', 'profile-secret'],
    ['a device token for the host', 'device-tok', 'device-tok'],
  ])('a saved profile with %s: every read starts at once, each is read once, and the connect presents it', async (_name, deviceToken, presented) => {
    const { store, world } = stores.store({ secret: '' });
    const host = new URL(gw.url).host;
    // Device tokens are filed by role and host, and the host includes the port, so the key is
    // built from the gateway's own URL.
    if (deviceToken) world.device.tokens.set(`operator:${host}`, deviceToken);
    let answer!: (secret: string) => void;
    // Holds the read of the secret open until the test calls `answer`, which is assigned once the
    // read has been made.
    world.tokens.profileReads.set('p', () => new Promise((resolve) => (answer = resolve)));
    store.setState({ serverProfiles: [{ id: 'p', name: 'Mine', serverUrl: gw.url, authMode: 'token', deviceName: '' }], activeProfileId: 'p' });

    // Not awaited: the checks that follow run while the secret is still outstanding, and awaiting
    // here would hang the test.
    const started = store.getState().initializeApp();
    // Nothing waits on the profile's secret to begin the connect's reads.
    expect(world.device.calls).toEqual(['getDeviceIdentity', `getStoredDeviceToken:operator:${host}`]);
    // Both token reads have also begun before any of them was answered.
    expect(world.tokens.calls).toEqual(['getToken', 'getProfileToken:p']);
    answer('profile-secret');
    await started;

    expect(store.getState()).toMatchObject({ connected: true, gatewayToken: 'profile-secret' });
    // What counts is the handshake: the state holds the profile's secret in both rows, even where
    // the device token is the one sent.
    expect((gw.connections[0].connect?.params.auth as { token: string }).token).toBe(presented);
    // Writes of a device token are left out, as the rule is about reads: the connect uses the
    // results of the early reads and does not repeat them.
    expect(world.device.calls.filter((c) => !c.startsWith('storeDeviceToken'))).toEqual(['getDeviceIdentity', `getStoredDeviceToken:operator:${host}`]);
    expect(world.tokens.calls).toEqual(['getToken', 'getProfileToken:p']);
  });

  it('started by the entry and again by the root view, it runs once and connects once', async () => {
    const { store, world } = stores.store({ secret: 'tok' });
    const first = store.getState().initializeApp();
    // The very same promise, not just an equal result, so both callers wait for one run.
    expect(store.getState().initializeApp()).toBe(first);
    await first;
    // A call after the run has finished must not start it again either.
    await store.getState().initializeApp();
    expect(store.getState().connected).toBe(true);
    expect(gw.connections).toHaveLength(1);
    // A second run would show up here as a second read of the identity, even if it made no
    // connection.
    expect(world.device.calls.filter((c) => c === 'getDeviceIdentity')).toHaveLength(1);
  });

  it('without a saved server no identity is read (or made) before one is set', async () => {
    const { store, world } = stores.store({ url: '', secret: '' });
    await store.getState().initializeApp();
    // Reading the identity can create one, so it waits until there is a server to use it with.
    expect(world.device.calls).toEqual([]);
  });

  it('pins and the session stash of older versions move to the active profile once', async () => {
    const { store, world } = stores.store();
    const storage = world.storage as MemoryStorage;
    // The old keys have no profile id in them; the new ones carry it after the prefix, as the
    // checks below show for profile "p".
    storage.map.set('vandrel:pinned:agent:a:main', '["m1"]');
    storage.map.set('vandrel-session-stash', '["agent:a:main"]');
    store.setState({ serverProfiles: [{ id: 'p', name: 'Mine', serverUrl: gw.url, authMode: 'token', deviceName: '' }], activeProfileId: 'p' });
    await store.getState().initializeApp();
    expect(storage.json('vandrel:pinned:p:agent:a:main')).toEqual(['m1']);
    expect(storage.json('vandrel-session-stash:p')).toEqual(['agent:a:main']);
    // The old entries are removed after the move, so a later start finds nothing to move and
    // cannot overwrite newer pins.
    expect(storage.map.has('vandrel:pinned:agent:a:main')).toBe(false);
    expect(storage.map.has('vandrel-session-stash')).toBe(false);
  });
});

describe('reconciling the enterprise profile with the default URL', () => {
  // The default URL in the rows below; the other URLs only have to differ from it.
  const D = 'wss://company.example';
  // The kind is added only when given, so a personal profile has no such field at all, like a
  // stored one.
  const p = (id: string, serverUrl: string, kind?: 'enterprise'): ServerProfile => ({ id, name: id, serverUrl, authMode: 'token', deviceName: '', ...(kind ? { kind } : {}) });

  // The columns are the title, the default URL, the saved profiles, the active id, the expected
  // kind of each profile and the expected active id. "new" stands for a profile added by the
  // start, and null in the last column means that the active id is not checked.
  it.each<[string, string, ServerProfile[], string | null, Record<string, string | undefined>, string | null]>([
    ['an enterprise profile takes the default URL', D, [p('e', 'wss://old', 'enterprise'), p('a', 'ws://a')], 'a', { e: 'enterprise', a: undefined }, null],
    ['the profile with the default URL becomes the enterprise one', D, [p('a', 'ws://a'), p('b', D)], 'a', { a: undefined, b: 'enterprise' }, null],
    ['an active personal profile stays personal; the enterprise one is added', D, [p('a', 'ws://a')], 'a', { a: undefined, new: 'enterprise' }, 'a'],
    ['with none active, the added one becomes active', D, [p('a', 'ws://a'), p('b', 'ws://b')], null, { a: undefined, b: undefined, new: 'enterprise' }, 'new'],
    ['without a default URL nothing changes', '', [p('a', 'ws://a')], 'a', { a: undefined }, 'a'],
  ])('%s', async (_name, defaultUrl, profiles, active, kinds, expectActive) => {
    const { store, world } = stores.store({ url: '' });
    // The default URL is read from storage here and not from the host's configuration.
    if (defaultUrl) (world.storage as MemoryStorage).map.set('vandrel-default-url', defaultUrl);
    store.setState({ serverProfiles: profiles, activeProfileId: active });
    store.setState({ connecting: true }); // keeps connect from running: only the profiles are looked at
    await store.getState().initializeApp();
    const result = store.getState().serverProfiles;
    // An added profile gets an id the test cannot know, so any id that was not among the given
    // profiles is filed under "new".
    const byId = Object.fromEntries(result.map((x) => [profiles.some((q) => q.id === x.id) ? x.id : 'new', x]));
    expect(Object.fromEntries(Object.entries(byId).map(([id, x]) => [id, x.kind]))).toEqual(kinds);
    if (byId.new) expect(byId.new).toMatchObject({ name: '企业版Crayle', serverUrl: D, authMode: 'token', deviceName: '' });
    // The existing enterprise profile keeps its id and has its old URL replaced by the default
    // one.
    if (byId.e) expect(byId.e.serverUrl).toBe(D);
    // "new" is translated back into the generated id before the comparison.
    if (expectActive) expect(store.getState().activeProfileId).toBe(expectActive === 'new' ? byId.new.id : expectActive);
  });
});

