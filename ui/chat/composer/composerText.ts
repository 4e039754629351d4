// Limits and figures of the composer that do not depend on the screen.
import type { Session } from '../../state/gatewayRecords';

export const MAX_MESSAGE_CHARS = 4000;
export const MAX_IMAGE_UPLOAD_BYTES = 20_000_000;
export const MAX_FILE_UPLOAD_BYTES = 20_000_000;
export const MAX_INPUT_HEIGHT_PX = 200;
export const CONTEXT_POLL_MS = 10_000;
export const NARROW_WIDTH_PX = 720;
/** The id of the message field, which the page's skip link leads to. */
export const COMPOSER_FIELD_ID = 'composer-input';

/** The first 4000 UTF-16 units, one less when the cut would split a surrogate pair. */
export function cutToLimit(text: string, limit = MAX_MESSAGE_CHARS): string {
  if (text.length <= limit) return text;
  const code = text.charCodeAt(limit - 1);
  const end = code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit;
  return text.slice(0, end);
}

export type CounterLevel = 'hidden' | 'plain' | 'warning' | 'danger';

export function counterLevel(length: number): CounterLevel {
  if (length > 3800) return 'danger';
  if (length > 3600) return 'warning';
  if (length > 3000) return 'plain';
  return 'hidden';
}

/** Slash menu text: a "/" then a word without blanks; the query after the slash, or null. */
export function slashQuery(text: string): string | null {
  if (!text.startsWith('/') || /[\s]/.test(text)) return null;
  return text.slice(1);
}

function scaled(n: number, unit: number, suffix: string): string {
  const v = n / unit;
  return (Number.isInteger(v) ? String(v) : v.toFixed(1)) + suffix;
}

export function formatContextTokens(n: number): string {
  if (n < 1000) return String(n);
  if (n < 1_000_000) return scaled(n, 1000, 'k');
  return scaled(n, 1_000_000, 'M');
}

export interface ContextFigures {
  used: number;
  window: number;
  cached: number;
  fresh: number;
  compactions: number;
}

const present = (v: unknown) => v !== null && v !== undefined && v !== '';
const num = (...values: unknown[]): number => {
  for (const v of values) if (typeof v === 'number' && Number.isFinite(v)) return v;
  return 0;
};

/** The store's session record overwritten by the gateway's answer, empty values skipped on both sides. */
export function contextFigures(stored: Session | undefined, answer: Session | null): ContextFigures {
  const merged: Record<string, unknown> = {};
  for (const source of [stored, answer]) {
    if (!source) continue;
    for (const [k, v] of Object.entries(source)) if (present(v)) merged[k] = v;
  }
  const used = num(merged.inputTokens);
  const cached = num(merged.cacheReadTokens, merged.cacheRead);
  return {
    used,
    window: num(merged.contextTokens),
    cached,
    fresh: Math.max(0, used - cached),
    compactions: num(merged.compactionCount, merged.compactedCount, merged.compactions),
  };
}
