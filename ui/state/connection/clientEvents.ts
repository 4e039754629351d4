// The connection-level handlers of one client's events: the handshake's
// outcome, the grace before a drop shows, a gateway that stops, refusals and
// their hints, and a reconnection that runs out.
import type {
  AuthErrorEvent,
  CertErrorEvent,
  OriginNotAllowedEvent,
  ServerStartingEvent,
} from '../../gateway/dispatch/events';
import type { HelloOkPayload } from '../../gateway/protocol';
import { nonEmptyText } from '../../gateway/records/read';
import { canvasPageUrl, canvasPathOf } from '../layout/canvasAddress';
import type { GatewayClient } from '../deps';
import { backfillApprovals } from '../streaming/replyHandlers';
import type { StoreRuntime } from '../runtime';
import { showToast } from '../notices/toasts';
import type { AppData } from '../types';
import type { ConnectAttempt } from './attempt';
import { attemptProblem, giveUpConnecting, refusedCredentials } from './failures';

/** Grace before a lost connection shows as lost. */
export const DISCONNECT_GRACE_MS = 3000;

/** Advice shown beside an authentication failure, by the gateway's recommended next step. */
const AUTH_STEP_HINTS: ReadonlyMap<string, string> = new Map([
  ['retry_with_device_token', 'Try reconnecting — the cached device token may resolve this.'],
  ['update_auth_configuration', 'Check the auth configuration on the OpenClaw server.'],
  ['update_auth_credentials', 'Update the gateway token or password in Settings.'],
  ['wait_then_retry', 'The server is still starting. Retry in a few seconds.'],
  ['review_auth_configuration', 'Review the OpenClaw auth configuration; the requested scope is not granted.'],
]);
import { scheduleReconnect, stopReconnecting, TRIES_TO_LONGEST_DELAY } from './retry';
import { sendQueue } from '../sending/pendingQueue';
import { loadShownHistory } from '../sessions/sessionHistory';

export const RATE_LIMIT_TOAST_MS = 8000;
export const ORIGIN_HINT =
  "Add this app's origin to gateway.controlUi.allowedOrigins on the OpenClaw server, or open Vandrel from the gateway host.";

/**
 * What a hello-ok says about the gateway: canvas host, protocol and version. The
 * canvas address is the connection's own (a capability URL ends with it): a page
 * the panel shows moves to the new host, and a gateway without a canvas clears it.
 */
export function helloFields(hello: unknown, shown: Pick<AppData, 'canvasHostUrl' | 'canvasScopedUrl'>): Partial<AppData> {
  if (typeof hello !== 'object' || hello === null || Array.isArray(hello)) return {};
  const p = hello as HelloOkPayload;
  const patch: Partial<AppData> = {};
  const surfaces = typeof p.pluginSurfaceUrls === 'object' && p.pluginSurfaceUrls !== null ? p.pluginSurfaceUrls : {};
  const canvas = nonEmptyText(p.canvasHostUrl) ?? (typeof surfaces.canvas === 'string' ? surfaces.canvas : undefined);
  patch.canvasHostUrl = canvas ?? null;
  patch.canvasScopedUrl = canvas === undefined ? null : canvasPageUrl(canvas, canvasPathOf(shown.canvasScopedUrl, shown.canvasHostUrl));
  patch.protocolVersion = typeof p.protocol === 'number' ? p.protocol : 3;
  const server = typeof p.server === 'object' && p.server !== null ? p.server : {};
  patch.gatewayServerVersion = nonEmptyText(p.runtimeVersion) ?? nonEmptyText(p.version) ?? nonEmptyText(server.version) ?? null;
  return patch;
}

function quietly(run: () => unknown): void {
  try {
    void Promise.resolve(run()).catch(() => undefined);
  } catch {
    // a placeholder or a failing action: the connection goes on
  }
}

/** The gateway's "shutdown" event: it stops, or restarts, and closes its sockets soon. */
interface ShutdownNotice {
  reason?: unknown;
}

export interface ConnectionHandlers {
  connected(hello: HelloOkPayload): void;
  disconnected(): void;
  reconnectExhausted(): void;
  deviceIdentityStale(): void;
  certError(payload: CertErrorEvent): void;
  authError(payload: AuthErrorEvent): void;
  originNotAllowed(payload: OriginNotAllowedEvent): void;
  serverStarting(payload: ServerStartingEvent): void;
  shutdown(payload: ShutdownNotice): void;
  rateLimit(): void;
}

export function createConnectionHandlers(rt: StoreRuntime, attempt: ConnectAttempt, client: GatewayClient): ConnectionHandlers {
  const { deps, timers } = rt;

  /** What a reconnection that the client gave up leaves of the live state. */
  const lostState = {
    connecting: false,
    connected: false,
    streamingSessions: {},
    sessionHadChunks: {},
    sessionToolCalls: {},
    streamingThinking: {},
    compactingSession: null,
    pendingExecApprovals: [],
  } satisfies Partial<AppData>;

  /** A reconnection of this client was refused: recover where a fresh attempt can, else stop and say why. */
  function afterRefusal(): void {
    const host = attempt.host;
    if (host && attempt.usedDeviceToken && refusedCredentials(attempt)) {
      quietly(async () => {
        await deps.device.clearStoredDeviceToken(host);
        await rt.get().connect();
      });
      return;
    }
    if (attempt.identityStale) {
      quietly(() => rt.get().connect());
      return;
    }
    if (rt.get().pairingStatus === 'pending') {
      giveUpConnecting(rt, { kind: 'pairing', detail: null });
      return;
    }
    giveUpConnecting(rt, attemptProblem(attempt, ''));
  }

  return {
    connected(hello) {
      timers.cancelDisconnectTimer();
      stopReconnecting(rt);
      // What the earlier sockets were told is over.
      attempt.authRefusal = null;
      attempt.serverStarting = null;
      attempt.gatewayStopping = false;
      attempt.identityStale = false;
      rt.set({
        connected: true,
        connecting: false,
        reconnecting: false,
        connectionError: null,
        connectionErrorHint: null,
        connectionProblem: null,
        pairingStatus: 'none',
        pairingRequestId: null,
        ...helloFields(hello, rt.get()),
      });
      quietly(() => rt.get().markTutorialDone('connect'));
      const deviceToken = nonEmptyText(hello?.auth?.deviceToken);
      if (attempt.host && deviceToken) quietly(() => deps.device.storeDeviceToken(attempt.host as string, deviceToken));
      if (Object.values(rt.get().streamingSessions).some(Boolean)) {
        // The runs of the old socket are over here: what is still running streams again on this one.
        rt.set({ streamingSessions: {}, streamingThinking: {}, sessionHadChunks: {}, modelRetries: {}, streamingSessionId: null, compactingSession: null });
      }
      timers.queueRetryCount = 0;
      sendQueue(rt, client);
      quietly(() => rt.get().fetchSessions());
      void loadShownHistory(rt, client).catch(() => undefined);
      void backfillApprovals(rt, client);
    },

    disconnected() {
      timers.clearResponseWatchdogs();
      timers.cancelDisconnectTimer();
      timers.disconnectTimer = setTimeout(() => {
        timers.disconnectTimer = null;
        const problem = rt.get().connectionProblem ?? { kind: attempt.gatewayStopping ? 'restarting' : 'unreachable', detail: null };
        rt.set({ connected: false, compactingSession: null, reconnecting: true, connectionProblem: problem });
        quietly(() => rt.get().stopSubagentPolling());
      }, DISCONNECT_GRACE_MS);
    },

    reconnectExhausted() {
      timers.cancelDisconnectTimer();
      quietly(() => rt.get().stopSubagentPolling());
      if (!client.suppressReconnect) {
        // Out of tries, but the failure may still pass: the store goes on trying, 30 s apart.
        rt.set({ ...lostState, reconnecting: true, connectionProblem: rt.get().connectionProblem ?? { kind: 'unreachable', detail: null } });
        scheduleReconnect(rt, { atLeast: TRIES_TO_LONGEST_DELAY });
        return;
      }
      rt.set(lostState);
      afterRefusal();
    },

    deviceIdentityStale() {
      attempt.identityStale = true;
      quietly(() => deps.device.resetDeviceIdentity());
    },

    certError(payload) {
      attempt.certificateFailed = true;
      rt.get().showCertErrorModal(payload.httpsUrl, payload.certificate);
    },

    authError(payload) {
      attempt.authRefusal = payload;
      const step = payload.recommendedNextStep;
      rt.set({
        connectionError: payload.message || 'Authentication failed',
        connectionErrorHint: step ? (AUTH_STEP_HINTS.get(step) ?? step) : null,
      });
    },

    originNotAllowed(payload) {
      attempt.originRefused = true;
      const message = payload.message || 'Origin not allowed by server';
      rt.set({
        connecting: false,
        connected: false,
        connectionError: message,
        connectionErrorHint: ORIGIN_HINT,
        connectionProblem: { kind: 'origin', detail: message },
      });
    },

    serverStarting(payload) {
      attempt.serverStarting = payload;
      rt.set({ connectionProblem: { kind: 'starting', detail: null } });
    },

    shutdown(payload) {
      attempt.gatewayStopping = true;
      const reason = typeof payload?.reason === 'string' && payload.reason ? payload.reason : null;
      rt.set({ connectionProblem: { kind: 'restarting', detail: reason } });
    },

    rateLimit() {
      showToast('Rate limit reached — waiting for provider cooldown', 'warning', RATE_LIMIT_TOAST_MS);
    },
  };
}
