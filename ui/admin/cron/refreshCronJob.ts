import { useAppStore } from '../../state/appStore';

/**
 * Reloads the job list and the job itself, and shows the gateway's record, but only while
 * the selection still names that job: a job picked meanwhile stays on screen.
 */
export async function refreshCronJob(id: string): Promise<void> {
  const { client, fetchCronJobs } = useAppStore.getState();
  if (!client) return;
  await fetchCronJobs();
  const fresh = await client.getCronJobDetails(id);
  if (fresh && useAppStore.getState().selectedCronJob?.id === id) useAppStore.setState({ selectedCronJob: fresh });
}
