// Session keys: "agent:<agentId>:<rest>", where the rest may hold colons.

export type SessionKey = string;

/** An agent's main session and its scheduled sessions: never a run's own key. */
export const MAIN_OR_CRON_SESSION_KEY_RE = /^agent:[^:]+:(?:main|cron)(?::|$)/;

export const FALLBACK_SESSION_KEY = 'agent:main:main';

export function agentIdFromSessionKey(key: string | null | undefined): string | undefined {
  if (!key) return undefined;
  const parts = key.split(':');
  if (parts.length < 3 || parts[0] !== 'agent') return undefined;
  return parts[1] || undefined;
}

export function isSubagentSessionKey(key: string | null | undefined): boolean {
  return !!key && key.includes(':subagent:');
}

export function isCronSessionKey(key: string | null | undefined): boolean {
  return !!key && key.includes(':cron:');
}

export function isMainOrCronSessionKey(key: string | null | undefined): boolean {
  return !!key && MAIN_OR_CRON_SESSION_KEY_RE.test(key);
}

export function mainSessionKey(agentId?: string | null): SessionKey {
  return agentId ? `agent:${agentId}:main` : FALLBACK_SESSION_KEY;
}

/** Keys of the form "agent:<id>:cron" (alone or with more after ":"): hidden from the session list. */
export function isCronJobSessionKey(key: string | null | undefined): boolean {
  return !!key && /^agent:[^:]+:cron(?::|$)/.test(key);
}

/** A session's identity everywhere: its key, else its id. */
export function sessionIdentity(session: { key?: string; id: string }): string {
  return session.key || session.id;
}
