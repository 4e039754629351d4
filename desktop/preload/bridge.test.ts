// The bridge end to end: the preload's object, over an in-process IPC, to the
// shell's real handlers and files; and the UI's platform layer on top of it.
import { createPublicKey, verify } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHttpsServer, type LocalHttpsServer } from '../../test/desktop/httpsServer';
import { startShell } from '../../test/desktop/shellHarness';
import type { SenderInfo } from '../main/handlers';
import { SENDER_REFUSED } from '../main/ipcRouter';
import { ENCRYPTED_MARK } from '../main/storage/secretFile';
import { GATEWAY_CLIENT_ID, GATEWAY_CLIENT_MODE } from '../../ui/gateway/protocol';
import { BRIDGE_CALLS, SHELL_CHANNELS } from '../shared/channels';
import type { ShellBridge } from './bridgeObject';

const APP = 'app://localhost';
/**
 * The sender the shell accepts: top frame, app origin. The refusal cases below each change one of
 * these or drop the frame altogether, and the pop-out test tells windows apart by webContentsId.
 */
const MAIN: SenderInfo = { webContentsId: 1, url: `${APP}/`, topFrame: true };

const shell = () => startShell(APP);

describe('the desktop bridge through the IPC', () => {
  let s: ReturnType<typeof shell>;
  let bridge: ShellBridge;
  // Every test gets its own shell and folder, because tests write token, key and host files and
  // some switch the encryption off; leftovers would change the next result.
  beforeEach(() => {
    s = shell();
    bridge = s.bridgeFor(MAIN);
  });
  afterEach(() => s.cleanup());

  it('has every member, each call has its handler, and nothing else of the IPC shows', () => {
    // Comparing whole sorted lists catches an extra member as well as a missing one. The two names
    // added by hand are not request calls: one takes a listener, the other is a plain value.
    expect(Object.keys(bridge).sort()).toEqual([...BRIDGE_CALLS, 'onPopoutAuthToken', 'platform'].sort());
    expect(s.ipc.channels().sort()).toEqual([...SHELL_CHANNELS].sort());
    for (const call of BRIDGE_CALLS) expect(typeof bridge[call]).toBe('function');
    expect(bridge.platform).toBe('linux');
  });

  it.each([
    ['a sub-frame of the app', { webContentsId: 1, url: `${APP}/`, topFrame: false }],
    ['a page of another origin', { webContentsId: 1, url: 'https://evil.example/', topFrame: true }],
    ['a look-alike origin', { webContentsId: 1, url: 'app://localhost.evil/', topFrame: true }],
    ['no frame at all', null],
  ])('refuses %s', async (_label, sender) => {
    // The refusal belongs to the sender and not to the call, so two unrelated calls are tried.
    // Each comes back as a rejected promise.
    const foreign = s.bridgeFor(sender);
    await expect(foreign.getToken()).rejects.toThrow(SENDER_REFUSED);
    await expect(foreign.clipboardRead()).rejects.toThrow(SENDER_REFUSED);
  });

  // Each call is wrapped in a function because the table is built while the suite is being
  // collected, before beforeEach has assigned bridge. The variable is read only when the row runs.
  it.each([
    ['fetchUrl', () => bridge.fetchUrl('http://gw.example/'), 'Only HTTPS URLs are allowed'],
    ['trustHost', () => bridge.trustHost('bad_host'), 'Invalid hostname format'],
    ['trustHost', () => bridge.trustHost('a'.repeat(254)), 'Invalid hostname'],
    ['trustHost', () => bridge.trustHost('gw.lan', 'not-a-fingerprint'), 'Invalid fingerprint'],
    ['openExternal', () => bridge.openExternal('file:///etc/passwd'), 'Invalid URL'],
    ['openExternal', () => bridge.openExternal('https://refuse.example/'), 'Invalid URL'],
    ['saveToken', () => bridge.saveToken(42 as unknown as string), 'Invalid token'],
    ['clipboardWrite', () => bridge.clipboardWrite(42 as unknown as string), 'Invalid text'],
    ['clawhubInstall', () => bridge.clawhubInstall('../x'), 'The ClawHub address is not set'],
    ['setServiceUrl', () => bridge.setServiceUrl('gateway', 'ftp://x'), 'Invalid URL'],
    ['openSubagentPopout', () => bridge.openSubagentPopout({ sessionKey: 'k' } as never), 'Invalid authMode'],
  ])('%s: a rejection reaches the UI with the shell\'s message', async (_name, run, message) => {
    // The catch turns the rejection into a value. Should the call succeed instead, its result is
    // no Error and the next line fails, so a missing rejection cannot slip through. The message is
    // matched by containment, which leaves room for text the IPC may put around it.
    const error = (await run().catch((e: Error) => e)) as Error;
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toContain(message);
  });

  it('keeps the token file encrypted and marked', async () => {
    await expect(bridge.saveToken('secret-1')).resolves.toEqual({ saved: true, storage: 'encrypted' });
    // latin1 maps each byte to one character, so sealed binary content can be compared with the
    // mark without decoding errors.
    expect(readFileSync(join(s.dir, 'auth-token.enc'), 'latin1').startsWith(ENCRYPTED_MARK)).toBe(true);
    await expect(bridge.getToken()).resolves.toBe('secret-1');
    await expect(bridge.isEncryptionAvailable()).resolves.toBe(true);
    await bridge.saveToken('');
    expect(existsSync(join(s.dir, 'auth-token.enc'))).toBe(false);
  });

  it('without safe storage keeps tokens for the session, says so once, and stores them plain only after consent', async () => {
    s.crypto.available = false;
    await expect(bridge.saveToken('t')).resolves.toEqual({ saved: true, storage: 'memory' });
    await bridge.saveToken('t2');
    // Two saves have happened by now, yet there is one notice: the warning belongs to the session,
    // not to each save.
    expect(s.notices).toHaveLength(1);
    await expect(bridge.getTokenStorage()).resolves.toEqual({ mode: 'memory', notice: expect.stringContaining('kept only until the app is closed') });
    expect(existsSync(join(s.dir, 'auth-token.enc'))).toBe(false);
    await expect(bridge.allowPlainTokenStorage(true)).resolves.toEqual({ mode: 'plain' });
    // No save comes between the consent and this check, so giving consent must itself write out
    // the token held in memory. The read below then finds "t2", the later of the two saved.
    expect(existsSync(join(s.dir, 'auth-token.enc'))).toBe(true);
    await expect(bridge.getToken()).resolves.toBe('t2');
  });

  it('an unreadable token file answers a distinct error and stays until set aside', async () => {
    await bridge.saveToken('sealed');
    // The order matters: the token is sealed while encryption works, and only then is encryption
    // switched off, which leaves a file that exists but cannot be opened.
    s.crypto.available = false;
    const before = readFileSync(join(s.dir, 'auth-token.enc'));
    await expect(bridge.getToken()).rejects.toThrow('SECRET_FILE_UNREADABLE');
    await expect(bridge.allowPlainTokenStorage(true)).resolves.toEqual({ mode: 'plain' });
    // Consent to plain storage changes the mode but does not permit overwriting the sealed file.
    // The bytes are compared with the copy taken earlier to prove that the refused save left them
    // alone.
    await expect(bridge.saveToken('other')).rejects.toThrow('SECRET_FILE_UNREADABLE');
    expect(readFileSync(join(s.dir, 'auth-token.enc'))).toEqual(before);
    const { movedTo } = await bridge.setAsideTokenFile();
    // movedTo may be empty, and then the expression is not true and the check fails; otherwise the
    // old file must still exist under its new name. Only after this move does a save go through.
    expect(movedTo && existsSync(movedTo)).toBe(true);
    await expect(bridge.saveToken('other')).resolves.toMatchObject({ storage: 'plain' });
  });

  it('pins the fingerprint the dialog showed', async () => {
    // A SHA-256 digest has 32 bytes, which base64 writes as 43 characters and one "=", so this
    // made-up value has a valid shape.
    const shown = `sha256/${'Q'.repeat(43)}=`;
    expect(s.state.trusted.decide('wss://gw.lan:18789/', shown)).toBe('refuse');
    await expect(bridge.refusedCertificate('gw.lan')).resolves.toEqual({ hostname: 'gw.lan', fingerprint: shown });
    await expect(bridge.trustHost('gw.lan', shown)).resolves.toEqual({ trusted: true, hostname: 'gw.lan' });
    expect(JSON.parse(readFileSync(join(s.dir, 'trusted-hosts.json'), 'utf8'))).toEqual([{ hostname: 'gw.lan', fingerprint: shown }]);
    // An IPv6 address keeps its brackets as a host name, and a host can be trusted without naming
    // a fingerprint.
    await expect(bridge.trustHost('[fd00::2]')).resolves.toEqual({ trusted: true, hostname: '[fd00::2]' });
  });

  it('hands http, https, mailto and tel links to the system', async () => {
    for (const url of ['https://a.example/', 'http://b.example/', 'mailto:x@y.z', 'tel:+1']) await bridge.openExternal(url);
    expect(s.external).toEqual(['https://a.example/', 'http://b.example/', 'mailto:x@y.z', 'tel:+1']);
  });

  it('sets cookies for the marketplace only, with the defaults filled in', async () => {
    // No marketplace address is set yet, so even the URL accepted below is refused. The refusal is
    // an ordinary answer with ok: false, not a rejection, so callers have to look at the result.
    await expect(bridge.setCookie({ url: 'https://market.example/', name: 'zr', value: 'v' })).resolves.toEqual({ ok: false, error: 'Cookies are only set for the marketplace' });
    await bridge.setServiceUrl('marketplace', 'https://market.example/api');
    await expect(bridge.setCookie({ url: 'https://market.example/', name: 'zr', value: 'v', domain: '.market.example' })).resolves.toEqual({ ok: true });
    // The call gave url, name, value and domain; path, secure, httpOnly and sameSite were filled
    // in by the shell.
    expect(s.cookies).toEqual([{ url: 'https://market.example/', name: 'zr', value: 'v', domain: '.market.example', path: '/', secure: true, httpOnly: false, sameSite: 'lax' }]);
    await expect(bridge.setCookie({ url: 'https://evil.example/', name: 'zr', value: 'v' })).resolves.toMatchObject({ ok: false });
    // The URL is right but the domain .example is wider than the marketplace's host, so the cookie
    // would reach its neighbours too. The domain .market.example passed above.
    await expect(bridge.setCookie({ url: 'https://market.example/', name: 'zr', value: 'v', domain: '.example' })).resolves.toMatchObject({ ok: false });
    await expect(bridge.setCookie({ url: 'https://market.example/', name: 'bad', value: 'v' })).resolves.toEqual({ ok: false, error: 'Failed to set cookie' });
  });

  it('opens a sub-agent pop-out without the secret in its route and answers the secret to that window alone', async () => {
    // The token holds &, = and ?, characters that would break a query string, so it also shows
    // that the value arrives unchanged by its separate path.
    await bridge.openSubagentPopout({ sessionKey: 'agent:main:subagent:1', serverUrl: 'wss://gw.lan', authToken: 'S3CRET&=?', authMode: 'token', label: 'Research' });
    await bridge.openSubagentPopout({ sessionKey: 'agent:main:subagent:1', serverUrl: 'wss://gw.lan', authToken: '', authMode: 'token', label: '' });
    // The exact route proves that the query carries three fields and no token. Its colons and
    // slashes are percent-encoded, as in agent%3Amain, and without a label the title falls back to
    // the session key.
    expect(s.opened.map((o) => o.settings)).toEqual([
      { width: 800, height: 700, minWidth: 500, minHeight: 400, title: 'Subagent: Research', route: '#subagent?sessionKey=agent%3Amain%3Asubagent%3A1&serverUrl=wss%3A%2F%2Fgw.lan&authMode=token' },
      expect.objectContaining({ title: 'Subagent: agent:main:subagent:1' }),
    ]);
    expect(JSON.stringify(s.opened)).not.toContain('S3CRET');
    const [first, second] = s.opened;
    // Plays one window: it registers a listener, waits until the token channel has been called,
    // then pauses briefly so that an answer can arrive. The pause is needed because the main
    // window's case expects silence, which cannot be awaited directly.
    const heard = async (sender: SenderInfo) => {
      const listener = vi.fn();
      s.bridgeFor(sender).onPopoutAuthToken(listener);
      await vi.waitFor(() => expect(s.ipc.calls.filter((c) => c === 'ostrel:popoutAuthToken').length).toBeGreaterThan(0));
      await new Promise((r) => setTimeout(r, 10));
      return listener.mock.calls.map((c) => c[0]);
    };
    // Both pop-outs show the same session, so the window's id, not the session key, must decide
    // which token is answered.
    await expect(heard({ webContentsId: first.id, url: `${APP}/${first.settings.route}`, topFrame: true })).resolves.toEqual(['S3CRET&=?']);
    await expect(heard({ webContentsId: second.id, url: `${APP}/${second.settings.route}`, topFrame: true })).resolves.toEqual(['']);
    await expect(heard(MAIN)).resolves.toEqual([]);
  });

  it('opens a tool-call pop-out on its route', async () => {
    await bridge.openToolCallPopout({ toolCallId: 'call 1', name: 'exec' });
    // The id is encoded for the route, so the space in "call 1" becomes %20.
    expect(s.opened[0]).toMatchObject({ kind: 'toolcall', settings: { width: 700, height: 600, minWidth: 400, minHeight: 300, title: 'Tool: exec', route: '#toolcall?id=call%201' } });
  });

  it('answers the small operations', async () => {
    await expect(bridge.connect('ws://x')).resolves.toEqual({ success: true, url: 'ws://x' });
    await expect(bridge.getConfig()).resolves.toEqual({ defaultUrl: '', theme: 'system' });
    await bridge.clipboardWrite('copied 文');
    await expect(bridge.clipboardRead()).resolves.toBe('copied 文');
    await bridge.showNotification('T', 'B');
    expect(s.notices).toEqual([['T', 'B']]);
    await expect(bridge.getDeviceStatus()).resolves.toEqual({ platform: 'linux', arch: 'x64', hostname: 'box', memory: { total: 8, free: 4 }, uptime: 99 });
    await expect(bridge.speechAvailable()).resolves.toBe(false);
    // Off Windows the recognizer answers not-available before it starts any process, and stopping
    // with nothing running simply returns.
    await expect(bridge.speechRecognize(10)).resolves.toEqual({ text: '', error: 'not-available' });
    await expect(bridge.speechStop()).resolves.toBeUndefined();
    await expect(bridge.fixQuarantine()).resolves.toEqual({ ok: false, reason: 'not-macos' });
    await expect(bridge.detectLocalGateway()).resolves.toBeNull();
  });

  it('keeps the device key in the shell: the page gets the identity and signatures', async () => {
    const identity = await bridge.getDeviceIdentity();
    // The exact key list matters more than the values: a private key added to the answer under any
    // name would fail here.
    expect(Object.keys(identity).sort()).toEqual(['id', 'publicKeyBase64url']);
    const signature = await bridge.signDevicePayload('payload');
    // An Ed25519 signature has 64 bytes, which is 86 characters in base64url without padding.
    expect(signature).toMatch(/^[A-Za-z0-9_-]{86}$/);
    await expect(bridge.signDevicePayload(7 as unknown as string)).rejects.toThrow('Invalid payload');
    // Looks through the recorded channel names to make sure that neither key generation nor
    // signing with a key supplied by the page went over the IPC.
    expect(s.ipc.calls.every((c) => !/generateEd25519KeyPair|signEd25519/.test(c))).toBe(true);
  });
});

describe('skill install through the bridge, from a local HTTPS registry', () => {
  let s: ReturnType<typeof shell>;
  let server: LocalHttpsServer;
  // One server serves the whole suite, while each test gets a new shell, so addresses and trusted
  // hosts have to be set again in every test.
  beforeAll(async () => {
    server = await startHttpsServer((req, res) => {
      if (req.url === '/api/v1/download?slug=weather') {
        res.end(Buffer.from(zipSync({ 'weather/SKILL.md': strToU8('# weather'), 'weather/../../escape.txt': strToU8('x') })));
      } else if (req.url === '/api/v1/download?slug=huge') {
        // Declares 60 × 1024 × 1024 = 62,914,560 bytes and sends none, so the size limit has to
        // act on the announced length and the test need not move the data.
        res.writeHead(200, { 'Content-Length': String(60 * 1024 * 1024) });
        res.end();
      } else {
        res.writeHead(404);
        res.end('no such skill');
      }
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    s = shell();
  });
  afterEach(() => s.cleanup());

  it('installs under the shell\'s skills folder, whatever folder the caller names, and reports what it skipped', async () => {
    const bridge = s.bridgeFor(MAIN);
    // The registry here is on loopback, which only the active gateway's host may be.
    await bridge.setServiceUrl('gateway', `wss://127.0.0.1:${server.port}`);
    // The base already ends in /api/v1; the shell adds download?slug=weather, which gives the path
    // the server above compares.
    await bridge.setServiceUrl('clawhub', `${server.url}/api/v1`);
    await bridge.trustHost('127.0.0.1', server.fingerprint);
    // The /etc argument has no effect: dir lies under the shell's own folder. The archive's
    // leading weather/ is stripped from the installed name, while the skipped entry is reported
    // under its full archive name. One bad entry does not fail the install.
    await expect(bridge.clawhubInstall('weather', '/etc')).resolves.toEqual({
      ok: true,
      files: ['SKILL.md'],
      skipped: [{ name: 'weather/../../escape.txt', reason: 'unsafe path segment' }],
      dir: join(s.dir, 'skills', 'weather'),
    });
    expect(readFileSync(join(s.dir, 'skills', 'weather', 'SKILL.md'), 'utf8')).toBe('# weather');
    await expect(bridge.clawhubInstall('missing')).rejects.toThrow('Download failed: HTTP 404');
    await expect(bridge.clawhubInstall('huge')).rejects.toThrow('Response too large');
    // A failed download must not leave an empty skill folder behind, which could pass for an
    // installed skill.
    expect(existsSync(join(s.dir, 'skills', 'missing'))).toBe(false);
  });
});

describe('the UI platform layer over the desktop bridge', () => {
  let s: ReturnType<typeof shell>;
  beforeEach(() => {
    s = shell();
    // The tests import the UI modules inside their bodies, after this stub is in place, so that
    // the platform layer finds the bridge on window.
    vi.stubGlobal('window', { desktopBridge: s.bridgeFor(MAIN) });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    s.cleanup();
  });

  it('stores profile secrets in the shell\'s encrypted file and reads them back', async () => {
    const tokens = await import('../../ui/platform/bridge');
    const { getPlatform } = await import('../../ui/platform/host');
    // Confirms that the stub was recognised; otherwise the checks below could pass through some
    // other host's storage without touching the shell.
    expect(getPlatform()).toBe('electron');
    // Both saves start together and end up in one file. If each read the file, added its entry and
    // wrote it back without waiting for the other, one secret would be lost.
    await Promise.all([tokens.saveProfileToken('a', 'secret-a'), tokens.saveProfileToken('b', 'secret-b')]);
    await expect(tokens.getProfileToken('a')).resolves.toBe('secret-a');
    await expect(tokens.getProfileToken('b')).resolves.toBe('secret-b');
    await expect(tokens.getToken()).resolves.toBe('');
    expect(readFileSync(join(s.dir, 'auth-token.enc'), 'latin1')).not.toContain('secret-a');
    await tokens.clearProfileToken('a');
    await tokens.clearProfileToken('b');
    // The profiles share this file, so it disappears once the last entry has been cleared.
    expect(existsSync(join(s.dir, 'auth-token.enc'))).toBe(false);
  });

  it('trusts a host and reads the shell\'s configuration', async () => {
    const { getConfig, trustHost } = await import('../../ui/platform/bridge');
    await expect(trustHost('gw.lan')).resolves.toEqual({ trusted: true, hostname: 'gw.lan' });
    await expect(getConfig()).resolves.toEqual({ defaultUrl: '', theme: 'system' });
  });

  it('trusts exactly the certificate the shell refused and the user saw, not one presented after it', async () => {
    const { refusedCertificate, trustHost, trustRefusedCertificate } = await import('../../ui/platform/bridge');
    const seen = `sha256/${'S'.repeat(43)}=`;
    const later = `sha256/${'L'.repeat(43)}=`;
    await expect(refusedCertificate('gw.lan')).resolves.toBeNull();
    // With no refusal on record there is nothing the user could have seen, so the call answers
    // trusted: false and writes no file instead of trusting the host blindly.
    await expect(trustRefusedCertificate('gw.lan')).resolves.toEqual({ trusted: false, hostname: 'gw.lan' });
    expect(existsSync(join(s.dir, 'trusted-hosts.json'))).toBe(false);

    expect(s.state.trusted.decide('wss://gw.lan:18789/', seen)).toBe('refuse');
    await expect(trustRefusedCertificate('gw.lan')).resolves.toEqual({ trusted: true, hostname: 'gw.lan', fingerprint: seen });
    expect(s.state.trusted.decide('wss://gw.lan:18789/', seen)).toBe('accept');
    // The pin holds for one certificate, not for the host: another fingerprint from gw.lan is
    // still refused.
    expect(s.state.trusted.decide('wss://gw.lan:18789/', later)).toBe('refuse');

    // The dialog shows the fingerprint first; a certificate refused while it is open is not the one pinned.
    expect(s.state.trusted.decide('wss://other.lan/', seen)).toBe('refuse');
    const shown = await refusedCertificate('other.lan');
    expect(s.state.trusted.decide('wss://other.lan/', later)).toBe('refuse');
    // Passes on the fingerprint that was read before the second refusal. Asking the shell again at
    // this point could return the later certificate, which the user never saw.
    await trustHost('other.lan', shown!.fingerprint);
    expect(s.state.trusted.decide('wss://other.lan/', seen)).toBe('accept');
    expect(s.state.trusted.decide('wss://other.lan/', later)).toBe('refuse');
    await expect(trustHost('other.lan', 'sha256/short')).rejects.toThrow('Invalid fingerprint');
  });

  it('keeps the device key in the shell: the page holds the public identity and connects with the shell\'s signature', async () => {
    const { getDeviceIdentity, resetDeviceIdentity } = await import('../../ui/platform/bridge');
    const { signDeviceChallenge } = await import('../../ui/gateway/handshake/deviceAuth');
    const identity = await getDeviceIdentity();
    expect(identity).toEqual(s.state.keys.identity());
    expect(identity.privateKeyJwk).toBeUndefined();
    // The time is fixed at 7 so that the signed text can be rebuilt exactly below.
    const auth = await signDeviceChallenge(identity, 'nonce-1', 'tok', ['operator.read'], { signedAt: 7 });
    expect(auth).toMatchObject({ id: identity.id, publicKey: identity.publicKeyBase64url });
    // The signature covers these fields joined by "|" in this order; a swapped field or a
    // different time gives other bytes and the verification fails.
    const payload = ['v2', identity.id, GATEWAY_CLIENT_ID, GATEWAY_CLIENT_MODE, 'operator', 'operator.read', '7', 'tok', 'nonce-1'].join('|');
    const publicKey = createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: identity.publicKeyBase64url }, format: 'jwk' });
    // The algorithm argument is null because Ed25519 does its own hashing and takes no separate
    // digest.
    expect(verify(null, Buffer.from(payload, 'utf8'), publicKey, Buffer.from(auth.signature, 'base64url'))).toBe(true);
    expect(s.ipc.calls).toContain('ostrel:signDevicePayload');

    // The private key is in the shell's sealed file, never in what the page was answered.
    const sealed = readFileSync(join(s.dir, 'device-identity.enc'), 'latin1');
    expect(sealed.startsWith(ENCRYPTED_MARK)).toBe(true);
    const opened = /^enc\((.*)\)$/s.exec(Buffer.from(sealed.slice(ENCRYPTED_MARK.length), 'base64').toString())![1];
    const { d } = (JSON.parse(opened) as { privateKeyJwk: { d: string } }).privateKeyJwk;
    // d is the private part of an Ed25519 JWK, 32 bytes or 43 base64url characters. Checking its
    // shape first gives the two searches below a real key to look for.
    expect(d).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(JSON.stringify(identity)).not.toContain(d);
    expect(JSON.stringify(auth)).not.toContain(d);

    await resetDeviceIdentity();
    // The second reset finds nothing left to remove and must still succeed. The next read creates
    // a new key, and the read after that must return the same one.
    await resetDeviceIdentity();
    const fresh = await getDeviceIdentity();
    expect(fresh.id).not.toBe(identity.id);
    expect(fresh).toEqual(await getDeviceIdentity());
  });

  it('names the active gateway and the enterprise base, so the shell fetches from them and from nothing else', async () => {
    const server = await startHttpsServer((_req, res) => res.end('media body'));
    try {
      const { corsFetch } = await import('../../ui/platform/bridge');
      const { browserDeps } = await import('../../ui/state/browserDeps');
      const { createEnterpriseIdentity } = await import('../../ui/state/profiles/enterpriseIdentity');
      const { setServiceUrl } = await import('../../ui/platform/bridge');
      const media = `https://127.0.0.1:${server.port}/media/a.png`;
      await bridgeTrust(server);
      // Trusting the certificate does not open the host for fetching; it must also belong to a
      // service the shell has been told about.
      await expect(corsFetch(media)).rejects.toThrow('Host not allowed: 127.0.0.1');

      browserDeps().createClient({ url: `wss://127.0.0.1:${server.port}`, token: 't', authMode: 'token' });
      // Creating the client reports its gateway to the shell without the caller waiting for it, so
      // the test polls until the address has arrived. Fetching at once could still meet the old
      // state.
      await vi.waitFor(() => expect(s.state.services.hostOf('gateway')).toBe('127.0.0.1'));
      await expect(corsFetch(media)).resolves.toBe('media body');

      // Another gateway replaces it: the former host is refused again.
      browserDeps().createClient({ url: 'wss://gw2.example:18789', token: 't', authMode: 'token' });
      await vi.waitFor(() => expect(s.state.services.hostOf('gateway')).toBe('gw2.example'));
      await expect(corsFetch(media)).rejects.toThrow('Host not allowed');

      const stored = new Map<string, string>();
      const identity = createEnterpriseIdentity({
        localStorage: {
          getItem: (k) => stored.get(k) ?? null,
          setItem: (k, v) => void stored.set(k, v),
          removeItem: (k) => void stored.delete(k),
          key: () => null,
          length: 0,
        },
        secrets: { getSecret: async () => '', saveSecret: async () => undefined, removeSecret: async () => undefined, isSealed: () => false },
        // This request always fails, so the base address can come only from the URL saved below.
        fetch: async () => ({ ok: false, status: 500, text: async () => '' }),
        pageUrl: () => 'app://localhost/',
      });
      identity.saveDefaultUrl('wss://corp.example');
      expect(identity.resolveAuthBase()).toBe('https://corp.example');
      await vi.waitFor(() => expect(s.state.services.urlOf('enterprise')).toBe('https://corp.example'));

      // A loopback address is the active gateway's alone; a bad address is reported, not thrown.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await setServiceUrl('update', `https://127.0.0.1:${server.port}`);
      await expect(corsFetch(`https://127.0.0.1:${server.port}/update_version/version-pro.json`)).rejects.toThrow('Address not allowed');
      // The bridge itself rejects an ftp address, as the table of rejections shows; the UI layer
      // turns that into a console warning, and the service stays without a host.
      await expect(setServiceUrl('usage', 'ftp://usage.example')).resolves.toBeUndefined();
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('refused the usage address: '));
      expect(s.state.services.hostOf('usage')).toBeNull();
      await setServiceUrl('update', '');
      expect(s.state.services.hostOf('update')).toBeNull();
      warn.mockRestore();
    } finally {
      await server.close();
    }
  });

  // A function declaration is hoisted within the suite, so the test above can call it. It pins the
  // local server's certificate through the UI layer.
  async function bridgeTrust(server: LocalHttpsServer) {
    const { trustHost } = await import('../../ui/platform/bridge');
    await trustHost('127.0.0.1', server.fingerprint);
  }
});
