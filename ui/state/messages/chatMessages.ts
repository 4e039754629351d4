// Messages of the session on screen: local messages, rewinding, pins and pop-outs.
import { localId } from '../../gateway/sessions/localId';
import { PinnedMessageStore } from './pinnedMessages';
import type { StoreRuntime } from '../runtime';
import { showToast } from '../notices/toasts';
import { writeToolCallSnapshot } from './toolCallSnapshots';
import type { ChatMessage } from '../gatewayRecords';
import { errorText } from '../../gateway/requests/errors';

/** An answer given beside the chat (a side question's reply), shown until dismissed. */
export interface SideResult {
  text: string;
  timestamp: number;
}

export interface ChatMessagesData {
  /** The messages of the session on screen. */
  messages: ChatMessage[];
  /**
   * Holds a copy of the ids that PinnedMessageStore keeps in storage for the session on screen. It
   * is replaced as a whole on each toggle and not changed in place, so a comparison by reference
   * sees the change.
   */
  pinnedMessageIds: Set<string>;
  sideResult: SideResult | null;
}

export interface ChatMessagesActions {
  addMessage(message: ChatMessage): void;
  clearMessages(): void;
  /**
   * A failure as a system message of the chat; also as a toast while another view
   * takes the main area (the chat is off screen), or always with `toast`.
   */
  notifyError(text: string, options?: { toast?: boolean }): void;
  dismissSideResult(): void;
  rewindToMessage(messageId: string): void;
  togglePinMessage(messageId: string): void;
  isMessagePinned(messageId: string): boolean;
  getPinnedMessages(): ChatMessage[];
  openSubagentPopout(sessionKey: string): void;
  openToolCallPopout(toolCallId: string): void;
}

export type ChatMessagesSlice = ChatMessagesData & ChatMessagesActions;

export function createChatMessagesSlice(rt: StoreRuntime): ChatMessagesSlice {
  return {
    messages: [],
    pinnedMessageIds: new Set(),
    sideResult: null,
    // The updater form appends to the newest list, so two additions in a row both survive.
    addMessage: (message) => rt.set((s) => ({ messages: [...s.messages, message] })),
    clearMessages: () => rt.set({ messages: [] }),
    notifyError: (text, options) => {
      // The toast comes on top of the chat message, which is added in either case.
      if (options?.toast || rt.get().mainView !== 'chat') showToast(text, 'error');
      // One clock reading serves both the id and the timestamp, so the two agree.
      const now = rt.deps.clock.now();
      rt.set((s) => ({
        messages: [
          ...s.messages,
          { id: localId('error', 4, now), role: 'system', content: text, timestamp: new Date(now).toISOString() },
        ],
      }));
    },
    dismissSideResult: () => rt.set({ sideResult: null }),
    // Cuts the chat just before the named message and puts that message's text back in the draft:
    // with a, b, c on screen, rewinding to b keeps only a and drafts b. An unknown id changes
    // nothing.
    rewindToMessage(messageId) {
      const { messages, currentSessionId } = rt.get();
      const index = messages.findIndex((m) => m.id === messageId);
      if (index < 0) return;
      const kept = messages.slice(0, index);
      // The cache gets the same shortened list as the screen, so the two don't disagree about the
      // removed messages.
      if (currentSessionId) rt.messageCache.cacheSessionMessages(currentSessionId, kept);
      rt.set({ messages: kept, draftMessage: messages[index].content });
    },
    togglePinMessage(messageId) {
      const { currentSessionId: key, activeProfileId } = rt.get();
      if (!key) return;
      // The store loads the saved pins in its constructor, so the toggle works on what storage
      // holds and not on the set in state. Without a session there is no key to save under, hence
      // the return above.
      const pins = new PinnedMessageStore(key, rt.deps.localStorage, activeProfileId);
      pins.toggle(messageId);
      rt.set({ pinnedMessageIds: new Set(pins.ids) });
    },
    isMessagePinned: (messageId) => rt.get().pinnedMessageIds.has(messageId),
    getPinnedMessages: () => {
      const { messages, pinnedMessageIds } = rt.get();
      // Filtering the messages gives the pins in chat order and leaves out pinned ids with no
      // message on screen.
      return messages.filter((m) => pinnedMessageIds.has(m.id));
    },
    openSubagentPopout(sessionKey) {
      const s = rt.get();
      const card = s.activeSubagents.find((a) => a.sessionKey === sessionKey);
      void Promise.resolve(
        rt.deps.platform.openSubagentPopout({
          sessionKey,
          serverUrl: s.serverUrl,
          authToken: s.gatewayToken,
          authMode: s.authMode,
          label: card?.label || sessionKey,
        }),
      ).catch((error: unknown) => console.warn('[store] Could not open the sub-agent window:', errorText(error)));
    },
    openToolCallPopout(toolCallId) {
      // The call may belong to any session, so every session's list is searched; the first match
      // wins, and an unknown id opens nothing.
      const lists = Object.values(rt.get().sessionToolCalls);
      for (const list of lists) {
        const call = list.find((c) => c.toolCallId === toolCallId);
        if (!call) continue;
        // The snapshot is written before the window is requested, because the platform call passes
        // only the id and name.
        writeToolCallSnapshot(rt.deps.localStorage, call);
        void Promise.resolve(rt.deps.platform.openToolCallPopout({ toolCallId, name: call.name })).catch(
          (error: unknown) => console.warn('[store] Could not open the tool call window:', errorText(error)),
        );
        return;
      }
    },
  };
}
