// Snapshots of tool calls for the pop-out viewer under "toolcall-<id>". Only the
// newest ones are kept, so they can never fill local storage and stop the
// settings from being saved.
import type { KeyValueStorage } from '../deps';
import type { ToolCall } from '../gatewayRecords';
import { isStringList, listKeys, readJson, removeKey, writeJson } from '../storage/localStore';
import { TOOL_CALL_SNAPSHOT_ORDER_KEY, TOOL_CALL_SNAPSHOT_PREFIX } from '../../platform/storageKeys';

export const TOOL_CALL_SNAPSHOT_MAX = 20;

/** Writes the snapshot as the newest and drops the oldest beyond the limit; false when the write failed. */
export function writeToolCallSnapshot(storage: KeyValueStorage, call: ToolCall): boolean {
  const stored = readJson(storage, TOOL_CALL_SNAPSHOT_ORDER_KEY);
  const known = isStringList(stored) ? stored.filter((id) => id !== call.toolCallId) : [];
  const knownSet = new Set(known);
  // Snapshots that no order list names (left by earlier versions) count as the oldest.
  const strays = listKeys(storage)
    .filter((key) => key.startsWith(TOOL_CALL_SNAPSHOT_PREFIX))
    .map((key) => key.slice(TOOL_CALL_SNAPSHOT_PREFIX.length))
    .filter((id) => id !== call.toolCallId && !knownSet.has(id));
  const order = [...strays, ...known];
  while (order.length >= TOOL_CALL_SNAPSHOT_MAX) {
    removeKey(storage, TOOL_CALL_SNAPSHOT_PREFIX + (order.shift() as string));
  }
  order.push(call.toolCallId);
  writeJson(storage, TOOL_CALL_SNAPSHOT_ORDER_KEY, order);
  return writeJson(storage, TOOL_CALL_SNAPSHOT_PREFIX + call.toolCallId, call);
}
