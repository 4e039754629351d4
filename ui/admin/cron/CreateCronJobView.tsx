// A new scheduled job: the cron job form from its starting values, sent with cron.add.
import { useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useAppStore } from '../../state/appStore';
import { useTranslate } from '../../state/translate';
import { BusyButton } from '../../kit/controls/BusyButton';
import { Button } from '../../kit/Button';
import { DetailFrame } from '../../kit/frames/DetailFrame';
import { FormActions } from '../../kit/frames/FormLayout';
import { useBusyAction } from '../../kit/controls/useBusyAction';
import { Clock } from '../../kit/icons';
import { CronJobForm, formFailureText } from './CronJobForm';
import { buildCronJobInput, NEW_CRON_FORM, type CronFormValues } from './cronForm';
import './cron.css';

/** Why the values cannot be sent yet, or null. */
function newJobProblem(values: CronFormValues): string | null {
  // Blanks count as empty, so a name of three spaces is refused. The name comes first: with both
  // fields empty, only its message is returned.
  if (!values.name.trim()) return 'Job name is required';
  if (!values.payloadText.trim()) return values.payloadKind === 'systemEvent' ? 'Payload text is required' : 'Payload message is required';
  return null;
}

/**
 * The problem is worked out anew on each render and disables the button, while the error box shows
 * only what a try to create has set. A failed try leaves the values alone, so the user can correct
 * them and send again.
 */
export function CreateCronJobView() {
  const t = useTranslate();
  const { agents, closeDetailView } = useAppStore(useShallow((s) => ({ agents: s.agents, closeDetailView: s.closeDetailView })));
  // The state starts from a copy, and each change is merged into a new object, so the shared
  // starting values are not modified.
  const [values, setValues] = useState<CronFormValues>(() => ({ ...NEW_CRON_FORM }));
  const [error, setError] = useState<string | null>(null);
  const problem = newJobProblem(values);

  const { busy: creating, run: create } = useBusyAction(async () => {
    // Read from the store when the button is pressed, so the client is the current one and the
    // view need not subscribe to it.
    const { client, fetchCronJobs } = useAppStore.getState();
    if (!client) return;
    if (problem) {
      setError(problem);
      return;
    }
    setError(null);
    try {
      // Building the input sits inside the try as well, so an error thrown there shows in the form
      // like a refusal from the gateway.
      await client.addCronJob(buildCronJobInput(values));
      // Awaited before the view closes, so the new job is already in the store's list when the
      // chat appears.
      await fetchCronJobs();
      // The user may have gone elsewhere meanwhile; only this view hands back to the chat.
      if (useAppStore.getState().mainView === 'create-cron') useAppStore.getState().closeDetailView();
    } catch (failure) {
      setError(formFailureText(failure, 'Failed to create cron job', t));
    }
  });

  return (
    <DetailFrame
      data-testid="view-create-cron"
      onBack={closeDetailView}
      backName="Back"
      icon={<Clock size={22} />}
      title="Create Cron Job"
      subtitle="Schedule recurring tasks for OpenClaw"
      footer={
        <FormActions>
          <Button onClick={closeDetailView}>Cancel</Button>
          <BusyButton variant="primary" busy={creating} busyLabel="Creating..." disabled={problem !== null} onClick={() => create()}>
            Create Cron Job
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
    </DetailFrame>
  );
}
