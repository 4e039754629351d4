/*
 * Runs the store's node connection against a scripted gateway and checks it from three sides: the
 * store's state, the device tokens kept per host, and the sockets and node clients that were
 * opened. Tests share one scripted gateway and script its answers before starting a node, because
 * the handshake runs as soon as the start does. Some call the start routine directly, others go
 * through `connect`, `reconnectNode` or the pairing action. Work that the start does not wait for,
 * such as storing a token or checking for a pairing request, is polled with `until`.
 */
import { describe, expect, it, vi } from 'vitest';
import { fail, type ConnectRecord, type ScriptedConnection } from '../../../test/scriptedGateway';
import { nodeSocketFactory, until } from '../../../test/scriptedSockets';
import { fakeNodeDeps } from '../../../test/state/nodeFakes';
import { isNode, nodeStoresOnScriptedGateway } from '../../../test/state/nodeGateway';
import { connectedClient } from '../../../test/state/storeGateway';
import { fakeWorld, freshStore } from '../../../test/state/storeFakes';
import { OpenClawClient } from '../../gateway/client';
import { getDefaultNodePermissions } from '../../gateway/node/catalogue';
import { getGlobalNodeClient } from '../connection/liveClients';

const { gw, operators, nodeConnections, nodeStore, scriptQuietGateway, host, identity } = nodeStoresOnScriptedGateway();

/**
 * Reads the credential a connection presented in its connect request; undefined while that request
 * has not arrived or carries no auth.
 */
const tokenOf = (c: ScriptedConnection) => (c.connect?.params.auth as { token?: string } | undefined)?.token;

/** Hello-ok that gives the node role a device token. */
function helloWithNodeToken(token = 'issued-node-token') {
  // The reply depends on the role: the operator's hello carries no device token, so a token that
  // ends up under the `node:` key came from the node's handshake.
  return (connect: ConnectRecord, conn: ScriptedConnection) => ({
    type: 'hello-ok',
    protocol: 3,
    server: { version: '2026.9.6', connId: conn.connId },
    auth: isNode(connect) ? { role: 'node', scopes: [], deviceToken: token } : { role: 'operator' },
    policy: { tickIntervalMs: 30000 },
  });
}

describe('starting the node connection', () => {
  // With nothing stored for this host, the lookup yields no token and the start falls back to the
  // gateway secret.
  it('connects with the gateway secret, marks the node up, starts the service and keeps the node token it is given', async () => {
    scriptQuietGateway();
    gw.configure({ hello: helloWithNodeToken() });
    const { store, node, device, start } = await nodeStore();
    await start();
    expect(store.getState()).toMatchObject({ nodeConnected: true, nodeError: null });
    expect(nodeConnections().map(tokenOf)).toEqual(['gw-secret']);
    expect(node.foregroundStarts).toBe(1);
    // The connected handler stores the token without awaiting it, so `start()` may resolve first.
    await until(() => device.tokens.get(`node:${host()}`) === 'issued-node-token', 'node token stored');
    // One read and one write: a successful first attempt must not clear anything.
    expect(device.calls).toEqual([`getStoredDeviceToken:node:${host()}`, `storeDeviceToken:node:${host()}`]);
  });

  it('forgets a stored node token that the gateway refuses and connects again with the gateway secret', async () => {
    scriptQuietGateway();
    gw.configure({
      hello: helloWithNodeToken('fresh-node-token'),
      // Refuses by token, not by role or attempt, so the same script turns away `stale-node-token`
      // and lets the following `gw-secret` attempt in. `tokenOf` only looks at `connect`, which is
      // why a bare object is enough here.
      refuse: (connect) => (tokenOf({ connect } as ScriptedConnection) === 'stale-node-token' ? { code: 'INVALID_REQUEST', message: 'unauthorized: device token mismatch', details: { code: 'AUTH_DEVICE_TOKEN_MISMATCH' } } : null),
    });
    const { store, node, device, start } = await nodeStore({ tokens: { [`node:${host()}`]: 'stale-node-token' } });
    await start();
    expect(nodeConnections().map(tokenOf)).toEqual(['stale-node-token', 'gw-secret']);
    // Launching the second client drops the first one from the global handle and disconnects it,
    // so two node clients never compete for the same identity.
    expect(node.clients[0].disposed).toBe(true);
    expect(getGlobalNodeClient()).toBe(node.clients[1]);
    expect(store.getState()).toMatchObject({ nodeConnected: true, nodeError: null });
    await until(() => device.tokens.get(`node:${host()}`) === 'fresh-node-token', 'new token stored');
    // The refused token is cleared before the second attempt. The later write of the fresh token
    // is left out of the slice, as the line above has already waited for it.
    expect(device.calls.slice(0, 2)).toEqual([`getStoredDeviceToken:node:${host()}`, `clearStoredDeviceToken:node:${host()}`]);
  });

  it('keeps the stored node token when the node cannot reach the gateway', async () => {
    const { device, start } = await nodeStore({ tokens: { [`node:${host()}`]: 'good-node-token' } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await start({
      // A throwing factory fails the attempt before any handshake. The error is therefore not a
      // `NodeHandshakeRefusal`, and only such a refusal may cost the user the stored token.
      wsFactory: () => {
        throw new Error('network is unreachable');
      },
    });
    expect(device.tokens.get(`node:${host()}`)).toBe('good-node-token');
    // A single read shows that nothing was cleared; a network failure also leads to no second
    // attempt with the gateway secret.
    expect(device.calls).toEqual([`getStoredDeviceToken:node:${host()}`]);
    expect(warn).toHaveBeenCalledWith('[node] Failed to connect:', 'network is unreachable');
  });

  it('fails the caller when the refused token cannot be forgotten', async () => {
    gw.configure({ refuse: { code: 'INVALID_REQUEST', message: 'unauthorized', details: { code: 'AUTH_DEVICE_TOKEN_MISMATCH' } } });
    const { device, start } = await nodeStore({ operator: false, tokens: { [`node:${host()}`]: 'stale' } });
    // Forgetting the token is the one step awaited outside the start routine's try blocks, so its
    // rejection reaches the caller. Swallowing it would leave a refused token in storage to be
    // presented again at the next start.
    device.clearStoredDeviceToken = async () => {
      throw new Error('secret storage locked');
    };
    await expect(start()).rejects.toThrow('secret storage locked');
  });

  // A pairing refusal leaves the start routine before the token is judged: the device still waits
  // for approval, which says nothing against the token. The text expected below is the first
  // attempt's; a retry after a cleared token uses a different one.
  it('a pairing refusal sets the pairing state and keeps the stored token', async () => {
    gw.configure({ refuse: { code: 'NOT_PAIRED', message: 'pairing required', details: { code: 'PAIRING_REQUIRED', requestId: 'dev-req-1' } } });
    const { store, device, start } = await nodeStore({ operator: false, tokens: { [`node:${host()}`]: 'kept' } });
    await start();
    expect(store.getState()).toMatchObject({
      pairingStatus: 'pending',
      pairingRequestId: 'dev-req-1',
      connectionError: 'Node device pairing required.',
      nodeConnected: false,
    });
    expect(device.tokens.get(`node:${host()}`)).toBe('kept');
  });

  // The gateway secret was already the credential used, so a second attempt would only repeat it;
  // hence one node connection. The reason in `nodeError` comes from the client's `gaveUp` event,
  // not from the rejected connect, which is merely logged.
  it('a refusal without a stored token stops the node and says why, so node mode does not look alive', async () => {
    gw.configure({ refuse: (c) => (isNode(c) ? { code: 'INVALID_REQUEST', message: 'unauthorized: role upgrade refused', details: { code: 'ROLE_UPGRADE_REFUSED' } } : null) });
    const { store, start } = await nodeStore();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await start();
    expect(store.getState()).toMatchObject({ nodeConnected: false, nodeError: 'unauthorized: role upgrade refused' });
    expect(nodeConnections()).toHaveLength(1);
  });

  it('disconnects a live node client before the next one starts, and ignores events of an earlier attempt', async () => {
    scriptQuietGateway();
    const { store, rt, node, start, world } = await nodeStore();
    await start();
    await start();
    expect(node.clients).toHaveLength(2);
    expect(node.clients[0].disposed).toBe(true);
    // The client is disposed at once, but the gateway's end of the socket closes later.
    await until(() => nodeConnections()[0].closed, 'first node socket closed');
    expect(nodeConnections().filter((c) => !c.closed)).toHaveLength(1);

    // Stands in for a newer connect attempt. The second client is still in the global handle, so
    // only the generation check can make its events void.
    rt.connectGeneration += 1;
    nodeConnections()[1].close(1012);
    // Waits on the client itself, because the store is expected not to react: `nodeConnected`
    // stays true and the service keeps running.
    await until(() => !node.clients[1].authenticated, 'second node dropped');
    expect(store.getState().nodeConnected).toBe(true);
    expect(world.platformCalls).not.toContain('stopForegroundService');
  });

  it('a command switched off is refused by the live node at once, before any restart', async () => {
    scriptQuietGateway();
    const { store, start } = await nodeStore();
    await start();
    // The client got its permissions as a function that reads the store, so the change applies to
    // the next invocation without a new handshake.
    store.getState().setNodePermission('device.info', false);
    const conn = nodeConnections()[0];
    conn.event('node.invoke.request', { id: 'i1', nodeId: identity().id, command: 'device.info' });
    const answer = await gw.waitForRequest('node.invoke.result');
    expect(answer.params).toMatchObject({ id: 'i1', ok: false, error: { code: 'PERMISSION_DENIED' } });
  });

  it('follows a lost node socket: not connected, service stopped, and up again once its retry gets in', async () => {
    scriptQuietGateway();
    const { store, node, start, world } = await nodeStore();
    await start();
    // Pins the client's random source, so the retry does not vary from run to run.
    node.clients[0].random = () => 0;
    nodeConnections()[0].close(1012);
    await until(() => !store.getState().nodeConnected, 'node down');
    expect(world.platformCalls).toContain('stopForegroundService');
    await until(() => store.getState().nodeConnected, 'node back after its retry', 5000);
    expect(nodeConnections()).toHaveLength(2);
    // The connected handler runs again when the retry gets in, so the service stopped by the drop
    // is started a second time.
    expect(node.foregroundStarts).toBe(2);
  });
});

describe('through connect', () => {
  it('starts the node after the operator connects, with its identity and socket maker; a new connect replaces it', async () => {
    scriptQuietGateway();
    gw.handle('sessions.list', () => ({ sessions: [] }));
    const world = fakeWorld({
      // Builds a real operator client and records it in the shared `operators` list.
      createClient: (o) => {
        const client = new OpenClawClient(o.url, o.token, o.authMode, o.wsFactory, o.deviceIdentity, o.deviceName);
        operators.push(client);
        return client;
      },
    });
    const factories: unknown[] = [];
    Object.assign(world.host, {
      createWebSocketFactory: (options: unknown) => {
        factories.push(options);
        return nodeSocketFactory();
      },
    });
    const node = fakeNodeDeps();
    world.deps.node = node;
    const { store } = freshStore(world);
    store.setState({ serverUrl: gw.url, gatewayToken: 'gw-secret', nodeEnabled: true, nodePermissions: getDefaultNodePermissions('web') });
    vi.spyOn(console, 'warn').mockImplementation(() => {});

    await store.getState().connect();
    expect(store.getState()).toMatchObject({ connected: true, nodeConnected: true });
    const identity = await world.device.getDeviceIdentity();
    expect(nodeConnections()).toHaveLength(1);
    expect((nodeConnections()[0].connect!.params.device as { id: string }).id).toBe(identity.id);
    // One factory serves the whole connect; the node is handed a socket maker and does not ask the
    // host for another.
    expect(factories).toHaveLength(1);

    // Connecting again without a disconnect in between: the start routine itself has to drop the
    // earlier node client.
    await store.getState().connect();
    expect(node.clients).toHaveLength(2);
    expect(node.clients[0].disposed).toBe(true);
    expect(getGlobalNodeClient()).toBe(node.clients[1]);

    // The checks follow without waiting, so `disconnect` must empty the handle and reset
    // `nodeConnected` synchronously.
    store.getState().disconnect();
    expect(getGlobalNodeClient()).toBeNull();
    expect(node.clients[1].disposed).toBe(true);
    expect(store.getState().nodeConnected).toBe(false);
  });
});

describe('reconnectNode', () => {
  it('while node mode is off or the operator is down only disposes of the node client', async () => {
    scriptQuietGateway();
    const { store, node, start } = await nodeStore();
    await start();
    // `reconnectNode` drops the client first and looks at the flags afterwards. The handle
    // therefore ends up empty while the count of created clients stays at 1.
    store.setState({ connected: false });
    await store.getState().reconnectNode();
    expect(getGlobalNodeClient()).toBeNull();
    expect(node.clients).toHaveLength(1);
    expect(store.getState().nodeConnected).toBe(false);

    // Swaps the two flags, so that node mode being off is tested as a reason of its own.
    store.setState({ connected: true, nodeEnabled: false });
    await store.getState().reconnectNode();
    expect(node.clients).toHaveLength(1);
  });

  it('starts a fresh node client with the permissions of now, through the same start routine', async () => {
    scriptQuietGateway();
    gw.configure({ hello: helloWithNodeToken('from-restart') });
    const { store, node, device, start } = await nodeStore();
    await start();
    store.getState().setNodePermission('clipboard.read', true);
    await store.getState().reconnectNode();
    expect(node.clients).toHaveLength(2);
    // Commands are declared in the connect request, so the gateway learns of a newly enabled one
    // only through a new handshake.
    expect(nodeConnections()[1].connect!.params.commands).toContain('clipboard.read');
    expect(store.getState().nodeConnected).toBe(true);
    await until(() => device.tokens.get(`node:${host()}`) === 'from-restart', 'token of the restart stored');
  });

  it('rejects when the device identity cannot be loaded', async () => {
    const { store, device } = await nodeStore();
    // The identity is loaded outside the try block in `reconnectNode`, unlike the start that
    // follows it, so this failure reaches the caller.
    device.failIdentity = true;
    await expect(store.getState().reconnectNode()).rejects.toThrow('identity store unreadable');
  });
});

describe('node pairing through the store', () => {
  it("shows this node's pending request; approving it sends node.pair.approve and restarts the node", async () => {
    gw.handle('config.get', () => ({ config: {}, hash: 'h' }));
    let approved = false;
    // Evaluated per request, so the list empties once the approval has come in. The foreign
    // request stands first to prove that the match goes by node id, not by position.
    gw.handle('node.pair.list', () => ({
      pending: approved
        ? []
        : [
            { requestId: 'other', nodeId: 'someone-else', commands: ['system.run'] },
            { requestId: 'node-req-1', nodeId: identity().id, commands: ['device.status', 'system.notify'], displayName: 'Test' },
          ],
      paired: [],
    }));
    gw.handle('node.pair.approve', () => {
      approved = true;
      return { requestId: 'node-req-1', node: {} };
    });
    const { store, node, start } = await nodeStore();
    await start();
    // The pairing check starts in the connected handler and is not awaited by `start()`.
    await until(() => store.getState().nodePairingRequest !== null, 'prompt shown');
    expect(store.getState().nodePairingRequest).toEqual({
      requestId: 'node-req-1',
      commands: ['device.status', 'system.notify'],
      canApprove: true,
      cliCommand: 'openclaw nodes approve node-req-1',
    });
    await store.getState().approveNodePairing();
    expect(gw.lastRequest('node.pair.approve')?.params).toEqual({ requestId: 'node-req-1' });
    expect(node.clients).toHaveLength(2);
    // The new client's hello triggers another check that the approval does not wait for; with the
    // pending list now empty, the prompt must not return.
    await until(() => gw.requests('node.pair.list').length >= 2, 'checked again after the restart');
    expect(store.getState().nodePairingRequest).toBeNull();
  });

  it('without the right to list requests, shows the command to run on the gateway host when the node has no commands yet', async () => {
    gw.handle('config.get', () => ({ config: {}, hash: 'h' }));
    gw.handle('node.pair.list', () => fail('INVALID_REQUEST', 'missing scope: operator.pairing'));
    gw.handle('node.list', () => ({ nodes: [{ nodeId: identity().id, commands: [] }] }));
    const { store, start } = await nodeStore();
    await start();
    await until(() => store.getState().nodePairingRequest !== null, 'hint shown');
    expect(store.getState().nodePairingRequest).toMatchObject({ requestId: null, canApprove: false, cliCommand: 'openclaw nodes pending' });
    // Without a request id the action returns before it sends anything, so calling it here is
    // harmless.
    await store.getState().approveNodePairing();
    expect(gw.requests('node.pair.approve')).toHaveLength(0);
  });
});
