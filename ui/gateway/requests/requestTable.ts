// The requests waiting for their answers, by id. It knows nothing of what the
// methods mean: an answer settles its request, a time-out or the end of the
// socket rejects it.
import { toError } from './errors';

/** Where a request goes out. */
export interface FrameSink {
  send(data: string): void;
}

export interface PendingRequest {
  resolve: (payload: unknown) => void;
  reject: (error: Error) => void;
  timeoutHandle: ReturnType<typeof setTimeout> | null;
}

export interface ProbeHandlers {
  /** A successful answer came. */
  onAnswer?: () => void;
  /** No answer within the time. */
  onTimeout?: () => void;
}

function requestFrame(id: string, method: string, params: unknown): string {
  return JSON.stringify(params === undefined ? { type: 'req', method, id } : { type: 'req', method, params, id });
}

export class RequestTable {
  private lastId = 0;
  private readonly pending = new Map<string, PendingRequest>();

  /** Ids count from 1 over the connection's life, across sockets. */
  nextId(): string {
    this.lastId += 1;
    return String(this.lastId);
  }

  get size(): number {
    return this.pending.size;
  }

  /** Sends a request on `sink`; the answer's payload resolves it, its error rejects it. */
  request(sink: FrameSink, method: string, params: unknown, timeoutMs: number): Promise<unknown> {
    const id = this.nextId();
    return new Promise<unknown>((resolve, reject) => {
      const entry: PendingRequest = {
        resolve,
        reject,
        timeoutHandle: setTimeout(() => {
          if (this.pending.get(id) !== entry) return;
          this.pending.delete(id);
          reject(new Error(`Request timeout: ${method}`));
        }, timeoutMs),
      };
      this.pending.set(id, entry);
      try {
        sink.send(requestFrame(id, method, params));
      } catch (err) {
        this.remove(id);
        reject(toError(err));
      }
    });
  }

  /**
   * A request whose answer is only a sign of life: nobody awaits it, and its
   * end with the socket is silent. False when it could not be sent.
   */
  probe(sink: FrameSink, method: string, params: unknown, timeoutMs: number, handlers: ProbeHandlers = {}): boolean {
    const id = this.nextId();
    const entry: PendingRequest = {
      resolve: () => handlers.onAnswer?.(),
      reject: () => {},
      timeoutHandle: setTimeout(() => {
        if (this.pending.get(id) !== entry) return;
        this.pending.delete(id);
        handlers.onTimeout?.();
      }, timeoutMs),
    };
    this.pending.set(id, entry);
    try {
      sink.send(requestFrame(id, method, params));
      return true;
    } catch {
      this.remove(id);
      return false;
    }
  }

  /** Waits for the answer to `id` without sending anything (benches seed the table this way). */
  track(id: string, entry: PendingRequest): void {
    this.pending.set(id, entry);
  }

  /** Settles the request `id` with its answer; false when no request waits under that id. */
  settle(id: string, ok: boolean, payload: unknown, answerError: () => Error): boolean {
    const entry = this.pending.get(id);
    if (!entry) return false;
    this.pending.delete(id);
    if (entry.timeoutHandle !== null) clearTimeout(entry.timeoutHandle);
    if (ok) entry.resolve(payload);
    else entry.reject(answerError());
    return true;
  }

  /** Rejects every waiting request with `message`. */
  rejectAll(message: string): void {
    const entries = [...this.pending.values()];
    this.pending.clear();
    for (const entry of entries) {
      if (entry.timeoutHandle !== null) clearTimeout(entry.timeoutHandle);
      try {
        entry.reject(new Error(message));
      } catch {
        // nothing to tell anyone
      }
    }
  }

  private remove(id: string): void {
    const entry = this.pending.get(id);
    if (!entry) return;
    if (entry.timeoutHandle !== null) clearTimeout(entry.timeoutHandle);
    this.pending.delete(id);
  }
}
