/*
 * Fetches files through fetchGatewayFile from a plain HTTP server on loopback that stands as the
 * active gateway. One test follows a file through to its bytes, type and authorisation; the table
 * covers the refusals and a failed status. The server keeps the authorization header of each
 * request in `seen`, so the test can read back what was sent.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchGatewayFile } from './gatewayFile';
import { ServiceHosts } from './serviceHosts';

const PDF = Buffer.from('%PDF-1.4\n\u00ff\u0000binary');

describe('files of the active gateway, fetched by the shell', () => {
  let server: Server;
  let port: number;
  const seen: (string | undefined)[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push(req.headers.authorization);
      if (req.url === '/api/chat/media/outgoing/s/report/full') {
        // The charset parameter is there to be dropped: the type comes back as application/pdf.
        res.writeHead(200, { 'Content-Type': 'application/pdf; charset=binary', 'Content-Disposition': 'attachment' }).end(PDF);
      } else res.writeHead(404).end('gone');
    });
    // Port 0 has the system choose a free port, which can be read only once the server listens.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise((done) => server.close(done)));

  const context = (gateway: string | null) => {
    const hosts = new ServiceHosts();
    if (gateway) hosts.set('gateway', gateway);
    return { hosts, pinOf: () => null };
  };

  it('answers the bytes and type of a file of the connected gateway, with its authorisation', async () => {
    // The ws: address maps to the http: origin of the same host and port, which the file's URL
    // must equal.
    const file = await fetchGatewayFile(`http://127.0.0.1:${port}/api/chat/media/outgoing/s/report/full`, { headers: { Authorization: 'Bearer t0k' } }, context(`ws://127.0.0.1:${port}`));
    expect(file.mimeType).toBe('application/pdf');
    expect(Buffer.from(file.data).equals(PDF)).toBe(true);
    expect(seen.at(-1)).toBe('Bearer t0k');
  });

  it.each([
    ['another port', (p: number) => `http://127.0.0.1:${p + 1}/x`, (p: number) => `ws://127.0.0.1:${p}`, {}, 'Not a file of the connected gateway'],
    ['another host', (p: number) => `http://localhost:${p}/x`, (p: number) => `ws://127.0.0.1:${p}`, {}, 'Not a file of the connected gateway'],
    ['http for a TLS gateway', (p: number) => `http://127.0.0.1:${p}/x`, (p: number) => `wss://127.0.0.1:${p}`, {}, 'Not a file of the connected gateway'],
    ['no gateway', (p: number) => `http://127.0.0.1:${p}/x`, () => null, {}, 'No gateway is connected'],
    ['another scheme', () => 'file:///etc/passwd', (p: number) => `ws://127.0.0.1:${p}`, {}, 'Not a file of the connected gateway'],
    ['a header of its own', (p: number) => `http://127.0.0.1:${p}/x`, (p: number) => `ws://127.0.0.1:${p}`, { headers: { Cookie: 'a=b' } }, 'Header not allowed: Cookie'],
    ['a missing file', (p: number) => `http://127.0.0.1:${p}/missing`, (p: number) => `ws://127.0.0.1:${p}`, {}, 'HTTP 404'],
  ])('refuses %s', async (_case, url, gateway, options, message) => {
    await expect(fetchGatewayFile(url(port), options, context(gateway(port)))).rejects.toThrow(message);
  });
});
