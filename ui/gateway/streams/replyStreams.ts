// One stream record per session key: which key an event belongs to, which run is
// the user's, and how streamed text grows without ever being corrupted.
import { MAIN_OR_CRON_SESSION_KEY_RE, isSubagentSessionKey } from '../sessions/sessionKeys';
import {
  createSessionStream,
  DEFAULT_STREAM_KEY,
  MAX_RETIRED_RUNS,
  type MergeMode,
  type MergeOptions,
  type RetiredRun,
  type SessionStream,
  type StreamEmit,
  type StreamSource,
} from './sessionStream';

export class ReplyStreams {
  /** Iterated in the order in which the records were made. */
  readonly sessionStreams = new Map<string, SessionStream>();
  /** The primary key: the session on which the user last sent. */
  defaultSessionKey: string | null = null;
  /** Keys whose text streams to the user. */
  readonly parentSessionKeys = new Set<string>();
  sessionKeyResolved = false;
  activeStreamKey: string | null = null;
  /** Runs the user started on the primary key (the run ids of chat.send). */
  readonly userRunIds = new Set<string>();
  /** Runs that are over, newest last; their records are gone. */
  private readonly retiredRuns = new Map<string, RetiredRun>();
  /**
   * The session the user looks at: whatever run its events belong to (another
   * client's message, a run this client did not start), its text is told.
   */
  private shownSessionKey: () => string | null = () => null;

  constructor(private readonly emit: StreamEmit) {}

  // ---- primary key and run ---------------------------------------------

  setPrimarySessionKey(key: string | null | undefined): void {
    if (!key) {
      this.defaultSessionKey = null;
      return;
    }
    const record = this.sessionStreams.get(key);
    if (record) {
      this.endRecord(record);
      this.sessionStreams.delete(key);
    }
    this.parentSessionKeys.add(key);
    this.defaultSessionKey = key;
    this.sessionKeyResolved = false;
    this.activeStreamKey = null;
    this.userRunIds.clear();
  }

  getActiveSessionKey(): string | null {
    return this.defaultSessionKey;
  }

  /** Where to read the shown session's key; it outlives every reset of the streams. */
  setShownSessionSource(source: () => string | null): void {
    this.shownSessionKey = source;
  }

  isShownKey(key: string | undefined | null): boolean {
    return !!key && key === this.shownSessionKey();
  }

  /** The run the user's chat.send started (its idempotency key, then the answer's runId). */
  noteUserRun(sessionKey: string | null | undefined, runId: unknown): void {
    if (typeof runId !== 'string' || !runId) return;
    if (sessionKey && this.defaultSessionKey && sessionKey !== this.defaultSessionKey) return;
    this.userRunIds.add(runId);
  }

  isUserRun(runId: unknown): boolean {
    return typeof runId === 'string' && this.userRunIds.has(runId);
  }

  isParentKey(key: string | undefined | null): boolean {
    return !!key && this.parentSessionKeys.has(key);
  }

  // ---- records ------------------------------------------------------------

  resolveEventSessionKey(eventKey: unknown): string {
    if (typeof eventKey === 'string' && eventKey) return eventKey;
    return this.defaultSessionKey ?? DEFAULT_STREAM_KEY;
  }

  getStream(key: string): SessionStream {
    let record = this.sessionStreams.get(key);
    if (!record) {
      record = createSessionStream();
      this.sessionStreams.set(key, record);
    }
    return record;
  }

  /**
   * The record of `key` for an event of `runId`, or null when the event belongs
   * to an earlier run of the key. A new run on a finished record, or the user's
   * own run, gets a fresh record; a record without run adopts the event's run.
   */
  recordForRun(key: string, runId: unknown): SessionStream | null {
    const hasRun = typeof runId === 'string' && runId !== '';
    if (hasRun && this.retiredRuns.has(runId)) return null;
    const record = this.getStream(key);
    if (!hasRun) return record;
    if (!record.runId) {
      record.runId = runId;
      return record;
    }
    if (record.runId === runId) return record;
    if (record.started && !this.isUserRun(runId)) {
      // Another run on a key that is still streaming: keep the live record.
      return record;
    }
    this.endRecord(record);
    this.noteRetired(record.runId, 'superseded');
    const fresh = createSessionStream(runId);
    this.sessionStreams.set(key, fresh);
    return fresh;
  }

  /**
   * The record of `key` for a status frame of `runId` (a run queued or being
   * prepared): like `recordForRun`, except that it never ends another run's live
   * record. A message sent while the gateway finishes another turn on the key is
   * queued there, and its run's status arrives long before its text.
   */
  recordForStatus(key: string, runId: unknown): SessionStream | null {
    const live = this.sessionStreams.get(key);
    if (live?.started && typeof runId === 'string' && runId && live.runId && live.runId !== runId) return null;
    return this.recordForRun(key, runId);
  }

  /** What is known of an ended run, or undefined for a run that is not over. */
  retiredRun(runId: unknown): RetiredRun | undefined {
    return typeof runId === 'string' ? this.retiredRuns.get(runId) : undefined;
  }

  /**
   * The run of the record is over (`how` says by what): its record is dropped,
   * so a day of one-off sessions leaves nothing behind, and its late frames are
   * recognised by the run id alone.
   */
  retireRecord(key: string, record: SessionStream, how: 'chat' | 'agent' | 'error'): void {
    if (this.sessionStreams.get(key) === record && record.runId) this.sessionStreams.delete(key);
    if (!record.runId) return;
    this.noteRetired(record.runId, how);
    const known = this.retiredRuns.get(record.runId);
    if (known && (record.mediaLines.length > 0 || record.serverMediaUrls.length > 0)) {
      known.held = { source: record.source, mediaLines: record.mediaLines, serverMediaUrls: record.serverMediaUrls };
    } else if (known) delete known.held;
  }

  private noteRetired(runId: string, how: 'chat' | 'agent' | 'error' | 'superseded'): void {
    const known = this.retiredRuns.get(runId) ?? { chat: false, agent: false, error: false, superseded: false };
    known[how] = true;
    this.retiredRuns.delete(runId);
    this.retiredRuns.set(runId, known);
    while (this.retiredRuns.size > MAX_RETIRED_RUNS) this.retiredRuns.delete(this.retiredRuns.keys().next().value as string);
  }

  /**
   * True when the frame was seen before: same run and family, and a lower seq,
   * or the same seq for a frame of the same kind (a chat's final shares the seq
   * of its last delta).
   */
  isReplay(record: SessionStream, family: StreamSource, runId: unknown, seq: unknown, kind: string): boolean {
    if (typeof seq !== 'number' || !Number.isFinite(seq)) return false;
    if (typeof runId !== 'string' || !runId || record.runId !== runId) return false;
    const last = record.lastSeq[family];
    if (seq < last.seq) return true;
    if (seq === last.seq) {
      if (last.kinds.includes(kind)) return true;
      last.kinds.push(kind);
      return false;
    }
    record.lastSeq[family] = { seq, kinds: [kind] };
    return false;
  }

  resetSessionStream(key: string): void {
    this.sessionStreams.delete(key);
  }

  resetStreamState(): void {
    this.sessionStreams.clear();
    this.retiredRuns.clear();
    this.parentSessionKeys.clear();
    this.defaultSessionKey = null;
    this.sessionKeyResolved = false;
    this.activeStreamKey = null;
    this.userRunIds.clear();
  }

  /** `streamEnd` for every started record, in creation order; then all state is cleared. */
  endAllStreams(): void {
    for (const record of this.sessionStreams.values()) this.endRecord(record);
    this.resetStreamState();
  }

  /** Emits `streamEnd` for a started record (under the key its start named) and clears `started`. */
  endRecord(record: SessionStream): void {
    if (!record.started) return;
    record.started = false;
    const key = record.startedKey;
    record.startedKey = undefined;
    this.emit('streamEnd', key === undefined ? {} : { sessionKey: key });
  }

  /** Sets `started` and emits `streamStart` when the record has not started. */
  startRecord(record: SessionStream, streamKey: string): void {
    if (record.started) return;
    record.started = true;
    record.startedKey = streamKey;
    this.emit('streamStart', { sessionKey: streamKey });
  }

  // ---- detection and resolution ----------------------------------------

  /**
   * A session is a sub-agent run only when its key says so or its events say it
   * was spawned by a session shown to the user.
   */
  detectSubagent(eventKey: unknown, spawnedBy: unknown): void {
    if (typeof eventKey !== 'string' || !eventKey) return;
    const shown = this.shownSessionKey();
    if (this.parentSessionKeys.size === 0 && !shown) return;
    if (this.parentSessionKeys.has(eventKey) || eventKey === shown || MAIN_OR_CRON_SESSION_KEY_RE.test(eventKey)) return;
    const spawnedByShown = typeof spawnedBy === 'string' && (this.parentSessionKeys.has(spawnedBy) || spawnedBy === shown);
    if (!isSubagentSessionKey(eventKey) && !spawnedByShown) return;
    this.emit('subagentDetected', { sessionKey: eventKey });
  }

  /**
   * Learns the key under which the gateway runs the user's reply: only an event
   * of the user's own run can name it. Events of the primary key resolve the run
   * silently when the user's run is not known (a pop-out bound to a session).
   */
  maybeEmitSessionKey(runId: unknown, streamKey: string): void {
    if (this.sessionKeyResolved || !this.defaultSessionKey) return;
    const primary = this.defaultSessionKey;
    if (this.userRunIds.size === 0) {
      if (streamKey === primary && !MAIN_OR_CRON_SESSION_KEY_RE.test(primary)) this.sessionKeyResolved = true;
      return;
    }
    if (!this.isUserRun(runId)) return;
    this.sessionKeyResolved = true;
    if (streamKey === primary) return;
    this.parentSessionKeys.add(streamKey);
    const payload: Record<string, unknown> = { sessionKey: streamKey };
    if (typeof runId === 'string' && runId) payload.runId = runId;
    this.emit('streamSessionKey', payload);
    // Text taken silently before the run was known (its events came before the
    // chat.send answer) is told now, so the user's reply starts whole.
    const record = this.sessionStreams.get(streamKey);
    if (record?.text) {
      this.activeStreamKey ??= streamKey;
      this.emit('streamChunk', { text: record.text, sessionKey: streamKey });
    }
  }

  /** Gives the record its family and emits `streamStart` for the family that feeds it. */
  ensureStream(record: SessionStream, family: StreamSource, runId: unknown, streamKey: string): void {
    if (record.finalized) return;
    if (record.source === null) record.source = family;
    if (record.source !== family) return;
    this.maybeEmitSessionKey(runId, streamKey);
    this.startRecord(record, streamKey);
  }

  // ---- text -------------------------------------------------------------

  /**
   * The record's whole text with `incoming` taken in. An increment is appended
   * verbatim; a whole text is the new text of the current block, or opens a new
   * block when the gateway names a new one (or a tool ran in between and the text
   * does not continue the block). Never drops or trims what the gateway sent.
   */
  mergeIncoming(record: SessionStream, incoming: string, mode: MergeMode, options: MergeOptions = {}): string {
    const old = record.text;
    if (mode === 'delta') {
      record.blockBreak = false;
      return old + incoming;
    }
    const { blockId } = options;
    const block = old.slice(record.blockOffset);
    const namedNewBlock = blockId !== undefined && record.blockId !== undefined && blockId !== record.blockId;
    const brokenBlock = record.blockBreak && !incoming.startsWith(block);
    if (blockId !== undefined) record.blockId = blockId;
    record.blockBreak = false;
    if (old && block && (namedNewBlock || brokenBlock)) {
      record.blockOffset = old.length + 2;
      return `${old}\n\n${incoming}`;
    }
    return old.slice(0, record.blockOffset) + incoming;
  }

  /**
   * A tool ran: the agent's next whole text may begin a new block. A chat
   * record's whole texts are the whole reply, never one block of it.
   */
  markBlockBreak(record: SessionStream): void {
    if (record.text && record.source !== 'chat') record.blockBreak = true;
  }

  /**
   * Takes the merged text into the record and tells the user: `streamChunk` with
   * what was appended, or `streamReplace` with the whole text when it changed
   * otherwise. Keys that are neither the active key nor a parent key take their
   * text silently.
   */
  applyStreamText(record: SessionStream, merged: string, streamKey: string): void {
    const old = record.text;
    if (merged === old) return;
    record.text = merged;
    if (!this.streamsToUser(streamKey)) return;
    if (merged.startsWith(old)) {
      this.emit('streamChunk', { text: merged.slice(old.length), sessionKey: streamKey });
    } else {
      this.emit('streamReplace', { text: merged, sessionKey: streamKey });
    }
  }

  /**
   * The current block's whole text revised (`replace: true` on an agent frame):
   * it takes the block's place, also when it is empty (a withdrawn reply).
   */
  replaceBlock(record: SessionStream, text: string, streamKey: string): void {
    record.blockBreak = false;
    this.applyStreamText(record, record.text.slice(0, record.blockOffset) + text, streamKey);
  }

  /** A whole-text replacement (`replace: true`): the text and its first block start anew. */
  replaceText(record: SessionStream, text: string, streamKey: string): void {
    record.text = text;
    record.blockOffset = 0;
    record.blockBreak = false;
    if (this.streamsToUser(streamKey)) this.emit('streamReplace', { text, sessionKey: streamKey });
  }

  /**
   * Whether a key's text is told to the user: the parent keys, the shown session,
   * and the first key whose text arrives. Once the user has sent, only a parent key can become that
   * first key, so another session's reply never takes the place of the user's.
   */
  private streamsToUser(streamKey: string): boolean {
    if (this.parentSessionKeys.has(streamKey)) {
      this.activeStreamKey ??= streamKey;
      return true;
    }
    if (this.isShownKey(streamKey)) return true;
    if (this.activeStreamKey === null && this.parentSessionKeys.size === 0) this.activeStreamKey = streamKey;
    return this.activeStreamKey === streamKey;
  }
}
