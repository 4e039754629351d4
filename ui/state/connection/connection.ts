// The connection controller's actions: `connect` builds a client for the
// active server settings, subscribes the store's handlers, connects, loads the
// gateway's lists and chooses the session to show; `disconnect` drops it all.
import {
  dropConnection,
  droppedConnectionState,
  getGlobalClient,
  setGlobalClient,
} from './liveClients';
import type { GatewayClient } from '../deps';
import { startNodeConnection, type NodeStartParams } from '../node/nodeConnection';
import { createReplyHandlers, REPLY_EVENT_NAMES, type ReplyHandlers } from '../streaming/replyHandlers';
import { plainSetters, type StoreRuntime } from '../runtime';
import type { ConnectionProblem } from './problem';
import { hostOf, pageOrigin } from '../../gateway/lifecycle/urlHost';
import { disposeAttemptClient, isCurrent, isLatest, type ConnectAttempt } from './attempt';
import { handleConnectFailure } from './failures';
import { createConnectionHandlers, type ConnectionHandlers } from './clientEvents';
import { createPairingHandler } from './devicePairing';
import { chooseSessionToShow } from './sessionOnConnect';
import { takeExpectedFingerprint } from './certificates/certificateTrust';
import { dropQueue } from '../sending/pendingQueue';
import { askLatestPageEarly, loadShownHistory } from '../sessions/sessionHistory';
import { NO_MODELS } from '../models/modelList';
import { askForSettings } from '../startup/settingsRequest';
import { takeEarlyCredentials } from '../startup/startupReads';

export interface ConnectionData {
  client: GatewayClient | null;
  connected: boolean;
  connecting: boolean;
  connectionError: string | null;
  connectionErrorHint: string | null;
  /** Why the app is not connected (or, while a gateway drains, why it soon will not be). */
  connectionProblem: ConnectionProblem | null;
  /** The app tries to connect again by itself. */
  reconnecting: boolean;
  protocolVersion: number | null;
  gatewayServerVersion: string | null;
  /** Absent until a connect is refused for a stale device identity. */
  _staleIdentityRetries?: number;
}

export interface ConnectionActions {
  connect(): Promise<void>;
  disconnect(): void;
  setConnectionError(error: string | null): void;
}

export type ConnectionSlice = ConnectionData & ConnectionActions;

export const CONNECTION_SETTERS = { setConnectionError: 'connectionError' } as const;

/** The connection fields of a store that holds no connection. */
export const NO_CONNECTION = {
  client: null,
  connected: false,
  connecting: false,
  connectionError: null,
  connectionErrorHint: null,
  connectionProblem: null,
  reconnecting: false,
  protocolVersion: null,
  gatewayServerVersion: null,
} as const satisfies ConnectionData;

type SubscribedEvent = keyof ReplyHandlers | keyof ConnectionHandlers | 'pairingRequired';

/** The order in which a new client's events are subscribed. */
export const HANDLER_ORDER = [
  'message',
  'connected',
  'pairingRequired',
  'deviceIdentityStale',
  'disconnected',
  'certError',
  'streamStart',
  'streamChunk',
  'streamReplace',
  'authError',
  'originNotAllowed',
  'streamEnd',
  'thinkingChunk',
  'compaction',
  'streamSessionKey',
  'toolCall',
  'subagentDetected',
  'reconnectExhausted',
  'sideResult',
  'rateLimit',
  'execApprovalRequested',
] as const satisfies readonly SubscribedEvent[];

function closeQuietly(client: GatewayClient | null): void {
  try {
    client?.disconnect();
  } catch {
    // already gone
  }
}

/** Subscribes the store's handlers, each behind the test that the client still speaks for the store. */
function subscribe(rt: StoreRuntime, attempt: ConnectAttempt, client: GatewayClient): void {
  type Handler = (payload: unknown) => void;
  const handlers = {
    ...createReplyHandlers(rt, client),
    ...createConnectionHandlers(rt, attempt, client),
    pairingRequired: createPairingHandler(rt, attempt),
  } as unknown as Record<SubscribedEvent, Handler>;
  const guarded = (name: SubscribedEvent) => {
    const handler = handlers[name];
    return ((payload: unknown) => {
      if (isCurrent(rt, attempt)) handler(payload);
    }) as () => void;
  };
  for (const name of HANDLER_ORDER) client.on(name, guarded(name));
  // Reply events the table does not order (gateway events such as a resolved approval) come after it.
  for (const name of REPLY_EVENT_NAMES) if (!(HANDLER_ORDER as readonly string[]).includes(name)) client.on(name, guarded(name));
  // Not part of the table: how long a starting gateway asks to wait, and a gateway that stops.
  client.on('serverStarting', guarded('serverStarting'));
  client.on('shutdown', guarded('shutdown'));
}

export function createConnectionSlice(rt: StoreRuntime): ConnectionSlice {
  const { deps } = rt;
  /** The attempt whose client is still connecting, so that no two clients ever run at once. */
  let inFlight: ConnectAttempt | null = null;

  function setInFlight(attempt: ConnectAttempt | null): void {
    inFlight = attempt;
    // Every drop of the connection (a profile switch too) gives this client up with it.
    rt.timers.setAttemptInFlight(attempt ? () => disposeAttemptClient(attempt) : null);
  }

  function settled(attempt: ConnectAttempt): void {
    if (inFlight === attempt) setInFlight(null);
  }

  function giveUpInFlight(): void {
    rt.timers.dropAttemptInFlight();
    inFlight = null;
  }

  /** Before a new client: the held one, the one in the global handle and one still connecting go. */
  function dropClients(held: GatewayClient | null): void {
    giveUpInFlight();
    closeQuietly(held);
    if (held) rt.set({ client: null });
    const globalClient = getGlobalClient();
    if (globalClient && globalClient !== held) closeQuietly(globalClient);
    setGlobalClient(null);
  }

  async function connect(): Promise<void> {
    const { serverUrl, gatewayToken, client: held, connecting, authMode, deviceName } = rt.get();
    if (connecting) return;
    if (!serverUrl) {
      askForSettings(rt);
      return;
    }
    dropClients(held);

    const attempt: ConnectAttempt = {
      generation: ++rt.connectGeneration,
      profileGeneration: rt.profileSwitchGeneration,
      url: serverUrl,
      host: hostOf(serverUrl),
      secret: gatewayToken,
      authMode,
      identity: null,
      wsFactory: null,
      usedDeviceToken: false,
      client: null,
      disposed: false,
      authRefusal: null,
      serverStarting: null,
      originRefused: false,
      certificateFailed: false,
      gatewayStopping: false,
      identityStale: false,
    };
    rt.timers.cancelRetry();
    rt.set({ connecting: true, pairingStatus: 'none', pairingRequestId: null, connectionErrorHint: null });

    setInFlight(attempt);
    try {
      await runSteps(attempt, deviceName);
      settled(attempt);
    } catch (error) {
      settled(attempt);
      // The client of a handshake that failed is given up; one stored after it stays.
      if (attempt.client && rt.get().client !== attempt.client) disposeAttemptClient(attempt);
      if (!isLatest(rt, attempt)) return;
      await handleConnectFailure({ rt, attempt, connectAgain: () => rt.get().connect() }, error);
    }
  }

  /** The connect steps: credentials, the client and its handshake, then what follows a handshake. */
  async function runSteps(attempt: ConnectAttempt, deviceName: string): Promise<void> {
    const token = await chooseCredentials(attempt);
    if (token === null) return;
    const client = buildClient(attempt, token, deviceName);
    await client.connect();
    settled(attempt);
    if (!isLatest(rt, attempt)) {
      disposeAttemptClient(attempt);
      return;
    }
    setGlobalClient(client);
    // A new client may be another gateway: its models are read afresh.
    rt.set({ client, _staleIdentityRetries: 0, ...NO_MODELS });
    await afterHandshake(attempt, client);
  }

  /** The device identity and the secret to present: a stored device token takes the secret's place. Null when superseded. */
  async function chooseCredentials(attempt: ConnectAttempt): Promise<string | null> {
    const host = attempt.host;
    // The start-up's connect takes what was read for it; both reads run side by side.
    const early = takeEarlyCredentials(rt, host);
    const storedToken = host ? (early?.deviceToken ?? deps.device.getStoredDeviceToken(host).catch(() => '')) : null;
    attempt.identity = await (early?.identity ?? deps.device.getDeviceIdentity().catch(() => null));
    if (!isLatest(rt, attempt)) return null;
    if (!storedToken) return attempt.secret;
    const stored = await storedToken;
    if (!isLatest(rt, attempt)) return null;
    if (!stored) return attempt.secret;
    attempt.usedDeviceToken = true;
    return stored;
  }

  function buildClient(attempt: ConnectAttempt, token: string, deviceName: string): GatewayClient {
    // The page's own origin is the one the user is told to allow on the gateway.
    const expectedFingerprint = takeExpectedFingerprint(rt, attempt.host);
    attempt.wsFactory = deps.host.createWebSocketFactory({
      required: false,
      storeKey: attempt.host ?? undefined,
      ...(expectedFingerprint && { expectedFingerprint }),
      origin: pageOrigin(deps.platform.pageUrl()),
    });
    const client = deps.createClient({
      url: attempt.url,
      token,
      authMode: attempt.authMode,
      wsFactory: attempt.wsFactory,
      deviceIdentity: attempt.identity,
      deviceName: deviceName || null,
    });
    attempt.client = client;
    subscribe(rt, attempt, client);
    return client;
  }

  /** The gateway's lists, the session to show, the node connection and the shown history. */
  async function afterHandshake(attempt: ConnectAttempt, client: GatewayClient): Promise<void> {
    // A list that fails to load does not fail the connection.
    const s = rt.get();
    // The session shown (or shown last) is the likely choice: its history travels beside the lists.
    askLatestPageEarly(rt, client, s.currentSessionId ?? s.lastSessionId);
    const sessionsListed = s.fetchSessions().catch(() => undefined);
    const others = Promise.allSettled([s.fetchAgents(), s.fetchSkills(), s.fetchCronJobs(), s.fetchHooks()]);
    // The session is chosen once the sessions are listed: the other lists do not hold up the chat.
    await sessionsListed;
    if (!isCurrent(rt, attempt)) return;
    const chosen = chooseSessionToShow(rt.get());
    if (chosen) rt.get().setCurrentSession(chosen);
    await others;
    if (!isCurrent(rt, attempt)) return;
    void Promise.resolve()
      .then(() => rt.get().fetchAllowedAgents())
      .catch(() => undefined);

    if (rt.get().nodeEnabled) {
      await startNodeConnection(rt, {
        host: attempt.host,
        wsFactory: attempt.wsFactory as NodeStartParams['wsFactory'],
        identity: attempt.identity,
        generation: attempt.generation,
      });
      if (!isCurrent(rt, attempt)) return;
    }
    // setCurrentSession has loaded the chosen session already.
    if (!chosen) void loadShownHistory(rt, client).catch(() => undefined);
    // An early page nothing took is not kept for a later switch.
    rt.earlyPage = null;
  }

  function disconnect(): void {
    giveUpInFlight();
    // What waits for the connection will not go now: each message keeps its text to send again.
    dropQueue(rt);
    dropConnection(rt.get().client, rt.timers, deps.platform.stopForegroundService);
    // An attempt still in flight is void from here on.
    rt.connectGeneration++;
    rt.set({ ...droppedConnectionState(), connecting: false, connectionProblem: null });
  }

  return { ...NO_CONNECTION, ...plainSetters(rt, CONNECTION_SETTERS), connect, disconnect };
}
