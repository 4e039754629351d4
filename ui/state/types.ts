// The store's state record: its enumerations, its fields and its actions.
import type {
  Agent,
  AgentDetail,
  ChatMessage,
  ClawHubSkill,
  ComposerAttachment,
  CronJob,
  DevicePairingList,
  ExecApprovalRequest,
  ExecApprovalsSnapshot,
  Hook,
  HooksConfig,
  InstalledSkill,
  ModelInfo,
  NodeInfo,
  NodePermissions,
  Session,
  SessionKey,
  SessionPatch,
  ToolCall,
  ApprovalDecision,
  CreateAgentRequest as GatewayCreateAgentRequest,
} from './gatewayRecords';
import type { GatewayClient } from './deps';

// Enumerations. The store accepts any text in these fields; these are the values in use.
export type Theme = 'system' | 'light' | 'dark' | (string & {});
export type Skin = 'default' | 'children-space' | (string & {});
export type UiLanguage = 'zh' | 'en';
export type Edition = 'personal' | 'enterprise';
export type AuthMode = 'token' | 'password';
export type ChatMode = 'chat' | 'cowork' | 'code';
export type PermissionMode = 'plan' | 'ask' | 'acceptEdits' | 'auto' | 'bypass';
export type MainView =
  | 'chat'
  | 'skill-detail'
  | 'cron-detail'
  | 'create-cron'
  | 'agent-detail'
  | 'create-agent'
  | 'hook-detail'
  | 'clawhub-skill-detail'
  | 'server-settings'
  | 'usage'
  | 'nodes'
  | 'pixel-dashboard'
  | 'market';
export type NavDrawerType = 'dashboard' | 'usage' | 'nodes';
export type RightPanelTab = 'skills' | 'crons' | 'hooks';
export type PairingStatus = 'none' | 'pending';
export type AutoConnectPhase = 'idle' | 'detecting' | 'connecting' | 'success' | 'failed' | 'gateway_not_running';
export type ClawHubSort = 'downloads' | 'stars' | 'trending' | 'updated';
export type SkillsSubTab = 'installed' | 'available';
export type MarketTab = 'agent-market' | 'ai-reviews' | 'ai-reviewers' | 'bounties' | 'market';
export type ExecDecision = ApprovalDecision;
export type { SessionPatch };

export type TutorialStepId =
  | 'connect'
  | 'first-message'
  | 'pick-model'
  | 'sidebar'
  | 'rightpanel'
  | 'agent-square'
  | 'slash-basics'
  | 'slash-think-fast'
  | 'slash-compact-export'
  | 'attach'
  | 'cron-hooks'
  | 'keyboard';

/** One saved gateway connection; its secret lives in token storage under `id`. */
export interface ServerProfile {
  id: string;
  name: string;
  serverUrl: string;
  authMode: AuthMode;
  deviceName: string;
  kind?: Edition;
  nodeEnabled?: boolean;
  nodePermissions?: NodePermissions;
}

export interface ProfileUiState {
  pinnedSessionKeys: string[];
  collapsedSessionGroups: string[];
}

/** The marketplace user, kept whole; the views read `nickname` and `avatar`. */
export interface KarvaneUser {
  nickname?: string;
  avatar?: string;
  [member: string]: unknown;
}

export interface ActiveSubagent {
  sessionKey: string;
  parentSessionId?: string;
  label: string;
  status: 'running' | 'completed';
  detectedAt: number;
  afterMessageId?: string;
}

export interface SideResult {
  text: string;
  timestamp: number;
}

export interface PendingMessage {
  content: string;
  attachments: ComposerAttachment[];
  sessionId: string;
  agentId: string | null;
  thinking: boolean;
  queuedAt: number;
}

export type SlashCommandAction = 'new-session' | 'reset' | 'stop' | 'clear' | 'refresh' | 'export';
export interface SlashCommandResult {
  content: string;
  action?: SlashCommandAction;
}

/** The agent form: the gateway's request with the identity members of the form. */
export interface CreateAgentRequest extends GatewayCreateAgentRequest {
  emoji?: string;
  avatar?: string;
  avatarFileName?: string;
}

export interface AgentActionResult {
  success: boolean;
  error?: string;
}


/** The data fields of the store. */
export interface AppData {
  // Appearance and language
  theme: Theme;
  resolvedTheme: 'light' | 'dark';
  skin: Skin;
  lang: UiLanguage;
  // Server profiles and edition
  serverProfiles: ServerProfile[];
  activeProfileId: string | null;
  editionView: Edition;
  // Connection
  serverUrl: string;
  authMode: AuthMode;
  gatewayToken: string;
  deviceName: string;
  client: GatewayClient | null;
  connected: boolean;
  connecting: boolean;
  connectionError: string | null;
  connectionErrorHint: string | null;
  protocolVersion: number | null;
  gatewayServerVersion: string | null;
  pairingStatus: PairingStatus;
  pairingRequestId: string | null;
  pendingMessages: PendingMessage[];
  hasCompletedFirstSetup: boolean;
  autoConnectPhase: AutoConnectPhase;
  _staleIdentityRetries?: number;
  // Node mode
  nodeEnabled: boolean;
  nodeConnected: boolean;
  nodePermissions: NodePermissions;
  // Dialogs and sheets
  showSettings: boolean;
  showPersonalServer: boolean;
  showEnterpriseModal: boolean;
  showCertError: boolean;
  certErrorUrl: string | null;
  showKarvaneLogin: boolean;
  modelSheetOpen: boolean;
  tutorialOpen: boolean;
  // Layout
  sidebarOpen: boolean;
  sidebarCollapsed: boolean;
  sidebarWidth: number;
  collapsedSessionGroups: string[];
  rightPanelOpen: boolean;
  rightPanelWidth: number;
  rightPanelTab: RightPanelTab;
  workDrawerOpen: boolean;
  navDrawerType: NavDrawerType | null;
  canvasHostUrl: string | null;
  canvasScopedUrl: string | null;
  canvasVisible: boolean;
  canvasWidth: number;
  // Navigation and selection
  mainView: MainView;
  marketTab: MarketTab;
  selectedSkill: InstalledSkill | null;
  selectedCronJob: CronJob | null;
  selectedHook: Hook | null;
  selectedAgentDetail: AgentDetail | null;
  selectedClawHubSkill: ClawHubSkill | null;
  selectedClawHubKind: 'skill';
  // Marketplace login
  karvaneToken: string | null;
  karvaneUser: KarvaneUser | null;
  // Messages and replies of the session on screen
  messages: ChatMessage[];
  hasMoreMessages: boolean;
  isLoadingMore: boolean;
  streamingSessions: Record<SessionKey, boolean>;
  sessionHadChunks: Record<SessionKey, boolean>;
  sessionToolCalls: Record<SessionKey, ToolCall[]>;
  streamingThinking: Record<SessionKey, string>;
  compactingSession: string | null;
  sideResult: SideResult | null;
  streamingSessionId: string | null;
  pinnedMessageIds: Set<string>;
  activeSubagents: ActiveSubagent[];
  draftMessage: string;
  // Sessions
  sessions: Session[];
  currentSessionId: string | null;
  lastSessionId: string | null;
  pinnedSessionKeys: string[];
  unreadCounts: Record<SessionKey, number>;
  // Model and reply options
  availableModels: ModelInfo[];
  fetchingModels: boolean;
  thinkingEnabled: boolean;
  fastModeEnabled: boolean;
  streamingDisabled: boolean;
  notificationsEnabled: boolean;
  permissionMode: PermissionMode;
  chatMode: ChatMode;
  // Tour
  tutorialProgress: TutorialStepId[];
  tutorialPrompted: boolean;
  tutorialMockupId: TutorialStepId | null;
  // Agents
  agents: Agent[];
  currentAgentId: string | null;
  allowedAgentIds: string[];
  isAdmin: boolean;
  // Gateway administration data
  nodes: NodeInfo[];
  execApprovals: ExecApprovalsSnapshot | null;
  pendingExecApprovals: ExecApprovalRequest[];
  devicePairings: DevicePairingList | null;
  skills: InstalledSkill[];
  cronJobs: CronJob[];
  hooks: Hook[];
  hooksConfig: HooksConfig;
  // Code workspace
  paused: boolean;
  planSteps: unknown[];
  budgetLimit: number;
  selectedFilePath: string | null;
  fileTreeData: unknown[];
  fileContentCache: Record<string, string>;
  diffCardStatus: Record<string, string>;
  // ClawHub market
  clawHubSkills: ClawHubSkill[];
  clawHubLoading: boolean;
  clawHubLoadingMore: boolean;
  clawHubHasMore: boolean;
  clawHubCursor: string | null;
  clawHubSearchQuery: string;
  clawHubSort: ClawHubSort;
  skillsSubTab: SkillsSubTab;
  installingHubSkill: string | null;
  installHubSkillError: string | null;
}

/** Setters and small actions. */
export interface SmallActions {
  // Appearance and language
  setTheme(theme: Theme): void;
  setResolvedTheme(theme: 'light' | 'dark'): void;
  toggleTheme(): void;
  setSkin(skin: Skin): void;
  setLang(lang: UiLanguage): void;
  toggleLang(): void;
  // Connection, pairing and first setup
  setConnectionError(error: string | null): void;
  approvePairing(): Promise<void>;
  retryConnect(): Promise<void>;
  setShowSettings(show: boolean): void;
  setShowPersonalServer(show: boolean): void;
  setAutoConnectPhase(phase: AutoConnectPhase): void;
  completeFirstSetup(): void;
  setShowEnterpriseModal(show: boolean): void;
  showCertErrorModal(httpsUrl: string): void;
  hideCertErrorModal(): void;
  // Layout
  setSidebarOpen(open: boolean): void;
  setSidebarCollapsed(collapsed: boolean): void;
  setSidebarWidth(px: number): void;
  toggleSessionGroup(label: string): void;
  setRightPanelOpen(open: boolean): void;
  setWorkDrawerOpen(open: boolean): void;
  setNavDrawerType(type: NavDrawerType | null): void;
  setRightPanelWidth(px: number): void;
  setRightPanelTab(tab: RightPanelTab): void;
  setCanvasVisible(visible: boolean): void;
  setCanvasWidth(px: number): void;
  toggleCanvas(): void;
  // Views and selections
  setMainView(view: MainView): void;
  setMarketTab(tab: MarketTab): void;
  selectSkill(skill: InstalledSkill): Promise<void>;
  selectCronJob(job: CronJob): Promise<void>;
  selectHook(hook: Hook): void;
  selectClawHubSkill(skill: ClawHubSkill): void;
  showCreateAgent(): void;
  openServerSettings(): void;
  openUsage(): void;
  openNodes(): void;
  openCreateCron(): void;
  openDashboard(): void;
  closeDetailView(): void;
  // Marketplace login
  setKarvaneAuth(token: string, user: KarvaneUser): void;
  clearKarvaneAuth(): void;
  setShowKarvaneLogin(show: boolean): void;
  // Messages of the session on screen
  addMessage(message: ChatMessage): void;
  clearMessages(): void;
  notifyError(text: string): void;
  dismissSideResult(): void;
  rewindToMessage(messageId: string): void;
  togglePinMessage(messageId: string): void;
  isMessagePinned(messageId: string): boolean;
  getPinnedMessages(): ChatMessage[];
  openSubagentPopout(sessionKey: string): void;
  openToolCallPopout(toolCallId: string): void;
  // Sessions
  clearUnread(key: string): void;
  isSessionPinned(key: string): boolean;
  togglePinSession(key: string): void;
  reorderPinnedSessions(fromKey: string, toKey: string): void;
  compactCurrentSession(): Promise<void>;
  patchCurrentSession(patch: SessionPatch): Promise<void>;
  updateSessionLabel(key: string, label: string): Promise<boolean>;
  setSessionModel(key: string, model: string): Promise<void>;
  // Model and reply options, tour
  fetchModels(): Promise<void>;
  setThinkingEnabled(on: boolean): void;
  setFastModeEnabled(on: boolean): void;
  setModelSheetOpen(open: boolean): void;
  setStreamingDisabled(on: boolean): void;
  setDraftMessage(text: string): void;
  setNotificationsEnabled(on: boolean): Promise<void>;
  setPermissionMode(mode: PermissionMode): void;
  cyclePermissionMode(step?: number): void;
  setChatMode(mode: ChatMode): void;
  setTutorialOpen(open: boolean): void;
  markTutorialDone(stepId: TutorialStepId): void;
  toggleTutorialStep(stepId: TutorialStepId): void;
  resetTutorial(): void;
  setTutorialPrompted(prompted: boolean): void;
  openTutorialMockup(stepId: TutorialStepId | null): void;
  // Gateway administration data
  fetchNodes(): Promise<void>;
  fetchExecApprovals(): Promise<void>;
  fetchDevicePairings(): Promise<void>;
  fetchSkills(): Promise<void>;
  fetchCronJobs(): Promise<void>;
  fetchHooks(): Promise<void>;
  resolveExecApproval(id: string, decision: ExecDecision): Promise<void>;
  toggleSkillEnabled(skillId: string, enabled: boolean): Promise<void>;
  // Code workspace
  togglePause(): void;
  setPlanSteps(steps: unknown[]): void;
  setBudgetLimit(limit: number): void;
  setSelectedFilePath(path: string | null): void;
  setFileTreeData(data: unknown[]): void;
  setFileContent(path: string, content: string): void;
  setDiffCardStatus(id: string, status: string): void;
  // ClawHub market
  setSkillsSubTab(tab: SkillsSubTab): void;
  setClawHubSort(sort: ClawHubSort): void;
}

/** Profiles and editions. */
export interface ProfileActions {
  addServerProfile(fields: Omit<ServerProfile, 'id'>): string;
  updateServerProfile(id: string, patch: Partial<Omit<ServerProfile, 'id'>>): void;
  deleteServerProfile(id: string): void;
  switchProfile(id: string): Promise<void>;
  getActiveProfile(): ServerProfile | null;
  setServerUrl(url: string): void;
  setAuthMode(mode: AuthMode): void;
  setGatewayToken(secret: string): void;
  setDeviceName(name: string): void;
  setNodeEnabled(on: boolean): void;
  setNodePermissions(permissions: NodePermissions): void;
  setNodePermission(command: string, on: boolean): void;
  setEditionView(edition: Edition): void;
  toggleEditionView(): Promise<void>;
  fetchAllowedAgents(): Promise<string[]>;
}

/** Actions whose behaviour belongs to the connection, reply, session, agent, command and market modules. */
export interface LaterActions {
  initializeApp(): Promise<void>;
  connect(): Promise<void>;
  disconnect(): void;
  reconnectNode(): Promise<void>;
  startSubagentPolling(): void;
  stopSubagentPolling(): void;
  sendMessage(text: string, attachments?: ComposerAttachment[]): Promise<void>;
  abortChat(): Promise<void>;
  fetchSessions(): Promise<void>;
  setCurrentSession(key: string): void;
  createNewSession(): Promise<void>;
  deleteSession(key: string): Promise<void>;
  loadMoreMessages(): void;
  setSessionReasoning(key: string, level: string | null): Promise<void>;
  spawnSubagentSession(agentId: string, prompt: string): Promise<void>;
  setCurrentAgent(agentId: string): void;
  fetchAgents(): Promise<void>;
  selectAgentForDetail(agent: Agent): Promise<void>;
  saveAgentFile(agentId: string, fileName: string, content: string): Promise<boolean>;
  refreshAgentFiles(agentId: string): Promise<void>;
  updateAgentModel(agentId: string, model: string): Promise<boolean>;
  renameAgent(agentId: string, name: string): Promise<boolean>;
  updateAgentAvatar(agentId: string, dataUrl: string, fileName: string): Promise<boolean>;
  createAgent(request: CreateAgentRequest): Promise<AgentActionResult>;
  deleteAgent(agentId: string): Promise<AgentActionResult>;
  toggleHookEnabled(hookId: string, enabled: boolean): Promise<void>;
  toggleInternalHooksEnabled(enabled: boolean): Promise<void>;
  executeSlashCommand(name: string, args: string): Promise<SlashCommandResult | null>;
  fetchClawHubSkills(): Promise<void>;
  searchClawHubSkills(query: string): Promise<void>;
  loadMoreClawHubSkills(): Promise<void>;
  installClawHubSkill(slug: string): Promise<void>;
  fetchClawHubSkillDetail(slug: string): Promise<void>;
}

export type AppActions = SmallActions & ProfileActions & LaterActions;
export type AppState = AppData & AppActions;

export type SetState = (
  partial: Partial<AppState> | ((state: AppState) => Partial<AppState>),
) => void;
export type GetState = () => AppState;
