// The one module bound to Electron: it starts the shell and hands every
// decision to the plain policies and handlers beside it.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { arch, freemem, homedir, hostname, totalmem, uptime } from 'node:os';
import { dirname, join } from 'node:path';
import {
  app,
  BrowserWindow,
  clipboard,
  ipcMain,
  Menu,
  Notification,
  protocol,
  safeStorage,
  session,
  shell,
  type IpcMainInvokeEvent,
  type WebContents,
} from 'electron';
import { APP_ORIGIN, APP_SCHEME, serveAppFile } from './appFiles';
import { DeviceKeyStore } from './storage/deviceKeys';
import { writeFileAtomic } from './storage/files';
import { createHandlers, type SenderInfo, type ShellFacilities } from './handlers';
import { registerHandlers } from './ipcRouter';
import { PopoutSecrets, type PopoutWindowSettings } from './popouts';
import { SecretFile, type StringCipher } from './storage/secretFile';
import { ServiceHosts } from './network/serviceHosts';
import { SpeechRecognizer } from './system/speech';
import { TrustedHostStore } from './storage/trustedHosts';
import {
  decideNavigation,
  decidePermission,
  decideWindowOpen,
  isDevToolsShortcut,
  originOf,
  rewriteRequestHeaders,
  rewriteResponseHeaders,
  windowSecurity,
} from './windowPolicy';

/**
 * A non-empty value switches to development mode: pages come from that server, and the app scheme
 * is neither registered nor handled.
 */
const DEV_SERVER_VARIABLE = 'OSTREL_DEV_SERVER_URL';
const devServer = process.env[DEV_SERVER_VARIABLE] || '';
const devMode = devServer !== '';
/**
 * The origin that calls, navigations and permissions are measured against. It must match where
 * pageUrl loads pages from, or the shell would refuse its own page.
 */
const appOrigin = devMode ? (originOf(devServer) ?? devServer) : APP_ORIGIN;
const packaged = app.isPackaged;
/**
 * Paths hang on the folder this module runs from: the preload script is expected beside it, the UI
 * and the icon one level up.
 */
const here = __dirname;
const uiDir = join(here, '..', 'dist');
const iconPath = join(here, '..', 'build', 'icon.png');
const BACKGROUND = '#0d1117';

// Start-up, before the application is ready.
const userData = app.getPath('userData');
// Must come before anything below reads or writes the user-data folder. An existing new folder is
// left alone, so current data is not replaced by old data.
try {
  const oldFolder = join(dirname(userData), 'vandrel');
  if (oldFolder !== userData && existsSync(oldFolder) && !existsSync(userData)) renameSync(oldFolder, userData);
} catch {
  // an old folder that cannot move stays where it is
}
// Runs after the move, so that a worker store brought along from the old folder is discarded as
// well.
try {
  rmSync(join(userData, 'Service Worker'), { recursive: true, force: true });
} catch {
  // nothing cached to discard
}
// Has to happen while the module loads, because Electron rejects this call after the ready event.
// The "standard" privilege gives the scheme real origins and relative URLs, on which the page's
// 'self' policy depends.
if (!devMode) {
  protocol.registerSchemesAsPrivileged([{ scheme: APP_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true, stream: true } }]);
}

/**
 * Functions, not values computed here: on Windows and Linux, safeStorage reports encryption as
 * available only after the ready event, which has not fired when this line runs.
 */
const cipher: StringCipher = {
  // Linux's "basic_text" backend encrypts with a key built into the program: no protection.
  isAvailable: () => safeStorage.isEncryptionAvailable() && !(process.platform === 'linux' && safeStorage.getSelectedStorageBackend() === 'basic_text'),
  encrypt: (text) => safeStorage.encryptString(text),
  decrypt: (data) => safeStorage.decryptString(Buffer.from(data)),
};

const settingsPath = join(userData, 'storage-settings.json');
/**
 * Anything but a literal true counts as no: an absent file, broken JSON, or a value such as "true"
 * or 1.
 */
function readPlainAllowed(): boolean {
  try {
    return (JSON.parse(readFileSync(settingsPath, 'utf8')) as { plainTokenStorage?: unknown }).plainTokenStorage === true;
  } catch {
    return false;
  }
}
/**
 * Kept in memory so that the setting is read from disk once; the setter below keeps both in step.
 */
let plainAllowed = readPlainAllowed();
const plainStorage = {
  allowed: () => plainAllowed,
  set(allowed: boolean) {
    // The file is written first. If that throws, the choice in memory stays as it was and the
    // caller sees the error. Mode 0o600 lets the owner alone read and write it.
    writeFileAtomic(settingsPath, `${JSON.stringify({ plainTokenStorage: allowed }, null, 2)}\n`, 0o600);
    plainAllowed = allowed;
  },
};

/**
 * The list is loaded once the app is ready, before the main window is created there, so the page's
 * first connection already finds its hosts.
 */
const trusted = new TrustedHostStore(join(userData, 'trusted-hosts.json'));
const popoutSecrets = new PopoutSecrets();
let mainWindow: BrowserWindow | null = null;

app.on('certificate-error', (event, _webContents, url, _error, certificate, callback) => {
  if (trusted.decide(url, certificate.fingerprint) === 'accept') {
    // Without this, Electron rejects the certificate whatever the callback is given.
    event.preventDefault();
    callback(true);
  } else callback(false);
});

/**
 * Both window creators call this before loading a page, so no content runs in a window that lacks
 * these listeners.
 */
function guardWindow(win: BrowserWindow): void {
  const contents = win.webContents;
  contents.setWindowOpenHandler(({ url }) => {
    const decision = decideWindowOpen(url);
    if (decision.external) void shell.openExternal(decision.external).catch(() => undefined);
    // Denied even for links handed to the system; the shell's own windows come from createWindow
    // instead.
    return { action: 'deny' };
  });
  // Shared by direct navigations and server redirects, so that an allowed address cannot lead on
  // to a refused one. The event is prevented before the link is handed over.
  const onNavigate = (event: { preventDefault(): void }, url: string) => {
    const decision = decideNavigation(url, appOrigin);
    if (decision.allow) return;
    event.preventDefault();
    if (decision.external) void shell.openExternal(decision.external).catch(() => undefined);
  };
  contents.on('will-navigate', (event) => onNavigate(event, event.url));
  contents.on('will-redirect', (event) => onNavigate(event, event.url));
  contents.on('will-attach-webview', (event) => event.preventDefault());
  if (!packaged) {
    contents.on('before-input-event', (_event, input) => {
      if (isDevToolsShortcut(input)) contents.toggleDevTools();
    });
  }
  contents.on('context-menu', (_event, params) => {
    // Clicks outside text fields get no menu.
    if (!params.isEditable) return;
    const flags = params.editFlags;
    Menu.buildFromTemplate([
      { role: 'cut', enabled: flags.canCut },
      { role: 'copy', enabled: flags.canCopy },
      { role: 'paste', enabled: flags.canPaste },
      { role: 'selectAll', enabled: flags.canSelectAll },
    ]).popup({ window: win });
  });
}

/**
 * Applies to the default session, which the windows use because createWindow sets no other. Runs
 * before the first page loads, so that its requests and permission checks already meet these
 * rules.
 */
function installSessionRules(): void {
  const ses = session.defaultSession;
  ses.setPermissionRequestHandler((webContents, permission, callback) => callback(decidePermission(permission, webContents.getURL(), appOrigin)));
  // Electron asks here synchronously, for instance when a page queries a permission, and through
  // the handler above when it requests one. Both use the same policy, so the answers agree.
  ses.setPermissionCheckHandler((_webContents, permission, requestingOrigin) => decidePermission(permission, requestingOrigin, appOrigin));
  // Electron keeps one listener per webRequest event, so another one attached to this session
  // would replace this one. The callback must be called, or the request stays pending.
  ses.webRequest.onBeforeSendHeaders((details, callback) => {
    callback({ requestHeaders: rewriteRequestHeaders(details.url, details.requestHeaders, devMode, APP_ORIGIN) as Record<string, string> });
  });
  ses.webRequest.onHeadersReceived((details, callback) => {
    callback({ responseHeaders: rewriteResponseHeaders(details.responseHeaders ?? {}) as Record<string, string[]> });
  });
}

function pageUrl(route = ''): string {
  return devMode ? devServer + route : `${APP_ORIGIN}/${route}`;
}

function createWindow(options: { width: number; height: number; minWidth: number; minHeight: number; title?: string; mainWindow: boolean }): BrowserWindow {
  return new BrowserWindow({
    width: options.width,
    height: options.height,
    minWidth: options.minWidth,
    minHeight: options.minHeight,
    title: options.title,
    ...(existsSync(iconPath) ? { icon: iconPath } : {}),
    backgroundColor: BACKGROUND,
    autoHideMenuBar: !options.mainWindow,
    titleBarStyle: options.mainWindow ? 'hiddenInset' : 'default',
    webPreferences: { preload: join(here, 'preload.cjs'), ...windowSecurity(packaged) },
  });
}

async function createMainWindow(): Promise<void> {
  // Activation leads here too, and Electron cannot create a window before it is ready.
  await app.whenReady();
  Menu.setApplicationMenu(null);
  const win = createWindow({ width: 1400, height: 900, minWidth: 800, minHeight: 600, mainWindow: true });
  mainWindow = win;
  guardWindow(win);
  win.on('closed', () => {
    if (mainWindow === win) mainWindow = null;
  });
  await win.loadURL(pageUrl());
  if (devMode) win.webContents.openDevTools();
}

/**
 * Returns the id without waiting for the page. The caller stores the secret under it in the same
 * turn, before any call from the new page can be handled.
 */
function openPopout(settings: PopoutWindowSettings): number {
  const win = createWindow({ ...settings, mainWindow: false });
  win.setMenuBarVisibility(false);
  guardWindow(win);
  // Read now, because the contents are already destroyed when "closed" fires.
  const id = win.webContents.id;
  win.on('closed', () => popoutSecrets.forget(id));
  void win.loadURL(pageUrl(settings.route));
  return id;
}

/**
 * The frame is null once it has navigated away or been destroyed; the router refuses a call
 * without a sender.
 */
function senderOf(event: IpcMainInvokeEvent): SenderInfo | null {
  const frame = event.senderFrame;
  if (!frame) return null;
  return { webContentsId: event.sender.id, url: frame.url, topFrame: frame.parent === null };
}

function spawnPlain(command: string, args: readonly string[], options: { env: NodeJS.ProcessEnv; windowsHide: boolean }) {
  // Standard input is closed to the child, while its output and errors are piped for the caller to
  // read.
  return spawn(command, [...args], { env: options.env, windowsHide: options.windowsHide, stdio: ['ignore', 'pipe', 'pipe'] });
}

/**
 * Hostname, memory and uptime are functions so that each request sees current values; the plain
 * fields are fixed at start-up.
 */
const facilities: ShellFacilities = {
  platform: process.platform,
  arch: arch(),
  hostname: () => hostname(),
  memory: () => ({ total: totalmem(), free: freemem() }),
  uptime: () => uptime(),
  home: homedir(),
  env: process.env,
  executablePath: process.execPath,
  appName: app.getName(),
  openExternal: (url) => shell.openExternal(url),
  notify: (title, body) => new Notification({ title, body }).show(),
  clipboardRead: () => clipboard.readText(),
  clipboardWrite: (text) => clipboard.writeText(text),
  setCookie: (details) => session.defaultSession.cookies.set(details),
  openPopout: (settings) => openPopout(settings),
  spawnDetached: (command, args, options) => spawn(command, [...args], options),
};

const handlers = createHandlers(facilities, {
  tokens: new SecretFile(join(userData, 'auth-token.enc'), cipher, plainStorage.allowed),
  keys: new DeviceKeyStore(new SecretFile(join(userData, 'device-identity.enc'), cipher, plainStorage.allowed)),
  trusted,
  services: new ServiceHosts(),
  popoutSecrets,
  speech: new SpeechRecognizer(process.platform, spawnPlain, process.env),
  plainStorage,
  skillsRoot: join(userData, 'skills'),
});

// Done at start-up, before any window exists, so the page's first call finds its handler. The
// sender is read as soon as the call arrives, before asynchronous work could outlast its frame.
registerHandlers(
  { handle: (channel, listener) => ipcMain.handle(channel, (event, ...args: unknown[]) => listener(senderOf(event), args)) },
  handlers,
  appOrigin,
);

// Pop-outs count as windows here, so closing the main window alone does not quit. On macOS, apps
// stay running until the user quits them.
app.on('window-all-closed', () => {
  if (process.platform !== 'darwin') app.quit();
});
app.on('activate', () => {
  if (BrowserWindow.getAllWindows().length === 0) void createMainWindow();
});
// Fires while a window is being constructed. guardWindow sets its own handler afterwards and so
// replaces this one; contents that never reach guardWindow keep the plain denial.
app.on('web-contents-created', (_event, contents: WebContents) => {
  // Frames and windows that no guard above saw still open nothing.
  contents.setWindowOpenHandler(() => ({ action: 'deny' }));
});

// The order matters: the scheme handler, the session rules and the trusted hosts must be in place
// before the main window loads its page, which uses all three.
void app.whenReady().then(() => {
  // Windows groups taskbar buttons and attributes notifications by this id.
  if (process.platform === 'win32') app.setAppUserModelId('Ostrel');
  if (process.platform === 'darwin' && existsSync(iconPath)) app.dock?.setIcon(iconPath);
  if (!devMode) {
    protocol.handle(APP_SCHEME, async (request) => {
      const answer = await serveAppFile(uiDir, request.url);
      return new Response(answer.body as BodyInit, { status: answer.status, headers: answer.headers });
    });
  }
  installSessionRules();
  trusted.load();
  return createMainWindow();
});


