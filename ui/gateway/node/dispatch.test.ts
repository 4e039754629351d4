/*
 * Runs node commands through the real dispatcher against a fake device and checks both the answer
 * and what the device was asked to do. Each call to `run` gets a new fake host, on which single
 * methods can be replaced, usually by one that rejects. The answer is either ok with an optional
 * payload or an error with a code. Cases that must stop early also assert that the host recorded
 * no call, since an error answer alone would not prove that nothing happened.
 */
import { describe, expect, it } from 'vitest';
import { fakeNodeHost } from '../../../test/node/fakeNodeHost';
import { dispatchNodeCommand } from './dispatch';
import { MAX_FILE_PUSH_BASE64_LENGTH } from './filePush';
import type { NodeHost } from './host';

/**
 * A ws address, while pushed files are fetched over http: the `file.push` cases rely on its host
 * and port being carried over to the http form.
 */
const GATEWAY = 'ws://127.0.0.1:18789';

/**
 * `paramsJSON` wins over `params` whenever it is not undefined, so null, an empty string or broken
 * JSON reach the dispatcher untouched. Otherwise `params` is serialised, or left out when
 * undefined. The result is returned as a pending promise beside the host: await it before reading
 * the recorded calls.
 */
function run(command: string, params?: unknown, overrides: Partial<NodeHost> = {}, paramsJSON?: string | null) {
  const host = fakeNodeHost(overrides);
  const json = paramsJSON !== undefined ? paramsJSON : params === undefined ? undefined : JSON.stringify(params);
  const result = dispatchNodeCommand({ id: 'i', nodeId: 'n', command, paramsJSON: json }, { host, gatewayUrl: GATEWAY });
  return { host, result };
}

/**
 * Rejects only when the handler calls it, so no rejected promise exists before something is there
 * to handle it.
 */
const failing = (message: string) => () => Promise.reject(new Error(message));

describe('dispatcher', () => {
  // The last row differs from an absent value: the text "null" is valid JSON and parses to null,
  // so the handler throws on its first property read. The dispatcher turns that throw into
  // HANDLER_ERROR, and only part of the message is matched because the engine words it.
  it.each([
    { name: 'bad JSON', command: 'device.status', json: '{nope', code: 'INVALID_PARAMS', message: 'Failed to parse paramsJSON' },
    { name: 'unknown command', command: 'system.run', json: null, code: 'UNKNOWN_COMMAND', message: 'Unknown command: system.run' },
    { name: 'canvas waits for its panel', command: 'canvas.eval', json: '{"js":"alert(1)"}', code: 'NOT_AVAILABLE', message: 'canvas.eval is not available on this device yet' },
    { name: 'photos', command: 'photos.latest', json: null, code: 'NOT_AVAILABLE', message: 'photos.latest is not available on this device yet' },
    { name: 'notification shade', command: 'notifications.list', json: null, code: 'NOT_AVAILABLE', message: 'notifications.list is not available on this device yet' },
    { name: 'params that are JSON null reach a handler that reads them', command: 'system.notify', json: 'null', code: 'HANDLER_ERROR', message: expect.stringContaining('null') },
  ])('$name: $code', async ({ command, json, code, message }) => {
    const { result } = run(command, undefined, {}, json);
    expect(await result).toEqual({ ok: false, error: { code, message } });
  });

  it('runs a handler with {} when paramsJSON is absent, null or empty', async () => {
    // With undefined here, `run` has neither argument to use and sends no `paramsJSON` at all. The
    // handler still gets an object to read, which shows in the default title and empty body.
    for (const json of [undefined, null, '']) {
      const { host, result } = run('system.notify', undefined, {}, json);
      expect(await result).toEqual({ ok: true });
      expect(host.callsOf('notify')).toEqual([['OpenClaw', '']]);
    }
  });
});

describe('handlers with a fake device', () => {
  it('device.status and device.info answer the facts, or their failure codes', async () => {
    expect(await run('device.status').result).toEqual({ ok: true, payload: { platform: 'linux', arch: 'x64', hostname: 'test-box' } });
    expect(await run('device.info').result).toEqual({ ok: true, payload: { platform: 'web', userAgent: 'FakeAgent/1.0' } });
    expect(await run('device.status', {}, { deviceStatus: failing('no status') }).result).toEqual({
      ok: false,
      error: { code: 'DEVICE_STATUS_FAILED', message: 'no status' },
    });
    // Only the code is compared here; the passing on of the host's message is covered by the
    // `device.status` case above.
    expect(await run('device.info', {}, { deviceFacts: failing('plugin missing') }).result).toMatchObject({ error: { code: 'DEVICE_INFO_FAILED' } });
  });

  // An empty title falls back to the default just as a missing one does, while an empty body is
  // shown as it is.
  it.each([
    { params: { title: 'Build done', body: 'All green' }, shown: ['Build done', 'All green'] },
    { params: { title: '', body: '' }, shown: ['OpenClaw', ''] },
    { params: { body: 'Only a body' }, shown: ['OpenClaw', 'Only a body'] },
  ])('system.notify $params', async ({ params, shown }) => {
    const { host, result } = run('system.notify', params);
    expect(await result).toEqual({ ok: true });
    expect(host.callsOf('notify')).toEqual([shown]);
  });

  it('system.notify failure, clipboard read and its failure', async () => {
    expect(await run('system.notify', {}, { notify: failing('denied') }).result).toEqual({ ok: false, error: { code: 'NOTIFY_FAILED', message: 'denied' } });
    expect(await run('clipboard.read').result).toEqual({ ok: true, payload: { text: 'copied text' } });
    expect(await run('clipboard.read', {}, { clipboardRead: failing('Clipboard read not available') }).result).toMatchObject({
      error: { code: 'CLIPBOARD_READ_FAILED', message: 'Clipboard read not available' },
    });
  });

  // The rule is about type, not emptiness: an empty string is a valid text and gets written,
  // whereas 42 is refused rather than converted. The refused rows expect no write on the host.
  it.each([
    { params: { text: 'hello' }, result: { ok: true }, written: [['hello']] },
    { params: { text: '' }, result: { ok: true }, written: [['']] },
    { params: {}, result: { ok: false, error: { code: 'INVALID_PARAMS', message: 'text is required' } }, written: [] },
    { params: { text: 42 }, result: { ok: false, error: { code: 'INVALID_PARAMS', message: 'text is required' } }, written: [] },
  ])('clipboard.write $params', async ({ params, result, written }) => {
    const { host, result: answer } = run('clipboard.write', params);
    expect(await answer).toEqual(result);
    expect(host.callsOf('clipboardWrite')).toEqual(written);
  });

  it('clipboard.write failure', async () => {
    expect(await run('clipboard.write', { text: 'x' }, { clipboardWrite: failing('no focus') }).result).toMatchObject({
      error: { code: 'CLIPBOARD_WRITE_FAILED', message: 'no focus' },
    });
  });
});

describe('location.get', () => {
  it('asks for the permission when not granted, and reads the position with the given options', async () => {
    // Zero is a meaningful `maxAgeMs` and has to survive as 0; a fallback on falsy values would
    // turn it into the default 30000. `timeoutMs` is not given, so its default of 10000 applies.
    const { host, result } = run('location.get', { desiredAccuracy: 'low', maxAgeMs: 0 }, { checkLocationPermission: async () => 'prompt' });
    expect(await result).toEqual({
      ok: true,
      payload: { latitude: 52.5, longitude: 13.4, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null, timestamp: 1700000000000 },
    });
    expect(host.callsOf('requestLocationPermission')).toHaveLength(1);
    expect(host.callsOf('currentPosition')).toEqual([[{ highAccuracy: false, maxAgeMs: 0, timeoutMs: 10000 }]]);
  });

  it('defaults, a refused permission, a failing position and bad parameters', async () => {
    const defaults = run('location.get');
    await defaults.result;
    expect(defaults.host.callsOf('currentPosition')).toEqual([[{ highAccuracy: true, maxAgeMs: 30000, timeoutMs: 10000 }]]);
    // The permission dialog is requested only when the check has not already reported a grant.
    expect(defaults.host.callsOf('requestLocationPermission')).toEqual([]);

    const denied = run('location.get', {}, { checkLocationPermission: async () => 'denied', requestLocationPermission: async () => 'denied' });
    expect(await denied.result).toEqual({ ok: false, error: { code: 'PERMISSION_DENIED', message: 'Location permission was denied by the user' } });
    // A refusal ends the command before the position is read.
    expect(denied.host.callsOf('currentPosition')).toEqual([]);

    expect(await run('location.get', {}, { currentPosition: failing('Timeout expired') }).result).toEqual({
      ok: false,
      error: { code: 'LOCATION_FAILED', message: 'Timeout expired' },
    });
    // A timeout that is not a number is answered with the command's own failure code, not with
    // INVALID_PARAMS.
    expect(await run('location.get', { timeoutMs: 'soon' }).result).toMatchObject({ error: { code: 'LOCATION_FAILED' } });
  });
});

describe('camera.snap', () => {
  it('takes one photo with the chosen camera, width and quality', async () => {
    // Quality is left out, so the expected 80 is the default, while the width passes through
    // unchanged.
    const { host, result } = run('camera.snap', { facing: 'front', maxWidth: 640 });
    expect(await result).toEqual({ ok: true, payload: { base64: 'aGVsbG8=', format: 'jpeg' } });
    expect(host.callsOf('takePhoto')).toEqual([[{ front: true, maxWidth: 640, quality: 80 }]]);
  });

  // Cancelling is recognised from the error's wording, in both spellings, and gets one fixed text.
  // Any other failure keeps the message it came with.
  it.each([
    { message: 'User cancelled photos app', code: 'USER_CANCELLED', text: 'Photo capture was cancelled by the user' },
    { message: 'Capture canceled', code: 'USER_CANCELLED', text: 'Photo capture was cancelled by the user' },
    { message: 'Camera is not available on this device', code: 'CAMERA_FAILED', text: 'Camera is not available on this device' },
  ])('$message: $code', async ({ message, code, text }) => {
    expect(await run('camera.snap', {}, { takePhoto: failing(message) }).result).toEqual({ ok: false, error: { code, message: text } });
  });
});

describe('file.push', () => {
  // Inline content takes precedence when a url is sent too: the host is shown the local object and
  // the url is not used. The 250-character name is cut to 200 both on the device and in the
  // answer.
  it('shows inline content as a local file and answers its (shortened) name', async () => {
    const name = 'n'.repeat(250);
    const { host, result } = run('file.push', { fileName: name, mimeType: 'text/plain', contentBase64: btoa('hello'), url: 'https://ignored.example/x' });
    expect(await result).toEqual({ ok: true, payload: { received: true, fileName: 'n'.repeat(200) } });
    expect(host.shown).toEqual([{ url: 'blob:fake/1', fileName: 'n'.repeat(200), mimeType: 'text/plain' }]);
    expect(new TextDecoder().decode(host.objects.get('blob:fake/1')!.bytes)).toBe('hello');
  });

  it('takes content of exactly the limit and refuses one character more', async () => {
    const atLimit = 'A'.repeat(MAX_FILE_PUSH_BASE64_LENGTH);
    const accepted = run('file.push', undefined, {}, JSON.stringify({ contentBase64: atLimit }));
    expect(await accepted.result).toEqual({ ok: true, payload: { received: true, fileName: 'file' } });
    // Four base64 characters carry three bytes, and without padding the full three quarters must
    // arrive, so nothing was truncated at the limit.
    expect(accepted.host.objects.get('blob:fake/1')!.bytes.length).toBe((MAX_FILE_PUSH_BASE64_LENGTH / 4) * 3);
    expect(accepted.host.shown[0].mimeType).toBe('application/octet-stream');

    // One character more also breaks the base64 length, which would otherwise end in
    // FILE_PUSH_FAILED. Expecting FILE_TOO_LARGE therefore fixes the order: length first, decoding
    // after.
    const refused = run('file.push', undefined, {}, JSON.stringify({ contentBase64: `${atLimit}A` }));
    expect(await refused.result).toMatchObject({ ok: false, error: { code: 'FILE_TOO_LARGE' } });
    expect(refused.host.shown).toEqual([]);
  });

  // Undecodable content fails while being processed; the other rows are refused as parameters. The
  // protocol-relative url begins with a slash like an accepted gateway path, yet it names another
  // host, so a check for the leading slash is not enough.
  it.each([
    { name: 'bad base64', params: { contentBase64: 'not*base64!' }, code: 'FILE_PUSH_FAILED' },
    { name: 'neither content nor url', params: { fileName: 'x' }, code: 'INVALID_PARAMS' },
    { name: 'javascript: url', params: { url: 'javascript:alert(1)' }, code: 'INVALID_PARAMS' },
    { name: 'plain http elsewhere', params: { url: 'http://evil.example/a.pdf' }, code: 'INVALID_PARAMS' },
    { name: 'data: url', params: { url: 'data:text/html,<script>1</script>' }, code: 'INVALID_PARAMS' },
    { name: 'protocol-relative url', params: { url: '//evil.example/a.pdf' }, code: 'INVALID_PARAMS' },
  ])('refuses $name', async ({ params, code }) => {
    const { host, result } = run('file.push', params);
    expect(await result).toMatchObject({ ok: false, error: { code } });
    expect(host.shown).toEqual([]);
  });

  // Https is accepted for any of these hosts, plain http only where host and port match the
  // gateway's. A bare path is resolved against the gateway, with ws becoming http.
  it.each([
    { url: 'https://files.example/report.pdf', shown: 'https://files.example/report.pdf' },
    { url: 'http://127.0.0.1:18789/media/abc.png', shown: 'http://127.0.0.1:18789/media/abc.png' },
    { url: '/media/abc.png', shown: 'http://127.0.0.1:18789/media/abc.png' },
  ])('shows $url', async ({ url, shown }) => {
    const { host, result } = run('file.push', { url, mimeType: 'application/pdf' });
    expect(await result).toMatchObject({ ok: true });
    expect(host.shown).toEqual([{ url: shown, fileName: 'file', mimeType: 'application/pdf' }]);
  });

  // Either sign is enough: `run.js` is caught by its extension despite a plain text type,
  // `innocent.txt` by its type despite the extension. The name is kept and only the type is
  // replaced.
  it.each([
    { fileName: 'page.html', mimeType: 'text/html' },
    { fileName: 'logo.svg', mimeType: 'image/svg+xml' },
    { fileName: 'run.js', mimeType: 'text/plain' },
    { fileName: 'innocent.txt', mimeType: 'application/xhtml+xml' },
  ])('hands active content $fileName ($mimeType) over as bytes only', async ({ fileName, mimeType }) => {
    const { host, result } = run('file.push', { fileName, mimeType, contentBase64: btoa('<script>alert(1)</script>') });
    expect(await result).toMatchObject({ ok: true });
    expect(host.shown[0]).toMatchObject({ fileName, mimeType: 'application/octet-stream' });
    // The stored object must carry the neutral type as well, because a browser opening a blob url
    // goes by the blob's own type, not by the one passed to the viewer.
    expect(host.objects.get(host.shown[0].url)!.mimeType).toBe('application/octet-stream');
  });
});
