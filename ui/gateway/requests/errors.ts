// What a thrown value becomes when it is passed on or shown.

export function toError(err: unknown): Error {
  return err instanceof Error ? err : new Error(String(err));
}

/** An Error's message, or anything else thrown as text. */
export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** An Error's message; nothing for anything else thrown. */
export function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : '';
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
