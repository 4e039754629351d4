// The request function every API function receives first.

export interface RpcOptions {
  /** Absent (or 0) means the client's default of 30000 ms. */
  timeoutMs?: number;
}

/**
 * Sends one request and resolves with the response payload. `params` may be
 * absent: the request then carries no params member. Rejects with the client's
 * errors ("Not connected to OpenClaw", "Request timeout: <method>", "Connection
 * lost") or the gateway's error message.
 */
export type RpcCall = (method: string, params?: unknown, options?: RpcOptions) => Promise<unknown>;

/** Runs a read and gives `fallback` on any failure, mapping errors included. */
export async function readOr<T>(fallback: T, read: () => Promise<T>, warning?: string): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (warning) console.warn(warning, error);
    return fallback;
  }
}

/** A read whose payload passes through as it is; null when it is empty or on any failure. */
export function payloadOrNull<T>(call: RpcCall, method: string, params: unknown, warning?: string): Promise<T | null> {
  return readOr(null, async () => ((await call(method, params)) as T | null | undefined) ?? null, warning);
}
