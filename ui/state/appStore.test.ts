import { describe, expect, it } from 'vitest';
import { freshStore } from '../../test/state/storeFakes';
import { UNBUILT_ACTION_NAMES } from './unbuiltActions';

describe('the store', () => {
  it('holds 129 fields and 160 actions; _staleIdentityRetries stays absent until a retry sets it', () => {
    const state = freshStore().store.getState() as unknown as Record<string, unknown>;
    const entries = Object.entries(state);
    expect(entries.filter(([, v]) => typeof v !== 'function')).toHaveLength(129);
    expect(entries.filter(([, v]) => typeof v === 'function')).toHaveLength(160);
    // The key itself must be missing: present with the value undefined, it would count as a field
    // above.
    expect(state).not.toHaveProperty('_staleIdentityRetries');
  });

  it('builds every action either in a slice or as a stand-in waiting for its slice', () => {
    const state = freshStore().store.getState() as unknown as Record<string, unknown>;
    const unbuilt = new Set<string>(UNBUILT_ACTION_NAMES);
    const built = Object.keys(state).filter((name) => typeof state[name] === 'function' && !unbuilt.has(name));
    expect(built.length + unbuilt.size).toBe(160);
    expect(built).toContain('executeSlashCommand');
    expect(built).toContain('reconnectNode');
    expect(built).toEqual(expect.arrayContaining(['initializeApp', 'connect', 'disconnect', 'fetchSessions', 'setCurrentSession']));
  });
});

describe('actions still waiting for their slice', () => {
  it('are all declared: 160 actions in the store, none waiting', () => {
    const { store } = freshStore();
    const actions = Object.entries(store.getState()).filter(([, v]) => typeof v === 'function');
    expect(actions).toHaveLength(160);
    expect(UNBUILT_ACTION_NAMES).toHaveLength(0);
  });

  // Makes one case for each listed name, so an empty list makes none.
  it.each(UNBUILT_ACTION_NAMES)('%s fails plainly with "not available yet"', async (name) => {
    const { store } = freshStore();
    const action = store.getState()[name] as (...args: unknown[]) => unknown;
    // The async wrapper turns a synchronous throw into a rejection, so both ways of failing pass.
    await expect(async () => action()).rejects.toThrow('not available yet');
  });
});
