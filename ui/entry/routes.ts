// The pop-out routes of the location hash, and the stored theme of the tool-call window.
import { STORE_RECORD_KEY } from '../platform/storageKeys';
import { pageStorage } from '../platform/pageStorage';

export interface SubagentRoute {
  sessionKey: string;
  serverUrl: string;
  /** The gateway secret; empty until it is handed over. */
  authToken: string;
  authMode: 'token' | 'password';
}

export interface ToolCallRoute {
  toolCallId: string;
}

/**
 * The "?" belongs to each prefix, so a bare "#subagent" matches no route.
 */
const SUBAGENT_PREFIX = '#subagent?';
const TOOLCALL_PREFIX = '#toolcall?';

/**
 * Without a window the hash is '', which starts with neither prefix, so both parsers answer null.
 */
function currentHash(): string {
  return typeof window === 'undefined' ? '' : window.location.hash;
}

function query(hash: string, prefix: string): URLSearchParams | null {
  if (!hash.startsWith(prefix)) return null;
  // `URLSearchParams` decodes the values: "%3A" becomes ":" and "+" becomes a space, so a literal
  // plus has to be written as "%2B" in the link.
  return new URLSearchParams(hash.slice(prefix.length));
}

export function parseSubagentRoute(hash: string = currentHash()): SubagentRoute | null {
  const params = query(hash, SUBAGENT_PREFIX);
  if (!params) return null;
  const sessionKey = params.get('sessionKey') ?? '';
  const serverUrl = params.get('serverUrl') ?? '';
  if (!sessionKey || !serverUrl) return null;
  // The token starts empty even if the hash carries one; the entry code fills it in on a copy of
  // the route once the secret is handed over.
  return { sessionKey, serverUrl, authToken: '', authMode: params.get('authMode') === 'password' ? 'password' : 'token' };
}

export function parseToolCallRoute(hash: string = currentHash()): ToolCallRoute | null {
  const params = query(hash, TOOLCALL_PREFIX);
  if (!params) return null;
  const toolCallId = params.get('id') ?? '';
  return toolCallId ? { toolCallId } : null;
}

/** "light" only when the persisted record says exactly "light"; "dark" otherwise. */
export function readStoredTheme(storage: Pick<Storage, 'getItem'> | null = pageStorage()): 'light' | 'dark' {
  try {
    // Null storage gives undefined here and so ends as "dark", just like a missing record; storage
    // that throws or broken JSON reaches the same answer through the catch.
    const raw = storage?.getItem(STORE_RECORD_KEY);
    if (!raw) return 'dark';
    const record = JSON.parse(raw) as { state?: { theme?: unknown } } | null;
    return record?.state?.theme === 'light' ? 'light' : 'dark';
  } catch {
    return 'dark';
  }
}

