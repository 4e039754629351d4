// The gateway records the store holds, in one place for the store's modules.
export type { SessionKey } from '../gateway/sessionKeys';
export type { Session, SessionPatch } from '../gateway/sessionRecords';
export type { ChatMessage, ToolCall, ExecApprovalRequest } from '../gateway/chatRecords';
export type {
  Agent,
  AgentDetail,
  ApprovalDecision,
  CreateAgentRequest,
  CronJob,
  DevicePairingList,
  ExecApprovalsSnapshot,
  Hook,
  HookList,
  HooksConfig,
  InstalledSkill,
  ModelInfo,
  NodeInfo,
} from '../gateway/records';

/** A market skill; its full record comes with the market client. */
export interface ClawHubSkill {
  slug: string;
  [member: string]: unknown;
}

/** Command name to allowed; a missing entry counts as not allowed. */
export type NodePermissions = Record<string, boolean>;

/** A file attached in the composer. */
export interface ComposerAttachment {
  id: string;
  fileName: string;
  mimeType: string;
  /** The bytes as base64, without a data-URL head. */
  content: string;
  /** The whole data URL, for images only. */
  previewUrl?: string;
  size: number;
}
