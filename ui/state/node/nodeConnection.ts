// The node connection that `connect` starts when node mode is on, and that
// `reconnectNode` restarts alone. Both go through one start routine.
import type { WebSocketFactory } from '../../gateway/connection';
import { NodeHandshakeRefusal, type OpenClawNodeClient } from '../../gateway/node/nodeClient';
import { NODE_ROLE } from '../../gateway/node/nodeHandshake';
import { NOT_PAIRED, type HelloOkPayload } from '../../gateway/protocol';
import type { PairingRequiredEvent } from '../../gateway/dispatch/events';
import type { DeviceIdentity } from '../../platform/deviceIdentity';
import { getGlobalNodeClient, setGlobalNodeClient } from '../connection/liveClients';
import { offerNodeAllowCommands } from './nodeAllowList';
import { checkNodePairing } from './nodePairing';
import type { StoreRuntime } from '../runtime';
import { errorText } from '../../gateway/requests/errors';
import { hostOf } from '../../gateway/lifecycle/urlHost';

export interface NodeStartParams {
  /** The server URL's host with its port, or null when the URL does not parse. */
  host: string | null;
  wsFactory: WebSocketFactory | null;
  identity: DeviceIdentity | null;
  /** The connect attempt's generation; a newer attempt voids this start. */
  generation: number;
}

/** The socket maker of the last start, so a restart opens its socket the same way. */
const lastFactory = new WeakMap<StoreRuntime, WebSocketFactory | null>();

const FIRST_PAIRING_TEXT = 'Node device pairing required.';
const RETRY_PAIRING_TEXT = 'Node pairing required.';

/** Disconnects the node client in the handle, if any. */
export function dropNodeClient(rt: StoreRuntime): void {
  const node = getGlobalNodeClient();
  if (!node) return;
  setGlobalNodeClient(null);
  try {
    node.disconnect();
  } catch (error) {
    console.warn('[node] Disconnecting the node client failed:', errorText(error));
  }
  rt.set({ nodeConnected: false });
}

/**
 * Starts the node connection and waits for its first attempt. A failure of the
 * node never fails the caller, except a failure to forget a refused node token.
 */
export async function startNodeConnection(rt: StoreRuntime, params: NodeStartParams): Promise<void> {
  dropNodeClient(rt);
  lastFactory.set(rt, params.wsFactory);
  const { host } = params;
  let nodeToken = '';
  if (host) nodeToken = await rt.deps.device.getStoredDeviceToken(host, NODE_ROLE).catch(() => '');
  if (rt.connectGeneration !== params.generation) return;

  const first = launch(rt, params, nodeToken || rt.get().gatewayToken, FIRST_PAIRING_TEXT);
  try {
    await first.connect();
    return;
  } catch (error) {
    const message = errorText(error, '');
    if (message === NOT_PAIRED) return;
    // Only the gateway's refusal condemns the stored token; a time-out or a lost network does not.
    if (!nodeToken || !host || !(error instanceof NodeHandshakeRefusal)) {
      if (message !== 'Disconnected') console.warn('[node] Failed to connect:', message);
      return;
    }
  }
  await rt.deps.device.clearStoredDeviceToken(host, NODE_ROLE);
  if (getGlobalNodeClient() !== first || rt.connectGeneration !== params.generation) return;
  const second = launch(rt, params, rt.get().gatewayToken, RETRY_PAIRING_TEXT);
  try {
    await second.connect();
  } catch (error) {
    const message = errorText(error, '');
    if (message !== NOT_PAIRED && message !== 'Disconnected') console.warn('[node] Failed to connect after token retry:', message);
  }
}

/** Makes a node client with `secret`, wires it to the store and puts it in the handle (the one before goes). */
function launch(rt: StoreRuntime, params: NodeStartParams, secret: string, pairingText: string): OpenClawNodeClient {
  dropNodeClient(rt);
  const state = rt.get();
  const client = rt.deps.node.createNodeClient({
    url: state.serverUrl,
    token: secret,
    authMode: state.authMode,
    wsFactory: params.wsFactory,
    deviceIdentity: params.identity,
    deviceName: state.deviceName || null,
    permissions: () => rt.get().nodePermissions,
  });
  // Events of a client that was replaced, or of an earlier connect attempt, change nothing.
  const current = () => getGlobalNodeClient() === client && rt.connectGeneration === params.generation;

  client.on('connected', (hello: HelloOkPayload) => {
    if (!current()) return;
    rt.set({ nodeConnected: true, nodeError: null });
    void Promise.resolve(rt.deps.node.startForegroundService()).catch(() => undefined);
    const token = hello.auth?.deviceToken;
    if (params.host && typeof token === 'string' && token) {
      rt.deps.device.storeDeviceToken(params.host, token, NODE_ROLE).catch(() => undefined);
    }
    void checkNodePairing(rt, params.identity, current);
    void offerNodeAllowCommands(rt, client.permissions, current);
  });
  client.on('disconnected', () => {
    if (!current()) return;
    rt.set({ nodeConnected: false });
    void Promise.resolve(rt.deps.platform.stopForegroundService()).catch(() => undefined);
  });
  client.on('pairingRequired', (event: PairingRequiredEvent) => {
    if (!current()) return;
    rt.set({ pairingStatus: 'pending', pairingRequestId: event.requestId ?? null, connectionError: pairingText });
  });
  client.on('gaveUp', ({ reason }) => {
    if (!current()) return;
    rt.set({ nodeConnected: false, nodeError: reason });
    void Promise.resolve(rt.deps.platform.stopForegroundService()).catch(() => undefined);
  });
  setGlobalNodeClient(client);
  return client;
}

/**
 * Restarts the node connection alone (after a pairing approval, or with new
 * permissions). Rejects only when the device identity cannot be loaded.
 */
export async function reconnectNode(rt: StoreRuntime): Promise<void> {
  dropNodeClient(rt);
  const { nodeEnabled, connected, serverUrl } = rt.get();
  if (!nodeEnabled || !connected) return;
  const identity = await rt.deps.device.getDeviceIdentity();
  // The socket of the last start, which `connect` made with its certificate options; else the plain one.
  const wsFactory = lastFactory.has(rt) ? (lastFactory.get(rt) ?? null) : rt.deps.host.createWebSocketFactory({});
  try {
    await startNodeConnection(rt, { host: hostOf(serverUrl), wsFactory, identity, generation: rt.connectGeneration });
  } catch (error) {
    console.warn('[node] Failed to reconnect:', errorText(error));
  }
}
