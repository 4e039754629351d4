import { desktopMember, type FetchOptions, type GatewayFileOptions } from './desktopBridge';
import { isNativeMobile } from './host';
import { requirePhonePlugin } from './phoneRuntime';

export type { FetchOptions } from './desktopBridge';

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

// The shell fails with "HTTP <status>: <body>", possibly wrapped by the IPC layer.
const SHELL_STATUS = /HTTP (\d{3})(?::\s?([\s\S]*))?/;

/** An HTTP request free of the page's cross-origin rules; answers the body text. */
export async function corsFetch(url: string, options: FetchOptions = {}): Promise<string> {
  const shellFetch = desktopMember('fetchUrl');
  if (shellFetch) {
    try {
      return await shellFetch(url, options);
    } catch (err) {
      const match = SHELL_STATUS.exec(err instanceof Error ? err.message : String(err));
      if (match) throw new HttpStatusError(Number(match[1]), match[2]);
      throw err;
    }
  }
  const method = options.method ?? 'GET';
  if (isNativeMobile()) {
    const response = await requirePhonePlugin('http').request({
      url,
      method,
      headers: options.headers ?? {},
      data: options.body,
      responseType: 'text',
    });
    const body = typeof response.data === 'string' ? response.data : JSON.stringify(response.data ?? '');
    if (response.status < 200 || response.status > 299) throw new HttpStatusError(response.status, body);
    return body;
  }
  const response = await fetch(url, { method, headers: options.headers, body: options.body });
  const body = await response.text();
  if (!response.ok) throw new HttpStatusError(response.status, body);
  return body;
}

/**
 * The shell's read of a file of the connected gateway, free of the page's
 * cross-origin rules (desktop only); null on hosts without one. Fails with
 * `HttpStatusError` on an answer outside 200-299.
 */
export function gatewayFileFetcher(): ((url: string, options?: GatewayFileOptions) => Promise<Blob>) | null {
  const shellFetch = desktopMember('fetchGatewayFile');
  if (!shellFetch) return null;
  return async (url, options) => {
    let file;
    try {
      file = await shellFetch(url, options);
    } catch (err) {
      const match = SHELL_STATUS.exec(err instanceof Error ? err.message : String(err));
      if (match) throw new HttpStatusError(Number(match[1]));
      throw err;
    }
    // Copied into the page's own buffer: what crosses the bridge may be a view of a larger one.
    return new Blob([new Uint8Array(file.data)], { type: file.mimeType });
  };
}
