// The session key a loosely shaped record names.
import { firstNonEmpty, isRecord } from '../records/read';

export function resolveSessionKey(record: unknown): string | null {
  if (!isRecord(record)) return null;
  const session = isRecord(record.session) ? record.session : {};
  // The record's own fields are listed before those of its nested session.
  const value = firstNonEmpty(record.key, record.sessionKey, record.id, session.key, session.sessionKey, session.id);
  if (typeof value !== 'string') return null;
  // A key of blanks only names no session: '  ' gives null, while ' main ' comes back as 'main'.
  const trimmed = value.trim();
  return trimmed ? trimmed : null;
}
