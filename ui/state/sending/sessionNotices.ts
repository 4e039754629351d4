// The store's own notices in a session's chat, put into the session they are
// about whether it is shown or not.
import { localId } from '../../gateway/sessions/localId';
import type { ChatMessage } from '../gatewayRecords';
import type { StoreRuntime } from '../runtime';

/** An "error-" system notice, with whatever the notice needs beyond its text. */
export function errorNotice(text: string, now: number, extra: Partial<ChatMessage> = {}): ChatMessage {
  return { id: localId('error', 4, now), role: 'system', content: text, timestamp: new Date(now).toISOString(), ...extra };
}

/**
 * Changes the messages of session `key`: the shown list when it is shown (or
 * none is), else its cached list. A session without either gets a cached list
 * only when `create` is set, so that what is added is there when it is opened.
 */
export function editSessionMessages(rt: StoreRuntime, key: string, edit: (list: ChatMessage[]) => ChatMessage[], create = false): void {
  const shown = rt.get().currentSessionId;
  if (!key || shown === key || shown === null) {
    rt.set((s) => ({ messages: edit(s.messages) }));
    return;
  }
  const cached = rt.messageCache.get(key);
  if (cached === undefined && !create) return;
  rt.messageCache.cacheSessionMessages(key, edit(cached ?? []));
}

export function addToSession(rt: StoreRuntime, key: string, message: ChatMessage): void {
  editSessionMessages(rt, key, (list) => [...list, message], true);
}
