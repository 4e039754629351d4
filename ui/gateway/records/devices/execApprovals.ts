// Exec approval policies and decisions.
import type { ExecApprovalDecision } from '../../sessions/chatRecords';

export type ExecSecurity = 'deny' | 'allowlist' | 'full';
export type ExecAsk = 'off' | 'on-miss' | 'always';

export interface ExecAllowlistEntry {
  /** A case-insensitive glob. */
  pattern: string;
  lastUsedAt?: number;
  [member: string]: unknown;
}

/** The approvals file; members the views do not know are written back unchanged. */
export interface ExecApprovalsFile {
  defaults?: {
    security?: ExecSecurity;
    ask?: ExecAsk;
    askFallback?: ExecSecurity;
    autoAllowSkills?: boolean;
    [member: string]: unknown;
  };
  /** By agent id, or "_default". */
  agents?: Record<string, { allowlist?: ExecAllowlistEntry[]; [member: string]: unknown }>;
  [member: string]: unknown;
}

/** Payload of `exec.approvals.get` and `exec.approvals.node.get`. */
export interface ExecApprovalsSnapshot {
  file: ExecApprovalsFile;
  /** Presented again as `baseHash` when the file is written back. */
  hash: string;
  /** What the gateway applies where the file's `defaults` say nothing (newer gateways). */
  resolvedDefaults?: ExecApprovalsFile['defaults'];
  [member: string]: unknown;
}

/** How the views show the defaults when the file leaves them out. */
export const EXEC_DEFAULTS_SHOWN = { security: 'deny', ask: 'on-miss', askFallback: 'deny' } as const;

/** A decision as the views give it: "allow" is a one-time allow. */
export type ApprovalDecision = 'allow' | ExecApprovalDecision;

/** The decision as the gateway spells it: "allow" is refused, "allow-once" is what it means. */
export function wireDecision(decision: ApprovalDecision): ExecApprovalDecision {
  return decision === 'allow' ? 'allow-once' : decision;
}
