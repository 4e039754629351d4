/*
 * Runs isNewerVersion over pairs of version texts and checks the yes or no it gives for each. Many
 * pairs appear in both orders, so a comparison that answers true both ways fails.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion } from './versionOrder';

describe('isNewerVersion', () => {
  // With '1.0.0-beta.11' the pre-release pieces are 'beta' and the number 11, so 11 beats 2.
  it.each([
    ['2026.7.23', '2026.7.19', true],
    ['2026.7.19', '2026.7.23', false],
    ['2026.10.1', '2026.9.30', true],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.2.1', '1.2', true],
    ['1.0.0', '1.0.0-beta', true],
    ['1.0.0-beta', '1.0.0', false],
    ['1.0.0-beta.11', '1.0.0-beta.2', true],
    ['1.0.0-rc', '1.0.0-9', true],
    ['1.0.0-9', '1.0.0-rc', false],
    ['1.0.0-alpha.1', '1.0.0-alpha', true],
    ['1.0.0-alpha', '1.0.0-alpha.1', false],
    ['1.0.0-beta', '1.0.0-alpha', true],
    ['1.0.0-alpha', '1.0.0-alpha', false],
    ['v2026.7.23', '2026.7.19', true],
    ['2026.7.23', 'V2026.7.23', false],
    ['2026.9.6', 'v2026.9.6', false],
    ['9999.0.0', '0.1.0', true],
    ['1.2x.3', '1.2.3', false],
    ['abc', '0.0.1', false],
    ['', '', false],
  ])('%j newer than %j: %s', (a, b, newer) => {
    expect(isNewerVersion(a, b)).toBe(newer);
  });
});
