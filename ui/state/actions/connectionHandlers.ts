// The connection-level handlers of one client's events: the handshake's
// outcome, the grace before a drop shows, refusals and their hints.
import type {
  AuthErrorEvent,
  CertErrorEvent,
  OriginNotAllowedEvent,
  ServerStartingEvent,
} from '../../gateway/events';
import type { HelloOkPayload } from '../../gateway/protocol';
import { nonEmptyText } from '../../gateway/records/read';
import { AUTH_STEP_HINTS } from '../authHints';
import type { GatewayClient } from '../deps';
import { backfillApprovals } from '../replyHandlers';
import type { StoreRuntime } from '../runtime';
import { DISCONNECT_GRACE_MS } from '../timing';
import { showToast } from '../toasts';
import type { AppData } from '../types';
import { addUndeliveredNotice, type ConnectAttempt } from './connectionAttempt';
import { loadShownHistory } from './sessionsHistory';

export const CANVAS_PATH = '/__openclaw__/canvas/';
export const RATE_LIMIT_TOAST_MS = 8000;
export const ORIGIN_HINT =
  "Add this app's origin to gateway.controlUi.allowedOrigins on the OpenClaw server, or open Vandrel from the gateway host.";

/** What a hello-ok says about the gateway: canvas host, protocol and version. */
export function helloFields(hello: unknown): Partial<AppData> {
  if (typeof hello !== 'object' || hello === null || Array.isArray(hello)) return {};
  const p = hello as HelloOkPayload;
  const patch: Partial<AppData> = {};
  const surfaces = typeof p.pluginSurfaceUrls === 'object' && p.pluginSurfaceUrls !== null ? p.pluginSurfaceUrls : {};
  const canvas = nonEmptyText(p.canvasHostUrl) ?? (typeof surfaces.canvas === 'string' ? surfaces.canvas : undefined);
  if (canvas !== undefined) {
    patch.canvasHostUrl = canvas;
    patch.canvasScopedUrl = (canvas.endsWith('/') ? canvas.slice(0, -1) : canvas) + CANVAS_PATH;
  }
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

export const undeliveredText = (n: number) =>
  n === 1 ? `Connection lost. ${n} message was not delivered.` : `Connection lost. ${n} messages were not delivered.`;

/** Sends the messages queued during a short drop, in order, through the client that is back. */
function replayQueue(rt: StoreRuntime, client: GatewayClient): void {
  const queue = rt.get().pendingMessages;
  if (queue.length === 0) return;
  rt.set({ pendingMessages: [] });
  for (const m of queue) {
    const attachments = m.attachments.map(({ previewUrl: _preview, ...rest }) => rest);
    const content = m.content.trim();
    // The reply streams to the user under the key it was sent on.
    client.setPrimarySessionKey(m.sessionId);
    client
      .sendMessage({ sessionId: m.sessionId, content, agentId: m.agentId || undefined, thinking: m.thinking, attachments })
      .catch((error: unknown) => {
        console.warn('[connect] A queued message failed on replay:', error instanceof Error ? error.message : String(error));
        addUndeliveredNotice(rt, m.sessionId, undeliveredText(1), m.content, m.attachments);
      });
  }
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
  rateLimit(): void;
}

export function createConnectionHandlers(rt: StoreRuntime, attempt: ConnectAttempt, client: GatewayClient): ConnectionHandlers {
  const { deps, timers } = rt;
  return {
    connected(hello) {
      timers.cancelDisconnectTimer();
      rt.set({
        connected: true,
        connecting: false,
        connectionError: null,
        connectionErrorHint: null,
        pairingStatus: 'none',
        pairingRequestId: null,
        ...helloFields(hello),
      });
      quietly(() => rt.get().markTutorialDone('connect'));
      const deviceToken = nonEmptyText(hello?.auth?.deviceToken);
      if (attempt.host && deviceToken) quietly(() => deps.device.storeDeviceToken(attempt.host as string, deviceToken));
      replayQueue(rt, client);
      if (Object.values(rt.get().streamingSessions).some(Boolean)) {
        rt.set({ streamingSessions: {}, streamingThinking: {}, sessionHadChunks: {} });
      }
      quietly(() => rt.get().fetchSessions());
      void loadShownHistory(rt, client).catch(() => undefined);
      void backfillApprovals(rt, client);
    },

    disconnected() {
      timers.clearResponseWatchdogs();
      timers.cancelDisconnectTimer();
      timers.disconnectTimer = setTimeout(() => {
        timers.disconnectTimer = null;
        rt.set({ connected: false, compactingSession: null });
        quietly(() => rt.get().stopSubagentPolling());
      }, DISCONNECT_GRACE_MS);
    },

    reconnectExhausted() {
      timers.cancelDisconnectTimer();
      const queue = rt.get().pendingMessages;
      if (queue.length > 0) {
        rt.set({ pendingMessages: [] });
        for (const m of queue) addUndeliveredNotice(rt, m.sessionId, undeliveredText(queue.length), m.content, m.attachments);
      }
      rt.set({
        connecting: false,
        connected: false,
        streamingSessions: {},
        sessionHadChunks: {},
        sessionToolCalls: {},
        streamingThinking: {},
        compactingSession: null,
        pendingExecApprovals: [],
      });
      quietly(() => rt.get().stopSubagentPolling());
    },

    deviceIdentityStale() {
      quietly(() => deps.device.resetDeviceIdentity());
    },

    certError(payload) {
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
      rt.set({
        connecting: false,
        connected: false,
        connectionError: payload.message || 'Origin not allowed by server',
        connectionErrorHint: ORIGIN_HINT,
      });
    },

    serverStarting(payload) {
      attempt.serverStarting = payload;
    },

    rateLimit() {
      showToast('Rate limit reached — waiting for provider cooldown', 'warning', RATE_LIMIT_TOAST_MS);
    },
  };
}
