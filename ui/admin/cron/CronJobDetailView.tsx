// One scheduled job of the gateway: read, run, pause or resume, edit and delete.
import { useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import type { CronJob } from '../../gateway/records';
import { errorText } from '../../gateway/requests/errors';
import { useAppStore } from '../../state/appStore';
import { showToast } from '../../state/notices/toasts';
import { useTranslate } from '../../state/translate';
import { Badge } from '../../kit/controls/Badge';
import { BusyButton } from '../../kit/controls/BusyButton';
import { Button } from '../../kit/Button';
import { DangerZone } from '../../kit/frames/DangerZone';
import { DetailFrame } from '../../kit/frames/DetailFrame';
import { Switch } from '../../kit/Switch';
import { useBusyAction } from '../../kit/controls/useBusyAction';
import { Clock, Pencil, Play } from '../../kit/icons';
import { CronJobEditor } from './CronJobEditor';
import { CronJobSections } from './CronJobSections';
import { refreshCronJob } from './refreshCronJob';
import './cron.css';

/**
 * Shows the store's selected job and carries out the actions on it through the gateway client. The
 * screen is keyed by job id, so picking another job discards its local state, while a fresh record
 * of the same job keeps it. Failed runs and toggles end in a toast, whereas a failed delete is
 * thrown on to the confirmation. Toggling and deleting reload data afterwards, so the display
 * follows the gateway's records and not a local guess.
 */
export function CronJobDetailView() {
  const job = useAppStore((s) => s.selectedCronJob);
  if (!job) return <div data-testid="view-cron-detail" />;
  // Another job is another screen: an edit or a question open for one never acts on the next.
  return <CronJobScreen key={job.id} job={job} />;
}

function CronJobScreen({ job }: { job: CronJob }) {
  const t = useTranslate();
  const { client, agents, closeDetailView, fetchCronJobs } = useAppStore(
    useShallow((s) => ({ client: s.client, agents: s.agents, closeDetailView: s.closeDetailView, fetchCronJobs: s.fetchCronJobs })),
  );
  const [editing, setEditing] = useState(false);
  const active = job.status === 'active';

  // The error is caught here and becomes a toast. Success shows none, and the job is not reloaded.
  const run = async () => {
    if (!client) return;
    try {
      await client.runCronJob(job.id);
    } catch (error) {
      showToast(`${t('Failed to run the job')}: ${errorText(error)}`, 'error');
    }
  };

  // A second click while the request runs would send the same value again.
  const { run: toggle } = useBusyAction(async () => {
    if (!client) return;
    // The same flag is the value sent and the choice of words: a paused job sends true and reports
    // resumed, otherwise false and paused.
    const resume = job.status === 'paused';
    try {
      await client.toggleCronJob(job.id, resume);
    } catch (error) {
      showToast(`${t(resume ? 'Failed to resume the job' : 'Failed to pause the job')}: ${errorText(error)}`, 'error');
      // Leaves before the refresh and the success toast, so a refused change is not reported as
      // done.
      return;
    }
    // Awaited so that the toast appears after the reload and not ahead of it.
    await refreshCronJob(job.id);
    showToast(`Cron job ${resume ? 'resumed' : 'paused'}`);
  });

  const remove = async () => {
    if (!client) return;
    try {
      await client.removeCronJob(job.id);
    } catch (error) {
      // Thrown on so that the delete question stays open with the reason, such as "job is
      // running". An error without a message gets the fixed text.
      throw new Error(error instanceof Error && error.message ? error.message : 'Failed to delete cron job');
    }
    await fetchCronJobs();
    // Only while this job is still the one on screen.
    const now = useAppStore.getState();
    // The store is read again because both requests took time. Closing without this check would
    // throw the user out of a view or job opened meanwhile.
    if (now.mainView === 'cron-detail' && now.selectedCronJob?.id === job.id) closeDetailView();
  };

  // Replaces the whole screen while editing. It must stay below the hooks, since React needs them
  // called in the same order on every render.
  if (editing) return <CronJobEditor job={job} agents={agents} onDone={() => setEditing(false)} />;

  return (
    <DetailFrame
      data-testid="view-cron-detail"
      onBack={closeDetailView}
      icon={<Clock size={22} />}
      title={<span title={job.name}>{job.name}</span>}
      subtitle={job.description || undefined}
      status={<Badge tone={active ? 'success' : 'neutral'}>{active ? 'Active' : 'Paused'}</Badge>}
      actions={
        <>
          <Button size="sm" icon={Pencil} title="Edit Cron Job" onClick={() => setEditing(true)}>
            Edit
          </Button>
          <BusyButton size="sm" icon={Play} title="Run Now" busyLabel="Running..." onClick={run}>
            Run
          </BusyButton>
          <Switch
            checked={active}
            aria-label={active ? 'Pause cron job' : 'Resume cron job'}
            onCheckedChange={() => void toggle()}
          />
        </>
      }
    >
      <CronJobSections job={job} agents={agents} />
      <DangerZone
        actionLabel="Delete Cron Job"
        message={
          <>
            Are you sure you want to delete <strong>{job.name}</strong>? This action cannot be undone.
          </>
        }
        onConfirm={remove}
        data-testid="cron-danger"
      />
    </DetailFrame>
  );
}
