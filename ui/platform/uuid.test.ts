/*
 * Checks `generateUUID` on a `crypto` object that offers `getRandomValues` alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { generateUUID } from './uuid';

describe('generateUUID', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('makes distinct version 4 UUIDs without crypto.randomUUID', () => {
    // Bound to the real `crypto`, since the native method throws when it is called on another
    // object.
    vi.stubGlobal('crypto', { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) });
    const ids = new Set(Array.from({ length: 500 }, () => generateUUID()));
    expect(ids.size).toBe(500);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
