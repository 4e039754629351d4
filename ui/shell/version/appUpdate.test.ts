// The update check and the registry query against stand-ins on loopback: every
// failure reads as "no update", quietly.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkForAppUpdate, latestGatewayVersion, MANIFEST_PATH } from './appUpdate';

/**
 * Runs the real check and registry query against one local HTTP server whose reply each case swaps
 * in. The server records each requested path before answering, so a case can check the returned
 * version and also which requests were made. Both service addresses point at that server, and the
 * path tells the two queries apart.
 */
type Answer = (req: IncomingMessage, res: ServerResponse) => void;

const json = (body: unknown, status = 200): Answer => (_req, res) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
};

describe('the update check and the registry query', () => {
  let server: Server;
  let origin = '';
  let answer: Answer = json({});
  const seen: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push(req.url ?? '');
      answer(req, res);
    });
    // Port 0 lets the system pick a free port, so the origin can be read only once the server is
    // listening.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  // A function, not a constant: `origin` is still empty while the cases are being collected and is
  // filled in by `beforeAll`.
  const services = () => ({ updateHost: origin, downloadPageUrl: '', packageRegistry: origin });

  // The running version is 2026.7.19 throughout, so 2026.7.23 is offered and 2026.7.1 is not. The
  // HTTP 500 case carries a very high version on purpose: null there shows that the status is
  // checked before the body counts.
  it.each<[string, Answer, string | null]>([
    ['a newer version', json({ version: '2026.7.23', date: '2026-07-23', notes: '修复', mandatory: false }), '2026.7.23'],
    ['a newer version written with a "v"', json({ version: 'v2026.7.23' }), '2026.7.23'],
    ['the same version', json({ version: '2026.7.19' }), null],
    ['an older version', json({ version: '2026.7.1' }), null],
    ['no version', json({ date: '2026-07-23' }), null],
    ['a version that is not a text', json({ version: 2027 }), null],
    ['HTTP 500', json({ version: '9999.0.0' }, 500), null],
    ['a body that is not JSON', (_req, res) => res.end('<html>'), null],
    ['a dropped connection', (req) => req.socket.destroy(), null],
  ])('the manifest with %s', async (_name, reply, version) => {
    answer = reply;
    // Emptied in place, because the server's handler pushes to this same array.
    seen.length = 0;
    const found = await checkForAppUpdate(services(), '2026.7.19');
    expect(found?.version ?? null).toBe(version);
    // Fresh every time: the time in the query defeats caches on the way.
    expect(seen).toEqual([expect.stringMatching(new RegExp(`^${MANIFEST_PATH}\\?t=\\d+$`))]);
  });

  it('asks nobody without an update host, and finds nothing where no host answers', async () => {
    seen.length = 0;
    expect(await checkForAppUpdate({ ...services(), updateHost: '' }, '0.0.1')).toBeNull();
    expect(await latestGatewayVersion({ ...services(), packageRegistry: '' })).toBeNull();
    expect(seen).toEqual([]);
    // Both hosts are set here, so the early returns for an empty host are passed and null has to
    // come from the failed request.
    const closed = { updateHost: 'http://127.0.0.1:9', downloadPageUrl: '', packageRegistry: 'http://127.0.0.1:9' };
    expect(await checkForAppUpdate(closed, '0.0.1')).toBeNull();
    expect(await latestGatewayVersion(closed)).toBeNull();
  });

  it.each<[string, Answer, string | null]>([
    ['a version', json({ name: 'openclaw', version: '2026.10.1' }), '2026.10.1'],
    ['no version', json({ name: 'openclaw' }), null],
    ['HTTP 404', json({ error: 'Not found' }, 404), null],
  ])('the registry record with %s', async (_name, reply, version) => {
    answer = reply;
    seen.length = 0;
    expect(await latestGatewayVersion(services())).toBe(version);
    // Exactly one request, and unlike the manifest's it carries no time in the query.
    expect(seen).toEqual(['/openclaw/latest']);
  });
});
