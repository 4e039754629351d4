// The object the desktop shell publishes into the page. Members are optional:
// an older shell may lack some, and callers test for each. Every request member
// answers a promise; the shell's failures arrive as rejections.
import type { PublicDeviceIdentity } from '../deviceIdentity';

export interface AppConfig {
  defaultUrl?: string;
  theme?: string;
}

export interface TrustHostResult {
  trusted: boolean;
  hostname: string;
}

/** The certificate the shell last refused for a host, as the trust dialog shows it. */
export interface RefusedHostCertificate {
  hostname: string;
  /** "sha256/" and the base64 SHA-256 of the certificate. */
  fingerprint: string;
}

/** The addresses the app fetches from through the shell; it reaches no other host. */
export type ServiceKind = 'gateway' | 'enterprise' | 'clawhub' | 'clawhub-backend' | 'marketplace' | 'usage' | 'update';

export interface FetchOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/** A file of the connected gateway as the shell fetched it. */
export interface GatewayFile {
  /** From the answer's Content-Type; the empty text when it gave none. */
  mimeType: string;
  data: Uint8Array;
}

export interface GatewayFileOptions {
  /** Only "Authorization" is passed on. */
  headers?: Record<string, string>;
}

export interface CookieSpec {
  url: string;
  name: string;
  value: string;
  domain?: string;
  path?: string;
  secure?: boolean;
  httpOnly?: boolean;
  sameSite?: 'unspecified' | 'no_restriction' | 'lax' | 'strict';
}

export interface DeviceStatus {
  platform: string;
  arch?: string;
  hostname?: string;
  memory?: { total: number; free: number };
  uptime?: number;
  /** Charge level from 0 to 1, where the host reports one. */
  battery?: number;
}

export interface SpeechResult {
  text: string;
  error?: string;
}

export type QuarantineFixResult = { ok: true; path: string } | { ok: false; reason: string };

export interface LocalGatewayInfo {
  url: string;
  token: string | null;
  port: number;
  mode: string;
  isRunning: boolean;
  found: boolean;
}

export interface SubagentPopoutRequest {
  sessionKey: string;
  serverUrl: string;
  authToken: string;
  authMode: 'token' | 'password';
  /** The sub-agent's label, or its session key when it has none. */
  label: string;
}

export interface ToolCallPopoutRequest {
  toolCallId: string;
  name: string;
}

export interface DesktopBridge {
  connect?(url: string): Promise<{ success: boolean; url: string }>;
  getConfig?(): Promise<AppConfig>;
  openExternal?(url: string): Promise<void>;
  /** With a fingerprint, pins exactly that one; without, the certificate last refused for the host. */
  trustHost?(hostname: string, fingerprint?: string): Promise<TrustHostResult>;
  refusedCertificate?(hostname: string): Promise<RefusedHostCertificate | null>;
  /** The empty text deletes the token file. */
  saveToken?(content: string): Promise<{ saved: boolean }>;
  getToken?(): Promise<string>;
  isEncryptionAvailable?(): Promise<boolean>;
  showNotification?(title: string, body: string): Promise<void>;
  openSubagentPopout?(request: SubagentPopoutRequest): Promise<void>;
  openToolCallPopout?(request: ToolCallPopoutRequest): Promise<void>;
  /** HTTPS only; a status outside 200-299 fails "HTTP <status>: <body>". */
  fetchUrl?(url: string, options?: FetchOptions): Promise<string>;
  /** A GET of a file of the connected gateway (its scheme, host and port only); fails "HTTP <status>" outside 200-299. */
  fetchGatewayFile?(url: string, options?: GatewayFileOptions): Promise<GatewayFile>;
  /** Names the address of a service; the empty text forgets it. */
  setServiceUrl?(kind: ServiceKind, url: string): Promise<void>;
  setCookie?(cookie: CookieSpec): Promise<{ ok: boolean; error?: string }>;
  clawhubInstall?(slug: string, targetDir: string): Promise<{ ok: boolean; files?: string[] }>;
  /** The device identity the shell keeps; its private key never reaches the page. */
  getDeviceIdentity?(): Promise<PublicDeviceIdentity>;
  /** Signs `payload` (UTF-8) with the shell's device key; answers base64url. */
  signDevicePayload?(payload: string): Promise<string>;
  /** Discards the shell's identity; the next `getDeviceIdentity` answers a new one. */
  resetDeviceIdentity?(): Promise<void>;
  clipboardRead?(): Promise<string>;
  clipboardWrite?(text: string): Promise<void>;
  getDeviceStatus?(): Promise<DeviceStatus>;
  speechRecognize?(seconds?: number): Promise<SpeechResult>;
  speechStop?(): Promise<void>;
  speechAvailable?(): Promise<boolean>;
  fixQuarantine?(): Promise<QuarantineFixResult>;
  detectLocalGateway?(): Promise<LocalGatewayInfo | null>;
  /** Registers the listener for the secret the shell hands a sub-agent pop-out. */
  onPopoutAuthToken?(listener: (token: string) => void): void;
  /** The operating system as the runtime names it ("win32", "darwin", ...). */
  platform?: string;
}

declare global {
  interface Window {
    desktopBridge?: DesktopBridge;
  }
}

export function getDesktopBridge(): DesktopBridge | null {
  if (typeof window === 'undefined') return null;
  return window.desktopBridge ?? null;
}

type BridgeFunctionName = {
  [K in keyof DesktopBridge]-?: NonNullable<DesktopBridge[K]> extends (...args: never[]) => unknown ? K : never;
}[keyof DesktopBridge];

/**
 * The named shell operation when the UI runs on the desktop and the shell offers
 * it, bound to the bridge; null otherwise (an older shell, or another host).
 */
export function desktopMember<K extends BridgeFunctionName>(name: K): NonNullable<DesktopBridge[K]> | null {
  const bridge = getDesktopBridge();
  const member = bridge?.[name];
  if (typeof member !== 'function') return null;
  return (member as (...args: unknown[]) => unknown).bind(bridge) as NonNullable<DesktopBridge[K]>;
}
