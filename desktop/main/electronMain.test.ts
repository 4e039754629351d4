// The wiring module driven against a stand-in for Electron: what it registers,
// the windows it makes, and that each hook reaches the policies behind it.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFakeElectron } from '../../test/desktop/fakeElectron';
import { SHELL_CHANNELS, channelOf } from '../shared/channels';
import { SENDER_REFUSED } from './ipcRouter';
import { windowSecurity } from './windowPolicy';

/**
 * The shape senderOf reads from a call's frame: a null parent marks the top frame.
 */
const APP_FRAME = { url: 'app://localhost/', parent: null };

// The tests share one imported module and one fake, and they run in order: window indexes, trusted
// hosts and the quit count carry over from one test to the next.
describe('the Electron wiring', () => {
  let base: string;
  let userData: string;
  let fake: ReturnType<typeof createFakeElectron>;

  beforeAll(async () => {
    // The real module renames and deletes folders when it loads, so it gets a temporary parent
    // folder of its own.
    base = mkdtempSync(join(tmpdir(), 'ostrel-wiring-'));
    // Only the path is chosen here. The move happens just when this folder does not exist yet and
    // "vandrel" lies beside it.
    userData = join(base, 'Ostrel');
    // An earlier product's folder, with a stale service worker inside.
    mkdirSync(join(base, 'vandrel', 'Service Worker'), { recursive: true });
    writeFileSync(join(base, 'vandrel', 'trusted-hosts.json'), JSON.stringify(['old.lan']));
    fake = createFakeElectron(userData);
    // doMock is not hoisted, so it must run before the dynamic import below. A static import of
    // the module would load the real Electron first.
    vi.doMock('electron', () => fake.electron);
    // Loading the module is the start-up itself: its top-level code moves folders, registers the
    // scheme and installs the handlers.
    await import('./electronMain');
  });
  afterAll(() => {
    vi.doUnmock('electron');
    rmSync(base, { recursive: true, force: true });
  });

  // Looks at what loading the module alone has done; fake.ready() has not been called yet.
  it('before ready: moves the old folder, drops stored service workers, makes the app scheme privileged, answers every channel', () => {
    expect(existsSync(join(userData, 'trusted-hosts.json'))).toBe(true);
    expect(existsSync(join(base, 'vandrel'))).toBe(false);
    expect(existsSync(join(userData, 'Service Worker'))).toBe(false);
    expect(fake.record.privileged).toEqual([{ scheme: 'app', privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true, stream: true } }]);
    // Electron accepts privileged schemes only before the ready event, so the moment counts as
    // much as the values.
    expect(fake.record.privilegedBeforeReady).toBe(true);
    expect([...fake.record.ipc.keys()].sort()).toEqual([...SHELL_CHANNELS].sort());
    // Window creation waits for readiness, so none may exist yet.
    expect(fake.record.windows).toEqual([]);
  });

  it('answers the app\'s top frame and refuses any other', async () => {
    await expect(fake.invoke(channelOf('getConfig'), APP_FRAME, 1)).resolves.toEqual({ defaultUrl: '', theme: 'system' });
    // The right URL is not enough: a frame with a parent is refused too.
    await expect(fake.invoke(channelOf('getConfig'), { url: 'app://localhost/', parent: {} }, 1)).rejects.toThrow(SENDER_REFUSED);
    await expect(fake.invoke(channelOf('getConfig'), { url: 'https://evil.example/', parent: null }, 1)).rejects.toThrow(SENDER_REFUSED);
    // A call whose frame is already gone arrives with a null frame.
    await expect(fake.invoke(channelOf('getConfig'), null, 1)).rejects.toThrow(SENDER_REFUSED);
  });

  it('when ready: serves the scheme, loads the trusted hosts, and opens the guarded main window on the app', async () => {
    // Resolves the wait that the module's last statement hangs on, so everything from the scheme
    // handler to the main window follows from here.
    fake.ready();
    await vi.waitFor(() => expect(fake.record.windows).toHaveLength(1));
    const [main] = fake.record.windows;
    expect(main.options).toMatchObject({ width: 1400, height: 900, minWidth: 800, minHeight: 600, backgroundColor: '#0d1117', titleBarStyle: 'hiddenInset' });
    expect(main.options.webPreferences).toMatchObject({ ...windowSecurity(false) });
    expect(main.options.webPreferences.preload).toMatch(/preload\.cjs$/);
    await vi.waitFor(() => expect(main.loaded).toEqual(['app://localhost/']));
    expect(fake.record.applicationMenu).toBeNull();
    expect(fake.record.schemeHandlers.has('app')).toBe(true);
    // The URL parser folds the encoded dots away, leaving "/package.json", which is looked up in
    // the UI folder and not found there.
    const missing = await fake.record.schemeHandlers.get('app')!({ url: 'app://localhost/%2e%2e/%2e%2e/package.json' });
    expect(missing.status).toBe(404);
  });

  it('guards navigation and window opening, handing links to the system', () => {
    const contents = fake.record.windows[0].webContents;
    const away = { url: 'https://docs.example/', preventDefault: vi.fn() };
    contents.emit('will-navigate', away);
    expect(away.preventDefault).toHaveBeenCalled();
    const inside = { url: 'app://localhost/#x', preventDefault: vi.fn() };
    contents.emit('will-navigate', inside);
    expect(inside.preventDefault).not.toHaveBeenCalled();
    // Blocked like the web link, but not handed to the system either: the list at the end of this
    // test has no file URL.
    const file = { url: 'file:///etc/passwd', preventDefault: vi.fn() };
    contents.emit('will-redirect', file);
    expect(file.preventDefault).toHaveBeenCalled();
    expect(contents.windowOpenHandler!({ url: 'mailto:a@b.c' })).toEqual({ action: 'deny' });
    // The app's own address opens no window this way, and it is not passed on as an external link.
    expect(contents.windowOpenHandler!({ url: 'app://localhost/#toolcall?id=1' })).toEqual({ action: 'deny' });
    // The hand-over to the system is not awaited by the guard, hence the polling. The exact list
    // also proves that nothing else was handed over.
    return vi.waitFor(() => expect(fake.record.external).toEqual(['https://docs.example/', 'mailto:a@b.c']));
  });

  it('grants the page media only', () => {
    // The request handler takes the origin from the page's current URL, so this method is all it
    // needs.
    const page = { getURL: () => 'app://localhost/' };
    const answers: boolean[] = [];
    fake.record.permissionRequest!(page, 'media', (granted: boolean) => answers.push(granted));
    fake.record.permissionRequest!(page, 'geolocation', (granted: boolean) => answers.push(granted));
    expect(answers).toEqual([true, false]);
  });

  it('decides certificate errors with the trusted hosts, pinning what the user trusted', async () => {
    // Raises one certificate error and returns both parts of the answer. Electron goes on with a
    // refused certificate only if the event is prevented and the callback gets true, so the two
    // must agree.
    const decide = (host: string, fingerprint: string) => {
      const event = { preventDefault: vi.fn() };
      let accepted: boolean | undefined;
      fake.appEvents.emit('certificate-error', event, {}, `wss://${host}:18789/`, 'net::ERR_CERT_AUTHORITY_INVALID', { fingerprint }, (ok: boolean) => {
        accepted = ok;
      });
      return { accepted, prevented: event.preventDefault.mock.calls.length > 0 };
    };
    // 43 characters and one "=" are the base64 length of a 32-byte SHA-256 digest, so the text
    // passes the fingerprint check of trustHost.
    const shown = `sha256/${'Z'.repeat(43)}=`;
    expect(decide('gw.lan', shown)).toEqual({ accepted: false, prevented: false });
    await fake.invoke(channelOf('trustHost'), APP_FRAME, 1, 'gw.lan', shown);
    expect(decide('gw.lan', shown)).toEqual({ accepted: true, prevented: true });
    // A host of the migrated file pins its first certificate.
    expect(decide('old.lan', shown)).toEqual({ accepted: true, prevented: true });
    // The migrated entry was a bare host name. Accepting its first certificate has written the
    // fingerprint back to the file.
    expect(JSON.parse(readFileSync(join(userData, 'trusted-hosts.json'), 'utf8'))).toContainEqual({ hostname: 'old.lan', fingerprint: shown });
  });

  it('keeps the token file encrypted in the user-data folder', async () => {
    await expect(fake.invoke(channelOf('saveToken'), APP_FRAME, 1, 'secret')).resolves.toEqual({ saved: true, storage: 'encrypted' });
    // Read as latin1, which maps every byte to one character, so encrypted bytes cannot upset the
    // match on the text prefix.
    expect(readFileSync(join(userData, 'auth-token.enc'), 'latin1')).toMatch(/^v1:enc:/);
    await expect(fake.invoke(channelOf('getToken'), APP_FRAME, 1)).resolves.toBe('secret');
  });

  it('opens a pop-out on its route, guarded like the main window, and hands its secret to it alone', async () => {
    await fake.invoke(channelOf('openSubagentPopout'), APP_FRAME, 1, { sessionKey: 'agent:a:subagent:x', serverUrl: 'wss://gw.lan', authToken: 'P0P', authMode: 'token', label: 'R' });
    const popout = fake.record.windows[1];
    expect(popout.options).toMatchObject({ width: 800, height: 700, minWidth: 500, minHeight: 400, title: 'Subagent: R' });
    expect(popout.options.webPreferences).toMatchObject({ ...windowSecurity(false) });
    expect(popout.menuBarVisible).toBe(false);
    // The exact URL shows that the token "P0P" stays out of the address, while the other request
    // fields travel in it.
    expect(popout.loaded).toEqual(['app://localhost/#subagent?sessionKey=agent%3Aa%3Asubagent%3Ax&serverUrl=wss%3A%2F%2Fgw.lan&authMode=token']);
    expect(popout.webContents.windowOpenHandler).not.toBeNull();
    const frame = { url: popout.loaded[0], parent: null };
    // The secret is found by the id of the calling window; the frame only has to pass the router's
    // check.
    await expect(fake.invoke(channelOf('popoutAuthToken'), frame, popout.webContents.id)).resolves.toBe('P0P');
    await expect(fake.invoke(channelOf('popoutAuthToken'), APP_FRAME, fake.record.windows[0].webContents.id)).resolves.toBeNull();
    popout.close();
    // Closing the window drops its secret. The call is still admitted, so it answers null and does
    // not reject.
    await expect(fake.invoke(channelOf('popoutAuthToken'), frame, popout.webContents.id)).resolves.toBeNull();
  });

  it('quits when the last window closes, pop-outs counted; on activation with no window opens the main window again', async () => {
    await fake.invoke(channelOf('openToolCallPopout'), APP_FRAME, 1, { toolCallId: 't1', name: 'exec' });
    const [main] = fake.record.windows;
    // The record keeps closed windows, so the pop-out closed in the test before still holds index
    // 1.
    const toolCall = fake.record.windows[2];
    expect(toolCall.options).toMatchObject({ width: 700, height: 600, title: 'Tool: exec' });
    main.close();
    expect(fake.record.quit).toBe(0);
    fake.appEvents.emit('activate');
    // The tool-call window is still open, so activation adds nothing to the three recorded
    // windows.
    expect(fake.record.windows).toHaveLength(3);
    toolCall.close();
    expect(fake.record.quit).toBe(1);
    fake.appEvents.emit('activate');
    // With no window left, activation creates a fourth; creation first awaits readiness, so it
    // shows up a moment later.
    await vi.waitFor(() => expect(fake.record.windows).toHaveLength(4));
    expect(fake.record.windows[3].options).toMatchObject({ width: 1400, height: 900 });
  });
});
