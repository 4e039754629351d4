/*
 * Follows approval requests from the gateway into a connected store and back out as answers. They
 * arrive in two ways, as live events and as lists read after each connection, and the permission
 * mode decides whether a live one is answered automatically or left in pendingExecApprovals. Tests
 * begin with `connected`, which scripts the gateway, sets the mode and waits for the first read.
 * After that they push events or drop the connection, then check the list, the toasts and the
 * answers sent.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fail, ScriptedGateway } from '../../../test/scriptedGateway';
import { until } from '../../../test/scriptedSockets';
import { storesConnectingTo } from '../../../test/state/storeGateway';
import { currentToasts, resetToasts } from '../notices/toasts';
import type { PermissionMode } from '../preferences/modes';

const gw = new ScriptedGateway();
beforeAll(() => gw.start());
// One gateway serves the whole file, so it is reset between tests; restoring the mocks brings back
// console.warn where a test silenced it.
afterEach(() => {
  gw.reset();
  vi.restoreAllMocks();
});
afterAll(() => gw.stop());
const stores = storesConnectingTo(gw);

/** An approval request in the real gateway's form. */
function requested(id: string | null, command: string, extra: Record<string, unknown> = {}) {
  // A null id leaves the property out altogether instead of sending null. `extra` is spread last
  // inside `request`, so a row can replace the default answers, for example with ['deny'].
  return {
    approvalKind: 'exec',
    ...(id === null ? {} : { id }),
    request: { command, cwd: '/work', agentId: 'main', sessionKey: 'agent:main:main', allowedDecisions: ['allow-once', 'allow-always', 'deny'], ...extra },
    createdAtMs: 1,
    expiresAtMs: 2,
  };
}

/**
 * Handlers and mode come before connect(), because the store reads both approval lists as soon as
 * it is connected. The wait ends when the plugin list has been asked for, not when its answer has
 * been processed, so tests that pass lists still wait for the entries. Toasts are cleared last,
 * which lets later checks compare them exactly.
 */
async function connected(mode: PermissionMode, lists: { exec?: unknown[]; plugin?: unknown[] } = {}) {
  gw.handle('exec.approval.list', () => lists.exec ?? []);
  gw.handle('plugin.approval.list', () => lists.plugin ?? []);
  gw.handle('exec.approval.resolve', () => ({ ok: true }));
  gw.handle('plugin.approval.resolve', () => ({ ok: true }));
  const fixture = stores.store();
  fixture.store.setState({ permissionMode: mode });
  await fixture.store.getState().connect();
  await until(() => gw.requests('plugin.approval.list').length > 0, 'the approvals read back');
  resetToasts();
  return fixture;
}

/**
 * Matches the exec and the plugin method alike and keeps the order in which the answers reached
 * the gateway.
 */
const answers = () => gw.requests().filter((f) => /approval\.resolve$/.test(String(f.method))).map((f) => [f.method, f.params]);
/**
 * A short real delay for checks that something did not happen, where there is no condition to wait
 * for.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

describe('a request to run something', () => {
  it('in "ask" mode is listed with its command and notified', async () => {
    const { store, world } = await connected('ask');
    gw.event('exec.approval.requested', requested('a1', 'uname -s'));
    await until(() => store.getState().pendingExecApprovals.length === 1, 'the request listed');
    expect(store.getState().pendingExecApprovals[0]).toMatchObject({ id: 'a1', command: 'uname -s', cwd: '/work', source: 'exec' });
    expect(world.notifications).toEqual([{ title: 'Exec Approval Required', body: 'uname -s' }]);
    // Without the pause, the empty list of answers could merely mean that an automatic one had not
    // arrived yet.
    await settle();
    expect(answers()).toEqual([]);
  });

  it('in "plan" mode is denied with the notice, and not listed', async () => {
    const { store } = await connected('plan');
    gw.event('exec.approval.requested', requested('a1', 'rm -rf build'));
    // Waits on the answer, since a denied request never shows up in the list.
    await until(() => answers().length === 1, 'the answer');
    expect(answers()).toEqual([['exec.approval.resolve', { id: 'a1', decision: 'deny' }]]);
    expect(currentToasts().map((t) => [t.message, t.type])).toEqual([['Plan mode blocked: rm -rf build', 'info']]);
    expect(store.getState().pendingExecApprovals).toEqual([]);
  });

  it('in "auto" mode a read-only command is allowed once; a plugin reading tool through the plugin method', async () => {
    await connected('auto');
    gw.event('exec.approval.requested', requested('a1', 'git status'));
    // This request names a tool and no command, so the tool is what marks it as reading.
    gw.event('plugin.approval.requested', { id: 'p1', request: { title: 'Read notes', toolName: 'read', allowedDecisions: ['allow-once', 'deny'] } });
    await until(() => answers().length === 2, 'both answers');
    expect(answers()).toEqual([
      ['exec.approval.resolve', { id: 'a1', decision: 'allow-once' }],
      ['plugin.approval.resolve', { id: 'p1', decision: 'allow-once' }],
    ]);
  });

  // An automatic approval is sent as 'allow-once' and needs an id to refer to. Each row takes away
  // one of the two, which leaves the decision to the user even in the most permissive mode used
  // here.
  it.each([
    ['one that does not offer "allow-once"', requested('a1', 'ls', { allowedDecisions: ['deny'] })],
    ['one without an id', requested(null, 'ls')],
  ])('%s is left to the user even in "bypass" mode', async (_what, payload) => {
    const { store } = await connected('bypass');
    gw.event('exec.approval.requested', payload);
    await until(() => store.getState().pendingExecApprovals.length === 1, 'the request listed');
    await settle();
    expect(answers()).toEqual([]);
  });

  it('an automatic answer that fails leaves the request to the user', async () => {
    const { store } = await connected('bypass');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Must follow `connected`, which registers a succeeding answer for the same method.
    gw.handle('exec.approval.resolve', () => fail('UNAVAILABLE', 'busy'));
    gw.event('exec.approval.requested', requested('a1', 'make'));
    // The request appears in the list because the failed answer handed it back, not because the
    // mode asks the user.
    await until(() => store.getState().pendingExecApprovals.length === 1, 'the request listed');
    expect(store.getState().pendingExecApprovals[0].id).toBe('a1');
  });

  it('answered elsewhere, it leaves the list', async () => {
    const { store } = await connected('ask');
    gw.event('exec.approval.requested', requested('a1', 'make'));
    gw.event('plugin.approval.requested', { id: 'p1', request: { title: 'Deploy' } });
    // Both have to be present first; otherwise the final wait for an empty list would be met
    // before anything was listed.
    await until(() => store.getState().pendingExecApprovals.length === 2, 'both listed');
    gw.event('exec.approval.resolved', { id: 'a1', decision: 'deny' });
    gw.event('plugin.approval.resolved', { id: 'p1', decision: 'allow-once' });
    await until(() => store.getState().pendingExecApprovals.length === 0, 'both gone');
  });
});

describe('the approvals read back after each connection', () => {
  it('match the gateway: gone ones leave, new ones are taken as they would be live, plugin ones included', async () => {
    const { store, world } = await connected('ask', { exec: [requested('a1', 'make'), requested('a3', 'make test')], plugin: [{ id: 'p1', request: { title: 'Deploy' } }] });
    await until(() => store.getState().pendingExecApprovals.length === 3, 'three listed');
    expect(store.getState().pendingExecApprovals.map((r) => [r.id, r.source])).toEqual([
      ['a1', 'exec'],
      ['a3', 'exec'],
      ['p1', 'plugin'],
    ]);
    // Requests read back after connecting are listed quietly, whereas the live one in the "ask"
    // test above raised a notification.
    expect(world.notifications).toEqual([]);
    // The gateway now holds only a3 and a new one; a reconnection reads that back.
    gw.handle('exec.approval.list', () => [requested('a3', 'make test'), requested('a4', 'make deploy')]);
    gw.handle('plugin.approval.list', () => []);
    // The count is taken before the connection drops, so the wait below needs a newer read than
    // the one made by `connected`.
    const reads = gw.requests('exec.approval.list').length;
    gw.closeAll(1012);
    await until(() => gw.requests('exec.approval.list').length > reads, 'read again after the reconnection');
    // 'a1' and 'p1' are gone, 'a3' stays and 'a4' is new, so the list was matched to the gateway
    // and not just added to.
    await until(() => store.getState().pendingExecApprovals.map((r) => r.id).join() === 'a3,a4', 'the list matched');
  });

  it('a failed read keeps the list as it is', async () => {
    const { store } = await connected('ask', { exec: [requested('a1', 'make')] });
    await until(() => store.getState().pendingExecApprovals.length === 1, 'listed');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    gw.handle('exec.approval.list', () => fail('UNAVAILABLE', 'busy'));
    const reads = gw.requests('exec.approval.list').length;
    gw.closeAll(1012);
    await until(() => gw.requests('exec.approval.list').length > reads, 'read again');
    // The wait above ends when the request arrives. The failure still has to travel back, and
    // checking sooner would pass whatever the store did with it.
    await settle();
    expect(store.getState().pendingExecApprovals.map((r) => r.id)).toEqual(['a1']);
  });
});
