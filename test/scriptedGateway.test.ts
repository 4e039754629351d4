/*
 * Checks the scripted gateway that other tests rely on, by talking to it over real WebSocket
 * connections instead of the product client. One gateway serves the whole file; each test opens
 * its own sockets, sends hand-written frames and compares the answers or the close code. After
 * each test the sockets are cut and the gateway is reset, so scripted methods and settings must be
 * set inside the test that needs them. The last test needs no socket and checks only the text a
 * device signature covers.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ScriptedGateway, fail, noAnswer, signedTextOf } from './scriptedGateway';
import { TEST_ORIGIN, until } from './scriptedSockets';

const gw = new ScriptedGateway();
const sockets: WebSocket[] = [];

/** A raw socket that collects the parsed frames it receives. */
async function raw(): Promise<{ ws: WebSocket; frames: Record<string, unknown>[]; closed: Promise<number> }> {
  const ws = new WebSocket(gw.url, { origin: TEST_ORIGIN });
  sockets.push(ws);
  const frames: Record<string, unknown>[] = [];
  // Attached before waiting for open, because the challenge can follow the opening at once and
  // would otherwise be missed.
  ws.on('message', (d) => frames.push(JSON.parse(String(d))));
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise((resolve) => ws.once('open', resolve));
  return { ws, frames, closed };
}

/**
 * Answers are found by request id, not by position, so events and other answers in between do not
 * matter.
 */
async function answered(frames: Record<string, unknown>[], id: string): Promise<Record<string, unknown>> {
  await until(() => frames.some((f) => f.id === id), `answer ${id}`);
  return frames.find((f) => f.id === id)!;
}

beforeAll(() => gw.start());
afterEach(() => {
  // Emptying the list as it is read keeps the next test from cutting old sockets again.
  for (const s of sockets.splice(0)) s.terminate();
  gw.reset();
});
afterAll(() => gw.stop());

describe('ScriptedGateway', () => {
  it('challenges with nonce and ts, records the Origin and closes 1008 on a first request other than connect', async () => {
    const { ws, frames, closed } = await raw();
    await until(() => frames.length === 1, 'challenge');
    expect(frames[0]).toMatchObject({ type: 'event', event: 'connect.challenge', payload: { nonce: expect.any(String), ts: expect.any(Number) } });
    expect(gw.last!.origin).toBe(TEST_ORIGIN);
    ws.send(JSON.stringify({ type: 'req', id: '1', method: 'sessions.list' }));
    expect(await closed).toBe(1008);
    // The refused request is still recorded, although it closed the connection.
    expect(gw.requests('sessions.list')).toHaveLength(1);
  });

  it('answers scripted methods with payloads, failures or nothing; unscripted ones fail', async () => {
    // Three outcomes are scripted: a payload that echoes the params, a failure with details and an
    // extra error member, and no answer at all.
    gw.handle('a', (params) => ({ got: params })).handle('b', () => fail('NOPE', 'no', { x: 1 }, { retryable: true })).handle('c', () => noAnswer());
    const { ws, frames } = await raw();
    // Connect has to come first, since any other first request closes the socket with 1008.
    ws.send(JSON.stringify({ type: 'req', id: '1', method: 'connect', params: {} }));
    expect(await answered(frames, '1')).toMatchObject({ ok: true, payload: { type: 'hello-ok' } });
    for (const [id, method] of [['2', 'a'], ['3', 'b'], ['4', 'c'], ['5', 'zzz']]) ws.send(JSON.stringify({ type: 'req', id, method, params: { id } }));
    expect(await answered(frames, '2')).toEqual({ type: 'res', id: '2', ok: true, payload: { got: { id: '2' } } });
    expect(await answered(frames, '3')).toEqual({ type: 'res', id: '3', ok: false, error: { retryable: true, code: 'NOPE', message: 'no', details: { x: 1 } } });
    expect(await answered(frames, '5')).toMatchObject({ ok: false, error: { code: 'INVALID_REQUEST', message: 'unknown method: zzz' } });
    // Request 4 went out before 5 on the same socket, so an answer to it could be expected by the
    // time 5 is answered.
    expect(frames.some((f) => f.id === '4')).toBe(false);
    expect(gw.requests().map((f) => f.method)).toEqual(['connect', 'a', 'b', 'c', 'zzz']);
  });

  it('silent: no challenge and no answers, but frames are recorded', async () => {
    gw.silent = true;
    const { ws, frames } = await raw();
    ws.send(JSON.stringify({ type: 'req', id: '1', method: 'connect', params: {} }));
    // Proves that the frame reached the gateway; the short pause after it then gives an unwanted
    // answer time to show up.
    await gw.waitForRequest('connect');
    await new Promise((r) => setTimeout(r, 20));
    expect(frames).toEqual([]);
  });

  it('closeOnConnect closes with the chosen code', async () => {
    gw.configure({ closeOnConnect: 4001 });
    const ws = new WebSocket(gw.url, { origin: TEST_ORIGIN });
    sockets.push(ws);
    expect(await new Promise((resolve) => ws.on('close', resolve))).toBe(4001);
  });

  it('rebuilds the signed text from a connect frame', () => {
    const params = {
      role: 'operator',
      scopes: ['a', 'b'],
      client: { id: 'cid', mode: 'webchat' },
      auth: { password: 'ignored' },
      device: { id: 'dev', signedAt: 5, nonce: 'n' },
    };
    // The two bars between 5 and n enclose the empty token: only auth.token enters the text, and a
    // password does not.
    expect(signedTextOf(params)).toBe('v2|dev|cid|webchat|operator|a,b|5||n');
    // Without a device there is nothing to sign, so the result is null.
    expect(signedTextOf({ ...params, device: undefined })).toBeNull();
  });
});
