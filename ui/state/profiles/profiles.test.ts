/*
 * Tests how the store makes, changes, deletes and switches server profiles, and how the edition
 * toggle builds on switching. The store mirrors some fields of the active profile, such as the
 * URL, token and device name, so many tests compare the mirrored value with the profile record.
 * Connection tests use a real client on a scripted gateway, because dropping a profile must also
 * close its socket. Secrets, storage and platform calls go to a fake world that the tests seed and
 * inspect, while the two global client slots lie outside any one store.
 */
import { describe, expect, it, vi } from 'vitest';
import { scriptedGatewayPerFile } from '../../../test/scriptedGatewayPerFile';
import { DEFAULT_PERMISSIONS, fakeWorld, freshStore } from '../../../test/state/storeFakes';
import { connectedClient } from '../../../test/state/storeGateway';
import { getGlobalClient, getGlobalNodeClient, setGlobalClient, setGlobalNodeClient } from '../connection/liveClients';
import type { ServerProfile } from './profiles';

const personal = (name: string, extra: Partial<ServerProfile> = {}): Omit<ServerProfile, 'id'> => ({
  name,
  serverUrl: `ws://${name}:18789`,
  authMode: 'token',
  deviceName: '',
  ...extra,
});

/**
 * The global slots are not part of a store, so a fresh store alone would not empty them. A client
 * left there could be dropped by a later test.
 */
const { gw, clients } = scriptedGatewayPerFile(() => {
  setGlobalClient(null);
  setGlobalNodeClient(null);
});

/** A client connected to the scripted gateway, its disconnect watched. */
async function liveClient() {
  const client = await connectedClient(gw);
  clients.push(client);
  // The spy still calls the real `disconnect`, so the socket does close.
  const disconnect = vi.spyOn(client, 'disconnect');
  // The newest connection belongs to the client made just above. The wait is set up before
  // anything disconnects, so the close cannot be missed.
  const closed = gw.connections[gw.connections.length - 1].waitForClose();
  return { client, disconnect, closed };
}

/**
 * The ids come back in the order of the arguments, so `ids[0]` belongs to the first profile given.
 */
function storeWithProfiles(...profiles: Omit<ServerProfile, 'id'>[]) {
  const fixture = freshStore();
  const ids = profiles.map((p) => fixture.store.getState().addServerProfile(p));
  return { ...fixture, ids };
}

describe('making and changing profiles', () => {
  it('addServerProfile appends with a new id and does not activate it', () => {
    const { store, ids } = storeWithProfiles(personal('a'), personal('b'));
    expect(store.getState().serverProfiles.map((p) => p.id)).toEqual(ids);
    expect(new Set(ids).size).toBe(2);
    expect(store.getState().activeProfileId).toBeNull();
  });

  it('updateServerProfile merges into that profile only, never the mirrored fields, and keeps the id', () => {
    const { store, ids } = storeWithProfiles(personal('a'), personal('b'));
    store.setState({ activeProfileId: ids[0], serverUrl: 'ws://a:18789' });
    // The cast lets an `id` through that the types forbid. It must be ignored, since the active
    // profile, its secret and its UI state are all found by id.
    store.getState().updateServerProfile(ids[0], { serverUrl: 'ws://new', id: 'hijack' } as never);
    const [a, b] = store.getState().serverProfiles;
    expect(a).toMatchObject({ id: ids[0], serverUrl: 'ws://new', name: 'a' });
    expect(b.serverUrl).toBe('ws://b:18789');
    // Editing the active profile's record leaves the mirrored URL as it was; a switch is what
    // loads a record into the mirrored fields.
    expect(store.getState().serverUrl).toBe('ws://a:18789');
    const before = store.getState();
    store.getState().updateServerProfile('nope', { name: 'x' });
    // The very same state object shows that an unknown id causes no store update at all, not
    // merely an equal one.
    expect(store.getState()).toBe(before);
  });

  it('the mirrored setters copy into the active profile, and change only the store without one', () => {
    const { store, ids } = storeWithProfiles(personal('a'));
    store.getState().setServerUrl('ws://alone');
    // No profile is active yet, so the URL just set must not reach the only profile there is.
    expect(store.getState().serverProfiles[0].serverUrl).toBe('ws://a:18789');
    store.setState({ activeProfileId: ids[0] });
    store.getState().setServerUrl('ws://x');
    store.getState().setAuthMode('password');
    store.getState().setNodePermission('camera.snap', false);
    // The profile receives the complete permission map, defaults included, and not just the one
    // entry that changed.
    expect(store.getState().serverProfiles[0]).toMatchObject({
      serverUrl: 'ws://x',
      authMode: 'password',
      nodePermissions: { ...DEFAULT_PERMISSIONS, 'camera.snap': false },
    });
    expect(store.getState().getActiveProfile()?.id).toBe(ids[0]);
  });

  // The device name also renames a personal profile, trimmed: `  Laptop  ` gives `Laptop`. A blank
  // name keeps the profile's old name `a`, and an enterprise profile is never renamed this way.
  // The device name itself is kept exactly as typed in all three cases.
  it.each([
    ['a personal profile, spaced name', undefined, '  Laptop  ', 'Laptop'],
    ['a personal profile, only spaces', undefined, '   ', 'a'],
    ['an enterprise profile', 'enterprise' as const, 'Laptop', 'a'],
  ])('setDeviceName on %s', (_name, kind, typed, profileName) => {
    const { store, ids } = storeWithProfiles(personal('a', { kind }));
    store.setState({ activeProfileId: ids[0] });
    store.getState().setDeviceName(typed);
    expect(store.getState().deviceName).toBe(typed);
    expect(store.getState().serverProfiles[0]).toMatchObject({ deviceName: typed, name: profileName });
  });

  it('setGatewayToken stores the profile secret first and the single secret, never in the record', async () => {
    const { store, world, ids } = storeWithProfiles(personal('a'));
    store.getState().setGatewayToken('alone');
    store.setState({ activeProfileId: ids[0] });
    store.getState().setGatewayToken('with-profile');
    // The setter is called without waiting for the saves it starts, so one microtask turn passes
    // before the calls are read.
    await Promise.resolve();
    // The first `saveToken` comes from the call made while no profile was active. The second call
    // gives the pair, with the profile's own secret first.
    expect(world.tokens.calls.filter((c) => c.startsWith('save'))).toEqual([
      'saveToken',
      `saveProfileToken:${ids[0]}`,
      'saveToken',
    ]);
    expect(world.tokens.profiles.get(ids[0])).toBe('with-profile');
    expect(world.tokens.single).toBe('with-profile');
    // The persisted store record must not contain the token, which belongs in secret storage only.
    expect(world.storage.map.get('vandrel-storage')).not.toContain('with-profile');
  });

  it('setNodeEnabled off drops the node client and stops the foreground service; on starts nothing', () => {
    const { store, world, ids } = storeWithProfiles(personal('a'));
    store.setState({ activeProfileId: ids[0], nodeConnected: true });
    const node = { disconnect: vi.fn() };
    setGlobalNodeClient(node);
    // A node client is already in the slot, so this shows that turning the switch on leaves it
    // alone.
    store.getState().setNodeEnabled(true);
    expect(node.disconnect).not.toHaveBeenCalled();
    expect(store.getState().serverProfiles[0].nodeEnabled).toBe(true);
    store.getState().setNodeEnabled(false);
    expect(node.disconnect).toHaveBeenCalledOnce();
    expect(getGlobalNodeClient()).toBeNull();
    expect(store.getState()).toMatchObject({ nodeEnabled: false, nodeConnected: false });
    expect(world.platformCalls).toContain('stopForegroundService');
  });
});

describe('deleting profiles', () => {
  it('refuses to delete the only enterprise profile; one of two goes', () => {
    const { store, ids } = storeWithProfiles(personal('e1', { kind: 'enterprise' }), personal('p'));
    // The state object is kept to show that the refusal changes nothing at all. The personal
    // profile beside it does not count towards the enterprise ones.
    const before = store.getState();
    store.getState().deleteServerProfile(ids[0]);
    expect(store.getState()).toBe(before);
    const second = store.getState().addServerProfile(personal('e2', { kind: 'enterprise' }));
    store.getState().deleteServerProfile(second);
    // Once `e2` exists, one enterprise profile may go. Deleting `e2` leaves `e1` and `p`, which
    // are the original ids in their original order.
    expect(store.getState().serverProfiles.map((p) => p.id)).toEqual(ids);
  });

  it('deleting the active profile leaves no connection, an empty URL and token mode', async () => {
    const { store, world, ids } = storeWithProfiles(personal('a'), personal('b'));
    const { client, disconnect, closed } = await liveClient();
    setGlobalClient(client);
    // A secret and a UI state are planted for this profile, so the checks at the end can show that
    // both go with it.
    world.tokens.profiles.set(ids[0], 'sec');
    world.storage.map.set(`vandrel-profile-${ids[0]}`, '{"pinnedSessionKeys":["x"]}');
    store.setState({
      activeProfileId: ids[0],
      client,
      connected: true,
      serverUrl: 'ws://a:18789',
      gatewayToken: 'sec',
      authMode: 'password',
      deviceName: 'd',
      editionView: 'personal',
    });
    store.getState().deleteServerProfile(ids[0]);
    // Waits until the gateway's side sees the socket close, which proves more than the spy's call
    // count.
    await closed;
    expect(disconnect).toHaveBeenCalledOnce();
    expect(getGlobalClient()).toBeNull();
    // Profile `b` is still there but is not activated in place of `a`. The mirrored fields go back
    // to empty values and the password mode to token, so nothing of the deleted profile stays in
    // use.
    expect(store.getState()).toMatchObject({
      activeProfileId: null,
      client: null,
      connected: false,
      serverUrl: '',
      gatewayToken: '',
      authMode: 'token',
      deviceName: '',
      editionView: 'personal',
    });
    expect(store.getState().serverProfiles.map((p) => p.id)).toEqual([ids[1]]);
    expect(world.tokens.profiles.has(ids[0])).toBe(false);
    expect(world.storage.map.has(`vandrel-profile-${ids[0]}`)).toBe(false);
  });

  // Only the active profile owns the connection, so deleting `b` while `a` is active must touch
  // neither the client nor the mirrored URL.
  it('deleting another profile leaves the active one and its connection alone', async () => {
    const { store, ids } = storeWithProfiles(personal('a'), personal('b'));
    const { client, disconnect } = await liveClient();
    store.setState({ activeProfileId: ids[0], client, serverUrl: 'ws://a:18789' });
    store.getState().deleteServerProfile(ids[1]);
    expect(disconnect).not.toHaveBeenCalled();
    expect(client.isAlive()).toBe(true);
    expect(store.getState()).toMatchObject({ activeProfileId: ids[0], client, serverUrl: 'ws://a:18789' });
  });
});

describe('switching profiles', () => {
  it('A to B to A restores what A had, and stores B under its own id', async () => {
    const { store, world, ids } = storeWithProfiles(personal('a'), personal('b', { kind: 'enterprise' }));
    const [a, b] = ids;
    world.tokens.profiles.set(a, 'secret-a');
    world.tokens.profiles.set(b, 'secret-b');
    await store.getState().switchProfile(a);
    // These lists are set only in the store. They can come back later only if the switch away from
    // `a` saves them under the id of `a` before it loads those of `b`.
    store.setState({ pinnedSessionKeys: ['agent:a:1'], collapsedSessionGroups: ['Today'] });
    await store.getState().switchProfile(b);
    // Profile `b` has no saved UI state, so both lists must be empty instead of carrying over from
    // `a`. The edition follows the kind of the new profile.
    expect(store.getState()).toMatchObject({
      activeProfileId: b,
      editionView: 'enterprise',
      serverUrl: 'ws://b:18789',
      gatewayToken: 'secret-b',
      pinnedSessionKeys: [],
      collapsedSessionGroups: [],
    });
    store.setState({ pinnedSessionKeys: ['agent:b:9'] });
    await store.getState().switchProfile(a);
    expect(store.getState()).toMatchObject({
      activeProfileId: a,
      editionView: 'personal',
      gatewayToken: 'secret-a',
      pinnedSessionKeys: ['agent:a:1'],
      collapsedSessionGroups: ['Today'],
    });
    // The list set while `b` was active must be stored under `b`, although the store already shows
    // `a` again. Saving after the active id has changed would mix the two up.
    expect(world.storage.json(`vandrel-profile-${b}`)).toEqual({ pinnedSessionKeys: ['agent:b:9'], collapsedSessionGroups: [] });
  });

  it('drops the old connection and resets the gateway state', async () => {
    const { store, ids } = storeWithProfiles(personal('a'), personal('b', { nodeEnabled: true, nodePermissions: { 'location.get': true } }));
    const { client, disconnect, closed } = await liveClient();
    const node = { disconnect: vi.fn() };
    setGlobalClient(client);
    setGlobalNodeClient(node);
    // Even an empty message list makes an entry in the cache, so the later check for no keys has
    // something to clear.
    store.runtime.messageCache.cacheSessionMessages('agent:a:1', []);
    const generation = store.runtime.sessionSwitchGeneration;
    // The gateway values seeded here all differ from what a reset gives, so a field that the
    // switch forgot would show up in the comparison below.
    store.setState({
      activeProfileId: ids[0],
      client,
      connected: true,
      sessions: [{ id: 's' } as never],
      messages: [{ id: 'm' } as never],
      currentSessionId: 's',
      streamingSessions: { s: true },
      mainView: 'usage',
      showKarvaneLogin: true,
      hooksConfig: { enabled: true },
    });
    await store.getState().switchProfile(ids[1]);
    await closed;
    expect(disconnect).toHaveBeenCalledOnce();
    expect(node.disconnect).toHaveBeenCalledOnce();
    expect(getGlobalClient()).toBeNull();
    expect(getGlobalNodeClient()).toBeNull();
    expect(store.runtime.messageCache.keys()).toEqual([]);
    // The switch must raise the generation by exactly one, so work that remembered the old number
    // can tell that it is out of date.
    expect(store.runtime.sessionSwitchGeneration).toBe(generation + 1);
    expect(store.getState()).toMatchObject({
      client: null,
      connected: false,
      sessions: [],
      messages: [],
      currentSessionId: null,
      streamingSessions: {},
      mainView: 'chat',
      showKarvaneLogin: false,
      hooksConfig: { enabled: false },
      nodeEnabled: true,
      nodeConnected: false,
      // platform defaults with the profile's own entries laid over them
      nodePermissions: { ...DEFAULT_PERMISSIONS, 'location.get': true },
    });
  });

  it('cancels the grace timer and every response watchdog, so nothing is resent to the new gateway', async () => {
    // Fake timers have to be in place before the two timers are made, or advancing the clock would
    // not reach them.
    vi.useFakeTimers();
    try {
      const { store, ids } = storeWithProfiles(personal('a'), personal('b'));
      const resend = vi.fn();
      const graceEnd = vi.fn();
      // A watchdog holds the content of a message that was already sent. Left running, it would
      // send that message again, by now to another gateway.
      store.runtime.timers.responseWatchdogs.set('agent:a:1', {
        timer: setTimeout(resend, 20_000),
        content: 'hi',
        attachments: [],
        sessionId: 'agent:a:1',
        thinking: false,
        thinkingLevel: null,
        idempotencyKey: 'k',
      });
      store.runtime.timers.disconnectTimer = setTimeout(graceEnd, 3_000);
      // No fake timer fires until the clock is advanced, so this line also requires that the
      // switch does not wait on a timer itself.
      await store.getState().switchProfile(ids[1]);
      // 30 seconds is past both the 20 second watchdog and the 3 second grace timer, so either
      // would have fired if it had not been cancelled.
      vi.advanceTimersByTime(30_000);
      expect(resend).not.toHaveBeenCalled();
      expect(graceEnd).not.toHaveBeenCalled();
      expect(store.runtime.timers.responseWatchdogs.size).toBe(0);
    } finally {
      // Restored even when a check fails, because later tests need real time, among them the one
      // that waits 5 ms.
      vi.useRealTimers();
    }
  });

  it('with an unknown id changes nothing and drops no connection', async () => {
    const { store } = storeWithProfiles(personal('a'));
    const { client, disconnect } = await liveClient();
    store.setState({ client });
    const before = store.getState();
    await store.getState().switchProfile('nope');
    // The id must be checked before any teardown, otherwise a wrong id would cost the user a
    // working connection.
    expect(store.getState()).toBe(before);
    expect(disconnect).not.toHaveBeenCalled();
  });

  it('a failed secret read counts as no secret and the switch completes', async () => {
    const { store, world, ids } = storeWithProfiles(personal('a'), personal('b'));
    // The read for `b` rejects, as a locked keychain would make it do.
    world.tokens.profileReads.set(ids[1], () => Promise.reject(new Error('keychain locked')));
    store.setState({ activeProfileId: ids[0], gatewayToken: 'secret-a' });
    await expect(store.getState().switchProfile(ids[1])).resolves.toBeUndefined();
    // The token must end up empty. Keeping `secret-a` would send one profile's secret to the other
    // profile's gateway.
    expect(store.getState()).toMatchObject({ activeProfileId: ids[1], gatewayToken: '', serverUrl: 'ws://b:18789' });
  });

  it('overlapping switches end on the latest, whichever secret read finishes last', async () => {
    const { store, world, ids } = storeWithProfiles(personal('a'), personal('b'), personal('c'));
    let releaseB!: (secret: string) => void;
    // The read for `b` stays open until the test calls `releaseB`, which makes the order in which
    // the two reads finish certain.
    world.tokens.profileReads.set(ids[1], () => new Promise((resolve) => (releaseB = resolve)));
    world.tokens.profiles.set(ids[2], 'secret-c');
    const toB = store.getState().switchProfile(ids[1]);
    const toC = store.getState().switchProfile(ids[2]);
    // The switch to `c` has to finish while the read for `b` is still open, so the later switch
    // may not queue behind the earlier one.
    await toC;
    // The secret of `b` arrives after `c` has been applied. It must be dropped, or the store would
    // pair the URL of `c` with the token of `b`.
    releaseB('secret-b');
    await toB;
    expect(store.getState()).toMatchObject({ activeProfileId: ids[2], gatewayToken: 'secret-c', serverUrl: 'ws://c:18789' });
  });

  it('a superseded switch resolves only once the latest one has applied, so its caller connects to the latest', async () => {
    const { store, world, ids } = storeWithProfiles(personal('a'), personal('b'), personal('c'));
    let releaseC!: (secret: string) => void;
    world.tokens.profileReads.set(ids[2], () => new Promise((resolve) => (releaseC = resolve)));
    const seenByB: (string | null)[] = [];
    // Records which profile is active at the moment the first switch resolves, which is when its
    // caller would go on to connect.
    const toB = store.getState().switchProfile(ids[1]).then(() => seenByB.push(store.getState().activeProfileId));
    const toC = store.getState().switchProfile(ids[2]);
    // The read for `b` is not held back, so 5 ms gives it time to finish. That the list is still
    // empty shows the first switch waiting for `c`, not for its own secret.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(seenByB).toEqual([]);
    releaseC('secret-c');
    await Promise.all([toB, toC]);
    // The caller that asked for `b` finds `c` active, so connecting at that point reaches the
    // profile chosen last.
    expect(seenByB).toEqual([ids[2]]);
  });

  // The agents and the role are stored for the installation and not per profile, so a switch reads
  // them again from the same two keys.
  it('takes the allowed agents and role of the phone identity', async () => {
    const { store, world, ids } = storeWithProfiles(personal('a'));
    world.storage.map.set('ostrel_allowed_agents', '["x","y"]');
    world.storage.map.set('ostrel_user_role', 'admin');
    await store.getState().switchProfile(ids[0]);
    expect(store.getState()).toMatchObject({ allowedAgentIds: ['x', 'y'], isAdmin: true });
  });
});

describe('editions', () => {
  it('toggling to the enterprise edition without an enterprise profile opens its dialog and keeps the profile', async () => {
    const { store, ids } = storeWithProfiles(personal('a'));
    store.setState({ activeProfileId: ids[0] });
    await store.getState().toggleEditionView();
    // The edition changes although there is no profile to switch to. The personal profile stays
    // active behind the dialog until an enterprise one exists.
    expect(store.getState()).toMatchObject({ editionView: 'enterprise', showEnterpriseModal: true, activeProfileId: ids[0] });
    // With the profiles gone, the way back has nothing to switch to either, and the personal
    // dialog opens instead.
    store.setState({ activeProfileId: null, serverProfiles: [] });
    await store.getState().toggleEditionView();
    expect(store.getState()).toMatchObject({ editionView: 'personal', showPersonalServer: true });
  });

  it('toggling switches to the first profile of the other edition, then connects', async () => {
    const { store, ids } = storeWithProfiles(personal('a'), personal('e', { kind: 'enterprise' }), personal('e2', { kind: 'enterprise' }));
    // The fake connect always fails, yet the toggle below must resolve: a failed connection does
    // not undo the switch or reach the caller.
    const connect = vi.fn(async () => {
      throw new Error('offline');
    });
    store.setState({ activeProfileId: ids[0], connect });
    await store.getState().toggleEditionView();
    // Both `ids[1]` and `ids[2]` are enterprise profiles, and the earlier one in the list is
    // taken.
    expect(store.getState()).toMatchObject({ editionView: 'enterprise', activeProfileId: ids[1] });
    expect(connect).toHaveBeenCalledOnce();
  });

  it('toggling stops when the active profile already belongs to the new edition', async () => {
    const { store, ids } = storeWithProfiles(personal('e', { kind: 'enterprise' }));
    // The view says personal while an enterprise profile is active. Toggling brings the two into
    // line, so neither a dialog nor a switch is needed.
    store.setState({ activeProfileId: ids[0], editionView: 'personal' });
    await store.getState().toggleEditionView();
    expect(store.getState()).toMatchObject({ editionView: 'enterprise', activeProfileId: ids[0], showEnterpriseModal: false });
  });
});

describe('with a fresh world per store', () => {
  it('two stores do not share profiles or module state', () => {
    const one = freshStore(fakeWorld());
    const two = freshStore(fakeWorld());
    one.store.getState().addServerProfile(personal('a'));
    expect(two.store.getState().serverProfiles).toEqual([]);
    // Timers, the message cache and the switch generation live in the runtime, so separate
    // runtimes keep one store's switch from disturbing another.
    expect(one.store.runtime).not.toBe(two.store.runtime);
  });
});
