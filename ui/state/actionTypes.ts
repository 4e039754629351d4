// The store's actions, grouped by the module that builds them.
import type { Agent, ChatMessage, ClawHubSkill, ComposerAttachment, CronJob, Hook, InstalledSkill, NodePermissions } from './gatewayRecords';
import type {
  AgentActionResult,
  AuthMode,
  AutoConnectPhase,
  ChatMode,
  ClawHubSort,
  CreateAgentRequest,
  Edition,
  ExecDecision,
  KarvaneUser,
  MainView,
  MarketTab,
  NavDrawerType,
  PermissionMode,
  RightPanelTab,
  ServerProfile,
  SessionPatch,
  SkillsSubTab,
  SlashCommandResult,
  Skin,
  Theme,
  TutorialStepId,
  UiLanguage,
} from './types';

/** Setters and small actions. */
export interface SmallActions {
  // Appearance and language
  setTheme(theme: Theme): void;
  setResolvedTheme(theme: 'light' | 'dark'): void;
  toggleTheme(): void;
  setSkin(skin: Skin): void;
  setLang(lang: UiLanguage): void;
  toggleLang(): void;
  // Node mode
  /** Restarts the node connection alone; rejects only when the device identity cannot be loaded. */
  reconnectNode(): Promise<void>;
  /** Approves the shown node request through the operator connection, then restarts the node. */
  approveNodePairing(): Promise<void>;
  dismissNodePairing(): void;
  /** Adds the shown commands to the gateway's node allow-list (the gateway restarts). */
  confirmNodeAllowCommands(): Promise<void>;
  dismissNodeAllowCommands(): void;
  // Connection, pairing and first setup
  setConnectionError(error: string | null): void;
  approvePairing(): Promise<void>;
  retryConnect(): Promise<void>;
  /** Tries the connection at once instead of waiting for the next try. */
  reconnectNow(): void;
  setShowSettings(show: boolean): void;
  setShowPersonalServer(show: boolean): void;
  setAutoConnectPhase(phase: AutoConnectPhase): void;
  completeFirstSetup(): void;
  setShowEnterpriseModal(show: boolean): void;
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
  /**
   * A failure as a system message of the chat; also as a toast while another view
   * takes the main area (the chat is off screen), or always with `toast`.
   */
  notifyError(text: string, options?: { toast?: boolean }): void;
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
  setThinkingEnabled(on: boolean): void;
  setFastModeEnabled(on: boolean): void;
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

/** Start-up and the connection controller. */
export interface ConnectionActions {
  initializeApp(): Promise<void>;
  connect(): Promise<void>;
  disconnect(): void;
}

/** Sessions and their history. */
export interface SessionActions {
  fetchSessions(): Promise<void>;
  setCurrentSession(key: string): void;
  createNewSession(): Promise<void>;
  deleteSession(key: string): Promise<void>;
  loadMoreMessages(): void;
  setSessionReasoning(key: string, level: string | null): Promise<void>;
  spawnSubagentSession(agentId: string, prompt: string): Promise<void>;
  setCurrentAgent(agentId: string): void;
}

/** Actions whose behaviour belongs to the connection, reply, session, agent, command and market modules. */
export interface LaterActions {
  startSubagentPolling(): void;
  stopSubagentPolling(): void;
  sendMessage(text: string, attachments?: ComposerAttachment[]): Promise<void>;
  abortChat(): Promise<void>;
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
}
