// Scheduled (cron) jobs.
import { asRecord, compact, firstNonEmpty, firstSet, isRecord, optionalBoolean } from '../read';

export type CronSchedule =
  | { kind: 'cron'; expr: string; tz?: string }
  | { kind: 'every'; everyMs: number }
  | { kind: 'at'; at: string };

export type CronPayload =
  | { kind: 'systemEvent'; text: string }
  | { kind: 'agentTurn'; message: string; model?: string; thinking?: string; timeoutSeconds?: number };

export interface CronDelivery {
  mode: 'none' | 'announce' | 'webhook';
  channel?: string;
  to?: string;
  bestEffort?: boolean;
}

export interface CronJobState {
  lastRunStatus?: string;
  lastRunAtMs?: number;
  lastDurationMs?: number;
  nextRunAtMs?: number;
  lastError?: string;
  consecutiveErrors?: number;
}

export interface CronJob {
  id: string;
  name: string;
  /** Display text of the schedule. */
  schedule: string;
  scheduleRaw?: CronSchedule;
  sessionTarget?: string;
  wakeMode?: string;
  payload?: CronPayload;
  delivery?: CronDelivery;
  agentId?: string;
  deleteAfterRun?: boolean;
  enabled: boolean;
  status: 'active' | 'paused';
  description?: string;
  nextRun?: string;
  content: string;
  state?: CronJobState;
}

/** Parameters of `cron.add`. */
export interface CronJobInput {
  name: string;
  description?: string;
  schedule: CronSchedule;
  sessionTarget: string;
  wakeMode: string;
  agentId?: string;
  deleteAfterRun?: boolean;
  payload: CronPayload;
  delivery?: CronDelivery;
  /** Kept for the editors; the gateway refuses it, so it is never sent. */
  content?: string;
  enabled?: boolean;
}

/** The payload of an edit: the gateway merges it, so null clears an agent turn's option. */
export type CronPayloadPatch =
  | { kind: 'systemEvent'; text: string }
  | { kind: 'agentTurn'; message: string; model?: string | null; thinking?: string | null; timeoutSeconds?: number | null };

/** The `patch` of `cron.update`. */
export interface CronJobPatch {
  name?: string;
  /** "" clears it. */
  description?: string;
  schedule?: CronSchedule;
  sessionTarget?: string;
  wakeMode?: string;
  /** null clears it. */
  agentId?: string | null;
  deleteAfterRun?: boolean;
  payload?: CronPayloadPatch;
  delivery?: CronDelivery;
  enabled?: boolean;
  /** Kept for the editors; never sent. */
  content?: string;
}

export function scheduleDisplayText(schedule: unknown): string | undefined {
  if (schedule === undefined || schedule === null) return undefined;
  if (!isRecord(schedule)) return String(schedule);
  switch (schedule.kind) {
    case 'cron':
      return schedule.expr != null ? String(schedule.expr) : JSON.stringify(schedule);
    case 'every':
      return `every ${String(schedule.everyMs)}ms`;
    case 'at':
      return `at ${String(schedule.at)}`;
    default: {
      const text = firstSet(schedule.display, schedule.expr);
      return text !== undefined ? String(text) : JSON.stringify(schedule);
    }
  }
}

function nextRunText(value: unknown): string | undefined {
  if (typeof value === 'string' || typeof value === 'number') return String(value);
  if (isRecord(value)) {
    const text = firstSet(value.display, value.time);
    return text !== undefined ? String(text) : JSON.stringify(value);
  }
  return undefined;
}

/** A gateway job as a `CronJob`; `requestedId` is the id asked for with `cron.get`. */
export function mapCronJob(job: unknown, requestedId?: string): CronJob {
  const j = asRecord(job);
  const id = firstNonEmpty(j.id, j.name, requestedId);
  const enabled = typeof j.enabled === 'boolean' ? j.enabled : j.status !== 'paused';
  const agentId = firstSet(j.agentId, j.agent);
  return compact({
    id: id === undefined ? `cron-${Math.random()}` : String(id),
    name: j.name != null && j.name !== '' ? String(j.name) : 'Unnamed Job',
    schedule: scheduleDisplayText(j.schedule) ?? 'N/A',
    scheduleRaw: isRecord(j.schedule) ? (j.schedule as unknown as CronSchedule) : undefined,
    sessionTarget: j.sessionTarget as string | undefined,
    wakeMode: j.wakeMode as string | undefined,
    payload: j.payload as CronPayload | undefined,
    delivery: j.delivery as CronDelivery | undefined,
    agentId: agentId === undefined ? undefined : String(agentId),
    deleteAfterRun: optionalBoolean(j.deleteAfterRun),
    enabled,
    status: enabled ? 'active' : 'paused',
    description: j.description as string | undefined,
    nextRun: nextRunText(j.nextRun),
    content: String(firstNonEmpty(j.content, j.markdown, j.readme) ?? ''),
    state: isRecord(j.state) ? (j.state as CronJobState) : undefined,
  });
}
