// The gateway's merge rules for a configuration patch, so a change can be
// checked locally before it is sent.
import { isRecord } from '../../records/read';

function isIdKeyed(value: unknown): value is { id: string }[] {
  return Array.isArray(value) && value.every((entry) => isRecord(entry) && typeof entry.id === 'string' && entry.id !== '');
}

function mergeById(base: { id: string }[], patch: unknown[]): unknown[] {
  const merged: unknown[] = [...base];
  const indexById = new Map(base.map((entry, index) => [entry.id, index]));
  for (const entry of patch) {
    const id = isRecord(entry) && typeof entry.id === 'string' && entry.id !== '' ? entry.id : undefined;
    const index = id === undefined ? undefined : indexById.get(id);
    if (index === undefined) {
      merged.push(structuredClone(entry));
      if (id !== undefined) indexById.set(id, merged.length - 1);
    } else {
      merged[index] = applyConfigPatch(merged[index], entry);
    }
  }
  return merged;
}

/**
 * A null value deletes its key, objects merge, arrays of objects with an `id`
 * merge by id (new ids are appended), any other value replaces.
 */
export function applyConfigPatch(base: unknown, patch: unknown): unknown {
  if (!isRecord(patch)) return structuredClone(patch);
  const result: Record<string, unknown> = isRecord(base) ? { ...base } : {};
  for (const [key, value] of Object.entries(patch)) {
    // Never let a patch reach the prototype chain.
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
    const current = result[key];
    if (value === null) delete result[key];
    else if (Array.isArray(value) && isIdKeyed(current)) result[key] = mergeById(current, value);
    else if (isRecord(value)) result[key] = applyConfigPatch(isRecord(current) ? current : {}, value);
    else result[key] = structuredClone(value);
  }
  return result;
}
