// What the store needs from its surroundings. The app's instance gets the real
// platform bridge, token storage and gateway client; each test gets fakes.
import type {
  AppConfig,
  LocalGatewayInfo,
  PlatformKind,
  SubagentPopoutRequest,
  ToolCallPopoutRequest,
  WebSocketFactoryOptions,
} from '../platform/bridge';
import type { OpenClawClient } from '../gateway/client';
import type { WebSocketFactory } from '../gateway/connection';
import type { DeviceIdentity } from '../platform/deviceIdentity';
import type { NodePermissions } from './gatewayRecords';
import type { NodeDeps } from './node/nodeDeps';
import type { AuthMode } from '../gateway/protocol';

/** The members of local storage the store uses; every call may throw. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

/** Gateway secrets: the single secret and one per server profile. */
export interface TokenStorage {
  saveToken(secret: string): Promise<void>;
  getToken(): Promise<string>;
  saveProfileToken(profileId: string, secret: string): Promise<void>;
  getProfileToken(profileId: string): Promise<string>;
  clearProfileToken(profileId: string): Promise<void>;
}

/** Other secrets under fixed names, kept as the host keeps gateway secrets. */
export interface SecretStorage {
  getSecret(name: string): Promise<string>;
  saveSecret(name: string, value: string): Promise<void>;
  removeSecret(name: string): Promise<void>;
  /** Whether a raw local-storage text is the sealed form of a secret (not a plain value). */
  isSealed(raw: string): boolean;
}

export interface PlatformDeps {
  getPlatform(): PlatformKind;
  generateUUID(): string;
  defaultNodePermissions(platform: PlatformKind): NodePermissions;
  openSubagentPopout(request: SubagentPopoutRequest): unknown;
  openToolCallPopout(request: ToolCallPopoutRequest): unknown;
  requestNotificationPermission(): Promise<boolean>;
  stopForegroundService(): unknown;
  /** Sets the document's language attribute. */
  setDocumentLanguage(lang: string): void;
  /** The window's inner width in px. */
  innerWidth(): number;
  /** The page's own address. */
  pageUrl(): string;
  /** A system notification; it may fail, and the store ignores that. */
  showNotification(title: string, body: string): unknown;
  /** Whether the app is in the foreground. */
  isAppActive(): boolean;
  /** Counts a sent message toward the app-store review prompt. */
  trackMessageAndMaybeRequestReview(): unknown;
}

/** The gateway client the store holds. */
export type GatewayClient = OpenClawClient;

/** What the store hands the client factory for one connection. */
export interface GatewayClientOptions {
  url: string;
  token: string;
  authMode: AuthMode;
  wsFactory?: WebSocketFactory | null;
  deviceIdentity?: DeviceIdentity | null;
  deviceName?: string | null;
}

export type ClientFactory = (options: GatewayClientOptions) => GatewayClient;

export interface Clock {
  now(): number;
}

export type FrameScheduler = (callback: () => void) => void;

export type HttpFetch = (url: string, init: { method: string; headers: Record<string, string> }) => Promise<{
  ok: boolean;
  status: number;
  text(): Promise<string>;
}>;

/** The device's identity and the device tokens gateways issued to it, per host and role. */
export interface DeviceCredentials {
  getDeviceIdentity(): Promise<DeviceIdentity>;
  /** Harmless twice in a row; the next `getDeviceIdentity` answers a new identity. */
  resetDeviceIdentity(): Promise<void>;
  /** The empty text when none is stored; the role defaults to operator. */
  getStoredDeviceToken(host: string, role?: string): Promise<string>;
  storeDeviceToken(host: string, token: string, role?: string): Promise<void>;
  clearStoredDeviceToken(host: string, role?: string): Promise<void>;
}

/** What the host offers the connection and the start-up beyond storage. */
export interface HostDeps {
  /** The host's start-up configuration (default server URL, theme). */
  getConfig(): Promise<AppConfig>;
  /** The native socket factory on phones; null elsewhere (the host's WebSocket). */
  createWebSocketFactory(options: WebSocketFactoryOptions): WebSocketFactory | null;
  /** Whether the desktop shell's bridge is present at all. */
  hasDesktopBridge(): boolean;
  /** The shell's detection of a gateway on this computer; null when the shell lacks it. */
  localGatewayDetection(): (() => Promise<LocalGatewayInfo | null>) | null;
}

export interface StoreDeps {
  localStorage: KeyValueStorage;
  device: DeviceCredentials;
  host: HostDeps;
  tokens: TokenStorage;
  secrets: SecretStorage;
  platform: PlatformDeps;
  createClient: ClientFactory;
  node: NodeDeps;
  clock: Clock;
  scheduleFrame: FrameScheduler;
  fetch: HttpFetch;
}
