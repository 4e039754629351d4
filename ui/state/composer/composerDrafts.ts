// What the composer holds for each session: the text being typed, the files attached
// and the messages queued while a reply streams. It lives in the store so that a
// detail view, a chat-mode change or a session switch loses none of it.
import type { ComposerAttachment } from '../gatewayRecords';
import { ownValue } from '../storage/localStore';
import { plainSetters, type StoreRuntime } from '../runtime';

export interface ComposerQueueEntry {
  /** As typed, not trimmed. */
  text: string;
  attachments: ComposerAttachment[];
}

export interface ComposerDraft {
  text: string;
  attachments: ComposerAttachment[];
}

export interface ComposerData {
  /** Session key ("" before any session) to the draft in its composer. */
  composerDrafts: Record<string, ComposerDraft>;
  /** Session key to the messages waiting for its reply to end, oldest first. */
  composerQueue: Record<string, ComposerQueueEntry[]>;
  /** Sessions in which the user agreed to skip approvals; Shift+Tab reaches "bypass" there without asking again. */
  bypassConfirmed: Record<string, true>;
  /** Text another view hands to the shown session's composer (a follow-up, a rewound message); the composer takes it. */
  draftMessage: string;
}

export interface ComposerActions {
  setComposerText(key: string, text: string): void;
  setComposerAttachments(key: string, attachments: ComposerAttachment[]): void;
  addComposerAttachments(key: string, attachments: ComposerAttachment[]): void;
  /** Empties the session's field and attachments; gives what they held. */
  takeComposerDraft(key: string): ComposerDraft;
  enqueueComposerMessage(key: string, entry: ComposerQueueEntry): void;
  /** Removes and gives the oldest queued entry of the session, if any. */
  shiftComposerQueue(key: string): ComposerQueueEntry | undefined;
  removeComposerQueueEntry(key: string, index: number): void;
  clearComposerQueue(key: string): void;
  /** The user agreed to skip approvals in the session: the mode becomes "bypass", and is not asked for again there. */
  confirmBypass(key: string): void;
  setDraftMessage(text: string): void;
}

export type ComposerSlice = ComposerData & ComposerActions;

export const COMPOSER_SETTERS = { setDraftMessage: 'draftMessage' } as const;

export const EMPTY_DRAFT: ComposerDraft = Object.freeze({ text: '', attachments: Object.freeze([]) as unknown as ComposerAttachment[] });
export const EMPTY_QUEUE: readonly ComposerQueueEntry[] = Object.freeze([]);

export const selectComposerDraft = (s: ComposerData, key: string): ComposerDraft => ownValue(s.composerDrafts, key) ?? EMPTY_DRAFT;
export const selectBypassConfirmed = (s: ComposerData, key: string): boolean => ownValue(s.bypassConfirmed, key) === true;
export const selectComposerQueue = (s: ComposerData, key: string): readonly ComposerQueueEntry[] => ownValue(s.composerQueue, key) ?? EMPTY_QUEUE;

function without<T>(record: Record<string, T>, key: string): Record<string, T> {
  const next = { ...record };
  delete next[key];
  return next;
}

export function createComposerSlice(rt: StoreRuntime): ComposerSlice {
  const draftOf = (key: string) => selectComposerDraft(rt.get(), key);
  const putDraft = (key: string, draft: ComposerDraft) => {
    const drafts = rt.get().composerDrafts;
    rt.set({ composerDrafts: draft.text === '' && draft.attachments.length === 0 ? without(drafts, key) : { ...drafts, [key]: draft } });
  };
  const putQueue = (key: string, entries: ComposerQueueEntry[]) => {
    const queue = rt.get().composerQueue;
    rt.set({ composerQueue: entries.length === 0 ? without(queue, key) : { ...queue, [key]: entries } });
  };

  return {
    composerDrafts: {},
    composerQueue: {},
    bypassConfirmed: {},
    draftMessage: '',
    ...plainSetters(rt, COMPOSER_SETTERS),
    setComposerText(key, text) {
      const draft = draftOf(key);
      if (draft.text !== text) putDraft(key, { ...draft, text });
    },
    setComposerAttachments(key, attachments) {
      putDraft(key, { ...draftOf(key), attachments });
    },
    addComposerAttachments(key, attachments) {
      if (attachments.length === 0) return;
      const draft = draftOf(key);
      putDraft(key, { ...draft, attachments: [...draft.attachments, ...attachments] });
    },
    takeComposerDraft(key) {
      const draft = draftOf(key);
      putDraft(key, EMPTY_DRAFT);
      return draft;
    },
    enqueueComposerMessage(key, entry) {
      putQueue(key, [...selectComposerQueue(rt.get(), key), entry]);
    },
    shiftComposerQueue(key) {
      const entries = selectComposerQueue(rt.get(), key);
      if (entries.length === 0) return undefined;
      putQueue(key, entries.slice(1));
      return entries[0];
    },
    removeComposerQueueEntry(key, index) {
      const entries = selectComposerQueue(rt.get(), key);
      if (index < 0 || index >= entries.length) return;
      putQueue(key, entries.filter((_, i) => i !== index));
    },
    clearComposerQueue(key) {
      putQueue(key, []);
    },
    confirmBypass(key) {
      rt.set((s) => ({ bypassConfirmed: { ...s.bypassConfirmed, [key]: true }, permissionMode: 'bypass' }));
    },
  };
}
