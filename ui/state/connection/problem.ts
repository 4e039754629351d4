// Why the app is not connected, read from what a failed attempt or a dropped
// connection left behind, and the one sentence that tells a person what to check.
import type { AuthErrorEvent } from '../../gateway/dispatch/events';
import { DEVICE_IDENTITY_STALE, NOT_PAIRED, SERVER_STARTING } from '../../gateway/protocol';
import type { AppData } from '../types';
import type { AuthMode } from '../../gateway/protocol';

export type ConnectionProblemKind =
  | 'unreachable'
  | 'timeout'
  | 'starting'
  | 'restarting'
  | 'token'
  | 'password'
  | 'rateLimited'
  | 'origin'
  | 'pairing'
  | 'certificate'
  | 'address'
  | 'identity'
  | 'refused';

export interface ConnectionProblem {
  kind: ConnectionProblemKind;
  /** The gateway's or the socket's own text, shown beneath the sentence; null when it would add nothing. */
  detail: string | null;
}

/** Problems that pass by waiting: the app keeps trying while one of these stands. */
const PASSES_BY_WAITING: ReadonlySet<ConnectionProblemKind> = new Set(['unreachable', 'timeout', 'starting', 'restarting']);

export function passesByWaiting(problem: ConnectionProblem | null): boolean {
  return problem !== null && PASSES_BY_WAITING.has(problem.kind);
}

/** The gateway refused something that waiting does not mend (a token, an origin, a pending approval). */
export function isRefusal(problem: ConnectionProblem | null): boolean {
  return problem !== null && !PASSES_BY_WAITING.has(problem.kind);
}

/** One short sentence per problem: what happened and what to check. Keys of the dictionary. */
export const PROBLEM_SENTENCES: Readonly<Record<ConnectionProblemKind, string>> = {
  unreachable: 'Cannot reach the gateway. Check the address and that the gateway is running.',
  timeout: 'The gateway did not answer in time. Check the address and the network.',
  starting: 'The gateway is still starting.',
  restarting: 'The gateway is shutting down or restarting.',
  token: 'The gateway refused the token. Check the token in the connection settings.',
  password: 'The gateway refused the password. Check the password in the connection settings.',
  rateLimited: 'Too many failed attempts. Wait a minute, check the token, then connect again.',
  origin: "The gateway does not allow this app's origin. Allow it on the gateway, or open the app from the gateway host.",
  pairing: 'This device waits for approval on the gateway. Approve its pairing request there.',
  certificate: "The gateway's certificate is not trusted. Open the gateway's address in the browser and accept it.",
  address: 'This is not a gateway address. Check the address (ws:// or wss://).',
  identity: "The gateway refused this device's identity. Connect again to use a new one.",
  refused: 'The gateway refused the connection.',
};

const TOKEN_CODES = new Set(['AUTH_TOKEN_MISSING', 'AUTH_TOKEN_MISMATCH', 'AUTH_DEVICE_TOKEN_MISMATCH', 'AUTH_BOOTSTRAP_TOKEN_INVALID']);
const PASSWORD_CODES = new Set(['AUTH_PASSWORD_MISSING', 'AUTH_PASSWORD_MISMATCH']);
const SECRET_CODES = new Set(['AUTH_REQUIRED', 'AUTH_UNAUTHORIZED']);

/** What a failed attempt left: its error text and the refusal events it heard. */
export interface FailureFacts {
  message: string;
  authMode: AuthMode;
  authRefusal?: AuthErrorEvent | null;
  originRefused?: boolean;
  certificate?: boolean;
}

function fromRefusal(refusal: AuthErrorEvent, authMode: AuthMode): ConnectionProblem {
  const code = refusal.code ?? '';
  const detail = refusal.message || null;
  if (code === 'AUTH_RATE_LIMITED') return { kind: 'rateLimited', detail };
  if (TOKEN_CODES.has(code)) return { kind: 'token', detail };
  if (PASSWORD_CODES.has(code)) return { kind: 'password', detail };
  if (SECRET_CODES.has(code)) return { kind: authMode === 'password' ? 'password' : 'token', detail };
  return { kind: 'refused', detail };
}

/** The problem behind a failed connect attempt. */
export function problemOfFailure(facts: FailureFacts): ConnectionProblem {
  const { message } = facts;
  if (facts.originRefused) return { kind: 'origin', detail: message || null };
  if (facts.authRefusal) return fromRefusal(facts.authRefusal, facts.authMode);
  if (facts.certificate) return { kind: 'certificate', detail: null };
  if (message === SERVER_STARTING) return { kind: 'starting', detail: null };
  if (message === NOT_PAIRED) return { kind: 'pairing', detail: null };
  if (message === DEVICE_IDENTITY_STALE) return { kind: 'identity', detail: null };
  if (message.startsWith('Connection timed out')) return { kind: 'timeout', detail: message };
  if (message.startsWith('WebSocket connection failed') || message === 'WebSocket closed before handshake completed') {
    return { kind: 'unreachable', detail: message };
  }
  // The platform could not even make a socket for the address.
  if (/websocket|url/i.test(message) && /invalid|construct|syntax|scheme/i.test(message)) return { kind: 'address', detail: message };
  return { kind: 'refused', detail: message || null };
}

/** What the screens show of the connection. */
export type ConnectionShown = 'connected' | 'draining' | 'connecting' | 'reconnecting' | 'refused' | 'offline';

type ConnectionFields = Pick<AppData, 'connected' | 'connecting' | 'reconnecting' | 'connectionProblem'>;

/**
 * "draining": still connected to a gateway that takes nothing new before it
 * stops or restarts (sends wait); "reconnecting": every wait the app ends by
 * itself; "connecting": an attempt the user (or the start-up) made;
 * "refused": waits for the user.
 */
export function connectionShown(s: ConnectionFields): ConnectionShown {
  const problem = s.connectionProblem;
  if (s.connected) return problem?.kind === 'restarting' ? 'draining' : 'connected';
  if (s.reconnecting) return 'reconnecting';
  if (s.connecting) return 'connecting';
  return isRefusal(problem) ? 'refused' : 'offline';
}
