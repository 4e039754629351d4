// Session keys the gateway has ever listed, kept so that sessions it stops
// listing are not lost from the session list. Keys are added, never removed.
import type { KeyValueStorage } from './deps';
import { readJson, writeJson } from './localStore';
import { SESSION_STASH_KEY } from './storageKeys';

export function loadSessionStash(storage: KeyValueStorage): Set<string> {
  const stored = readJson(storage, SESSION_STASH_KEY);
  return new Set(Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : []);
}

export function saveSessionStash(storage: KeyValueStorage, stash: ReadonlySet<string>): void {
  writeJson(storage, SESSION_STASH_KEY, [...stash]);
}
