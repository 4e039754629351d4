import { describe, expect, it } from 'vitest';
import { fakeWorld, freshStore } from '../../../test/state/storeFakes';
import { cycledPermissionMode } from './options';

describe('permission and chat modes', () => {
  it.each([
    ['plan', -1, 'bypass'],
    ['bypass', 1, 'plan'],
    ['ask', 1, 'acceptEdits'],
    ['auto', -1, 'acceptEdits'],
    ['ask', 5, 'ask'],
    ['unknown', 1, 'plan'],
    ['unknown', -1, 'auto'],
  ])('from %s by %s gives %s', (from, step, expected) => {
    expect(cycledPermissionMode(from, step)).toBe(expected);
  });

  it('cyclePermissionMode steps by one without an argument', () => {
    const { store } = freshStore();
    store.getState().setPermissionMode('bypass');
    store.getState().cyclePermissionMode();
    expect(store.getState().permissionMode).toBe('plan');
  });

  it.each([
    ['chat', 'ask'],
    ['cowork', 'auto'],
    ['code', 'acceptEdits'],
  ] as const)('setChatMode(%s) also sets the permission mode %s', (mode, permission) => {
    const { store } = freshStore();
    store.getState().setPermissionMode('plan');
    store.getState().setChatMode(mode);
    expect(store.getState()).toMatchObject({ chatMode: mode, permissionMode: permission });
  });

  it('setChatMode with an unknown mode (such as "constructor") falls back to "ask"', () => {
    const { store } = freshStore();
    store.getState().setChatMode('constructor' as never);
    expect(store.getState().permissionMode).toBe('ask');
  });
});

describe('tour', () => {
  it('markTutorialDone records a step once; toggle and reset', () => {
    const { store } = freshStore();
    store.getState().markTutorialDone('connect');
    const after = store.getState().tutorialProgress;
    store.getState().markTutorialDone('connect');
    expect(store.getState().tutorialProgress).toBe(after);
    store.getState().toggleTutorialStep('attach');
    store.getState().toggleTutorialStep('connect');
    expect(store.getState().tutorialProgress).toEqual(['attach']);
    store.getState().resetTutorial();
    expect(store.getState().tutorialProgress).toEqual([]);
  });

  it('opening the model sheet marks "pick-model"; closing does not', () => {
    const { store } = freshStore();
    store.getState().setModelSheetOpen(false);
    expect(store.getState().tutorialProgress).toEqual([]);
    store.getState().setModelSheetOpen(true);
    expect(store.getState()).toMatchObject({ modelSheetOpen: true, tutorialProgress: ['pick-model'] });
  });
});

describe('notifications', () => {
  it.each([
    [true, true, true],
    [true, false, false],
  ])('turning on with permission %s gives %s', async (on, granted, expected) => {
    const world = fakeWorld();
    world.setNotificationPermission(granted);
    const { store } = freshStore(world);
    await store.getState().setNotificationsEnabled(on);
    expect(store.getState().notificationsEnabled).toBe(expected);
  });

  it('turning off asks nothing', async () => {
    const { store } = freshStore();
    store.setState({ notificationsEnabled: true });
    await store.getState().setNotificationsEnabled(false);
    expect(store.getState().notificationsEnabled).toBe(false);
  });
});
