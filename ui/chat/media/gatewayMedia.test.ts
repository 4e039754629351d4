/*
 * Runs the shared gateway fetches against a real HTTP server on the local machine. The server logs
 * each request in `hits`, answers the token T with a picture and other tokens with 401, and leaves
 * the slow path open until `hold` is called. The held entries are module state that outlives a
 * test, so each test releases its leases.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { heldMediaCount, leaseGatewayMedia } from './gatewayMedia';

let server: Server;
let origin = '';
const hits: { path: string; authorization?: string }[] = [];
let hold: (() => void) | null = null;

beforeAll(async () => {
  server = createServer((req, res) => {
    hits.push({ path: req.url ?? '', authorization: req.headers.authorization });
    if (req.url === '/media/slow.png') {
      hold = () => res.end('late');
      return;
    }
    if (req.headers.authorization !== 'Bearer T') return void res.writeHead(401).end();
    res.writeHead(200, { 'content-type': 'image/png' }).end('png-bytes');
  });
  // Port 0 lets the system pick a free port, which is read back for `origin`.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(() => {
  hits.length = 0;
  vi.restoreAllMocks();
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('leaseGatewayMedia', () => {
  it('fetches an address once per token for every holder and frees the object URL with the last one', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const a = leaseGatewayMedia(`${origin}/media/a.png`, 'T');
    const b = leaseGatewayMedia(`${origin}/media/a.png`, 'T');
    const [urlA, urlB] = await Promise.all([a.objectUrl, b.objectUrl]);
    expect(urlA).toBe(urlB);
    expect(hits).toEqual([{ path: '/media/a.png', authorization: 'Bearer T' }]);
    a.release();
    // A repeated release must not count for the other holder: the references go from 2 to 1 and
    // stay there until `b` is released.
    a.release();
    expect(revoke).not.toHaveBeenCalled();
    b.release();
    expect(revoke).toHaveBeenCalledWith(urlA);
    expect(heldMediaCount()).toBe(0);
  });

  it('fails with the status and tries again for the next holder', async () => {
    const first = leaseGatewayMedia(`${origin}/media/a.png`, 'wrong');
    await expect(first.objectUrl).rejects.toThrow('HTTP 401');
    first.release();
    // The rejected fetch has removed its entry, so this lease sends a second request.
    const second = leaseGatewayMedia(`${origin}/media/a.png`, 'wrong');
    await expect(second.objectUrl).rejects.toThrow('HTTP 401');
    second.release();
    expect(hits).toHaveLength(2);
  });

  it('cancels a fetch whose holders all went', async () => {
    const lease = leaseGatewayMedia(`${origin}/media/slow.png`, 'T');
    // Waits until the request has reached the server, so that the release aborts a fetch under
    // way.
    await vi.waitFor(() => expect(hits).toHaveLength(1));
    lease.release();
    await expect(lease.objectUrl).rejects.toThrow();
    hold?.();
    expect(heldMediaCount()).toBe(0);
  });
});
