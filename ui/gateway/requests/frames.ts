// Socket messages into gateway frames: the text of a message whatever its data
// type, and the two kinds of frame the client reads out of that text.
import { errorText, GatewayAnswerError } from './errors';
import { isRecord } from '../records/read';

export type DecodedFrame =
  | { type: 'event'; event: string; payload: unknown }
  | { type: 'res'; id: string; ok: boolean | null; payload: unknown; error: unknown };

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Hands the text of a message to `onText`: strings as they are, Blobs and byte
 * buffers as UTF-8. Blobs arrive later; other data types are ignored.
 */
export function readMessageText(data: unknown, onText: (text: string) => void, onError: (error: Error) => void): void {
  if (typeof data === 'string') {
    onText(data);
    return;
  }
  if (typeof Blob !== 'undefined' && data instanceof Blob) {
    data.text().then(onText, (err: unknown) => onError(new Error(`Failed to decode Blob frame: ${errorText(err)}`)));
    return;
  }
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    let text: string;
    try {
      text = utf8.decode(data as ArrayBuffer | ArrayBufferView);
    } catch (err) {
      onError(new Error(`Failed to decode ArrayBuffer frame: ${errorText(err)}`));
      return;
    }
    onText(text);
  }
}

/** An event or an answer; anything else (bad JSON, other types, a nameless event) is null. */
export function decodeFrame(text: string): DecodedFrame | null {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(frame)) return null;
  if (frame.type === 'event') {
    return typeof frame.event === 'string' ? { type: 'event', event: frame.event, payload: frame.payload } : null;
  }
  if (frame.type === 'res') {
    const id = typeof frame.id === 'string' ? frame.id : typeof frame.id === 'number' ? String(frame.id) : '';
    const ok = frame.ok === true ? true : frame.ok === false ? false : null;
    return { type: 'res', id, ok, payload: frame.payload, error: frame.error };
  }
  return null;
}

/** A failed answer as an error that keeps what the gateway said of it: its code and whether a retry may pass. */
export function answerError(error: unknown): GatewayAnswerError {
  const e = isRecord(error) ? error : {};
  const details = isRecord(e.details) ? e.details : {};
  const retryAfter = typeof e.retryAfterMs === 'number' ? e.retryAfterMs : details.retryAfterMs;
  return new GatewayAnswerError(errorText(error, 'Unknown error'), {
    code: typeof e.code === 'string' ? e.code : undefined,
    retryable: e.retryable === true || details.retryable === true,
    retryAfterMs: typeof retryAfter === 'number' && Number.isFinite(retryAfter) && retryAfter > 0 ? retryAfter : undefined,
    reason: typeof details.reason === 'string' ? details.reason : undefined,
  });
}
