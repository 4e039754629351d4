// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HOST_KINDS, installFakePhone, installHost, removeDesktopBridge, type HostKind } from '../../../test/platform/fakes';
import { setPhoneRuntime } from '../hosts/phoneRuntime';
import { clearTLSFingerprint, createWebSocketFactory } from '../bridge';
import { NativeWebSocketAdapter } from './nativeWebSocket.phone';

/**
 * 43 characters and one "=" are the base64 length of a 32-byte SHA-256 digest, so both values have
 * the shape of a real fingerprint.
 */
const FP_A = `sha256/${'A'.repeat(43)}=`;
const FP_B = `sha256/${'B'.repeat(43)}=`;

/**
 * Waits for five zero-delay timers one after another, so chains of promises started before get
 * several turns of the event loop to settle.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

// The adapter loads its plugin side with its first socket; here it is loaded before, so a few turns of the loop suffice.
beforeAll(() => import('./nativeSocketLink.phone'));

// Hosts and stubs are global state: whatever a test installed is removed here, or the next one
// would detect the wrong host.
afterEach(() => {
  vi.unstubAllGlobals();
  removeDesktopBridge();
  setPhoneRuntime(null);
});

describe('createWebSocketFactory', () => {
  // The Record type makes the compiler demand an answer for every HostKind, so a new kind cannot
  // be added without deciding its case here.
  const expected: Record<HostKind, boolean> = {
    'desktop with the member': false,
    'desktop without it': false,
    phone: true,
    browser: false,
  };
  it.each(HOST_KINDS)('%s', (kind) => {
    installHost(kind);
    expect(typeof createWebSocketFactory({ storeKey: 'gw:443' }) === 'function').toBe(expected[kind]);
  });

  it('on Android answers a factory even without options, and passes the options to the plugin', async () => {
    const phone = installFakePhone('android');
    expect(createWebSocketFactory()).toBeTypeOf('function');
    const options = { required: false, storeKey: 'gw:443', expectedFingerprint: FP_A, origin: 'https://localhost' };
    const socket = createWebSocketFactory(options)!('wss://gw:443');
    await flush();
    // The flat options are regrouped on the way: required, storeKey and expectedFingerprint go
    // under `tls`, while origin stays beside the url. The connectionId is the socket's own, by
    // which later events find it.
    expect(phone.callsOf('nativeWebSocket.connect')).toEqual([
      [{ url: 'wss://gw:443', tls: { required: false, storeKey: 'gw:443', expectedFingerprint: FP_A }, origin: 'https://localhost', connectionId: socket.connectionId }],
    ]);
  });
});

describe('clearTLSFingerprint', () => {
  it.each(HOST_KINDS)('%s', async (kind) => {
    const phone = installHost(kind);
    await clearTLSFingerprint('gw:443');
    // installHost answers a fake only for the phone; on the other hosts what remains to check is
    // that the call resolves.
    expect(phone ? phone.callsOf('nativeWebSocket.clearStoredFingerprint') : []).toEqual(phone ? [[{ storeKey: 'gw:443' }]] : []);
  });

  it('ignores failures', async () => {
    const phone = installFakePhone();
    // Overrides the fake's method with one that rejects, so the test passes only if the rejection
    // is swallowed on the way to the caller.
    phone.plugins.nativeWebSocket.clearStoredFingerprint = async () => Promise.reject(new Error('x'));
    await expect(clearTLSFingerprint('gw:443')).resolves.toBeUndefined();
  });
});

/**
 * Callbacks in order of arrival: "open" as a bare string, the others as a pair of the event name
 * and the one value the tests compare.
 */
type Seen = Array<string | [string, unknown]>;

/** An adapter whose callbacks write what they get into `seen`. */
function watched(url = 'wss://gw') {
  const socket = new NativeWebSocketAdapter(url);
  const seen: Seen = [];
  socket.onopen = () => seen.push('open');
  socket.onmessage = (e) => seen.push(['message', (e as { data: unknown }).data]);
  socket.onerror = (e) => seen.push(['error', (e as { message: string }).message]);
  socket.onclose = (e) => seen.push(['close', (e as { code?: number }).code]);
  return { socket, seen };
}

describe('NativeWebSocketAdapter', () => {
  // Both sockets listen to the same plugin, so events must be told apart by connectionId. The
  // order of the emits matters: a message for the first socket, then an open for the second, then
  // events with no id, and only then the first socket's own open.
  it('keeps its own events only, and delivers messages that came before "open" after it', async () => {
    const phone = installFakePhone();
    const a = watched();
    const b = watched();
    expect(a.socket.connectionId).not.toBe(b.socket.connectionId);
    expect(a.socket.connectionId).toMatch(/^ws_\d+_\d+$/);
    await flush();
    // Before "open" a send throws at once instead of being queued.
    expect(() => a.socket.send('x')).toThrow('WebSocket is not open');
    const own = { connectionId: a.socket.connectionId };
    // Arrives before this socket's open, so it has to be held back; the expected list has it right
    // after "open" and ahead of "hello-ok".
    phone.emit('nativeWebSocket', 'message', { data: 'challenge', ...own });
    phone.emit('nativeWebSocket', 'open', { connectionId: b.socket.connectionId });
    // Events that name no connection: a stray close must not end both sockets.
    phone.emit('nativeWebSocket', 'close', { code: 1006, reason: '' });
    phone.emit('nativeWebSocket', 'error', { message: 'stray' });
    phone.emit('nativeWebSocket', 'open', own);
    expect(a.socket.readyState).toBe(a.socket.OPEN);
    phone.emit('nativeWebSocket', 'message', { data: 'hello-ok', ...own });
    phone.emit('nativeWebSocket', 'close', { code: 1000, reason: 'bye', ...own });
    // Comes after the close and must leave no trace in the list below.
    phone.emit('nativeWebSocket', 'message', { data: 'late', ...own });
    expect(a.seen).toEqual(['open', ['message', 'challenge'], ['message', 'hello-ok'], ['close', 1000]]);
    // 3 is CLOSED in the WebSocket standard, as 1 is OPEN.
    expect(a.socket.readyState).toBe(3);
    expect(b.seen).toEqual(['open']);
    b.socket.close();
    await flush();
    // 1005 is the WebSocket code for a close that carried no status. The test emitted no close
    // event for this socket, so the code does not come from one.
    expect(b.seen).toEqual(['open', ['close', 1005]]);
    // Checked only after both sockets have ended, since each keeps listeners on the shared plugin
    // while it lives.
    expect(phone.listenerCount('nativeWebSocket')).toBe(0);
  });

  // In these rows an error counts as TLS only when the prefix stands at the start in exact case. A
  // certificate is reported only with a fingerprint in the sha256/ form, and the pinned one only
  // when it differs: B presented against pinned A keeps both, A against A keeps one.
  it.each([
    { message: 'TLS_CERTIFICATE_ERROR: ' + JSON.stringify({ fingerprint: FP_A, pinnedFingerprint: null }), tls: true, certificate: { fingerprint: FP_A } },
    { message: 'TLS_CERTIFICATE_ERROR: ' + JSON.stringify({ fingerprint: FP_B, pinnedFingerprint: FP_A }), tls: true, certificate: { fingerprint: FP_B, pinnedFingerprint: FP_A } },
    { message: 'TLS_CERTIFICATE_ERROR: ' + JSON.stringify({ fingerprint: FP_A, pinnedFingerprint: FP_A }), tls: true, certificate: { fingerprint: FP_A } },
    // A refusal without a readable certificate is still one, with nothing to trust.
    { message: 'TLS_CERTIFICATE_ERROR: pin mismatch', tls: true, certificate: undefined },
    { message: 'TLS_CERTIFICATE_ERROR: ' + JSON.stringify({ fingerprint: 'AB:CD' }), tls: true, certificate: undefined },
    { message: 'tls_certificate_error: lower case', tls: false, certificate: undefined },
    { message: 'boom TLS_CERTIFICATE_ERROR: later', tls: false, certificate: undefined },
  ])('error "$message": TLS $tls', async ({ message, tls, certificate }) => {
    const phone = installFakePhone();
    const socket = new NativeWebSocketAdapter('wss://gw');
    const errors: unknown[] = [];
    socket.onerror = (e) => errors.push(e);
    await flush();
    phone.emit('nativeWebSocket', 'error', { message, connectionId: socket.connectionId });
    // Spreading an undefined certificate adds no member, so rows without one expect just type,
    // message and isTLSError.
    expect(errors).toEqual([{ type: 'error', message, isTLSError: tls, ...(certificate && { certificate }) }]);
    socket.close();
  });

  // Each case ends the socket one way; every way reports exactly one close.
  it.each([
    {
      name: 'closed while it registers its listeners: no connect',
      // Runs in the same turn as the constructor, with no await between, so the listeners are
      // still being registered and connect must not be called at all.
      run: async (s: NativeWebSocketAdapter) => s.close(),
      seen: [['close', 1005]],
      connects: 0,
    },
    {
      name: 'closed while connect is pending: disconnected once connect resolves',
      hold: true,
      // The flush lets connect be called, which gives `release` its real resolver. The close then
      // falls while connect hangs, and the release lets it finish afterwards.
      run: async (s: NativeWebSocketAdapter, p: Phone, release: () => void) => {
        await flush();
        s.close();
        release();
      },
      seen: [['close', 1005]],
      connects: 1,
    },
    {
      name: 'closed when open, the native close first',
      run: async (s: NativeWebSocketAdapter, p: Phone) => {
        await flush();
        // Makes the native close arrive while disconnect is still running. Its code 1000 must be
        // the one reported, with no second close once disconnect resolves.
        p.plugins.nativeWebSocket.disconnect = async ({ connectionId }) => {
          p.emit('nativeWebSocket', 'close', { code: 1000, reason: '', connectionId });
        };
        p.emit('nativeWebSocket', 'open', { connectionId: s.connectionId });
        s.close();
      },
      seen: ['open', ['close', 1000]],
      connects: 1,
    },
    {
      name: 'closed when open, disconnect done before any native close',
      run: async (s: NativeWebSocketAdapter, p: Phone) => {
        await flush();
        p.emit('nativeWebSocket', 'open', { connectionId: s.connectionId });
        s.close();
        // Lets disconnect finish with no native close, which yields 1005; the native 1000 emitted
        // next must not be reported as a second close.
        await flush();
        p.emit('nativeWebSocket', 'close', { code: 1000, reason: '', connectionId: s.connectionId });
      },
      seen: ['open', ['close', 1005]],
      connects: 1,
    },
    {
      name: 'closed by the server',
      run: async (s: NativeWebSocketAdapter, p: Phone) => {
        await flush();
        p.emit('nativeWebSocket', 'open', { connectionId: s.connectionId });
        p.emit('nativeWebSocket', 'close', { code: 1012, reason: 'restart', connectionId: s.connectionId });
        // The server's 1012 has already ended the socket, so this call must add nothing to the
        // list.
        s.close();
      },
      seen: ['open', ['close', 1012]],
      connects: 1,
    },
    {
      name: 'a start that fails: the error, then close 1006',
      fail: 'refused',
      // Nothing to do here: `fail` makes connect reject by itself. 1006 is the code for a
      // connection that ended without a close frame.
      run: async () => {},
      seen: [['error', 'refused'], ['close', 1006]],
      connects: 1,
    },
    {
      name: 'an error and a message after its own close are not reported',
      run: async (s: NativeWebSocketAdapter, p: Phone) => {
        await flush();
        p.emit('nativeWebSocket', 'open', { connectionId: s.connectionId });
        s.close();
        // Emitted in the same turn as close(), before disconnect can settle: events must be
        // dropped from the moment the owner closes, not from the moment the close is reported.
        p.emit('nativeWebSocket', 'error', { message: 'late', connectionId: s.connectionId });
        p.emit('nativeWebSocket', 'message', { data: 'late', connectionId: s.connectionId });
      },
      seen: ['open', ['close', 1005]],
      connects: 1,
    },
  ])('$name', async ({ run, seen, connects, hold, fail }) => {
    const phone = installFakePhone();
    // Does nothing until connect runs in a case with `hold`; the promise executor then puts its
    // resolver here.
    let release = () => {};
    let connectCalls = 0;
    // Replaced before the socket is built, because the socket starts connecting by itself. The
    // counter tells "never connected" apart from "connected once".
    phone.plugins.nativeWebSocket.connect = () => {
      connectCalls += 1;
      if (fail) return Promise.reject(new Error(fail));
      return hold ? new Promise<void>((r) => (release = r)) : Promise.resolve();
    };
    const { socket, seen: got } = watched();
    // The wrapper reads `release` when it is called. Passing the variable itself would hand over
    // the empty function it holds now.
    await run(socket, phone, () => release());
    // Fifteen turns in all, so that a wrongly repeated close has time to show up before the exact
    // list is compared.
    for (let i = 0; i < 3; i++) await flush();
    expect(got).toEqual(seen);
    expect(socket.readyState).toBe(3);
    expect(connectCalls).toBe(connects);
    // Only the last disconnect is compared, so one sent earlier, while connect was still pending,
    // is allowed too.
    if (hold) expect(phone.callsOf('nativeWebSocket.disconnect').slice(-1)).toEqual([[{ connectionId: socket.connectionId }]]);
    expect(phone.listenerCount('nativeWebSocket')).toBe(0);
  });

  it('reports nothing once the owner detached its handlers, and never throws for them', async () => {
    const phone = installFakePhone();
    const socket = new NativeWebSocketAdapter('wss://gw');
    await flush();
    phone.emit('nativeWebSocket', 'open', { connectionId: socket.connectionId });
    // The owner drops its handlers while the socket is open. Closing must still reach readyState 3
    // and remove the plugin's listeners, with no handler left to call.
    socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null;
    socket.close();
    await flush();
    expect(socket.readyState).toBe(3);
    expect(phone.listenerCount('nativeWebSocket')).toBe(0);
  });

  it('reports a failed send as an error and stays open', async () => {
    const phone = installFakePhone();
    phone.plugins.nativeWebSocket.send = async () => Promise.reject(new Error('broken pipe'));
    const { socket, seen } = watched();
    await flush();
    phone.emit('nativeWebSocket', 'open', { connectionId: socket.connectionId });
    // Returns normally although the plugin rejects; the failure comes later through onerror, which
    // is why the flush precedes the check.
    socket.send('frame');
    await flush();
    expect(seen).toEqual(['open', ['error', 'broken pipe']]);
    expect(socket.readyState).toBe(1);
    socket.close();
  });

  it('falls back to the host WebSocket when the plugin has no native side', async () => {
    const phone = installFakePhone();
    // This rejection reads "not implemented" and leads to the page's WebSocket, unlike the
    // "refused" case above, which ends in an error and close 1006.
    phone.plugins.nativeWebSocket.connect = async () => Promise.reject(new Error('"NativeWebSocket" plugin is not implemented on ios'));
    const made: HostSocket[] = [];
    // A WebSocket without a network: it records its instances and frames and reports its close at
    // once with 1000. Open is fired by hand from the test.
    class HostSocket {
      onopen: ((e: Event) => void) | null = null;
      onmessage = null;
      onclose: ((e: { code: number }) => void) | null = null;
      onerror = null;
      sent: string[] = [];
      constructor(readonly url: string) {
        made.push(this);
      }
      send(d: string) {
        this.sent.push(d);
      }
      close() {
        this.onclose?.({ code: 1000 });
      }
    }
    // Must be in place before the socket is made, since the fallback takes the global WebSocket
    // during the flush that follows.
    vi.stubGlobal('WebSocket', HostSocket);
    const { socket, seen } = watched();
    await flush();
    expect(made.map((m) => m.url)).toEqual(['wss://gw']);
    made[0].onopen!(new Event('open'));
    socket.send('frame');
    expect(made[0].sent).toEqual(['frame']);
    socket.close();
    // The 1000 is the host socket's own code passed through; a close without any status would show
    // 1005.
    expect(seen).toEqual(['open', ['close', 1000]]);
    // After the fallback the native listeners are of no use and must be gone as well.
    expect(phone.listenerCount('nativeWebSocket')).toBe(0);
  });
});

type Phone = ReturnType<typeof installFakePhone>;
