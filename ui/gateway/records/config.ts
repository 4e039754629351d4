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
