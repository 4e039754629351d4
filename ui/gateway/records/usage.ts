// Usage reports; the payloads pass through unchanged, these are the members the views read.

export interface UsageWindow {
  label?: string;
  usedPercent?: number;
  resetAt?: number | string;
}

export interface UsageProvider {
  provider?: string;
  displayName?: string;
  plan?: string;
  windows?: UsageWindow[];
}

/** Payload of `usage.status`: an open record whose members are shown one by one. */
export interface UsageStatus {
  providers?: UsageProvider[];
  updatedAt?: number;
  limits?: Record<string, number | boolean | string>;
  [member: string]: unknown;
}

export interface UsageCostDay {
  /** "YYYY-MM-DD". */
  date: string;
  input?: number;
  output?: number;
  cacheRead?: number;
  cacheWrite?: number;
  totalTokens?: number;
  totalCost?: number;
}

/** Payload of `usage.cost`. */
export interface UsageCost {
  /** Days covered; shown as 30 when absent. */
  days?: number;
  totals?: { totalCost?: number; totalTokens?: number };
  daily?: UsageCostDay[];
  [member: string]: unknown;
}

export interface UsageTotals {
  totalTokens?: number;
  totalCost?: number;
  input?: number;
  output?: number;
  cacheRead?: number;
  cacheWrite?: number;
}

/** Payload of `sessions.usage`. */
export interface SessionsUsage {
  sessions?: { key: string; label?: string; agentId?: string; usage?: { totalTokens?: number; totalCost?: number } }[];
  aggregates?: { byAgent?: { agentId: string; totals?: UsageTotals }[] };
  [member: string]: unknown;
}

/** Parameters of `sessions.usage`. */
export type SessionsUsageParams = Record<string, unknown>;
