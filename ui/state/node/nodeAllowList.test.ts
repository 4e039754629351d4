/*
 * Checks how the commands enabled on the node get into the gateway's allow-list. Most tests start
 * node mode on a scripted gateway, let the store read the config and offer the commands that are
 * lacking, then confirm, dismiss or interfere while a read is under way. The last two call
 * syncNodeAllowCommands directly with a connected client, passing their own connection check and,
 * in the last, their own wait. What counts throughout is the prompt in the store and the number of
 * patches the gateway received.
 */
import { describe, expect, it, vi } from 'vitest';
import { fail } from '../../../test/scriptedGateway';
import { until } from '../../../test/scriptedSockets';
import { nodeStoresOnScriptedGateway } from '../../../test/state/nodeGateway';
import { connectedClient } from '../../../test/state/storeGateway';
import { currentToasts, resetToasts } from '../notices/toasts';
import { syncNodeAllowCommands } from './nodeAllowList';

const { gw, operators, nodeConnections, nodeStore, scriptQuietGateway } = nodeStoresOnScriptedGateway();

describe('the node allow-list', () => {
  it('offers the enabled commands the gateway lacks, and patches them in only once the user agrees', async () => {
    gw.handle('node.pair.list', () => ({ pending: [], paired: [] }));
    gw.handle('config.get', () => ({ config: { gateway: { nodes: { commands: { allow: ['camera.snap', 'system.notify'] } } } }, hash: 'hash-1' }));
    gw.handle('config.patch', () => ({ ok: true }));
    const { store, start } = await nodeStore();
    await start();
    await until(() => store.getState().nodeAllowListRequest !== null, 'offer shown');
    // The two commands the gateway already allows, camera.snap and system.notify, are left out of
    // the offer.
    expect(store.getState().nodeAllowListRequest).toEqual({ commands: ['device.status', 'device.info', 'clipboard.write', 'file.push'] });
    // Showing the offer must not write anything; the patch is sent by the confirmation below.
    expect(gw.requests('config.patch')).toHaveLength(0);

    await store.getState().confirmNodeAllowCommands();
    const patch = gw.lastRequest('config.patch')?.params as { raw: string; baseHash: string };
    // The hash from the config read goes back with the patch and ties the change to the version it
    // was worked out from.
    expect(patch.baseHash).toBe('hash-1');
    // The patch carries the full array, with the existing entries first and the missing ones after
    // them. Sending only the four new commands would not show that the two old ones are kept.
    expect(JSON.parse(patch.raw)).toEqual({
      gateway: { nodes: { commands: { allow: ['camera.snap', 'system.notify', 'device.status', 'device.info', 'clipboard.write', 'file.push'] } } },
    });
    expect(store.getState().nodeAllowListRequest).toBeNull();
  });

  it('offers nothing when the list already holds every enabled command; dismissing sends nothing', async () => {
    scriptQuietGateway();
    const { store, start } = await nodeStore();
    await start();
    await until(() => gw.requests('config.get').length > 0, 'config read');
    // An offer that never comes can't be waited for, so the test allows a short time after the
    // config read before it looks.
    await new Promise((r) => setTimeout(r, 20));
    expect(store.getState().nodeAllowListRequest).toBeNull();
    // No offer arose here, so a prompt is set by hand to give the dismissal something to close.
    store.setState({ nodeAllowListRequest: { commands: ['device.info'] } });
    store.getState().dismissNodeAllowCommands();
    expect(gw.requests('config.patch')).toHaveLength(0);
  });

  it('a refused patch keeps the prompt and says the commands stay blocked, in the gateway\'s words; a retry that goes through closes it', async () => {
    gw.handle('node.pair.list', () => ({ pending: [], paired: [] }));
    gw.handle('config.get', () => ({ config: { gateway: { nodes: { commands: { allow: ['camera.snap'] } } } }, hash: 'h1' }));
    // The gateway's message must reach both the prompt's failure detail and the console warning
    // unchanged.
    gw.handle('config.patch', () => fail('UNAVAILABLE', 'config write failed: disk full'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { store, start } = await nodeStore();
    await start();
    await until(() => store.getState().nodeAllowListRequest !== null, 'offer shown');
    const commands = store.getState().nodeAllowListRequest!.commands;

    // The confirmation resolves even though the patch is refused; the failure shows in the state
    // and not as a rejection.
    await store.getState().confirmNodeAllowCommands();
    expect(gw.requests('config.patch')).toHaveLength(1);
    expect(store.getState().nodeAllowListRequest).toEqual({ commands, failure: { reason: 'refused', detail: 'config write failed: disk full' } });
    expect(warn).toHaveBeenCalledWith('[node] Failed to sync allowCommands to server config:', 'config write failed: disk full');

    // The new handler takes the place of the refusing one, so the same prompt can be confirmed
    // again. The count of two below includes the refused patch.
    gw.handle('config.patch', () => ({ ok: true }));
    await store.getState().confirmNodeAllowCommands();
    expect(gw.requests('config.patch')).toHaveLength(2);
    expect(store.getState().nodeAllowListRequest).toBeNull();
  });

  it('a list completed meanwhile (by another client) is not patched: the prompt closes without a failure', async () => {
    resetToasts();
    // The short list makes the offer appear; scripting the gateway again below, without an
    // argument, gives it every enabled command before the user confirms.
    scriptQuietGateway(['camera.snap']);
    gw.handle('config.patch', () => ({ ok: true }));
    const { store, start } = await nodeStore();
    await start();
    await until(() => store.getState().nodeAllowListRequest !== null, 'offer shown');
    scriptQuietGateway();
    // Counted before the confirmation, so that a restart of the node would show as one more
    // connection.
    const nodes = nodeConnections().length;
    await store.getState().confirmNodeAllowCommands();
    expect(gw.requests('config.patch')).toHaveLength(0);
    expect(store.getState().nodeAllowListRequest).toBeNull();
    // nothing to announce, and the node is not restarted
    expect(currentToasts()).toEqual([]);
    expect(nodeConnections()).toHaveLength(nodes);
  });

  // Three config reads matter in turn: the first leads to the offer, the second is held back after
  // the node reconnects, and the third belongs to the confirmation and releases the second. The
  // held answer still lists only camera.snap, so a store that trusted it would open the prompt
  // again.
  it("an offer that read the list before the user's change does not bring the closed prompt back", async () => {
    let allow = ['camera.snap'];
    let holdNextRead = false;
    let releaseHeld = () => {};
    gw.handle('node.pair.list', () => ({ pending: [], paired: [] }));
    gw.handle('config.get', async () => {
      // The answer is built before the wait, so it keeps the list as it was when the read arrived.
      // The patch handler assigns a new array and leaves this one unchanged.
      const answer = { config: { gateway: { nodes: { commands: { allow } } } }, hash: 'h1' };
      if (holdNextRead) {
        // Cleared at once so that only one read is held; the next one takes the other branch and
        // releases it.
        holdNextRead = false;
        await new Promise<void>((resolve) => (releaseHeld = resolve));
      } else {
        // The change's own read lets the held one answer, with the list from before the change.
        releaseHeld();
      }
      return answer;
    });
    gw.handle('config.patch', () => {
      allow = ['camera.snap', 'device.status', 'device.info', 'system.notify', 'clipboard.write', 'file.push'];
      return { ok: true };
    });
    const { store, start } = await nodeStore();
    await start();
    await until(() => store.getState().nodeAllowListRequest !== null, 'offer shown');
    // The node comes up again and reads the list once more, slowly.
    holdNextRead = true;
    await store.getState().reconnectNode();
    // The second read must have reached the gateway before the confirmation starts, or the
    // confirmation's own read would be the one held.
    await until(() => gw.requests('config.get').length === 2, 'the second read');

    await store.getState().confirmNodeAllowCommands();
    expect(gw.requests('config.patch')).toHaveLength(1);
    expect(store.getState().nodeAllowListRequest).toBeNull();
  });

  // The answer to the read arrives after node mode is off and still shows missing commands, so
  // only the switched-off mode can keep the offer away.
  it('node mode switched off while the allow-list is read: no offer follows', async () => {
    scriptQuietGateway(['camera.snap']);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let reads = 0;
    gw.handle('config.get', async () => {
      // Only the first read is held; the later one, made by the test itself, is answered straight
      // away.
      if (reads++ === 0) await held;
      return { config: { gateway: { nodes: { commands: { allow: ['camera.snap'] } } } }, hash: 'h1' };
    });
    const { store, start } = await nodeStore();
    await start();
    // The mode may be switched off only once the read is under way, otherwise the test would not
    // cover an answer that arrives late.
    await gw.waitForRequest('config.get');
    store.getState().setNodeEnabled(false);
    release();
    // A later answer on the same socket comes after the held one; the next task starts once what it set off is done.
    await store.getState().client!.getServerConfig();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getState().nodeAllowListRequest).toBeNull();
  });

  it('a patch refused as invalid config over standing errors is logged once and left alone', async () => {
    // The config is already invalid before the patch: the schema below allows no key but nodes
    // under gateway, and bogus is there.
    gw.handle('config.get', () => ({ config: { gateway: { bogus: true } }, hash: 'h', valid: false, issues: [{ path: 'gateway.bogus', message: 'unknown key' }] }));
    gw.handle('config.patch', () => fail('INVALID_REQUEST', 'invalid config: gateway.bogus'));
    gw.handle('config.schema', () => ({ schema: { type: 'object', properties: { gateway: { type: 'object', additionalProperties: false, properties: { nodes: { type: 'object' } } } } } }));
    const client = await connectedClient(gw);
    operators.push(client);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await syncNodeAllowCommands(client, { 'device.info': true }, () => true)).toEqual({
      outcome: 'failed',
      failure: { reason: 'invalid-config', detail: expect.stringContaining('gateway.bogus') },
    });
    expect(warn).toHaveBeenCalledWith('[node] Server config has pre-existing validation errors blocking patches:', expect.any(Array));
    // A single patch shows that the refusal is not followed by another try.
    expect(gw.requests('config.patch')).toHaveLength(1);
  });

  it('waits for the operator connection: patches once it comes up, gives up after 20 checks', async () => {
    gw.handle('config.get', () => ({ config: {}, hash: 'h' }));
    gw.handle('config.patch', () => ({ ok: true }));
    const client = await connectedClient(gw);
    operators.push(client);
    // Counts the connection checks: the first four fail and the fifth passes, because the counter
    // is raised before it is compared with 4. That makes four waits of 250 ms.
    let checks = 0;
    const waits: number[] = [];
    // Records each delay and returns at once, so the test runs through the waiting without
    // spending the time.
    const wait = async (ms: number) => void waits.push(ms);
    expect(await syncNodeAllowCommands(client, { 'device.info': true }, () => ++checks > 4, wait)).toEqual({ outcome: 'patched' });
    expect(waits).toEqual([250, 250, 250, 250]);
    expect(gw.requests('config.patch')).toHaveLength(1);

    waits.length = 0;
    expect(await syncNodeAllowCommands(client, { 'device.info': true }, () => false, wait)).toEqual({ outcome: 'failed', failure: { reason: 'offline' } });
    expect(waits).toHaveLength(20);
    // The count is still the one from the run before, so giving up as offline sent no patch.
    expect(gw.requests('config.patch')).toHaveLength(1);
    // With no command enabled nothing can be missing, so the result is complete without a patch.
    expect(await syncNodeAllowCommands(client, {}, () => true, wait)).toEqual({ outcome: 'complete' });
  });
});
