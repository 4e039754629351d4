/*
 * Checks both forms of the page storage against a stubbed `window`: with working storage, without
 * any, and with access refused. The stub is removed after each test, but the module's memory map
 * is not reset, so the test that writes to it removes its own key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageLocalStorage, pageStorage } from './pageStorage';

/**
 * Keeps two habits of real storage that matter here: values become strings, and a missing key or
 * index answers null.
 */
class MemoryStorage {
  private readonly map = new Map<string, string>();
  getItem = (key: string) => this.map.get(key) ?? null;
  setItem = (key: string, value: string) => void this.map.set(key, String(value));
  removeItem = (key: string) => void this.map.delete(key);
  key = (index: number) => [...this.map.keys()][index] ?? null;
  get length() {
    return this.map.size;
  }
}

/**
 * The getter itself throws, so the refusal comes on reaching for `localStorage`, before a method
 * of it is called.
 */
function blockedWindow(): object {
  return Object.defineProperty({}, 'localStorage', {
    get() {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    },
  });
}

afterEach(() => vi.unstubAllGlobals());

describe('the page storage', () => {
  it('is the page\'s own storage for both forms, looked up at each call', () => {
    const first = new MemoryStorage();
    vi.stubGlobal('window', { localStorage: first });
    expect(pageStorage()).toBe(first);
    pageLocalStorage.setItem('k', 'one');
    expect(first.getItem('k')).toBe('one');

    // A second page replaces the first. A store that had kept the first storage would still answer
    // 'one' here.
    const second = new MemoryStorage();
    vi.stubGlobal('window', { localStorage: second });
    expect(pageLocalStorage.getItem('k')).toBeNull();
    pageLocalStorage.setItem('k', 'two');
    expect([second.getItem('k'), pageLocalStorage.length, pageLocalStorage.key(0)]).toEqual(['two', 1, 'k']);
  });

  it.each([
    ['no page at all', undefined],
    ['a page without storage', {}],
  ])('with %s: no storage to report, and a memory map for the store', (_name, page) => {
    // The case without a page stubs nothing and relies on the test environment having no `window`.
    if (page) vi.stubGlobal('window', page);
    expect(pageStorage()).toBeNull();
    pageLocalStorage.setItem('kept', 'in memory');
    expect(pageLocalStorage.getItem('kept')).toBe('in memory');
    pageLocalStorage.removeItem('kept');
    expect(pageLocalStorage.getItem('kept')).toBeNull();
  });

  it('a page that refuses access: no storage to report, and the refusal reaches the store\'s guarded calls', () => {
    vi.stubGlobal('window', blockedWindow());
    expect(pageStorage()).toBeNull();
    // The error must come through: falling back to the memory map would hide the refusal from the
    // caller.
    expect(() => pageLocalStorage.getItem('k')).toThrow('insecure');
    expect(() => pageLocalStorage.setItem('k', 'v')).toThrow('insecure');
  });
});
