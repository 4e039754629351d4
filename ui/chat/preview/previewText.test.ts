/*
 * Runs fetchPreviewText against a real local HTTP server whose paths each play one kind of answer:
 * exact size, oversized, endless, badly encoded or missing. The server notes each request in
 * `seen`, which the tests share and do not clear, so the token test relies on the first test
 * having run before it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchPreviewText, MAX_TEXT_PREVIEW_BYTES, TOO_LARGE_MESSAGE } from './previewText';

let server: Server;
let origin = '';
const seen: { path: string; authorization?: string; aborted: boolean }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const record = { path: req.url ?? '', authorization: req.headers.authorization, aborted: false };
    seen.push(record);
    res.on('close', () => {
      // Closed before the whole answer was sent, which means the client hung up.
      if (!res.writableFinished) record.aborted = true;
    });
    if (req.url === '/exact') {
      res.writeHead(200, { 'content-length': String(MAX_TEXT_PREVIEW_BYTES) });
      res.end(Buffer.alloc(MAX_TEXT_PREVIEW_BYTES, 'a'));
    } else if (req.url === '/declared-huge') {
      // Announces 50 MB, sends 1000 bytes and never ends, so a reader that waited for the body
      // would hang.
      res.writeHead(200, { 'content-length': String(50_000_000) });
      res.write(Buffer.alloc(1000, 'a'));
    } else if (req.url === '/endless') {
      // chunked, no length: the reader must stop by itself
      res.writeHead(200, { 'content-type': 'text/plain' });
      const chunk = Buffer.alloc(64 * 1024, 'b');
      const pump = () => {
        // Writes until the buffer is full, then goes on at 'drain'. A destroyed response ends the
        // loop.
        while (!res.destroyed && res.write(chunk));
        if (!res.destroyed) res.once('drain', pump);
      };
      pump();
    } else if (req.url === '/utf8') {
      // The byte 0xff never occurs in valid UTF-8, so it must decode to U+FFFD.
      res.end(Buffer.concat([Buffer.from('héllo '), Buffer.from([0xff]), Buffer.from(' ✓')]));
    } else {
      res.writeHead(404).end('nope');
    }
  });
  // Port 0 lets the system pick a free port, read back for `origin`.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('fetchPreviewText', () => {
  it('shows a file of exactly the limit, decoded as UTF-8 with replacement characters', async () => {
    expect((await fetchPreviewText(`${origin}/exact`)).length).toBe(MAX_TEXT_PREVIEW_BYTES);
    expect(await fetchPreviewText(`${origin}/utf8`)).toBe('héllo \ufffd ✓');
  });

  it('refuses a file whose declared length is over the limit without reading it', async () => {
    await expect(fetchPreviewText(`${origin}/declared-huge`)).rejects.toThrow(TOO_LARGE_MESSAGE);
  });

  it('stops reading an undeclared body once it passes the limit', async () => {
    await expect(fetchPreviewText(`${origin}/endless`)).rejects.toThrow(TOO_LARGE_MESSAGE);
    // The server learns of the hang-up a little after the client's promise rejects, hence the
    // polling.
    await expect.poll(() => seen.find((s) => s.path === '/endless')?.aborted).toBe(true);
  });

  it('fails with the status and sends the token only when given', async () => {
    await expect(fetchPreviewText(`${origin}/missing`)).rejects.toThrow('HTTP 404');
    await fetchPreviewText(`${origin}/utf8`, { token: 'secret' });
    // The undefined entry is the request made by the first test.
    expect(seen.filter((s) => s.path === '/utf8').map((s) => s.authorization)).toEqual([undefined, 'Bearer secret']);
  });

  it('treats a limit plus one as too large', async () => {
    await expect(fetchPreviewText(`${origin}/exact`, { limit: MAX_TEXT_PREVIEW_BYTES - 1 })).rejects.toThrow(TOO_LARGE_MESSAGE);
  });
});
