// A stand-in for the Tolmere usage API on loopback: GET /v1/usage?days=N with a Bearer key.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The three keys below begin with this prefix, but the handler never tests it: it compares whole
 * keys.
 */
export const TOLMERE_PREFIX = 'tlm-';
export const GOOD_KEY = 'tlm-good-4242';
/** A key the service refuses (401). */
export const REVOKED_KEY = 'tlm-revoked';
/** A key the service answers with a page that is not JSON. */
export const GARBLED_KEY = 'tlm-garbled';

/**
 * The providers add up to the totals, so a page can be checked against either: calls 3100 + 1721 =
 * 4821, tokens 8,200,000 + 4,145,678 = 12,345,678, cost 820.25 + 414.25 = 1234.5.
 */
export const TOLMERE_REPORT = {
  usdRate: 7.2,
  totals: { cost: 1234.5, totalTokens: 12_345_678, calls: 4821 },
  byProvider: [
    { provider: 'deepseek', calls: 3100, totalTokens: 8_200_000, cost: 820.25 },
    { provider: 'moonshot', calls: 1721, totalTokens: 4_145_678, cost: 414.25 },
  ],
  byModel: [
    { model: 'deepseek-chat', calls: 2900, promptTokens: 6_100_000, completionTokens: 1_900_000, totalTokens: 8_000_000, cost: 800 },
    { model: 'deepseek-reasoner', calls: 200, promptTokens: 150_000, completionTokens: 50_000, totalTokens: 200_000, cost: 20.25 },
    { model: 'kimi-k2', calls: 1721, promptTokens: 3_000_000, completionTokens: 1_145_678, totalTokens: 4_145_678, cost: 0.5 },
  ],
};

export interface TolmereRequest {
  path: string;
  days: string | null;
  authorization: string | undefined;
}

export interface TolmereStandIn {
  /** USAGE_SERVICE_API_BASE for the stand-in: its origin and "/v1". */
  apiBase: string;
  /**
   * Requests in order of arrival, refused ones included and preflights left out. It is the live
   * array, so it keeps growing after a test has taken hold of it.
   */
  requests: TolmereRequest[];
  /** The report answered to the good key from now on. */
  report: Record<string, unknown>;
  close(): Promise<void>;
}

export async function startTolmereStandIn(): Promise<TolmereStandIn> {
  const requests: TolmereRequest[] = [];
  // The handler reads the report from here at each request, so a report assigned through the
  // setter below takes effect from the next request on.
  const state = { report: TOLMERE_REPORT as Record<string, unknown> };
  const send = (res: ServerResponse, status: number, body: string, type = 'application/json') => {
    // A page from another origin can read the answer, and its preflight may ask for the
    // Authorization header.
    res.writeHead(status, { 'content-type': type, 'access-control-allow-origin': '*', 'access-control-allow-headers': 'authorization' });
    res.end(body);
  };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // `req.url` holds only the path and query, so `URL` needs some base to parse it; the host is
    // never used.
    const url = new URL(req.url ?? '/', 'http://x');
    if (req.method === 'OPTIONS') return send(res, 204, '');
    requests.push({ path: url.pathname, days: url.searchParams.get('days'), authorization: req.headers.authorization });
    if (req.method !== 'GET' || url.pathname !== '/v1/usage') return send(res, 404, JSON.stringify({ error: 'not found' }));
    // Without a Bearer header this is undefined, which falls through to the 401 below, as the
    // revoked key does.
    const key = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    if (key === GARBLED_KEY) return send(res, 200, '<html>maintenance</html>', 'text/html');
    if (key !== GOOD_KEY) return send(res, 401, JSON.stringify({ error: 'invalid key' }));
    send(res, 200, JSON.stringify(state.report));
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    apiBase: `http://127.0.0.1:${port}/v1`,
    requests,
    get report() {
      return state.report;
    },
    set report(next) {
      state.report = next;
    },
    close: () =>
      new Promise((resolve) => {
        // Connections kept alive would otherwise hold back the callback of `close`.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
