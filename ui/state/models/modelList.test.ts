/*
 * Checks that a fetched model list does not outlive the connection it came from, and which model
 * counts as in force. The first part drives a store through connect, fetch and profile switch on a
 * scripted gateway; the second sets state directly on a fresh store and calls the selector.
 */
import { describe, expect, it } from 'vitest';
import { scriptedGatewayPerFile } from '../../../test/scriptedGatewayPerFile';
import { storesConnectingTo } from '../../../test/state/storeGateway';
import { freshStore } from '../../../test/state/storeFakes';
import type { Agent, Session } from '../gatewayRecords';
import { selectEffectiveModel } from './modelList';

const { gw } = scriptedGatewayPerFile();
const stores = storesConnectingTo(gw);

describe('the models of a gateway', () => {
  it('a new client and a profile switch each empty the list of the gateway before', async () => {
    gw.handle('models.list', () => ({ models: [{ id: 'first', name: 'First', provider: 'a' }] }));
    const { store } = stores.store();
    await store.getState().connect();
    await store.getState().fetchModels();
    expect(store.getState().availableModels.map((m) => m.id)).toEqual(['first']);

    // The same server is connected to again, so the list must go because the client is new, not
    // because the address changed.
    await store.getState().connect();
    expect(store.getState()).toMatchObject({ connected: true, availableModels: [] });

    // The list is filled again first, or the check after the switch would pass on a list that was
    // already empty.
    await store.getState().fetchModels();
    const id = store.getState().addServerProfile({ name: 'Other', serverUrl: gw.url, authMode: 'token', deviceName: '' });
    await store.getState().switchProfile(id);
    expect(store.getState().availableModels).toEqual([]);
  });
});

describe('the model in force', () => {
  const session = (key: string, extra: Partial<Session> = {}) =>
    ({ id: key, key, title: key, createdAt: '', updatedAt: '', ...extra }) as Session;
  const sessions = [session('k1', { model: 'm-session' }), { ...session('k2'), key: undefined } as Session];
  const agents = [{ id: 'a1', model: 'm-agent' } as Agent, { id: 'a2' } as Agent];

  // The session's own model wins, as for k1; k2 has none and k-missing has no row, so both fall
  // back to the agent's, and a2 without a model gives null.
  it.each([
    [null, 'a1', 'm-agent'],
    [null, 'a2', null],
    [null, null, null],
    ['k1', 'a1', 'm-session'],
    ['k2', 'a1', 'm-agent'],
    ['k2', 'a2', null],
    ['k-missing', 'a1', 'm-agent'],
  ])('selectEffectiveModel with session %s and agent %s gives %s', (currentSessionId, currentAgentId, expected) => {
    const { store } = freshStore();
    store.setState({ sessions, agents, currentSessionId, currentAgentId });
    expect(selectEffectiveModel(store.getState())).toBe(expected);
  });
});
