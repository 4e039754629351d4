// Guarded local-storage access: a failing read answers the default, a failing
// write is ignored, so no storage fault ever escapes an action.
import type { KeyValueStorage } from '../deps';

export function readText(storage: KeyValueStorage, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

export function writeText(storage: KeyValueStorage, key: string, value: string): boolean {
  try {
    storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeKey(storage: KeyValueStorage, key: string): void {
  try {
    storage.removeItem(key);
  } catch {
    // ignored: the entry stays, nothing else depends on its removal
  }
}

/** The parsed JSON under `key`, or undefined when absent or unreadable. */
export function readJson(storage: KeyValueStorage, key: string): unknown {
  const raw = readText(storage, key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

export function writeJson(storage: KeyValueStorage, key: string, value: unknown): boolean {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  return writeText(storage, key, text);
}

/** Every key currently in the storage (an empty list when it cannot be listed). */
export function listKeys(storage: KeyValueStorage): string[] {
  const keys: string[] = [];
  try {
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null) keys.push(key);
    }
  } catch {
    return keys;
  }
  return keys;
}

export function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** Own-property lookup for records keyed by outside text ("constructor" is no special key). */
export function ownValue<T>(record: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}
