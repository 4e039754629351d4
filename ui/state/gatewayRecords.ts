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

// Three records have no module of their own yet, so the store declares what it
// relies on of them; each moves to its owner once that module exists.

/** A ClawHub market skill: the store only keeps and hands it on (the market client owns the full record). */
export interface ClawHubSkill {
  slug: string;
  [member: string]: unknown;
}

export type { NodePermissions } from '../gateway/node/catalogue';

/** A file attached in the composer, as the composer hands it to the send path. */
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
