// The plugin's browser implementation in Chromium, against an echo server on loopback.
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocketServer, type WebSocket } from 'ws';
import { findChromium, launchChromium, type ChromiumSession } from '../../../test/browser/chromium';
import { servePage, type PageServer } from '../../../test/browser/pageServer';

const entry = fileURLToPath(new URL('../../../test/browser/nativeSocketWebPage.ts', import.meta.url));

// Without a Chromium to launch the whole suite is skipped, not failed.
describe.skipIf(!findChromium())('NativeWebSocketWeb', { timeout: 60_000 }, () => {
  let server: PageServer;
  let echo: WebSocketServer;
  let url: string;
  // Server ends of the connections, kept across both tests and never emptied, so a test that
  // counts them has to start from the length it found.
  const peers: WebSocket[] = [];
  let session: ChromiumSession;
  let page: Page;

  beforeAll(async () => {
    echo = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    echo.on('connection', (socket) => {
      peers.push(socket);
      socket.on('message', (data) => socket.send(`echo:${data.toString()}`));
    });
    // With port 0 the system picks the port, so the address can be read only once the server
    // listens.
    await new Promise((resolve) => echo.once('listening', resolve));
    url = `ws://127.0.0.1:${(echo.address() as AddressInfo).port}`;
    [server, session] = await Promise.all([servePage(entry), launchChromium()]);
    page = await session.context.newPage();
  }, 120_000);
  // The optional calls let cleanup run even when `beforeAll` failed before it had set them all.
  afterAll(async () => {
    await session?.close();
    await server?.close();
    echo?.close();
  });

  const events = () => page.evaluate(() => window.nativeSocketEvents.map((e) => [e.name, e.event]));
  // The count covers the page's whole list, not just new events, so the numbers within a test add
  // up: open makes 1, the echo 2, the close 3.
  const waitForEvents = (count: number) => page.waitForFunction((n) => window.nativeSocketEvents.length >= n, count);

  it('connects, echoes, reports close with its id, and then refuses to send', async () => {
    await page.goto(server.origin + '/');
    await page.evaluate((u) => window.nativeSocket.connect({ url: u, tls: { storeKey: 'x' }, origin: 'https://ignored', connectionId: 'ws_1_1' }), url);
    // `connect` resolves before the socket is open, and a `send` before the open event would be
    // rejected.
    await waitForEvents(1);
    await page.evaluate(() => window.nativeSocket.send({ data: 'ping', connectionId: 'ws_1_1' }));
    await waitForEvents(2);
    await page.evaluate(() => window.nativeSocket.disconnect({ connectionId: 'ws_1_1' }));
    await waitForEvents(3);
    // 1005 is what a browser reports when the close frame carried no status code, as after a plain
    // `close()`.
    expect(await events()).toEqual([
      ['open', { connectionId: 'ws_1_1' }],
      ['message', { data: 'echo:ping', connectionId: 'ws_1_1' }],
      ['close', { code: 1005, reason: '', connectionId: 'ws_1_1' }],
    ]);
    // `disconnect` took the id out of the map, so `send` finds no socket for it.
    await expect(page.evaluate(() => window.nativeSocket.send({ data: 'late', connectionId: 'ws_1_1' }))).rejects.toThrow('WebSocket is not connected');
    expect(await page.evaluate(() => window.nativeSocket.getStoredFingerprint({ storeKey: 'x' }))).toEqual({ fingerprint: null });
  });

  it('connecting twice without an id closes the first socket; a failed connection reports error, then close', async () => {
    await page.goto(server.origin + '/');
    const before = peers.length;
    // An empty id falls back to the default one, so both calls compete for the same entry.
    await page.evaluate((u) => window.nativeSocket.connect({ url: u, tls: {}, connectionId: '' }), url);
    await waitForEvents(1);
    await page.evaluate((u) => window.nativeSocket.connect({ url: u, tls: {}, connectionId: '' }), url);
    await waitForEvents(3);
    expect(peers.length - before).toBe(2);
    // The first socket's close still goes out, under the id both share.
    expect((await events()).map(([name]) => name)).toEqual(['open', 'close', 'open']);
    // With no id this goes to the last one connected. The echo as fourth event shows that the
    // first socket's close did not remove the second from the map.
    await page.evaluate(() => window.nativeSocket.send({ data: 'to the second' }));
    await waitForEvents(4);

    await page.evaluate(() => window.nativeSocket.connect({ url: 'ws://127.0.0.1:9/', tls: {}, connectionId: 'dead' }));
    // The close event follows the error event, so waiting for it guarantees that both are in the
    // list.
    await page.waitForFunction(() => window.nativeSocketEvents.some((e) => e.name === 'close' && (e.event as { connectionId: string }).connectionId === 'dead'));
    const dead = (await events()).filter(([, e]) => (e as { connectionId: string }).connectionId === 'dead');
    // 1006 means the connection ended without a close frame; here it never opened.
    expect(dead).toEqual([
      ['error', { message: 'WebSocket error', connectionId: 'dead' }],
      ['close', { code: 1006, reason: '', connectionId: 'dead' }],
    ]);
  });
});
