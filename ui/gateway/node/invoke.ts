// The records of one invocation: what the gateway asks, what a handler answers.
import { errorText } from '../requests/errors';

/** The payload of the gateway's "node.invoke.request" event; other members pass unread. */
export interface NodeInvokeRequest {
  id?: string;
  nodeId?: string;
  command?: string;
  /** The parameters as a JSON document; absent or null means none. */
  paramsJSON?: string | null;
  [member: string]: unknown;
}

export type NodeErrorCode =
  | 'INVALID_PARAMS'
  | 'UNKNOWN_COMMAND'
  | 'HANDLER_ERROR'
  | 'NOT_AVAILABLE'
  | 'PERMISSION_DENIED'
  | 'DEVICE_STATUS_FAILED'
  | 'DEVICE_INFO_FAILED'
  | 'NOTIFY_FAILED'
  | 'CLIPBOARD_READ_FAILED'
  | 'CLIPBOARD_WRITE_FAILED'
  | 'LOCATION_FAILED'
  | 'USER_CANCELLED'
  | 'CAMERA_FAILED'
  | 'FILE_TOO_LARGE'
  | 'FILE_PUSH_FAILED';

export type NodeInvokeResult =
  | { ok: true; payload?: unknown }
  | { ok: false; error: { code: NodeErrorCode; message: string } };

export function succeed(payload?: unknown): NodeInvokeResult {
  return payload === undefined ? { ok: true } : { ok: true, payload };
}

/** The gateway refuses an error without a message, so there always is one. */
export function failWith(code: NodeErrorCode, message: string): NodeInvokeResult {
  return { ok: false, error: { code, message: message || 'Command failed' } };
}

/** The failing call's own message under `code`. */
export async function guarded(code: NodeErrorCode, run: () => Promise<NodeInvokeResult>): Promise<NodeInvokeResult> {
  try {
    return await run();
  } catch (error) {
    return failWith(code, errorText(error));
  }
}
