/*
 * Checks that a model reference finds its list entry by bare id or by provider and id, and that
 * the label falls back to the reference itself when nothing matches.
 */
import { describe, expect, it } from 'vitest';
import { findModel, modelLabel } from './models';

/**
 * The second id contains a slash of its own, so it has to match whole and can't be split at the
 * slash.
 */
const LIST = [
  { id: 'fake-model', name: 'Fake model', provider: 'fake', contextWindow: 32000 },
  { id: 'anthropic/claude-3', name: 'Claude via router', provider: 'openrouter' },
];

describe('model references', () => {
  it.each([
    ['fake-model', 'Fake model'],
    ['fake/fake-model', 'Fake model'],
    ['anthropic/claude-3', 'Claude via router'],
    ['openrouter/anthropic/claude-3', 'Claude via router'],
    ['other/fake-model', 'other/fake-model'],
    ['unlisted', 'unlisted'],
  ])('%s is shown as %s', (ref, label) => {
    expect(modelLabel(LIST, ref)).toBe(label);
  });

  it('finds nothing for no reference, and names nothing', () => {
    expect(findModel(LIST, null)).toBeUndefined();
    expect(findModel(LIST, '')).toBeUndefined();
    expect(modelLabel(LIST, undefined)).toBeNull();
    expect(modelLabel([], 'fake/fake-model')).toBe('fake/fake-model');
  });
});
