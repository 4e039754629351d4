// The snapshot of one tool call that the main window left in local storage for
// the tool-call window, read once.
import { TOOL_CALL_SNAPSHOT_PREFIX } from '../../platform/storageKeys';

export interface ToolCallSnapshot {
  name: string;
  phase: string;
  args?: Record<string, unknown>;
  result?: string;
}

export type SnapshotRead = { snapshot: ToolCallSnapshot } | { error: string };

export const SNAPSHOT_NOT_FOUND = 'Tool call data not found';
export const SNAPSHOT_DAMAGED = 'Failed to load tool call data';

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export function readToolCallSnapshot(storage: Pick<Storage, 'getItem'> | null, toolCallId: string): SnapshotRead {
  let raw: string | null;
  try {
    if (!storage) throw new Error('no storage');
    raw = storage.getItem(TOOL_CALL_SNAPSHOT_PREFIX + toolCallId);
  } catch {
    return { error: SNAPSHOT_DAMAGED };
  }
  if (raw === null) return { error: SNAPSHOT_NOT_FOUND };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { error: SNAPSHOT_DAMAGED };
  }
  if (!isRecord(parsed)) return { error: SNAPSHOT_DAMAGED };
  const snapshot: ToolCallSnapshot = {
    name: typeof parsed.name === 'string' ? parsed.name : 'unknown',
    phase: typeof parsed.phase === 'string' ? parsed.phase : 'result',
  };
  if (isRecord(parsed.args)) snapshot.args = parsed.args;
  if (typeof parsed.result === 'string') snapshot.result = parsed.result;
  return { snapshot };
}

/** A text argument as it is, anything else as JSON indented by two spaces. */
export function argumentText(value: unknown): string {
  if (typeof value === 'string') return value;
  const json = JSON.stringify(value, null, 2);
  return json === undefined ? String(value) : json;
}
