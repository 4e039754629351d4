// The Session record and its mappings from sessions.list, sessions.get and sessions.spawn.
import { isNoiseContent, resolveSessionKey, stripAnsi, toIsoTimestamp } from '../content';
import { generateUUID } from '../../platform/uuid';
import { firstNonEmpty as firstNonEmptyOf, firstSet as firstSetOf, isRecord, type JsonRecord as Rec } from '../records/read';
import { agentIdFromSessionKey, isCronSessionKey, isSubagentSessionKey } from './sessionKeys';

/**
 * The mappers here leave an unknown optional member out instead of storing undefined. The flags
 * typed `true` are therefore either set or absent, while `fastMode` has three states, because
 * false is an answer of its own. Where a session has a key, `id` equals it.
 */
export interface Session {
  id: string;
  key?: string;
  title: string;
  agentId?: string;
  createdAt: string;
  updatedAt: string;
  lastMessage?: string;
  spawned?: true;
  cron?: true;
  parentSessionId?: string;
  thinkingLevel?: string;
  fastMode?: boolean;
  verboseLevel?: string;
  reasoningLevel?: string;
  model?: string;
  modelProvider?: string;
  inputTokens?: number;
  outputTokens?: number;
  totalTokens?: number;
  contextTokens?: number;
  contextWindow?: number;
  cacheReadTokens?: number;
  cacheWriteTokens?: number;
  compactionCount?: number;
  /** Kept by the store although the gateway no longer lists it. */
  locallyStashed?: true;
}

/** Members sent with sessions.patch beside the key; null clears a setting, absent sends nothing. */
export interface SessionPatch {
  label?: string;
  model?: string;
  thinkingLevel?: 'low' | 'medium' | 'high' | 'xhigh' | (string & {}) | null;
  fastMode?: boolean | null;
  verboseLevel?: 'on' | 'full' | (string & {}) | null;
  reasoningLevel?: string | null;
}

/**
 * False, zero and the empty text count as present; only null and undefined do not.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * The order of `names` is the order of preference, so the current name goes before its older
 * alternatives.
 */
function firstSet(entry: Rec, names: readonly string[]): unknown {
  return firstSetOf(...names.map((name) => entry[name]));
}

function firstNonEmpty(entry: Rec, names: readonly string[]): unknown {
  return firstNonEmptyOf(...names.map((name) => entry[name]));
}

/**
 * Numbers and other non-empty values are turned into text, so a numeric id such as 7 becomes "7".
 */
function asText(value: unknown): string | undefined {
  const text = firstNonEmptyOf(value);
  return text === undefined ? undefined : String(text);
}

/**
 * A numeric text is dropped, not parsed; zero is kept as a real count.
 */
function asNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A number counts as milliseconds here, a text is parsed. */
function sessionTime(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) {
    const date = new Date(value);
    // A finite number can still lie outside the range of Date, and `toISOString` would throw on
    // it; such a value falls through to the current time.
    if (!Number.isNaN(date.getTime())) return date.toISOString();
  }
  if (typeof value === 'string' || value instanceof Date) {
    const date = new Date(value);
    if (!Number.isNaN(date.getTime())) return date.toISOString();
  }
  // Callers always get a valid ISO text. An entry with no readable time therefore looks as if it
  // was made just now.
  return new Date().toISOString();
}

/**
 * Colour codes are removed before the noise checks, so that they cannot hide a heartbeat or
 * reminder text. For example, a green "done" followed by a space gives "done", and "HEARTBEAT_OK"
 * gives undefined.
 */
export function cleanLastMessagePreview(text: unknown): string | undefined {
  if (firstNonEmptyOf(text) === undefined) return undefined;
  const cleaned = stripAnsi(String(text)).trim();
  if (!cleaned || isNoiseContent(cleaned)) return undefined;
  const lower = cleaned.toLowerCase();
  // Either phrase hides the preview wherever it stands in the text and in whatever letter case.
  if (lower.includes('a scheduled reminder has been triggered') || lower.includes('scheduled update')) return undefined;
  return cleaned;
}

/**
 * Takes a plain name or a record with a `primary` name: both 'gpt-x' and { primary: 'gpt-x' } give
 * 'gpt-x'. Undefined means that the session names no model of its own, which is also how a plain
 * 'default' is read.
 */
export function normalizeModelRef(value: unknown): string | undefined {
  if (isRecord(value) && 'primary' in value) return asText(value.primary);
  if (!present(value) || value === '' || value === 'default') return undefined;
  return String(value);
}

/**
 * Skipping undefined keeps absent members truly absent, so spreading a session over another does
 * not wipe values with undefined.
 */
function assign<K extends keyof Session>(session: Session, field: K, value: Session[K] | undefined): void {
  if (value !== undefined) session[field] = value;
}

/**
 * Shared by the list and detail mappings, so both read settings and token counts alike.
 * `mapSpawnedSession` does not call it and returns neither.
 */
function settingsAndCounts(session: Session, entry: Rec): void {
  assign(session, 'thinkingLevel', asText(entry.thinkingLevel));
  // Tested by type, not by truth, so that false is kept and null leaves the member out.
  if (typeof entry.fastMode === 'boolean') session.fastMode = entry.fastMode;
  assign(session, 'verboseLevel', asText(entry.verboseLevel));
  // Goes through the model rule, so a level of 'default' is left out as well.
  assign(session, 'reasoningLevel', normalizeModelRef(entry.reasoningLevel));
  assign(session, 'model', normalizeModelRef(entry.model));
  assign(session, 'modelProvider', asText(entry.modelProvider));
  for (const name of ['inputTokens', 'outputTokens', 'totalTokens', 'contextTokens', 'contextWindow'] as const) {
    assign(session, name, asNumber(entry[name]));
  }
  // These three counts go by several names; an entry with `compactions: 2` gives `compactionCount:
  // 2`.
  assign(session, 'cacheReadTokens', asNumber(firstSet(entry, ['cacheReadTokens', 'cacheRead'])));
  assign(session, 'cacheWriteTokens', asNumber(firstSet(entry, ['cacheWriteTokens', 'cacheWrite'])));
  assign(session, 'compactionCount', asNumber(firstSet(entry, ['compactionCount', 'compactedCount', 'compactions'])));
}

// The gateway names a session by its label, else a channel's display name or a
// title it derives from the first message (`derivedTitle` already prefers the label).
const TITLE_MEMBERS = ['title', 'label', 'derivedTitle', 'displayName'] as const;

/**
 * Empty names are passed over, so { title: '', label: 'Trip' } gives "Trip". The key comes next,
 * and `fallback` is reached only without a key.
 */
function titleOf(entry: Rec, key: string | undefined, fallback: string): string {
  return asText(firstNonEmpty(entry, TITLE_MEMBERS)) ?? key ?? fallback;
}

/**
 * Each time stands in for the other: an entry with only `updatedAt` gets that value twice. With
 * neither, both become the current time.
 */
function timesOf(entry: Rec): { createdAt: string; updatedAt: string } {
  const updated = firstNonEmpty(entry, ['updatedAt', 'createdAt']);
  const created = firstNonEmpty(entry, ['createdAt', 'updatedAt']);
  return { createdAt: sessionTime(created), updatedAt: sessionTime(updated) };
}

/** One entry of sessions.list. */
export function mapSessionEntry(raw: unknown): Session {
  // Anything but a record is read as an empty entry, so the caller gets a Session for every input;
  // `mapSessionDetail` returns null instead.
  const entry: Rec = isRecord(raw) ? raw : {};
  const key = asText(firstNonEmpty(entry, ['key', 'id']));
  // Without a key the id is random, so mapping the same entry twice gives two different ids.
  const session: Session = {
    id: key ?? `session-${Math.random()}`,
    title: titleOf(entry, key, 'New Chat'),
    ...timesOf(entry),
  };
  if (key !== undefined) session.key = key;
  // The entry's own agent wins; otherwise 'agent:ops:subagent:42' gives 'ops'.
  assign(session, 'agentId', asText(entry.agentId) ?? agentIdFromSessionKey(key));
  assign(session, 'lastMessage', cleanLastMessagePreview(firstNonEmpty(entry, ['lastMessagePreview', 'lastMessage'])));
  // `??` lets an explicit false stand; with `||` the key would be asked again and could mark the
  // session as spawned.
  const spawned = firstSet(entry, ['spawned', 'isSpawned']) ?? isSubagentSessionKey(key);
  // Only the boolean true sets the flag; another truthy value does not.
  if (spawned === true) session.spawned = true;
  // As with `spawned`, a value sent by the gateway decides and the key is consulted only when
  // there is none.
  const cron = present(entry.cron) ? entry.cron : isCronSessionKey(key);
  if (cron === true) session.cron = true;
  assign(session, 'parentSessionId', asText(firstNonEmpty(entry, ['parentSessionId', 'parentKey', 'spawnedBy'])));
  settingsAndCounts(session, entry);
  return session;
}

/** The payload of sessions.get; null when it holds no session. */
export function mapSessionDetail(payload: unknown, requestedKey: string): Session | null {
  const outer: Rec | undefined = isRecord(payload) ? payload : undefined;
  if (!outer) return null;
  // The session may be wrapped in `session` or be the payload itself, so an empty record still
  // gives a Session, named by the requested key.
  const entry: Rec = isRecord(outer.session) ? outer.session : outer;
  // The key in the answer wins over the requested one, and an empty requested key counts as none.
  const key = asText(firstNonEmpty(entry, ['key', 'id'])) ?? (requestedKey || undefined);
  const session: Session = {
    id: key ?? `session-${Math.random()}`,
    title: titleOf(entry, key, 'New Chat'),
    ...timesOf(entry),
  };
  if (key !== undefined) session.key = key;
  // Nothing is derived from the key in this mapping: the agent must be named, and `spawned`,
  // `cron` and the parent are not set.
  assign(session, 'agentId', asText(entry.agentId));
  // The preview is taken as sent, so a heartbeat text hidden in the list mapping stays here.
  assign(session, 'lastMessage', asText(firstNonEmpty(entry, ['lastMessagePreview', 'lastMessage'])));
  settingsAndCounts(session, entry);
  return session;
}

/** The payload of sessions.spawn. */
export function mapSpawnedSession(payload: unknown, requestedAgentId?: string, now: number = Date.now()): Session {
  const outer: Rec = isRecord(payload) ? payload : {};
  const entry: Rec = isRecord(outer.session) ? outer.session : outer;
  // A spawned session always gets a key, made from the time if the payload has none; two such
  // payloads in the same millisecond would share it.
  const key = resolveSessionKey(entry) ?? `spawned-${now}`;
  // `spawned` is set whatever the payload says, and the title falls back to the key, not to "New
  // Chat".
  const session: Session = {
    id: key,
    key,
    title: titleOf(entry, key, key),
    createdAt: toIsoTimestamp(firstSet(entry, ['createdAt']) ?? now),
    updatedAt: toIsoTimestamp(firstSet(entry, ['updatedAt', 'createdAt']) ?? now),
    spawned: true,
  };
  // The caller's agent id is used when the payload names none; it is not read from the key.
  assign(session, 'agentId', asText(entry.agentId) ?? (requestedAgentId || undefined));
  assign(session, 'parentSessionId', asText(firstNonEmpty(entry, ['parentSessionId', 'parentKey'])));
  return session;
}

/** A new local session; no gateway call: the key travels with the next chat.send. */
export async function newLocalSession(agentId?: string | null): Promise<Session> {
  // `||` also catches the empty text, which would otherwise give a key with an empty agent part
  // that `agentIdFromSessionKey` cannot read.
  const agent = agentId || 'main';
  const key = `agent:${agent}:${generateUUID()}`;
  const now = new Date().toISOString();
  // One time is used for both members, so a new session starts with equal creation and update
  // times.
  return { id: key, key, title: 'New Chat', agentId: agent, createdAt: now, updatedAt: now };
}
