// A reply's `agent` events: assistant text, tools, thinking, compaction and the run's end.
import type { ChatMessage } from '../sessions/chatRecords';
import { classifyMediaUrls, dedupeImages, extractToolResultText, parseMediaTokens, stripAnsi, stripModelSpecialTokens } from '../content';
import { clean, emitRetry, eventKeyOf, isRecord, nowIso, unwanted, withKey, type DispatchHost, type Rec } from './dispatchHelpers';
import { addPayloadMedia, attachMedia, collectMediaLines, hasMedia, type CollectedMedia } from './eventMedia';
import { kindOf } from '../records/read';
import { createSessionStream, type SessionStream } from '../streams/sessionStream';

/**
 * Two spellings of an end are accepted, a phase (end, error) or a state (complete, error). A
 * failed run counts as ended too, so its media are still told.
 */
function endsRun(data: Rec): boolean {
  return data.phase === 'end' || data.phase === 'error' || data.state === 'complete' || data.state === 'error';
}

/**
 * Finds the record of the event's run, drops what must not be handled, then hands the event on by
 * its stream name. Two keys are in play: eventKey is what the event itself carried and goes into
 * the emitted events, while key is the resolved one and serves the work on records. Mixing them
 * would give listeners a sessionKey that the event never had.
 */
export function handleAgent(host: DispatchHost, payload: Rec): void {
  const streams = host.replyStreams;
  const eventKey = eventKeyOf(payload);
  const key = streams.resolveEventSessionKey(eventKey);
  const runId = payload.runId;
  const stream = payload.stream;
  const record = stream === 'run_status' ? streams.recordForStatus(key, runId) : streams.recordForRun(key, runId);
  const data: Rec = isRecord(payload.data) ? payload.data : {};
  if (!record) {
    // A run whose chat final came first still has the media of its end to tell.
    const ended = streams.retiredRun(runId);
    // Only an end event gets through, and not once the agent's own end is noted on the retired
    // run: its media would be told twice.
    if (stream === 'lifecycle' && endsRun(data) && ended && !ended.agent && !ended.superseded) {
      const late = createSessionStream(runId as string);
      // Copies what the retired run still holds onto a fresh record, so that endRun can work on it
      // as on a live one.
      if (ended.held) Object.assign(late, ended.held);
      endRun(host, payload, late, eventKey);
      late.mediaLines = [];
      late.serverMediaUrls = [];
      streams.retireRecord(key, late, 'agent');
    }
    return;
  }
  if (streams.isReplay(record, 'agent', runId, payload.seq, kindOf(payload.stream))) return;
  // A finalized record takes nothing but the end of its run, because that event may still bring
  // media.
  if (record.finalized && !(stream === 'lifecycle' && endsRun(data))) return;

  switch (stream) {
    case 'assistant':
      assistantText(host, record, data, runId, key);
      return;
    case 'tool':
      streams.maybeEmitSessionKey(runId, key);
      streams.startRecord(record, key);
      streams.markBlockBreak(record);
      // From here on the item and command_output events of this record are ignored; a call would
      // otherwise show twice.
      record.toolEventsSeen = true;
      host.emit('toolCall', toolCallEvent(data, eventKey));
      return;
    case 'item':
    case 'command_output': {
      // The run's own tool events go only to the client that sent it; every
      // client sees its progress items, which name the same calls.
      if (record.toolEventsSeen || streams.isUserRun(runId)) return;
      const event = stream === 'item' ? toolItemEvent(data, eventKey) : commandOutputEvent(data, eventKey);
      // Null means the item is no tool, the output has not ended or the call has no id. Returning
      // before startRecord keeps such an event from starting the reply.
      if (!event) return;
      streams.maybeEmitSessionKey(runId, key);
      streams.startRecord(record, key);
      streams.markBlockBreak(record);
      host.emit('toolCall', event);
      return;
    }
    case 'run_status':
      if (data.phase === 'retrying') emitRetry(host, record, key, eventKey, data);
      return;
    case 'thinking': {
      streams.maybeEmitSessionKey(runId, key);
      streams.startRecord(record, key);
      const cumulative = typeof data.text === 'string';
      // A string text wins over delta, and cumulative tells the listener which of the two it got:
      // { delta: 'ab' } gives text 'ab' with cumulative false.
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
      if (endsRun(data)) endRun(host, payload, record, eventKey);
      return;
    default:
      return;
  }
}

/**
 * Text comes in three forms, tried in this order: a replacement of the block, the whole text so
 * far, an increment. The increment is used only when the whole text is missing or unwanted, so one
 * event never adds its words twice.
 */
function assistantText(host: DispatchHost, record: SessionStream, data: Rec, runId: unknown, key: string): void {
  const streams = host.replyStreams;
  streams.ensureStream(record, 'agent', runId, key);
  // When another family of events feeds this stream, the agent's copy is dropped together with its
  // media addresses, so the reply is not written twice.
  if (record.source !== 'agent') return;
  const legacyMedia = host.negotiatedProtocol < 4;
  // Escapes are removed first: one between '<' and '|' would hide a token from
  // stripModelSpecialTokens.
  let text = typeof data.text === 'string' ? clean(stripModelSpecialTokens(stripAnsi(data.text))) : '';
  // Below protocol 4 the text itself may name media by lines; these are gathered in
  // record.mediaLines and wait there for endRun.
  if (legacyMedia && text.includes('MEDIA')) text = collectMediaLines(text, record.mediaLines).trim();
  // The raw field is tested, not the cleaned text, so that an empty string still reaches
  // replaceBlock.
  if (data.replace === true && typeof data.text === 'string') {
    // The block's text revised; an empty one withdraws it.
    if (!record.finalized) streams.replaceBlock(record, text, key);
  } else if (!unwanted(text)) {
    const blockId = typeof data.itemId === 'string' ? data.itemId : undefined;
    streams.applyStreamText(record, streams.mergeIncoming(record, text, 'cumulative', { blockId }), key);
  } else {
    let increment = typeof data.delta === 'string' ? clean(data.delta) : '';
    if (legacyMedia && increment.includes('MEDIA:')) {
      increment = collectMediaLines(increment, record.mediaLines).trim();
    }
    if (!unwanted(increment)) streams.applyStreamText(record, streams.mergeIncoming(record, increment, 'delta'), key);
  }
  // Media announced beside text are kept too.
  if (Array.isArray(data.mediaUrls)) {
    for (const url of data.mediaUrls) {
      // An address repeated by later events is kept once, and waits here until endRun.
      if (typeof url === 'string' && url && !record.serverMediaUrls.includes(url)) record.serverMediaUrls.push(url);
    }
  }
}

const FAILED_ITEM_STATUSES = new Set(['failed', 'error', 'blocked', 'denied', 'cancelled', 'timeout']);

/** A tool's progress item as a tool call: running until its end, failed when its status says so. */
function toolItemEvent(data: Rec, eventKey: string | undefined): Rec | null {
  if (data.kind !== 'tool' || typeof data.toolCallId !== 'string' || !data.toolCallId) return null;
  // A phase other than 'end' maps to 'start', so an update midway gives another 'start' with the
  // same toolCallId.
  const ended = data.phase === 'end';
  const event: Rec = {
    toolCallId: data.toolCallId,
    name: typeof data.name === 'string' && data.name ? data.name : 'unknown',
    phase: ended ? 'result' : 'start',
  };
  if (ended && typeof data.status === 'string' && FAILED_ITEM_STATUSES.has(data.status)) event.isError = true;
  if (typeof data.meta === 'string') event.meta = data.meta;
  return withKey(event, eventKey);
}

/** A command's output when it has ended: the result of its call. */
function commandOutputEvent(data: Rec, eventKey: string | undefined): Rec | null {
  if (data.phase !== 'end' || typeof data.toolCallId !== 'string' || !data.toolCallId) return null;
  const event: Rec = {
    toolCallId: data.toolCallId,
    name: typeof data.name === 'string' && data.name ? data.name : 'unknown',
    phase: 'result',
  };
  if (typeof data.output === 'string' && data.output) event.result = stripAnsi(data.output);
  if (typeof data.exitCode === 'number') event.exitCode = data.exitCode;
  // Exit code 0 leaves isError unset and 1 sets it; without a numeric code the event says neither.
  if (typeof data.exitCode === 'number' && data.exitCode !== 0) event.isError = true;
  return withKey(event, eventKey);
}

function toolCallEvent(data: Rec, eventKey: string | undefined): Rec {
  const id = [data.toolCallId, data.id].find((v) => typeof v === 'string' && v) as string | undefined;
  const name = [data.name, data.toolName].find((v) => typeof v === 'string' && v) as string | undefined;
  // Without a phase the result decides: { result: '' } gives 'result', while a missing or null
  // result gives 'start'.
  const phase = typeof data.phase === 'string' && data.phase
    ? data.phase
    : data.result !== undefined && data.result !== null ? 'result' : 'start';
  const event: Rec = { toolCallId: id ?? `tool-${Date.now()}`, name: name ?? 'unknown', phase };
  const result = extractToolResultText(data.result);
  if (result) event.result = stripAnsi(result);
  if (phase === 'start' && isRecord(data.args)) event.args = data.args;
  if (typeof data.meta === 'string') event.meta = data.meta;
  if (data.isError === true) event.isError = true;
  // A tool's exit code sits in result.details, one level deeper than in a command_output event.
  const details = isRecord(data.result) && isRecord(data.result.details) ? data.result.details : null;
  if (typeof details?.exitCode === 'number') event.exitCode = details.exitCode;
  return withKey(event, eventKey);
}

function mediaMessage(id: string, media: CollectedMedia, eventKey: string | undefined, runId: unknown): ChatMessage {
  const message: ChatMessage = { id, role: 'assistant', content: '', timestamp: nowIso() };
  if (typeof runId === 'string' && runId) message.runId = runId;
  return withKey(attachMedia(message, media), eventKey);
}

/**
 * Tells the run's media in up to three messages, in this order: those named in text lines, those
 * announced by mediaUrls, those of the end event itself. The first two wait on the record and go
 * out only if agent events fed it; the third does not depend on the source. The ids share one time
 * but differ by prefix (media-, media-srv-, media-lc-), so the messages of one end stay apart.
 */
function endRun(host: DispatchHost, payload: Rec, record: SessionStream, eventKey: string | undefined): void {
  const now = Date.now();
  if (record.source === 'agent' && record.mediaLines.length > 0) {
    const parsed = parseMediaTokens(record.mediaLines.join('\n'), host.url);
    // The message has room for one audio and one video, so the first of each is taken, but all
    // images.
    const media: CollectedMedia = { images: parsed.images, documents: [], audioUrl: parsed.audioUrls[0], videoUrl: parsed.videoUrls[0] };
    if (hasMedia(media)) host.emit('message', mediaMessage(`media-${now}`, media, eventKey, payload.runId));
  }
  if (record.source === 'agent' && record.serverMediaUrls.length > 0) {
    const sorted = classifyMediaUrls(record.serverMediaUrls, host.url);
    const media: CollectedMedia = { images: sorted.images, documents: [], audioUrl: sorted.audioUrls[0], videoUrl: sorted.videoUrls[0] };
    if (hasMedia(media)) host.emit('message', mediaMessage(`media-srv-${now}`, media, eventKey, payload.runId));
  }
  // A run may end twice (an end, then an error): its media are told once.
  record.mediaLines = [];
  record.serverMediaUrls = [];
  const own: CollectedMedia = { images: [], documents: [] };
  addPayloadMedia(payload, own, host.url);
  own.images = dedupeImages(own.images);
  if (hasMedia(own)) host.emit('message', mediaMessage(`media-lc-${now}`, own, eventKey, payload.runId));
  // While the run's chat events arrive, its final chat event ends the stream,
  // so the final message comes before the end (the gateway sends it after this).
  if (record.source !== 'chat' && !record.chatSeen) {
    host.replyStreams.endRecord(record);
    // Retired as 'agent', the run can still take a later chat final. The key is resolved again
    // because eventKey may be undefined.
    host.replyStreams.retireRecord(eventKeyOrDefault(host, eventKey), record, 'agent');
  }
}

function eventKeyOrDefault(host: DispatchHost, eventKey: string | undefined): string {
  return host.replyStreams.resolveEventSessionKey(eventKey);
}
