// Runs one permitted invocation: parameters parsed, the command's handler
// chosen, every outcome turned into a result record.
import { findNodeCommand } from './catalogue';
import { handleFilePush } from './filePush';
import {
  handleCameraSnap,
  handleClipboardRead,
  handleClipboardWrite,
  handleDeviceInfo,
  handleDeviceStatus,
  handleLocationGet,
  handleSystemNotify,
  type NodeHandler,
  type NodeParams,
} from './handlers';
import type { NodeCommandContext } from './host';
import { failWith, type NodeInvokeRequest, type NodeInvokeResult } from './invoke';
import { errorText } from '../requests/errors';

const HANDLERS: Record<string, NodeHandler> = {
  'device.status': handleDeviceStatus,
  'device.info': handleDeviceInfo,
  'system.notify': handleSystemNotify,
  'clipboard.read': handleClipboardRead,
  'clipboard.write': handleClipboardWrite,
  'location.get': handleLocationGet,
  'camera.snap': handleCameraSnap,
  'file.push': handleFilePush,
};

/**
 * Wraps the value so that null is left to mean unreadable input: absent parameters give { params:
 * {} }, while a cut-off text such as '{"quality":' gives null, which the caller answers with
 * INVALID_PARAMS.
 */
function readParams(paramsJSON: unknown): { params: NodeParams } | null {
  if (paramsJSON === undefined || paramsJSON === null || paramsJSON === '') return { params: {} };
  if (typeof paramsJSON !== 'string') return null;
  try {
    return { params: JSON.parse(paramsJSON) as NodeParams };
  } catch {
    return null;
  }
}

/** Never fails: whatever happens is a result for the gateway. */
export async function dispatchNodeCommand(request: NodeInvokeRequest, context: NodeCommandContext): Promise<NodeInvokeResult> {
  const read = readParams(request.paramsJSON);
  if (!read) return failWith('INVALID_PARAMS', 'Failed to parse paramsJSON');
  // Without the fallback a missing command would be looked up, and reported, as the text
  // "undefined".
  const command = String(request.command ?? '');
  const handler = HANDLERS[command];
  if (!handler) {
    // The catalogue only picks the error here: a listed command marked unavailable gets
    // NOT_AVAILABLE, while one listed as available but absent from the table still ends as
    // UNKNOWN_COMMAND.
    const known = findNodeCommand(command);
    if (known && !known.available) return failWith('NOT_AVAILABLE', `${command} is not available on this device yet`);
    return failWith('UNKNOWN_COMMAND', `Unknown command: ${command}`);
  }
  try {
    // The await keeps a rejection inside this try; a bare returned promise would slip past the
    // catch. Handlers that use guarded report their own code, so HANDLER_ERROR is left for what is
    // thrown outside it.
    return await handler(read.params, context);
  } catch (error) {
    return failWith('HANDLER_ERROR', errorText(error));
  }
}
