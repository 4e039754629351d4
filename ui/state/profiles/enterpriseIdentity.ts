// The enterprise user's identity on this installation: the phone number, the
// enterprise gateway's default URL, the identity service and the agents it allows.
import { isRecord } from '../../gateway/records/read';
import { setServiceUrl } from '../../platform/bridge';
import type { HttpFetch, KeyValueStorage, SecretStorage, StoreDeps } from '../deps';
import { defaultIdentityEnv } from '../browserDeps';
import { httpFormOf, isTrustedAuthBase, normalizeGatewayAddress, withoutOneTrailingSlash } from './enterpriseUrl';
import { isStringList, readJson, readText, removeKey, writeJson, writeText } from '../storage/localStore';
import { loadSecret } from '../storage/secretValues';
import {
  ALLOWED_AGENTS_KEY,
  AUTH_BASE_KEY,
  DEFAULT_URL_KEY,
  ENTERPRISE_BEARER_SECRET,
  ENTERPRISE_PHONE_KEY,
  USER_ROLE_KEY,
} from '../../platform/storageKeys';

export const MY_AGENTS_PATH = '/plugins/ostrel/auth/my-agents';
export const DEFAULT_DM_AGENT_PREFIX = 'ostrel-default-dm-';

export interface IdentityEnv {
  localStorage: KeyValueStorage;
  secrets: SecretStorage;
  fetch: HttpFetch;
  pageUrl(): string;
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

export function createEnterpriseIdentity(env: IdentityEnv) {
  const storage = env.localStorage;

  const getEnterprisePhone = (): string | null => readText(storage, ENTERPRISE_PHONE_KEY) || null;
  const getDefaultUrl = (): string => readText(storage, DEFAULT_URL_KEY) ?? '';
  const getAllowedAgentIds = (): string[] => {
    const stored = readJson(storage, ALLOWED_AGENTS_KEY);
    return isStringList(stored) ? stored : [];
  };
  const getUserRole = (): string | null => readText(storage, USER_ROLE_KEY);

  function resolveAuthBase(): string {
    const base = authBaseNow();
    // Named on the desktop, whose shell fetches only from the app's own services.
    if (base) void setServiceUrl('enterprise', base);
    return base;
  }

  function authBaseNow(): string {
    try {
      const page = parseUrl(env.pageUrl());
      const param = page?.searchParams.get('authBase');
      // The parameter is honoured only for the enterprise gateway's own origin: the query carries the bearer token.
      if (param && isTrustedAuthBase(param, getDefaultUrl())) {
        writeText(storage, AUTH_BASE_KEY, param);
        return withoutOneTrailingSlash(param);
      }
      const stored = readText(storage, AUTH_BASE_KEY);
      if (stored) return withoutOneTrailingSlash(stored);
      const defaultUrl = getDefaultUrl();
      if (defaultUrl) return withoutOneTrailingSlash(httpFormOf(defaultUrl));
      if (page && (page.protocol === 'http:' || page.protocol === 'https:') && page.hostname !== 'localhost') {
        return `${page.protocol}//${page.hostname}${page.port ? `:${page.port}` : ''}`;
      }
      return '';
    } catch {
      return '';
    }
  }

  /** The allowed-agents query: the agent ids, or null when the query failed (then nothing is stored). */
  async function queryMyAgents(): Promise<string[] | null> {
    const base = resolveAuthBase();
    const phone = getEnterprisePhone();
    if (!base || !phone) return [];
    try {
      const token = await loadSecret(env, ENTERPRISE_BEARER_SECRET);
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token) headers.Authorization = `Bearer ${token}`;
      const response = await env.fetch(base + MY_AGENTS_PATH, { method: 'GET', headers });
      if (!response.ok) return null;
      const body: unknown = JSON.parse(await response.text());
      if (!isRecord(body)) return null;
      const { agentIds = [], role = 'user' } = body as { agentIds?: unknown; role?: unknown };
      if (!isStringList(agentIds) || typeof role !== 'string') return null;
      writeJson(storage, ALLOWED_AGENTS_KEY, agentIds);
      writeText(storage, USER_ROLE_KEY, role);
      return agentIds;
    } catch {
      return null;
    }
  }

  return {
    getEnterprisePhone,
    setEnterprisePhone: (phone: string) => void writeText(storage, ENTERPRISE_PHONE_KEY, phone),
    clearEnterprisePhone: () => removeKey(storage, ENTERPRISE_PHONE_KEY),
    getDefaultDmAgentId: (): string | null => {
      const phone = getEnterprisePhone();
      return phone ? DEFAULT_DM_AGENT_PREFIX + phone : null;
    },
    getDefaultUrl,
    /** Normalises and stores the typed address; nothing is stored for an empty one. */
    saveDefaultUrl(typed: string): void {
      const url = normalizeGatewayAddress(typed);
      if (!url) return;
      writeText(storage, DEFAULT_URL_KEY, url);
      writeText(storage, AUTH_BASE_KEY, httpFormOf(url));
    },
    resolveAuthBase,
    queryMyAgents,
    /** The allowed agent ids; an empty list on any failure. */
    async fetchMyAgents(): Promise<string[]> {
      return (await queryMyAgents()) ?? [];
    },
    setAllowedAgentIds: (ids: string[]) => void writeJson(storage, ALLOWED_AGENTS_KEY, ids),
    getAllowedAgentIds,
    setUserRole: (role: string) => void writeText(storage, USER_ROLE_KEY, role),
    getUserRole,
    isAdminRole: () => getUserRole() === 'admin',
  };
}

export type EnterpriseIdentity = ReturnType<typeof createEnterpriseIdentity>;

/** The identity functions over a store's own surroundings. */
export function identityOfStore(deps: Pick<StoreDeps, 'localStorage' | 'secrets' | 'fetch' | 'platform'>): EnterpriseIdentity {
  return createEnterpriseIdentity({
    localStorage: deps.localStorage,
    secrets: deps.secrets,
    fetch: deps.fetch,
    pageUrl: () => deps.platform.pageUrl(),
  });
}

let appIdentity: EnterpriseIdentity | null = null;

/** The identity functions over the page's own storage, for views and other modules. */
export function enterpriseIdentity(): EnterpriseIdentity {
  appIdentity ??= createEnterpriseIdentity(defaultIdentityEnv());
  return appIdentity;
}

// The same functions by name, over the page's own storage.
export const getEnterprisePhone = () => enterpriseIdentity().getEnterprisePhone();
export const setEnterprisePhone = (phone: string) => enterpriseIdentity().setEnterprisePhone(phone);
export const clearEnterprisePhone = () => enterpriseIdentity().clearEnterprisePhone();
export const getDefaultDmAgentId = () => enterpriseIdentity().getDefaultDmAgentId();
export const getDefaultUrl = () => enterpriseIdentity().getDefaultUrl();
export const saveDefaultUrl = (typed: string) => enterpriseIdentity().saveDefaultUrl(typed);
