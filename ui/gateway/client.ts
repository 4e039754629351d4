// The operator client the store holds. The connection machinery lives in the
// base class; the methods over the gateway API functions live here.
import * as api from './api';
import type { ChatHistoryOptions, ChatHistoryPage, ConfigPatch, HookEnvPatch, SendMessageRequest, SendMessageResult } from './api';
import type { ExecApprovalRequest, ExecApprovalSource, Session, SessionPatch } from './sessions/chatRecords';
import { GatewayConnection } from './connection';
import type {
  Agent,
  AgentFile,
  AgentFileList,
  AgentIdentity,
  ApprovalDecision,
  ConfigPatchOutcome,
  ConfigValidation,
  CreateAgentRequest,
  CreateAgentResult,
  CronJob,
  CronJobInput,
  CronJobPatch,
  DeleteAgentResult,
  DevicePairingList,
  ExecApprovalsFile,
  ExecApprovalsSnapshot,
  HookList,
  InstalledSkill,
  ModelInfo,
  NodeInfo,
  NodePairRequest,
  ServerConfigSnapshot,
  SessionsUsage,
  SessionsUsageParams,
  ToolCatalogEntry,
  TtsStatus,
  UsageCost,
  UsageStatus,
  VoiceWakeSettings,
} from './records';

/**
 * Each api function gets `this.call` as a detached function value, so `call` has to work without a
 * receiver; turning it into an ordinary method that reads `this` would break them. No method here
 * awaits or catches: the api function's promise is returned as it is, and its rejection reaches
 * the caller unchanged. Connection state such as the URL or the reply streams is handed over from
 * here, because the api functions aren't given the client itself.
 */
export class OpenClawClient extends GatewayConnection {
  // ---- sessions and chat ----------------------------------------------

  listSessions(): Promise<Session[]> {
    return api.listSessions(this.call);
  }

  /**
   * The one api function here that gets no `call`: nothing of this connection is passed on, so a
   * session that comes back is no proof that the gateway can be reached.
   */
  createSession(agentId?: string): Promise<Session> {
    return api.createSession(agentId);
  }

  /**
   * Null is a normal outcome that callers have to handle apart from a rejection;
   * `getAgentIdentity`, `getAgentFile` and `getCronJobDetails` take the same form.
   */
  getSession(key: string): Promise<Session | null> {
    return api.getSession(this.call, key);
  }

  deleteSession(key: string): Promise<void> {
    return api.deleteSession(this.call, key);
  }

  updateSession(key: string, patch: SessionPatch): Promise<void> {
    return api.updateSession(this.call, key, patch);
  }

  compactSession(key: string): Promise<void> {
    return api.compactSession(this.call, key);
  }

  /**
   * Unlike `createSession` it goes through `call`, and neither the agent nor the prompt has a
   * default.
   */
  spawnSession(agentId: string, prompt: string): Promise<Session> {
    return api.spawnSession(this.call, agentId, prompt);
  }

  /** The client's URL makes gateway media paths absolute. Older pages go by `offset`. */
  getSessionMessages(sessionKey: string, options?: ChatHistoryOptions): Promise<ChatHistoryPage> {
    return api.getSessionMessages(this.call, sessionKey, this.url, options);
  }

  /** After it, the tool events of every run reach this connection, not only those of the runs it sent. */
  subscribeSessionEvents(): Promise<void> {
    return api.subscribeSessionEvents(this.call);
  }

  /**
   * `noteUserRun` goes along as a callback so that the run can be registered while the api
   * function still holds the answer. Doing it after the returned promise had settled could be too
   * late: events of the run can arrive on the same socket before the caller's continuation runs.
   */
  sendMessage(request: SendMessageRequest): Promise<SendMessageResult> {
    return api.sendMessage(this.call, request, this.noteUserRun);
  }

  /** The streams learn the user's run before the first of its events can arrive. */
  private readonly noteUserRun = (sessionKey: string, runId: unknown): void => this.replyStreams.noteUserRun(sessionKey, runId);

  abortChat(sessionKey: string): Promise<void> {
    return api.abortChat(this.call, sessionKey);
  }

  // ---- models and tools (never reject) --------------------------------

  listModels(view?: string): Promise<ModelInfo[]> {
    return api.listModels(this.call, view);
  }

  getToolsCatalog(): Promise<ToolCatalogEntry[]> {
    return api.getToolsCatalog(this.call);
  }

  // ---- agents ----------------------------------------------------------

  /** The client's URL makes avatar URLs absolute. */
  listAgents(): Promise<Agent[]> {
    return api.listAgents(this.call, this.url);
  }

  getAgentIdentity(agentId: string): Promise<AgentIdentity | null> {
    return api.getAgentIdentity(this.call, agentId);
  }

  getAgentFiles(agentId: string): Promise<AgentFileList> {
    return api.getAgentFiles(this.call, agentId);
  }

  getAgentFile(agentId: string, name: string): Promise<AgentFile | null> {
    return api.getAgentFile(this.call, agentId, name);
  }

  /**
   * Resolves to `true` and by its type to nothing else, so there is no `false` to test for: a
   * failed write can only show as a rejection.
   */
  setAgentFile(agentId: string, name: string, content: string): Promise<true> {
    return api.setAgentFile(this.call, agentId, name, content);
  }

  createAgent(request: CreateAgentRequest): Promise<CreateAgentResult> {
    return api.createAgent(this.call, request);
  }

  deleteAgent(agentId: string): Promise<DeleteAgentResult> {
    return api.deleteAgent(this.call, agentId);
  }

  // ---- skills ----------------------------------------------------------

  listSkills(): Promise<InstalledSkill[]> {
    return api.listSkills(this.call);
  }

  toggleSkill(skillKey: string, enabled: boolean): Promise<void> {
    return api.toggleSkill(this.call, skillKey, enabled);
  }

  installSkill(name: string, installId: string): Promise<{ message: string }> {
    return api.installSkill(this.call, name, installId);
  }

  /**
   * Takes no session and passes no `noteUserRun`, unlike the two installs below, so no chat run is
   * registered as the user's for it. The outcome is in the resolved `HubInstallResult`; callers
   * get more than the fact that nothing was rejected.
   */
  installSkillFromClawHub(reference: string, options?: api.HubInstallOptions): Promise<api.HubInstallResult> {
    return api.installSkillFromClawHub(this.call, reference, options);
  }

  /**
   * Passes `noteUserRun` as `sendMessage` does, so a run the install starts can be registered as
   * the user's own. In the api function `options` comes after that callback, though it is third
   * here; keep the two orders apart when adding a parameter.
   */
  installHubSkill(slug: string, sessionKey?: string, options?: { force?: boolean }): Promise<void> {
    return api.installHubSkill(this.call, slug, sessionKey, this.noteUserRun, options);
  }

  /**
   * The plugin form of `installHubSkill`. It has no options, so a caller cannot force the install
   * from here.
   */
  installHubPlugin(name: string, sessionKey?: string): Promise<void> {
    return api.installHubPlugin(this.call, name, sessionKey, this.noteUserRun);
  }

  // ---- scheduled jobs and configuration ---------------------------------

  listCronJobs(): Promise<CronJob[]> {
    return api.listCronJobs(this.call);
  }

  toggleCronJob(id: string, enabled: boolean): Promise<void> {
    return api.toggleCronJob(this.call, id, enabled);
  }

  getCronJobDetails(id: string): Promise<CronJob | null> {
    return api.getCronJobDetails(this.call, id);
  }

  getServerConfig(): Promise<ServerConfigSnapshot> {
    return api.getServerConfig(this.call);
  }

  /** Always the raw form with the hash: the gateway refuses the object form. */
  patchServerConfig(patch: ConfigPatch | string, baseHash: string): Promise<ConfigPatchOutcome> {
    return api.patchServerConfig(this.call, patch, baseHash);
  }

  /**
   * The hash may be left out here but not in `patchServerConfig`: a check may go without naming
   * the configuration the patch was made against, a change may not.
   */
  validateServerConfig(patch: ConfigPatch | string, baseHash?: string): Promise<ConfigValidation> {
    return api.validateServerConfig(this.call, patch, baseHash);
  }

  addCronJob(job: CronJobInput): Promise<void> {
    return api.addCronJob(this.call, job);
  }

  updateCronJob(id: string, patch: CronJobPatch): Promise<void> {
    return api.updateCronJob(this.call, id, patch);
  }

  removeCronJob(id: string): Promise<void> {
    return api.removeCronJob(this.call, id);
  }

  runCronJob(id: string): Promise<void> {
    return api.runCronJob(this.call, id);
  }

  // ---- hooks -----------------------------------------------------------

  fetchHooks(): Promise<HookList> {
    return api.fetchHooks(this.call);
  }

  /**
   * Resolves to the same `ConfigPatchOutcome` as `patchServerConfig`, where `toggleCronJob`
   * resolves to nothing. It takes no hash, so the caller cannot tie the switch to the
   * configuration it last read.
   */
  toggleHookEnabled(name: string, enabled: boolean): Promise<ConfigPatchOutcome> {
    return api.toggleHookEnabled(this.call, name, enabled);
  }

  toggleInternalHooksEnabled(enabled: boolean): Promise<ConfigPatchOutcome> {
    return api.toggleInternalHooksEnabled(this.call, enabled);
  }

  /**
   * With `baseHash` the caller names the configuration its edit started from; without it
   * `undefined` is passed on, and the api function decides what that means.
   */
  updateHookEnv(name: string, env: HookEnvPatch, baseHash?: string): Promise<ConfigPatchOutcome> {
    return api.updateHookEnv(this.call, name, env, baseHash);
  }

  // ---- usage, text-to-speech, voice wake --------------------------------

  getUsageStatus(): Promise<UsageStatus> {
    return api.getUsageStatus(this.call);
  }

  getUsageCost(): Promise<UsageCost> {
    return api.getUsageCost(this.call);
  }

  getSessionsUsage(params?: SessionsUsageParams): Promise<SessionsUsage> {
    return api.getSessionsUsage(this.call, params);
  }

  getTtsStatus(): Promise<TtsStatus> {
    return api.getTtsStatus(this.call);
  }

  /**
   * No shape is promised for the answer, so callers must check it before reading members. The same
   * holds for `setTtsEnable`, `setTtsProvider` and `setVoicewake`.
   */
  getTtsProviders(): Promise<unknown> {
    return api.getTtsProviders(this.call);
  }

  setTtsEnable(enabled: boolean): Promise<unknown> {
    return api.setTtsEnable(this.call, enabled);
  }

  setTtsProvider(provider: string): Promise<unknown> {
    return api.setTtsProvider(this.call, provider);
  }

  getVoicewake(): Promise<VoiceWakeSettings> {
    return api.getVoicewake(this.call);
  }

  setVoicewake(settings: VoiceWakeSettings): Promise<unknown> {
    return api.setVoicewake(this.call, settings);
  }

  // ---- nodes, exec approvals, devices -----------------------------------

  listNodes(): Promise<NodeInfo[]> {
    return api.listNodes(this.call);
  }

  listNodePairRequests(): Promise<NodePairRequest[]> {
    return api.listNodePairRequests(this.call);
  }

  approveNodePairRequest(requestId: string): Promise<void> {
    return api.approveNodePairRequest(this.call, requestId);
  }

  /**
   * A null snapshot leaves a caller that wants to go on to `setExecApprovals` with no file to
   * start its edit from.
   */
  getExecApprovals(): Promise<ExecApprovalsSnapshot | null> {
    return api.getExecApprovals(this.call);
  }

  getNodeExecApprovals(nodeId: string): Promise<ExecApprovalsSnapshot | null> {
    return api.getNodeExecApprovals(this.call, nodeId);
  }

  /**
   * Takes a full `ExecApprovalsFile`, not a patch as `updateCronJob` does: what the caller leaves
   * out of `file` is missing from what is handed on.
   */
  setExecApprovals(file: ExecApprovalsFile, baseHash: string): Promise<void> {
    return api.setExecApprovals(this.call, file, baseHash);
  }

  /**
   * The file and hash must belong to the node named. One read through `getExecApprovals` would
   * type-check here just as well, so keep each pair with its source.
   */
  setNodeExecApprovals(nodeId: string, file: ExecApprovalsFile, baseHash: string): Promise<void> {
    return api.setNodeExecApprovals(this.call, nodeId, file, baseHash);
  }

  listDevicePairings(): Promise<DevicePairingList | null> {
    return api.listDevicePairings(this.call);
  }

  approveDevicePairing(requestId: string): Promise<void> {
    return api.approveDevicePairing(this.call, requestId);
  }

  rejectDevicePairing(requestId: string): Promise<void> {
    return api.rejectDevicePairing(this.call, requestId);
  }

  removeDevice(deviceId: string): Promise<void> {
    return api.removeDevice(this.call, deviceId);
  }

  /**
   * Device and role together pick the token, as in `revokeDeviceToken`; the device id alone is not
   * enough. Omitted `scopes` stay `undefined` and do not become an empty list, which keeps "not
   * given" apart from "none".
   */
  rotateDeviceToken(deviceId: string, role: string, scopes?: string[]): Promise<void> {
    return api.rotateDeviceToken(this.call, deviceId, role, scopes);
  }

  revokeDeviceToken(deviceId: string, role: string): Promise<void> {
    return api.revokeDeviceToken(this.call, deviceId, role);
  }

  /** Waiting command and plugin requests; rejects when the gateway could not be read. */
  listPendingApprovals(): Promise<ExecApprovalRequest[]> {
    return api.listPendingApprovals(this.call);
  }

  /** A plugin's request (`source` "plugin") is answered with its own method. */
  resolveExecApproval(id: string, decision: ApprovalDecision, source?: ExecApprovalSource): Promise<void> {
    return api.resolveExecApproval(this.call, id, decision, source);
  }
}
