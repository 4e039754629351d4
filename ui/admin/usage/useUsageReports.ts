// The usage view's load: the gateway's three reports asked at once, each failing on its own.
import { useCallback, useState } from 'react';
import type { SessionsUsage, UsageCost, UsageStatus } from '../../gateway/records/usage';
import { useReloadOnClient } from '../../kit/frames/useReloadOnClient';
import { useAppStore } from '../../state/appStore';
import type { GatewayClient } from '../../state/deps';
import { agentRows, type AgentRow, type UsageSession } from './usageReports';

export type ReportKind = 'status' | 'cost' | 'sessions';

/**
 * A null report with an entry in `failures` was refused; a null report without one was answered
 * with nothing.
 */
export interface UsageReports {
  status: UsageStatus | null;
  cost: UsageCost | null;
  /** Why each missing report is missing: the gateway's refusal (a scope, an unknown method). */
  failures: Partial<Record<ReportKind, string>>;
}

export interface UsageLoad {
  loading: boolean;
  /** An unexpected failure while building the page. */
  error: string | null;
  reports: UsageReports | null;
  agentRows: AgentRow[] | null;
  sessions: UsageSession[];
  extraPages: number;
  showMore(): void;
  refresh(): void;
}

/**
 * An Error without a message, an empty string or any other thrown value ends as "Unknown error",
 * so a failure always has a text to show.
 */
const reasonOf = (failure: unknown): string => (failure instanceof Error && failure.message ? failure.message : typeof failure === 'string' && failure ? failure : 'Unknown error');

interface Loaded {
  reports: UsageReports;
  agentRows: AgentRow[] | null;
  sessions: UsageSession[];
}

/**
 * `allSettled` waits for all three answers and does not reject when one of them does, so a refused
 * report leaves the other two usable.
 */
async function loadReports(client: GatewayClient): Promise<Loaded> {
  // With 200 sessions asked for, the table's pages of 20 run to ten.
  const [status, cost, sessions] = await Promise.allSettled([client.getUsageStatus(), client.getUsageCost(), client.getSessionsUsage({ limit: 200 })]);
  const failures: UsageReports['failures'] = {};
  // Besides unwrapping the answer this records the refusal in `failures`, so it has to run for all
  // three results before the object is returned.
  const value = <T>(kind: ReportKind, result: PromiseSettledResult<T>): T | null => {
    if (result.status === 'fulfilled') return result.value ?? null;
    failures[kind] = reasonOf(result.reason);
    return null;
  };
  const statusReport = value('status', status);
  const costReport = value('cost', cost);
  const sessionsReport: SessionsUsage | null = value('sessions', sessions);
  return {
    reports: { status: statusReport, cost: costReport, failures },
    // Named by the agents the store knows now; the session table follows the store as it changes.
    agentRows: agentRows(sessionsReport, useAppStore.getState().agents),
    sessions: Array.isArray(sessionsReport?.sessions) ? sessionsReport.sessions : [],
  };
}

export function useUsageReports(): UsageLoad {
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [extraPages, setExtraPages] = useState(0);

  // The signal is checked after the wait because a superseded load must not overwrite a newer
  // one's state, its loading flag included. Earlier reports stay in `loaded` during a reload and
  // after a failure. The empty dependency list keeps the function the same between renders for
  // `useReloadOnClient`.
  const load = useCallback(async (client: GatewayClient, signal: AbortSignal) => {
    setLoading(true);
    setError(null);
    try {
      const next = await loadReports(client);
      if (signal.aborted) return;
      setLoaded(next);
      // A new list starts again at its first page.
      setExtraPages(0);
    } catch (failure) {
      if (signal.aborted) return;
      setError(failure instanceof Error && failure.message ? failure.message : 'Failed to fetch usage');
    }
    setLoading(false);
  }, []);
  const refresh = useReloadOnClient(load);

  return {
    loading,
    error,
    reports: loaded?.reports ?? null,
    agentRows: loaded?.agentRows ?? null,
    sessions: loaded?.sessions ?? [],
    extraPages,
    showMore: useCallback(() => setExtraPages((n) => n + 1), []),
    refresh,
  };
}
