// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOST_KINDS, installFakePhone, installHost, removeDesktopBridge, type HostKind } from '../../../test/platform/fakes';
import { setPhoneRuntime } from '../hosts/phoneRuntime';
import { clearTLSFingerprint, createWebSocketFactory } from '../bridge';
import { NativeWebSocketAdapter } from './nativeWebSocket.phone';

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

afterEach(() => {
  vi.unstubAllGlobals();
  removeDesktopBridge();
  setPhoneRuntime(null);
});

describe('createWebSocketFactory', () => {
  const expected: Record<HostKind, boolean> = {
    'desktop with the member': false,
    'desktop without it': false,
    phone: true,
    browser: false,
  };
  it.each(HOST_KINDS)('%s', (kind) => {
    installHost(kind);
    expect(typeof createWebSocketFactory({ allowTOFU: true }) === 'function').toBe(expected[kind]);
  });

  it('on Android answers a factory even without options, and passes the options to the plugin', async () => {
    const phone = installFakePhone('android');
    expect(createWebSocketFactory()).toBeTypeOf('function');
    const socket = createWebSocketFactory({ required: false, allowTOFU: true, storeKey: 'gw:443', origin: 'https://localhost' })!('wss://gw:443');
    await flush();
    expect(phone.callsOf('nativeWebSocket.connect')).toEqual([
      [{ url: 'wss://gw:443', tls: { required: false, allowTOFU: true, storeKey: 'gw:443' }, origin: 'https://localhost', connectionId: socket.connectionId }],
    ]);
  });
});

describe('clearTLSFingerprint', () => {
  it.each(HOST_KINDS)('%s', async (kind) => {
    const phone = installHost(kind);
    await clearTLSFingerprint('gw:443');
    expect(phone ? phone.callsOf('nativeWebSocket.clearStoredFingerprint') : []).toEqual(phone ? [[{ storeKey: 'gw:443' }]] : []);
  });

  it('ignores failures', async () => {
    const phone = installFakePhone();
    phone.plugins.nativeWebSocket.clearStoredFingerprint = async () => Promise.reject(new Error('x'));
    await expect(clearTLSFingerprint('gw:443')).resolves.toBeUndefined();
  });
});

describe('NativeWebSocketAdapter', () => {
  it('keeps its own events, drops messages before open, flags TLS errors by prefix', async () => {
    const phone = installFakePhone();
    const a = new NativeWebSocketAdapter('wss://gw');
    const b = new NativeWebSocketAdapter('wss://gw');
    expect(a.connectionId).not.toBe(b.connectionId);
    expect(a.connectionId).toMatch(/^ws_\d+_\d+$/);
    const seen: unknown[] = [];
    a.onmessage = (e) => seen.push(['message', (e as { data: unknown }).data]);
    a.onopen = () => seen.push('open');
    a.onerror = (e) => seen.push(['error', (e as { isTLSError?: boolean }).isTLSError]);
    a.onclose = (e) => seen.push(['close', (e as { code?: number }).code]);
    await flush();
    expect(() => a.send('x')).toThrow('WebSocket is not open');
    phone.emit('nativeWebSocket', 'message', { data: 'early', connectionId: a.connectionId });
    phone.emit('nativeWebSocket', 'open', { connectionId: b.connectionId });
    phone.emit('nativeWebSocket', 'open', { connectionId: a.connectionId });
    expect(a.readyState).toBe(a.OPEN);
    phone.emit('nativeWebSocket', 'message', { data: 'hi', connectionId: a.connectionId });
    phone.emit('nativeWebSocket', 'error', { message: 'TLS_CERTIFICATE_ERROR: pin mismatch', connectionId: a.connectionId });
    phone.emit('nativeWebSocket', 'error', { message: 'tls_certificate_error: lower', connectionId: a.connectionId });
    phone.emit('nativeWebSocket', 'error', { message: 'boom TLS_CERTIFICATE_ERROR:', connectionId: a.connectionId });
    phone.emit('nativeWebSocket', 'close', { code: 1006, reason: '', connectionId: a.connectionId });
    expect(seen).toEqual(['open', ['message', 'hi'], ['error', true], ['error', false], ['error', false], ['close', 1006]]);
    expect(a.readyState).toBe(3);
    b.close();
  });

  it('closed by its owner: disconnects, reports no close, and a close during connect still disconnects', async () => {
    const phone = installFakePhone();
    let release!: () => void;
    phone.plugins.nativeWebSocket.connect = () => new Promise<void>((r) => (release = r));
    const socket = new NativeWebSocketAdapter('wss://gw');
    const onclose = vi.fn();
    socket.onclose = onclose;
    await flush();
    socket.close();
    release();
    await flush();
    expect(phone.callsOf('nativeWebSocket.disconnect')).toContainEqual([{ connectionId: socket.connectionId }]);
    expect(onclose).not.toHaveBeenCalled();
    expect(phone.listenerCount('nativeWebSocket')).toBe(0);
  });

  it('close while registering listeners makes no connect call', async () => {
    const phone = installFakePhone();
    const socket = new NativeWebSocketAdapter('wss://gw');
    socket.close();
    await flush();
    expect(phone.callsOf('nativeWebSocket.connect')).toEqual([]);
    expect(phone.listenerCount('nativeWebSocket')).toBe(0);
  });

  it('falls back to the host WebSocket when the plugin has no native side', async () => {
    const phone = installFakePhone();
    phone.plugins.nativeWebSocket.connect = async () => Promise.reject(new Error('"NativeWebSocket" plugin is not implemented on ios'));
    const made: Array<{ url: string; sent: string[] }> = [];
    class HostSocket {
      onopen: ((e: Event) => void) | null = null;
      onmessage = null;
      onclose = null;
      onerror = null;
      sent: string[] = [];
      constructor(readonly url: string) {
        made.push(this);
      }
      send(d: string) {
        this.sent.push(d);
      }
      close() {}
    }
    vi.stubGlobal('WebSocket', HostSocket);
    const socket = new NativeWebSocketAdapter('wss://gw');
    const opened = vi.fn();
    socket.onopen = opened;
    await flush();
    expect(made.map((m) => m.url)).toEqual(['wss://gw']);
    (made[0] as unknown as HostSocket).onopen!(new Event('open'));
    expect(opened).toHaveBeenCalled();
    socket.send('frame');
    expect(made[0].sent).toEqual(['frame']);
  });

  it('any other start failure reports one error and leaves it closed', async () => {
    const phone = installFakePhone();
    phone.plugins.nativeWebSocket.connect = async () => Promise.reject(new Error('refused'));
    const socket = new NativeWebSocketAdapter('wss://gw');
    const errors: string[] = [];
    socket.onerror = (e) => errors.push((e as { message: string }).message);
    const onclose = vi.fn();
    socket.onclose = onclose;
    await flush();
    expect(errors).toEqual(['refused']);
    expect(socket.readyState).toBe(3);
    expect(onclose).not.toHaveBeenCalled();
  });
});
