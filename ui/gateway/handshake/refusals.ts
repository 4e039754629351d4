// The table that turns a refused connect into the connection's reaction.
import type { AuthErrorEvent, OriginNotAllowedEvent, PairingRequiredEvent, ServerStartingEvent } from '../dispatch/events';
import { DEVICE_IDENTITY_STALE, NOT_PAIRED, SERVER_STARTING, type ResponseError } from '../protocol';
import { compact, isRecord, nonEmptyText, positiveNumber } from '../records/read';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * `event` tells the variants apart, and each fixes its own reaction. Only `serverStarting` leaves
 * reconnecting allowed and asks for the socket to be closed; the others suppress reconnecting and
 * leave the socket open. A null event means there is only `failWith` to report.
 */
export type HandshakeRefusal =
  | { event: 'serverStarting'; payload: ServerStartingEvent; failWith: string; suppressReconnect: false; reconnectFloorMs?: number; closeSocket: true }
  | { event: 'pairingRequired'; payload: PairingRequiredEvent; failWith: string; suppressReconnect: true; closeSocket: false }
  | { event: 'deviceIdentityStale'; payload?: undefined; failWith: string; suppressReconnect: true; closeSocket: false }
  | { event: 'originNotAllowed'; payload: OriginNotAllowedEvent; failWith: string; suppressReconnect: true; closeSocket: false }
  | { event: 'authError'; payload: AuthErrorEvent; failWith: string; suppressReconnect: true; closeSocket: false }
  | { event: null; payload?: undefined; failWith: string; suppressReconnect: true; closeSocket: false };

const PAIRING_DETAILS = new Set(['PAIRING_REQUIRED', 'DEVICE_IDENTITY_REQUIRED', 'CONTROL_UI_DEVICE_IDENTITY_REQUIRED']);
const STALE_DETAILS = new Set(['DEVICE_AUTH_PUBLIC_KEY_INVALID', 'DEVICE_AUTH_DEVICE_ID_MISMATCH', 'DEVICE_AUTH_SIGNATURE_INVALID']);

/** The first matching row of the refusal table decides; `deviceId` is this device's identity id. */
export function classifyRefusal(error: unknown, deviceId: string | undefined): HandshakeRefusal {
  // Anything that is not a record becomes an empty error, which falls through to the last row with
  // "Handshake failed".
  const err: ResponseError = isRecord(error) ? error : {};
  const code = text(err.code);
  const message = nonEmptyText(err.message) ?? 'Handshake failed';
  const details = isRecord(err.details) ? err.details : null;
  const d = details ?? {};
  const detail = text(d.code);
  const reason = text(d.reason) ?? text(d.authReason);

  if (code === 'UNAVAILABLE' && details && reason === 'startup-sidecars') {
    // The wait given in the details goes before the one on the error itself. With 2000 in the
    // details and 5000 on the error, both the payload and the reconnect floor get 2000; with
    // neither, the floor stays undefined.
    const retryAfterMs = positiveNumber(d.retryAfterMs) ?? positiveNumber(err.retryAfterMs);
    const payload: ServerStartingEvent = { message };
    if (retryAfterMs !== undefined) payload.retryAfterMs = retryAfterMs;
    return { event: 'serverStarting', payload, failWith: SERVER_STARTING, suppressReconnect: false, reconnectFloorMs: retryAfterMs, closeSocket: true };
  }
  // Either the error's own code or the detail code is enough. This row stands before the signature
  // check, so a NOT_PAIRED error whose message says "signature invalid" still asks for pairing.
  if (code === 'NOT_PAIRED' || (detail !== undefined && PAIRING_DETAILS.has(detail))) {
    return {
      event: 'pairingRequired',
      payload: compact({ requestId: text(d.requestId), deviceId, reason }),
      failWith: NOT_PAIRED,
      suppressReconnect: true,
      closeSocket: false,
    };
  }
  const lower = message.toLowerCase();
  // The message is searched too, in lower case, so "Device Signature Invalid" matches even without
  // details.
  if ((detail !== undefined && STALE_DETAILS.has(detail)) || lower.includes('signature invalid') || lower.includes('signature mismatch')) {
    return { event: 'deviceIdentityStale', failWith: DEVICE_IDENTITY_STALE, suppressReconnect: true, closeSocket: false };
  }
  if (detail === 'CONTROL_UI_ORIGIN_NOT_ALLOWED') {
    return { event: 'originNotAllowed', payload: compact({ reason, message }), failWith: message, suppressReconnect: true, closeSocket: false };
  }
  // Any details record lands here, even an empty one: code "X" with details {} gives an
  // `authError` with code "X", since the detail code is missing.
  if (details) {
    return {
      event: 'authError',
      payload: compact({
        code: detail ?? code,
        reason,
        canRetryWithDeviceToken: d.canRetryWithDeviceToken === true,
        recommendedNextStep: text(d.recommendedNextStep),
        message,
      }),
      failWith: message,
      suppressReconnect: true,
      closeSocket: false,
    };
  }
  // Reached only without a details record, when neither the code nor the message matched a row
  // above.
  return { event: null, failWith: message, suppressReconnect: true, closeSocket: false };
}
