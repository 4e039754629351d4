// The shell's answers to the bridge's calls, as plain functions over injected
// facilities: the wiring module binds them to Electron, the tests to fakes.
import type { ShellCall } from '../shared/channels';
import { cookieDetails, type CookieDetails } from './network/cookies';
import type { DeviceKeyStore } from './storage/deviceKeys';
import { fetchRaw, fetchUrl, type FetchContext } from './network/fetchUrl';
import { fetchGatewayFile } from './network/gatewayFile';
import { detectLocalGateway } from './system/localGateway';
import {
  parseSubagentRequest,
  parseToolCallRequest,
  subagentWindow,
  toolCallWindow,
  type PopoutSecrets,
  type PopoutWindowSettings,
} from './popouts';
import { fixQuarantine, type DetachedSpawner } from './system/quarantine';
import type { TokenStorageState } from '../shared/tokenStorage';
import { MEMORY_ONLY_NOTICE, type SecretFile } from './storage/secretFile';
import { isServiceKind, type ServiceHosts } from './network/serviceHosts';
import { installLocalSkill } from './skills/skillInstall';
import type { SpeechRecognizer } from './system/speech';
import { FINGERPRINT_PATTERN, hostnameProblem, type TrustedHostStore } from './storage/trustedHosts';
import { isExternalUrl } from './windowPolicy';

/** The window and frame a call came from. */
export interface SenderInfo {
  /**
   * Identifies the calling window, and serves as the key for a pop-out's secret.
   */
  webContentsId: number;
  url: string;
  topFrame: boolean;
}

export interface ShellFacilities {
  platform: string;
  arch: string;
  hostname(): string;
  /**
   * Sizes in bytes, as the operating system module reports them.
   */
  memory(): { total: number; free: number };
  uptime(): number;
  home: string;
  env: NodeJS.ProcessEnv;
  executablePath: string;
  appName: string;
  openExternal(url: string): Promise<void>;
  notify(title: string, body: string): void;
  clipboardRead(): string | Promise<string>;
  clipboardWrite(text: string): void;
  setCookie(details: CookieDetails): Promise<void>;
  /** Opens a pop-out on the route; answers the new window's id. */
  openPopout(settings: PopoutWindowSettings, kind: 'subagent' | 'toolcall'): number;
  spawnDetached: DetachedSpawner;
}

/**
 * The long-lived stores behind the handlers. They are built once by the wiring module and shared,
 * so a host trusted through one call counts in the next fetch.
 */
export interface ShellState {
  tokens: SecretFile;
  keys: DeviceKeyStore;
  trusted: TrustedHostStore;
  services: ServiceHosts;
  popoutSecrets: PopoutSecrets;
  speech: SpeechRecognizer;
  /**
   * Read through a function, so a change made by the user takes effect without rebuilding the
   * stores.
   */
  plainStorage: { allowed(): boolean; set(allowed: boolean): void };
  skillsRoot: string;
}

/**
 * Arguments come from the page and are typed unknown on purpose: a handler has to check them, or
 * pass them to something that does, before relying on a type.
 */
export type Handler = (sender: SenderInfo, ...args: unknown[]) => unknown;
/**
 * Keyed by every call name, so a call added to the shared list without an answer here fails to
 * compile.
 */
export type Handlers = Record<ShellCall, Handler>;

/**
 * The notice goes along only when the token lives in memory, since that is the mode in which a
 * restart loses it.
 */
function storageState(tokens: SecretFile): TokenStorageState {
  const mode = tokens.mode();
  return mode === 'memory' ? { mode, notice: MEMORY_ONLY_NOTICE } : { mode };
}

export function createHandlers(f: ShellFacilities, s: ShellState): Handlers {
  // The pin is looked up at fetch time, so a certificate trusted after start-up is honoured. The
  // arrow function also keeps the store as the method's receiver.
  const fetchContext: FetchContext = { hosts: s.services, pinOf: (host) => s.trusted.pinOf(host) };
  // Lives as long as this set of handlers, so the warning appears once per run and not at every
  // save.
  let memoryNoticeShown = false;

  return {
    connect: (_sender, url) => ({ success: true, url }),
    getConfig: () => ({ defaultUrl: '', theme: 'system' }),

    openExternal: async (_sender, url) => {
      // Checked here as well as in the window guards, because the page can make this call
      // directly.
      if (typeof url !== 'string' || !isExternalUrl(url)) throw new Error('Invalid URL');
      try {
        await f.openExternal(url);
      } catch {
        // A failure of the system's opener is reported like a bad address, so its own message does
        // not reach the page.
        throw new Error('Invalid URL');
      }
    },

    trustHost: (_sender, hostname, fingerprint) => {
      const problem = hostnameProblem(hostname);
      if (problem) throw new Error(problem);
      // The fingerprint may be left out: the host is then trusted without a pin and takes the
      // first certificate it shows. A value that is given must have the right form.
      if (fingerprint !== undefined && (typeof fingerprint !== 'string' || !FINGERPRINT_PATTERN.test(fingerprint))) throw new Error('Invalid fingerprint');
      s.trusted.trust(hostname as string, fingerprint as string | undefined);
      return { trusted: true, hostname };
    },
    // Gives the page the fingerprint of a certificate that was turned down, so the user can be
    // asked about exactly that one and trustHost can then pin it. Null means none is on record.
    refusedCertificate: (_sender, hostname) => {
      if (hostnameProblem(hostname)) throw new Error('Invalid hostname');
      const fingerprint = s.trusted.refusedFingerprint(hostname as string);
      return fingerprint ? { hostname, fingerprint } : null;
    },

    saveToken: (_sender, content) => {
      if (typeof content !== 'string') throw new Error('Invalid token');
      const storage = s.tokens.write(content);
      // An empty content holds nothing that could be lost, so it raises no warning. The flag is
      // set before the notice is sent, so a second save stays quiet.
      if (storage === 'memory' && content !== '' && !memoryNoticeShown) {
        memoryNoticeShown = true;
        console.warn(`[tokens] ${MEMORY_ONLY_NOTICE}`);
        f.notify('Ostrel', MEMORY_ONLY_NOTICE);
      }
      return { saved: true, storage };
    },
    getToken: () => s.tokens.read(),
    // True for the encrypted mode alone; a token in a plain file or in memory answers false.
    isEncryptionAvailable: () => s.tokens.mode() === 'encrypted',
    getTokenStorage: () => storageState(s.tokens),
    // The permission is stored first, because the token file consults it when deciding where it
    // may write. Then a token held in memory can go to disk. The state returned is read afterwards
    // and shows the result.
    allowPlainTokenStorage: (_sender, allowed) => {
      if (typeof allowed !== 'boolean') throw new Error('Invalid choice');
      s.plainStorage.set(allowed);
      if (allowed) s.tokens.persistMemory();
      return storageState(s.tokens);
    },
    setAsideTokenFile: () => ({ movedTo: s.tokens.setAside() }),

    showNotification: (_sender, title, body) => {
      if (typeof title !== 'string' || typeof body !== 'string') throw new Error('Invalid text');
      f.notify(title, body);
    },

    openSubagentPopout: (_sender, raw) => {
      const request = parseSubagentRequest(raw);
      // The window must exist first, as its id is the key for the secret. No await may come
      // between the two steps, or the page could ask for a token that is not registered yet.
      const id = f.openPopout(subagentWindow(request), 'subagent');
      s.popoutSecrets.register(id, request.authToken);
    },
    openToolCallPopout: (_sender, raw) => {
      f.openPopout(toolCallWindow(parseToolCallRequest(raw)), 'toolcall');
    },
    // Takes the window from the sender and not from an argument, so a page cannot name another
    // window's id.
    popoutAuthToken: (sender) => s.popoutSecrets.secretFor(sender.webContentsId),

    fetchUrl: (_sender, url, options) => fetchUrl(url, options, fetchContext),
    fetchGatewayFile: (_sender, url, options) => fetchGatewayFile(url, options, fetchContext),
    setServiceUrl: (_sender, kind, url) => {
      // The kind is checked before it is used as a key, so unknown services are not stored.
      if (!isServiceKind(kind)) throw new Error('Invalid service');
      if (typeof url !== 'string') throw new Error('Invalid URL');
      s.services.set(kind, url);
    },
    // Problems come back as a value with ok false, both for a refused description and for a
    // failing cookie store, so the page need not catch.
    setCookie: async (_sender, spec) => {
      const details = cookieDetails(spec, s.services.hostOf('marketplace'));
      if ('error' in details) return { ok: false, error: details.error };
      try {
        await f.setCookie(details);
        return { ok: true };
      } catch (error) {
        return { ok: false, error: (error as Error).message };
      }
    },

    clawhubInstall: async (_sender, slug) => {
      // Read at each install, so a changed address applies at once; without one, the install stops
      // before any download.
      const apiBase = s.services.urlOf('clawhub');
      if (!apiBase) throw new Error('The ClawHub address is not set');
      return installLocalSkill(slug, {
        skillsRoot: s.skillsRoot,
        apiBase,
        // The size limit is chosen by the installer and added to the shared context for this
        // download alone.
        download: async (url, maxBytes) => {
          const response = await fetchRaw(url, {}, { ...fetchContext, maxBytes });
          // The fetch hands back error statuses as ordinary responses, so 404 must be turned into
          // a failure here, or an error page would be installed as the skill. The range accepts
          // 200 to 299.
          if (response.status < 200 || response.status > 299) throw new Error(`Download failed: HTTP ${response.status}`);
          return new Uint8Array(response.body);
        },
      });
    },

    getDeviceIdentity: () => s.keys.identity(),
    signDevicePayload: (_sender, payload) => s.keys.sign(payload),
    resetDeviceIdentity: () => s.keys.reset(),

    clipboardRead: () => f.clipboardRead(),
    clipboardWrite: (_sender, text) => {
      if (typeof text !== 'string') throw new Error('Invalid text');
      f.clipboardWrite(text);
    },
    // Hostname, memory and uptime are measured at the call, so repeated calls can differ.
    getDeviceStatus: () => ({ platform: f.platform, arch: f.arch, hostname: f.hostname(), memory: f.memory(), uptime: f.uptime() }),

    speechRecognize: (_sender, seconds) => s.speech.recognize(seconds),
    speechStop: () => s.speech.stop(),
    speechAvailable: () => s.speech.available(),
    fixQuarantine: () => fixQuarantine(f.platform, f.executablePath, f.appName, f.spawnDetached),
    detectLocalGateway: () => detectLocalGateway({ home: f.home, env: f.env }),
  };
}
