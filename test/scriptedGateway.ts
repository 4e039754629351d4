/**
 * A scripted OpenClaw gateway for tests: a `ws` server on 127.0.0.1 (ephemeral
 * port) that speaks the gateway's frames and does exactly what the test says.
 *
 * Start one per file, reset it per test:
 *
 *   const gw = new ScriptedGateway();
 *   beforeAll(() => gw.start());          // resolves to the ws:// URL (also gw.url)
 *   afterEach(() => gw.reset());          // script, options and records back to defaults
 *   afterAll(() => gw.stop());
 *
 * On each connection it
 * - sends `connect.challenge` with {nonce, ts} (`options.challenge`: a payload,
 *   a function of the connection, or null for no challenge);
 * - expects the first request to be `connect` (any other first request gets the
 *   real gateway's answer: close 1008);
 * - checks the connect frame: when it has `device`, rebuilds the v2 signed text
 *   "v2|deviceId|clientId|clientMode|role|scopes|signedAt|token|nonce" from the
 *   frame (token = `auth.token`, empty when absent) and verifies the Ed25519
 *   signature with Node's crypto, and that the device id is the SHA-256 of the
 *   public key and the nonce is the one it sent. A failed check is refused like
 *   the real gateway (DEVICE_AUTH_DEVICE_ID_MISMATCH, _NONCE_MISMATCH, _SIGNATURE_INVALID),
 *   unless `options.verifyDevice` is false. The outcome is in `conn.connect`;
 * - answers the connect with `hello-ok` (`options.hello`: extra/overriding
 *   members, or a function of the connect record; the default says protocol 3,
 *   where the real gateway 2026.9.6 says 4) or a refusal
 *   (`options.refuse`: a `GatewayError` with any code/message/details and
 *   top-level members, or a function answering one or null); after a refusal it
 *   closes with 1008 unless `options.closeAfterRefusal` says otherwise;
 * - answers later requests from the script: `gw.handle(method, handler)` where
 *   the handler answers a payload, `fail(code, message, details)`, or
 *   `noAnswer()`; unscripted methods get INVALID_REQUEST "unknown method: <m>".
 *
 * On demand: `gw.event(name, payload)` / `conn.event(...)`, `gw.tick()`,
 * `conn.close(code)`, `gw.closeAll(code)`, `conn.sendRaw(text | Buffer)`,
 * `conn.acceptConnect(hello)` (answers a held-back connect), `options.refuseUpgrade`
 * (answers every upgrade with that HTTP status, counted in `gw.refusedUpgrades`), `gw.silent = true` (records, answers nothing, sends nothing, not even
 * challenges or ticks), `conn.challenge(payload)` for a second challenge.
 *
 * HTTP side, on the same port, as the real gateway does it: `gw.serveMedia(path,
 * body, contentType)` serves a file only to requests with "Authorization: Bearer
 * <gw.mediaToken>" (401 otherwise, 404 for unknown paths), with no CORS at all
 * (OPTIONS is 404), so a page on another origin cannot fetch it.
 * `gw.serveOutgoingMedia(sessionKey, kind, body, contentType)` serves agent
 * media at "/api/chat/media/outgoing/<sessionKey>/<id>/full" and answers
 * "artifacts.download" for it (unless scripted) with that path and a
 * short-lived "mediaTicket" in its query, which the file accepts in place of
 * the header; `gw.mediaTicketTtlMs` sets how long one holds.
 * Every HTTP request is in `gw.httpRequests` (method, path, authorization, ticket).
 *
 * Records: `gw.frames` (every frame received, parsed, with its connection),
 * `gw.requests(method)`, `gw.lastRequest(method)`, `gw.connections` (with the
 * Origin header each one sent). Waiters that need no timers (safe under
 * vi.useFakeTimers): `gw.waitForConnection(n)`, `gw.waitForRequest(method, n)`,
 * `gw.waitForClose(conn)`.
 */
import { createHash, createPublicKey, randomBytes, randomUUID, verify } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';

export interface GatewayError {
  code: string;
  message?: string;
  details?: unknown;
  /** Further top-level members of the error, e.g. `retryAfterMs`. */
  [member: string]: unknown;
}

export interface RecordedFrame {
  /** Index of the connection in `gw.connections`. */
  connection: number;
  /** The parsed frame, or null when the text was not JSON. */
  frame: Record<string, unknown> | null;
  text: string;
  binary: boolean;
  at: number;
}

export interface ConnectRecord {
  frame: Record<string, unknown>;
  params: Record<string, unknown>;
  /** The text the device block must sign, rebuilt from the frame; null without `device`. */
  signedText: string | null;
  signatureValid: boolean | null;
  deviceIdMatches: boolean | null;
  nonceMatches: boolean | null;
}

class Reply {
  constructor(
    readonly kind: 'ok' | 'error' | 'none',
    readonly payload?: unknown,
    readonly error?: GatewayError,
  ) {}
}

export const ok = (payload?: unknown) => new Reply('ok', payload);
export const fail = (code: string, message?: string, details?: unknown, extra: Record<string, unknown> = {}) =>
  new Reply('error', undefined, { ...extra, code, message, details });
export const noAnswer = () => new Reply('none');

export type MethodHandler = (params: unknown, conn: ScriptedConnection, frame: Record<string, unknown>) => unknown;

export interface HttpRecord {
  method: string;
  path: string;
  authorization?: string;
  /** The "mediaTicket" query parameter, when sent. */
  ticket?: string;
}

interface MediaFile {
  body: Buffer;
  contentType: string;
  /** Sent in place of the real length (to test clients that trust it). */
  declaredLength?: number;
}

export interface ScriptedGatewayOptions {
  /** The challenge payload; default {nonce: random hex, ts: Date.now()}; null sends none. */
  challenge: Record<string, unknown> | null | ((conn: ScriptedConnection) => Record<string, unknown> | null);
  /** Members merged over the default hello-ok payload, or a function answering the whole payload. */
  hello: Record<string, unknown> | ((connect: ConnectRecord, conn: ScriptedConnection) => Record<string, unknown>);
  /** A refusal of every connect, or a function choosing one (null accepts). */
  refuse: GatewayError | null | ((connect: ConnectRecord, conn: ScriptedConnection) => GatewayError | null);
  /** Close code after a refusal; false keeps the socket open. */
  closeAfterRefusal: number | false;
  /** Refuse connects whose device block does not verify. */
  verifyDevice: boolean;
  /** Never answer the connect request. */
  ignoreConnect: boolean;
  /** Close each new connection at once with this code, before any challenge. */
  closeOnConnect: number | null;
  /** Answer each WebSocket upgrade with this HTTP status instead (503: a gateway that drains). */
  refuseUpgrade: number | null;
}

const defaultOptions = (): ScriptedGatewayOptions => ({
  challenge: {},
  hello: {},
  refuse: null,
  closeAfterRefusal: 1008,
  verifyDevice: true,
  ignoreConnect: false,
  closeOnConnect: null,
  refuseUpgrade: null,
});

export function defaultHello(connId: string): Record<string, unknown> {
  return {
    type: 'hello-ok',
    protocol: 3,
    server: { version: '2026.9.6', connId },
    features: { methods: [], events: [] },
    snapshot: {},
    auth: { role: 'operator', scopes: ['operator.read', 'operator.write', 'operator.admin', 'operator.approvals'] },
    policy: { maxPayload: 26214400, maxBufferedBytes: 52428800, tickIntervalMs: 30000 },
  };
}

/** Rebuilds the v2 text a connect frame's device block must sign. */
export function signedTextOf(params: Record<string, unknown>): string | null {
  const device = params.device as Record<string, unknown> | undefined;
  if (!device) return null;
  const client = (params.client ?? {}) as Record<string, unknown>;
  const auth = (params.auth ?? {}) as Record<string, unknown>;
  const scopes = Array.isArray(params.scopes) ? params.scopes.join(',') : '';
  return [
    'v2',
    device.id,
    client.id,
    client.mode,
    params.role,
    scopes,
    String(device.signedAt),
    typeof auth.token === 'string' ? auth.token : '',
    device.nonce,
  ].join('|');
}

/** Ed25519 check with Node's crypto of `signature` (base64url) over `text` by `publicKey` (raw, base64url). */
export function verifyEd25519(publicKey: string, text: string, signature: string): boolean {
  try {
    const key = createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: publicKey }, format: 'jwk' });
    return verify(null, Buffer.from(text, 'utf8'), key, Buffer.from(signature, 'base64url'));
  } catch {
    return false;
  }
}

export function deviceIdOf(publicKey: string): string {
  return createHash('sha256').update(Buffer.from(publicKey, 'base64url')).digest('hex');
}

export class ScriptedConnection {
  readonly frames: RecordedFrame[] = [];
  /** The nonce of the last challenge sent, if any. */
  nonce: string | null = null;
  connect: ConnectRecord | null = null;
  authenticated = false;
  closed = false;
  closeCode: number | null = null;
  readonly connId = randomBytes(6).toString('hex');
  private closeWaiters: (() => void)[] = [];

  constructor(
    readonly gateway: ScriptedGateway,
    readonly index: number,
    readonly socket: WebSocket,
    /** The Origin header the client sent. */
    readonly origin: string | undefined,
  ) {}

  send(frame: unknown): void {
    if (!this.closed && !this.gateway.silent) this.socket.send(JSON.stringify(frame));
  }

  /** Sends text or binary as is, silent or not. */
  sendRaw(data: string | Buffer): void {
    if (!this.closed) this.socket.send(data);
  }

  event(event: string, payload?: unknown): void {
    this.send(payload === undefined ? { type: 'event', event } : { type: 'event', event, payload });
  }

  challenge(payload?: Record<string, unknown>): void {
    const p = { nonce: randomBytes(16).toString('hex'), ts: Date.now(), ...payload };
    this.nonce = typeof p.nonce === 'string' ? p.nonce : null;
    this.event('connect.challenge', p);
  }

  /** Answers the last connect request with hello-ok (for tests that held it back with `ignoreConnect`). */
  acceptConnect(payload: Record<string, unknown> = {}): void {
    const id = this.connect?.frame.id;
    this.authenticated = true;
    this.send({ type: 'res', id, ok: true, payload: { ...defaultHello(this.connId), ...payload } });
  }

  close(code = 1000, reason = ''): void {
    if (!this.closed) this.socket.close(code, reason);
  }

  /** Drops the TCP connection without a close frame. */
  terminate(): void {
    this.socket.terminate();
  }

  requests(method?: string): Record<string, unknown>[] {
    return this.frames
      .map((f) => f.frame)
      .filter((f): f is Record<string, unknown> => !!f && f.type === 'req' && (method === undefined || f.method === method));
  }

  waitForClose(): Promise<void> {
    if (this.closed) return Promise.resolve();
    return new Promise((resolve) => this.closeWaiters.push(resolve));
  }

  /** @internal */
  markClosed(code: number): void {
    this.closed = true;
    this.closeCode = code;
    for (const w of this.closeWaiters.splice(0)) w();
  }
}

export class ScriptedGateway {
  url = '';
  port = 0;
  options: ScriptedGatewayOptions = defaultOptions();
  silent = false;
  readonly connections: ScriptedConnection[] = [];
  /** Upgrades answered with `options.refuseUpgrade`. */
  refusedUpgrades = 0;
  readonly frames: RecordedFrame[] = [];
  private server: WebSocketServer | null = null;
  private http: Server | null = null;
  /** The token "/media/" requests must present as a Bearer header. */
  mediaToken = 'media-token';
  readonly httpRequests: HttpRecord[] = [];
  private media = new Map<string, MediaFile>();
  /** Agent media by artifact id: the path served and its kind. */
  private outgoing = new Map<string, { path: string; sessionKey: string; kind: string; contentType: string }>();
  private tickets = new Map<string, { path: string; expiresAt: number }>();
  mediaTicketTtlMs = 300_000;
  private methods = new Map<string, MethodHandler>();
  private waiters: { check: () => boolean; resolve: () => void }[] = [];

  async start(): Promise<string> {
    const http = createServer((req, res) => this.serveHttp(req, res));
    const server = new WebSocketServer({
      server: http,
      verifyClient: (_info, done) => {
        const status = this.options.refuseUpgrade;
        if (status === null) return done(true);
        this.refusedUpgrades++;
        this.wake();
        done(false, status);
      },
    });
    await new Promise<void>((resolve, reject) => {
      http.once('listening', resolve);
      http.once('error', reject);
      http.listen(0, '127.0.0.1');
    });
    this.http = http;
    this.server = server;
    this.port = (http.address() as AddressInfo).port;
    this.url = `ws://127.0.0.1:${this.port}`;
    server.on('connection', (socket, req) => this.accept(socket, req.headers.origin));
    return this.url;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    for (const client of server.clients) client.terminate();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    const http = this.http;
    this.http = null;
    if (http) {
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    }
  }

  /** The http:// address of a media path (for example "/media/a.png"). */
  mediaUrl(path: string): string {
    return `http://127.0.0.1:${this.port}${path}`;
  }

  /** Serves `body` at `path` (under "/media/") to requests with the media token. */
  serveMedia(path: string, body: Buffer | string, contentType = 'application/octet-stream', declaredLength?: number): string {
    this.media.set(path, { body: Buffer.isBuffer(body) ? body : Buffer.from(body), contentType, declaredLength });
    return this.mediaUrl(path);
  }

  /**
   * Serves agent media as the gateway names it; `kind` "image" gives an image
   * artifact id, anything else a media one.
   */
  serveOutgoingMedia(
    sessionKey: string,
    kind: 'image' | 'audio' | 'video' | 'document',
    body: Buffer | string,
    contentType: string,
  ): { url: string; path: string; artifactId: string } {
    const attachmentId = randomUUID();
    const path = `/api/chat/media/outgoing/${encodeURIComponent(sessionKey)}/${attachmentId}/full`;
    const artifactId = `${kind === 'image' ? 'artifact_managed_image_' : 'artifact_managed_media_'}${attachmentId}`;
    this.serveMedia(path, body, contentType);
    this.outgoing.set(artifactId, { path, sessionKey, kind, contentType });
    return { url: this.mediaUrl(path), path, artifactId };
  }

  /** A fresh ticket for a served path (what "artifacts.download" hands out). */
  mediaTicket(path: string): string {
    const ticket = `v1.${randomBytes(12).toString('base64url')}.${randomBytes(16).toString('base64url')}`;
    this.tickets.set(ticket, { path, expiresAt: Date.now() + this.mediaTicketTtlMs });
    return ticket;
  }

  private answerArtifactDownload(params: unknown): Reply {
    const p = (params ?? {}) as { sessionKey?: unknown; artifactId?: unknown };
    const entry = typeof p.artifactId === 'string' ? this.outgoing.get(p.artifactId) : undefined;
    if (!entry || entry.sessionKey !== p.sessionKey) return fail('INVALID_REQUEST', 'artifact not found', { type: 'artifact_not_found' });
    const ticket = this.mediaTicket(entry.path);
    return ok({
      artifact: {
        id: p.artifactId,
        type: entry.kind === 'document' ? 'file' : entry.kind,
        title: 'media',
        mimeType: entry.contentType,
        sessionKey: entry.sessionKey,
        source: 'session-transcript',
        download: { mode: 'url' },
      },
      url: `${entry.path}?mediaTicket=${encodeURIComponent(ticket)}`,
      expiresAt: new Date(this.tickets.get(ticket)!.expiresAt).toISOString(),
    });
  }

  private serveHttp(req: IncomingMessage, res: ServerResponse): void {
    const requestUrl = new URL(req.url ?? '/', 'http://x');
    const path = requestUrl.pathname;
    const ticket = requestUrl.searchParams.get('mediaTicket') ?? undefined;
    this.httpRequests.push({ method: req.method ?? 'GET', path, authorization: req.headers.authorization, ticket });
    // No CORS anywhere: a preflight finds no route, as on the real gateway.
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(404).end('not found');
      return;
    }
    const file = this.media.get(path);
    if (!file) {
      res.writeHead(404).end('not found');
      return;
    }
    const held = ticket ? this.tickets.get(ticket) : undefined;
    const ticketValid = !!held && held.path === path && held.expiresAt >= Date.now();
    if (!ticketValid && req.headers.authorization !== `Bearer ${this.mediaToken}`) {
      res.writeHead(401).end('unauthorized');
      return;
    }
    res.writeHead(200, { 'content-type': file.contentType, 'content-length': String(file.declaredLength ?? file.body.length) });
    if (file.declaredLength !== undefined && file.declaredLength > file.body.length) res.write(file.body);
    else res.end(file.body);
  }

  /** Back to the defaults: options, script and records; open connections are closed. */
  reset(): void {
    for (const c of this.connections) if (!c.closed) c.terminate();
    this.connections.length = 0;
    this.refusedUpgrades = 0;
    this.frames.length = 0;
    this.methods.clear();
    this.options = defaultOptions();
    this.silent = false;
    this.waiters.length = 0;
    this.media.clear();
    this.outgoing.clear();
    this.tickets.clear();
    this.mediaTicketTtlMs = 300_000;
    this.httpRequests.length = 0;
    this.mediaToken = 'media-token';
  }

  configure(options: Partial<ScriptedGatewayOptions>): this {
    Object.assign(this.options, options);
    return this;
  }

  /** Scripts a method: the handler answers a payload, `fail(...)`, or `noAnswer()`. */
  handle(method: string, handler: MethodHandler): this {
    this.methods.set(method, handler);
    return this;
  }

  get last(): ScriptedConnection | undefined {
    return this.connections[this.connections.length - 1];
  }

  /** An event to every authenticated connection. */
  event(event: string, payload?: unknown): void {
    for (const c of this.connections) if (c.authenticated) c.event(event, payload);
  }

  tick(): void {
    this.event('tick', { ts: Date.now() });
  }

  closeAll(code = 1000, reason = ''): void {
    for (const c of this.connections) c.close(code, reason);
  }

  requests(method?: string): Record<string, unknown>[] {
    return this.frames
      .map((f) => f.frame)
      .filter((f): f is Record<string, unknown> => !!f && f.type === 'req' && (method === undefined || f.method === method));
  }

  lastRequest(method: string): Record<string, unknown> | undefined {
    const all = this.requests(method);
    return all[all.length - 1];
  }

  /** Resolves once `count` connections have been made (in total since the last reset). */
  waitForConnection(count = this.connections.length + 1): Promise<ScriptedConnection> {
    return this.waitFor(() => this.connections.length >= count).then(() => this.connections[count - 1]);
  }

  /** Resolves with the `count`-th request of `method` received since the last reset. */
  waitForRequest(method: string, count = 1): Promise<Record<string, unknown>> {
    return this.waitFor(() => this.requests(method).length >= count).then(() => this.requests(method)[count - 1]);
  }

  /** Resolves once `check` holds; checked whenever the gateway accepts, receives or sees a close. */
  waitFor(check: () => boolean): Promise<void> {
    if (check()) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ check, resolve }));
  }

  private wake(): void {
    const pending = this.waiters;
    this.waiters = [];
    for (const w of pending) {
      if (w.check()) w.resolve();
      else this.waiters.push(w);
    }
  }

  private accept(socket: WebSocket, origin: string | undefined): void {
    const conn = new ScriptedConnection(this, this.connections.length, socket, origin);
    this.connections.push(conn);
    socket.on('message', (data: RawData, isBinary: boolean) => this.receive(conn, data, isBinary));
    socket.on('close', (code: number) => {
      conn.markClosed(code);
      this.wake();
    });
    socket.on('error', () => {});
    this.wake();
    if (this.options.closeOnConnect !== null) {
      conn.close(this.options.closeOnConnect);
      return;
    }
    if (this.silent) return;
    const ch = this.options.challenge;
    const payload = typeof ch === 'function' ? ch(conn) : ch;
    if (payload !== null) conn.challenge(payload);
  }

  private receive(conn: ScriptedConnection, data: RawData, isBinary: boolean): void {
    const text = Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.concat(data as Buffer[]).toString('utf8');
    let frame: Record<string, unknown> | null = null;
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) frame = parsed as Record<string, unknown>;
    } catch {
      // recorded as text
    }
    const record: RecordedFrame = { connection: conn.index, frame, text, binary: isBinary, at: Date.now() };
    conn.frames.push(record);
    this.frames.push(record);
    try {
      if (!this.silent && frame && frame.type === 'req') this.answer(conn, frame);
    } finally {
      this.wake();
    }
  }

  private answer(conn: ScriptedConnection, frame: Record<string, unknown>): void {
    const id = frame.id;
    if (!conn.authenticated && frame.method !== 'connect') {
      conn.close(1008, 'first request must be connect');
      return;
    }
    if (frame.method === 'connect') {
      this.answerConnect(conn, frame);
      return;
    }
    const method = String(frame.method);
    const handler = this.methods.get(method) ?? (method === 'artifacts.download' && this.outgoing.size > 0 ? (p: unknown) => this.answerArtifactDownload(p) : undefined);
    if (!handler) {
      conn.send({ type: 'res', id, ok: false, error: { code: 'INVALID_REQUEST', message: `unknown method: ${String(frame.method)}` } });
      return;
    }
    Promise.resolve()
      .then(() => handler(frame.params, conn, frame))
      .then(
        (result) => {
          const reply = result instanceof Reply ? result : ok(result);
          if (reply.kind === 'none') return;
          if (reply.kind === 'ok') conn.send({ type: 'res', id, ok: true, payload: reply.payload });
          else conn.send({ type: 'res', id, ok: false, error: reply.error });
        },
        (err: unknown) => {
          conn.send({ type: 'res', id, ok: false, error: { code: 'UNAVAILABLE', message: String((err as Error)?.message ?? err) } });
        },
      );
  }

  private answerConnect(conn: ScriptedConnection, frame: Record<string, unknown>): void {
    const params = (frame.params ?? {}) as Record<string, unknown>;
    const device = params.device as Record<string, unknown> | undefined;
    const signedText = signedTextOf(params);
    const record: ConnectRecord = { frame, params, signedText, signatureValid: null, deviceIdMatches: null, nonceMatches: null };
    if (device && signedText !== null) {
      record.signatureValid = verifyEd25519(String(device.publicKey), signedText, String(device.signature));
      record.deviceIdMatches = deviceIdOf(String(device.publicKey)) === device.id;
      record.nonceMatches = device.nonce === conn.nonce;
    }
    conn.connect = record;
    if (this.options.ignoreConnect) return;

    let refusal: GatewayError | null = null;
    if (this.options.verifyDevice && device) {
      // the real gateway's shapes
      if (record.deviceIdMatches === false) {
        refusal = { code: 'INVALID_REQUEST', message: 'device identity mismatch', details: { code: 'DEVICE_AUTH_DEVICE_ID_MISMATCH', reason: 'device-id-mismatch' } };
      } else if (record.nonceMatches === false) {
        refusal = { code: 'INVALID_REQUEST', message: 'device nonce mismatch', details: { code: 'DEVICE_AUTH_NONCE_MISMATCH', reason: 'device-nonce-mismatch' } };
      } else if (record.signatureValid === false) {
        refusal = { code: 'INVALID_REQUEST', message: 'device signature invalid', details: { code: 'DEVICE_AUTH_SIGNATURE_INVALID', reason: 'device-signature' } };
      }
    }
    if (!refusal) {
      const r = this.options.refuse;
      refusal = typeof r === 'function' ? r(record, conn) : r;
    }
    if (refusal) {
      conn.send({ type: 'res', id: frame.id, ok: false, error: refusal });
      if (this.options.closeAfterRefusal !== false) conn.close(this.options.closeAfterRefusal, 'connect refused');
      return;
    }
    const h = this.options.hello;
    const payload = typeof h === 'function' ? h(record, conn) : { ...defaultHello(conn.connId), ...h };
    conn.authenticated = true;
    conn.send({ type: 'res', id: frame.id, ok: true, payload });
  }
}
