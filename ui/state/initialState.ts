// The state every store starts from, before the persisted record is laid over it.
import { isRecord } from '../gateway/records/read';
import type { StoreDeps } from './deps';
import { readJson, readText } from './localStore';
import { KARVANE_USER_KEY, LANG_KEY } from './storageKeys';
import type { AppData, KarvaneUser, UiLanguage } from './types';

/**
 * Starting values for the layout fields below; createInitialData is where they enter the state.
 */
export const DEFAULT_SIDEBAR_WIDTH = 280;
export const DEFAULT_RIGHT_PANEL_WIDTH = 320;
/** At this window width and less both side panels are drawers over the chat. */
export const DRAWER_LAYOUT_MAX_PX = 768;
export const DEFAULT_CANVAS_WIDTH = 500;
export const DEFAULT_BUDGET_LIMIT = 100000;

/** The connection fields of a store that holds no connection. */
export const NO_CONNECTION = {
  client: null,
  connected: false,
  connecting: false,
  connectionError: null,
  connectionErrorHint: null,
  connectionProblem: null,
  reconnecting: false,
  protocolVersion: null,
  gatewayServerVersion: null,
} as const satisfies Partial<AppData>;

/**
 * Chinese is the default: a missing entry or any text other than exactly 'en' gives 'zh'.
 */
export function readStoredLang(deps: StoreDeps): UiLanguage {
  return readText(deps.localStorage, LANG_KEY) === 'en' ? 'en' : 'zh';
}

/**
 * Only the outer shape is checked. Anything that is not a record becomes null, but the fields of a
 * record are taken as stored, so code reading them cannot rely on each being present.
 */
export function readStoredKarvaneUser(deps: StoreDeps): KarvaneUser | null {
  const user = readJson(deps.localStorage, KARVANE_USER_KEY);
  return isRecord(user) ? (user as KarvaneUser) : null;
}

/**
 * Builds a new object with its own arrays, records and Set at each call, so two stores do not
 * share them. Besides the platform and the window width it reads local storage for two fields, the
 * language and the Karvane user; the rest are fixed values. A field added to AppData needs its
 * starting value here.
 */
export function createInitialData(deps: StoreDeps): AppData {
  // Asked once and used twice: for the default node permissions, which are copied into an object
  // of the store's own, and for the panel decision.
  const platform = deps.platform.getPlatform();
  // Goes by the operating system, not the size: an iOS device with a window 1024 px wide still
  // counts as a phone and starts with the right panel closed.
  const phone = platform === 'ios' || platform === 'android';
  // A phone-sized window opens on the chat, not on the panel's drawer covering it.
  const narrow = deps.platform.innerWidth() <= DRAWER_LAYOUT_MAX_PX;
  // The right panel starts open only when neither test holds. On a desktop, 768 px counts as
  // narrow and keeps it closed, while 769 px opens it. NO_CONNECTION is spread in, so its fields
  // become the store's own and the shared constant stays unchanged when they are replaced later.
  return {
    theme: 'system',
    resolvedTheme: 'light',
    skin: 'default',
    lang: readStoredLang(deps),

    serverProfiles: [],
    activeProfileId: null,
    editionView: 'personal',

    serverUrl: '',
    authMode: 'token',
    gatewayToken: '',
    deviceName: '',
    ...NO_CONNECTION,
    pairingStatus: 'none',
    pairingRequestId: null,
    pendingMessages: [],
    hasCompletedFirstSetup: false,
    autoConnectPhase: 'idle',

    nodeEnabled: false,
    nodeConnected: false,
    nodePermissions: { ...deps.platform.defaultNodePermissions(platform) },
    nodeError: null,
    nodePairingRequest: null,
    nodeAllowListRequest: null,

    showSettings: false,
    showPersonalServer: false,
    showEnterpriseModal: false,
    showKarvaneLogin: false,
    tutorialOpen: false,

    sidebarOpen: false,
    sidebarCollapsed: false,
    sidebarWidth: DEFAULT_SIDEBAR_WIDTH,
    collapsedSessionGroups: [],
    rightPanelOpen: !phone && !narrow,
    rightPanelWidth: DEFAULT_RIGHT_PANEL_WIDTH,
    rightPanelTab: 'skills',
    workDrawerOpen: false,
    navDrawerType: null,
    canvasHostUrl: null,
    canvasScopedUrl: null,
    canvasVisible: false,
    canvasWidth: DEFAULT_CANVAS_WIDTH,

    mainView: 'chat',
    marketTab: 'agent-market',
    selectedSkill: null,
    selectedCronJob: null,
    selectedHook: null,
    selectedAgentDetail: null,
    selectedClawHubSkill: null,
    selectedClawHubKind: 'skill',

    karvaneToken: null,
    karvaneUser: readStoredKarvaneUser(deps),

    messages: [],
    hasMoreMessages: true,
    isLoadingMore: false,
    streamingSessions: {},
    sessionHadChunks: {},
    sessionToolCalls: {},
    streamingThinking: {},
    modelRetries: {},
    compactingSession: null,
    sideResult: null,
    streamingSessionId: null,
    pinnedMessageIds: new Set(),
    activeSubagents: [],
    draftMessage: '',

    sessions: [],
    currentSessionId: null,
    lastSessionId: null,
    pinnedSessionKeys: [],
    unreadCounts: {},

    thinkingEnabled: false,
    fastModeEnabled: false,
    streamingDisabled: false,
    notificationsEnabled: false,
    permissionMode: 'ask',
    chatMode: 'chat',

    tutorialProgress: [],
    tutorialPrompted: false,
    tutorialMockupId: null,

    agents: [],
    currentAgentId: null,
    allowedAgentIds: [],
    isAdmin: false,

    nodes: [],
    execApprovals: null,
    pendingExecApprovals: [],
    devicePairings: null,
    skills: [],
    cronJobs: [],
    hooks: [],
    hooksConfig: {},
    hooksConfigHash: '',

    paused: false,
    planSteps: [],
    budgetLimit: DEFAULT_BUDGET_LIMIT,
    selectedFilePath: null,
    fileTreeData: [],
    fileContentCache: {},
    diffCardStatus: {},

    clawHubSort: 'downloads',
    skillsSubTab: 'installed',
  };
}
