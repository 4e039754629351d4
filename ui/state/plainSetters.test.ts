import { describe, expect, it } from 'vitest';
import { freshStore } from '../../test/state/storeFakes';
import { COMPOSER_SETTERS } from './composer/composerDrafts';
import { CONNECTION_SETTERS } from './connection/connection';
import { SETUP_SETTERS } from './connection/setup';
import { CODE_WORKSPACE_SETTERS } from './layout/codeWorkspace';
import { LAYOUT_SETTERS } from './layout/layout';
import { VIEW_SETTERS } from './layout/views';
import { APPEARANCE_SETTERS } from './preferences/appearance';
import { OPTION_SETTERS } from './preferences/options';
import { TUTORIAL_SETTERS } from './preferences/tutorial';
import { MARKETPLACE_LOGIN_SETTERS } from './profiles/marketplaceLogin';
import type { AppData } from './types';

/** Every slice's setters that put one value into the field of the same name, unchecked. */
const PLAIN_SETTER_FIELDS: Record<string, keyof AppData> = {
  ...APPEARANCE_SETTERS,
  ...CONNECTION_SETTERS,
  ...SETUP_SETTERS,
  ...LAYOUT_SETTERS,
  ...VIEW_SETTERS,
  ...MARKETPLACE_LOGIN_SETTERS,
  ...OPTION_SETTERS,
  ...COMPOSER_SETTERS,
  ...TUTORIAL_SETTERS,
  ...CODE_WORKSPACE_SETTERS,
};

const SAMPLE_VALUES: Record<string, unknown[]> = {
  theme: ['dark', 'anything'],
  resolvedTheme: ['dark'],
  skin: ['children-space'],
  connectionError: ['refused', null],
  autoConnectPhase: ['detecting'],
  sidebarWidth: [10_000, -5],
  rightPanelTab: ['hooks'],
  navDrawerType: ['usage', null],
  mainView: ['market'],
  marketTab: ['bounties'],
  draftMessage: ['hello'],
  tutorialMockupId: ['attach', null],
  permissionMode: ['bypass'],
  planSteps: [[{ step: 1 }]],
  budgetLimit: [5],
  selectedFilePath: ['src/a.ts', null],
  fileTreeData: [[{ path: 'a' }]],
};

const cases = Object.entries(PLAIN_SETTER_FIELDS).flatMap(([action, field]) =>
  (SAMPLE_VALUES[field] ?? [true, false]).map((value) => ({ action, field, value })),
);

describe('plain setters', () => {
  it('cover 31 actions', () => expect(Object.keys(PLAIN_SETTER_FIELDS)).toHaveLength(31));

  it.each(cases)('$action($value) sets $field and nothing else', ({ action, field, value }) => {
    const { store } = freshStore();
    const before = store.getState();
    (before[action as keyof typeof before] as (v: unknown) => void)(value);
    const after = store.getState();
    expect(after[field as keyof AppData]).toEqual(value);
    for (const key of Object.keys(before) as (keyof AppData)[]) {
      if (key !== field) expect(after[key], key).toBe(before[key]);
    }
  });
});
