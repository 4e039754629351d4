// The cron tab: create a job, choose an agent, and pause or resume a job in place.
import { useAppStore, useAppStoreShallow } from '../../state/appStore';
import { useTranslate } from '../../state/translate';
import { Button } from '../../kit/Button';
import { EmptyState } from '../../kit/display/EmptyState';
import { List } from '../../kit/display/ListRow';
import { SelectField } from '../../kit/Field';
import { Clock, Plus } from '../../kit/icons';
import { filterCronJobs } from './filters';
import { CronJobListItem } from './listItems';

/**
 * Lists the store's cron jobs narrowed by the search text and the chosen agent, with a button
 * above them that opens the creation form. Search text and agent come from the parent, so they
 * outlast this tab being unmounted; a new choice goes up through `onAgentChange` and returns as
 * `agentId`. The empty string is the value of "All Agents". Opening or selecting a job goes to the
 * store.
 */
export function CronTab({ search, agentId, onAgentChange }: { search: string; agentId: string; onAgentChange: (id: string) => void }) {
  const t = useTranslate();
  // The selected job is reduced to its id, or null when there is none, and each row compares its
  // own id with it.
  const { jobs, agents, selected } = useAppStoreShallow((s) => ({ jobs: s.cronJobs, agents: s.agents, selected: s.selectedCronJob?.id ?? null }));
  // Having no jobs and having none that match end in the same empty message.
  const shown = filterCronJobs(jobs, search, agentId);
  return (
    <div className="panel-tab">
      <div className="panel-tab__tools">
        <Button variant="primary" icon={Plus} className="panel-tab__create" onClick={() => useAppStore.getState().openCreateCron()}>
          {t('Create New Cron Job')}
        </Button>
        <SelectField
          aria-label={t('Agent')}
          value={agentId}
          onChange={(event) => onAgentChange(event.target.value)}
          options={[{ value: '', label: t('All Agents') }, ...agents.map((agent) => ({ value: agent.id, label: agent.name || agent.id }))]}
        />
      </div>
      <div className="panel-scroll">
        {shown.length === 0 ? (
          <EmptyState compact icon={Clock} title={t('No cron jobs found')} />
        ) : (
          <List label={t('Cron Jobs')}>
            {shown.map((job) => (
              <CronJobListItem key={job.id} job={job} isSelected={job.id === selected} onClick={() => void useAppStore.getState().selectCronJob(job)} />
            ))}
          </List>
        )}
      </div>
    </div>
  );
}
