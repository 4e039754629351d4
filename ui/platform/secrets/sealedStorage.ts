// Sealed secrets: AES-GCM under a key the browser generates once for the origin
// as non-extractable and keeps in IndexedDB, with a fresh 96-bit IV per write.
// The sealed texts go to local storage, or beside the key in the database. A
// sealed text names its format and version up front, so a plain value of an
// earlier version is told apart, and a later format is not mistaken for this one.
import { base64urlToBytes, bytesToBase64url } from '../base64url';

export const SEALED_PREFIX = 'ostrel-sealed:v1:';
const SEALED_FORM = /^ostrel-sealed:v\d+:/;

const DB_NAME = 'ostrel-sealing';
const DB_STORE = 'keys';
const KEY_ID = 'local-storage-v1';
// Entries apart from the key's own name.
const ENTRY_PREFIX = 'entry:';

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder();

export function isSealedValue(text: string): boolean {
  return SEALED_FORM.test(text);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(DB_STORE)) req.result.createObjectStore(DB_STORE);
    };
    req.onsuccess = () => {
      const db = req.result;
      // Let a deletion from another tab (or the user) go through.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB refused'));
    req.onblocked = () => reject(new Error('IndexedDB blocked'));
  });
}

/**
 * Runs `work` in one transaction on the key store and answers its result once the
 * transaction has committed, so that every tab that looks afterwards sees it.
 */
async function inKeyStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T>): Promise<T> {
  const db = await openDatabase();
  try {
    const tx = db.transaction(DB_STORE, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    done.catch(() => undefined);
    const result = await work(tx.objectStore(DB_STORE));
    await done;
    return result;
  } finally {
    db.close();
  }
}

/** The stored key and the entries named, read in one transaction; a key is made when there is none. */
async function loadOrCreateKey(alongside: readonly string[]): Promise<{ key: CryptoKey; entries: unknown[] }> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('No sealing on this page: crypto.subtle is missing');
  if (typeof indexedDB === 'undefined') throw new Error('No sealing on this page: IndexedDB is missing');
  const [stored, ...entries] = await inKeyStore('readonly', (store) => Promise.all([KEY_ID, ...alongside].map((id) => request(store.get(id)))));
  if (isCryptoKey(stored)) return { key: stored, entries };
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Another tab may have stored its key meanwhile: one read-write transaction
  // keeps whichever came first, so no tab seals under a key that is not kept.
  const key = await inKeyStore('readwrite', async (store) => {
    const again = await request(store.get(KEY_ID));
    if (isCryptoKey(again)) return again;
    store.add(fresh, KEY_ID);
    return fresh;
  });
  return { key, entries };
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

let keyPromise: Promise<CryptoKey> | null = null;

/** The sealing key, or a rejection when this page cannot seal (kept for the session). */
export function getSealingKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey([]).then((loaded) => loaded.key);
  return keyPromise;
}

/** Tests: forget the cached key (a reload does the same). */
export function forgetSealingKey(): void {
  keyPromise = null;
}

/** Seals `plain` for the storage entry `name`; the name is bound in, so a value cannot be moved to another entry. */
export async function seal(name: string, plain: string): Promise<string> {
  const key = await getSealingKey();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: utf8.encode(name) },
    key,
    utf8.encode(plain),
  );
  return `${SEALED_PREFIX}${bytesToBase64url(iv)}.${bytesToBase64url(new Uint8Array(cipher))}`;
}

/** Opens a sealed value; null when it cannot be opened (its key is gone, or another format). */
export async function unseal(name: string, sealed: string): Promise<string | null> {
  if (!sealed.startsWith(SEALED_PREFIX)) return null;
  const [ivText, cipherText] = sealed.slice(SEALED_PREFIX.length).split('.');
  if (!ivText || !cipherText) return null;
  const key = await getSealingKey();
  try {
    const iv = base64urlToBytes(ivText);
    if (iv.length !== 12) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: iv as BufferSource, additionalData: utf8.encode(name) },
      key,
      base64urlToBytes(cipherText) as BufferSource,
    );
    return utf8Decoder.decode(plain);
  } catch {
    return null;
  }
}

// Sealed texts kept beside the key. Local storage reaches a page's other tabs
// only some time after a write; the database's committed transactions are seen
// by every tab at once, so a value that tabs must agree on lives here.

/**
 * The text kept under `name` in the sealing database; null when there is none or
 * this page cannot seal. The page's first read brings the key in the same
 * transaction: opening the database is what a start-up waits for.
 */
export async function readSealedEntry(name: string): Promise<string | null> {
  let entry: Promise<unknown>;
  if (keyPromise) {
    entry = inKeyStore('readonly', (store) => request(store.get(ENTRY_PREFIX + name)));
  } else {
    const loaded = loadOrCreateKey([ENTRY_PREFIX + name]);
    keyPromise = loaded.then((both) => both.key);
    entry = loaded.then((both) => both.entries[0]);
  }
  entry.catch(() => undefined);
  try {
    await keyPromise;
  } catch {
    return null;
  }
  const value = await entry;
  return typeof value === 'string' ? value : null;
}

/** The text kept under `name` in the sealing database, or null. */
export async function readDatabaseEntry(name: string): Promise<string | null> {
  const value = await inKeyStore('readonly', (store) => request(store.get(ENTRY_PREFIX + name)));
  return typeof value === 'string' ? value : null;
}

export async function writeDatabaseEntry(name: string, text: string): Promise<void> {
  await inKeyStore('readwrite', (store) => request(store.put(text, ENTRY_PREFIX + name)));
}

export async function deleteDatabaseEntry(name: string): Promise<void> {
  await inKeyStore('readwrite', (store) => request(store.delete(ENTRY_PREFIX + name)));
}
