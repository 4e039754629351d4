/*
 * Checks the shape of client-made ids: prefix, fixed time and optional random tail.
 */
import { describe, expect, it } from 'vitest';
import { localId, randomSuffix } from './localId';

describe('localId', () => {
  it.each([
    ['streaming', 0, /^streaming-1700000000000$/],
    ['user', 4, /^user-1700000000000-[0-9a-z]{4}$/],
    ['msg-finalized', 4, /^msg-finalized-1700000000000-[0-9a-z]{4}$/],
  ] as const)('%s with %i random characters', (kind, n, pattern) => {
    expect(localId(kind, n, 1700000000000)).toMatch(pattern);
  });

  // The base-36 text of a random number varies in length, so many draws are tried.
  it('always gives the asked number of characters', () => {
    for (let i = 0; i < 200; i += 1) expect(randomSuffix(6)).toMatch(/^[0-9a-z]{6}$/);
  });
});
