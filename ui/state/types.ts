// The store's state: each slice's data and actions, assembled. A slice's file owns its
// fields' types, its actions and its selectors; the types the screens name are
// re-exported here, beside the state they belong to.
import type { AdminData, AdminDataSlice } from './admin/adminData';
import type { AgentsData, AgentsSlice } from './agents/agents';
import type { AgentEditActions } from './agents/agentsEdit';
import type { AgentRosterActions } from './agents/agentsRoster';
import type { HookActions } from './agents/hooks';
import type { ComposerData, ComposerSlice } from './composer/composerDrafts';
import type { CertificateErrorData, CertificateErrorSlice } from './connection/certificates/certificateError';
import type { CertificateTrustData, CertificateTrustSlice } from './connection/certificates/certificateTrust';
import type { ConnectionData, ConnectionSlice } from './connection/connection';
import type { SetupData, SetupSlice } from './connection/setup';
import type { CodeWorkspaceData, CodeWorkspaceSlice } from './layout/codeWorkspace';
import type { LayoutData, LayoutSlice } from './layout/layout';
import type { ViewData, ViewSlice } from './layout/views';
import type { ClawHubTabsData, ClawHubTabsSlice } from './market/clawHubTabs';
import type { MarketData, MarketSlice } from './market/marketSlice';
import type { ChatMessagesData, ChatMessagesSlice } from './messages/chatMessages';
import type { ModelsData, ModelsSlice } from './models/modelList';
import type { NodeModeData, NodeModeSlice } from './node/nodeMode';
import type { AppearanceData, AppearanceSlice } from './preferences/appearance';
import type { OptionsData, OptionsSlice } from './preferences/options';
import type { TutorialData, TutorialSlice } from './preferences/tutorial';
import type { VoiceWakePreferenceData, VoiceWakePreferenceSlice } from './preferences/voiceWakePreference';
import type { MarketplaceLoginData, MarketplaceLoginSlice } from './profiles/marketplaceLogin';
import type { ProfilesData, ProfilesSlice } from './profiles/profiles';
import type { RunPauseData, RunPauseSlice } from './sending/runPause';
import type { SendingData, SendingSlice } from './sending/sending';
import type { SessionEditsData, SessionEditsSlice } from './sessions/sessionEdits';
import type { SessionHistoryData, SessionHistorySlice } from './sessions/sessionHistory';
import type { SessionListData, SessionListSlice } from './sessions/sessionList';
import type { SubagentData, SubagentSlice } from './sessions/subagentPolling';
import type { SlashActions } from './slash/slashActions';
import type { StartupActions } from './startup/startup';
import type { ReplyData } from './streaming/replyHandlers';

/** The data fields of the store. */
export type AppData = AppearanceData &
  OptionsData &
  TutorialData &
  VoiceWakePreferenceData &
  ProfilesData &
  MarketplaceLoginData &
  ConnectionData &
  SetupData &
  CertificateErrorData &
  CertificateTrustData &
  NodeModeData &
  LayoutData &
  ViewData &
  CodeWorkspaceData &
  ChatMessagesData &
  ReplyData &
  SendingData &
  RunPauseData &
  ComposerData &
  SessionListData &
  SessionHistoryData &
  SessionEditsData &
  SubagentData &
  AgentsData &
  AdminData &
  ClawHubTabsData &
  MarketData &
  ModelsData;

/**
 * The whole store, data and actions together. Most parts are a slice whose data also stands in
 * `AppData`; the startup, agent edit, agent roster, hook and slash actions have no data there, and
 * `ReplyData` stands in both as it is. A new data field must reach `AppData` too, because
 * `unbuiltActions.ts` takes every key of this type that is missing from `AppData` for an action.
 * The parts are intersected, so no slice overrides another: if two declare the same field with
 * types that exclude each other, such as `string` and `number`, the field becomes `never` and
 * cannot be given a value.
 */
export type AppState = AppearanceSlice &
  OptionsSlice &
  TutorialSlice &
  VoiceWakePreferenceSlice &
  ProfilesSlice &
  MarketplaceLoginSlice &
  ConnectionSlice &
  SetupSlice &
  CertificateErrorSlice &
  CertificateTrustSlice &
  StartupActions &
  NodeModeSlice &
  LayoutSlice &
  ViewSlice &
  CodeWorkspaceSlice &
  ChatMessagesSlice &
  ReplyData &
  SendingSlice &
  RunPauseSlice &
  ComposerSlice &
  SessionListSlice &
  SessionHistorySlice &
  SessionEditsSlice &
  SubagentSlice &
  AgentsSlice &
  AgentEditActions &
  AgentRosterActions &
  HookActions &
  AdminDataSlice &
  ClawHubTabsSlice &
  MarketSlice &
  ModelsSlice &
  SlashActions;

/**
 * Takes the fields to change, or a function that works them out from the present state. The
 * function form is for changes that depend on what is there, such as adding to a list; the
 * updaters in `toolCalls.ts` have this shape, and return `{}` when there is nothing to change.
 * `Partial` reaches only the top level, so a nested record has to be given whole: to change one
 * session's calls, the updater spreads the old `sessionToolCalls` and then sets the one key.
 * Leaving out the spread would type-check and lose the other sessions.
 */
export type SetState = (partial: Partial<AppState> | ((state: AppState) => Partial<AppState>)) => void;
/**
 * Reads the state at the moment of the call. A state held in a variable does not follow later
 * changes, which is why `toolCall` checks the session on the state it read first, but builds its
 * lists from the one its updater is handed after the flush.
 */
export type GetState = () => AppState;

export type { ExecDecision } from './admin/adminData';
export type { AutoConnectPhase } from './connection/setup';
export type { RightPanelTab } from './layout/layout';
export type { MarketTab } from './layout/views';
export type { SkillsSubTab } from './market/clawHubTabs';
export type { SideResult } from './messages/chatMessages';
export type { NodeAllowListFailure } from './node/nodeMode';
export type { Skin, Theme, UiLanguage } from './preferences/appearance';
export type { ChatMode, PermissionMode } from './preferences/modes';
export type { TutorialStepId } from './preferences/tutorial';
export type { KarvaneUser } from './profiles/marketplaceLogin';
export type { Edition, ServerProfile } from './profiles/profiles';
export type { AuthMode } from '../gateway/protocol';
export type { PendingMessage } from './sending/pendingQueue';
export type { ActiveSubagent } from './sessions/subagentPolling';
export type { ModelRetry } from './streaming/modelRetries';
