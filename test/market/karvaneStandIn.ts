// Stand-ins for the Karvane platform on loopback: its authentication API (SMS codes, the SMS
// login, the WeChat QR ticket and a scripted poll sequence, the cookie sync answering CORS with
// credentials for an explicit origin) and its five market pages, each telling whether the
// login cookie "zr_token" arrived.
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startHttpsServer } from '../desktop/httpsServer';

export const KARVANE_PHONE = '13812345678';
export const KARVANE_CODE = '246810';
/**
 * The slash, plus and space all change under `encodeURIComponent`, so the token arrives intact
 * only if it is encoded and decoded properly: as a cookie it reads "zr-tok%2F1%2Ba%20b".
 */
export const KARVANE_TOKEN = 'zr-tok/1+a b';
export const KARVANE_USER = { id: 'u-1', nickname: 'lin', avatar: '' };
/**
 * Keyed by exact path; the site answers 404 for a path that is not here.
 */
export const MARKET_PAGES: Record<string, string> = {
  '/agent-market': 'Agent Market',
  '/products': 'AI Reviews',
  '/reviewers': 'AI Reviewers',
  '/bounties': 'Bounty Square',
  '/market': 'Creator Market',
};

/**
 * One request as received. `path` excludes the query, and `body` is parsed JSON, the raw text if
 * it does not parse, or undefined when empty.
 */
export interface KarvaneRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  origin?: string;
  authorization?: string;
  cookie?: string;
}

export interface PollAnswer {
  status: string;
  token?: string;
  user?: unknown;
  error?: string;
}

export interface KarvaneApi {
  url: string;
  /**
   * The live list, which grows as requests come in. CORS preflights are left out.
   */
  requests: KarvaneRequest[];
  /** Answers of the next polls, in order; once used up every poll answers "pending". */
  polls: PollAnswer[];
  /** The QR ticket's lifetime; undefined leaves it out. */
  expiresIn: number | undefined;
  /** The next QR requests fail with this answer. */
  qrFailure: { status: number; body: string } | null;
  /** While set, polls are answered only when it resolves. */
  pollGate: Promise<void> | null;
  /** Polls received and not answered yet. */
  readonly pollsWaiting: number;
  requestsTo(path: string): KarvaneRequest[];
  close(): Promise<void>;
}

export interface ApiOptions {
  /** TLS (for the browser, whose cookie must be Secure) or plain HTTP (for Node). */
  tls: boolean;
  /** The origins whose credentialed requests are answered. */
  allowedOrigins: string[];
  /** The cookie domain the sync sets "zr_token" on. */
  cookieDomain?: string;
}

async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  // Joined before decoding, so a multi-byte character split between two chunks stays whole.
  const text = Buffer.concat(chunks).toString('utf8');
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    // Text that is not JSON is kept as it came; the login routes then find no fields in it and
    // answer with their errors.
    return text;
  }
}

function listen(tls: boolean, handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<{ url: string; port: number; close(): Promise<void> }> {
  // Both branches offer the same url, port and close, so the API below does not care which one it
  // runs on.
  if (tls) return startHttpsServer(handler);
  const server = createHttpServer(handler);
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        port,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    }),
  );
}

export async function startKarvaneApi(options: ApiOptions): Promise<KarvaneApi> {
  const requests: KarvaneRequest[] = [];
  let tickets = 0;
  let waiting = 0;
  // The settings a test may change while the server runs. The handler reads them from this object
  // at each request, and the accessors returned below write to it.
  const api = {
    polls: [] as PollAnswer[],
    expiresIn: 120 as number | undefined,
    qrFailure: null as { status: number; body: string } | null,
    pollGate: null as Promise<void> | null,
  };

  const handler = async (req: IncomingMessage, res: ServerResponse) => {
    // The base only makes a relative request URL parseable; nothing connects to it.
    const url = new URL(req.url ?? '/', 'http://x');
    const origin = req.headers.origin;
    // CORS with credentials: an explicit origin, never "*".
    const cors: Record<string, string> =
      origin && options.allowedOrigins.includes(origin)
        ? { 'access-control-allow-origin': origin, 'access-control-allow-credentials': 'true', vary: 'Origin' }
        : {};
    // The CORS headers go on error answers too, otherwise a page could not read why its login
    // failed. A string body is sent unquoted, which lets `qrFailure` hold text that is not JSON.
    const send = (status: number, body: unknown, extra: Record<string, string> = {}) => {
      res.writeHead(status, { 'content-type': 'application/json', ...cors, ...extra });
      res.end(typeof body === 'string' ? body : JSON.stringify(body));
    };
    // Preflights are answered before anything is recorded. An origin that is not allowed also gets
    // 204, but without the allow-origin header, so the browser stops the real request.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'access-control-allow-methods': 'GET, POST', 'access-control-allow-headers': 'authorization, content-type', 'access-control-max-age': '0' });
      res.end();
      return;
    }
    const body = await readBody(req);
    const record: KarvaneRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body,
      origin,
      authorization: req.headers.authorization,
      cookie: req.headers.cookie,
    };
    requests.push(record);
    const b = (body ?? {}) as Record<string, unknown>;
    switch (`${req.method} ${url.pathname}`) {
      case 'POST /auth/send-code':
        return b.phone === KARVANE_PHONE ? send(200, { ok: true }) : send(429, { error: '发送过于频繁，请稍后再试' });
      case 'POST /auth/login':
        if (b.phone === KARVANE_PHONE && b.mode === 'code' && b.code === KARVANE_CODE) return send(200, { token: KARVANE_TOKEN, user: KARVANE_USER });
        return send(401, { error: '验证码错误' });
      case 'GET /auth/wechat/qrcode': {
        // A failure uses up no ticket number and repeats until the test sets `qrFailure` back to
        // null.
        if (api.qrFailure) return send(api.qrFailure.status, api.qrFailure.body);
        tickets++;
        // Tickets count from 1, so the first answer carries "state-1" both as `state` and inside
        // the URL.
        return send(200, { state: `state-${tickets}`, url: `https://open.weixin.example/connect/qrconnect?state=state-${tickets}`, ...(api.expiresIn === undefined ? {} : { expiresIn: api.expiresIn }) });
      }
      case 'GET /auth/wechat/poll': {
        // The gate is read when the poll arrives, so replacing it later does not release a poll
        // already waiting on the old one.
        if (api.pollGate) {
          waiting++;
          await api.pollGate;
          waiting--;
        }
        // The answer is taken after the wait, so one queued while the gate was shut is still
        // served. `shift` uses up the list: with two answers queued, the third poll gets
        // "pending".
        return send(200, api.polls.shift() ?? { status: 'pending' });
      }
      case 'POST /auth/sync-cookie': {
        // The token comes from the Authorization header; without a Bearer value there is no
        // cookie, just a 401.
        const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
        if (!token) return send(401, { error: 'no token' });
        // Without a domain the cookie belongs to the API's host alone. Cookies ignore ports, so a
        // site on the same host still receives it.
        const domain = options.cookieDomain ? `; Domain=${options.cookieDomain}` : '';
        // Browsers accept SameSite=None only together with Secure, and need it to send the cookie
        // on cross-site requests.
        return send(200, { ok: true }, { 'set-cookie': `zr_token=${encodeURIComponent(token)}${domain}; Path=/; Secure; HttpOnly; SameSite=None` });
      }
      default:
        return send(404, { error: 'not found' });
    }
  };
  // `void` because the server does not wait for the handler's promise.
  const server = await listen(options.tls, (req, res) => void handler(req, res));
  return {
    url: server.url,
    requests,
    // Returns the array the handler shifts from, so a test may push onto it as well as assign a
    // new one.
    get polls() {
      return api.polls;
    },
    set polls(next) {
      api.polls = next;
    },
    get expiresIn() {
      return api.expiresIn;
    },
    set expiresIn(next) {
      api.expiresIn = next;
    },
    get qrFailure() {
      return api.qrFailure;
    },
    set qrFailure(next) {
      api.qrFailure = next;
    },
    get pollGate() {
      return api.pollGate;
    },
    set pollGate(next) {
      api.pollGate = next;
    },
    // A getter, because a plain property would stay at the 0 it had when the object was built.
    get pollsWaiting() {
      return waiting;
    },
    // Matches the exact path with whatever method and keeps arrival order.
    requestsTo: (path) => requests.filter((r) => r.path === path),
    close: server.close,
  };
}

export interface MarketVisit {
  path: string;
  /** The "zr_token" cookie the page request carried, decoded; null without one. */
  token: string | null;
}

export interface KarvaneSite {
  /** The site's origin on loopback (https://127.0.0.1:port). */
  url: string;
  port: number;
  visits: MarketVisit[];
  close(): Promise<void>;
}

/** The five market pages over TLS with a throwaway certificate. */
export async function startKarvaneSite(): Promise<KarvaneSite> {
  const visits: MarketVisit[] = [];
  const server = await startHttpsServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const title = MARKET_PAGES[path];
    // Other paths, such as a favicon, end here and never count as visits.
    if (!title) {
      res.writeHead(404).end();
      return;
    }
    // The name must start the header or follow a semicolon, so "xzr_token=1" does not match. The
    // value runs to the next semicolon.
    const raw = /(?:^|;\s*)zr_token=([^;]*)/.exec(req.headers.cookie ?? '')?.[1];
    // A missing cookie gives null and an empty one gives "", though the page shows both as not
    // logged in.
    const token = raw === undefined ? null : decodeURIComponent(raw);
    visits.push({ path, token });
    // `no-store` makes a repeated visit reach the server again and be recorded.
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title><style>body{margin:0;font:15px system-ui,sans-serif;background:#fff;color:#1b1f24}` +
        `header{padding:20px 28px;background:linear-gradient(90deg,#3b5bdb,#7048e8);color:#fff}main{padding:24px 28px;display:grid;grid-template-columns:repeat(auto-fill,minmax(220px,1fr));gap:16px}` +
        `.card{border:1px solid #dde1e7;border-radius:12px;padding:16px}.card b{display:block;margin-bottom:6px}</style></head><body>` +
        `<header><h1 style="margin:0;font-size:22px">${title}</h1><p data-testid="login" style="margin:6px 0 0">${token ? `已登录 (zr_token)` : '未登录'}</p></header>` +
        `<main>${['写作助手', '数据分析师', '客服专员', '代码审阅', '翻译官', '日程管家'].map((n, i) => `<div class="card"><b>${n}</b>评分 ${(4.9 - i * 0.1).toFixed(1)} · ${1200 - i * 130} 次安装</div>`).join('')}</main></body></html>`,
    );
  });
  return { url: server.url, port: server.port, visits, close: server.close };
}
