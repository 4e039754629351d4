/*
 * Checks how references and list entries match in both directions: from a reference to an entry
 * and its label, and from an entry to the reference a patch sends. The added cases bring in the
 * provider a session row reports separately, which narrows a match by bare id.
 */
import { describe, expect, it } from 'vitest';
import type { ModelInfo } from '../gatewayRecords';
import { findModel, isSameModel, modelLabel, modelRef } from './models';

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

describe('a session row and the list', () => {
  const FAKE: ModelInfo = { id: 'fake-model', name: 'Fake model', provider: 'fake' };
  const PLAIN: ModelInfo = { id: 'plain', name: 'Plain' };

  // A provider rules out a bare id only when both sides name one and they differ: "other" rejects
  // the fake model, while "any" is accepted for the plain one, which has no provider to contradict
  // it. A provider name alone, such as "fake", is no reference.
  it.each([
    ['fake-model', FAKE, undefined, true],
    ['fake/fake-model', FAKE, undefined, true],
    ['fake-model', FAKE, 'fake', true],
    ['fake-model', FAKE, 'other', false],
    ['other/fake-model', FAKE, undefined, false],
    ['fake', FAKE, undefined, false],
    [null, FAKE, undefined, false],
    ['plain', PLAIN, 'any', true],
    ['x/plain', PLAIN, undefined, false],
  ] as const)('%j names %j (row provider %j): %j', (ref, model, provider, same) => {
    expect(isSameModel(ref, model, provider)).toBe(same);
  });

  it('tells two providers\' equal ids apart by the row\'s provider', () => {
    const other = { ...FAKE, name: 'Other fake', provider: 'other' };
    // The first entry has the right id but the wrong provider, so the search moves on to the
    // second. Without a provider, the first in list order wins.
    expect(findModel([FAKE, other], 'fake-model', 'other')).toBe(other);
    expect(findModel([FAKE, other], 'fake-model')).toBe(FAKE);
  });

  // The provider is put in front even when the id already contains a slash, as the third row
  // shows.
  it.each([
    [FAKE, 'fake/fake-model'],
    [PLAIN, 'plain'],
    [LIST[1], 'openrouter/anthropic/claude-3'],
  ])('a patch names %j as %j', (model, ref) => {
    expect(modelRef(model)).toBe(ref);
  });
});
