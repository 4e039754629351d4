/*
 * Drives the hook switches of a store connected to a scripted gateway and follows each change
 * through its stages: the flag shown before the gateway answers, the patch that is sent, and the
 * state after the read-back or the refusal. `storeWithHooks` starts with one hook on and one off
 * and selects the first, so that the selected copy is checked along with the list. Through `world`
 * a test reads the gateway's configuration, makes `config.patch` fail, or has it applied without a
 * restart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fail } from '../../../test/scriptedGateway';
import { paramsOf, scriptAgentGateway } from '../../../test/state/agentGateway';
import { storesOnScriptedGateway } from '../../../test/state/storeGateway';
import { freshStore } from '../../../test/state/storeFakes';
import { currentToasts, resetToasts } from '../notices/toasts';

const { gw, connectedStore } = storesOnScriptedGateway();
// Toasts are kept outside the store, so a fresh store does not clear them; one left over would
// show up in the next case's list.
afterEach(() => resetToasts());

/**
 * A function, so that each test works on an object of its own.
 */
const config = () => ({ hooks: { internal: { enabled: true, entries: { 'session-memory': { enabled: true }, 'boot-md': { enabled: false } } } } });

async function storeWithHooks() {
  const world = scriptAgentGateway(gw, config());
  const s = await connectedStore();
  await s.getState().fetchHooks();
  s.setState({ selectedHook: s.getState().hooks[0] });
  return { world, s };
}

const flags = (s: Awaited<ReturnType<typeof storeWithHooks>>['s']) => s.getState().hooks.map((h) => [h.id, h.enabled]);

describe('hook switches', () => {
  it('switch a hook at once, patch the configuration, and read the hooks back after the restart', async () => {
    const { world, s } = await storeWithHooks();
    // Not awaited yet: the action runs synchronously up to its gateway call, so the next two
    // checks see the early flag, before any answer.
    const pending = s.getState().toggleHookEnabled('session-memory', false);
    expect(flags(s)).toEqual([['session-memory', false], ['boot-md', false]]);
    expect(s.getState().selectedHook?.enabled).toBe(false);
    await pending;
    // The patch names the one changed entry only; `boot-md` and the section's own `enabled` are
    // left out of it.
    expect(JSON.parse(String(paramsOf(gw, 'config.patch')[0].raw))).toEqual({ hooks: { internal: { entries: { 'session-memory': { enabled: false } } } } });
    expect(world.config).toMatchObject({ hooks: { internal: { entries: { 'session-memory': { enabled: false } } } } });
    // Read back on the reconnected socket.
    expect(gw.frames.filter((f) => f.frame?.method === 'config.get').map((f) => f.connection).at(-1)).toBe(1);
    expect(flags(s)).toEqual([['session-memory', false], ['boot-md', false]]);
  });

  it.each([
    [true, 'boot-md', 'Failed to enable hook boot-md: config is read-only'],
    [false, 'session-memory', 'Failed to disable hook session-memory: config is read-only'],
  ])('a refused switch to %s is turned back, with a notice and a toast', async (enabled, id, notice) => {
    const { world, s } = await storeWithHooks();
    // The selected hook must be the one of the case, since the flag is copied to `selectedHook`
    // only when the ids match. The default selection would not cover the `boot-md` row.
    s.setState({ selectedHook: s.getState().hooks.find((h) => h.id === id)! });
    world.failing.set('config.patch', () => fail('INVALID_REQUEST', 'config is read-only'));
    await s.getState().toggleHookEnabled(id, enabled);
    // Back to the opposite of what was asked: `boot-md`, asked to be true, ends at false.
    expect(s.getState().hooks.find((h) => h.id === id)?.enabled).toBe(!enabled);
    expect(s.getState().selectedHook?.enabled).toBe(!enabled);
    expect(s.getState().messages.map((m) => m.content)).toEqual([notice]);
    expect(currentToasts().map((t) => [t.type, t.message])).toEqual([['error', notice]]);
  });

  it('switch all internal hooks, and turn the switch back on a refusal', async () => {
    const { world, s } = await storeWithHooks();
    await s.getState().toggleInternalHooksEnabled(false);
    expect(s.getState().hooksConfig.internal?.enabled).toBe(false);
    expect(world.config).toMatchObject({ hooks: { internal: { enabled: false } } });

    world.failing.set('config.patch', () => fail('INVALID_REQUEST', 'nope'));
    await s.getState().toggleInternalHooksEnabled(true);
    // The first switch left the section off, so the refused one must return to false, and the
    // entries must survive both flag changes.
    expect(s.getState().hooksConfig.internal).toMatchObject({ enabled: false, entries: { 'boot-md': { enabled: false } } });
    expect(s.getState().messages.at(-1)?.content).toBe('Failed to toggle internal hooks: nope');
  });

  it('creates the internal section when the configuration has none', async () => {
    scriptAgentGateway(gw, {});
    const s = await connectedStore();
    const pending = s.getState().toggleInternalHooksEnabled(true);
    // Spreading an absent section adds nothing, so the early state holds `enabled` alone.
    expect(s.getState().hooksConfig).toEqual({ internal: { enabled: true } });
    await pending;
  });

  it('do not wait for a reconnection when the gateway applied the change in place', async () => {
    const { world, s } = await storeWithHooks();
    world.restarts = false;
    // Only the timer functions are replaced. Promises still settle, so the requests get their
    // answers while a restart wait would hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // A wait would hold these until the clock moves; it never does here.
      await s.getState().toggleHookEnabled('boot-md', true);
      await s.getState().toggleInternalHooksEnabled(false);
    } finally {
      // In `finally`, so that a failed check does not leave later tests with a stopped clock.
      vi.useRealTimers();
    }
    expect(gw.connections).toHaveLength(1);
    expect(flags(s)).toEqual([['session-memory', true], ['boot-md', true]]);
    expect(s.getState().hooksConfig.internal?.enabled).toBe(false);
  });

  it('do nothing without a client', async () => {
    const { store } = freshStore();
    const before = store.getState();
    await before.toggleHookEnabled('x', true);
    await before.toggleInternalHooksEnabled(true);
    // Compared by identity: a zustand `set` with a partial state makes a new state object, so the
    // same object means that nothing was set.
    expect(store.getState()).toBe(before);
  });
});
