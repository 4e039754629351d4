// Per-Session Usage: the sessions of the report, 20 more at each "Load more...".
import { useMemo } from 'react';
import { Button } from '../../kit/Button';
import { DataTable, type DataColumn } from '../../kit/figures/DataTable';
import { Section } from '../../kit/frames/Section';
import { useAppStore } from '../../state/appStore';
import { useTranslate } from '../../state/translate';
import { formatDashboardCost, formatDashboardTokens } from './usageFormat';
import { sessionPage, type SessionLine, type UsageSession } from './usageReports';

/**
 * The number of extra pages belongs to the parent, and the button merely calls `onShowMore`. With
 * 41 sessions the table starts at 20 rows with 21 remaining, the first click gives 40 with 1
 * remaining, and the second gives all 41 and removes the button.
 */
export function SessionUsage({ sessions, extraPages, onShowMore }: { sessions: UsageSession[]; extraPages: number; onShowMore: () => void }) {
  const t = useTranslate();
  // The agent column follows the store's agents as they change.
  const agents = useAppStore((s) => s.agents);
  // `agents` has to be among the dependencies: the lines are built with it, so without it the
  // agent column would keep its old names after the store changes.
  const page = useMemo(() => sessionPage(sessions, extraPages, agents), [sessions, extraPages, agents]);
  // Rebuilt at each render so that the headers follow the language. The lines hold plain numbers,
  // which are formatted only here in the cells.
  const columns: DataColumn<SessionLine>[] = [
    { key: 'session', header: t('Session'), cell: (r) => <span className="usage-session">{r.session}</span> },
    { key: 'agent', header: t('Agent'), cell: (r) => r.agent },
    { key: 'tokens', header: t('Tokens'), align: 'end', cell: (r) => formatDashboardTokens(r.totalTokens) },
    { key: 'cost', header: t('Cost'), align: 'end', cell: (r) => formatDashboardCost(r.totalCost) },
  ];
  return (
    <Section title={t('Per-Session Usage')} data-testid="usage-sessions">
      <DataTable label={t('Sessions')} columns={columns} rows={page.lines} rowKey={(r) => r.key} data-testid="usage-session-table" />
      {page.remaining > 0 && (
        <div className="usage-more">
          <Button variant="secondary" size="sm" onClick={onShowMore}>
            {t('Load more...')} ({page.remaining} {t('remaining')})
          </Button>
        </div>
      )}
    </Section>
  );
}
