// The page's local storage as the store uses it.
import type { KeyValueStorage } from './deps';

// Outside a page (the store module loaded by a Node test) a memory map stands in.
const offPage = new Map<string, string>();
const offPageStorage: KeyValueStorage = {
  getItem: (key) => offPage.get(key) ?? null,
  setItem: (key, value) => void offPage.set(key, value),
  removeItem: (key) => void offPage.delete(key),
  key: (index) => [...offPage.keys()][index] ?? null,
  get length() {
    return offPage.size;
  },
};

/** The page's local storage, looked up at each call (it may be missing or refuse access). */
const storage = (): KeyValueStorage => (typeof window === 'undefined' ? offPageStorage : window.localStorage);

export const pageLocalStorage: KeyValueStorage = {
  getItem: (key) => storage().getItem(key),
  setItem: (key, value) => storage().setItem(key, value),
  removeItem: (key) => storage().removeItem(key),
  key: (index) => storage().key(index),
  get length() {
    return storage().length;
  },
};
