// Setters that put one value into the field of the same name, unchecked.
import type { StoreRuntime } from '../runtime';
import type { AppData, SmallActions } from '../types';

/**
 * Each key is an action and each value the field it writes. The names needn't match:
 * openTutorialMockup sets tutorialMockupId. The satisfies clause makes a misspelt action or field
 * a compile error, while "as const" keeps the literal names for the type below.
 */
const PLAIN_SETTERS = {
  setTheme: 'theme',
  setResolvedTheme: 'resolvedTheme',
  setSkin: 'skin',
  setConnectionError: 'connectionError',
  setShowSettings: 'showSettings',
  setShowPersonalServer: 'showPersonalServer',
  setShowEnterpriseModal: 'showEnterpriseModal',
  setAutoConnectPhase: 'autoConnectPhase',
  setSidebarOpen: 'sidebarOpen',
  setSidebarCollapsed: 'sidebarCollapsed',
  setSidebarWidth: 'sidebarWidth',
  setRightPanelOpen: 'rightPanelOpen',
  setRightPanelTab: 'rightPanelTab',
  setWorkDrawerOpen: 'workDrawerOpen',
  setNavDrawerType: 'navDrawerType',
  setCanvasVisible: 'canvasVisible',
  setMainView: 'mainView',
  setMarketTab: 'marketTab',
  setShowKarvaneLogin: 'showKarvaneLogin',
  setThinkingEnabled: 'thinkingEnabled',
  setFastModeEnabled: 'fastModeEnabled',
  setStreamingDisabled: 'streamingDisabled',
  setDraftMessage: 'draftMessage',
  setTutorialOpen: 'tutorialOpen',
  setTutorialPrompted: 'tutorialPrompted',
  openTutorialMockup: 'tutorialMockupId',
  setPermissionMode: 'permissionMode',
  setPlanSteps: 'planSteps',
  setBudgetLimit: 'budgetLimit',
  setSelectedFilePath: 'selectedFilePath',
  setFileTreeData: 'fileTreeData',
} as const satisfies Partial<Record<keyof SmallActions, keyof AppData>>;

export type PlainSetterName = keyof typeof PLAIN_SETTERS;

/** Action name to the field it sets. */
export const PLAIN_SETTER_FIELDS: Readonly<Record<PlainSetterName, keyof AppData>> = PLAIN_SETTERS;

/**
 * Builds the setters in a loop over the table, so adding a row there is enough to create one.
 */
export function createPlainSetters(rt: StoreRuntime): Pick<SmallActions, PlainSetterName> {
  const setters: Record<string, (value: unknown) => void> = {};
  for (const [action, field] of Object.entries(PLAIN_SETTERS)) {
    // Each pass has its own field, so every setter keeps writing to its own. The computed key
    // hides the field's type, hence the cast: the compiler doesn't check here that the value fits.
    setters[action] = (value) => rt.set({ [field]: value } as Partial<AppData>);
  }
  // The loop fills a record with plain string keys, which the compiler can't match to the action
  // names.
  return setters as unknown as Pick<SmallActions, PlainSetterName>;
}
