// The stream record of one session key, and what is kept of a run once it ended.

export type StreamSource = 'chat' | 'agent';

export interface SessionStream {
  /** The family that feeds the text; the other family's text is then ignored. */
  source: StreamSource | null;
  /** The whole reply text taken so far. */
  text: string;
  /** Where the current block begins in `text`. */
  blockOffset: number;
  /** The gateway's id of the current block (an assistant item), when it names one. */
  blockId?: string;
  /** A tool ran since the last text: the next whole text that does not extend the block opens a new one. */
  blockBreak: boolean;
  /** `streamStart` was emitted and no end has come since. */
  started: boolean;
  /** The key that `streamStart` named; `streamEnd` names the same. */
  startedKey?: string;
  mediaLines: string[];
  serverMediaUrls: string[];
  /** The chat's final (or aborted) event has arrived. */
  finalized: boolean;
  /** The run this record belongs to. */
  runId?: string;
  /** Per family of this run: the highest `seq` taken and the kinds of frame seen at it. */
  lastSeq: Record<StreamSource, { seq: number; kinds: string[] }>;
  /** Chat events of this run reach the client: the chat's terminal event ends the stream. */
  chatSeen: boolean;
  /** The run's own tool events reach the client (only the run's sender gets them). */
  toolEventsSeen: boolean;
}

export type MergeMode = 'cumulative' | 'delta';

export interface MergeOptions {
  /** The gateway's id of the block the text belongs to. */
  blockId?: string;
}

export const DEFAULT_STREAM_KEY = '__default__';
/** Ended runs remembered so that their late frames change nothing; the oldest is forgotten first. */
export const MAX_RETIRED_RUNS = 512;

/** What of an ended run has been seen. */
export interface RetiredRun {
  /** Its chat final or abort. */
  chat: boolean;
  /** Its agent lifecycle end. */
  agent: boolean;
  /** Its chat error. */
  error: boolean;
  /** A later run took its key: nothing of it counts any more. */
  superseded: boolean;
  /** Media an agent-fed record collected and had not told yet: its lifecycle end tells them. */
  held?: Pick<SessionStream, 'source' | 'mediaLines' | 'serverMediaUrls'>;
}

export type StreamEmit = (event: string, payload: Record<string, unknown>) => void;

export function createSessionStream(runId?: string): SessionStream {
  const record: SessionStream = {
    source: null,
    text: '',
    blockOffset: 0,
    blockBreak: false,
    started: false,
    mediaLines: [],
    serverMediaUrls: [],
    finalized: false,
    lastSeq: { chat: { seq: 0, kinds: [] }, agent: { seq: 0, kinds: [] } },
    chatSeen: false,
    toolEventsSeen: false,
  };
  if (runId) record.runId = runId;
  return record;
}
