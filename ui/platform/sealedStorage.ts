// Secrets in local storage, sealed: AES-GCM under a key the browser generates
// once for the origin as non-extractable and keeps in IndexedDB, with a fresh
// 96-bit IV per write. The value names its format and version up front, so a
// plain value of an earlier version is told apart, and a later format is not
// mistaken for this one.
import { base64urlToBytes, bytesToBase64url } from './base64url';

export const SEALED_PREFIX = 'ostrel-sealed:v1:';
const SEALED_FORM = /^ostrel-sealed:v\d+:/;

const DB_NAME = 'ostrel-sealing';
const DB_STORE = 'keys';
const KEY_ID = 'local-storage-v1';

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

async function loadOrCreateKey(): Promise<CryptoKey> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('No sealing on this page: crypto.subtle is missing');
  if (typeof indexedDB === 'undefined') throw new Error('No sealing on this page: IndexedDB is missing');
  const db = await openDatabase();
  try {
    const stored = await request(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID));
    if (isCryptoKey(stored)) return stored;
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored its key meanwhile: one read-write transaction
    // keeps whichever came first, so no tab seals under a key that is not kept.
    const tx = db.transaction(DB_STORE, 'readwrite');
    const store = tx.objectStore(DB_STORE);
    const again = await request(store.get(KEY_ID));
    if (isCryptoKey(again)) return again;
    store.add(fresh, KEY_ID);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
    return fresh;
  } finally {
    db.close();
  }
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

let keyPromise: Promise<CryptoKey> | null = null;

/** The sealing key, or a rejection when this page cannot seal (kept for the session). */
export function getSealingKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey();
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
