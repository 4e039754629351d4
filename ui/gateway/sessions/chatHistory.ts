// The entries of a session's history (`chat.history`) as chat messages and the
// tool calls shown between them.
import type { ChatMessage, MessageImage, ToolCall } from './chatRecords';
import {
  dedupeImages,
  extractBlockMedia,
  extractImagesFromContent,
  parseMediaTokens,
  stripAnsi,
  stripConversationMetadata,
  stripModelSpecialTokens,
  stripSystemNotifications,
  toIsoTimestamp,
} from '../content';
import { addMediaDetails, addMediaUrls, attachMedia, hasMedia, type CollectedMedia } from '../dispatch/eventMedia';
import { asRecord, firstNonEmpty, firstSet, isRecord, randomBase36, type JsonRecord } from '../records/read';

/** A history tool call; the store adds `startedAt` 0. */
export type HistoryToolCall = Omit<ToolCall, 'startedAt'>;

/** History entries as the chat shows them: messages, oldest first, and the tool calls between them. */
export interface HistoryEntries {
  messages: ChatMessage[];
  toolCalls: HistoryToolCall[];
}

const TEXT_BLOCKS = new Set(['text', 'input_text', 'output_text']);
const TOOL_CALL_BLOCKS = new Set(['toolCall', 'tool_use']);
const TOOL_RESULT_BLOCKS = new Set(['toolResult', 'tool_result']);
const TOOL_RESULT_ROLES = new Set(['toolResult', 'tool_result']);
/** The custom entry the gateway writes when a turn ends before any reply. */
const TURN_FAILED_NOTICE = 'run-failed-before-reply';

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

function isTextBlock(block: JsonRecord): boolean {
  return typeof block.type === 'string' ? TEXT_BLOCKS.has(block.type) : 'text' in block;
}

function toolResultText(content: unknown): string {
  if (typeof content === 'string') return content;
  if (!Array.isArray(content)) return '';
  return content.map((part) => (isRecord(part) && typeof part.text === 'string' ? part.text : '')).join('');
}

function toolArgs(block: JsonRecord): Record<string, unknown> | undefined {
  if (isRecord(block.arguments)) return block.arguments;
  if (typeof block.arguments === 'string') {
    try {
      const parsed: unknown = JSON.parse(block.arguments);
      return isRecord(parsed) ? parsed : undefined;
    } catch {
      return undefined;
    }
  }
  return isRecord(block.input) ? block.input : undefined;
}

/** Tool calls of one page, found again by id when their results arrive. */
class ToolCallBook {
  readonly calls: HistoryToolCall[] = [];
  private readonly byId = new Map<string, HistoryToolCall>();

  add(call: HistoryToolCall): void {
    this.calls.push(call);
    if (!this.byId.has(call.toolCallId)) this.byId.set(call.toolCallId, call);
  }

  /** Gives a result to the call of that id, or adds a finished call when there is none. */
  settle(id: string | undefined, name: string | undefined, result: string, anchor: string | undefined, isError = false, exitCode?: number): void {
    const known = id ? this.byId.get(id) : undefined;
    const cleaned = stripAnsi(result);
    if (known) {
      known.phase = 'result';
      if (cleaned) known.result = cleaned;
      if (isError) known.isError = true;
      if (exitCode !== undefined) known.exitCode = exitCode;
      return;
    }
    const call: HistoryToolCall = { toolCallId: id || `htc-${randomBase36(6)}`, name: name || 'tool', phase: 'result' };
    if (cleaned) call.result = cleaned;
    if (isError) call.isError = true;
    if (exitCode !== undefined) call.exitCode = exitCode;
    if (anchor) call.afterMessageId = anchor;
    this.add(call);
  }
}

interface PageState {
  book: ToolCallBook;
  lastAssistantId?: string;
  /** Per id, the entries of this page still to come that share it. */
  pendingIds: Map<string, number>;
  /** The id each message started from. */
  baseOf: Map<string, string>;
}

interface Extracted {
  text: string;
  thinking?: string;
  images: MessageImage[];
}

function readContentList(
  blocks: unknown[],
  state: PageState,
  ownId: string,
  isAssistant: boolean,
  base: Extracted,
  gatewayUrl: string | undefined,
): Extracted {
  const records = blocks.filter(isRecord);
  const images = extractImagesFromContent(blocks, gatewayUrl);
  let thinking = base.thinking;
  const firstThinking = records.find((block) => block.type === 'thinking');
  if (firstThinking) thinking = text(firstThinking.thinking) ?? thinking;
  const anchor = isAssistant ? ownId : state.lastAssistantId;
  for (const block of records) {
    if (typeof block.type !== 'string' || !TOOL_CALL_BLOCKS.has(block.type)) continue;
    const call: HistoryToolCall = {
      toolCallId: text(firstNonEmpty(block.id)) ?? `htc-${randomBase36(6)}`,
      name: text(firstNonEmpty(block.name)) ?? 'tool',
      phase: 'result',
    };
    const args = toolArgs(block);
    if (args) call.args = args;
    if (anchor) call.afterMessageId = anchor;
    state.book.add(call);
  }
  for (const block of records) {
    if (typeof block.type !== 'string' || !TOOL_RESULT_BLOCKS.has(block.type)) continue;
    const id = text(firstNonEmpty(block.toolCallId, block.tool_use_id, block.id));
    state.book.settle(id, text(block.name), toolResultText(block.content), state.lastAssistantId, block.isError === true || block.is_error === true);
  }
  let joined = records
    .filter(isTextBlock)
    .map((block) => (typeof block.text === 'string' ? block.text : ''))
    .join('');
  if (!joined) {
    joined = records
      .map((block) =>
        typeof block.text === 'string'
          ? block.text
          : typeof block.type === 'string' && TOOL_RESULT_BLOCKS.has(block.type)
            ? toolResultText(block.content)
            : '',
      )
      .join('');
  }
  return { text: joined, thinking, images };
}

function contentText(content: unknown): string {
  if (typeof content === 'string') return content;
  if (isRecord(content)) {
    const value = firstSet(content.text, content.content);
    return value !== undefined ? (typeof value === 'string' ? value : JSON.stringify(value)) : JSON.stringify(content);
  }
  return '';
}

function isHeartbeatNoise(value: string): boolean {
  const upper = value.toUpperCase();
  return (
    upper.includes('HEARTBEAT_OK') ||
    upper.includes('READ HEARTBEAT.MD') ||
    upper.includes('CRON: HEARTBEAT') ||
    value.includes('# HEARTBEAT - Event-Driven Status')
  );
}

function positionOf(message: JsonRecord, entry: JsonRecord, fallback: string): string {
  const meta = asRecord(firstSet(message.__openclaw, entry.__openclaw));
  return typeof meta.seq === 'number' && Number.isSafeInteger(meta.seq) && meta.seq > 0 ? String(meta.seq) : fallback;
}

/**
 * The gateway's id when it has one; otherwise one derived from the entry's
 * position and time, so a reload yields the same id.
 */
function entryId(message: JsonRecord, entry: JsonRecord, position: string, time: unknown): string {
  const meta = asRecord(firstSet(message.__openclaw, entry.__openclaw));
  const own = firstNonEmpty(message.id, entry.id, meta.id, entry.runId);
  if (own !== undefined) return String(own);
  const ms = Date.parse(toIsoTimestamp(time));
  return time === undefined ? `history-${position}` : `history-${position}-${ms}`;
}

function entryParts(raw: unknown): { entry: JsonRecord; message: JsonRecord; time: unknown } {
  if (!isRecord(raw)) throw new Error('history entry is not a record');
  const inner = firstSet(raw.message, raw.data, raw.entry);
  const message = isRecord(inner) ? inner : raw;
  const time = firstNonEmpty(message.timestamp, raw.timestamp, message.ts, raw.ts, message.createdAt, raw.createdAt);
  return { entry: raw, message, time };
}

/** The id an entry starts from, before the segments that share it are told apart. */
function baseIdOf(raw: unknown, position: string): string {
  const { entry, message, time } = entryParts(raw);
  return entryId(message, entry, positionOf(message, entry, position), time);
}

/**
 * The gateway gives the segments of one turn the same id, and a page may hold
 * only the last segments of its oldest turn (the next older page repeats the
 * whole turn). Counting from the turn's last segment, which bears the id
 * itself, gives a segment the same id on either page.
 */
function segmentId(baseId: string, state: PageState): string {
  const later = (state.pendingIds.get(baseId) ?? 1) - 1;
  state.pendingIds.set(baseId, later);
  return later === 0 ? baseId : `${baseId}-${later + 1}`;
}

function mapEntry(
  raw: unknown,
  baseId: string,
  state: PageState,
  gatewayUrl: string | undefined,
  order: string[],
): ChatMessage | null {
  const { entry, message, time } = entryParts(raw);
  const rawRole = text(firstSet(message.role, entry.role)) ?? 'assistant';
  // The gateway's own note that a turn ended before its reply is no reply of the agent.
  const notice = rawRole === 'custom' && text(firstSet(message.customType, entry.customType)) === TURN_FAILED_NOTICE;
  const role = notice ? 'system' : rawRole === 'user' || rawRole === 'system' ? rawRole : 'assistant';
  const isAssistant = role === 'assistant';
  const id = segmentId(baseId, state);
  state.baseOf.set(id, baseId);
  order.push(id);
  if (isAssistant) state.lastAssistantId = id;

  const content = firstSet(message.content, message.body, message.text);
  let extracted: Extracted = { text: '', thinking: text(message.thinking), images: [] };
  if (TOOL_RESULT_ROLES.has(rawRole)) {
    // A result stored as an entry of its own still belongs to its call.
    const callId = text(firstNonEmpty(message.toolCallId, message.tool_call_id, entry.toolCallId));
    const name = text(firstNonEmpty(message.toolName, message.name));
    const result = Array.isArray(content) ? toolResultText(content) : contentText(content);
    const details = isRecord(message.details) ? message.details : isRecord(entry.details) ? entry.details : null;
    const exitCode = typeof details?.exitCode === 'number' ? details.exitCode : undefined;
    state.book.settle(callId, name, result, state.lastAssistantId, message.isError === true || entry.isError === true, exitCode);
    return null;
  }
  if (Array.isArray(content)) extracted = readContentList(content, state, id, isAssistant, extracted, gatewayUrl);
  else extracted.text = contentText(content);

  let body = extracted.text;
  if (isHeartbeatNoise(body)) return null;
  if (rawRole === 'user') {
    const lower = body.toLowerCase();
    if (lower.includes('a scheduled reminder has been triggered') || lower.includes('scheduled update')) return null;
  }
  const trimmed = body.trim();
  if (trimmed === 'NO_REPLY' || trimmed === 'no_reply') return null;

  body = stripSystemNotifications(body).trim();
  if (rawRole === 'user') body = stripConversationMetadata(body).trim();

  const kept = extractBlockMedia(content, gatewayUrl);
  const media: CollectedMedia = { images: extracted.images, documents: kept.documents, audioUrl: kept.audioUrls[0], videoUrl: kept.videoUrls[0] };
  if (isAssistant && body.includes('MEDIA:')) {
    const parsed = parseMediaTokens(body, gatewayUrl);
    body = parsed.cleanText;
    media.images.push(...parsed.images);
    media.audioUrl ??= parsed.audioUrls[0];
    media.videoUrl ??= parsed.videoUrls[0];
  }
  addMediaUrls(message, media, gatewayUrl);
  if (message !== entry) addMediaUrls(entry, media, gatewayUrl);
  addMediaDetails(firstSet(asRecord(message.details).media, asRecord(entry.details).media), media);
  media.images = dedupeImages(media.images);

  const voice = message.audioAsVoice === true || entry.audioAsVoice === true;
  if (!body && !hasMedia(media) && !isAssistant) return null;

  const record: ChatMessage = {
    id,
    role,
    content: stripModelSpecialTokens(stripAnsi(body)),
    timestamp: toIsoTimestamp(time),
  };
  if (extracted.thinking) record.thinking = stripAnsi(extracted.thinking);
  attachMedia(record, media);
  if (voice) record.audioAsVoice = true;
  const runId = text(firstNonEmpty(asRecord(firstSet(message.__openclaw, entry.__openclaw)).runId, message.runId, entry.runId));
  if (runId) record.runId = runId;
  if (notice) record.notice = true;
  return record;
}

function isEmptyTurn(message: ChatMessage): boolean {
  return (
    message.content.trim() === '' &&
    !message.images?.length &&
    !message.documents?.length &&
    !message.audioUrl &&
    !message.videoUrl
  );
}

/**
 * An empty assistant turn after another assistant turn folds into it with its
 * tool calls. When both are segments of one gateway entry, the one kept takes
 * the later segment's id: the entry's own id stays on the page.
 */
function mergeEmptyTurns(messages: ChatMessage[], calls: HistoryToolCall[], baseOf: ReadonlyMap<string, string>): ChatMessage[] {
  const kept = [...messages];
  for (let i = kept.length - 1; i >= 1; i -= 1) {
    const current = kept[i];
    const previous = kept[i - 1];
    if (current.role !== 'assistant' || previous.role !== 'assistant' || !isEmptyTurn(current)) continue;
    const sameEntry = baseOf.get(previous.id) === baseOf.get(current.id);
    for (const call of calls) {
      if (call.afterMessageId === current.id || (sameEntry && call.afterMessageId === previous.id)) call.afterMessageId = sameEntry ? current.id : previous.id;
    }
    if (sameEntry) kept[i - 1] = { ...previous, id: current.id };
    kept.splice(i, 1);
  }
  return kept;
}

/**
 * A call anchored to an entry that yields no message (a dropped entry, a tool
 * result entry) is shown after the last message kept before that entry, so it
 * stays ahead of the reply that followed it.
 */
function reanchorDangling(calls: HistoryToolCall[], order: readonly string[], messages: readonly ChatMessage[]): void {
  const kept = new Set(messages.map((message) => message.id));
  for (const call of calls) {
    if (call.afterMessageId === undefined || kept.has(call.afterMessageId)) continue;
    const from = order.lastIndexOf(call.afterMessageId);
    const before = from < 0 ? undefined : order.slice(0, from).reverse().find((id) => kept.has(id));
    if (before === undefined) delete call.afterMessageId;
    else call.afterMessageId = before;
  }
}

/**
 * Turns the entries of one history page into messages and tool calls.
 * `firstPosition` is the position of the page's oldest entry in the whole
 * history, when known; else positions count from the newest entry, `offset`
 * (the page's offset) entries after it. They only serve ids for entries that
 * have none, so that no two pages give the same id.
 */
export function normalizeHistory(
  entries: readonly unknown[],
  gatewayUrl?: string,
  firstPosition?: number,
  offset = 0,
): HistoryEntries {
  const state: PageState = { book: new ToolCallBook(), pendingIds: new Map(), baseOf: new Map() };
  const mapped: ChatMessage[] = [];
  const order: string[] = [];
  const baseIds = entries.map((entry, index) => {
    const position = firstPosition === undefined ? `n${offset + entries.length - index}` : String(firstPosition + index);
    try {
      return baseIdOf(entry, position);
    } catch {
      return null;
    }
  });
  for (const id of baseIds) if (id !== null) state.pendingIds.set(id, (state.pendingIds.get(id) ?? 0) + 1);
  let skipped = 0;
  entries.forEach((entry, index) => {
    const baseId = baseIds[index];
    try {
      if (baseId === null) throw new Error('unreadable history entry');
      const message = mapEntry(entry, baseId, state, gatewayUrl, order);
      if (message) mapped.push(message);
    } catch {
      skipped += 1;
    }
  });
  if (skipped > 0) console.warn(`[chat.history] Skipped ${skipped} unreadable entries`);
  const calls = state.book.calls;
  const messages = mergeEmptyTurns(mapped, calls, state.baseOf);
  reanchorDangling(calls, order, messages);
  const lastAssistant = [...messages].reverse().find((message) => message.role === 'assistant');
  if (lastAssistant) for (const call of calls) call.afterMessageId ??= lastAssistant.id;
  return { messages, toolCalls: calls };
}
