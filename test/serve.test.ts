// The loopback server behind `npm start`, run as `npm start` runs it, over a small dist of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const script = resolve('scripts/serve.mjs');
let dir: string;
let server: ChildProcess;
let base: string;

function serve(port: string): { child: ChildProcess; output: Promise<string> } {
  const child = spawn(process.execPath, [script], { cwd: dir, env: { ...process.env, PORT: port }, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  const output = new Promise<string>((done) => {
    const take = (d: Buffer) => {
      text += d.toString();
      if (text.includes('\n')) done(text);
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    child.once('exit', () => done(text));
  });
  return { child, output };
}

/** A raw GET: the path goes out exactly as given, as a hostile client would send it. */
function get(path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((done, fail) => {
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
  mkdirSync(join(dir, 'dist-private'));
  writeFileSync(join(dir, 'dist', 'index.html'), '<h1>Ostrel</h1>');
  writeFileSync(join(dir, 'dist', 'assets', 'app.js'), 'export {};');
  writeFileSync(join(dir, 'dist-private', 'secret.txt'), 'not for the page');
  const started = serve('0');
  server = started.child;
  const line = await started.output;
  const match = /Ostrel is served at (http:\/\/127\.0\.0\.1:\d+)\/\n/.exec(line);
  if (!match) throw new Error(`no address printed: ${line}`);
  base = match[1];
});

afterAll(() => {
  server?.kill();
  rmSync(dir, { recursive: true, force: true });
});

describe('npm start server', () => {
  it.each([
    { path: '/', status: 200, type: 'text/html', body: '<h1>Ostrel</h1>' },
    { path: '/chat/some-route', status: 200, type: 'text/html', body: '<h1>Ostrel</h1>' },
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
    await get('/%E0%A4%A');
    expect((await get('/')).status).toBe(200);
  });

  it('a port in use is said plainly, and the server exits', async () => {
    const { child, output } = serve(new URL(base).port);
    const code = await new Promise<number | null>((done) => child.once('exit', done));
    expect(code).toBe(1);
    expect(await output).toMatch(/could not be served on 127\.0\.0\.1:\d+: .*EADDRINUSE/);
  });
});
