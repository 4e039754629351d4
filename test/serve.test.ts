// The loopback server behind `npm start`, run as `npm start` runs it, over a small dist of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Absolute, because serve() starts the child with dir as its working directory, where a relative
 * path would not find the script.
 */
const script = resolve('scripts/serve.mjs');
let dir: string;
let server: ChildProcess;
let base: string;

/**
 * Starts the server script over the dist in dir. The output promise never rejects: it resolves
 * with all text so far from both streams, at the first newline or at exit, whichever comes first,
 * so a server that dies early still yields what it said.
 */
function serve(port: string): { child: ChildProcess; output: Promise<string> } {
  const child = spawn(process.execPath, [script], { cwd: dir, env: { ...process.env, PORT: port }, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  const output = new Promise<string>((done) => {
    const take = (d: Buffer) => {
      text += d.toString();
      // A chunk may end in the middle of a line, so text gathers until a newline is in. Later
      // calls of done change nothing, as a promise settles once.
      if (text.includes('\n')) done(text);
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    child.once('exit', () => done(text));
  });
  return { child, output };
}

const PAGE = '<!doctype html><h1>Ostrel</h1>'.repeat(20);
/**
 * 26 characters 200 times over, 5200 in all. The repetition lets both encodings shrink it far
 * below the bound of a tenth, 520 bytes, that the asset test sets.
 */
const SCRIPT = 'export const answer = 42;\n'.repeat(200);
const WORKER = 'self.addEventListener("fetch", () => {});';

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body as sent, decoded by its Content-Encoding. */
  text: string;
  /** Bytes on the wire. */
  sent: number;
}

/** A request with the given headers, its body decoded as a browser would. */
function fetchRaw(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((done, fail) => {
    // The URL gives only host and port: the path option replaces its path and goes out
    // unnormalised. Any HTTP status resolves the promise; only a failed request rejects it.
    const req = request(`${base}/`, { path, headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (d: Buffer) => chunks.push(d));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        // An answer to HEAD names an encoding but carries no bytes, and decompressing an empty
        // buffer would throw, so an empty body skips decoding.
        const body = raw.length === 0 ? raw : encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
        done({ status: res.statusCode ?? 0, headers: res.headers, text: body.toString(), sent: raw.length });
      });
    });
    req.on('error', fail);
    req.end();
  });
}

/** A raw GET: the path goes out exactly as given, as a hostile client would send it. */
function get(path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((done, fail) => {
    // Passing the path as an option matters here: parsed as part of a URL,
    // "/../dist-private/secret.txt" would lose its dot segments before it was sent.
    const req = request(`${base}/`, { path }, (res) => {
      let body = '';
      res.on('data', (d: Buffer) => (body += d.toString()));
      res.on('end', () => done({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body }));
    });
    req.on('error', fail);
    req.end();
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ostrel-serve-'));
  mkdirSync(join(dir, 'dist', 'assets'), { recursive: true });
  // A sibling of dist whose name starts with "dist": a check that compared only the leading text
  // of the two paths would take it for a folder inside.
  mkdirSync(join(dir, 'dist-private'));
  writeFileSync(join(dir, 'dist', 'assets', 'app.js'), 'export {};');
  // As the build leaves them: hashed assets and the page with their compressed copies beside.
  const withCopies = (path: string, text: string) => {
    writeFileSync(path, text);
    writeFileSync(path + '.br', brotliCompressSync(text));
    writeFileSync(path + '.gz', gzipSync(text));
  };
  withCopies(join(dir, 'dist', 'index.html'), PAGE);
  withCopies(join(dir, 'dist', 'assets', 'index-Ab12Cd34.js'), SCRIPT);
  writeFileSync(join(dir, 'dist', 'sw.js'), WORKER);
  writeFileSync(join(dir, 'dist-private', 'secret.txt'), 'not for the page');
  // Port 0 lets the system choose a free port, so the real one has to be read from the line the
  // server prints.
  const started = serve('0');
  server = started.child;
  const line = await started.output;
  const match = /Ostrel is served at (http:\/\/127\.0\.0\.1:\d+)\/\n/.exec(line);
  if (!match) throw new Error(`no address printed: ${line}`);
  // Kept without the trailing slash, which the request helpers add themselves.
  base = match[1];
});

afterAll(() => {
  // The server is unset if the set-up failed before starting it, hence the optional call.
  server?.kill();
  rmSync(dir, { recursive: true, force: true });
});

describe('npm start server', () => {
  // Status and body must match exactly, but type is only looked for inside the header, so the
  // empty type in the error rows accepts any value. An unknown path gets the page, while a missing
  // file under /assets/ gets 404.
  it.each([
    { path: '/', status: 200, type: 'text/html', body: PAGE },
    { path: '/chat/some-route', status: 200, type: 'text/html', body: PAGE },
    { path: '/assets/app.js?v=1', status: 200, type: 'text/javascript', body: 'export {};' },
    { path: '/assets/missing.js', status: 404, type: '', body: 'Not found' },
    { path: '/%', status: 400, type: '', body: 'Bad request' },
    { path: '/../dist-private/secret.txt', status: 404, type: '', body: 'Not found' },
    // absolute form: its dot segments climb past the root, into a folder beside dist
    { path: 'http://x/../../../dist-private/secret.txt', status: 400, type: '', body: 'Bad request' },
  ])('$path: $status', async ({ path, status, type, body }) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.type).toContain(type);
    expect(res.body).toBe(body);
  });

  it('keeps serving after a malformed request', async () => {
    // The last escape is cut short, so decoding the path fails. The answer itself is not looked
    // at; what counts is that the next request still gets one.
    await get('/%E0%A4%A');
    expect((await get('/')).status).toBe(200);
  });

  const ASSET = '/assets/index-Ab12Cd34.js';
  // In the third row q=0 rules Brotli out, which leaves gzip. The star accepts any encoding and
  // gets Brotli. The last two rows get the file as it is.
  it.each([
    { offered: 'gzip, deflate, br, zstd', encoding: 'br' },
    { offered: 'gzip, deflate', encoding: 'gzip' },
    { offered: 'br;q=0, gzip;q=0.8', encoding: 'gzip' },
    { offered: '*', encoding: 'br' },
    { offered: 'identity', encoding: undefined },
    { offered: '', encoding: undefined },
  ])('a hashed asset to a browser offering "$offered": $encoding, cached for good', async ({ offered, encoding }) => {
    // An empty offer sends no Accept-Encoding header at all, rather than an empty one.
    const res = await fetchRaw(ASSET, offered ? { 'accept-encoding': offered } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected on the plain answers too: without it a shared cache could hand one browser's
    // encoding to another that cannot read it.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['content-type']).toContain('text/javascript');
    expect(res.text).toBe(SCRIPT);
    // Content-Length counts the compressed bytes, so it is compared with the size on the wire, not
    // with the decoded text.
    expect(Number(res.headers['content-length'])).toBe(res.sent);
    if (encoding) expect(res.sent).toBeLessThan(SCRIPT.length / 10);
  });

  it.each([
    { name: 'the page', path: '/', body: PAGE, offered: 'gzip, br' },
    { name: 'a page route', path: '/chat/any', body: PAGE, offered: 'gzip' },
    { name: 'the service worker', path: '/sw.js', body: WORKER, offered: 'gzip, br' },
  ])('$name: checked each time by its ETag, 304 while unchanged', async ({ path, body, offered }) => {
    const first = await fetchRaw(path, { 'accept-encoding': offered });
    expect(first.status).toBe(200);
    expect(first.text).toBe(body);
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = first.headers.etag!;
    // A strong tag, quoted and without W/, so that the loop below can build a valid weak form and
    // a list from it.
    expect(etag).toMatch(/^"[\w-]+"$/);
    // If-None-Match may carry the tag itself, its weak form or a list holding it; each has to
    // count as a match.
    for (const tag of [etag, `W/${etag}`, `"other", ${etag}`]) {
      const again = await fetchRaw(path, { 'accept-encoding': offered, 'if-none-match': tag });
      expect(again.status, tag).toBe(304);
      expect(again.sent).toBe(0);
      expect(again.headers.etag).toBe(etag);
      expect(again.headers['cache-control']).toBe('no-cache');
    }
    expect((await fetchRaw(path, { 'accept-encoding': offered, 'if-none-match': '"stale"' })).status).toBe(200);
  });

  it('the page in another encoding is another representation with its own ETag', async () => {
    const br = await fetchRaw('/', { 'accept-encoding': 'br' });
    const gzip = await fetchRaw('/', { 'accept-encoding': 'gzip' });
    expect([br.headers['content-encoding'], gzip.headers['content-encoding']]).toEqual(['br', 'gzip']);
    expect(br.headers.etag).not.toBe(gzip.headers.etag);
    // The Brotli tag must not match when gzip is asked for, or a 304 would vouch for bytes of the
    // other encoding.
    expect((await fetchRaw('/', { 'accept-encoding': 'gzip', 'if-none-match': br.headers.etag! })).status).toBe(200);
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await fetchRaw(ASSET, { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.sent).toBe(0);
    expect(head.headers['content-encoding']).toBe('br');
    const post = await fetchRaw('/', {}, 'POST');
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
  });

  it('a port in use is said plainly, and the server exits', async () => {
    // The first server still holds this port, so the second cannot bind it.
    const { child, output } = serve(new URL(base).port);
    // Listen for the exit before awaiting the output: the process could end during that wait, and
    // a listener added afterwards would never be called.
    const code = await new Promise<number | null>((done) => child.once('exit', done));
    expect(code).toBe(1);
    expect(await output).toMatch(/could not be served on 127\.0\.0\.1:\d+: .*EADDRINUSE/);
  });
});
