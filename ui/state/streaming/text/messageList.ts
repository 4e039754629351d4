// The shown session's message list while a reply streams: the live message at
// its end, finalised pieces of the reply, and where a final message goes.
// Every function answers a new list and leaves the one it was given alone.
import { localId } from '../../../gateway/sessions/localId';
import { stripBase64FromStreaming } from '../../../gateway/content';
import type { ChatMessage } from '../../gatewayRecords';

export const LIVE_PREFIX = 'streaming-';
export const FINALIZED_PREFIX = 'msg-finalized-';

export function isLiveMessage(message: ChatMessage | undefined): boolean {
  return !!message && message.role === 'assistant' && message.id.startsWith(LIVE_PREFIX);
}

export function isFinalizedMessage(message: ChatMessage): boolean {
  return message.role === 'assistant' && message.id.startsWith(FINALIZED_PREFIX);
}

/** The reply being written: the last message, when it is live. */
export function liveMessageOf(messages: readonly ChatMessage[]): ChatMessage | undefined {
  const last = messages[messages.length - 1];
  return isLiveMessage(last) ? last : undefined;
}

export function isBlank(text: string | undefined): boolean {
  return !text || text.trim() === '';
}

export function carriesMedia(message: ChatMessage): boolean {
  return !!(message.images?.length || message.documents?.length || message.audioUrl || message.videoUrl);
}

/** Streamed text as shown: inline base64 images cut out. */
export function cleanStreamText(text: string): string {
  return stripBase64FromStreaming(text).text;
}

export function newLiveMessage(content: string, now: number): ChatMessage {
  return { id: `${LIVE_PREFIX}${now}`, role: 'assistant', content, timestamp: new Date(now).toISOString() };
}

/** The list with its last message replaced. */
export function withLast(messages: readonly ChatMessage[], last: ChatMessage): ChatMessage[] {
  const next = messages.slice();
  next[next.length - 1] = last;
  return next;
}

/**
 * The live message renamed as a finalised one, so that the next text starts a
 * new live message; without a live message, the last assistant message's id.
 */
export function finalizeStreamingMessage(
  messages: readonly ChatMessage[],
  now: number,
): { messages: readonly ChatMessage[]; id: string | undefined } {
  const last = messages[messages.length - 1];
  if (!last) return { messages, id: undefined };
  if (!isLiveMessage(last)) return { messages, id: last.role === 'assistant' ? last.id : undefined };
  const id = localId('msg-finalized', 4, now);
  return { messages: withLast(messages, { ...last, id }), id };
}

/** Index of the last user message, or -1. */
function lastUserIndex(messages: readonly ChatMessage[]): number {
  for (let i = messages.length - 1; i >= 0; i--) if (messages[i].role === 'user') return i;
  return -1;
}

/** Indices of the finalised pieces of the current reply: after the last user message. */
export function replyPieces(messages: readonly ChatMessage[]): number[] {
  const out: number[] = [];
  for (let i = lastUserIndex(messages) + 1; i < messages.length; i++) if (isFinalizedMessage(messages[i])) out.push(i);
  return out;
}

/**
 * The reply's whole text without what its finalised pieces already show: the
 * gateway's whole texts (a replace, the final) repeat the text before each tool
 * call, which stays in its own message. A piece that does not start the rest
 * ends the stripping.
 */
export function withoutShownPieces(messages: readonly ChatMessage[], pieces: readonly number[], text: string): string {
  let rest = text;
  let stripped = false;
  for (const index of pieces) {
    const shown = messages[index].content.trim();
    if (!shown) continue;
    const head = rest.trimStart();
    if (!head.startsWith(shown)) break;
    rest = head.slice(shown.length);
    stripped = true;
  }
  return stripped ? rest.replace(/^\s+/, '') : text;
}

function uniqueByUrl<T extends { url: string }>(list: readonly T[]): T[] {
  const seen = new Set<string>();
  return list.filter((item) => (seen.has(item.url) ? false : (seen.add(item.url), true)));
}

/** Where a final message went, and whose anchors now point at it. */
export interface FinalPlacement {
  messages: ChatMessage[];
  /** The final took the live message's place. */
  replacedLive: boolean;
  /** Ids whose tool calls and sub-agent cards now belong to the final. */
  movedFrom: string[];
}

function replaceOrAppend(messages: ChatMessage[], record: ChatMessage): ChatMessage[] {
  const at = messages.findIndex((m) => m.id === record.id);
  if (at < 0) return [...messages, record];
  const next = messages.slice();
  next[at] = record;
  return next;
}

/**
 * Places a message of its own beside the reply being written: before the live
 * message, which stays last, else at the end (or in place of one with its id).
 */
export function placeBesideReply(messages: readonly ChatMessage[], record: ChatMessage): ChatMessage[] {
  if (messages.some((m) => m.id === record.id)) return replaceOrAppend(messages.slice(), record);
  const live = liveMessageOf(messages);
  if (!live) return [...messages, record];
  return [...messages.slice(0, -1), record, live];
}

/** Places a final (or media) message of the shown session in its list. */
export function placeFinalMessage(messages: readonly ChatMessage[], record: ChatMessage, now: number): FinalPlacement {
  const live = liveMessageOf(messages);
  const pieces = replyPieces(messages);
  if (live) {
    if (isBlank(record.content) && carriesMedia(record)) {
      // Media without text join the reply still being written.
      const merged: ChatMessage = { ...live };
      merged.images = [...(live.images ?? []), ...(record.images ?? [])];
      merged.documents = [...(live.documents ?? []), ...(record.documents ?? [])];
      if (record.audioUrl) merged.audioUrl = record.audioUrl;
      if (record.videoUrl) merged.videoUrl = record.videoUrl;
      if (record.audioAsVoice) merged.audioAsVoice = true;
      return { messages: withLast(messages, merged), replacedLive: false, movedFrom: [] };
    }
    if (record.role !== 'assistant') {
      // A notice (the run's error) keeps what was written before it.
      const kept = isBlank(live.content) && !carriesMedia(live) ? messages.slice(0, -1) : finalizeStreamingMessage(messages, now).messages;
      return { messages: replaceOrAppend(kept.slice(), record), replacedLive: false, movedFrom: [] };
    }
    const content = withoutShownPieces(messages, pieces, record.content);
    return { messages: withLast(messages, { ...record, content }), replacedLive: true, movedFrom: [live.id] };
  }
  if (pieces.length > 0) {
    const at = pieces[pieces.length - 1];
    const piece = messages[at];
    const content = withoutShownPieces(messages, pieces.slice(0, -1), record.content);
    const pieceShows = !isBlank(piece.content) || !!piece.images?.length;
    if (pieceShows && record.role === 'assistant' && !isBlank(content)) {
      const merged: ChatMessage = { ...record, content };
      const images = uniqueByUrl([...(record.images ?? []), ...(piece.images ?? [])]);
      const documents = uniqueByUrl([...(record.documents ?? []), ...(piece.documents ?? [])]);
      if (images.length) merged.images = images;
      if (documents.length) merged.documents = documents;
      const audioUrl = record.audioUrl ?? piece.audioUrl;
      const videoUrl = record.videoUrl ?? piece.videoUrl;
      if (audioUrl) merged.audioUrl = audioUrl;
      if (videoUrl) merged.videoUrl = videoUrl;
      const next = messages.slice();
      next[at] = merged;
      return { messages: next, replacedLive: false, movedFrom: [piece.id] };
    }
    const kept = pieceShows ? messages.slice() : messages.filter((_, i) => i !== at);
    // In place of an empty piece, the answer shows only what the pieces before it do not.
    const placed = !pieceShows && record.role === 'assistant' ? { ...record, content } : record;
    return { messages: replaceOrAppend(kept, placed), replacedLive: false, movedFrom: [piece.id] };
  }
  return { messages: replaceOrAppend(messages.slice(), record), replacedLive: false, movedFrom: [] };
}
