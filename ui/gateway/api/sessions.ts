// Chat sessions.
import { newLocalSession, mapSessionDetail, mapSessionEntry, mapSpawnedSession } from '../sessions/chatRecords';
import type { Session, SessionPatch } from '../sessions/chatRecords';
import { compact, isRecord, listOf } from '../records/read';
import { readOr, type RpcCall } from './rpc';

export function listSessions(call: RpcCall): Promise<Session[]> {
  return readOr([], async () => {
    const payload = await call('sessions.list', { includeDerivedTitles: true, includeLastMessage: true, limit: 50 });
    return listOf(payload, 'sessions').map(mapSessionEntry);
  });
}

/** One session by key (`sessions.describe`: `sessions.get` answers messages, not a session); null when unknown. */
export function getSession(call: RpcCall, key: string): Promise<Session | null> {
  return readOr(null, async () => {
    const payload = await call('sessions.describe', { key });
    // An unknown key is answered {session: null}.
    if (isRecord(payload) && 'session' in payload && !isRecord(payload.session)) return null;
    return mapSessionDetail(payload, key);
  });
}

/** Starts a session of the agent with a first message (`sessions.spawn` does not exist). */
export async function spawnSession(call: RpcCall, agentId: string, prompt: string): Promise<Session> {
  return mapSpawnedSession(await call('sessions.create', { agentId, message: prompt }), agentId);
}

/** Session events for this connection, `session.tool` among them: the tool calls of runs that others started. */
export async function subscribeSessionEvents(call: RpcCall): Promise<void> {
  await call('sessions.subscribe', {});
}

/** A new local session; no request is made. */
export function createSession(agentId?: string): Promise<Session> {
  return newLocalSession(agentId);
}

export async function deleteSession(call: RpcCall, key: string): Promise<void> {
  await call('sessions.delete', { key });
}

/** Absent members are not sent; null members are, and clear the setting. */
export async function updateSession(call: RpcCall, key: string, patch: SessionPatch): Promise<void> {
  await call('sessions.patch', { key, ...compact(patch) });
}

export async function compactSession(call: RpcCall, key: string): Promise<void> {
  await call('sessions.compact', { key });
}
