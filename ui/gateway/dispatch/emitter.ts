// Named events with synchronous delivery. A failing handler never reaches the
// code that emits, and the handlers after it still run.
import type { EventHandler, EventName } from './events';

export type AnyHandler = (...args: any[]) => void;

export class Emitter {
  protected eventHandlers = new Map<string, Set<AnyHandler>>();

  on<K extends EventName>(event: K, handler: EventHandler<K>): void {
    let set = this.eventHandlers.get(event);
    if (!set) {
      set = new Set();
      this.eventHandlers.set(event, set);
    }
    set.add(handler as AnyHandler);
  }

  off<K extends EventName>(event: K, handler: EventHandler<K>): void {
    const set = this.eventHandlers.get(event);
    if (!set) return;
    set.delete(handler as AnyHandler);
    if (set.size === 0) this.eventHandlers.delete(event);
  }

  /**
   * Calls the handlers in the order of subscription. The live set is walked, so
   * a handler added during the emission runs in it and one removed before its
   * turn does not.
   */
  emit(event: string, ...args: unknown[]): void {
    const set = this.eventHandlers.get(event);
    if (!set) return;
    for (const handler of set) {
      try {
        handler(...args);
      } catch {
        // a subscriber's fault is its own
      }
    }
  }
}
