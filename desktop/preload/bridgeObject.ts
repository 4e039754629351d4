// The object the preload publishes as `desktopBridge`: one named function per
// shell call, each an invoke on its own channel. Nothing else of the IPC
// reaches the page.
import type {
  AppConfig,
  CookieSpec,
  DesktopBridge,
  DeviceStatus,
  FetchOptions,
  GatewayFile,
  GatewayFileOptions,
  LocalGatewayInfo,
  QuarantineFixResult,
  RefusedHostCertificate,
  ServiceKind,
  SpeechResult,
  SubagentPopoutRequest,
  ToolCallPopoutRequest,
  TrustHostResult,
} from '../../ui/platform/hosts/desktopBridge';
import type { PublicDeviceIdentity } from '../../ui/platform/deviceIdentity';
import { channelOf, POPOUT_SECRET_CALL, SHELL_CHANNELS, type ShellCall } from '../shared/channels';
import type { TokenStorageMode, TokenStorageState } from '../shared/tokenStorage';

export type Invoke = (channel: string, ...args: unknown[]) => Promise<unknown>;


/** The bridge as this shell offers it: the UI's members, and the shell's own. */
export interface ShellBridge
  extends Omit<Required<DesktopBridge>, 'saveToken' | 'clawhubInstall'> {
  saveToken(content: string): Promise<{ saved: boolean; storage: TokenStorageMode }>;
  getTokenStorage(): Promise<TokenStorageState>;
  /** The user's consent to owner-only plain storage where the system offers no safe storage. */
  allowPlainTokenStorage(allowed: boolean): Promise<TokenStorageState>;
  /** Moves a token file that cannot be read now aside, so that tokens can be saved again. */
  setAsideTokenFile(): Promise<{ movedTo: string | null }>;
  /** The target folder is the shell's own; the second argument is ignored. */
  clawhubInstall(slug: string, targetDir?: string): Promise<{ ok: boolean; files: string[]; skipped: { name: string; reason: string }[]; dir: string }>;
}

export function createDesktopBridge(invoke: Invoke, platform: string): ShellBridge {
  const call =
    <T>(name: ShellCall) =>
    (...args: unknown[]): Promise<T> => {
      const channel = channelOf(name);
      if (!SHELL_CHANNELS.includes(channel)) return Promise.reject(new Error(`Unknown call: ${name}`));
      return invoke(channel, ...args) as Promise<T>;
    };
  const bridge: ShellBridge = {
    connect: (url) => call<{ success: boolean; url: string }>('connect')(url),
    getConfig: () => call<AppConfig>('getConfig')(),
    openExternal: (url) => call<void>('openExternal')(url),
    trustHost: (hostname, fingerprint) => (fingerprint === undefined ? call<TrustHostResult>('trustHost')(hostname) : call<TrustHostResult>('trustHost')(hostname, fingerprint)),
    refusedCertificate: (hostname) => call<RefusedHostCertificate | null>('refusedCertificate')(hostname),
    saveToken: (content) => call<{ saved: boolean; storage: TokenStorageMode }>('saveToken')(content),
    getToken: () => call<string>('getToken')(),
    isEncryptionAvailable: () => call<boolean>('isEncryptionAvailable')(),
    getTokenStorage: () => call<TokenStorageState>('getTokenStorage')(),
    allowPlainTokenStorage: (allowed) => call<TokenStorageState>('allowPlainTokenStorage')(allowed),
    setAsideTokenFile: () => call<{ movedTo: string | null }>('setAsideTokenFile')(),
    showNotification: (title, body) => call<void>('showNotification')(title, body),
    openSubagentPopout: (request: SubagentPopoutRequest) => call<void>('openSubagentPopout')(request),
    openToolCallPopout: (request: ToolCallPopoutRequest) => call<void>('openToolCallPopout')(request),
    fetchUrl: (url: string, options?: FetchOptions) => (options === undefined ? call<string>('fetchUrl')(url) : call<string>('fetchUrl')(url, options)),
    fetchGatewayFile: (url: string, options?: GatewayFileOptions) =>
      options === undefined ? call<GatewayFile>('fetchGatewayFile')(url) : call<GatewayFile>('fetchGatewayFile')(url, options),
    setServiceUrl: (kind, url) => call<void>('setServiceUrl')(kind, url),
    setCookie: (cookie: CookieSpec) => call<{ ok: boolean; error?: string }>('setCookie')(cookie),
    clawhubInstall: (slug) => call<{ ok: boolean; files: string[]; skipped: { name: string; reason: string }[]; dir: string }>('clawhubInstall')(slug),
    getDeviceIdentity: () => call<PublicDeviceIdentity>('getDeviceIdentity')(),
    signDevicePayload: (payload) => call<string>('signDevicePayload')(payload),
    resetDeviceIdentity: () => call<void>('resetDeviceIdentity')(),
    clipboardRead: () => call<string>('clipboardRead')(),
    clipboardWrite: (text) => call<void>('clipboardWrite')(text),
    getDeviceStatus: () => call<DeviceStatus>('getDeviceStatus')(),
    speechRecognize: (seconds?: number) => (seconds === undefined ? call<SpeechResult>('speechRecognize')() : call<SpeechResult>('speechRecognize')(seconds)),
    speechStop: () => call<void>('speechStop')(),
    speechAvailable: () => call<boolean>('speechAvailable')(),
    fixQuarantine: () => call<QuarantineFixResult>('fixQuarantine')(),
    detectLocalGateway: () => call<LocalGatewayInfo | null>('detectLocalGateway')(),
    onPopoutAuthToken: (listener) => {
      // The pop-out asks once its scripts run; the shell answers this window alone.
      void call<string | null>(POPOUT_SECRET_CALL)()
        .then((secret) => {
          if (typeof secret === 'string') listener(secret);
        })
        .catch(() => undefined);
    },
    platform,
  };
  // The page sees the same members as the UI expects of a desktop shell.
  return bridge satisfies DesktopBridge;
}
