// What the reply handlers and the send path keep beside one store's state: the
// chunk text waiting for the next frame, the sub-agent poll, and which sessions
// have shown a stream event since their last send.
import type { TimerHandle } from '../connectionHandles';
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
  /** A poll pass is waiting for its session list. */
  pollBusy: boolean;
  /** Sessions whose send is waiting for the gateway's answer, each with a token of that send. */
  readonly sending: Map<string, object>;
  /** Of those, the ones whose reply has already shown a stream event. */
  readonly streamSeen: Set<string>;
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
      pollBusy: false,
      sending: new Map(),
      streamSeen: new Set(),
    };
    states.set(rt, state);
  }
  return state;
}
