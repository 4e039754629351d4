/*
 * Drives an OpenClawClient against a scripted gateway and checks how it reconnects, probes a quiet
 * line, reacts to network events and tears down. Timer waits are stepped through with fake timers,
 * while socket traffic still needs real event-loop turns. That is why tests alternate between
 * advancing the clock and awaiting an event, a gateway request or a condition; moving the clock
 * before the traffic has landed would measure delays from the wrong moment. Most tests build their
 * client through one factory that records its sockets, so the length of that shared list tells
 * whether a reconnection was tried.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OpenClawClient } from './client';
import type { GatewaySocket } from './connection';
import { generateDeviceIdentity } from '../platform/deviceIdentity';
import { defaultHello, noAnswer } from '../../test/scriptedGateway';
import { scriptedGatewayPerFile } from '../../test/scriptedGatewayPerFile';
import { BrowserLikeWebSocket, eventNames, nextEvent, nodeSocketFactory, recordEvents, FAKE_TIMERS, until } from '../../test/scriptedSockets';

const { gw, clients } = scriptedGatewayPerFile<OpenClawClient>(() => vi.unstubAllGlobals());
let sockets: GatewaySocket[] = [];

/** A client whose sockets are counted: the factory is where a reconnection shows. */
function makeClient(r = 0.5): OpenClawClient {
  const factory = nodeSocketFactory();
  const c = new OpenClawClient(gw.url, 'tok', 'token', (url) => {
    const s = factory(url);
    // The factory looks up the module variable on each call, so sockets land in whichever array
    // beforeEach assigned last. An entry is added even if the handshake later fails, so the length
    // counts attempts, not successes.
    sockets.push(s);
    return s;
  });
  c.random = () => r;
  clients.push(c);
  return c;
}

/**
 * Gives pending socket callbacks 20 event-loop turns to run, for tests asserting that nothing
 * further happens and so having no condition to wait for. It relies on setImmediate staying real
 * under the fake timers; otherwise the loop would hang.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  sockets = [];
  vi.useFakeTimers(FAKE_TIMERS);
});

describe('back-off', () => {
  it('reconnects after 1, 2, 4, 8, 16, 30 s and is exhausted after 20 reconnections, with one disconnected and one warning', async () => {
    // The gateway closes each new connection, so no hello ever resets the attempt count and the
    // delays can grow to their cap.
    gw.configure({ closeOnConnect: 1011 });
    const c = makeClient(0.5);
    const events = recordEvents(c, ['disconnected', 'reconnectExhausted']);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(c.connect()).rejects.toThrow('WebSocket closed before handshake completed');
    const expected = [1000, 2000, 4000, 8000, 16000, 30000, 30000];
    for (let i = 0; i < 20; i++) {
      // The index is clamped to the last entry, so from i = 5 on the delay stays at 30000 ms.
      const delay = expected[Math.min(i, expected.length - 1)];
      await vi.advanceTimersByTimeAsync(delay - 1);
      // One ms before the delay ends, the count is still the first socket plus the i reconnections
      // made so far; the last millisecond adds the next one.
      expect(sockets).toHaveLength(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(sockets).toHaveLength(i + 2);
      // Ready state 3 is CLOSED. The next back-off starts from this close, so advancing the clock
      // earlier would put the following check out of step.
      await until(() => sockets[i + 1].readyState === 3, `close ${i + 2}`);
    }
    // One outage: the failed sockets of its reconnection do not report it again.
    expect(eventNames(events)).toEqual(['disconnected', 'reconnectExhausted']);
    // Four times the longest delay passes without a new socket: the total stays at 21, the first
    // connection plus 20 reconnections.
    await vi.advanceTimersByTimeAsync(120000);
    expect(sockets).toHaveLength(21);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[OpenClaw] Reconnect attempt 1 failed:', 'WebSocket closed before handshake completed');
  });

  it('a startup refusal with retryAfterMs above 30 s delays the next attempt 30 s, once', async () => {
    gw.configure({
      refuse: (_rec, conn) =>
        conn.index === 0 ? { code: 'UNAVAILABLE', message: 'starting', details: { reason: 'startup-sidecars' }, retryAfterMs: 45000 } : null,
      closeAfterRefusal: false,
    });
    const c = makeClient(0.5);
    await expect(c.connect()).rejects.toThrow('SERVER_STARTING');
    await vi.advanceTimersByTimeAsync(29999);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(2);
    // The handshake has to finish before the gateway closes the line, because it is the hello that
    // brings the following delay back to 1 s.
    await until(() => c.authenticated, 'second handshake');
    // the floor served one delay; the hello reset the count, so the next is about 1 s
    gw.last!.close(1012);
    await nextEvent(c, 'disconnected');
    await vi.advanceTimersByTimeAsync(999);
    expect(sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(3);
  });

  it('a gateway restart is one outage: one disconnected however many sockets fail, and the next drop is another', async () => {
    const c = makeClient(0.5);
    await c.connect();
    const events = recordEvents(c, ['connected', 'disconnected', 'reconnectExhausted']);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Spying on a method that is already spied on can return the same mock with its earlier calls,
    // so the count is cleared before the single warning is asserted.
    warn.mockClear();
    // Set before the live connection is closed, so that the reconnections that follow are already
    // met with a close.
    gw.configure({ closeOnConnect: 1012 });
    gw.last!.close(1012);
    await nextEvent(c, 'disconnected');
    for (const delay of [1000, 2000, 4000]) {
      // Taken before the clock moves, so sockets[count] is the socket this delay creates. Waiting
      // for it to close lets the next delay begin.
      const count = sockets.length;
      await vi.advanceTimersByTimeAsync(delay);
      expect(sockets).toHaveLength(count + 1);
      await until(() => sockets[count].readyState === 3, `socket ${count + 1} closed`);
    }
    gw.configure({ closeOnConnect: null });
    // Three failures used up 1, 2 and 4 s, so the fourth attempt comes after 8 s and is the first
    // that the gateway accepts.
    await vi.advanceTimersByTimeAsync(8000);
    await until(() => c.authenticated, 'back');
    expect(eventNames(events)).toEqual(['disconnected', 'connected']);
    expect(warn).toHaveBeenCalledTimes(1);
    gw.last!.close(1012);
    await nextEvent(c, 'disconnected');
    expect(eventNames(events)).toEqual(['disconnected', 'connected', 'disconnected']);
  });

  it('a successful reconnection starts the back-off again at 1 s', async () => {
    const c = makeClient(0.5);
    await c.connect();
    // Three rounds are needed to show the reset: without it the second round would wait 2 s and
    // the third 4 s, and the socket count would lag behind.
    for (let round = 0; round < 3; round++) {
      gw.last!.close(1012);
      await nextEvent(c, 'disconnected');
      await vi.advanceTimersByTimeAsync(999);
      expect(sockets).toHaveLength(round + 1);
      await vi.advanceTimersByTimeAsync(1);
      await nextEvent(c, 'connected');
      expect(c.reconnectAttempts).toBe(0);
    }
  });

  it('a refused handshake is not retried', async () => {
    gw.configure({ refuse: { code: 'NOT_PAIRED', message: 'pair first', details: { requestId: 'r1' } } });
    const c = makeClient();
    // Subscribed before connect() is called, since the event may fire by the time the rejection
    // has been observed. A refusal such as this reports exhaustion although no retry was made.
    const exhausted = nextEvent(c, 'reconnectExhausted');
    await expect(c.connect()).rejects.toThrow('NOT_PAIRED');
    await exhausted;
    await vi.advanceTimersByTimeAsync(120000);
    expect(sockets).toHaveLength(1);
  });
});

describe('socket failures', () => {
  it('a secure URL failing without a factory emits certError once, then the close fails the attempt', async () => {
    // The client below gets no factory and so falls back to the global WebSocket, which has to be
    // replaced before it connects.
    vi.stubGlobal('WebSocket', BrowserLikeWebSocket);
    const url = `wss://127.0.0.1:${gw.port}/gateway`;
    const c = new OpenClawClient(url, 'tok');
    c.random = () => 0.5;
    clients.push(c);
    const events = recordEvents(c, ['certError', 'error', 'disconnected']);
    await expect(c.connect()).rejects.toThrow('WebSocket closed before handshake completed');
    expect(events[0]).toEqual({ name: 'certError', payload: { url, httpsUrl: `https://127.0.0.1:${gw.port}` }, arity: 1 });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await vi.advanceTimersByTimeAsync(1000);
    // The count reaches 2 once the retry has failed as well. The event list then still holds one
    // certError and one disconnected, so the second failure of the same outage repeats neither.
    await until(() => c.reconnectAttempts === 2, 'second close');
    expect(eventNames(events)).toEqual(['certError', 'disconnected']);
    expect(warn).toHaveBeenCalled();
  });

  it('an ordinary socket error emits error and fails with its message', async () => {
    const c = new OpenClawClient('ws://127.0.0.1:1', 'tok', 'token', nodeSocketFactory());
    clients.push(c);
    const events = recordEvents(c, ['certError', 'error', 'disconnected']);
    const failure = await c.connect().catch((e: Error) => e);
    expect((failure as Error).message).toMatch(/^WebSocket connection failed: .*ECONNREFUSED/);
    // The attempt is rejected by the error, which comes ahead of the close, so the disconnected
    // event may still be on its way here.
    await until(() => events.length === 2, 'close');
    expect(eventNames(events)).toEqual(['error', 'disconnected']);
  });

  // An exception from the factory reaches the caller unchanged. No socket existed, so there is no
  // disconnected event, and 60 s bring no further attempt that would emit one.
  it('a socket that cannot be made fails the attempt with its error and is not retried', async () => {
    const c = new OpenClawClient('ws://x', '', 'token', () => {
      throw new Error('no sockets here');
    });
    clients.push(c);
    const events = recordEvents(c);
    await expect(c.connect()).rejects.toThrow('no sockets here');
    await vi.advanceTimersByTimeAsync(60000);
    expect(events).toEqual([]);
  });

  it('no hello-ok within 15 s times out and closes the socket', async () => {
    gw.configure({ ignoreConnect: true });
    const c = makeClient();
    const events = recordEvents(c, ['disconnected']);
    // The catch is attached at once because the rejection happens while the clock is being
    // advanced; without a handler it would count as unhandled.
    const done = c.connect().catch((e: Error) => e.message);
    // The request's arrival proves that the socket is open and the handshake is waiting for its
    // answer, so the timeout tested is that of a missing hello and not of a slow connection.
    await gw.waitForRequest('connect');
    await vi.advanceTimersByTimeAsync(14999);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBe('Connection timed out — server may be unreachable');
    expect(eventNames(events)).toEqual(['disconnected']);
    await gw.connections[0].waitForClose();
  });
});

describe('health check', () => {
  async function connected(hello: Record<string, unknown> = {}) {
    gw.configure({ hello });
    const c = makeClient();
    await c.connect();
    return c;
  }

  /** Everything the client sent up to now has arrived once this request has. */
  async function sentSoFar(c: OpenClawClient): Promise<string[]> {
    // Messages on one socket arrive in order, so a marker request that has reached the gateway
    // shows that whatever was sent before it has arrived too.
    gw.handle('marker', () => ({}));
    // Counting earlier markers makes a repeated call wait for its own marker instead of being
    // satisfied by an old one.
    const n = gw.requests('marker').length;
    const p = c.call('marker');
    await gw.waitForRequest('marker', n + 1);
    await p.catch(() => {});
    return gw.requests().map((f) => String(f.method)).filter((m) => m !== 'marker');
  }

  it('traffic less than 30 s old: no probe', async () => {
    const c = await connected();
    await vi.advanceTimersByTimeAsync(20000);
    // The tick at 20 s makes the last traffic 10 s old when the 30 s check comes round, so no
    // probe is due. The next test reaches the same moment without it and does get one.
    gw.tick();
    await until(() => c.lastTickAt > 0, 'tick');
    await vi.advanceTimersByTimeAsync(10000);
    expect(await sentSoFar(c)).toEqual(['connect']);
  });

  it('a silent line gets a sessions.list probe; an answer clears mayNeedReconnect', async () => {
    gw.handle('sessions.list', () => ({ sessions: [] }));
    const c = await connected();
    // Set by hand so that the clearing can be seen; 30 s of silence would not set it.
    c.mayNeedReconnect = true;
    await vi.advanceTimersByTimeAsync(30000);
    const probe = await gw.waitForRequest('sessions.list');
    // The id is '2' because the connect request took '1' on this client.
    expect(probe).toEqual({ type: 'req', method: 'sessions.list', params: { limit: 1 }, id: '2' });
    await until(() => !c.mayNeedReconnect, 'probe answer');
    // Now 60 s have passed since the connection, the age at which isAlive turns false without
    // traffic, but the probe's answer is only about 30 s old.
    await vi.advanceTimersByTimeAsync(30000);
    expect(c.isAlive()).toBe(true); // the answer was traffic
    expect(gw.last!.closed).toBe(false);
  });

  it('unanswered probes close the socket only once the tick watch expired and 90 s passed in silence', async () => {
    const c = await connected();
    const start = Date.now();
    const closes: number[] = [];
    c.on('disconnected', () => closes.push(Date.now() - start));
    gw.silent = true;
    await vi.advanceTimersByTimeAsync(149999);
    // At 149999 ms the 90 s of silence are long over, yet the socket is still open: five tick
    // intervals of 30 s end at 150000 ms, and both conditions must hold.
    expect(c.mayNeedReconnect).toBe(false);
    expect(closes).toEqual([]);
    await vi.advanceTimersByTimeAsync(30001);
    expect(closes[0]).toBeGreaterThanOrEqual(150000);
    // The upper bound allows one more 30 s check period after the tick watch expires, as the close
    // need not fall on the very millisecond.
    expect(closes[0]).toBeLessThanOrEqual(180000);
    expect(gw.requests('sessions.list').length).toBeGreaterThanOrEqual(4);
  });

  it('with a long tick interval, unanswered probes leave the socket open', async () => {
    // Five intervals of 100 s put the end of the tick watch at 500000 ms, far beyond the 90 s
    // silence limit, which isolates the tick watch as what holds the socket open.
    const c = await connected({ policy: { tickIntervalMs: 100000 } });
    const start = Date.now();
    const closes: number[] = [];
    c.on('disconnected', () => closes.push(Date.now() - start));
    gw.handle('sessions.list', () => noAnswer());
    await vi.advanceTimersByTimeAsync(480000);
    expect(closes).toEqual([]);
    expect(c.mayNeedReconnect).toBe(false);
    // Probing every 30 s gives about 16 probes in 480 s; they go on even though none is answered.
    expect(gw.requests('sessions.list').length).toBeGreaterThanOrEqual(15);
    await vi.advanceTimersByTimeAsync(60000);
    expect(closes[0]).toBeGreaterThanOrEqual(500000);
    expect(closes[0]).toBeLessThanOrEqual(530000);
  });
});

describe('close', () => {
  it('undoes what the socket negotiated and keeps what the gateway told of itself', async () => {
    let hellos = 0;
    gw.configure({
      hello: (_rec, conn) =>
        hellos++ === 0
          ? { ...defaultHello(conn.connId), protocol: 4, server: { version: 'v9' }, policy: { tickIntervalMs: 15000 }, pluginSurfaceUrls: { canvas: 'http://h/c' } }
          : { type: 'hello-ok' },
    });
    const c = makeClient(0.5);
    await c.connect();
    expect([c.negotiatedProtocol, c.serverVersion, c.tickIntervalMs, c.pluginSurfaceUrls]).toEqual([4, 'v9', 15000, { canvas: 'http://h/c' }]);
    gw.last!.close(1012);
    await nextEvent(c, 'disconnected');
    // Protocol and plugin URLs belong to the connection and fall back to 3 and an empty object at
    // the close, while server version and tick interval survive it.
    expect([c.authenticated, c.negotiatedProtocol, c.pluginSurfaceUrls, c.serverVersion, c.tickIntervalMs]).toEqual([false, 3, {}, 'v9', 15000]);
    // a hello that says nothing of them keeps them too
    await vi.advanceTimersByTimeAsync(1000);
    await nextEvent(c, 'connected');
    expect([c.negotiatedProtocol, c.serverVersion, c.tickIntervalMs]).toEqual([3, 'v9', 15000]);
  });
});

describe('tick watch and isAlive', () => {
  it('ticks keep the client alive; 5 missed intervals set mayNeedReconnect', async () => {
    const c = makeClient();
    expect(c.isAlive()).toBe(false);
    await c.connect();
    expect(c.isAlive()).toBe(true);
    await vi.advanceTimersByTimeAsync(50000);
    gw.tick();
    // The tick crosses a real socket, so its arrival is awaited before the clock moves; otherwise
    // its recorded time would be too late and the ages below wrong.
    await until(() => c.lastTickAt > 0, 'tick');
    await vi.advanceTimersByTimeAsync(50000);
    expect(c.isAlive()).toBe(true);
    // The tick is now 60 s old, which ends isAlive, but still short of the 150 s that
    // mayNeedReconnect needs. The next step takes its age to 200 s.
    await vi.advanceTimersByTimeAsync(10000);
    expect(c.isAlive()).toBe(false);
    expect(c.mayNeedReconnect).toBe(false);
    await vi.advanceTimersByTimeAsync(140000);
    expect(c.mayNeedReconnect).toBe(true);
  });

  it('a tick event is not passed on', async () => {
    const c = makeClient();
    await c.connect();
    const seen: string[] = [];
    c.on('tick', () => seen.push('tick'));
    gw.tick();
    // A changed lastTickAt proves that the client handled the tick, so the empty list means it was
    // withheld from listeners and not merely late.
    await until(() => c.lastTickAt > 0, 'tick');
    expect(seen).toEqual([]);
  });

  it('right after a reconnection isAlive uses the last tick of the earlier connection', async () => {
    const c = makeClient(0.5);
    await c.connect();
    gw.tick();
    await until(() => c.lastTickAt > 0, 'tick');
    // Together with the 1 s back-off this makes the old tick 60 s old when the new connection is
    // up. The hello is fresh traffic, but a known tick time takes precedence over it.
    await vi.advanceTimersByTimeAsync(59000);
    gw.last!.close(1012);
    await nextEvent(c, 'disconnected');
    await vi.advanceTimersByTimeAsync(1000);
    await nextEvent(c, 'connected');
    expect(Date.now() - c.lastMessageAt).toBeLessThan(1000);
    expect(c.isAlive()).toBe(false);
  });
});

describe('network listener', () => {
  // Replaces the globals through which the client hears of network changes with plain event
  // targets that a test can fire. It has to run before the client connects, or the client would
  // listen elsewhere.
  function stubNetwork() {
    const globalEvents = new EventTarget();
    const connection = new EventTarget();
    // The methods are bound because they are called as bare globals, and EventTarget methods throw
    // when their receiver is not an event target.
    vi.stubGlobal('addEventListener', globalEvents.addEventListener.bind(globalEvents));
    vi.stubGlobal('removeEventListener', globalEvents.removeEventListener.bind(globalEvents));
    vi.stubGlobal('navigator', { connection });
    return { globalEvents, connection };
  }

  it('online while connected sends exactly one skills.status nudge', async () => {
    const { globalEvents } = stubNetwork();
    const c = makeClient();
    await c.connect();
    globalEvents.dispatchEvent(new Event('online'));
    const nudge = await gw.waitForRequest('skills.status');
    expect(nudge).toEqual({ type: 'req', method: 'skills.status', params: {}, id: '2' });
    // A second nudge would have time to arrive here, which gives the count of exactly one its
    // meaning.
    await settle();
    expect(gw.requests('skills.status')).toHaveLength(1);
  });

  it('a network change brings back an exhausted client within about 1 s', async () => {
    const { connection } = stubNetwork();
    const c = makeClient(0.5);
    await c.connect();
    // With the count already at its limit, the next close reports exhaustion immediately, without
    // running through 20 delays.
    c.reconnectAttempts = c.maxReconnectAttempts; // out of attempts
    const exhausted = nextEvent(c, 'reconnectExhausted');
    gw.last!.close(1012);
    await exhausted;
    connection.dispatchEvent(new Event('change'));
    // The network change opens no socket on the spot; it restarts the back-off at its first step,
    // hence the 1 s wait.
    await vi.advanceTimersByTimeAsync(999);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(2);
  });

  it('disconnect removes the listener', async () => {
    const { globalEvents } = stubNetwork();
    const c = makeClient();
    await c.connect();
    c.disconnect();
    globalEvents.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(60000);
    // A surviving listener or retry timer would have opened a second socket within these 60 s.
    expect(sockets).toHaveLength(1);
  });
});

describe('disconnect', () => {
  it('during the handshake: settles connect at once, no disconnected, no timers left', async () => {
    gw.configure({ ignoreConnect: true });
    const c = makeClient();
    const events = recordEvents(c);
    const done = c.connect().catch((e: Error) => e.message);
    await gw.waitForRequest('connect');
    c.disconnect();
    // The promise settles without the clock being advanced, so the rejection comes from
    // disconnect() and not from the 15 s handshake timeout.
    expect(await done).toBe('Disconnected');
    await until(() => sockets[0].readyState === 3, 'socket closed'); // ws keeps a close timer until then
    expect(vi.getTimerCount()).toBe(0);
    await gw.connections[0].waitForClose();
    expect(events).toEqual([]);
  });

  it('rejects every pending request with Disconnected and clears every timer', async () => {
    const { globalEvents } = (() => {
      const t = new EventTarget();
      vi.stubGlobal('addEventListener', t.addEventListener.bind(t));
      vi.stubGlobal('removeEventListener', t.removeEventListener.bind(t));
      return { globalEvents: t };
    })();
    gw.handle('slow', () => noAnswer());
    gw.handle('sessions.list', () => noAnswer());
    gw.handle('skills.status', () => noAnswer());
    const c = makeClient();
    await c.connect();
    // The two timeouts straddle the 30 s advance below: this call is still pending at the
    // disconnect, while the 5 s one has timed out by then and keeps its own message.
    const a = c.call('slow', undefined, { timeoutMs: 60000 }).catch((e: Error) => e.message);
    const b = c.call('slow', {}, { timeoutMs: 5000 }).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(30000); // a probe is open now
    globalEvents.dispatchEvent(new Event('online')); // and a nudge
    await gw.waitForRequest('skills.status');
    // Recording starts just before the disconnect, so the empty list speaks for the disconnect
    // alone.
    const events = recordEvents(c);
    c.disconnect();
    expect(await a).toBe('Disconnected');
    expect(await b).toBe('Request timeout: slow');
    await until(() => sockets[0].readyState === 3, 'socket closed');
    expect(vi.getTimerCount()).toBe(0);
    expect(events).toEqual([]);
    await expect(c.call('slow')).rejects.toThrow('Not connected to OpenClaw');
  });

  it('a later connect() starts afresh', async () => {
    const c = makeClient();
    await c.connect();
    c.disconnect();
    await c.connect();
    expect(c.authenticated).toBe(true);
    // The retry limit is still 20, so a deliberate disconnect does not leave the client unable to
    // recover from a later drop.
    expect(c.maxReconnectAttempts).toBe(20);
  });
});

describe('replaced sockets', () => {
  it('a connect signed for a replaced socket is not sent anywhere', async () => {
    // Holds the resolve function of each signing request, so the test decides when a signature
    // arrives, here after the first socket has been replaced.
    const releases: ((sig: string) => void)[] = [];
    vi.stubGlobal('window', {
      desktopBridge: { signDevicePayload: () => new Promise<string>((resolve) => releases.push(resolve)) },
    });
    // The shell keeps the key and signs slowly.
    const { id, publicKeyBase64url } = await generateDeviceIdentity();
    const identity = { id, publicKeyBase64url };
    const c = new OpenClawClient(gw.url, 'tok', 'token', nodeSocketFactory(), identity);
    clients.push(c);
    const first = c.connect().catch((e: Error) => e.message);
    await until(() => releases.length === 1, 'first signing');
    // Calling connect() again replaces the socket whose signature is still outstanding, and that
    // rejects the first promise.
    const second = c.connect();
    expect(await first).toBe('WebSocket closed before handshake completed');
    await until(() => releases.length === 2, 'second signing');
    gw.configure({ verifyDevice: false }); // the stand-in signatures are not real
    // The outdated signature is released first, while the second connection is still waiting for
    // its own, so a mix-up of the two would show in the requests checked below.
    releases[0]('c2lnLTE');
    releases[1]('c2lnLTI');
    await second;
    expect(gw.connections[0].requests()).toEqual([]);
    const [connect] = gw.connections[1].requests('connect');
    // The signed nonce must be that of the connection carrying the request, as each connection
    // issues its own.
    expect((connect.params as { device: { nonce: string } }).device.nonce).toBe(gw.connections[1].nonce);
  });

  it('late events of a replaced socket change nothing', async () => {
    const c = makeClient();
    await c.connect();
    const old = gw.connections[0];
    const events = recordEvents(c);
    await c.connect();
    expect(gw.connections).toHaveLength(2);
    old.event('voicewake.changed', { triggers: ['old'] });
    // This answers the id of the old connection's connect request with a refusal that would
    // normally stop reconnection, so suppressReconnect would reveal whether it was heeded.
    old.send({ type: 'res', id: '1', ok: false, error: { code: 'NOT_PAIRED', message: 'late' } });
    await old.waitForClose();
    // Waiting for the close and then for some event-loop turns lets late callbacks run before the
    // state is compared. The one connected event belongs to the second connect().
    await settle();
    expect(eventNames(events)).toEqual(['connected']);
    expect(c.authenticated).toBe(true);
    expect(c.suppressReconnect).toBe(false);
  });
});
