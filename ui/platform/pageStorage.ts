// The page's local storage, in the two forms its users need: the storage
// itself where the page offers it, and an always usable one for the store.

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

// Throws where the page refuses access (a sandboxed frame, blocked storage).
function pageLocal(): Storage | undefined {
  return typeof window === 'undefined' ? undefined : (window.localStorage ?? undefined);
}

/** The page's local storage; null where there is none or reading it throws (a sandboxed frame, blocked storage). */
export function pageStorage(): Storage | null {
  try {
    return pageLocal() ?? null;
  } catch {
    return null;
  }
}

// Outside a page (a module loaded by a Node test) a memory map stands in.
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

const storage = (): KeyValueStorage => pageLocal() ?? offPageStorage;

/**
 * The page's local storage as the store uses it, looked up at each call. A
 * page that refuses access throws here, for the store's guarded reads and
 * writes to answer their defaults; off the page a memory map stands in.
 */
export const pageLocalStorage: KeyValueStorage = {
  getItem: (key) => storage().getItem(key),
  setItem: (key, value) => storage().setItem(key, value),
  removeItem: (key) => storage().removeItem(key),
  key: (index) => storage().key(index),
  get length() {
    return storage().length;
  },
};
