// Heartbeats, scheduler chatter and notification lines that are not conversation.
import { isRecord } from '../records/read';

// Case-insensitive search: no upper-case copy of a long reply at every frame.
const HEARTBEAT_RE = /HEARTBEAT_OK|HEARTBEAT\.MD|CRON: HEARTBEAT/i;

/**
 * Matches anywhere in the text, so a sentence that merely mentions HEARTBEAT.md counts too.
 */
export function isHeartbeatContent(text: string): boolean {
  return !!text && HEARTBEAT_RE.test(text);
}

const HEARTBEAT_STATUS_KEYS = new Set(['lastCheck', 'lastFocus', 'checks', 'notes', 'lastReport', 'lastRun', 'status', 'schedule']);

/**
 * The brace checks spare ordinary text a JSON.parse. They also need trimmed input: a trailing
 * newline would make the answer false.
 */
export function isHeartbeatStatusJson(text: string): boolean {
  if (!text || !text.startsWith('{') || !text.endsWith('}')) return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return false;
  }
  if (!isRecord(parsed)) return false;
  let hits = 0;
  for (const key of Object.keys(parsed)) {
    if (HEARTBEAT_STATUS_KEYS.has(key)) hits += 1;
  }
  // Names such as "status" or "notes" are common in other JSON, so one alone proves nothing.
  return hits >= 2;
}

/**
 * Anchored at both ends, with at most one separator: "noreply" and "no-reply" match, "no  reply"
 * with two spaces does not.
 */
const NO_REPLY_RE = /^no[_\-\s]?reply$/i;

/**
 * Trims first because the anchored pattern, the brace checks and startsWith all depend on the
 * exact ends of the text.
 */
export function isNoiseContent(text: string): boolean {
  if (typeof text !== 'string') return false;
  const trimmed = text.trim();
  if (NO_REPLY_RE.test(trimmed)) return true;
  if (isHeartbeatContent(trimmed) || isHeartbeatStatusJson(trimmed)) return true;
  return trimmed.startsWith('OpenClaw runtime context (internal)');
}

export function isCronTriggerContent(text: string): boolean {
  if (!text) return false;
  const lower = text.toLowerCase();
  return lower.includes('a scheduled reminder has been triggered') || lower.includes('scheduled update');
}

/**
 * The date is required, so a line in which someone just writes "System: ..." is kept.
 */
const SYSTEM_NOTIFICATION_RE = /^System:\s*\[\d{4}-\d{2}-\d{2}/;

export function stripSystemNotifications(text: string): string {
  // Text without the word comes back as it is, without being split. Below, the trim serves the
  // test alone; kept lines retain their indentation.
  if (!text || text.indexOf('System:') < 0) return text;
  return text
    .split('\n')
    .filter((line) => !SYSTEM_NOTIFICATION_RE.test(line.trim()))
    .join('\n');
}
