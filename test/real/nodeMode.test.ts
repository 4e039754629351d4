// Node mode against the real gateway, driven through the store: the node
// connects beside the operator, its pending request is shown and approved, the
// gateway's allow-list is widened on the user's word, and the operator
// connection's node.invoke reaches this device and is answered.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OpenClawClient } from '../../ui/gateway/client';
import { OpenClawNodeClient } from '../../ui/gateway/node/nodeClient';
import { getDefaultNodePermissions } from '../../ui/gateway/node/catalogue';
import { getGlobalNodeClient, setGlobalNodeClient } from '../../ui/state/connection/liveClients';
import { fakeNodeHost } from '../node/fakeNodeHost';
import { isRealGatewayInstalled, RAW_ORIGIN, startRealGateway, type RealGateway } from '../realGateway';
import { nodeSocketFactory } from '../scriptedSockets';
import { fakeWorld, freshStore } from '../state/storeFakes';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function eventually(check: () => boolean, what: string, timeoutMs = 60000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(100);
  }
}

describe.skipIf(!isRealGatewayInstalled())('node mode against the real gateway', () => {
  let gw: RealGateway;
  beforeAll(async () => {
    gw = await startRealGateway({ authMode: 'token' });
  }, 120_000);
  afterAll(async () => {
    getGlobalNodeClient()?.disconnect();
    setGlobalNodeClient(null);
    await gw?.dispose();
  }, 60_000);

  it('pairs the node through the store, widens the allow-list on request, and answers the operator invocations', async () => {
    const device = fakeNodeHost();
    const world = fakeWorld({
      createClient: (o) => new OpenClawClient(o.url, o.token, o.authMode, o.wsFactory, o.deviceIdentity, o.deviceName),
    });
    // The gateway takes the control UI's client id only from a page origin.
    Object.assign(world.host, { createWebSocketFactory: () => nodeSocketFactory(RAW_ORIGIN) });
    world.deps.node = {
      createNodeClient: (o) => new OpenClawNodeClient(o.url, o.token, o.authMode, o.wsFactory, o.deviceIdentity, o.deviceName, o.permissions, device),
      startForegroundService: () => undefined,
    };
    const { store } = freshStore(world);
    store.setState({
      serverUrl: gw.url,
      gatewayToken: gw.secret,
      authMode: 'token',
      deviceName: 'Ostrel node test',
      nodeEnabled: true,
      nodePermissions: getDefaultNodePermissions('web'),
    });
    const s = () => store.getState();
    const identity = await world.device.getDeviceIdentity();

    try {
      await s().connect();
      expect(s().connected).toBe(true);
      // The device holds the operator role; the node role is an upgrade the gateway may hold for approval.
      await eventually(() => s().nodeConnected || s().pairingStatus === 'pending', 'node connected or held');
      if (!s().nodeConnected) {
        expect(s().connectionError).toBe('Node device pairing required.');
        expect(s().nodeError).toBe('Node device pairing required');
        await s().approvePairing();
        await eventually(() => s().nodeConnected, 'node connected after the device approval');
        expect(s()).toMatchObject({ pairingStatus: 'none', nodeError: null });
      }

      // The node is in, but its commands wait for approval; the store finds the request.
      await eventually(() => s().nodePairingRequest !== null, 'node request shown');
      const prompt = s().nodePairingRequest!;
      expect(prompt).toMatchObject({ requestId: expect.any(String), canApprove: true });
      // The request holds only what the gateway's policy allows this platform so far.
      expect(prompt.commands).toEqual(['system.notify']);
      const pending = await gw.runCli(['nodes', 'pending', '--json']);
      expect(pending.stdout).toContain(prompt.requestId!);

      await s().approveNodePairing();
      expect(s().nodePairingRequest).toBeNull();
      await eventually(() => s().nodeConnected, 'node back after approval');

      // Only system.notify is allowed for this platform by default: the rest is offered, not patched.
      await eventually(() => s().nodeAllowListRequest !== null, 'allow-list offer');
      expect(s().nodeAllowListRequest!.commands).toEqual(expect.arrayContaining(['device.status', 'device.info']));
      const client = s().client!;
      const before = await client.getServerConfig();
      expect(JSON.stringify(before.config?.gateway ?? {})).not.toContain('device.status');

      await s().confirmNodeAllowCommands();
      await eventually(() => s().connected && s().nodeConnected, 'both connections up', 90000);
      const after = await s().client!.getServerConfig();
      const allow = (after.config?.gateway as { nodes?: { commands?: { allow?: string[] } } } | undefined)?.nodes?.commands?.allow;
      expect(allow).toEqual(expect.arrayContaining(['device.status', 'device.info', 'system.notify', 'clipboard.write', 'file.push']));
      expect(s().nodeAllowListRequest).toBeNull();

      // The widened policy lets the node's whole surface through: one more request to approve.
      await eventually(() => (s().nodePairingRequest?.commands.length ?? 0) > 1, 'widened request shown');
      expect(s().nodePairingRequest!.commands).toEqual(expect.arrayContaining(['device.status', 'device.info', 'system.notify']));
      await s().approveNodePairing();
      await eventually(() => s().nodeConnected, 'node back after the second approval');

      const invoke = (command: string, params?: unknown) =>
        s().client!.call<Record<string, unknown>>('node.invoke', {
          nodeId: identity.id,
          command,
          ...(params === undefined ? {} : { params }),
          timeoutMs: 15000,
          idempotencyKey: randomUUID(),
        });
      const invokeWhenReady = async (command: string, params?: unknown) => {
        const deadline = Date.now() + 60000;
        for (;;) {
          try {
            return await invoke(command, params);
          } catch (error) {
            // Right after a restart the node may not be registered yet.
            if (Date.now() > deadline || !/not connected|unknown node|not found|pairing/i.test(String(error))) throw error;
            await sleep(500);
          }
        }
      };

      const status = await invokeWhenReady('device.status');
      expect(JSON.stringify(status)).toContain('test-box');
      const info = await invokeWhenReady('device.info');
      expect(JSON.stringify(info)).toContain('FakeAgent/1.0');
      await invokeWhenReady('system.notify', { title: 'From the agent', body: 'Hello' });
      expect(device.callsOf('notify')).toContainEqual(['From the agent', 'Hello']);

      // Switched off on the device: the gateway still forwards it, the device refuses it.
      s().setNodePermission('system.notify', false);
      await expect(invoke('system.notify', { title: 'Again' })).rejects.toThrow(/not permitted/);
      expect(device.callsOf('notify')).toHaveLength(1);

      // The node's own device token, kept from its hello-ok, serves the next connection.
      const nodeKey = `node:${new URL(gw.url).host}`;
      expect(world.device.tokens.get(nodeKey)).toBeTruthy();
      s().disconnect();
      await s().connect();
      await eventually(() => s().nodeConnected, 'node back with its own token');
      expect(world.device.calls.filter((call) => call.startsWith('clearStoredDeviceToken:node'))).toEqual([]);
      expect(world.device.tokens.get(nodeKey)).toBeTruthy();

      // A node token the gateway refuses is forgotten, and the node gets in with the gateway secret.
      world.device.tokens.set(nodeKey, 'not-a-node-token');
      s().disconnect();
      await s().connect();
      await eventually(() => s().nodeConnected, 'node back after the refused token');
      expect(world.device.calls).toContain(`clearStoredDeviceToken:node:${new URL(gw.url).host}`);
      expect(world.device.tokens.get(nodeKey)).not.toBe('not-a-node-token');
    } finally {
      s().disconnect();
    }
  }, 240_000);
});
