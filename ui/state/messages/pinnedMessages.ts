// The pinned message ids of one session, kept in local storage per server
// profile: session keys such as "agent:main:main" repeat on every gateway.
import type { KeyValueStorage } from '../deps';
import { listKeys, readJson, readText, removeKey, writeJson, writeText } from '../storage/localStore';
import { PINNED_MESSAGES_PREFIX } from '../../platform/storageKeys';

/** The storage key of a session's pins; without a profile the plain key of older versions. */
export function pinnedMessagesKey(sessionKey: string, profileId: string | null = null): string {
  return profileId ? `${PINNED_MESSAGES_PREFIX}${profileId}:${sessionKey}` : PINNED_MESSAGES_PREFIX + sessionKey;
}

export class PinnedMessageStore {
  readonly key: string;
  private pinned = new Set<string>();

  constructor(
    sessionKey: string,
    private readonly storage: KeyValueStorage,
    profileId: string | null = null,
  ) {
    this.key = pinnedMessagesKey(sessionKey, profileId);
    this.load();
  }

  get ids(): ReadonlySet<string> {
    return this.pinned;
  }

  get count(): number {
    return this.pinned.size;
  }

  has(messageId: string): boolean {
    return this.pinned.has(messageId);
  }

  pin(messageId: string): void {
    this.pinned.add(messageId);
    this.save();
  }

  unpin(messageId: string): void {
    this.pinned.delete(messageId);
    this.save();
  }

  toggle(messageId: string): void {
    if (this.has(messageId)) this.unpin(messageId);
    else this.pin(messageId);
  }

  clear(): void {
    this.pinned.clear();
    this.save();
  }

  load(): void {
    const stored = readJson(this.storage, this.key);
    if (!Array.isArray(stored)) return;
    this.pinned = new Set(stored.filter((id): id is string => typeof id === 'string'));
  }

  save(): void {
    writeJson(this.storage, this.key, [...this.pinned]);
  }
}

/**
 * Moves pins stored without a profile (older versions) to `profileId`. Keys
 * that already carry one of `profileIds` stay; an entry the profile already
 * has is not overwritten. Once moved, nothing is left to move again.
 */
export function movePinsToProfile(storage: KeyValueStorage, profileId: string, profileIds: readonly string[]): void {
  const owned = profileIds.map((id) => `${PINNED_MESSAGES_PREFIX}${id}:`);
  for (const key of listKeys(storage)) {
    if (!key.startsWith(PINNED_MESSAGES_PREFIX) || owned.some((prefix) => key.startsWith(prefix))) continue;
    const sessionKey = key.slice(PINNED_MESSAGES_PREFIX.length);
    const target = pinnedMessagesKey(sessionKey, profileId);
    const raw = readText(storage, key);
    if (raw !== null && readText(storage, target) === null && !writeText(storage, target, raw)) continue;
    removeKey(storage, key);
  }
}
