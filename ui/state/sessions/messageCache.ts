// Message lists of the most recently shown sessions, newest last.
import type { ChatMessage } from '../gatewayRecords';

export const MESSAGE_CACHE_MAX = 20;

export class MessageCache {
  private readonly entries = new Map<string, ChatMessage[]>();

  /** Stores the list as the newest entry and evicts the oldest beyond the limit. */
  cacheSessionMessages(key: string, messages: ChatMessage[]): void {
    this.entries.delete(key);
    this.entries.set(key, messages);
    while (this.entries.size > MESSAGE_CACHE_MAX) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }

  /** Reading does not refresh an entry. */
  get(key: string): ChatMessage[] | undefined {
    return this.entries.get(key);
  }

  /** The list of `from` becomes the newest entry of `to`. */
  move(from: string, to: string): void {
    const list = this.entries.get(from);
    if (list === undefined) return;
    this.entries.delete(from);
    this.cacheSessionMessages(to, list);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  clear(): void {
    this.entries.clear();
  }
}
