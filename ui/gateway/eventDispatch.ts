// Turns the gateway's events into client events: a reply's chat and agent events
// become stream, tool, thinking and message events; the rest pass through.
import type { ChatMessage } from './chatRecords';
import {
  classifyMediaUrls,
  dedupeImages,
  extractImagesFromContent,
  extractTextFromContent,
  extractToolResultText,
  isHeartbeatContent,
  isNoiseContent,
  parseMediaTokens,
  stripAnsi,
  stripModelSpecialTokens,
  stripSystemNotifications,
} from './content';
import { addPayloadMedia, collectMediaLines, hasMedia, stripMediaLines, type CollectedMedia } from './eventMedia';
import type { ReplyStreams, SessionStream } from './replyStreams';

/** What dispatch needs of the client that owns it. */
export interface DispatchHost {
  /**
   * Holds the state of running replies. The handlers below get their record from it and keep no
   * state of their own between events.
   */
  readonly replyStreams: ReplyStreams;
  /**
   * Below 4, "MEDIA:" lines are taken out of text while it streams; from 4 on, streamed text is
   * left as it comes.
   */
  readonly negotiatedProtocol: number;
  /**
   * Handed to the media parsers as the gateway's URL, against which media paths are resolved.
   */
  readonly url: string;
  emit(event: string, ...args: unknown[]): void;
  /** A server tick arrived. */
  noteTick(): void;
}

/**
 * Heads the chat notice in failChat; the `rateLimit` event carries the gateway's own text instead.
 */
export const RATE_LIMIT_TEXT =
  'Rate limit reached — the model provider is throttling requests. Please wait a moment and try again.';

/**
 * The digits around 429 are checked so that a longer number does not count: "HTTP 429" matches,
 * "14290" does not. The `.?` lets one pattern take "rate limit", "rate-limit" and "ratelimit".
 */
const RATE_LIMIT_RE =
  /rate.?limit|too many requests|(?<!\d)429(?!\d)|resource.?exhausted|quota exceeded|tokens per (?:minute|day)|model.?cooldown|\btpm\b/i;

export function isRateLimitText(text: string): boolean {
  // The pattern has no `g` flag, so `test` keeps no position between calls and the shared constant
  // can be reused.
  return RATE_LIMIT_RE.test(text);
}

type Rec = Record<string, unknown>;

function isRecord(value: unknown): value is Rec {
  // Arrays are refused as well as null, since callers go on to read named members.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function clean(text: string): string {
  // Escape codes go first, so that the notification patterns meet plain text.
  return stripSystemNotifications(stripAnsi(text));
}

function unwanted(text: string): boolean {
  return !text || isNoiseContent(text) || isHeartbeatContent(text);
}

function nowIso(): string {
  return new Date().toISOString();
}

function withKey<T extends object>(payload: T, eventKey: string | undefined): T {
  // Changes the object it is given and returns that same one, so callers pass a fresh literal.
  // Without a key the member stays absent rather than being set to undefined.
  if (eventKey !== undefined) (payload as { sessionKey?: string }).sessionKey = eventKey;
  return payload;
}

/** Dispatches one gateway event. A fault is logged, never thrown at the frame loop. */
export function dispatchGatewayEvent(host: DispatchHost, event: string, payload: unknown): void {
  try {
    dispatch(host, event, payload);
  } catch (err) {
    console.warn(`[OpenClaw] Failed to handle event "${event}":`, err);
  }
}

/** Gateway events that the client turns into its own events, and also passes on as received. */
const ALSO_PASSED_ON = new Set(['chat', 'agent', 'chat.side_result', 'presence', 'exec.approval.requested', 'plugin.approval.requested']);

function dispatch(host: DispatchHost, event: string, payload: unknown): void {
  // The client's own events go out first, the raw event after them. If handling throws, the raw
  // event is not emitted either, as the error leaves for the catch in dispatchGatewayEvent. Names
  // that reach the default case of `handle` are already emitted there, so adding one of them to
  // ALSO_PASSED_ON would emit it twice.
  handle(host, event, payload);
  if (ALSO_PASSED_ON.has(event)) host.emit(event, payload);
}

function handle(host: DispatchHost, event: string, payload: unknown): void {
  const streams = host.replyStreams;
  // Runs ahead of the switch so that a spawned session can be noticed on whichever event names it
  // first. Both values are passed on unchecked, as they came.
  if (isRecord(payload)) streams.detectSubagent(payload.sessionKey, payload.spawnedBy);
  switch (event) {
    case 'chat':
      if (isRecord(payload)) handleChat(host, payload);
      return;
    case 'agent':
      if (isRecord(payload)) handleAgent(host, payload);
      return;
    case 'chat.side_result':
      if (isRecord(payload)) handleSideResult(host, payload);
      return;
    case 'presence':
      host.emit('agentStatus', payload);
      return;
    case 'tick':
      // The payload is dropped: a tick only matters for having arrived, and it is not passed on
      // under its own name.
      host.noteTick();
      return;
    case 'exec.approval.requested':
      host.emit('execApprovalRequested', payload);
      return;
    case 'plugin.approval.requested':
      // One approval path for the store; the kind tells the answer's method apart.
      host.emit('execApprovalRequested', isRecord(payload) ? { ...payload, approvalKind: 'plugin' } : payload);
      return;
    default:
      host.emit(event, payload);
  }
}

function eventKeyOf(payload: Rec): string | undefined {
  // A key of another type counts as missing, so it is neither resolved nor copied onto client
  // events.
  return typeof payload.sessionKey === 'string' ? payload.sessionKey : undefined;
}

// ---- chat ------------------------------------------------------------------

function handleChat(host: DispatchHost, payload: Rec): void {
  const streams = host.replyStreams;
  const eventKey = eventKeyOf(payload);
  // Two keys are in use from here on. `key` is the resolved one and addresses the stream state;
  // `eventKey` is what the gateway actually sent, and is what `withKey` puts on the emitted
  // events, so these carry no key when the gateway named none.
  const key = streams.resolveEventSessionKey(eventKey);
  const runId = payload.runId;
  const record = streams.recordForRun(key, runId);
  // Sequence numbers are checked per kind of event and state, with 'chat' here and 'agent' in
  // handleAgent. A dropped event must not reach the next line, or it would count as chat activity.
  if (!record || streams.isReplay(record, 'chat', runId, payload.seq, String(payload.state))) return;
  // Read by endRun: once a chat event was accepted, a lifecycle end leaves closing the record to
  // the chat side, even when agent events supply the text.
  record.chatSeen = true;
  const legacyMedia = host.negotiatedProtocol < 4;

  switch (payload.state) {
    case 'delta': {
      streams.ensureStream(record, 'chat', runId, key);
      // A reply may arrive both as chat deltas and as agent text. Only the side named in
      // `record.source` writes the text, or it would appear twice; assistantText has the opposite
      // test. The check comes after ensureStream because that call may settle the source.
      if (record.source !== 'chat') return;
      if (typeof payload.deltaText === 'string') {
        // A delta arriving after the final event would otherwise write into a reply that is
        // already closed.
        if (record.finalized) return;
        let text = clean(payload.deltaText);
        if (legacyMedia && text.includes('MEDIA')) text = stripMediaLines(text);
        // Tested before `unwanted`, so a replacement by an empty text still goes through and
        // empties the reply.
        if (payload.replace === true) {
          // A whole text: it becomes the reply's text.
          record.blockOffset = 0;
          record.blockId = undefined;
          streams.applyStreamText(record, text, key);
          return;
        }
        if (unwanted(text)) return;
        // The whole text beside the increment survives deltas dropped for a slow consumer.
        const whole = wholeChatText(payload, legacyMedia);
        // Null means that no whole text came, and the increment is appended below. An unwanted
        // whole text is different: it ends the delta without falling back to the increment. With
        // the increment "lo" beside the whole "Hello", "Hello" is merged as cumulative and "lo" is
        // not used.
        if (whole !== null) {
          if (!unwanted(whole)) streams.applyStreamText(record, streams.mergeIncoming(record, whole, 'cumulative'), key);
          return;
        }
        streams.applyStreamText(record, streams.mergeIncoming(record, text, 'delta'), key);
        return;
      }
      const message = isRecord(payload.message) ? payload.message : undefined;
      let text = '';
      // Without `deltaText`, both forms hold the text so far. Even the member called `delta` is
      // merged as cumulative below, not appended.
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
    default:
      // "status" and later states: the record exists, nothing more.
      return;
  }
}

/** The reply's whole text that a chat delta carries in its message, or null. */
function wholeChatText(payload: Rec, legacyMedia: boolean): string | null {
  const message = isRecord(payload.message) ? payload.message : undefined;
  // Only missing content gives null. Empty content gives '', which the caller treats as a whole
  // text that is present but not worth showing.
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
    // Null when there is nothing to show; the record is still ended below. The message goes out
    // before endRecord, so the finished text is there when the stream closes.
    const built = buildFinalMessage(host, payload, message, eventKey);
    if (built) host.emit('message', built);
  } else if (payload.state === 'aborted' && record.text.trim()) {
    // An aborted run without a message keeps what was streamed.
    host.emit('message', withKey<ChatMessage>({
      id: messageId(undefined, payload.runId),
      role: 'assistant',
      content: record.text.trim(),
      timestamp: nowIso(),
    }, eventKey));
  }
  streams.endRecord(record);
  // From now on `deltaText` deltas are ignored, and so are agent events other than a lifecycle
  // end, which may still bring media.
  record.finalized = true;
}

function messageId(id: unknown, runId: unknown): string {
  // An empty id counts as none, as does an empty run id; the clock is the last resort.
  if (typeof id === 'string' && id) return id;
  if (typeof runId === 'string' && runId) return runId;
  return `msg-${Date.now()}`;
}

function messageTime(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) {
    // Values up to 1e12 are read as seconds, larger ones as milliseconds: 1700000000 becomes
    // 1700000000000, while 1700000000000 is kept.
    const date = new Date(value > 1e12 ? value : value * 1000);
    // A finite number can still lie outside the range of Date, for instance 1e16, and toISOString
    // would throw on it. Such a value gets the current time.
    if (!Number.isNaN(date.getTime())) return date.toISOString();
  }
  return nowIso();
}

function buildFinalMessage(host: DispatchHost, payload: Rec, message: Rec, eventKey: string | undefined): ChatMessage | null {
  let content = stripSystemNotifications(extractTextFromContent(message.content)).trim();
  const media: CollectedMedia = { images: extractImagesFromContent(message.content), documents: [] };
  let thinking: string | undefined;
  if (Array.isArray(message.content)) {
    // Only the first thinking block is taken; further ones are not joined to it.
    const block = message.content.find((b) => isRecord(b) && b.type === 'thinking') as Rec | undefined;
    if (block && typeof block.thinking === 'string' && block.thinking) thinking = block.thinking;
  }
  if (content.includes('MEDIA:')) {
    const parsed = parseMediaTokens(content, host.url);
    content = parsed.cleanText.trim();
    media.images.push(...parsed.images);
    // Set before addPayloadMedia, which fills audio and video only where they are still unset. A
    // token in the text therefore wins over the payload's own members.
    media.audioUrl = parsed.audioUrls[0];
    media.videoUrl = parsed.videoUrls[0];
  }
  addPayloadMedia(payload, media, host.url);
  // Images may come from content blocks, from tokens in the text and from the payload, and the
  // same one may be in several, so duplicates are removed once all are gathered.
  media.images = dedupeImages(media.images);
  // Unwanted text alone makes no message, but any media keeps it, for instance an image without
  // words.
  if (unwanted(content) && !hasMedia(media)) return null;
  const result: ChatMessage = {
    id: messageId(message.id, payload.runId),
    role: typeof message.role === 'string' ? message.role : 'assistant',
    content,
    timestamp: messageTime(message.timestamp),
  };
  if (thinking !== undefined) result.thinking = thinking;
  if (media.images.length > 0) result.images = media.images;
  if (media.documents.length > 0) result.documents = media.documents;
  if (media.audioUrl) result.audioUrl = media.audioUrl;
  if (media.videoUrl) result.videoUrl = media.videoUrl;
  if (payload.audioAsVoice === true) result.audioAsVoice = true;
  return withKey(result, eventKey);
}

function failChat(host: DispatchHost, payload: Rec, record: SessionStream, key: string, eventKey: string | undefined): void {
  const error = isRecord(payload.error) ? payload.error : undefined;
  // Each `&&` lets an empty string fall through, so an empty `errorMessage` still gives way to
  // `error.message` and then to the fixed text.
  const errorText =
    (typeof payload.errorMessage === 'string' && payload.errorMessage)
    || (error && typeof error.message === 'string' && error.message)
    || 'Unknown server error';
  const isRateLimit = isRateLimitText(errorText);
  host.emit('message', withKey<ChatMessage>({
    id: `error-${Date.now()}`,
    role: 'system',
    // The gateway's own words stay beside the notice: they say which limit.
    content: isRateLimit ? `${RATE_LIMIT_TEXT}\n\n${errorText}` : `Server error: ${errorText}`,
    timestamp: nowIso(),
    isRateLimit,
  }, eventKey));
  // Comes in addition to the chat notice, for listeners that react to the limit itself.
  if (isRateLimit) host.emit('rateLimit', withKey<Rec>({ message: errorText }, eventKey));
  host.replyStreams.endRecord(record);
  host.replyStreams.resetSessionStream(key);
}

// ---- agent -----------------------------------------------------------------

function endsRun(data: Rec): boolean {
  // The end of a run is told by `phase` or by `state`, each with its own word for success.
  // handleAgent uses this both to let an end past a finalized record and to call endRun.
  return data.phase === 'end' || data.phase === 'error' || data.state === 'complete' || data.state === 'error';
}

function handleAgent(host: DispatchHost, payload: Rec): void {
  const streams = host.replyStreams;
  const eventKey = eventKeyOf(payload);
  const key = streams.resolveEventSessionKey(eventKey);
  const runId = payload.runId;
  const record = streams.recordForRun(key, runId);
  if (!record || streams.isReplay(record, 'agent', runId, payload.seq, String(payload.stream))) return;
  // Missing or malformed data becomes an empty record, so the branches below can read members
  // without checking again.
  const data: Rec = isRecord(payload.data) ? payload.data : {};
  const stream = payload.stream;
  if (record.finalized && !(stream === 'lifecycle' && endsRun(data))) return;

  switch (stream) {
    case 'assistant':
      assistantText(host, record, data, runId, key);
      return;
    case 'tool':
      streams.maybeEmitSessionKey(runId, key);
      // A run may open with a tool call or with thinking, before any text, so the record is
      // started here too.
      streams.startRecord(record, key);
      streams.markBlockBreak(record);
      host.emit('toolCall', toolCallEvent(data, eventKey));
      return;
    case 'thinking': {
      streams.maybeEmitSessionKey(runId, key);
      streams.startRecord(record, key);
      // `text` wins whenever it is a string, even an empty one: with text "" and delta "ab"
      // nothing is emitted. `cumulative` tells the listener whether to replace or to append.
      const cumulative = typeof data.text === 'string';
      const text = cumulative ? (data.text as string) : typeof data.delta === 'string' ? data.delta : '';
      if (text) host.emit('thinkingChunk', withKey<Rec>({ text, cumulative }, eventKey));
      return;
    }
    case 'compaction':
      streams.maybeEmitSessionKey(runId, key);
      host.emit('compaction', withKey<Rec>({
        phase: data.phase,
        willRetry: data.willRetry !== undefined && data.willRetry !== null ? data.willRetry : false,
      }, eventKey));
      return;
    case 'lifecycle':
      streams.maybeEmitSessionKey(runId, key);
      // Other lifecycle phases, such as a start, do no more than the session key step above.
      if (endsRun(data)) endRun(host, payload, record, eventKey);
      return;
    default:
      return;
  }
}

function assistantText(host: DispatchHost, record: SessionStream, data: Rec, runId: unknown, key: string): void {
  const streams = host.replyStreams;
  streams.ensureStream(record, 'agent', runId, key);
  if (record.source !== 'agent') return;
  const legacyMedia = host.negotiatedProtocol < 4;
  // Escape codes are removed before the model tokens, since a code inside a token would keep it
  // from being recognised.
  let text = typeof data.text === 'string' ? clean(stripModelSpecialTokens(stripAnsi(data.text))) : '';
  // Unlike the chat side, which only strips these lines, they are kept on the record for endRun to
  // send. "Hi\nMEDIA:a.png" streams "Hi" and stores "MEDIA:a.png"; the next cumulative text
  // repeats the line, which is then not stored again.
  if (legacyMedia && text.includes('MEDIA')) text = collectMediaLines(text, record.mediaLines).trim();
  if (!unwanted(text)) {
    const blockId = typeof data.itemId === 'string' ? data.itemId : undefined;
    streams.applyStreamText(record, streams.mergeIncoming(record, text, 'cumulative', { blockId }), key);
  } else {
    // The increment is used only when the whole text is missing or unwanted. Merging both would
    // add the same words twice.
    let increment = typeof data.delta === 'string' ? clean(data.delta) : '';
    if (legacyMedia && increment.includes('MEDIA:')) {
      increment = collectMediaLines(increment, record.mediaLines).trim();
    }
    if (!unwanted(increment)) streams.applyStreamText(record, streams.mergeIncoming(record, increment, 'delta'), key);
  }
  // Media announced beside text are kept too.
  if (Array.isArray(data.mediaUrls)) {
    // The list may be repeated from event to event, so each URL is stored once. endRun sorts and
    // sends them.
    for (const url of data.mediaUrls) {
      if (typeof url === 'string' && url && !record.serverMediaUrls.includes(url)) record.serverMediaUrls.push(url);
    }
  }
}

function toolCallEvent(data: Rec, eventKey: string | undefined): Rec {
  const id = [data.toolCallId, data.id].find((v) => typeof v === 'string' && v) as string | undefined;
  const name = [data.name, data.toolName].find((v) => typeof v === 'string' && v) as string | undefined;
  // Without a phase, the presence of a result decides: `{ result: "ok" }` gives 'result', no
  // result gives 'start'. An empty string is also a result here, although no `result` member is
  // then set below.
  const phase = typeof data.phase === 'string' && data.phase
    ? data.phase
    : data.result !== undefined && data.result !== null ? 'result' : 'start';
  const event: Rec = { toolCallId: id ?? `tool-${Date.now()}`, name: name ?? 'unknown', phase };
  const result = extractToolResultText(data.result);
  if (result) event.result = stripAnsi(result);
  if (phase === 'start' && isRecord(data.args)) event.args = data.args;
  if (typeof data.meta === 'string') event.meta = data.meta;
  return withKey(event, eventKey);
}

function mediaMessage(id: string, media: CollectedMedia, eventKey: string | undefined): ChatMessage {
  // The text is empty because the words were streamed separately. Callers check hasMedia first, so
  // no blank message is sent.
  const message: ChatMessage = { id, role: 'assistant', content: '', timestamp: nowIso() };
  if (media.images.length > 0) message.images = media.images;
  if (media.documents.length > 0) message.documents = media.documents;
  if (media.audioUrl) message.audioUrl = media.audioUrl;
  if (media.videoUrl) message.videoUrl = media.videoUrl;
  return withKey(message, eventKey);
}

function endRun(host: DispatchHost, payload: Rec, record: SessionStream, eventKey: string | undefined): void {
  // One reading serves up to three messages; their differing prefixes keep the ids apart.
  const now = Date.now();
  if (record.source === 'agent' && record.mediaLines.length > 0) {
    const parsed = parseMediaTokens(record.mediaLines.join('\n'), host.url);
    const media: CollectedMedia = { images: parsed.images, documents: [], audioUrl: parsed.audioUrls[0], videoUrl: parsed.videoUrls[0] };
    if (hasMedia(media)) host.emit('message', mediaMessage(`media-${now}`, media, eventKey));
  }
  if (record.source === 'agent' && record.serverMediaUrls.length > 0) {
    // These came as bare URLs beside the text, so they are sorted by classifyMediaUrls rather than
    // parsed as tokens. Of audio and video only the first is kept, as a message has room for one
    // each.
    const sorted = classifyMediaUrls(record.serverMediaUrls, host.url);
    const media: CollectedMedia = { images: sorted.images, documents: [], audioUrl: sorted.audioUrls[0], videoUrl: sorted.videoUrls[0] };
    if (hasMedia(media)) host.emit('message', mediaMessage(`media-srv-${now}`, media, eventKey));
  }
  // A run may end twice (an end, then an error): its media are told once.
  record.mediaLines = [];
  record.serverMediaUrls = [];
  const own: CollectedMedia = { images: [], documents: [] };
  // Reads the media members of the event itself, not of its `data`, and does so whichever side
  // supplied the text.
  addPayloadMedia(payload, own, host.url);
  own.images = dedupeImages(own.images);
  if (hasMedia(own)) host.emit('message', mediaMessage(`media-lc-${now}`, own, eventKey));
  // While the run's chat events arrive, its final chat event ends the stream,
  // so the final message comes before the end (the gateway sends it after this).
  if (record.source !== 'chat' && !record.chatSeen) host.replyStreams.endRecord(record);
}

// ---- side results ----------------------------------------------------------

function handleSideResult(host: DispatchHost, payload: Rec): void {
  const message = isRecord(payload.message) ? payload.message : undefined;
  let text = '';
  // A string `text` wins even when empty, and then nothing is emitted, whatever the message holds.
  if (typeof payload.text === 'string') text = payload.text;
  else if (message && typeof message.content === 'string') text = message.content;
  else if (message) text = extractTextFromContent(message.content);
  // Goes out as a single event and touches no reply record, so a reply being streamed is not
  // disturbed.
  if (text) host.emit('sideResult', withKey<Rec>({ text: stripAnsi(text) }, eventKeyOf(payload)));
}
