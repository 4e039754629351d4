// Secrets that must survive a restart, on every host: the phone's protected
// store, or sealed local storage on the desktop and in browsers. Nothing is ever
// written in the clear: where sealing is impossible the secret stays in memory
// for the session and the user is told once.
import { isNativeMobile } from './host';
import { getPhonePlugin, requirePhonePlugin } from './phoneRuntime';
import { getSealingKey, isSealedValue, seal, unseal } from './sealedStorage';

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

/** Whether secrets are being kept in memory only on this page. */
export function secretsKeptInMemoryOnly(): boolean {
  return degraded;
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

function localStorageOrNull(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

async function webSave(key: string, value: string): Promise<void> {
  const storage = localStorageOrNull();
  if (!storage || !(await canSeal())) {
    memory.set(key, value);
    // An earlier version's plain value must not outlive the new secret.
    storage?.removeItem(key);
    enterMemoryMode();
    return;
  }
  storage.setItem(key, await seal(key, value));
  memory.delete(key);
}

async function webGet(key: string): Promise<string> {
  const kept = memory.get(key);
  if (kept !== undefined) return kept;
  const raw = localStorageOrNull()?.getItem(key) ?? null;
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

function webClear(key: string): void {
  memory.delete(key);
  localStorageOrNull()?.removeItem(key);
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

/** Stores a secret under `key`; the empty text removes it. */
export async function saveSecret(key: string, value: string): Promise<void> {
  if (!value) return clearSecret(key);
  if (isNativeMobile()) return phoneSave(key, value);
  return webSave(key, value);
}

/** The secret under `key`, or the empty text when there is none (or it cannot be opened). */
export async function getSecret(key: string): Promise<string> {
  if (isNativeMobile()) return phoneGet(key);
  return webGet(key);
}

export async function clearSecret(key: string): Promise<void> {
  if (isNativeMobile()) return phoneClear(key);
  webClear(key);
}

/** Tests: forget what this module holds in memory. */
export function resetSecretStoreForTests(): void {
  memory.clear();
  warnedKeys.clear();
  noticeListeners.clear();
  degraded = false;
}
