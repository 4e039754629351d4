import { describe, expect, it } from 'vitest';
import { scriptedGatewayPerFile } from '../../../test/scriptedGatewayPerFile';
import { storesConnectingTo } from '../../../test/state/storeGateway';

const { gw } = scriptedGatewayPerFile();
const stores = storesConnectingTo(gw);

describe('the models of a gateway', () => {
  it('a new client and a profile switch each empty the list of the gateway before', async () => {
    gw.handle('models.list', () => ({ models: [{ id: 'first', name: 'First', provider: 'a' }] }));
    const { store } = stores.store();
    await store.getState().connect();
    await store.getState().fetchModels();
    expect(store.getState().availableModels.map((m) => m.id)).toEqual(['first']);

    await store.getState().connect();
    expect(store.getState()).toMatchObject({ connected: true, availableModels: [] });

    await store.getState().fetchModels();
    const id = store.getState().addServerProfile({ name: 'Other', serverUrl: gw.url, authMode: 'token', deviceName: '' });
    await store.getState().switchProfile(id);
    expect(store.getState().availableModels).toEqual([]);
  });
});
