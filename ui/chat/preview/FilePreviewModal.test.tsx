// @vitest-environment jsdom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useFilePreviewStore } from '../../state/layout/filePreviewStore';
import { useAppStore } from '../../state/appStore';
import { FilePreviewModal } from './FilePreviewModal';

let server: Server;
let origin = '';
/**
 * Requests the server received, in order of arrival and with preflights included. It is emptied
 * after each test, so a test sees only its own.
 */
const seen: { path: string; authorization?: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ path: req.url ?? '', authorization: req.headers.authorization });
    // Lets a page of another origin read the answers and send the Authorization header; the
    // OPTIONS branch answers the preflight that header calls for.
    const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'Authorization' };
    if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end();
    // Held back 300 ms so that the fast file, asked for later, is answered first.
    if (req.url === '/slow.txt') return void setTimeout(() => res.writeHead(200, cors).end('slow text'), 300);
    if (req.url === '/fast.txt') return void res.writeHead(200, cors).end('fast text');
    if (req.url === '/media/notes.txt') return void res.writeHead(200, cors).end('gateway text');
    res.writeHead(404, cors).end();
  });
  // Port 0 lets the system choose a free port, which is why the origin can be put together only
  // once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
afterEach(() => {
  cleanup();
  // The store outlives the rendered tree, so a file left in it would open the dialog at the next
  // test's render.
  act(() => useFilePreviewStore.setState({ doc: null }));
  seen.length = 0;
  vi.restoreAllMocks();
});

/**
 * Opens a file through the store's own action, as a card does. act flushes the resulting render,
 * so assertions may follow at once.
 */
const open = (doc: Parameters<ReturnType<typeof useFilePreviewStore.getState>['open']>[0]) => act(() => useFilePreviewStore.getState().open(doc));

describe('FilePreviewModal', () => {
  it('draws nothing without a file, and the head, body and close for one', async () => {
    render(<FilePreviewModal />);
    expect(screen.queryByRole('dialog')).toBeNull();
    open({ url: 'https://files.example/deck.pptx' });
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Without a file name the heading falls back to a general word, and the address stays readable
    // in its title attribute.
    expect(screen.getByText('预览').getAttribute('title')).toBe('https://files.example/deck.pptx');
    expect(screen.getByText('该文件类型暂不支持内联预览。')).toBeTruthy();
    // Stands in for the real window.open and records its arguments, so the test can check the
    // address and the noopener flags.
    const openOutside = vi.spyOn(window, 'open').mockReturnValue(null);
    await userEvent.click(screen.getByRole('button', { name: '保存 / 在外部打开' }));
    expect(openOutside).toHaveBeenCalledWith('https://files.example/deck.pptx', '_blank', 'noopener,noreferrer');
    expect(seen).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(useFilePreviewStore.getState().doc).toBeNull();
  });

  it('shows only the second file when it is opened while the first still loads', async () => {
    render(<FilePreviewModal />);
    open({ url: `${origin}/slow.txt`, fileName: 'slow.txt' });
    expect(screen.getByRole('status').textContent).toBe('加载中…');
    open({ url: `${origin}/fast.txt`, fileName: 'fast.txt' });
    await screen.findByText('fast text');
    // The slow answer would be due 300 ms after its request. Waiting 400 ms gives a late result
    // time to appear, so its absence below means it was dropped.
    await new Promise((r) => setTimeout(r, 400));
    expect(screen.queryByText('slow text')).toBeNull();
    expect(screen.getByText('fast text')).toBeTruthy();
  });

  it('sends the token only for the gateway own files', async () => {
    act(() => useAppStore.setState({ serverUrl: origin.replace('http', 'ws'), gatewayToken: 'T' }));
    render(<FilePreviewModal />);
    open({ url: `${origin}/media/notes.txt`, fileName: 'notes.txt' });
    await screen.findByText('gateway text');
    open({ url: `${origin}/fast.txt`, fileName: 'fast.txt' });
    await screen.findByText('fast text');
    // Preflights carry no Authorization value and drop out here. Both files come from the same
    // host and port, so the single entry left shows that sharing the gateway's origin is not
    // enough: /fast.txt was fetched without the token.
    const gets = seen.filter((s) => s.path !== '' && s.authorization !== undefined);
    expect(gets).toEqual([{ path: '/media/notes.txt', authorization: 'Bearer T' }]);
  });

  it('says why a file that answers no read from here cannot be shown, and opens it outside', async () => {
    // A closed port: the fetch gets no answer at all, as a cross-origin read the gateway does not allow.
    const closed = createServer();
    // Listening first yields a port that was free a moment ago; once the server is closed again, a
    // fetch to it fails with a TypeError instead of an HTTP status.
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/notes.txt`;
    await new Promise<void>((r) => closed.close(() => r()));
    render(<FilePreviewModal />);
    open({ url, fileName: 'notes.txt' });
    await screen.findByText('该文件所在的服务器不允许从本页面读取它，所以无法在这里显示内容。');
    // The raw fetch error must not be shown as an alert; this case has its own explanation and
    // button.
    expect(screen.queryByRole('alert')).toBeNull();
    const openOutside = vi.spyOn(window, 'open').mockReturnValue(null);
    await userEvent.click(screen.getByRole('button', { name: '在浏览器中打开' }));
    expect(openOutside).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
  });

  it('shows an HTTP failure as an error line and keeps the download button', async () => {
    render(<FilePreviewModal />);
    open({ url: `${origin}/missing.md`, fileName: 'missing.md' });
    // A 404 is an answer that could be read, so the body shows the status and not the offer to
    // open the file outside.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('HTTP 404'));
    // The button belongs to the panel's head, which is drawn whatever the body shows.
    expect(screen.getByRole('button', { name: '下载' })).toBeTruthy();
  });
});
