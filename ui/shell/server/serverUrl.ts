// Checks and pieces of a typed gateway address.

export const DOCS_CONTROL_UI_URL = 'https://docs.openclaw.ai/web/control-ui';

/** The error text for an address that cannot be used, or null. */
export function validateServerUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'Invalid URL format';
  }
  if (parsed.protocol !== 'ws:' && parsed.protocol !== 'wss:') return 'URL must start with ws:// or wss://';
  if (!parsed.hostname) return 'URL must include a hostname';
  // A password in the address would be kept and shown with it.
  if (parsed.username || parsed.password) return 'Put the token in the Auth Token field, not in the URL';
  return null;
}

/**
 * A pasted address may carry the token as a `token` query parameter: it moves to
 * the token field and leaves the address, which is stored and shown.
 */
export function splitTokenFromUrl(url: string): { url: string; token: string | null } {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { url, token: null };
  }
  const token = parsed.searchParams.get('token');
  if (token === null) return { url, token: null };
  parsed.searchParams.delete('token');
  let clean = parsed.toString();
  // new URL adds a "/" to a bare host; keep the address as the user wrote it otherwise.
  if (!/^[a-z]+:\/\/[^/]+\//i.test(url) && parsed.pathname === '/' && !parsed.search && !parsed.hash) clean = clean.replace(/\/$/, '');
  return { url: clean, token };
}

/** Host and port of an address ("localhost:18789"), or null. */
export function hostWithPort(url: string): string | null {
  try {
    return new URL(url).host || null;
  } catch {
    return null;
  }
}

/** The gateway's device approval page for a ws(s) address. */
export function nodesPageUrl(url: string): string | null {
  try {
    const parsed = new URL(url);
    if (!parsed.host) return null;
    return `${parsed.protocol === 'wss:' ? 'https' : 'http'}://${parsed.host}/nodes`;
  } catch {
    return null;
  }
}

/** "Server N" with the smallest N from 1 up that no name uses. */
export function nextProfileName(names: string[]): string {
  const used = new Set(names);
  let n = 1;
  while (used.has(`Server ${n}`)) n++;
  return `Server ${n}`;
}
