// What the reply handlers and the send path keep beside one store's state: the
// chunk text waiting for the next frame, the sub-agent poll, and which sessions
// have shown a stream event since their last send.
import type { TimerHandle } from '../connection/liveClients';
import type { StoreRuntime } from '../runtime';

export interface ReplyState {
  /** Chunk text waiting for the next frame. */
  pendingText: string;
  /** The session the buffered text was collected for. */
  pendingSession: string | null;
  flushScheduled: boolean;
  /**
   * The live message's text as streamed, before cleaning: cleaning trims, and
   * a piece that ends in white space ("\n\n") must keep it for the next one.
   */
  liveRaw: { id: string; text: string } | null;
  subagentPollTimer: TimerHandle | null;
  /** Session identities known when the poll started. */
  subagentBaseline: Set<string> | null;
  /** The baseline holds the gateway's listing taken when the poll started. */
  baselineListed: boolean;
  /** A poll pass is waiting for its session list. */
  pollBusy: boolean;
  /** Sessions whose send is waiting for the gateway's answer, each with a token of that send. */
  readonly sending: Map<string, object>;
  /** Of those, the ones whose reply has already shown a stream event. */
  readonly streamSeen: Set<string>;
  /** The shown session's history read after a run: one at a time, `again` when asked for meanwhile. */
  tailRead: { key: string; again: boolean; ended?: { runId?: string; mediaUrls: readonly string[] } } | null;
  /** Per session, the run its latest final message ended. */
  readonly finalRuns: Map<string, string>;
  /** Per session, the addresses of the media its current reply showed. */
  readonly runMedia: Map<string, string[]>;
}

const states = new WeakMap<StoreRuntime, ReplyState>();

export function replyState(rt: StoreRuntime): ReplyState {
  let state = states.get(rt);
  if (!state) {
    state = {
      pendingText: '',
      pendingSession: null,
      flushScheduled: false,
      liveRaw: null,
      subagentPollTimer: null,
      subagentBaseline: null,
      baselineListed: false,
      pollBusy: false,
      sending: new Map(),
      streamSeen: new Set(),
      tailRead: null,
      finalRuns: new Map(),
      runMedia: new Map(),
    };
    states.set(rt, state);
  }
  return state;
}
