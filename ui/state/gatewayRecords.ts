// The gateway records the store holds, in one place for the store's modules.
export type { SessionKey } from '../gateway/sessions/sessionKeys';
export type { Session, SessionPatch } from '../gateway/sessions/sessionRecords';
export type { ChatMessage, ToolCall, ExecApprovalRequest } from '../gateway/sessions/chatRecords';
export type {
  Agent,
  AgentDetail,
  ApprovalDecision,
  CreateAgentRequest,
  CronJob,
  DevicePairingList,
  ExecApprovalsSnapshot,
  Hook,
  HooksConfig,
  InstalledSkill,
  ModelInfo,
  NodeInfo,
} from '../gateway/records';

export type { ClawHubSkill } from '../gateway/clawhub';
export type { NodePermissions } from '../gateway/node/catalogue';

// The composer's attachment has no module of its own yet, so the store declares
// what it relies on of it; it moves to its owner once that module exists.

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
