/*
 * Sends requests through the phone's native HTTP plugin and turns a status outside 200-299 into
 * `HttpStatusError`.
 */
import { requirePhonePlugin } from '../hosts/phoneRuntime';
import { HttpStatusError, type FetchOptions, type HttpFacility } from './http';

export const phoneHttp = {
  /** The runtime's native HTTP client. */
  async corsFetch(url: string, options: FetchOptions = {}): Promise<string> {
    const response = await requirePhonePlugin('http').request({
      url,
      method: options.method ?? 'GET',
      headers: options.headers ?? {},
      data: options.body,
      responseType: 'text',
    });
    // The plugin may answer parsed data: an object `{ ok: true }` becomes the text `{"ok":true}`,
    // so callers still receive a string.
    const body = typeof response.data === 'string' ? response.data : JSON.stringify(response.data ?? '');
    if (response.status < 200 || response.status > 299) throw new HttpStatusError(response.status, body);
    return body;
  },
  gatewayFileFetcher: () => null,
} satisfies HttpFacility;
