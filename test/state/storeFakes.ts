// Fakes for the store's surroundings: memory storage, token and secret storage
// that record their calls, and a platform whose answers a test sets.
import type { AppConfig, LocalGatewayInfo } from '../../ui/platform/hosts/desktopBridge';
import { generateDeviceIdentity, type DeviceIdentity } from '../../ui/platform/deviceIdentity';
import type { WebSocketFactory } from '../../ui/gateway/connection';
import type { WebSocketFactoryOptions } from '../../ui/platform/bridge';
import type { ClientFactory, DeviceCredentials, HostDeps, KeyValueStorage, SecretStorage, StoreDeps, TokenStorage } from '../../ui/state/deps';
import { createAppStore } from '../../ui/state/appStore';
import { fakeNodeDeps } from './nodeFakes';

/**
 * Keeps its entries in a public map, which tests and FakeSecrets use directly. Such access passes
 * by failReads and failWrites, which act only in getItem and setItem.
 */
export class MemoryStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  /** When set, every setItem throws this (a full storage). */
  failWrites: Error | null = null;
  /**
   * When set, every getItem throws this; length, key and json go on working.
   */
  failReads: Error | null = null;

  get length() {
    return this.map.size;
  }
  key(index: number) {
    // Keys come in the order they were first set; an index out of range gives null.
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string) {
    if (this.failReads) throw this.failReads;
    // A stored empty string comes back as such; only an absent key gives null.
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }
  setItem(key: string, value: string) {
    if (this.failWrites) throw this.failWrites;
    // Turned into text as web storage does, so a number 5 is read back as "5".
    this.map.set(key, String(value));
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  /**
   * The parsed value for assertions, read past failReads. An absent key gives undefined, and text
   * that is not JSON throws.
   */
  json(key: string): unknown {
    const raw = this.map.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  }
}

/**
 * Each method records its call before it can fail, so refused attempts are in calls too. The
 * records name the method and the profile id, never the secret.
 */
export class FakeTokens implements TokenStorage {
  single = '';
  readonly profiles = new Map<string, string>();
  readonly calls: string[] = [];
  /** Per profile id: a read that rejects, or a promise the test resolves. */
  readonly profileReads = new Map<string, () => Promise<string>>();
  /**
   * These two flags touch only the single token; reads of profile tokens are steered through
   * profileReads.
   */
  failSingleRead = false;
  failSingleWrite = false;

  async saveToken(secret: string) {
    this.calls.push(`saveToken`);
    if (this.failSingleWrite) throw new Error('token storage refused');
    this.single = secret;
  }
  async getToken() {
    this.calls.push('getToken');
    if (this.failSingleRead) throw new Error('token storage unreadable');
    return this.single;
  }
  async saveProfileToken(id: string, secret: string) {
    this.calls.push(`saveProfileToken:${id}`);
    this.profiles.set(id, secret);
  }
  getProfileToken(id: string) {
    this.calls.push(`getProfileToken:${id}`);
    // An entry here wins over the stored token and is called anew on each read of that profile,
    // until the test removes it.
    const read = this.profileReads.get(id);
    if (read) return read();
    // An unknown profile reads as an empty string, not as a rejection.
    return Promise.resolve(this.profiles.get(id) ?? '');
  }
  async clearProfileToken(id: string) {
    this.calls.push(`clearProfileToken:${id}`);
    this.profiles.delete(id);
  }
}

export const SEALED = 'sealed:';

/**
 * Secret storage as a browser keeps it: sealed text in the same local storage,
 * plain values of earlier versions read as the secret itself. With `separate`,
 * it keeps secrets apart from local storage, as phones do.
 */
export class FakeSecrets implements SecretStorage {
  readonly apart = new Map<string, string>();
  /**
   * Makes getSecret reject; saving and removing still work.
   */
  failReads = false;
  constructor(
    private readonly local: MemoryStorage,
    private readonly separate = false,
  ) {}
  /**
   * Judges by the prefix alone: "sealed:abc" is sealed, "abc" is not.
   */
  isSealed(raw: string) {
    return raw.startsWith(SEALED);
  }
  async getSecret(name: string) {
    if (this.failReads) throw new Error('secret storage unreadable');
    if (this.separate) return this.apart.get(name) ?? '';
    // Reads the map and not getItem, so a local storage set to fail its reads does not fail the
    // secrets with it.
    const raw = this.local.map.get(name) ?? '';
    // "sealed:abc" gives "abc", a plain "abc" gives itself, and a missing name gives an empty
    // string.
    return raw.startsWith(SEALED) ? raw.slice(SEALED.length) : raw;
  }
  async saveSecret(name: string, value: string) {
    // Kept apart, the value is stored bare; only the copy in local storage gets the prefix.
    if (this.separate) this.apart.set(name, value);
    else this.local.map.set(name, SEALED + value);
  }
  async removeSecret(name: string) {
    if (this.separate) this.apart.delete(name);
    else this.local.map.delete(name);
  }
}

/** A device identity store and device tokens per host and role, recording their calls. */
export class FakeDevice implements DeviceCredentials {
  identity: DeviceIdentity | null = null;
  /**
   * Keyed by role, then host, as in "operator:localhost:8080", the reverse of the methods'
   * parameter order. A test that fills the map itself must use this form.
   */
  readonly tokens = new Map<string, string>();
  readonly calls: string[] = [];
  failIdentity = false;
  /** When set, clearing a device token rejects with this. */
  failClear: Error | null = null;
  resets = 0;

  async getDeviceIdentity() {
    this.calls.push('getDeviceIdentity');
    if (this.failIdentity) throw new Error('identity store unreadable');
    // Made on the first request and kept, so later calls return the same identity until a reset.
    this.identity ??= await generateDeviceIdentity();
    return this.identity;
  }
  async resetDeviceIdentity() {
    this.calls.push('resetDeviceIdentity');
    this.resets++;
    // The next request generates a new identity. Device tokens stay, as they are cleared only one
    // by one.
    this.identity = null;
  }
  async getStoredDeviceToken(host: string, role = 'operator') {
    this.calls.push(`getStoredDeviceToken:${role}:${host}`);
    return this.tokens.get(`${role}:${host}`) ?? '';
  }
  async storeDeviceToken(host: string, token: string, role = 'operator') {
    this.calls.push(`storeDeviceToken:${role}:${host}`);
    this.tokens.set(`${role}:${host}`, token);
  }
  async clearStoredDeviceToken(host: string, role = 'operator') {
    this.calls.push(`clearStoredDeviceToken:${role}:${host}`);
    // Thrown after the call is recorded and before the delete, so the token survives a failed
    // clearing.
    if (this.failClear) throw this.failClear;
    this.tokens.delete(`${role}:${host}`);
  }
}

/** The host's start-up configuration and the desktop shell's gateway detection. */
export class FakeHost implements HostDeps {
  config: AppConfig = {};
  /** Set to give the host a desktop bridge. */
  desktop = false;
  /** The detection's answer (a function for one that waits or throws); null: the shell lacks it. */
  detection: (() => Promise<LocalGatewayInfo | null>) | null = null;
  readonly factoryOptions: WebSocketFactoryOptions[] = [];
  /** Set to give the host sockets of its own (the phone's). */
  socketFactory: ((options: WebSocketFactoryOptions) => WebSocketFactory) | null = null;

  async getConfig() {
    return this.config;
  }
  createWebSocketFactory(options: WebSocketFactoryOptions) {
    // Recorded even when the answer is null, so a test can check the options without supplying
    // sockets.
    this.factoryOptions.push(options);
    return this.socketFactory?.(options) ?? null;
  }
  hasDesktopBridge() {
    return this.desktop;
  }
  localGatewayDetection() {
    // Hands over the function itself without running it; the caller decides when to detect.
    return this.detection;
  }
}

/**
 * The fakes here are the same objects that deps holds, so what a test sets on them reaches the
 * store. The setters change variables that the platform functions read at each call, so they work
 * after the store is made as well.
 */
export interface FakeWorld {
  storage: MemoryStorage;
  device: FakeDevice;
  host: FakeHost;
  tokens: FakeTokens;
  secrets: FakeSecrets;
  deps: StoreDeps;
  opened: { subagent: unknown[]; toolCall: unknown[] };
  platformCalls: string[];
  setPlatform(kind: 'electron' | 'ios' | 'android' | 'web'): void;
  setPageUrl(url: string): void;
  setInnerWidth(px: number): void;
  setNotificationPermission(granted: boolean): void;
  /** Notifications shown, as title and body. */
  notifications: { title: string; body: string }[];
  setAppActive(active: boolean): void;
}

export const DEFAULT_PERMISSIONS = { 'camera.snap': true, 'location.get': false, 'device.info': true };

/**
 * Builds one world with state of its own. Passing the storage of an earlier world keeps what was
 * persisted there, as for an app started again.
 */
export function fakeWorld(
  options: { storage?: MemoryStorage; separateSecrets?: boolean; createClient?: ClientFactory } = {},
): FakeWorld {
  const storage = options.storage ?? new MemoryStorage();
  const device = new FakeDevice();
  const host = new FakeHost();
  const tokens = new FakeTokens();
  // Shares the storage above, so unless kept separate, secrets show up in it as sealed entries.
  const secrets = new FakeSecrets(storage, options.separateSecrets);
  let platform: 'electron' | 'ios' | 'android' | 'web' = 'web';
  let pageUrl = 'http://localhost:5173/';
  let innerWidth = 1400;
  let notificationPermission = true;
  let uuid = 0;
  const opened = { subagent: [] as unknown[], toolCall: [] as unknown[] };
  const platformCalls: string[] = [];
  const notifications: { title: string; body: string }[] = [];
  let appActive = true;
  const deps: StoreDeps = {
    localStorage: storage,
    device,
    host,
    tokens,
    secrets,
    platform: {
      getPlatform: () => platform,
      // Counts up per world, so ids are predictable: the first ends in 000000000001, the second in
      // 000000000002.
      generateUUID: () => `00000000-0000-4000-8000-${String(++uuid).padStart(12, '0')}`,
      // A copy each time, so a store that changes its permissions does not alter the shared
      // constant.
      defaultNodePermissions: () => ({ ...DEFAULT_PERMISSIONS }),
      openSubagentPopout: (request) => void opened.subagent.push(request),
      openToolCallPopout: (request) => void opened.toolCall.push(request),
      requestNotificationPermission: async () => notificationPermission,
      stopForegroundService: () => void platformCalls.push('stopForegroundService'),
      setDocumentLanguage: (lang) => void platformCalls.push(`lang:${lang}`),
      innerWidth: () => innerWidth,
      pageUrl: () => pageUrl,
      showNotification: async (title, body) => void notifications.push({ title, body }),
      isAppActive: () => appActive,
      trackMessageAndMaybeRequestReview: () => void platformCalls.push('trackMessage'),
    },
    createClient:
      options.createClient ??
      (() => {
        // Thrown only when a client is asked for, so tests that never connect need not supply a
        // factory.
        throw new Error('no client in this test');
      }),
    node: fakeNodeDeps(),
    clock: { now: () => Date.now() },
    // About one frame at 60 Hz. The timer is looked up at each call, so fake timers installed
    // later govern it too.
    scheduleFrame: (callback) => void setTimeout(callback, 16),
    // Wrapped, not passed directly, so a global fetch replaced after this point is the one called.
    fetch: (url, init) => fetch(url, init),
  };
  return {
    storage,
    device,
    host,
    tokens,
    secrets,
    deps,
    opened,
    platformCalls,
    setPlatform: (kind) => void (platform = kind),
    setPageUrl: (url) => void (pageUrl = url),
    setInnerWidth: (px) => void (innerWidth = px),
    setNotificationPermission: (granted) => void (notificationPermission = granted),
    notifications,
    setAppActive: (active) => void (appActive = active),
  };
}

/** A fresh store over a fresh fake world (or the given one). */
export function freshStore(world: FakeWorld = fakeWorld()) {
  // Two calls with the same world give two stores over the same storage, tokens and device.
  const store = createAppStore(world.deps);
  return { store, world };
}
