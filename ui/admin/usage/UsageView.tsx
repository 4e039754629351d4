// "Usage & Status": the gateway's use over recent days, per agent and per session, and the
// providers' limits, under the Tolmere panel. Each placement (main area, drawer) loads on its own.
import { useState } from 'react';
import { Button } from '../../kit/Button';
import { DetailFrame } from '../../kit/frames/DetailFrame';
import { Section } from '../../kit/frames/Section';
import { Activity, RefreshCw } from '../../kit/icons';
import { useLeaveView, useViewPlacement } from '../../kit/frames/placement';
import { useTranslate } from '../../state/translate';
import { AgentUsage } from './AgentUsage';
import { ServerLimits } from './ServerLimits';
import { SessionUsage } from './SessionUsage';
import { UsagePatterns } from './UsagePatterns';
import { UsageServicePanel } from './tolmere/UsageServicePanel';
import type { UsageMode } from './usageFormat';
import { useUsageReports, type ReportKind, type UsageLoad } from './useUsageReports';
import './usage.css';

/**
 * Shows one of three things below the panel: the loading line, the overall error, or the sections.
 * `UsageServicePanel` stands outside that choice, so it stays mounted with its figures while
 * Refresh loads the gateway's reports again. Refresh is disabled during a load, which keeps a
 * second click from starting another.
 */
export function UsageView() {
  const t = useTranslate();
  // In the drawer, Back closes the drawer; the view beneath stays as it was.
  const leave = useLeaveView();
  // Only the test id depends on the placement, so tests can tell the drawer's copy from the one in
  // the main area.
  const placement = useViewPlacement();
  // Each mounted view has its own call of this hook, and so its own reports, page count and
  // loading state.
  const usage = useUsageReports();
  // Both modes are kept here because `UsageSections` is unmounted during a load; held there, they
  // would fall back to tokens at each Refresh. They are separate so that switching one section
  // leaves the other alone.
  const [dailyMode, setDailyMode] = useState<UsageMode>('tokens');
  const [agentMode, setAgentMode] = useState<UsageMode>('tokens');
  return (
    <DetailFrame
      data-testid={placement === 'drawer' ? 'drawer-usage' : 'view-usage'}
      className="usage-view"
      width="wide"
      onBack={leave}
      backLabel={t('Back')}
      backName="Back to chat"
      icon={<Activity size={22} />}
      title={t('Usage & Status')}
      subtitle={t('View your server limits, tokens, and cost usage.')}
      actions={
        <Button variant="secondary" size="sm" icon={RefreshCw} onClick={usage.refresh} disabled={usage.loading} aria-label={t('Refresh')} title={t('Refresh')} className={usage.loading ? 'usage-refresh--turning' : undefined}>
          {t('Refresh')}
        </Button>
      }
    >
      <div className="usage-column">
        <UsageServicePanel />
        {usage.loading ? (
          <p className="usage-loading" role="status">
            {t('Loading usage...')}
          </p>
        ) : usage.error ? (
          <p className="usage-error" role="alert">
            {usage.error}
          </p>
        ) : (
          <UsageSections usage={usage} dailyMode={dailyMode} setDailyMode={setDailyMode} agentMode={agentMode} setAgentMode={setAgentMode} />
        )}
      </div>
    </DetailFrame>
  );
}

/**
 * The load and both modes are handed down together, since `UsageSections` keeps no state of its
 * own.
 */
interface SectionsProps {
  usage: UsageLoad;
  dailyMode: UsageMode;
  setDailyMode: (mode: UsageMode) => void;
  agentMode: UsageMode;
  setAgentMode: (mode: UsageMode) => void;
}

function UsageSections({ usage, dailyMode, setDailyMode, agentMode, setAgentMode }: SectionsProps) {
  const t = useTranslate();
  const reports = usage.reports;
  // Without reports there is nothing to show yet; the check also lets the code below read
  // `failures` without testing for null.
  if (!reports) return null;
  const { failures } = reports;
  // A report counts as failed when its kind is a key of `failures`. `Object.keys` is typed as
  // plain strings, hence the cast. The 3 below is the number of report kinds and has to change
  // with `ReportKind`.
  const failed = Object.keys(failures) as ReportKind[];
  // When nothing came back, one notice says why instead of three.
  if (failed.length === 3) {
    // Equal reasons are listed once: three refusals with the same text give one line. Being
    // distinct, the texts can also serve as React keys.
    const reasons = [...new Set(Object.values(failures))];
    return (
      <Section title={t('Usage could not be loaded')} tone="danger" data-testid="usage-failed">
        <p className="usage-failure">{t('The gateway answered none of the usage requests:')}</p>
        <ul className="usage-failure__reasons">
          {reasons.map((reason) => (
            <li key={reason}>{reason}</li>
          ))}
        </ul>
      </Section>
    );
  }
  // Cost and status each show their section, or the failure in its place, or nothing if neither is
  // there. For the sessions report the failure is tested first, because two sections depend on it
  // and one notice replaces both. Without a failure each of those two still needs rows, so an
  // empty report leaves no empty frames.
  return (
    <>
      {reports.cost ? <UsagePatterns cost={reports.cost} mode={dailyMode} onModeChange={setDailyMode} /> : failures.cost && <Failed title="Usage Patterns" reason={failures.cost} kind="cost" />}
      {failures.sessions ? (
        <Failed title="Agent Usage" reason={failures.sessions} kind="sessions" />
      ) : (
        <>
          {usage.agentRows && usage.agentRows.length > 0 && <AgentUsage rows={usage.agentRows} mode={agentMode} onModeChange={setAgentMode} />}
          {usage.sessions.length > 0 && <SessionUsage sessions={usage.sessions} extraPages={usage.extraPages} onShowMore={usage.showMore} />}
        </>
      )}
      {reports.status ? <ServerLimits status={reports.status} /> : failures.status && <Failed title="Server Limits" reason={failures.status} kind="status" />}
    </>
  );
}

/**
 * Typed as a full record, so a new report kind does not compile until it has its sentence. The
 * texts go through the translator when shown, so they double as its keys.
 */
const FAILED_REPORT: Record<ReportKind, string> = {
  cost: 'The cost report could not be loaded:',
  sessions: 'The per-agent and per-session report could not be loaded:',
  status: 'The limits report could not be loaded:',
};

/** A report the gateway refused, said in the place of its sections. */
function Failed({ title, reason, kind }: { title: string; reason: string; kind: ReportKind }) {
  // The title is translated here, so callers pass the untranslated one; the reason is shown
  // exactly as it was received.
  const t = useTranslate();
  return (
    <Section title={t(title)} tone="muted" data-testid={`usage-failed-${kind}`}>
      <p className="usage-failure">
        {t(FAILED_REPORT[kind])} <span className="usage-failure__reason">{reason}</span>
      </p>
    </Section>
  );
}
