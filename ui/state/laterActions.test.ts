/*
 * Keeps count of the store's actions: a fresh store must expose exactly 158 functions, and no name
 * may be pending. While that list is empty, the parameterised case yields no tests.
 */
import { describe, expect, it } from 'vitest';
import { freshStore } from '../../test/state/storeFakes';
import { LATER_ACTION_NAMES } from './laterActions';

describe('actions of modules still to come', () => {
  it('are all declared: 158 actions in the store, none still to come', () => {
    const { store } = freshStore();
    const actions = Object.entries(store.getState()).filter(([, v]) => typeof v === 'function');
    expect(actions).toHaveLength(158);
    expect(LATER_ACTION_NAMES).toHaveLength(0);
  });

  it.each(LATER_ACTION_NAMES)('%s fails plainly with "not available yet"', async (name) => {
    const { store } = freshStore();
    const action = store.getState()[name] as (...args: unknown[]) => unknown;
    // The async wrapper turns a synchronous throw into a rejection.
    await expect(async () => action()).rejects.toThrow('not available yet');
  });
});
