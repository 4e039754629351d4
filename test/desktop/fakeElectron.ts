// A stand-in for the parts of Electron the wiring module uses, recording what
// it was asked to do, so the wiring can be driven in Node without the binary.
import { EventEmitter } from 'node:events';

type Listener = (...args: any[]) => unknown;

/**
 * A real event emitter, so a test can fire page events at whatever listeners the wiring attached.
 */
export class FakeWebContents extends EventEmitter {
  static nextId = 1;
  /**
   * The counter is shared by all fakes made in the same module instance, so ids don't restart with
   * a new createFakeElectron(). Read the id from the window instead of assuming 1.
   */
  readonly id = FakeWebContents.nextId++;
  windowOpenHandler: ((details: { url: string }) => { action: string }) | null = null;
  url = '';
  devToolsToggles = 0;
  setWindowOpenHandler(handler: (details: { url: string }) => { action: string }): void {
    this.windowOpenHandler = handler;
  }
  getURL(): string {
    return this.url;
  }
  toggleDevTools(): void {
    this.devToolsToggles += 1;
  }
  openDevTools(): void {}
}

/**
 * Each call builds its own record, events and window class, so tests don't see each other's
 * windows or handlers. The wiring gets `electron`; the test reads `record` and drives the rest.
 */
export function createFakeElectron(userData: string) {
  const appEvents = new EventEmitter();
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => {
    // Takes the resolver out of the promise so that ready() can settle it when the test chooses.
    markReady = resolve;
  });
  const record = {
    isReady: false,
    privileged: [] as { scheme: string; privileges: Record<string, boolean> }[],
    privilegedBeforeReady: false,
    schemeHandlers: new Map<string, (request: { url: string }) => Promise<Response>>(),
    ipc: new Map<string, Listener>(),
    windows: [] as FakeBrowserWindow[],
    external: [] as string[],
    quit: 0,
    cookies: [] as unknown[],
    notifications: [] as { title: string; body: string }[],
    applicationMenu: 'default' as unknown,
    permissionRequest: null as Listener | null,
    beforeSendHeaders: null as Listener | null,
  };

  // Declared inside the function because it writes to this call's `record` and `appEvents`.
  class FakeBrowserWindow extends EventEmitter {
    readonly webContents = new FakeWebContents();
    loaded: string[] = [];
    menuBarVisible = true;
    constructor(readonly options: Record<string, any>) {
      super();
      record.windows.push(this);
      // Fires during construction, so only listeners attached to the app beforehand hear of this
      // window's contents.
      appEvents.emit('web-contents-created', {}, this.webContents);
    }
    static getAllWindows(): FakeBrowserWindow[] {
      // Closed windows stay in `record.windows` for tests to inspect, but no longer count as open.
      return record.windows.filter((w) => !w.destroyed);
    }
    destroyed = false;
    /**
     * Nothing is fetched: `loaded` keeps the history and getURL() gives the latest address.
     */
    async loadURL(url: string): Promise<void> {
      this.loaded.push(url);
      this.webContents.url = url;
    }
    setMenuBarVisibility(visible: boolean): void {
      this.menuBarVisible = visible;
    }
    close(): void {
      // Set before the event, so a "closed" listener that asks for the open windows no longer
      // finds this one. Closing the last one also tells the app.
      this.destroyed = true;
      this.emit('closed');
      if (FakeBrowserWindow.getAllWindows().length === 0) appEvents.emit('window-all-closed');
    }
  }

  const electron = {
    app: {
      isPackaged: false,
      getPath: (name: string) => {
        // Throws on any other name, so a new path the wiring asks for shows up as a failure.
        if (name !== 'userData') throw new Error(`unexpected path ${name}`);
        return userData;
      },
      getName: () => 'Ostrel',
      on: (event: string, listener: Listener) => appEvents.on(event, listener),
      whenReady: () => ready,
      quit: () => {
        record.quit += 1;
      },
      setAppUserModelId: () => undefined,
      dock: undefined,
    },
    BrowserWindow: FakeBrowserWindow,
    clipboard: { readText: () => '', writeText: () => undefined },
    ipcMain: {
      handle: (channel: string, listener: Listener) => {
        // Electron also refuses a second handler for a channel, so a double registration fails
        // here too.
        if (record.ipc.has(channel)) throw new Error(`second handler for ${channel}`);
        record.ipc.set(channel, listener);
      },
    },
    Menu: {
      setApplicationMenu: (menu: unknown) => {
        record.applicationMenu = menu;
      },
      buildFromTemplate: (template: unknown) => ({ template, popup: () => undefined }),
    },
    Notification: class {
      constructor(private readonly options: { title: string; body: string }) {}
      show() {
        record.notifications.push(this.options);
      }
    },
    protocol: {
      registerSchemesAsPrivileged: (schemes: { scheme: string; privileges: Record<string, boolean> }[]) => {
        record.privileged.push(...schemes);
        // Electron takes privileged schemes only before it is ready; this notes whether the latest
        // registration came before the test called ready().
        record.privilegedBeforeReady = !record.isReady;
      },
      handle: (scheme: string, handler: (request: { url: string }) => Promise<Response>) => record.schemeHandlers.set(scheme, handler),
    },
    safeStorage: {
      isEncryptionAvailable: () => true,
      getSelectedStorageBackend: () => 'gnome_libsecret',
      // Reverses the bytes, so "abc" is stored as "cba" and a test can tell stored data from its
      // text.
      encryptString: (text: string) => Buffer.from(text, 'utf8').reverse(),
      // Copies first because reverse() works in place and would change the caller's buffer.
      decryptString: (data: Buffer) => Buffer.from(data).reverse().toString('utf8'),
    },
    session: {
      defaultSession: {
        setPermissionRequestHandler: (handler: Listener) => {
          record.permissionRequest = handler;
        },
        setPermissionCheckHandler: () => undefined,
        webRequest: {
          onBeforeSendHeaders: (handler: Listener) => {
            record.beforeSendHeaders = handler;
          },
          onHeadersReceived: () => undefined,
        },
        cookies: { set: async (details: unknown) => void record.cookies.push(details) },
      },
    },
    shell: {
      openExternal: async (url: string) => {
        record.external.push(url);
      },
    },
  };

  return {
    electron,
    record,
    appEvents,
    ready: () => {
      // Set before the promise resolves, so code waiting on whenReady() finds it true. That code
      // runs in a later microtask, so the test must await before checking its effects.
      record.isReady = true;
      markReady();
    },
    /** Calls a channel as a page's frame would. */
    invoke: (channel: string, frame: { url: string; parent: unknown } | null, webContentsId: number, ...args: unknown[]) => {
      const listener = record.ipc.get(channel);
      if (!listener) throw new Error(`no handler for ${channel}`);
      // The event holds just the frame and the sender's id. A plain return value becomes a
      // promise, and arguments are passed as they are, without cloning.
      return Promise.resolve(listener({ senderFrame: frame, sender: { id: webContentsId } }, ...args));
    },
  };
}
