// The Tolmere usage API: the user's own spend on the model service, asked with their own key.
import type { InstalledSkill } from '../../../gateway/records';
import { usageServiceSettings } from '../../../gateway/services/settings';
import { corsFetch, HttpStatusError, setServiceUrl } from '../../../platform/bridge';

export const USAGE_SERVICE_SKILL_ID = 'norvik-qp-usage';
export const USAGE_DAY_CHOICES = [7, 14, 30, 60, 90] as const;
export const DEFAULT_USAGE_DAYS = 30;
export const DEFAULT_USD_RATE = 7.2;

/** The endpoint's answer; amounts are in yuan. */
export interface UsageServiceReport {
  usdRate?: number;
  totals?: { cost?: number; totalTokens?: number; calls?: number };
  byProvider?: { provider?: string; calls?: number; totalTokens?: number; cost?: number }[];
  byModel?: { model?: string; calls?: number; promptTokens?: number; completionTokens?: number; totalTokens?: number; cost?: number }[];
}

/** The panel shows when the gateway has the usage skill. */
export function hasUsageServiceSkill(skills: readonly Pick<InstalledSkill, 'id' | 'name'>[]): boolean {
  return skills.some((s) => s.id === USAGE_SERVICE_SKILL_ID || (typeof s.name === 'string' && (s.name.toLowerCase().includes('qp-usage') || s.name.includes('Tolmere用量'))));
}

const amount = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

/** 1234567 → "1.23M", 1500 → "1.5k", 999 → "999"; "0" for a missing value. */
export function formatUsagePanelTokens(n: unknown): string {
  const v = amount(n);
  if (v >= 1_000_000) return `${(v / 1_000_000).toFixed(2)}M`;
  if (v >= 1_000) return `${(v / 1_000).toFixed(1)}k`;
  return String(v);
}

/** Yuan per dollar: the report's rate, or 7.2 when it gives none, 0 or not a number. */
export function usdRateOf(report: Pick<UsageServiceReport, 'usdRate'> | null | undefined): number {
  const rate = report?.usdRate;
  return typeof rate === 'number' && Number.isFinite(rate) && rate !== 0 ? rate : DEFAULT_USD_RATE;
}

const fixed = (n: number) => n.toFixed(Math.abs(n) < 1 ? 4 : 2);

/** 0.5 → "¥0.5000" or "$0.0694" at 7.2; 1234.5 → "¥1234.50" or "$171.46"; no digit grouping. */
export function formatMoney(yuan: unknown, dollars: boolean, rate: number): string {
  const v = amount(yuan);
  return dollars ? `$${fixed(v / rate)}` : `¥${fixed(v)}`;
}

export type UsageQueryResult = { ok: true; report: UsageServiceReport } | { ok: false; error: string };

export function prefixMessage(prefix: string): string {
  return `请输入有效的Tolmere API Key(${prefix} 开头)`;
}

/**
 * One query of the endpoint. The request goes through the platform's HTTP client, so a refusal
 * reads the same on every host (the desktop shell fails any answer outside 2xx).
 */
export async function queryUsageService(key: string, days: number): Promise<UsageQueryResult> {
  const { apiBase, keyPrefix } = usageServiceSettings();
  if (!key.startsWith(keyPrefix)) return { ok: false, error: prefixMessage(keyPrefix) };
  try {
    await setServiceUrl('usage', apiBase);
    const body = await corsFetch(`${apiBase}/usage?days=${days}`, { headers: { authorization: `Bearer ${key}` } });
    const report = JSON.parse(body) as unknown;
    if (typeof report !== 'object' || report === null || Array.isArray(report)) throw new Error('返回的不是用量报告');
    return { ok: true, report: report as UsageServiceReport };
  } catch (failure) {
    if (failure instanceof HttpStatusError) return { ok: false, error: `Tolmere返回 ${failure.status}(Key 无效或已禁用?)` };
    return { ok: false, error: `请求失败:${failure instanceof Error && failure.message ? failure.message : String(failure)}` };
  }
}
