// Context window sizes by model name, and the short texts of the work status bar.
import type { ModelInfo, Session } from '../../state/gatewayRecords';
import { findModel } from '../../state/models/models';

/** Fragment of a model id → its context window in tokens, searched in this order. */
export const MODEL_CONTEXT_WINDOWS: ReadonlyArray<readonly [string, number]> = [
  ['claude-opus-4', 200000],
  ['claude-sonnet-4', 200000],
  ['claude-3-5-sonnet', 200000],
  ['claude-3.5-haiku', 200000],
  ['claude-3', 200000],
  ['gpt-4o', 128000],
  ['gpt-4o-mini', 128000],
  ['gpt-4-turbo', 128000],
  ['gpt-5', 200000],
  ['o1', 200000],
  ['o3', 200000],
  ['deepseek-v3', 128000],
  ['deepseek-v4', 128000],
  ['deepseek-r1', 128000],
  ['gemini-2.0-flash', 1000000],
  ['gemini-1.5-pro', 2000000],
  ['gemini-3', 1000000],
  ['qwen-2.5', 128000],
  ['qwen-3', 128000],
  ['glm-4', 128000],
  ['glm-4-plus', 128000],
  ['glm-5', 128000],
  ['glm-5.2', 128000],
  ['kimi', 200000],
  ['minimax', 128000],
  ['doubao', 128000],
  ['default', 200000],
];

const DEFAULT_WINDOW = 200000;

export function getContextWindow(model: unknown): number {
  if (typeof model !== 'string' || !model) return DEFAULT_WINDOW;
  const id = model.toLowerCase();
  for (const [fragment, tokens] of MODEL_CONTEXT_WINDOWS) {
    if (fragment !== 'default' && id.includes(fragment)) return tokens;
  }
  return DEFAULT_WINDOW;
}

/**
 * The one context window every view shows for the current session: what the gateway reports
 * for the session (`polled`, else its stored record), else the window its model list gives the
 * model, else the table's.
 */
export function resolveContextWindow(polled: number | null | undefined, session: Session | undefined, models: readonly ModelInfo[], model: string | null | undefined): number {
  const own = polled || session?.contextTokens || session?.contextWindow || 0;
  if (own > 0) return own;
  return findModel(models, model)?.contextWindow ?? getContextWindow(model);
}

export function contextPercent(tokens: number, model: unknown): number {
  return Math.min(100, (tokens / getContextWindow(model)) * 100);
}

export function formatElapsed(ms: number): string {
  const s = Math.floor(Math.max(0, ms) / 1000);
  if (s < 60) return `${s}s`;
  return `${Math.floor(s / 60)}m${s % 60}s`;
}

export function formatTokenCount(n: number): string {
  if (n < 1000) return String(Math.round(n));
  if (n < 1000000) return `${(n / 1000).toFixed(1)}K`;
  return `${(n / 1000000).toFixed(2)}M`;
}

export function estimateTokens(text: string | null | undefined): number {
  if (!text) return 0;
  return Math.ceil(text.length / 3);
}

export type ContextLevel = 'normal' | 'warning' | 'critical';

export function contextLevel(percent: number): ContextLevel {
  if (percent > 80) return 'critical';
  if (percent > 50) return 'warning';
  return 'normal';
}
