import { describe, expect, it } from 'vitest';
import { freshStore } from '../../test/state/storeFakes';
import { LATER_ACTION_NAMES } from './laterActions';

describe('the store', () => {
  it('holds 127 fields and 158 actions; _staleIdentityRetries stays absent until a retry sets it', () => {
    const state = freshStore().store.getState() as unknown as Record<string, unknown>;
    const entries = Object.entries(state);
    expect(entries.filter(([, v]) => typeof v !== 'function')).toHaveLength(127);
    expect(entries.filter(([, v]) => typeof v === 'function')).toHaveLength(158);
    expect(state).not.toHaveProperty('_staleIdentityRetries');
  });

  it('builds every action either in a slice or as a placeholder still to come', () => {
    const state = freshStore().store.getState() as unknown as Record<string, unknown>;
    const later = new Set<string>(LATER_ACTION_NAMES);
    const built = Object.keys(state).filter((name) => typeof state[name] === 'function' && !later.has(name));
    expect(built.length + later.size).toBe(158);
    expect(built).toContain('executeSlashCommand');
    expect(built).toContain('reconnectNode');
    expect(built).toEqual(expect.arrayContaining(['initializeApp', 'connect', 'disconnect', 'fetchSessions', 'setCurrentSession']));
  });
});
