// How a fresh listing of sessions is merged with the list the device already
// has: visible sessions first, then main sessions the gateway stopped listing,
// then sessions made on this device that the gateway does not know yet.
import { isCronJobSessionKey, isSubagentSessionKey, sessionIdentity } from '../../gateway/sessions/sessionKeys';
import type { Session } from '../gatewayRecords';

export interface SessionMergeInput {
  /** The gateway's answer, in its order. */
  listed: readonly Session[];
  /** The list when the request started. */
  old: readonly Session[];
  /** The list when the answer arrived (it may have grown meanwhile). */
  current: readonly Session[];
  currentSessionId: string | null;
  /** Keys ever listed as visible; the merge adds to it. */
  stash: Set<string>;
}

export type SessionMergeResult =
  | { kind: 'replace'; sessions: Session[] }
  /** Nothing changed, or nothing worth showing came back. */
  | { kind: 'keep'; reason: 'unchanged' | 'no-main-sessions' };

const isAgentKey = (key: string) => key.startsWith('agent:');

function isVisible(session: Session, key: string, currentSessionId: string | null): boolean {
  if (key === currentSessionId) return true;
  return !isCronJobSessionKey(key) && !isSubagentSessionKey(key) && !session.spawned && !session.cron && !session.parentSessionId;
}

function sameSession(a: Session, b: Session): boolean {
  const aKeys = Object.keys(a) as (keyof Session)[];
  if (aKeys.length !== Object.keys(b).length) return false;
  return aKeys.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
}

function sameList(a: readonly Session[], b: readonly Session[]): boolean {
  return a.length === b.length && a.every((s, i) => sessionIdentity(s) === sessionIdentity(b[i]) && sameSession(s, b[i]));
}

export function mergeSessionListing(input: SessionMergeInput): SessionMergeResult {
  const { old, current, currentSessionId, stash } = input;
  const listedKeys = new Set<string>();
  const listed: Session[] = [];
  for (const session of input.listed) {
    const key = sessionIdentity(session);
    if (listedKeys.has(key)) continue;
    listedKeys.add(key);
    listed.push(session);
  }

  const visible = listed.filter((s) => isVisible(s, sessionIdentity(s), currentSessionId));
  for (const session of visible) {
    const key = sessionIdentity(session);
    if (isAgentKey(key)) stash.add(key);
  }

  const taken = new Set(visible.map(sessionIdentity));
  const stashed: Session[] = [];
  for (const session of old) {
    const key = sessionIdentity(session);
    if (taken.has(key) || listedKeys.has(key) || !stash.has(key) || !isAgentKey(key)) continue;
    if (isSubagentSessionKey(key) || isCronJobSessionKey(key)) continue;
    taken.add(key);
    stashed.push({ ...session, locallyStashed: true });
  }
  const local: Session[] = [];
  for (const session of current) {
    const key = sessionIdentity(session);
    if (taken.has(key) || listedKeys.has(key) || !isAgentKey(key)) continue;
    taken.add(key);
    local.push(session);
  }

  const merged = [...visible, ...stashed, ...local];
  const hasMain = merged.some((s) => {
    const key = sessionIdentity(s);
    return isAgentKey(key) && !isSubagentSessionKey(key);
  });
  if (!hasMain && old.length > 0) return { kind: 'keep', reason: 'no-main-sessions' };
  if (sameList(merged, old)) return { kind: 'keep', reason: 'unchanged' };
  return { kind: 'replace', sessions: merged };
}
