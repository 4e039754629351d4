import { describe, expect, it } from 'vitest';
import { scriptedGatewayPerFile } from '../../../test/scriptedGatewayPerFile';
import { storesConnectingTo } from '../../../test/state/storeGateway';
import type { ModelInfo } from '../gatewayRecords';
import { findModel, isSameModel, modelRef } from './models';

const { gw } = scriptedGatewayPerFile();
const stores = storesConnectingTo(gw);

const FAKE: ModelInfo = { id: 'fake-model', name: 'Fake model', provider: 'fake' };
const PLAIN: ModelInfo = { id: 'plain', name: 'Plain' };

describe('model references', () => {
  it.each([
    ['fake-model', FAKE, undefined, true],
    ['fake/fake-model', FAKE, undefined, true],
    ['fake-model', FAKE, 'fake', true],
    ['fake-model', FAKE, 'other', false],
    ['other/fake-model', FAKE, undefined, false],
    ['fake', FAKE, undefined, false],
    ['', FAKE, undefined, false],
    [null, FAKE, undefined, false],
    ['plain', PLAIN, undefined, true],
    ['x/plain', PLAIN, undefined, false],
  ] as const)('%j names %j (row provider %j): %j', (ref, model, provider, same) => {
    expect(isSameModel(ref, model, provider)).toBe(same);
  });

  it.each([
    [FAKE, 'fake/fake-model'],
    [PLAIN, 'plain'],
    [{ id: 'openrouter/claude', name: 'C', provider: 'openrouter' }, 'openrouter/claude'],
  ])('a patch names %j as %j', (model, ref) => {
    expect(modelRef(model)).toBe(ref);
  });

  it('finds the listed model by either form', () => {
    expect(findModel([PLAIN, FAKE], 'fake/fake-model')).toBe(FAKE);
    expect(findModel([PLAIN, FAKE], 'missing')).toBeUndefined();
  });
});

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
