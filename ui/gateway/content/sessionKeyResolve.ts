// The session key a loosely shaped record names.

function firstNonEmpty(record: Record<string, unknown>, names: readonly string[]): unknown {
  for (const name of names) {
    const value = record[name];
    if (value !== undefined && value !== null && value !== false && value !== 0 && value !== '') return value;
  }
  return undefined;
}

const NAMES = ['key', 'sessionKey', 'id'] as const;

export function resolveSessionKey(record: unknown): string | null {
  if (typeof record !== 'object' || record === null) return null;
  const own = record as Record<string, unknown>;
  let value = firstNonEmpty(own, NAMES);
  if (value === undefined && typeof own.session === 'object' && own.session !== null) {
    value = firstNonEmpty(own.session as Record<string, unknown>, NAMES);
  }
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed ? trimmed : null;
}
