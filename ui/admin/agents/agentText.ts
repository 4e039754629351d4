// How the agent views write an agent's model, timeout and files.
import type { AgentDetail, AgentFile } from '../../gateway/records';

/** A model setting as a name: a text as it is, a record's `primary`; else none. */
export function modelPrimaryName(value: unknown): string | undefined {
  if (typeof value === 'string') return value || undefined;
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const primary = (value as { primary?: unknown }).primary;
    return typeof primary === 'string' && primary ? primary : undefined;
  }
  return undefined;
}

/** The agent's own model first (also one the default does not list), then the default's models, each once. */
export function modelChoices(detail: Pick<AgentDetail, 'agent' | 'modelOptions'>): string[] {
  const names = [modelPrimaryName(detail.agent.model), ...(detail.modelOptions ?? [])];
  return names.filter((name, index): name is string => !!name && names.indexOf(name) === index);
}

/** 500ms under a second; 1s, 1.5s, 60s from a second on. */
export function formatTimeout(ms: number): string {
  return ms >= 1000 ? `${ms / 1000}s` : `${ms}ms`;
}

/** "Not created", the size in kilobytes ("1.5 KB"), or "exists" without a size. */
export function fileStateText(file: AgentFile): string {
  if (file.missing) return 'Not created';
  return file.size ? `${(file.size / 1024).toFixed(1)} KB` : 'exists';
}
