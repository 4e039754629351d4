// A reply's `chat` events: streamed text, the final (or aborted) message, errors.
import type { ChatMessage } from '../sessions/chatRecords';
import { dedupeImages, extractBlockMedia, extractImagesFromContent, extractTextFromContent, parseMediaTokens, stripAnsi, stripSystemNotifications } from '../content';
import { clean, emitRetry, eventKeyOf, isRecord, nowIso, unwanted, withKey, type DispatchHost, type Rec } from './dispatchHelpers';
import { addPayloadMedia, attachMedia, hasMedia, stripMediaLines, type CollectedMedia } from './eventMedia';
import { kindOf } from '../records/read';
import { createSessionStream, type SessionStream } from '../streams/sessionStream';

export const RATE_LIMIT_TEXT =
  'Rate limit reached — the model provider is throttling requests. Please wait a moment and try again.';

const RATE_LIMIT_RE =
  /rate.?limit|too many requests|(?<!\d)429(?!\d)|resource.?exhausted|quota exceeded|tokens per (?:minute|day)|model.?cooldown|\btpm\b/i;

export function isRateLimitText(text: string): boolean {
  return RATE_LIMIT_RE.test(text);
}

export function handleChat(host: DispatchHost, payload: Rec): void {
  const streams = host.replyStreams;
  const eventKey = eventKeyOf(payload);
  const key = streams.resolveEventSessionKey(eventKey);
  const runId = payload.runId;
  const terminal = payload.state === 'final' || payload.state === 'aborted' || payload.state === 'error';
  // A status or end of a run that has not streamed here leaves another run's live stream alone.
  const record = payload.state === 'status' || terminal ? streams.recordForStatus(key, runId) : streams.recordForRun(key, runId);
  if (!record) {
    if (terminal && !streams.retiredRun(runId)) sideTerminal(host, payload, key, eventKey);
    else lateTerminal(host, payload, key, eventKey);
    return;
  }
  // An error is the run's last word, never a repeat of its deltas (its seq may start again).
  if (payload.state !== 'error' && streams.isReplay(record, 'chat', runId, payload.seq, kindOf(payload.state))) return;
  record.chatSeen = true;
  const legacyMedia = host.negotiatedProtocol < 4;

  switch (payload.state) {
    case 'delta': {
      streams.ensureStream(record, 'chat', runId, key);
      if (payload.replace === true && typeof payload.deltaText === 'string') {
        if (record.finalized) return;
        let text = clean(payload.deltaText);
        if (legacyMedia && text.includes('MEDIA')) text = stripMediaLines(text);
        // A whole text that revises the reply becomes its text, whichever family feeds
        // it: the gateway withdraws a reply with an empty one.
        const kept = record.text.slice(0, record.blockOffset);
        if (record.source === 'chat' || !text.startsWith(kept)) {
          record.blockOffset = 0;
          record.blockId = undefined;
        }
        streams.applyStreamText(record, text, key);
        return;
      }
      if (record.source !== 'chat') return;
      if (typeof payload.deltaText === 'string') {
        if (record.finalized) return;
        let text = clean(payload.deltaText);
        if (legacyMedia && text.includes('MEDIA')) text = stripMediaLines(text);
        if (unwanted(text)) return;
        // The whole text beside the increment survives deltas dropped for a slow consumer.
        const whole = wholeChatText(payload, legacyMedia);
        if (whole !== null) {
          if (!unwanted(whole)) streams.applyStreamText(record, streams.mergeIncoming(record, whole, 'cumulative'), key);
          return;
        }
        streams.applyStreamText(record, streams.mergeIncoming(record, text, 'delta'), key);
        return;
      }
      const message = isRecord(payload.message) ? payload.message : undefined;
      let text = '';
      if (message && message.content !== undefined && message.content !== null) text = extractTextFromContent(message.content);
      else if (typeof payload.delta === 'string') text = stripAnsi(payload.delta);
      text = stripSystemNotifications(text);
      if (legacyMedia && text.includes('MEDIA')) text = stripMediaLines(text).trim();
      if (unwanted(text)) return;
      streams.applyStreamText(record, streams.mergeIncoming(record, text, 'cumulative'), key);
      return;
    }
    case 'final':
    case 'aborted':
      finishChat(host, payload, record, key, eventKey);
      return;
    case 'error':
      failChat(host, payload, record, key, eventKey);
      return;
    case 'status':
      if (isRecord(payload.retry)) emitRetry(host, record, key, eventKey, payload.retry);
      return;
    default:
      // Later states: the record exists, nothing more.
      return;
  }
}

/**
 * The end of a run that never streamed while another run streams on the key (a
 * message the gateway folded into the running turn ends at once): its message
 * or error is told, the live stream goes on.
 */
function sideTerminal(host: DispatchHost, payload: Rec, key: string, eventKey: string | undefined): void {
  const record = createSessionStream(typeof payload.runId === 'string' ? payload.runId : undefined);
  record.chatSeen = true;
  if (payload.state === 'error') failChat(host, payload, record, key, eventKey);
  else finishChat(host, payload, record, key, eventKey);
}

/**
 * A chat event of a run that is over: its final still counts when only the
 * agent's end was seen, and its error when no error came yet; nothing else.
 */
function lateTerminal(host: DispatchHost, payload: Rec, key: string, eventKey: string | undefined): void {
  const ended = host.replyStreams.retiredRun(payload.runId);
  if (!ended || ended.superseded) return;
  const record = createSessionStream(payload.runId as string);
  record.chatSeen = true;
  record.finalized = true;
  if ((payload.state === 'final' || payload.state === 'aborted') && !ended.chat && !ended.error) finishChat(host, payload, record, key, eventKey);
  else if (payload.state === 'error' && !ended.error) failChat(host, payload, record, key, eventKey);
}

/** The reply's whole text that a chat delta carries in its message, or null. */
function wholeChatText(payload: Rec, legacyMedia: boolean): string | null {
  const message = isRecord(payload.message) ? payload.message : undefined;
  if (!message || message.content === undefined || message.content === null) return null;
  let text = stripSystemNotifications(extractTextFromContent(message.content));
  if (legacyMedia && text.includes('MEDIA')) text = stripMediaLines(text).trim();
  return text;
}

function finishChat(host: DispatchHost, payload: Rec, record: SessionStream, key: string, eventKey: string | undefined): void {
  const streams = host.replyStreams;
  streams.maybeEmitSessionKey(payload.runId, key);
  const message = isRecord(payload.message) ? payload.message : undefined;
  if (message) {
    const built = buildFinalMessage(host, payload, message, eventKey);
    // The last deltas may have been dropped for a slow consumer: the stream
    // catches up with the final text before the message ends it.
    if (built && record.started && !unwanted(built.content)) streams.applyStreamText(record, built.content, key);
    if (built) host.emit('message', built);
  } else if (payload.state === 'aborted' && record.text.trim()) {
    // An aborted run without a message keeps what was streamed.
    host.emit('message', withKey(withRun<ChatMessage>({
      id: messageId(undefined, payload.runId),
      role: 'assistant',
      content: record.text.trim(),
      timestamp: nowIso(),
    }, payload), eventKey));
  }
  streams.endRecord(record);
  record.finalized = true;
  streams.retireRecord(key, record, 'chat');
}

/** Names the run the message belongs to, when the event does. */
function withRun<T extends ChatMessage>(message: T, payload: Rec): T {
  if (typeof payload.runId === 'string' && payload.runId) message.runId = payload.runId;
  return message;
}

function messageId(id: unknown, runId: unknown): string {
  if (typeof id === 'string' && id) return id;
  if (typeof runId === 'string' && runId) return runId;
  return `msg-${Date.now()}`;
}

function messageTime(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) {
    const date = new Date(value > 1e12 ? value : value * 1000);
    if (!Number.isNaN(date.getTime())) return date.toISOString();
  }
  return nowIso();
}

function buildFinalMessage(host: DispatchHost, payload: Rec, message: Rec, eventKey: string | undefined): ChatMessage | null {
  let content = stripSystemNotifications(extractTextFromContent(message.content)).trim();
  const kept = extractBlockMedia(message.content, host.url);
  const media: CollectedMedia = {
    images: extractImagesFromContent(message.content, host.url),
    documents: kept.documents,
    audioUrl: kept.audioUrls[0],
    videoUrl: kept.videoUrls[0],
  };
  let thinking: string | undefined;
  if (Array.isArray(message.content)) {
    const block = message.content.find((b) => isRecord(b) && b.type === 'thinking') as Rec | undefined;
    if (block && typeof block.thinking === 'string' && block.thinking) thinking = block.thinking;
  }
  if (content.includes('MEDIA:')) {
    const parsed = parseMediaTokens(content, host.url);
    content = parsed.cleanText.trim();
    media.images.push(...parsed.images);
    media.audioUrl ??= parsed.audioUrls[0];
    media.videoUrl ??= parsed.videoUrls[0];
  }
  addPayloadMedia(payload, media, host.url);
  media.images = dedupeImages(media.images);
  if (unwanted(content) && !hasMedia(media)) return null;
  const result: ChatMessage = {
    id: messageId(message.id, payload.runId),
    role: typeof message.role === 'string' ? message.role : 'assistant',
    content,
    timestamp: messageTime(message.timestamp),
  };
  if (thinking !== undefined) result.thinking = thinking;
  attachMedia(result, media);
  if (payload.audioAsVoice === true) result.audioAsVoice = true;
  return withKey(withRun(result, payload), eventKey);
}

function failChat(host: DispatchHost, payload: Rec, record: SessionStream, key: string, eventKey: string | undefined): void {
  const error = isRecord(payload.error) ? payload.error : undefined;
  const errorText =
    (typeof payload.errorMessage === 'string' && payload.errorMessage)
    || (error && typeof error.message === 'string' && error.message)
    || 'Unknown server error';
  const isRateLimit = isRateLimitText(errorText);
  host.emit('message', withKey(withRun<ChatMessage>({
    id: `error-${Date.now()}`,
    role: 'system',
    // The gateway's own words stay beside the notice: they say which limit.
    content: isRateLimit ? `${RATE_LIMIT_TEXT}\n\n${errorText}` : `Server error: ${errorText}`,
    timestamp: nowIso(),
    isRateLimit,
  }, payload), eventKey));
  if (isRateLimit) host.emit('rateLimit', withKey<Rec>({ message: errorText }, eventKey));
  host.replyStreams.endRecord(record);
  host.replyStreams.retireRecord(key, record, 'error');
  // A record without a run cannot be told apart from the next one: it starts anew.
  if (!record.runId) host.replyStreams.resetSessionStream(key);
}
