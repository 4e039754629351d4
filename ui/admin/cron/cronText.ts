// How the cron views write a job's schedule, times and durations.
import type { CronJob } from '../../gateway/records';
import { localAtText } from './runAt';

/** 999ms, 1.5s, 1.5m, 1.5h. */
export function formatCronDuration(ms: number): string {
  if (ms < 1000) return `${ms}ms`;
  if (ms < 60_000) return `${(ms / 1000).toFixed(1)}s`;
  if (ms < 3_600_000) return `${(ms / 60_000).toFixed(1)}m`;
  return `${(ms / 3_600_000).toFixed(1)}h`;
}

/** A moment as the user's locale writes it (the Chinese interface's, in Chinese); the number itself when it cannot be. */
export function localDateTime(ms: number, locale?: string): string {
  try {
    const text = new Date(ms).toLocaleString(locale);
    return text === 'Invalid Date' ? String(ms) : text;
  } catch {
    return String(ms);
  }
}

/** The schedule as the view shows it: a one-time job's moment in local time, a cron expression with its zone. */
export function scheduleText(job: CronJob): string {
  const raw = job.scheduleRaw;
  if (raw?.kind === 'at' && typeof raw.at === 'string') return `at ${localAtText(raw.at)}`;
  if (raw?.kind === 'cron' && raw.tz) return `${job.schedule} (${raw.tz})`;
  return job.schedule;
}
