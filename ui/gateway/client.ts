// The operator client the store holds. The connection machinery lives in the
// base class; the methods over the gateway API functions live here.
import * as api from './api';
import type { ChatHistoryOptions, ChatHistoryPage, ConfigPatch, SendMessageRequest, SendMessageResult } from './api';
import type { ExecApprovalSource, Session, SessionPatch } from './chatRecords';
import { GatewayConnection } from './connection';
import type {
  Agent,
  AgentFile,
  AgentFileList,
  AgentIdentity,
  ApprovalDecision,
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

export class OpenClawClient extends GatewayConnection {
  // ---- sessions and chat ----------------------------------------------

  listSessions(): Promise<Session[]> {
    return api.listSessions(this._call);
  }

  createSession(agentId?: string): Promise<Session> {
    return api.createSession(agentId);
  }

  getSession(key: string): Promise<Session | null> {
    return api.getSession(this._call, key);
  }

  deleteSession(key: string): Promise<void> {
    return api.deleteSession(this._call, key);
  }

  updateSession(key: string, patch: SessionPatch): Promise<void> {
    return api.updateSession(this._call, key, patch);
  }

  compactSession(key: string): Promise<void> {
    return api.compactSession(this._call, key);
  }

  spawnSession(agentId: string, prompt: string): Promise<Session> {
    return api.spawnSession(this._call, agentId, prompt);
  }

  /** The client's URL makes gateway media paths absolute. Older pages go by `offset`. */
  getSessionMessages(sessionKey: string, options?: ChatHistoryOptions): Promise<ChatHistoryPage> {
    return api.getSessionMessages(this._call, sessionKey, this.url, options);
  }

  sendMessage(request: SendMessageRequest): Promise<SendMessageResult> {
    return api.sendMessage(this._call, request);
  }

  abortChat(sessionKey: string): Promise<void> {
    return api.abortChat(this._call, sessionKey);
  }

  // ---- models and tools (never reject) --------------------------------

  listModels(view?: string): Promise<ModelInfo[]> {
    return api.listModels(this._call, view);
  }

  getToolsCatalog(): Promise<ToolCatalogEntry[]> {
    return api.getToolsCatalog(this._call);
  }

  // ---- agents ----------------------------------------------------------

  /** The client's URL makes avatar URLs absolute. */
  listAgents(): Promise<Agent[]> {
    return api.listAgents(this._call, this.url);
  }

  getAgentIdentity(agentId: string): Promise<AgentIdentity | null> {
    return api.getAgentIdentity(this._call, agentId);
  }

  getAgentFiles(agentId: string): Promise<AgentFileList> {
    return api.getAgentFiles(this._call, agentId);
  }

  getAgentFile(agentId: string, name: string): Promise<AgentFile | null> {
    return api.getAgentFile(this._call, agentId, name);
  }

  setAgentFile(agentId: string, name: string, content: string): Promise<true> {
    return api.setAgentFile(this._call, agentId, name, content);
  }

  createAgent(request: CreateAgentRequest): Promise<CreateAgentResult> {
    return api.createAgent(this._call, request);
  }

  deleteAgent(agentId: string): Promise<DeleteAgentResult> {
    return api.deleteAgent(this._call, agentId);
  }

  // ---- skills ----------------------------------------------------------

  listSkills(): Promise<InstalledSkill[]> {
    return api.listSkills(this._call);
  }

  toggleSkill(skillKey: string, enabled: boolean): Promise<void> {
    return api.toggleSkill(this._call, skillKey, enabled);
  }

  installSkill(name: string, installId: string): Promise<void> {
    return api.installSkill(this._call, name, installId);
  }

  installHubSkill(slug: string, sessionKey?: string): Promise<void> {
    return api.installHubSkill(this._call, slug, sessionKey);
  }

  installHubPlugin(name: string, sessionKey?: string): Promise<void> {
    return api.installHubPlugin(this._call, name, sessionKey);
  }

  // ---- scheduled jobs and configuration ---------------------------------

  listCronJobs(): Promise<CronJob[]> {
    return api.listCronJobs(this._call);
  }

  toggleCronJob(id: string, enabled: boolean): Promise<void> {
    return api.toggleCronJob(this._call, id, enabled);
  }

  getCronJobDetails(id: string): Promise<CronJob | null> {
    return api.getCronJobDetails(this._call, id);
  }

  getServerConfig(): Promise<ServerConfigSnapshot> {
    return api.getServerConfig(this._call);
  }

  /** Always the raw form with the hash: the gateway refuses the object form. */
  patchServerConfig(patch: ConfigPatch | string, baseHash: string): Promise<void> {
    return api.patchServerConfig(this._call, patch, baseHash);
  }

  validateServerConfig(patch: ConfigPatch | string, baseHash?: string): Promise<ConfigValidation> {
    return api.validateServerConfig(this._call, patch, baseHash);
  }

  addCronJob(job: CronJobInput): Promise<void> {
    return api.addCronJob(this._call, job);
  }

  updateCronJob(id: string, patch: CronJobPatch): Promise<void> {
    return api.updateCronJob(this._call, id, patch);
  }

  removeCronJob(id: string): Promise<void> {
    return api.removeCronJob(this._call, id);
  }

  runCronJob(id: string): Promise<void> {
    return api.runCronJob(this._call, id);
  }

  // ---- hooks -----------------------------------------------------------

  fetchHooks(): Promise<HookList> {
    return api.fetchHooks(this._call);
  }

  toggleHookEnabled(name: string, enabled: boolean): Promise<void> {
    return api.toggleHookEnabled(this._call, name, enabled);
  }

  toggleInternalHooksEnabled(enabled: boolean): Promise<void> {
    return api.toggleInternalHooksEnabled(this._call, enabled);
  }

  updateHookEnv(name: string, env: Record<string, string>): Promise<void> {
    return api.updateHookEnv(this._call, name, env);
  }

  // ---- usage, text-to-speech, voice wake --------------------------------

  getUsageStatus(): Promise<UsageStatus> {
    return api.getUsageStatus(this._call);
  }

  getUsageCost(): Promise<UsageCost> {
    return api.getUsageCost(this._call);
  }

  getSessionsUsage(params?: SessionsUsageParams): Promise<SessionsUsage> {
    return api.getSessionsUsage(this._call, params);
  }

  getTtsStatus(): Promise<TtsStatus> {
    return api.getTtsStatus(this._call);
  }

  getTtsProviders(): Promise<unknown> {
    return api.getTtsProviders(this._call);
  }

  setTtsEnable(enabled: boolean): Promise<unknown> {
    return api.setTtsEnable(this._call, enabled);
  }

  setTtsProvider(provider: string): Promise<unknown> {
    return api.setTtsProvider(this._call, provider);
  }

  getVoicewake(): Promise<VoiceWakeSettings> {
    return api.getVoicewake(this._call);
  }

  setVoicewake(settings: VoiceWakeSettings): Promise<unknown> {
    return api.setVoicewake(this._call, settings);
  }

  // ---- nodes, exec approvals, devices -----------------------------------

  listNodes(): Promise<NodeInfo[]> {
    return api.listNodes(this._call);
  }

  listNodePairRequests(): Promise<NodePairRequest[]> {
    return api.listNodePairRequests(this._call);
  }

  approveNodePairRequest(requestId: string): Promise<void> {
    return api.approveNodePairRequest(this._call, requestId);
  }

  getExecApprovals(): Promise<ExecApprovalsSnapshot | null> {
    return api.getExecApprovals(this._call);
  }

  getNodeExecApprovals(nodeId: string): Promise<ExecApprovalsSnapshot | null> {
    return api.getNodeExecApprovals(this._call, nodeId);
  }

  setExecApprovals(file: ExecApprovalsFile, baseHash: string): Promise<void> {
    return api.setExecApprovals(this._call, file, baseHash);
  }

  setNodeExecApprovals(nodeId: string, file: ExecApprovalsFile, baseHash: string): Promise<void> {
    return api.setNodeExecApprovals(this._call, nodeId, file, baseHash);
  }

  listDevicePairings(): Promise<DevicePairingList | null> {
    return api.listDevicePairings(this._call);
  }

  approveDevicePairing(requestId: string): Promise<void> {
    return api.approveDevicePairing(this._call, requestId);
  }

  rejectDevicePairing(requestId: string): Promise<void> {
    return api.rejectDevicePairing(this._call, requestId);
  }

  removeDevice(deviceId: string): Promise<void> {
    return api.removeDevice(this._call, deviceId);
  }

  rotateDeviceToken(deviceId: string, role: string, scopes?: string[]): Promise<void> {
    return api.rotateDeviceToken(this._call, deviceId, role, scopes);
  }

  revokeDeviceToken(deviceId: string, role: string): Promise<void> {
    return api.revokeDeviceToken(this._call, deviceId, role);
  }

  /** A plugin's request (`source` "plugin") is answered with its own method. */
  resolveExecApproval(id: string, decision: ApprovalDecision, source?: ExecApprovalSource): Promise<void> {
    return api.resolveExecApproval(this._call, id, decision, source);
  }
}
