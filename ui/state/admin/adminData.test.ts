/*
 * Runs the store's administration actions against a scripted gateway and checks two sides: the
 * state they leave and the requests the gateway received. A test registers an answer per method
 * with gw.handle, takes a connected store, calls actions on it and reads the state afresh through
 * getState. Registering a method again replaces its answer, which is how a test moves from success
 * to failure with the same store. Late answers are staged by holding back the promise a handler
 * returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { fail } from '../../../test/scriptedGateway';
import { sentRequests, storesOnScriptedGateway } from '../../../test/state/storeGateway';
import { freshStore } from '../../../test/state/storeFakes';
import { currentToasts, resetToasts } from '../notices/toasts';

const { gw, connectedStore: store } = storesOnScriptedGateway();

/**
 * The state's hooksConfig corresponds to the inner `hooks` object, not to the whole answer, as the
 * first test's check on `internal` shows.
 */
const HOOKS_CONFIG = { config: { hooks: { internal: { enabled: true, entries: { 'session-memory': { enabled: true } } } } }, hash: 'h' };

describe('administration lists fetched through the client', () => {
  it('fetchNodes, fetchExecApprovals, fetchDevicePairings, fetchSkills, fetchCronJobs and fetchHooks fill their fields', async () => {
    gw.handle('node.list', () => ({ nodes: [{ nodeId: 'n1', displayName: 'Phone' }] }));
    gw.handle('exec.approvals.get', () => ({ path: '/x', exists: true, hash: 'e1', file: { version: 1 } }));
    gw.handle('device.pair.list', () => ({ pending: [], paired: [] }));
    gw.handle('skills.status', () => ({ skills: [{ skillKey: 'weather', name: 'Weather', enabled: true }] }));
    gw.handle('cron.list', () => ({ jobs: [{ id: 'c1', name: 'Daily' }] }));
    gw.handle('config.get', () => HOOKS_CONFIG);
    const s = await store();
    const a = s.getState();
    // The six loads can run together because each writes its own fields and none reads what
    // another has loaded.
    await Promise.all([a.fetchNodes(), a.fetchExecApprovals(), a.fetchDevicePairings(), a.fetchSkills(), a.fetchCronJobs(), a.fetchHooks()]);
    const state = s.getState();
    // State is read again after the loads; `a` is the snapshot from before them and still holds
    // the empty lists.
    expect(state.nodes).toHaveLength(1);
    expect(state.execApprovals).not.toBeNull();
    expect(state.devicePairings).toMatchObject({ pending: [], paired: [] });
    expect(state.skills.map((k) => k.id)).toEqual(['weather']);
    expect(state.cronJobs.map((j) => j.id)).toEqual(['c1']);
    expect(state.hooks.map((h) => h.name)).toContain('session-memory');
    expect(state.hooksConfig).toMatchObject({ internal: { enabled: true } });
    // Both sides are sorted, since parallel requests have no order worth fixing. Comparing the
    // full list also shows that each load asks its method once.
    expect(sentRequests(gw).map((r) => r.method).sort()).toEqual(
      ['config.get', 'cron.list', 'device.pair.list', 'exec.approvals.get', 'node.list', 'skills.status'].sort(),
    );
  });

  it('give the empty value of each list when the gateway fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (const m of ['node.list', 'exec.approvals.get', 'device.pair.list', 'skills.status', 'cron.list', 'config.get'])
      gw.handle(m, () => fail('UNAVAILABLE', 'down'));
    const s = await store();
    // Fields are filled with leftovers first, so that the empty values below must come from the
    // failed loads and not from the initial state, which is empty in the same way.
    s.setState({ nodes: [{} as never], skills: [{ id: 'old' } as never], execApprovals: {} as never, devicePairings: {} as never });
    const a = s.getState();
    // Promise.all would reject if one load did, so this line also checks that a failing gateway
    // does not make these actions throw.
    await Promise.all([a.fetchNodes(), a.fetchExecApprovals(), a.fetchDevicePairings(), a.fetchSkills(), a.fetchCronJobs(), a.fetchHooks()]);
    expect(s.getState()).toMatchObject({ nodes: [], skills: [], cronJobs: [], execApprovals: null, devicePairings: null });
  });

  it('fetchHooks keeps the hooks it had when the configuration cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    gw.handle('config.get', () => HOOKS_CONFIG);
    const s = await store();
    await s.getState().fetchHooks();
    const { hooks, hooksConfig } = s.getState();
    // Replaces the answer after a successful first load, so there are hooks to lose.
    gw.handle('config.get', () => fail('UNAVAILABLE', 'restarting'));
    await s.getState().fetchHooks();
    // Compared by reference: on a failed read fetchHooks merges an empty patch, which leaves both
    // fields holding the same objects as before.
    expect(s.getState().hooks).toBe(hooks);
    expect(s.getState().hooksConfig).toBe(hooksConfig);
  });

  // Each row names the action, the gateway method behind it, the late answer and the state field
  // that must stay empty.
  it.each([
    ['fetchSkills', 'skills.status', { skills: [{ skillKey: 'late' }] }, 'skills'],
    ['fetchModels', 'models.list', { models: [{ id: 'late' }] }, 'availableModels'],
  ] as const)('%s: a list that arrives after the client changed is dropped', async (action, method, payload, field) => {
    let answer!: (payload: unknown) => void;
    // The handler hands its resolver to the test, so the request stays open until `answer` is
    // called.
    gw.handle(method, () => new Promise((resolve) => (answer = resolve)));
    const s = await store();
    const pending = s.getState()[action]();
    // The request reaches the handler some time after the action is called. Without this wait
    // `answer` could still be undefined, and the client might be removed before anything was
    // asked.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    // The load compares the client it started with to the one now in the state. With null there
    // the two differ, so the list that arrives next is not stored.
    s.setState({ client: null });
    answer(payload);
    await pending;
    expect(s.getState()[field]).toEqual([]);
  });

  it('without a client nothing is asked and nothing changes', async () => {
    const { store: s } = freshStore();
    const before = s.getState();
    await Promise.all([before.fetchNodes(), before.fetchSkills(), before.fetchHooks(), before.toggleSkillEnabled('x', true)]);
    // Identity is stricter than equality here: even an update that wrote the same values would
    // produce a new state object and fail.
    expect(s.getState()).toBe(before);
  });
});

describe('exec approvals and skills', () => {
  // Builds just the fields these tests need; the cast to never lets the partial object stand in
  // the typed list. It carries no allowedDecisions, so the check on offered answers is skipped
  // unless a test adds them.
  const request = (id: string, source = 'exec') => ({ id, command: 'ls', source, receivedAt: 1, raw: {} }) as never;

  // 'allow' goes out as 'allow-once' while the other two decisions keep their names, and the
  // request's source picks the method.
  it.each([
    ['allow', 'exec', 'exec.approval.resolve', 'allow-once'],
    ['allow-always', 'exec', 'exec.approval.resolve', 'allow-always'],
    ['deny', 'plugin', 'plugin.approval.resolve', 'deny'],
  ] as const)('resolveExecApproval(%s) of a %s request sends %s and removes it', async (decision, source, method, sent) => {
    gw.handle(method, () => ({ ok: true }));
    const s = await store();
    // The second request is there to show that the removal goes by id and does not empty the list.
    s.setState({ pendingExecApprovals: [request('a1', source), request('a2')] });
    await s.getState().resolveExecApproval('a1', decision);
    expect(gw.lastRequest(method)?.params).toEqual({ id: 'a1', decision: sent });
    expect(s.getState().pendingExecApprovals.map((r) => r.id)).toEqual(['a2']);
  });

  it('resolveExecApproval whose answer fails keeps the request with a toast; one the gateway no longer holds goes', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    resetToasts();
    // This text does not match the pattern for requests that are gone, so the action returns
    // before the removal and the user can answer again.
    gw.handle('exec.approval.resolve', () => fail('UNAVAILABLE', 'approvals busy'));
    const s = await store();
    s.setState({ pendingExecApprovals: [request('a1')] });
    await s.getState().resolveExecApproval('a1', 'deny');
    expect(s.getState().pendingExecApprovals.map((r) => r.id)).toEqual(['a1']);
    expect(currentToasts().map((t) => [t.message, t.type])).toEqual([['Could not answer the request: approvals busy', 'error']]);
    expect(error.mock.calls[0][0]).toBe('[store] Failed to resolve exec approval:');

    // 'unknown or expired' does match that pattern: nobody waits for the answer any more, so the
    // request is dropped although the call failed.
    gw.handle('exec.approval.resolve', () => fail('INVALID_REQUEST', 'unknown or expired approval id'));
    await s.getState().resolveExecApproval('a1', 'deny');
    expect(s.getState().pendingExecApprovals).toEqual([]);
  });

  it('resolveExecApproval with an answer the request does not offer asks nothing of the gateway', async () => {
    resetToasts();
    const s = await store();
    // The offered answers use the gateway's names, so a plain 'allow' would pass here as
    // 'allow-once', while 'allow-always' is turned down before the client is called.
    s.setState({ pendingExecApprovals: [{ ...(request('a1') as object), allowedDecisions: ['allow-once', 'deny'] } as never] });
    await s.getState().resolveExecApproval('a1', 'allow-always');
    expect(sentRequests(gw)).toEqual([]);
    expect(s.getState().pendingExecApprovals).toHaveLength(1);
    expect(currentToasts()[0]?.message).toBe('This request does not accept "allow-always"');
  });

  it('resolveExecApproval of a request without an id asks nothing of the gateway', async () => {
    resetToasts();
    const s = await store();
    // The listed request really has the empty id, so a lookup would find it; the action has to
    // stop on the id itself.
    s.setState({ pendingExecApprovals: [request('')] });
    await s.getState().resolveExecApproval('', 'allow');
    expect(sentRequests(gw)).toEqual([]);
    expect(s.getState().pendingExecApprovals).toHaveLength(1);
    // The message goes through the dictionary, so the check rests on the toast's type.
    expect(currentToasts()[0]?.type).toBe('error');
  });

  it('toggleSkillEnabled sets the skill and the selected skill on success, and changes nothing on failure', async () => {
    gw.handle('skills.update', () => ({ ok: true }));
    const s = await store();
    const skill = { id: 'weather', name: 'Weather', enabled: true } as never;
    // The same skill is in the list and selected, because the action has to update two separate
    // places. 'other' must keep its flag.
    s.setState({ skills: [skill, { id: 'other', enabled: true } as never], selectedSkill: skill });
    await s.getState().toggleSkillEnabled('weather', false);
    expect(gw.lastRequest('skills.update')?.params).toEqual({ skillKey: 'weather', enabled: false });
    expect(s.getState().skills.map((k) => k.enabled)).toEqual([false, true]);
    expect(s.getState().selectedSkill?.enabled).toBe(false);

    gw.handle('skills.update', () => fail('INVALID_REQUEST', 'no such skill'));
    const before = s.getState();
    // Unlike resolveExecApproval, this action lets the failure reach its caller. The state is
    // written after the gateway agrees, so there is nothing to undo and the state object stays the
    // same one.
    await expect(s.getState().toggleSkillEnabled('weather', true)).rejects.toThrow('no such skill');
    expect(s.getState()).toBe(before);
  });
});

describe('models, cron details and pairing', () => {
  it('fetchModels asks for the configured view and always clears the loading flag', async () => {
    const s = await store();
    const loading: boolean[] = [];
    gw.handle('models.list', () => {
      // Reads the flag while the request is being answered, the one moment at which it should be
      // true. The single entry expected below also shows that one request was made.
      loading.push(s.getState().fetchingModels);
      return { models: [{ id: 'gpt-x', name: 'GPT X', provider: 'p' }] };
    });
    await s.getState().fetchModels();
    expect(gw.lastRequest('models.list')?.params).toEqual({ view: 'configured' });
    expect(loading).toEqual([true]);
    expect(s.getState().availableModels).toHaveLength(1);
    expect(s.getState().fetchingModels).toBe(false);
    gw.handle('models.list', () => fail('UNAVAILABLE', 'down'));
    // A failed load resolves instead of rejecting, so the flag afterwards is the thing to check:
    // left at true, it would show loading without end.
    await expect(s.getState().fetchModels()).resolves.toBeUndefined();
    expect(s.getState().fetchingModels).toBe(false);
  });

  it('selectCronJob shows the job at once and then its details', async () => {
    gw.handle('cron.get', (params) => ({ id: (params as { id: string }).id, name: 'Detailed' }));
    const s = await store();
    // Not awaited on purpose: the next line checks what is set synchronously, before the gateway
    // can have answered with the name 'Detailed'.
    const pending = s.getState().selectCronJob({ id: 'c1', name: 'Daily' } as never);
    expect(s.getState()).toMatchObject({ mainView: 'cron-detail', selectedCronJob: { name: 'Daily' } });
    await pending;
    expect(s.getState().selectedCronJob).toMatchObject({ id: 'c1', name: 'Detailed' });
  });

  it('details of a job the user has left do not replace the newer choice', async () => {
    let answer!: (payload: unknown) => void;
    gw.handle('cron.get', () => new Promise((resolve) => (answer = resolve)));
    const s = await store();
    const pending = s.getState().selectCronJob({ id: 'c1' } as never);
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    // Choosing a hook while the details are still on their way changes the view and clears the
    // selected job.
    s.getState().selectHook({ id: 'h1' } as never);
    answer({ id: 'c1', name: 'late' });
    await pending;
    // Null shows that the late answer did not bring the job back; the view alone would not reveal
    // that.
    expect(s.getState()).toMatchObject({ mainView: 'hook-detail', selectedCronJob: null });
  });

  it('approvePairing approves through the client, clears the pairing, then reconnects the node', async () => {
    gw.handle('device.pair.approve', () => ({ ok: true }));
    const s = await store();
    // Replaces the store's own action, so the test sees the call without a real node connection
    // being attempted.
    const reconnectNode = vi.fn(async () => undefined);
    s.setState({ pairingStatus: 'pending', pairingRequestId: 'req-1', reconnectNode });
    await s.getState().approvePairing();
    expect(gw.lastRequest('device.pair.approve')?.params).toEqual({ requestId: 'req-1' });
    expect(s.getState()).toMatchObject({ pairingStatus: 'none', pairingRequestId: null });
    expect(reconnectNode).toHaveBeenCalledOnce();
  });

  it('a failed approval rejects and leaves the pairing as it was', async () => {
    gw.handle('device.pair.approve', () => fail('NOT_FOUND', 'expired'));
    const s = await store();
    s.setState({ pairingStatus: 'pending', pairingRequestId: 'req-1' });
    await expect(s.getState().approvePairing()).rejects.toThrow('expired');
    // Keeping the request id leaves the pairing in a state from which approval can be tried again.
    expect(s.getState()).toMatchObject({ pairingStatus: 'pending', pairingRequestId: 'req-1' });
  });
});
