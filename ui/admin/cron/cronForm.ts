// The values of the cron job form and the records built from them. The editor and
// the create form share these builders; both hold every field as text.
import type { CronDelivery, CronJob, CronJobInput, CronJobPatch, CronPayload, CronPayloadPatch, CronSchedule } from '../../gateway/records';
import { atFromPicker, pickerTextOf } from './runAt';

export type ScheduleKind = CronSchedule['kind'];
export type PayloadKind = CronPayload['kind'];
export type DeliveryMode = CronDelivery['mode'];

export interface CronFormValues {
  name: string;
  description: string;
  scheduleKind: ScheduleKind;
  expr: string;
  tz: string;
  everyMs: string;
  /** The picker's local text, "yyyy-MM-ddTHH:mm". */
  runAt: string;
  /**
   * The job's own `at` and the picker text it was shown as: while the picker still
   * shows that, the job's text goes back unchanged (the picker cannot hold every form).
   */
  runAtKept: { at: string; shown: string } | null;
  sessionTarget: string;
  wakeMode: string;
  /** "" is the gateway's default agent. */
  agentId: string;
  deleteAfterRun: boolean;
  payloadKind: PayloadKind;
  /** The Message of an agent turn, or the Text of a system event. */
  payloadText: string;
  model: string;
  /** "" is the default level. */
  thinking: string;
  timeoutSeconds: string;
  deliveryMode: DeliveryMode;
  channel: string;
  to: string;
  bestEffort: boolean;
}

/** A value the form cannot send; its message is shown above the form. */
export class CronFormError extends Error {}

/** The values a new job starts from. */
export const NEW_CRON_FORM: Readonly<CronFormValues> = {
  name: '',
  description: '',
  scheduleKind: 'cron',
  expr: '0 * * * *',
  tz: '',
  everyMs: '60000',
  runAt: '',
  runAtKept: null,
  sessionTarget: 'isolated',
  wakeMode: 'now',
  agentId: '',
  deleteAfterRun: false,
  payloadKind: 'agentTurn',
  payloadText: '',
  model: '',
  thinking: '',
  timeoutSeconds: '',
  deliveryMode: 'none',
  channel: '',
  to: '',
  bestEffort: false,
};

const DEFAULT_EVERY_MS = 60000;

/** The whole number a text starts with (after blanks and a sign), or null. */
function leadingInteger(text: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number.parseInt(match[1], 10) : null;
}

/**
 * The interval in milliseconds: the whole number the text starts with; the default minute
 * for a blank text, 0 or no number. The gateway takes only a whole number of at least 1.
 */
export function everyMsOf(text: string): number {
  const value = leadingInteger(text);
  if (value === null || value === 0) return DEFAULT_EVERY_MS;
  if (value < 0) throw new CronFormError('Interval must be a positive whole number of milliseconds');
  return value;
}

export function buildCronSchedule(values: CronFormValues): CronSchedule {
  switch (values.scheduleKind) {
    case 'every':
      return { kind: 'every', everyMs: everyMsOf(values.everyMs) };
    case 'at': {
      const kept = values.runAtKept;
      if (kept && values.runAt === kept.shown) return { kind: 'at', at: kept.at };
      const at = atFromPicker(values.runAt);
      if (!at) throw new CronFormError('Pick the date and time to run at');
      return { kind: 'at', at };
    }
    default:
      return values.tz ? { kind: 'cron', expr: values.expr.trim(), tz: values.tz } : { kind: 'cron', expr: values.expr.trim() };
  }
}

function timeoutOf(text: string): number | undefined {
  if (text === '') return undefined;
  const value = leadingInteger(text);
  if (value === null || value < 0) throw new CronFormError('Timeout must be a whole number of seconds');
  return value;
}

/**
 * The payload; blank options are left out of a new job. An edit sends them as null: the
 * gateway merges an edit's payload into the job's, so a left-out model would stay.
 */
export function buildCronPayload(values: CronFormValues): CronPayload;
export function buildCronPayload(values: CronFormValues, edit: 'edit'): CronPayloadPatch;
export function buildCronPayload(values: CronFormValues, edit?: 'edit'): CronPayloadPatch {
  if (values.payloadKind === 'systemEvent') return { kind: 'systemEvent', text: values.payloadText };
  const blank = edit ? null : undefined;
  const timeout = timeoutOf(values.timeoutSeconds);
  const payload: CronPayloadPatch = { kind: 'agentTurn', message: values.payloadText };
  const model = values.model || blank;
  const thinking = values.thinking || blank;
  const timeoutSeconds = timeout ?? blank;
  if (model !== undefined) payload.model = model;
  if (thinking !== undefined) payload.thinking = thinking;
  if (timeoutSeconds !== undefined) payload.timeoutSeconds = timeoutSeconds;
  return payload;
}

export function buildCronDelivery(values: CronFormValues): CronDelivery {
  switch (values.deliveryMode) {
    case 'announce':
      return values.channel ? { mode: 'announce', channel: values.channel } : { mode: 'announce' };
    case 'webhook':
      return values.to ? { mode: 'webhook', to: values.to, bestEffort: values.bestEffort } : { mode: 'webhook', bestEffort: values.bestEffort };
    default:
      return { mode: 'none' };
  }
}

/** The `cron.update` patch of an edit: the whole form, blanks clearing what they stand for. */
export function buildCronJobPatch(values: CronFormValues): CronJobPatch {
  return {
    name: values.name.trim(),
    description: values.description.trim(),
    schedule: buildCronSchedule(values),
    sessionTarget: values.sessionTarget,
    wakeMode: values.wakeMode,
    agentId: values.agentId || null,
    deleteAfterRun: values.deleteAfterRun,
    payload: buildCronPayload(values, 'edit'),
    delivery: buildCronDelivery(values),
  };
}

/** The `cron.add` parameters of a new job: blanks left out, and it starts active. */
export function buildCronJobInput(values: CronFormValues): CronJobInput {
  const description = values.description.trim();
  return {
    name: values.name.trim(),
    ...(description ? { description } : {}),
    schedule: buildCronSchedule(values),
    sessionTarget: values.sessionTarget,
    wakeMode: values.wakeMode,
    ...(values.agentId ? { agentId: values.agentId } : {}),
    deleteAfterRun: values.deleteAfterRun,
    payload: buildCronPayload(values),
    delivery: buildCronDelivery(values),
    enabled: true,
  };
}

/** The form filled from a job; fields of the kinds it does not use keep what `base` holds. */
export function formFromCronJob(job: CronJob, base: CronFormValues = NEW_CRON_FORM): CronFormValues {
  const values: CronFormValues = { ...base, name: job.name, description: job.description ?? '' };
  const schedule = job.scheduleRaw;
  if (!schedule) Object.assign(values, { scheduleKind: 'cron', expr: job.schedule, tz: '' });
  else if (schedule.kind === 'cron') Object.assign(values, { scheduleKind: 'cron', expr: schedule.expr ?? '', tz: schedule.tz ?? '' });
  else if (schedule.kind === 'every') Object.assign(values, { scheduleKind: 'every', everyMs: String(schedule.everyMs) });
  else if (schedule.kind === 'at') {
    const at = String(schedule.at ?? '');
    const shown = pickerTextOf(at);
    Object.assign(values, { scheduleKind: 'at', runAt: shown, runAtKept: { at, shown } });
  } else Object.assign(values, { scheduleKind: 'cron', expr: job.schedule, tz: '' });

  Object.assign(values, {
    sessionTarget: job.sessionTarget ?? 'isolated',
    wakeMode: job.wakeMode ?? 'now',
    agentId: job.agentId ?? '',
    deleteAfterRun: job.deleteAfterRun ?? false,
  });

  const payload = job.payload;
  if (payload?.kind === 'systemEvent') Object.assign(values, { payloadKind: 'systemEvent', payloadText: payload.text ?? '', model: '', thinking: '', timeoutSeconds: '' });
  else if (payload?.kind === 'agentTurn')
    Object.assign(values, {
      payloadKind: 'agentTurn',
      payloadText: payload.message ?? '',
      model: payload.model ?? '',
      thinking: payload.thinking ?? '',
      timeoutSeconds: payload.timeoutSeconds ? String(payload.timeoutSeconds) : '',
    });
  else Object.assign(values, { payloadKind: 'agentTurn', payloadText: '', model: '', thinking: '', timeoutSeconds: '' });

  const delivery = job.delivery;
  Object.assign(values, {
    deliveryMode: delivery?.mode ?? 'none',
    channel: delivery?.channel ?? '',
    to: delivery?.to ?? '',
    bestEffort: delivery?.bestEffort ?? false,
  });
  return values;
}
