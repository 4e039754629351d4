/*
 * Checks how a failed connect is turned into a problem kind, and how that kind with the connection
 * flags becomes the one state the screens show. Gateway errors first go through the client's own
 * classifyRefusal, so these cases cover the reading of a refusal and its mapping together, while
 * socket failures are given as plain text. The remaining cases guard the sets that must stay in
 * step: the kinds worth waiting for and the translated sentences.
 */
import { describe, expect, it } from 'vitest';
import { classifyRefusal } from '../../gateway/handshake/refusals';
import type { AuthErrorEvent } from '../../gateway/dispatch/events';
import { connectionShown, passesByWaiting, problemOfFailure, PROBLEM_SENTENCES, type ConnectionProblem } from './problem';
import { ZH_DICTIONARY } from '../language/dictionary';

/** The refusal as the client reads it from the gateway's error, as the handlers record it. */
function refusalOf(error: Record<string, unknown>): { message: string; authRefusal: AuthErrorEvent | null; originRefused: boolean } {
  const refusal = classifyRefusal(error, undefined);
  // At most one of the two refusal fields is filled. A pairing, a stale identity or a start-up
  // fills neither and is recognized by its message alone.
  return {
    message: refusal.failWith,
    authRefusal: refusal.event === 'authError' ? refusal.payload : null,
    originRefused: refusal.event === 'originNotAllowed',
  };
}

describe('the problem behind a failed connect', () => {
  // Each row holds a name, the gateway's error, the auth mode and the expected kind. The mode
  // matters only for codes that name no credential: AUTH_UNAUTHORIZED in password mode gives
  // 'password', AUTH_REQUIRED in token mode gives 'token'.
  it.each([
    ['a wrong token', { code: 'INVALID_REQUEST', message: 'unauthorized: gateway token mismatch', details: { code: 'AUTH_TOKEN_MISMATCH' } }, 'token', 'token'],
    ['no token', { code: 'INVALID_REQUEST', message: 'unauthorized: gateway token missing', details: { code: 'AUTH_TOKEN_MISSING' } }, 'token', 'token'],
    ['a refused device token', { code: 'INVALID_REQUEST', message: 'device token mismatch', details: { code: 'AUTH_DEVICE_TOKEN_MISMATCH' } }, 'token', 'token'],
    ['a wrong password', { code: 'INVALID_REQUEST', message: 'unauthorized: password mismatch', details: { code: 'AUTH_PASSWORD_MISMATCH' } }, 'password', 'password'],
    ['an unnamed refusal in password mode', { code: 'INVALID_REQUEST', message: 'unauthorized', details: { code: 'AUTH_UNAUTHORIZED' } }, 'password', 'password'],
    ['an unnamed refusal in token mode', { code: 'INVALID_REQUEST', message: 'unauthorized', details: { code: 'AUTH_REQUIRED' } }, 'token', 'token'],
    ['too many failures', { code: 'INVALID_REQUEST', message: 'too many failed authentication attempts', details: { code: 'AUTH_RATE_LIMITED' } }, 'token', 'rateLimited'],
    ['an origin not allowed', { code: 'INVALID_REQUEST', message: 'origin not allowed', details: { code: 'CONTROL_UI_ORIGIN_NOT_ALLOWED' } }, 'token', 'origin'],
    ['a start-up', { code: 'UNAVAILABLE', message: 'gateway starting; retry shortly', details: { reason: 'startup-sidecars' } }, 'token', 'starting'],
    ['a pairing', { code: 'NOT_PAIRED', message: 'pairing required', details: { code: 'PAIRING_REQUIRED' } }, 'token', 'pairing'],
    ['a stale identity', { code: 'INVALID_REQUEST', message: 'device signature invalid', details: { code: 'DEVICE_AUTH_SIGNATURE_INVALID' } }, 'token', 'identity'],
    ['a protocol the gateway does not speak', { code: 'INVALID_REQUEST', message: 'protocol mismatch', details: { code: 'PROTOCOL_MISMATCH' } }, 'token', 'refused'],
    ['a refusal without details', { code: 'INVALID_REQUEST', message: 'bad connect' }, 'token', 'refused'],
  ] as const)('%s: %s', (_what, error, authMode, kind) => {
    expect(problemOfFailure({ ...refusalOf(error), authMode }).kind).toBe(kind);
  });

  // The first two rows share a prefix, since the platform may append its own reason; the closed
  // handshake is matched as a whole. The last row needs two hits, here "WebSocket" and "invalid",
  // to count as a bad address.
  it.each([
    ['WebSocket connection failed', 'unreachable'],
    ['WebSocket connection failed: connect ECONNREFUSED 127.0.0.1:1', 'unreachable'],
    ['WebSocket closed before handshake completed', 'unreachable'],
    ['Connection timed out — server may be unreachable', 'timeout'],
    ["Failed to construct 'WebSocket': The URL 'gateway' is invalid.", 'address'],
  ] as const)('the socket failing with "%s": %s', (message, kind) => {
    expect(problemOfFailure({ message, authMode: 'token' })).toEqual({ kind, detail: message });
  });

  it('a certificate failure keeps no socket text', () => {
    // Without the certificate flag this same message would give 'unreachable' with the text as
    // detail, so the flag has to be looked at before the message.
    expect(problemOfFailure({ message: 'WebSocket closed before handshake completed', authMode: 'token', certificate: true })).toEqual({ kind: 'certificate', detail: null });
  });

  it('keeps trying only where waiting mends it', () => {
    // The sentences are a record over the whole union of kinds, so a newly added kind enters this
    // check by itself and has to be placed on one side.
    const waits = (Object.keys(PROBLEM_SENTENCES) as ConnectionProblem['kind'][]).filter((kind) => passesByWaiting({ kind, detail: null }));
    // sort puts the kinds in alphabetical order, so the expected list must be written that way
    // too.
    expect(waits.sort()).toEqual(['restarting', 'starting', 'timeout', 'unreachable']);
  });

  it('says every problem in Chinese too', () => {
    // The English sentence is the dictionary key, so rewording one without its entry yields
    // undefined and fails here. Requiring a Han character also catches an entry left in English.
    for (const sentence of Object.values(PROBLEM_SENTENCES)) expect(ZH_DICTIONARY.get(sentence), sentence).toMatch(/\p{Script=Han}/u);
  });
});

describe('what the screens show of the connection', () => {
  const problem = (kind: ConnectionProblem['kind']): ConnectionProblem => ({ kind, detail: null });
  // The rows fix the precedence: connected, then reconnecting, then connecting, and only then the
  // problem. With both flags set the fourth row gives 'reconnecting', and a token refusal from
  // before is hidden while a new attempt runs.
  it.each([
    [{ connected: true, connecting: false, reconnecting: false, connectionProblem: null }, 'connected'],
    [{ connected: true, connecting: false, reconnecting: false, connectionProblem: problem('restarting') }, 'draining'],
    [{ connected: false, connecting: true, reconnecting: false, connectionProblem: null }, 'connecting'],
    [{ connected: false, connecting: true, reconnecting: true, connectionProblem: problem('unreachable') }, 'reconnecting'],
    [{ connected: false, connecting: false, reconnecting: true, connectionProblem: problem('starting') }, 'reconnecting'],
    [{ connected: false, connecting: false, reconnecting: false, connectionProblem: problem('token') }, 'refused'],
    [{ connected: false, connecting: true, reconnecting: false, connectionProblem: problem('token') }, 'connecting'],
    [{ connected: false, connecting: false, reconnecting: false, connectionProblem: null }, 'offline'],
  ] as const)('%j: %s', (fields, shown) => {
    expect(connectionShown(fields)).toBe(shown);
  });
});
