/*
 * Runs the store's small interface actions against fake storage and a fake platform, then reads
 * back the state and whatever was written. Each case builds its own store, so nothing carries over
 * between them. Cases that depend on the window width or on stored data prepare a fakeWorld first
 * and hand it to freshStore. Those about secrets must also wait for store.ready or a microtask,
 * because reading and sealing the token finish later than the call.
 */
import { describe, expect, it } from 'vitest';
import { fakeWorld, freshStore } from '../../../test/state/storeFakes';
import type { InstalledSkill } from '../gatewayRecords';
import { hubSkill } from '../../../test/clawhub/hubSkill';
import { selectIsPaused } from '../sending/runPause';

describe('appearance and language', () => {
  it('toggleTheme cycles system, light, dark and back; unknown themes go to system', () => {
    const { store } = freshStore();
    // The state is read again after each toggle; the first result is "light" because a fresh store
    // starts at "system".
    const seen = [1, 2, 3].map(() => {
      store.getState().toggleTheme();
      return store.getState().theme;
    });
    expect(seen).toEqual(['light', 'dark', 'system']);
    // A name outside the cycle has no successor, so the toggle falls back to "system".
    store.getState().setTheme('sepia');
    store.getState().toggleTheme();
    expect(store.getState().theme).toBe('system');
  });

  it('setLang and toggleLang store the language and set the document language', () => {
    const { store, world } = freshStore();
    store.getState().setLang('en');
    expect(world.storage.map.get('ostrel_lang')).toBe('en');
    expect(store.getState().lang).toBe('en');
    store.getState().toggleLang();
    expect(store.getState().lang).toBe('zh');
    expect(world.storage.map.get('ostrel_lang')).toBe('zh');
    // The document gets the tag "zh-CN" while the store and storage keep the short "zh".
    expect(world.platformCalls).toEqual(['lang:en', 'lang:zh-CN']);
    // the language lives under its own key, not in the record
    expect(world.storage.map.get('vandrel-storage')).not.toContain('"lang"');
  });
});

describe('layout', () => {
  // Widths beyond either bound move to that bound, including 239.5, which is only just too small;
  // 400 lies between them and stays.
  it.each([
    [100, 240],
    [239.5, 240],
    [400, 400],
    [1000, 600],
  ])('setRightPanelWidth(%s) gives %s', (px, expected) => {
    const { store } = freshStore();
    store.getState().setRightPanelWidth(px);
    expect(store.getState().rightPanelWidth).toBe(expected);
  });

  // Columns are requested width, window width and result. The first row's limit is 0.7 × 400 =
  // 280, but the 300 minimum wins; the second is cut to 0.7 × 1400 = 980. The third is raised to
  // 300 and the fourth fits as it is.
  it.each([
    [1000, 400, 300],
    [1000, 1400, 980],
    [200, 1400, 300],
    [600, 1400, 600],
  ])('setCanvasWidth(%s) in a %s px window gives %s', (px, windowWidth, expected) => {
    const world = fakeWorld();
    world.setInnerWidth(windowWidth);
    const { store } = freshStore(world);
    store.getState().setCanvasWidth(px);
    // Multiplying by 0.7 may leave a rounding error, so an exact comparison could fail.
    expect(store.getState().canvasWidth).toBeCloseTo(expected);
  });

  it('toggleSessionGroup adds and removes a label, keeping the others in order', () => {
    const { store } = freshStore();
    // The first "Today" adds the label, "Yesterday" joins it, and the second "Today" removes the
    // first again.
    for (const label of ['Today', 'Yesterday', 'Today']) store.getState().toggleSessionGroup(label);
    expect(store.getState().collapsedSessionGroups).toEqual(['Yesterday']);
  });

  it('toggleCanvas shows the canvas page without a doubled slash, and hides it again', () => {
    const { store } = freshStore();
    // The trailing slash is the point of this address: joined as it stands, it would give
    // "//__openclaw__".
    store.setState({ canvasHostUrl: 'http://gw:18789/' });
    store.getState().toggleCanvas();
    expect(store.getState()).toMatchObject({
      canvasVisible: true,
      canvasScopedUrl: 'http://gw:18789/__openclaw__/canvas/',
    });
    // The panel is visible at this moment, so the first toggle hides it and the second shows it.
    // The page set here must survive both instead of being rebuilt from the host.
    store.setState({ canvasScopedUrl: 'http://kept/' });
    store.getState().toggleCanvas();
    store.getState().toggleCanvas();
    expect(store.getState()).toMatchObject({ canvasVisible: true, canvasScopedUrl: 'http://kept/' });
  });

  it('toggleCanvas without a canvas host only shows the panel', () => {
    const { store } = freshStore();
    store.getState().toggleCanvas();
    expect(store.getState()).toMatchObject({ canvasVisible: true, canvasScopedUrl: null });
  });
});

describe('views and selections', () => {
  const skill = { id: 's1', name: 'weather' } as InstalledSkill;

  it.each([
    ['showCreateAgent', 'create-agent'],
    ['openServerSettings', 'server-settings'],
    ['openUsage', 'usage'],
    ['openNodes', 'nodes'],
    ['openCreateCron', 'create-cron'],
    ['openDashboard', 'pixel-dashboard'],
    ['closeDetailView', 'chat'],
  ] as const)('%s shows %s and clears every detail selection', (action, view) => {
    const { store } = freshStore();
    // Fills several selections beforehand, so that the nulls expected below show real clearing and
    // not just the starting state.
    store.setState({ selectedSkill: skill, selectedHook: { id: 'h' } as never, selectedAgentDetail: {} as never });
    store.getState()[action]();
    expect(store.getState()).toMatchObject({
      mainView: view,
      selectedSkill: null,
      selectedCronJob: null,
      selectedHook: null,
      selectedAgentDetail: null,
      selectedClawHubSkill: null,
    });
  });

  // The steps share one store on purpose: each selection has to remove the one left by the step
  // before it.
  it('each select action sets its own selection and clears the others', async () => {
    const { store } = freshStore();
    await store.getState().selectSkill(skill);
    expect(store.getState()).toMatchObject({ mainView: 'skill-detail', selectedSkill: skill });
    store.getState().selectHook({ id: 'h1' } as never);
    expect(store.getState()).toMatchObject({ mainView: 'hook-detail', selectedSkill: null, selectedHook: { id: 'h1' } });
    store.getState().selectClawHubSkill(hubSkill('pdf'));
    expect(store.getState()).toMatchObject({
      mainView: 'clawhub-skill-detail',
      selectedHook: null,
      selectedClawHubSkill: { slug: 'pdf' },
      selectedClawHubKind: 'skill',
    });
    // The fresh store has no client, so the action ends after showing the given job and fetches no
    // details.
    await store.getState().selectCronJob({ id: 'c1' } as never);
    expect(store.getState()).toMatchObject({ mainView: 'cron-detail', selectedCronJob: { id: 'c1' }, selectedClawHubSkill: null });
  });
});

describe('connection, pairing and first setup', () => {
  it('completeFirstSetup and the certificate dialog', () => {
    const { store } = freshStore();
    // Starts from "failed" so that the return to "idle" is visible.
    store.setState({ autoConnectPhase: 'failed' });
    store.getState().completeFirstSetup();
    expect(store.getState()).toMatchObject({ hasCompletedFirstSetup: true, autoConnectPhase: 'idle' });
    store.getState().showCertErrorModal('https://gw:18789');
    expect(store.getState()).toMatchObject({ showCertError: true, certErrorUrl: 'https://gw:18789' });
    store.getState().hideCertErrorModal();
    expect(store.getState()).toMatchObject({ showCertError: false, certErrorUrl: null });
  });

  it('retryConnect clears the pairing and swallows the failure of connect', async () => {
    const { store } = freshStore();
    store.setState({ pairingStatus: 'pending', pairingRequestId: 'r1' });
    // The promise must resolve even though connecting fails, so a caller needs no catch of its
    // own.
    await expect(store.getState().retryConnect()).resolves.toBeUndefined();
    expect(store.getState()).toMatchObject({ pairingStatus: 'none', pairingRequestId: null });
  });

  it('approvePairing without a client or a request id does nothing', async () => {
    const { store } = freshStore();
    // A request id is present here, so it is the absent client that stops the approval; the
    // pairing must stay as it was.
    store.setState({ pairingStatus: 'pending', pairingRequestId: 'r1' });
    await store.getState().approvePairing();
    expect(store.getState()).toMatchObject({ pairingStatus: 'pending', pairingRequestId: 'r1' });
  });
});

describe('marketplace login', () => {
  it('keeps the token as a secret and the user as plain JSON, and clears both', async () => {
    const { store, world } = freshStore();
    // Waits until the stored token has been read, keeping that step out of this case.
    await store.ready;
    store.getState().setKarvaneAuth('tok-1', { nickname: 'Li', avatar: 'x.png' });
    expect(store.getState()).toMatchObject({ karvaneToken: 'tok-1', karvaneUser: { nickname: 'Li' } });
    // The state changes at once, but the sealed token reaches storage a microtask later.
    await Promise.resolve();
    // The "sealed:" prefix shows that the token went through sealing, while the user below is
    // stored as readable JSON.
    expect(world.storage.map.get('zr_token')).toBe('sealed:tok-1');
    expect(world.storage.json('zr_user')).toEqual({ nickname: 'Li', avatar: 'x.png' });
    store.getState().clearKarvaneAuth();
    await Promise.resolve();
    expect(store.getState()).toMatchObject({ karvaneToken: null, karvaneUser: null });
    expect(world.storage.map.has('zr_token')).toBe(false);
    expect(world.storage.map.has('zr_user')).toBe(false);
  });

  it('a login made before the stored token was read is not undone by that read', async () => {
    const world = fakeWorld();
    // The old token has to be in storage before the store is created, because the store reads it
    // while starting up.
    world.storage.map.set('zr_token', 'sealed:old');
    const { store } = freshStore(world);
    // Called before ready resolves, so the login comes first and the read of "old" finishes after
    // it; the newer token must win.
    store.getState().setKarvaneAuth('new', { nickname: 'N' });
    await store.ready;
    expect(store.getState().karvaneToken).toBe('new');
  });
});

describe('code workspace and market tabs', () => {
  it('togglePause, setFileContent and setDiffCardStatus replace their maps', () => {
    const { store } = freshStore();
    // Keeps the first map so that the check below can tell a new object from one changed in place.
    const cache = store.getState().fileContentCache;
    store.setState({ currentSessionId: 'agent:main:a' });
    store.getState().togglePause();
    // Every plain object inherits a "constructor", so this path would seem present without being
    // stored. Object.hasOwn below looks only at the map's own entries.
    store.getState().setFileContent('constructor', 'x');
    store.getState().setDiffCardStatus('d1', 'accepted');
    // This snapshot predates the session switch further down, so it still describes the paused
    // session.
    const s = store.getState();
    expect(selectIsPaused(s)).toBe(true);
    // The pause belongs to the session it was made in.
    store.setState({ currentSessionId: 'agent:main:b' });
    expect(selectIsPaused(store.getState())).toBe(false);
    expect(s.fileContentCache).not.toBe(cache);
    expect(Object.hasOwn(s.fileContentCache, 'constructor')).toBe(true);
    expect(s.diffCardStatus).toEqual({ d1: 'accepted' });
  });

  it('setSkillsSubTab starts the market list only when it is needed', async () => {
    const { store } = freshStore();
    let fetches = 0;
    // Swaps the fetch action for a counter, which works because the tab and sort actions use the
    // one in the store at the time.
    store.setState({ fetchClawHubSkills: async () => void fetches++ });
    store.getState().setSkillsSubTab('available');
    expect(fetches).toBe(1);
    // Three calls that must not fetch follow: a load is already running, the list already has an
    // entry, and the "installed" tab doesn't need the market list. The count stays at 1.
    store.setState({ clawHubLoading: true });
    store.getState().setSkillsSubTab('available');
    store.setState({ clawHubLoading: false, clawHubSkills: [hubSkill('a')] });
    store.getState().setSkillsSubTab('available');
    store.getState().setSkillsSubTab('installed');
    expect(fetches).toBe(1);
    // A new order fetches again even though the list is already filled.
    store.getState().setClawHubSort('stars');
    expect(store.getState().clawHubSort).toBe('stars');
    expect(fetches).toBe(2);
  });
});
