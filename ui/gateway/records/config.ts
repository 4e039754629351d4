// The gateway's configuration document with its hash, and validation results.
import { asRecord, isRecord } from './read';

/** The gateway's configuration document; only a few paths are read outside the settings editor. */
export type ServerConfig = Record<string, unknown>;

/** A standing problem the gateway reports for its own configuration. */
export interface ConfigIssue {
  path: string;
  message: string;
}

export interface ServerConfigSnapshot {
  config: ServerConfig | null;
  /** Presented again as `baseHash` by every change. */
  hash: string;
  /** The gateway's own verdict on the stored configuration, when it gives one. */
  valid?: boolean;
  issues?: ConfigIssue[];
}

export interface ConfigValidation {
  valid: boolean;
  /** Absent when valid; paths are dotted ("agents.defaults.model"). */
  errors?: ConfigIssue[];
  /** True when nothing was checked: no schema could be had, or the check itself failed. */
  unchecked?: boolean;
  /** Why the check was skipped, with `unchecked`. */
  note?: string;
  /** Standing problems of the stored configuration (from `config.get`). */
  issues?: ConfigIssue[];
}

function issuePath(value: unknown): string {
  if (Array.isArray(value)) return value.map((part) => String(part)).join('.');
  return value == null ? '' : String(value);
}

export function mapConfigIssues(value: unknown): ConfigIssue[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((issue) => {
    if (!isRecord(issue)) return { path: '', message: String(issue) };
    return { path: issuePath(issue.path), message: String(issue.message ?? issue.error ?? 'Invalid value') };
  });
}

/** A `config.get` payload as a snapshot. */
export function mapConfigSnapshot(payload: unknown): ServerConfigSnapshot {
  const p = asRecord(payload);
  const snapshot: ServerConfigSnapshot = {
    config: isRecord(p.config) ? p.config : null,
    hash: typeof p.hash === 'string' ? p.hash : '',
  };
  if (typeof p.valid === 'boolean') snapshot.valid = p.valid;
  const issues = mapConfigIssues(p.issues);
  if (issues && issues.length > 0) snapshot.issues = issues;
  return snapshot;
}

/** What the gateway said about a configuration change it accepted. */
export interface ConfigPatchOutcome {
  /** Whether the gateway restarts to apply it (and the client reconnects). */
  restart: boolean;
}

/**
 * Reads a `config.patch` answer. Gateways that apply a change in place say so
 * (a scheduled `restart`, or `requiresRestart` in the restart note; `noop` when
 * nothing changed); an answer without either is from a gateway that always
 * restarts.
 */
export function mapConfigPatchOutcome(payload: unknown): ConfigPatchOutcome {
  const p = asRecord(payload);
  if (p.noop === true) return { restart: false };
  if (isRecord(p.restart)) return { restart: true };
  const requiresRestart = asRecord(asRecord(asRecord(p.sentinel).payload).stats).requiresRestart;
  if (typeof requiresRestart === 'boolean') return { restart: requiresRestart };
  return { restart: true };
}
