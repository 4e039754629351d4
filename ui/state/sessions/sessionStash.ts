// Session keys a gateway has ever listed, kept so that sessions it stops
// listing are not lost from the session list. Keys are added, never removed.
// Each server profile has its own stash: keys such as "agent:main:main" repeat
// on every gateway.
import type { KeyValueStorage } from '../deps';
import { readText, removeKey, readJson, writeJson, writeText } from '../storage/localStore';
import { SESSION_STASH_KEY } from '../../platform/storageKeys';

/** The stash's storage key for a profile; the plain key belongs to no profile (and to older versions). */
export function sessionStashKey(profileId: string | null): string {
  return profileId ? `${SESSION_STASH_KEY}:${profileId}` : SESSION_STASH_KEY;
}

export function loadSessionStash(storage: KeyValueStorage, profileId: string | null = null): Set<string> {
  const stored = readJson(storage, sessionStashKey(profileId));
  return new Set(Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : []);
}

export function saveSessionStash(storage: KeyValueStorage, stash: ReadonlySet<string>, profileId: string | null = null): void {
  writeJson(storage, sessionStashKey(profileId), [...stash]);
}

/** The stash of the profile in use, read once per profile and written back whole. */
export class SessionStash {
  private profileId: string | null | undefined;
  private set: Set<string>;

  constructor(
    private readonly storage: KeyValueStorage,
    profileId: string | null = null,
  ) {
    this.profileId = profileId;
    this.set = loadSessionStash(storage, profileId);
  }

  /** The keys of the profile's stash (read from storage when the profile changed). */
  keys(profileId: string | null): Set<string> {
    if (profileId !== this.profileId) {
      this.profileId = profileId;
      this.set = loadSessionStash(this.storage, profileId);
    }
    return this.set;
  }

  /** The next read goes to storage again (after the stored stash was moved). */
  invalidate(): void {
    this.profileId = undefined;
  }

  save(profileId: string | null): void {
    saveSessionStash(this.storage, this.keys(profileId), profileId);
  }
}

/** Moves the stash of older versions (kept without a profile) to `profileId`, unless that profile has one. */
export function moveStashToProfile(storage: KeyValueStorage, profileId: string): void {
  const legacy = readText(storage, SESSION_STASH_KEY);
  if (legacy === null) return;
  const target = sessionStashKey(profileId);
  if (readText(storage, target) === null && !writeText(storage, target, legacy)) return;
  removeKey(storage, SESSION_STASH_KEY);
}
