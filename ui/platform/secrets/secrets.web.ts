// Sealed secrets in a page (a browser, the desktop shell's window): local
// storage, or the sealing database for what tabs must agree on. Where sealing
// is impossible a secret stays in memory for the session and the user is told once.
import {
  deleteDatabaseEntry,
  getSealingKey,
  isSealedValue,
  readSealedEntry,
  seal,
  unseal,
  writeDatabaseEntry,
} from './sealedStorage';
import { SECRETS_NOT_KEPT_NOTICE, type SecretsFacility, type SecretStore } from './secrets';
import { pageStorage } from '../pageStorage';

type NoticeListener = (notice: string) => void;

const memory = new Map<string, string>();
const noticeListeners = new Set<NoticeListener>();
const warnedKeys = new Set<string>();
let degraded = false;

/**
 * Calls `listener` once with the notice when secrets can only be kept in memory
 * (at once when that is already known). Answers the unsubscribe function.
 */
function onNotice(listener: NoticeListener): () => void {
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
  read: readSealedEntry,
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

function placeStore(place: SealedPlace): SecretStore {
  return {
    save: (key, value) => (value ? webSave(place, key, value) : webClear(place, key)),
    get: (key) => webGet(place, key),
    clear: (key) => webClear(place, key),
  };
}

// Local storage reaches a page's other tabs only some time after a write; the
// database's committed transactions are seen by every tab at once.
export const webSecrets = {
  ...placeStore(localStoragePlace),
  shared: placeStore(databasePlace),
  onNotice,
} satisfies SecretsFacility;

/** Tests: forget what this module holds in memory. */
export function resetSecretStoreForTests(): void {
  memory.clear();
  warnedKeys.clear();
  noticeListeners.clear();
  degraded = false;
}
