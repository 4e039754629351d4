// The pinned message ids of one session, kept in local storage.
import type { KeyValueStorage } from './deps';
import { readJson, writeJson } from './localStore';
import { PINNED_MESSAGES_PREFIX } from './storageKeys';

export class PinnedMessageStore {
  readonly key: string;
  private pinned = new Set<string>();

  constructor(
    sessionKey: string,
    private readonly storage: KeyValueStorage,
  ) {
    this.key = PINNED_MESSAGES_PREFIX + sessionKey;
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
