// What a thrown value becomes when it is passed on or shown.
import { isRecord } from '../records/read';

export function toError(err: unknown): Error {
  return err instanceof Error ? err : new Error(String(err));
}

/**
 * What a thrown value says, for a log line or the screen: an Error's message,
 * a thrown text, or the message of an error record (a gateway's error frame).
 * When it says nothing, `fallback`; without one, the value itself as text.
 */
export function errorText(err: unknown, fallback?: string): string {
  const said =
    err instanceof Error ? err.message : typeof err === 'string' ? err : isRecord(err) && typeof err.message === 'string' ? err.message : null;
  if (said) return said;
  if (fallback !== undefined) return fallback;
  return said ?? String(err);
}

/** A request the gateway answered with an error, with what it said about retrying. */
export class GatewayAnswerError extends Error {
  /** The gateway's error code, e.g. "UNAVAILABLE". */
  readonly code: string | undefined;
  /** The gateway says the same request may pass later. */
  readonly retryable: boolean;
  readonly retryAfterMs: number | undefined;
  /** The gateway's reason in the error's details, e.g. "gateway-restarting". */
  readonly reason: string | undefined;

  constructor(message: string, info: { code?: string; retryable?: boolean; retryAfterMs?: number; reason?: string } = {}) {
    super(message);
    this.code = info.code;
    this.retryable = info.retryable === true;
    this.retryAfterMs = info.retryAfterMs;
    this.reason = info.reason;
  }
}
