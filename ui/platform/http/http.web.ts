import { HttpStatusError, type FetchOptions, type HttpFacility } from './http';

// A page reaches only hosts that allow it; the other hosts lift that rule.
export const webHttp = {
  async corsFetch(url: string, options: FetchOptions = {}): Promise<string> {
    const response = await fetch(url, { method: options.method ?? 'GET', headers: options.headers, body: options.body });
    const body = await response.text();
    if (!response.ok) throw new HttpStatusError(response.status, body);
    return body;
  },
  gatewayFileFetcher: () => null,
} satisfies HttpFacility;
