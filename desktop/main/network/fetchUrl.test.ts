/*
 * Drives fetchUrl and fetchRaw over real TLS against one local HTTPS server, then checks the
 * local-address rules as plain tables. The server notes a request in `seen` once its body has
 * ended, so a test can show what arrived, or that nothing did. `seen` is filled across tests and
 * not cleared, hence the looks at its last entry or at a length taken beforehand. The refusals
 * vary the hosts, the pin or the limits of an otherwise working context.
 */
import { lookup } from 'node:dns/promises';
import { hostname } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHttpsServer, type LocalHttpsServer } from '../../../test/desktop/httpsServer';
import { fetchRaw, fetchUrl, type FetchContext } from './fetchUrl';
import { isLocalAddress, isLocalHostname, ServiceHosts } from './serviceHosts';

describe('fetchUrl against a local HTTPS server', () => {
  let server: LocalHttpsServer;
  let seen: { method?: string; headers: Record<string, unknown>; body: string }[];
  beforeAll(async () => {
    seen = [];
    server = await startHttpsServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        seen.push({ method: req.method, headers: req.headers, body });
        if (req.url === '/chinese') {
          // Split inside a character: decoded whole, it stays intact.
          const bytes = Buffer.from('你好，世界', 'utf8');
          // 你 takes three bytes in UTF-8, so four bytes end after the first byte of 好.
          res.write(bytes.subarray(0, 4));
          // The pause lets the first part travel alone; sent together, both could arrive as one
          // chunk and nothing would be split.
          setTimeout(() => res.end(bytes.subarray(4)), 20);
        } else if (req.url === '/missing') {
          res.writeHead(404);
          // 9 + 5000 characters, well past the 2048 that an error message shows.
          res.end(`not here ${'x'.repeat(5000)}`);
        } else if (req.url === '/big') {
          res.writeHead(200);
          res.end(Buffer.alloc(3000, 97));
        } else if (req.url === '/slow') {
          res.writeHead(200);
          // The response is left open, so only the client's timer can end the exchange.
          res.write('a');
        } else res.end('ok');
      });
    });
  });
  afterAll(() => server.close());

  // Naming the server as the gateway is what lets loopback through, and the pin is what lets its
  // self-signed certificate through. Hosts are compared without scheme or port, so a wss: address
  // admits https: requests.
  const context = (overrides: Partial<FetchContext> = {}): FetchContext => {
    const hosts = new ServiceHosts();
    hosts.set('gateway', `wss://127.0.0.1:${server.port}`);
    return { hosts, pinOf: () => server.fingerprint, ...overrides };
  };

  it('sends method, headers and body, and answers the body as text', async () => {
    await expect(fetchUrl(`${server.url}/echo`, { method: 'POST', headers: { 'X-Test': '1' }, body: 'hello' }, context())).resolves.toBe('ok');
    // Node lowercases incoming header names, so X-Test is found as x-test.
    expect(seen.at(-1)).toMatchObject({ method: 'POST', body: 'hello', headers: { 'x-test': '1' } });
  });

  it('keeps characters split across chunks intact', async () => {
    await expect(fetchUrl(`${server.url}/chinese`, undefined, context())).resolves.toBe('你好，世界');
  });

  it.each([
    ['a status outside 200-299, with the body cut to about 2 KB', '/missing', /^HTTP 404: not here x+…$/],
    ['a body past the size cap', '/big', /^Response too large$/],
  ])('fails on %s', async (_label, path, message) => {
    // The caught error becomes the value, so its text and length can both be checked. Had the call
    // succeeded, a string would have no message and the match would fail.
    const error = await fetchUrl(`${server.url}${path}`, {}, context(path === '/big' ? { maxBytes: 2500 } : {})).catch((e: Error) => e);
    expect((error as Error).message).toMatch(message);
    // "HTTP 404: " is 10 characters, the cut body 2048 and the ellipsis 1: 2059 in all.
    if (path === '/missing') expect((error as Error).message.length).toBeLessThan(2100);
  });

  it('gives up after its time limit', async () => {
    await expect(fetchUrl(`${server.url}/slow`, {}, context({ timeoutMs: 200 }))).rejects.toThrow('Request timed out');
  });

  it('refuses a self-signed certificate the user did not pin', async () => {
    await expect(fetchUrl(`${server.url}/echo`, {}, context({ pinOf: () => null }))).rejects.toThrow(/Certificate not trusted/);
    // A pin of the right shape that differs from the server's fingerprint must fail just as a
    // missing one does.
    await expect(fetchUrl(`${server.url}/echo`, {}, context({ pinOf: () => `sha256/${'A'.repeat(43)}=` }))).rejects.toThrow(/Certificate not trusted/);
  });

  // The first address names the allowed gateway host, so its scheme alone gets it refused; the
  // last has a good scheme but a host no service named.
  it.each([
    ['http://127.0.0.1/x', 'Only HTTPS URLs are allowed'],
    ['not a url', 'Invalid URL'],
    ['https://elsewhere.example/x', 'Host not allowed: elsewhere.example'],
  ])('refuses %s before any traffic', async (url, message) => {
    const before = seen.length;
    await expect(fetchUrl(url, {}, context())).rejects.toThrow(message);
    expect(seen.length).toBe(before);
  });

  // The server and pin are those of the passing tests; only the kind differs. A host named by
  // another kind is allowed, but not as a local address.
  it('reaches loopback only as the active gateway', async () => {
    const hosts = new ServiceHosts();
    hosts.set('clawhub', `https://127.0.0.1:${server.port}/api/v1`);
    await expect(fetchRaw(`${server.url}/echo`, {}, { hosts, pinOf: () => server.fingerprint })).rejects.toThrow('Address not allowed: 127.0.0.1');
    hosts.set('usage', 'https://localhost/');
    await expect(fetchRaw('https://localhost/x', {}, { hosts, pinOf: () => null })).rejects.toThrow('Address not allowed: localhost');
    // the URL parser writes an IPv4-mapped address in hex
    const before = seen.length;
    hosts.set('update', 'https://[::]/');
    await expect(fetchRaw(`https://[::]:${server.port}/echo`, {}, { hosts, pinOf: () => server.fingerprint })).rejects.toThrow('Address not allowed: [::]');
    hosts.set('enterprise', 'https://x.localhost/');
    await expect(fetchRaw(`https://x.localhost:${server.port}/echo`, {}, { hosts, pinOf: () => server.fingerprint })).rejects.toThrow('Address not allowed: x.localhost');
    hosts.set('marketplace', 'https://[::ffff:127.0.0.1]/');
    // Both URLs parse to [::ffff:7f00:1], so the host matches; 7f00 and 1 then read as 127.0 and
    // 0.1, which is loopback.
    await expect(fetchRaw(`https://[::ffff:127.0.0.1]:${server.port}/echo`, {}, { hosts, pinOf: () => server.fingerprint })).rejects.toThrow('Address not allowed: [::ffff:7f00:1]');
    expect(seen.length).toBe(before);
  });

  // Depends on the machine: it is skipped when its own name does not resolve, resolves to a
  // non-local address, or is refused by name before any lookup. The address in the message shows
  // that the refusal came after resolving.
  it('refuses a name that resolves to a local address', async (ctx) => {
    const name = hostname();
    const resolved = await lookup(name).catch(() => null);
    if (!resolved || !isLocalAddress(resolved.address) || isLocalHostname(name)) ctx.skip();
    const hosts = new ServiceHosts();
    hosts.set('usage', `https://${name}/`);
    await expect(fetchRaw(`https://${name}:${server.port}/echo`, {}, { hosts, pinOf: () => server.fingerprint })).rejects.toThrow(`Address not allowed: ${resolved!.address}`);
  });

  it.each([
    ['127.0.0.1', true], ['127.8.9.1', true], ['0.0.0.0', true], ['169.254.169.254', true], ['::1', true], ['[::1]', true], ['::', true], ['[::]', true],
    ['fe80::1', true], ['::ffff:127.0.0.1', true],
    ['[::ffff:7f00:1]', true], ['::ffff:a9fe:a9fe', true], ['0:0:0:0:0:ffff:7f00:1', true], ['::ffff:808:808', false], ['10.0.0.1', false], ['192.168.1.2', false], ['8.8.8.8', false], ['fd00::1', false],
  ])('%s is local: %s', (address, local) => {
    expect(isLocalAddress(address)).toBe(local);
  });

  // The suffix must begin with a dot, so notlocalhost is not local; case and one trailing dot are
  // ignored.
  it.each([
    ['localhost', true], ['LOCALHOST.', true], ['x.localhost', true], ['a.b.localhost', true], ['[::]', true], ['127.0.0.2', true],
    ['localhost.example', false], ['notlocalhost', false], ['mylocalhost.example', false], ['example.com', false],
  ])('the host name %s is local: %s', (name, local) => {
    expect(isLocalHostname(name)).toBe(local);
  });
});
