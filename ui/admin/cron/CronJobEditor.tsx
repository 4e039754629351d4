// The edit mode of a job: the form filled from it, saved whole with cron.update.
import { useState } from 'react';
import type { Agent, CronJob } from '../../gateway/records';
import { useAppStore } from '../../state/appStore';
import { useTranslate } from '../../state/translate';
import { BusyButton } from '../../kit/controls/BusyButton';
import { Button } from '../../kit/Button';
import { DetailFrame } from '../../kit/frames/DetailFrame';
import { FormActions } from '../../kit/frames/FormLayout';
import { Section } from '../../kit/frames/Section';
import { useBusyAction } from '../../kit/controls/useBusyAction';
import { Clock } from '../../kit/icons';
import { CronContent } from './CronContent';
import { CronJobForm, formFailureText } from './CronJobForm';
import { buildCronJobPatch, formFromCronJob, type CronFormValues } from './cronForm';
import { refreshCronJob } from './refreshCronJob';

/**
 * Keeps a local draft of one job's settings and sends it back as a complete patch. CronJobForm
 * reports partial changes, which are merged into the draft; a save builds the patch, waits for the
 * update, reloads the job and only then leaves edit mode. Any failure on that path ends in the
 * alert above the form, with the draft intact. The notes in the job's content are displayed but
 * are not part of the draft.
 */
type CronJobEditorProps = {
  job: CronJob;
  agents: readonly Agent[];
  /** Leaves edit mode. */
  onDone: () => void;
};

export function CronJobEditor({ job, agents, onDone }: CronJobEditorProps) {
  const t = useTranslate();
  // Filled once, when the editor opens: a refreshed record does not overwrite what is typed.
  const [values, setValues] = useState<CronFormValues>(() => formFromCronJob(job));
  // Shared by the blank-name check and by failed saves; null hides the alert.
  const [error, setError] = useState<string | null>(null);
  const nameBlank = values.name.trim() === '';

  const { busy: saving, run: save } = useBusyAction(async () => {
    // Read when the save runs, not when the editor rendered, so the call uses the client of that
    // moment; with none, nothing is sent.
    const client = useAppStore.getState().client;
    if (!client) return;
    if (nameBlank) {
      setError('Job name is required');
      return;
    }
    setError(null);
    try {
      // The patch is built inside the try because its builders throw CronFormError: an interval of
      // "-5" ends in the catch below before any request goes out.
      await client.updateCronJob(job.id, buildCronJobPatch(values));
      await refreshCronJob(job.id);
      onDone();
    } catch (failure) {
      setError(formFailureText(failure, 'Failed to save changes', t));
    }
  });

  return (
    <DetailFrame
      data-testid="view-cron-detail"
      onBack={onDone}
      backName="Back"
      icon={<Clock size={22} />}
      title="Edit Cron Job"
      subtitle={`Modify settings for ${job.name}`}
      footer={
        <FormActions>
          <Button onClick={onDone} disabled={saving}>
            Cancel
          </Button>
          <BusyButton variant="primary" busy={saving} busyLabel="Saving..." disabled={nameBlank} onClick={() => save()}>
            Save Changes
          </BusyButton>
        </FormActions>
      }
    >
      {error && (
        <div className="cron-error" role="alert" data-testid="cron-form-error">
          {error}
        </div>
      )}
      <CronJobForm values={values} agents={agents} onChange={(change) => setValues((v) => ({ ...v, ...change }))} />
      {job.content && (
        <Section title="Content" level={3} description={t('The gateway keeps these notes as they are; they cannot be changed here.')}>
          <CronContent text={job.content} />
        </Section>
      )}
    </DetailFrame>
  );
}
