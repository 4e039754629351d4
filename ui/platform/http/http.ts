// HTTP requests free of the page's cross-origin rules.
import type { FetchOptions, GatewayFileOptions } from '../hosts/desktopBridge';

export type { FetchOptions } from '../hosts/desktopBridge';

/** A response outside 200-299, in the same form on every host. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    /** The response body, when the host reported it; never part of the message. */
    readonly body?: string,
  ) {
    super(`HTTP ${status}`);
    this.name = 'HttpStatusError';
  }
}

export interface HttpFacility {
  /** Answers the body text; a status outside 200-299 fails with `HttpStatusError`. */
  corsFetch(url: string, options?: FetchOptions): Promise<string>;
  /**
   * The host's read of a file of the connected gateway, free of the page's
   * cross-origin rules (the desktop shell's); null on hosts without one. Fails
   * with `HttpStatusError` on an answer outside 200-299.
   */
  gatewayFileFetcher(): ((url: string, options?: GatewayFileOptions) => Promise<Blob>) | null;
}
