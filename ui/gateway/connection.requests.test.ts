/*
 * Runs an `OpenClawClient` over `ws` sockets against a scripted gateway and checks what it sends
 * and how it settles its calls. The first group covers the request table: frame shape, matching by
 * id, rejections and time-outs. The second pushes frames from the gateway's side and checks
 * decoding and event delivery. A test scripts its answers with `gw.handle`, then connects and
 * calls, and compares the outcome with the requests the gateway recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { OpenClawClient } from './client';
import { fail, noAnswer } from '../../test/scriptedGateway';
import { scriptedGatewayPerFile } from '../../test/scriptedGatewayPerFile';
import { nextEvent, nodeSocketFactory, recordEvents, TEST_ORIGIN, FAKE_TIMERS, until } from '../../test/scriptedSockets';

const { gw, clients } = scriptedGatewayPerFile<OpenClawClient>();

/**
 * The socket factory is a parameter so that a test can keep hold of the socket or set it up before
 * the client uses it. The client joins the shared list before any connect, so it is registered
 * even if the handshake fails.
 */
function makeClient(factory = nodeSocketFactory()): OpenClawClient {
  const c = new OpenClawClient(gw.url, 'tok', 'token', factory);
  clients.push(c);
  return c;
}

/**
 * `connect` resolves only after hello-ok has set `authenticated`, so the returned client accepts
 * calls at once.
 */
async function connected(): Promise<OpenClawClient> {
  const c = makeClient();
  await c.connect();
  return c;
}

describe('request table', () => {
  it('sends type, method, params, id and resolves with the payload', async () => {
    gw.handle('sessions.list', (params) => ({ echo: params }));
    const c = await connected();
    await expect(c.call('sessions.list', { limit: 5 })).resolves.toEqual({ echo: { limit: 5 } });
    const frame = gw.lastRequest('sessions.list')!;
    // `toEqual` on an object ignores key order, so the order in the sent JSON is checked on its
    // own.
    expect(Object.keys(frame)).toEqual(['type', 'method', 'params', 'id']);
    // The id is "2" because the connect request of the handshake took "1" from the same counter.
    expect(frame).toEqual({ type: 'req', method: 'sessions.list', params: { limit: 5 }, id: '2' });
  });

  it('leaves params out when none are given, and call works unbound', async () => {
    gw.handle('status', () => 'ok');
    const c = await connected();
    // Taken off its object, `call` still works because it is an arrow function held in a field and
    // keeps its own `this`.
    const rpc = c.call;
    await expect(rpc('status')).resolves.toBe('ok');
    expect(Object.keys(gw.lastRequest('status')!)).toEqual(['type', 'method', 'id']);
  });

  it.each([
    { name: 'the error message', error: fail('NOT_FOUND', 'no such session', { key: 'x' }), message: 'no such session' },
    { name: 'Unknown error without message', error: fail('BROKEN', ''), message: 'Unknown error' },
    { name: 'Unknown error without error', error: null, message: 'Unknown error' },
  ])('a failed answer rejects with $name', async ({ error, message }) => {
    const c = await connected();
    // The row without an error needs a frame that has no `error` field at all, so its handler
    // sends the answer by hand and returns `noAnswer()` to keep the gateway from adding a second
    // one.
    if (error) gw.handle('m', () => error);
    else
      gw.handle('m', (_p, conn, frame) => {
        conn.send({ type: 'res', id: frame.id, ok: false });
        return noAnswer();
      });
    // Turning the rejection into a value lets both its class and its message be checked; a call
    // that resolved would fail the `instanceof` check.
    const err = await c.call('m').catch((e: Error) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).toBe(message);
  });

  it('answers in any order reach their own requests', async () => {
    const waiting: (() => void)[] = [];
    // Each handler parks a function that releases its own answer, so the test decides the order of
    // the answers.
    gw.handle('slow', (params) => new Promise((resolve) => waiting.push(() => resolve(params))));
    const c = await connected();
    const a = c.call('slow', { n: 1 });
    const b = c.call('slow', { n: 2 });
    await gw.waitForRequest('slow', 2);
    await until(() => waiting.length === 2, 'handlers');
    // The second request is answered first. Matching by id still gives `a` its `{ n: 1 }`;
    // matching by order of arrival would swap the two results.
    waiting[1]();
    waiting[0]();
    await expect(Promise.all([a, b])).resolves.toEqual([{ n: 1 }, { n: 2 }]);
  });

  it('ids count from 1 across reconnections', async () => {
    gw.handle('m', () => null);
    const c = makeClient();
    // Pins the jitter of the back-off, so the delay before the reconnection does not vary between
    // runs.
    c.random = () => 0;
    await c.connect();
    await c.call('m');
    gw.last!.close(1012);
    await nextEvent(c, 'connected');
    await c.call('m');
    // The request table outlives the socket, so the second handshake goes on with 3 instead of
    // starting again at 1.
    expect(gw.requests().map((f) => `${f.method}:${f.id}`)).toEqual(['connect:1', 'm:2', 'connect:3', 'm:4']);
  });

  it('rejects with Not connected before any socket and while connecting, sending nothing', async () => {
    const c = makeClient();
    await expect(c.call('m')).rejects.toThrow('Not connected to OpenClaw');
    const done = c.connect();
    // A socket may exist by now, but `authenticated` is still false until hello-ok, so the call is
    // refused in the same way.
    await expect(c.call('m')).rejects.toThrow('Not connected to OpenClaw');
    await done;
    // Only the handshake's request arrived: refused calls are not queued for sending later.
    expect(gw.requests().map((f) => f.method)).toEqual(['connect']);
  });

  it('a close rejects pending requests with Connection lost, after disconnected was delivered', async () => {
    gw.handle('slow', () => noAnswer());
    const c = await connected();
    const order: string[] = [];
    c.on('disconnected', () => order.push('disconnected'));
    const pending = c.call('slow').catch((e: Error) => order.push(e.message));
    // The request must have reached the gateway before the close, so that it is truly pending when
    // the socket ends.
    await gw.waitForRequest('slow');
    gw.last!.close(1001);
    await pending;
    // `socketEnded` rejects the table before it emits, yet the event comes first here: promise
    // callbacks run as microtasks, after the synchronous code that emits `disconnected`.
    expect(order).toEqual(['disconnected', 'Connection lost']);
  });

  it('a failing send rejects with its error', async () => {
    let socket: WebSocket | null = null;
    const c = makeClient((url) => {
      socket = new WebSocket(url, { origin: TEST_ORIGIN });
      return socket;
    });
    await c.connect();
    // Replaced only after `connect`, because the handshake itself has to send a frame.
    socket!.send = () => {
      throw new Error('send failed');
    };
    await expect(c.call('m')).rejects.toThrow('send failed');
  });

  describe('time-outs (fake timers)', () => {
    // Only a finite number above zero is taken as a time-out; 0, -1 and a missing value fall back
    // to the default of 30000 ms.
    it.each([
      { timeoutMs: 5000, fires: 5000 },
      { timeoutMs: 0, fires: 30000 },
      { timeoutMs: undefined, fires: 30000 },
      { timeoutMs: -1, fires: 30000 },
    ])('timeoutMs $timeoutMs times out after $fires ms', async ({ timeoutMs, fires }) => {
      // The fake clock must be in place before the call, or the request's timer would run on real
      // time.
      vi.useFakeTimers(FAKE_TIMERS);
      gw.handle('slow', () => noAnswer());
      const c = await connected();
      let outcome: string | null = null;
      c.call('slow', {}, timeoutMs === undefined ? undefined : { timeoutMs }).catch((e: Error) => (outcome = e.message));
      await gw.waitForRequest('slow');
      // Stops one millisecond short, at 4999 for the first row, to show that the time-out is not
      // early; the next step of 1 ms reaches it exactly.
      await vi.advanceTimersByTimeAsync(fires - 1);
      expect(outcome).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBe('Request timeout: slow');
    });

    it('an answer after the time-out is matched to nothing', async () => {
      vi.useFakeTimers(FAKE_TIMERS);
      gw.handle('slow', () => noAnswer());
      gw.handle('next', () => 'fine');
      const c = await connected();
      const events = recordEvents(c);
      const late = c.call('slow', {}, { timeoutMs: 1000 }).catch((e: Error) => e.message);
      const req = await gw.waitForRequest('slow');
      await vi.advanceTimersByTimeAsync(1000);
      expect(await late).toBe('Request timeout: slow');
      // The client is already authenticated, so this answer is not read as a handshake refusal; it
      // goes to the request table, where its id is no longer waiting.
      gw.last!.send({ type: 'res', id: req.id, ok: false, error: { code: 'NOT_PAIRED', message: 'late' } });
      // Frames keep their order on a socket, so once this answer is in, the late one has been
      // received too and the checks below are meaningful.
      await expect(c.call('next')).resolves.toBe('fine');
      expect(events).toEqual([]);
      expect(c.authenticated).toBe(true);
    });
  });
});

describe('receiving frames', () => {
  it.each(['nodebuffer', 'arraybuffer', 'blob'] as const)('a binary frame (%s) is handled like text', async (binaryType) => {
    const c = makeClient((url) => {
      const s = new WebSocket(url, { origin: TEST_ORIGIN });
      (s as { binaryType: string }).binaryType = binaryType; // ws takes "blob" where Blob exists
      return s;
    });
    await c.connect();
    // Subscribed before the frame is sent, so the event cannot be missed.
    const got = nextEvent(c, 'voicewake.changed');
    gw.last!.sendRaw(Buffer.from(JSON.stringify({ type: 'event', event: 'voicewake.changed', payload: { triggers: ['hey'] } })));
    await expect(got).resolves.toEqual({ triggers: ['hey'] });
  });

  it('a binary handshake works too', async () => {
    // Stops the gateway from sending its own challenge, so the binary one below is the one that
    // starts the handshake.
    gw.configure({ challenge: null });
    const c = makeClient();
    const done = c.connect();
    await gw.waitForConnection(1);
    gw.last!.sendRaw(Buffer.from(JSON.stringify({ type: 'event', event: 'connect.challenge', payload: { nonce: 'n' } })));
    await done;
    expect(c.authenticated).toBe(true);
  });

  it('a binary frame that is not UTF-8 fails the attempt', async () => {
    gw.configure({ challenge: null });
    const c = makeClient();
    const done = c.connect().catch((e: Error) => e.message);
    await gw.waitForConnection(1);
    // The byte 0xff never occurs in valid UTF-8, so decoding must fail. That failure goes to
    // `attempt.reject` and ends the attempt, unlike readable text that is merely a bad frame.
    gw.last!.sendRaw(Buffer.from([0xff, 0xfe, 0xfd]));
    expect(await done).toMatch(/^Failed to decode ArrayBuffer frame: /);
  });

  it('bad frames are ignored but count as traffic; the next frame is handled', async () => {
    const c = await connected();
    const events = recordEvents(c);
    const seen = nextEvent(c, 'custom.event');
    const before = c.lastMessageAt;
    // Lets the millisecond clock move on, since `lastMessageAt` must end up strictly greater than
    // `before`.
    await new Promise((r) => setTimeout(r, 5));
    const conn = gw.last!;
    // In turn: no JSON, an array, an unknown type, an event without a name, an answer to an id
    // nobody waits for, and JSON null.
    for (const raw of ['not json', '[1,2]', '{"type":"weird"}', '{"type":"event"}', '{"type":"res","id":"77","ok":true}', 'null']) conn.sendRaw(raw);
    conn.event('custom.event', { a: 1 });
    await expect(seen).resolves.toEqual({ a: 1 });
    expect(c.lastMessageAt).toBeGreaterThan(before);
    expect(events).toEqual([]); // no client event from any bad frame
  });

  it('events the client does not handle itself pass through under their own name with their payload', async () => {
    const c = await connected();
    // `chat` and `tick` are recorded as well, so that they would show up if they were passed on
    // under their raw names.
    const events = recordEvents(c, ['voicewake.changed', 'cron', 'no.payload', 'chat', 'tick']);
    const conn = gw.last!;
    conn.event('voicewake.changed', { triggers: ['hey'] });
    conn.event('cron', [{ id: 'j1' }]);
    conn.event('tick', { ts: 1 });
    conn.event('chat', { sessionKey: 'agent:main:main', state: 'status' });
    // Sent last on purpose: when it arrives, the tick and chat frames before it have been
    // received.
    conn.event('no.payload');
    await until(() => events.length === 3, 'events');
    // Handled events (tick, chat) never reach subscribers under their raw names.
    expect(events.map((e) => [e.name, e.payload])).toEqual([
      ['voicewake.changed', { triggers: ['hey'] }],
      ['cron', [{ id: 'j1' }]],
      ['no.payload', undefined],
    ]);
  });

  it('a throwing subscriber never stops the client', async () => {
    gw.handle('m', () => 'ok');
    const c = await connected();
    c.on('custom.event', () => {
      throw new Error('subscriber bug');
    });
    gw.last!.event('custom.event', {});
    // The event went out ahead of this answer on the same socket, so resolving shows that the
    // client survived the exception.
    await expect(c.call('m')).resolves.toBe('ok');
  });
});
