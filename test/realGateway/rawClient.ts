// A minimal operator connection of the test suite's own, written from the gateway's
// protocol docs: used to record what the real gateway sends and to drive it in tests
// without going through the product client.
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import WebSocket from 'ws';

export const RAW_ORIGIN = 'http://localhost:5173';
export const RAW_CLIENT_ID = 'openclaw-control-ui';
export const RAW_CLIENT_MODE = 'webchat';
export const RAW_SCOPES = ['operator.read', 'operator.write', 'operator.admin', 'operator.approvals'];
export const RAW_CAPS = ['tool-events', 'thinking-events', 'plugin-approvals'];

export interface RawIdentity {
  id: string;
  publicKey: string;
  privateKey: KeyObject;
}

/**
 * Makes a fresh Ed25519 key pair. The DER form of such a public key ends with the 32 raw key
 * bytes, so the last 32 bytes are cut out as the key. The id is the SHA-256 of those raw bytes in
 * hex, 64 characters, and so follows from the key alone.
 */
export function makeRawIdentity(): RawIdentity {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  const raw = publicKey.export({ format: 'der', type: 'spki' }).subarray(-32);
  return { id: createHash('sha256').update(raw).digest('hex'), publicKey: raw.toString('base64url'), privateKey };
}

export interface RawFrame {
  type: string;
  [key: string]: unknown;
}

export interface RawConnectOptions {
  token?: string;
  password?: string;
  /**
   * Left out, a fresh identity is made; null connects without a device member, so nothing is
   * signed.
   */
  identity?: RawIdentity | null;
  scopes?: string[];
  caps?: string[];
  clientId?: string;
  clientMode?: string;
  /**
   * Left out, RAW_ORIGIN is sent; null or an empty string opens the socket without an Origin
   * option.
   */
  origin?: string | null;
  minProtocol?: number;
  maxProtocol?: number;
  timeoutMs?: number;
}

/**
 * Thrown by connect when the gateway answers the connect request with anything but ok. It carries
 * the answer's error object and the client's own frames array, so a test can see what came before
 * the refusal.
 */
export class RawConnectError extends Error {
  constructor(
    readonly error: Record<string, unknown>,
    readonly frames: RawFrame[],
  ) {
    super(`connect refused: ${String(error.code)} ${String(error.message)}`);
  }
}

/**
 * Shared by all clients in the process, so request ids differ between connections too.
 */
let nextId = 1;

export class RawGatewayClient {
  /** Every frame received, in order, as parsed JSON. */
  readonly frames: RawFrame[] = [];
  hello: Record<string, unknown> | null = null;
  /**
   * Waits that no frame has met yet. An entry leaves the list on its first match or when its timer
   * runs out.
   */
  private waiters: Array<{ test: (f: RawFrame) => boolean; resolve: (f: RawFrame) => void }> = [];
  private closed: Promise<{ code: number; reason: string }>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      let frame: RawFrame;
      try {
        frame = JSON.parse(data.toString()) as RawFrame;
      } catch {
        // Text that is not JSON is dropped: it is neither recorded nor offered to the waiters.
        return;
      }
      this.frames.push(frame);
      // Loops over a copy because a match removes its waiter from the list. One frame can settle
      // several waiters.
      for (const w of [...this.waiters]) {
        if (w.test(frame)) {
          this.waiters.splice(this.waiters.indexOf(w), 1);
          w.resolve(frame);
        }
      }
    });
    // Set up in the constructor so that a close is caught even before anyone asks for it. Later
    // callers get the same code and reason.
    this.closed = new Promise((resolve) => ws.once('close', (code, reason) => resolve({ code, reason: reason.toString() })));
  }

  static async connect(url: string, o: RawConnectOptions = {}): Promise<RawGatewayClient> {
    const origin = o.origin === undefined ? RAW_ORIGIN : o.origin;
    const ws = new WebSocket(url, origin ? { origin } : {});
    const client = new RawGatewayClient(ws);
    const timeoutMs = o.timeoutMs ?? 15_000;
    // Starts before the socket is open, so the time allowed for the challenge includes the time to
    // connect.
    const challenge = client.waitFor((f) => f.type === 'event' && f.event === 'connect.challenge', timeoutMs);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    // The challenge must be in hand before the connect request is built, since its nonce and ts go
    // into the signed text.
    const ch = (await challenge).payload as { nonce: string; ts: number };
    const scopes = o.scopes ?? RAW_SCOPES;
    const clientId = o.clientId ?? RAW_CLIENT_ID;
    const clientMode = o.clientMode ?? RAW_CLIENT_MODE;
    const identity = o.identity === undefined ? makeRawIdentity() : o.identity;
    const auth: Record<string, string> = {};
    if (o.token !== undefined) auth.token = o.token;
    if (o.password !== undefined) auth.password = o.password;
    const params: Record<string, unknown> = {
      minProtocol: o.minProtocol ?? 3,
      maxProtocol: o.maxProtocol ?? 4,
      client: { id: clientId, displayName: 'Ostrel test recorder', version: '0.0.0', platform: 'web', mode: clientMode },
      role: 'operator',
      scopes,
      caps: o.caps ?? RAW_CAPS,
      auth,
      locale: 'en-US',
      userAgent: 'ostrel-test-raw-client',
    };
    // The signed text is nine fields joined by bars, with the scopes joined by commas. With scopes
    // a and b, ts 5, token t and nonce n it ends in operator|a,b|5|t|n. Client id, mode, role and
    // scopes must be the values sent in params, or the signature covers something other than the
    // request.
    if (identity) {
      // The token field is what goes out as auth.token; empty in password mode.
      const signed = ['v2', identity.id, clientId, clientMode, 'operator', scopes.join(','), String(ch.ts), auth.token ?? '', ch.nonce].join('|');
      // Ed25519 hashes the message itself, so sign is given null as its algorithm. The ts and
      // nonce are the challenge's own, sent back beside the signature.
      params.device = {
        id: identity.id,
        publicKey: identity.publicKey,
        signature: sign(null, Buffer.from(signed, 'utf8'), identity.privateKey).toString('base64url'),
        signedAt: ch.ts,
        nonce: ch.nonce,
      };
    }
    const res = await client.request('connect', params, timeoutMs);
    if (res.ok !== true) {
      ws.close();
      throw new RawConnectError((res.error ?? {}) as Record<string, unknown>, client.frames);
    }
    client.hello = res.payload as Record<string, unknown>;
    return client;
  }

  send(frame: unknown): void {
    this.ws.send(JSON.stringify(frame));
  }

  async request(method: string, params: unknown, timeoutMs = 30_000): Promise<RawFrame> {
    const id = `raw-${nextId++}`;
    // The wait is registered before the frame is sent, and the id is new, so no earlier frame can
    // match. A refusal resolves as well, with ok not true; call is the variant that throws.
    const answer = this.waitFor((f) => f.type === 'res' && f.id === id, timeoutMs);
    this.send({ type: 'req', id, method, params });
    return answer;
  }

  /** A request that must succeed; returns its payload. */
  async call(method: string, params: unknown, timeoutMs = 30_000): Promise<Record<string, unknown>> {
    const res = await this.request(method, params, timeoutMs);
    if (res.ok !== true) throw new Error(`${method} failed: ${JSON.stringify(res.error)}`);
    // An answer without a payload becomes an empty object.
    return (res.payload ?? {}) as Record<string, unknown>;
  }

  /** The first frame (already received or next) matching `test`. */
  waitFor(test: (f: RawFrame) => boolean, timeoutMs = 30_000, fromIndex = 0): Promise<RawFrame> {
    // Frames already received count, from fromIndex on. With the default 0, a second wait for the
    // same kind of event returns the first one again; to wait for a later one, pass the value of
    // frames.length taken beforehand.
    const seen = this.frames.slice(fromIndex).find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      // The timer is declared below but read only when a frame matches, by which time it is set.
      // Clearing it keeps a settled wait from running its timeout.
      const waiter = { test, resolve: (f: RawFrame) => (clearTimeout(timer), resolve(f)) };
      const timer = setTimeout(() => {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        reject(new Error(`no matching frame within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiters.push(waiter);
    });
  }

  async close(): Promise<{ code: number; reason: string }> {
    // A socket already closing or closed is not closed again; the result then comes from the
    // stored promise.
    if (this.ws.readyState === WebSocket.OPEN || this.ws.readyState === WebSocket.CONNECTING) this.ws.close();
    return this.closed;
  }

  /**
   * Waits for a close without starting one, for tests where the gateway ends the connection.
   */
  whenClosed(): Promise<{ code: number; reason: string }> {
    return this.closed;
  }
}
