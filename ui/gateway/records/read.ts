// Small readers for the gateway's loose JSON: member names vary between
// gateway versions, so every mapper picks the first usable member of a list.

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record, or an empty one for anything else. */
export function asRecord(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

/** The first value that is present and not null. */
export function firstSet(...values: unknown[]): unknown {
  for (const value of values) if (value !== undefined && value !== null) return value;
  return undefined;
}

/** The first value that is not null, false, zero or the empty text. */
export function firstNonEmpty(...values: unknown[]): unknown {
  for (const value of values) {
    if (value === undefined || value === null || value === false || value === 0 || value === '') continue;
    if (typeof value === 'number' && Number.isNaN(value)) continue;
    return value;
  }
  return undefined;
}

/** The value when it is a non-empty text. */
export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * A member that names a kind ("delta", "assistant"): the text, else the name of
 * its type. Never String() of the value: a record's own `toString` may be anything.
 */
export function kindOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value;
}

/** A member read as text: texts as they are, numbers and booleans written out, anything else empty. */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

export function optionalBoolean(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

export function optionalNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function positiveNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/**
 * The list of a payload: the payload itself when it is a list, else the first
 * non-empty of the named members when that is a list, else empty.
 */
export function listOf(payload: unknown, ...members: string[]): unknown[] {
  if (Array.isArray(payload)) return payload;
  if (!isRecord(payload)) return [];
  const found = firstNonEmpty(...members.map((name) => payload[name]));
  return Array.isArray(found) ? found : [];
}

/** Copy of a record without its undefined members, so absent fields stay absent. */
export function compact<T extends object>(record: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) if (value !== undefined) out[key] = value;
  return out as T;
}

/** Base-36 characters of a random number, after its leading "0.". */
export function randomBase36(count: number): string {
  let out = '';
  while (out.length < count) out += Math.random().toString(36).slice(2);
  return out.slice(0, count);
}
