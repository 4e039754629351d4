// Scheduled jobs.
import { listOf, isRecord } from '../../records/read';
import { mapCronJob, type CronJob, type CronJobInput, type CronJobPatch } from '../../records/automation/cron';
import { readOr, type RpcCall } from '../rpc';

// The gateway refuses `content` as an unknown member of cron.add and cron.update.
function withoutContent<T extends { content?: string }>(value: T): Omit<T, 'content'> {
  // The rest copy is a new object, so the caller's job or patch keeps its `content` and only what
  // is sent lacks it.
  const { content: _content, ...rest } = value;
  return rest;
}

/** Paused jobs too: the gateway leaves them out unless asked, and a paused job must stay resumable. */
export function listCronJobs(call: RpcCall): Promise<CronJob[]> {
  return readOr([], async () =>
    listOf(await call('cron.list', { includeDisabled: true }), 'cronJobs', 'jobs', 'cron', 'items', 'list').map((job) => mapCronJob(job)),
  );
}

export function getCronJobDetails(call: RpcCall, id: string): Promise<CronJob | null> {
  return readOr(null, async () => {
    const payload = await call('cron.get', { id });
    // An empty object counts as no job, like null or undefined; without this check `{}` would be
    // mapped as if it were one.
    if (payload == null || (isRecord(payload) && Object.keys(payload).length === 0)) return null;
    return mapCronJob(payload, id);
  });
}

/**
 * Unlike the two reads, this and the other writes go without `readOr`, so a failed call rejects
 * and the caller can tell.
 */
export async function addCronJob(call: RpcCall, job: CronJobInput): Promise<void> {
  await call('cron.add', withoutContent(job));
}

export async function updateCronJob(call: RpcCall, id: string, patch: CronJobPatch): Promise<void> {
  // `id` travels beside the patch, not in it.
  await call('cron.update', { id, patch: withoutContent(patch) });
}

export async function toggleCronJob(call: RpcCall, id: string, enabled: boolean): Promise<void> {
  // The patch carries `enabled` alone, so toggling sends no other member with a possibly stale
  // value.
  await call('cron.update', { id, patch: { enabled } });
}

export async function removeCronJob(call: RpcCall, id: string): Promise<void> {
  await call('cron.remove', { id });
}

export async function runCronJob(call: RpcCall, id: string): Promise<void> {
  await call('cron.run', { id });
}
