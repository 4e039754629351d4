// Secrets that must survive a restart, on every host: the phone's protected
// store, or sealed values on the desktop and in browsers. Nothing is ever
// written in the clear: where sealing is impossible the secret stays in memory
// for the session and the user is told once.
import { isNativeMobile } from '../host';
import { getPhonePlugin, requirePhonePlugin } from '../hosts/phoneRuntime';
import {
  deleteDatabaseEntry,
  getSealingKey,
  isSealedValue,
  readDatabaseEntry,
  seal,
  unseal,
  writeDatabaseEntry,
} from './sealedStorage';
import { pageStorage } from '../pageStorage';

export const SECRETS_NOT_KEPT_NOTICE =
  'This page cannot store secrets securely. Tokens are kept only until the app is closed and must be entered again after a restart.';

type NoticeListener = (notice: string) => void;

const memory = new Map<string, string>();
const noticeListeners = new Set<NoticeListener>();
const warnedKeys = new Set<string>();
let degraded = false;

/**
 * Calls `listener` once with the notice when secrets can only be kept in memory
 * (at once when that is already known). Answers the unsubscribe function.
 */
export function onSecretStorageNotice(listener: NoticeListener): () => void {
  noticeListeners.add(listener);
  if (degraded) listener(SECRETS_NOT_KEPT_NOTICE);
  return () => noticeListeners.delete(listener);
}

function enterMemoryMode(): void {
  if (degraded) return;
  degraded = true;
  console.warn(`[secrets] ${SECRETS_NOT_KEPT_NOTICE}`);
  for (const listener of noticeListeners) listener(SECRETS_NOT_KEPT_NOTICE);
}

function warnUnopenable(key: string): void {
  if (warnedKeys.has(key)) return;
  warnedKeys.add(key);
  console.warn(`[secrets] The stored value of "${key}" cannot be opened (its key is gone); it reads as empty.`);
}

async function canSeal(): Promise<boolean> {
  try {
    await getSealingKey();
    return true;
  } catch {
    return false;
  }
}

/** Where a browser keeps sealed texts. */
interface SealedPlace {
  available(): boolean;
  read(key: string): Promise<string | null>;
  write(key: string, sealed: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const localStoragePlace: SealedPlace = {
  available: () => pageStorage() !== null,
  read: async (key) => pageStorage()?.getItem(key) ?? null,
  write: async (key, sealed) => pageStorage()?.setItem(key, sealed),
  remove: async (key) => pageStorage()?.removeItem(key),
};

// The database is there once the sealing key is.
const databasePlace: SealedPlace = {
  available: () => true,
  read: async (key) => ((await canSeal()) ? readDatabaseEntry(key) : null),
  write: writeDatabaseEntry,
  remove: async (key) => {
    if (await canSeal()) await deleteDatabaseEntry(key);
  },
};

async function webSave(place: SealedPlace, key: string, value: string): Promise<void> {
  if (!place.available() || !(await canSeal())) {
    memory.set(key, value);
    // An earlier version's plain value must not outlive the new secret.
    await place.remove(key);
    enterMemoryMode();
    return;
  }
  await place.write(key, await seal(key, value));
  memory.delete(key);
}

async function webGet(place: SealedPlace, key: string): Promise<string> {
  const kept = memory.get(key);
  if (kept !== undefined) return kept;
  const raw = await place.read(key);
  if (!raw) return '';
  // A plain value written by an earlier version; sealed at its next save.
  if (!isSealedValue(raw)) return raw;
  const plain = (await canSeal()) ? await unseal(key, raw) : null;
  if (plain === null) {
    warnUnopenable(key);
    return '';
  }
  return plain;
}

async function webClear(place: SealedPlace, key: string): Promise<void> {
  memory.delete(key);
  await place.remove(key);
}

async function phoneSave(key: string, value: string): Promise<void> {
  await requirePhonePlugin('secureStorage').setItem(key, value);
  await getPhonePlugin('preferences')?.remove({ key }).catch(() => undefined);
}

async function phoneGet(key: string): Promise<string> {
  const secure = requirePhonePlugin('secureStorage');
  const value = await secure.getItem(key);
  if (value) return value;
  // Earlier versions kept secrets in the plain preferences storage: move it.
  const preferences = getPhonePlugin('preferences');
  const old = preferences ? (await preferences.get({ key })).value : null;
  if (!old) return '';
  try {
    await secure.setItem(key, old);
    await preferences!.remove({ key });
  } catch {
    // still answered; the move is tried again at the next read
  }
  return old;
}

async function phoneClear(key: string): Promise<void> {
  await requirePhonePlugin('secureStorage').removeItem(key);
  await getPhonePlugin('preferences')?.remove({ key }).catch(() => undefined);
}

async function save(place: SealedPlace, key: string, value: string): Promise<void> {
  if (!value) return clear(place, key);
  if (isNativeMobile()) return phoneSave(key, value);
  return webSave(place, key, value);
}

async function read(place: SealedPlace, key: string): Promise<string> {
  return isNativeMobile() ? phoneGet(key) : webGet(place, key);
}

async function clear(place: SealedPlace, key: string): Promise<void> {
  return isNativeMobile() ? phoneClear(key) : webClear(place, key);
}

/** Stores a secret under `key`; the empty text removes it. */
export function saveSecret(key: string, value: string): Promise<void> {
  return save(localStoragePlace, key, value);
}

/** The secret under `key`, or the empty text when there is none (or it cannot be opened). */
export function getSecret(key: string): Promise<string> {
  return read(localStoragePlace, key);
}

export function clearSecret(key: string): Promise<void> {
  return clear(localStoragePlace, key);
}

/**
 * Secrets that every tab of the page must agree on the moment one writes them
 * (the device identity). In a browser they are kept sealed in the database
 * instead of local storage, which reaches other tabs late; on a phone there is
 * one web view, and they live in the protected store like the others.
 */
export const sharedSecrets = {
  save: (key: string, value: string): Promise<void> => save(databasePlace, key, value),
  get: (key: string): Promise<string> => read(databasePlace, key),
  clear: (key: string): Promise<void> => clear(databasePlace, key),
};

/** Tests: forget what this module holds in memory. */
export function resetSecretStoreForTests(): void {
  memory.clear();
  warnedKeys.clear();
  noticeListeners.clear();
  degraded = false;
}
