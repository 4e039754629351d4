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
  NodeInfo,
  NodePermissions,
  Session,
  SessionKey,
  SessionPatch,
  ToolCall,
  ApprovalDecision,
  CreateAgentRequest as GatewayCreateAgentRequest,
} from './gatewayRecords';
import type { ConnectionProblem } from './connectionProblem';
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

/** The gateway holds this node's commands until someone approves them. */
export interface NodePairingPrompt {
  /** Null when the operator connection may not list node requests. */
  requestId: string | null;
  /** The commands the request declares. */
  commands: string[];
  /** Whether the operator connection may approve it; else the user runs `cliCommand` on the gateway host. */
  canApprove: boolean;
  cliCommand: string;
}

/** Commands this device offers that the gateway's node allow-list lacks; patching restarts the gateway. */
export interface NodeAllowListPrompt {
  commands: string[];
  /** Set once the user agreed and the list could not be widened: the commands stay blocked. */
  failure?: NodeAllowListFailure;
}

export interface NodeAllowListFailure {
  /** The operator connection stayed down, the gateway's configuration already had errors, or the gateway refused. */
  reason: 'offline' | 'invalid-config' | 'refused';
  /** The gateway's own words, when it gave any. */
  detail?: string;
}
export type AutoConnectPhase = 'idle' | 'detecting' | 'connecting' | 'success' | 'failed' | 'gateway_not_running';
export type { ClawHubSort } from '../gateway/clawhub';
import type { ClawHubSort } from '../gateway/clawhub';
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

/** The gateway tries the model again for a session's reply (after a rate limit, say). */
export interface ModelRetry {
  attempt: number;
  maxAttempts?: number;
  reason?: string;
}

export interface PendingMessage {
  content: string;
  attachments: ComposerAttachment[];
  sessionId: string;
  agentId: string | null;
  thinking: boolean;
  queuedAt: number;
  /** The key of the first try: the gateway runs a message it already has only once. */
  idempotencyKey: string;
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
  /** Why the app is not connected (or, while a gateway drains, why it soon will not be). */
  connectionProblem: ConnectionProblem | null;
  /** The app tries to connect again by itself. */
  reconnecting: boolean;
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
  /** Why the node connection stopped for good; null while it runs or retries. */
  nodeError: string | null;
  nodePairingRequest: NodePairingPrompt | null;
  nodeAllowListRequest: NodeAllowListPrompt | null;
  // Dialogs and sheets
  showSettings: boolean;
  showPersonalServer: boolean;
  showEnterpriseModal: boolean;
  showKarvaneLogin: boolean;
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
  /** Per session whose reply waits on the model's retries: the latest attempt, until the reply goes on. */
  modelRetries: Record<SessionKey, ModelRetry>;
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
  /** The hash of the configuration `hooks` was read from; a hook change presents it. */
  hooksConfigHash: string;
  // Code workspace
  paused: boolean;
  planSteps: unknown[];
  budgetLimit: number;
  selectedFilePath: string | null;
  fileTreeData: unknown[];
  fileContentCache: Record<string, string>;
  diffCardStatus: Record<string, string>;
  // ClawHub market: its list and installs are the market slice's
  clawHubSort: ClawHubSort;
  skillsSubTab: SkillsSubTab;
}

export type { SmallActions, ProfileActions, ConnectionActions, SessionActions, LaterActions } from './actionTypes';
import type { ConnectionActions, LaterActions, ProfileActions, SessionActions, SmallActions } from './actionTypes';

import type { ComposerSlice } from './actions/composerDrafts';
import type { CertificateErrorSlice } from './actions/certificateError';
import type { MarketSlice } from './market/marketSlice';
import type { ModelsSlice } from './actions/modelList';

export type AppActions = SmallActions & ProfileActions & ConnectionActions & SessionActions & LaterActions;
export type AppState = AppData & AppActions & ComposerSlice & MarketSlice & ModelsSlice & CertificateErrorSlice;

export type SetState = (
  partial: Partial<AppState> | ((state: AppState) => Partial<AppState>),
) => void;
export type GetState = () => AppState;
