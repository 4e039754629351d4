// The form's builders and its moment conversions, with the clock's zone fixed (UTC+8, no summer time).
process.env.TZ = 'Asia/Shanghai';

import { describe, expect, it } from 'vitest';
import { mapCronJob, type CronJob } from '../../gateway/records';
import {
  buildCronDelivery,
  buildCronJobInput,
  buildCronJobPatch,
  buildCronPayload,
  buildCronSchedule,
  CronFormError,
  formFromCronJob,
  NEW_CRON_FORM,
  type CronFormValues,
} from './cronForm';
import { formatCronDuration, scheduleText } from './cronText';
import { atFromPicker, pickerTextOf } from './runAt';

/**
 * Checks the path from a gateway record to form values and back to the records that are sent, plus
 * the texts that show times and durations. The helper lays a few changed fields over the starting
 * values of a new job, so each case names just what it is about and inherits the rest, such as a
 * cron schedule and an agent turn. Expected times rely on the zone set at the top: local time is
 * UTC plus 8 hours. Jobs are made with mapCronJob, so they have the shape the form is given.
 */
const form = (change: Partial<CronFormValues>): CronFormValues => ({ ...NEW_CRON_FORM, ...change });

// The parser reads the whole number at the start of the text: "1.9" stops at the dot and gives 1,
// " 5000 " skips the blank and gives 5000. "abc" has no number and "0" is no usable interval, so
// both become the default of 60000.
describe('the interval', () => {
  it.each([
    ['', 60000],
    ['0', 60000],
    ['abc', 60000],
    ['1.9', 1],
    ['90000', 90000],
    [' 5000 ', 5000],
  ])('%j is sent as everyMs %d', (text, everyMs) => {
    expect(buildCronSchedule(form({ scheduleKind: 'every', everyMs: text }))).toEqual({ kind: 'every', everyMs });
  });

  it.each(['-5', '-1'])('%j is refused in the form: the gateway takes only a whole number of at least 1', (text) => {
    // Two assertions, because toThrow checks either the class or the message. The class matters as
    // much as the text: formFailureText translates only a CronFormError.
    expect(() => buildCronSchedule(form({ scheduleKind: 'every', everyMs: text }))).toThrow(CronFormError);
    expect(() => buildCronSchedule(form({ scheduleKind: 'every', everyMs: text }))).toThrow('Interval must be a positive whole number of milliseconds');
  });
});

describe('Run At, between the picker and the gateway', () => {
  // The second case crosses a date line: 00:30 on 2 May at +08:00 is 16:30 on 1 May in UTC, yet
  // the text sent must keep the picked date.
  it.each([
    ['10:00 picked', '2026-05-02T10:00', '2026-05-02T10:00:00+08:00'],
    ['just after midnight, the day before in UTC', '2026-05-02T00:30', '2026-05-02T00:30:00+08:00'],
    ['with seconds', '2026-05-02T10:00:30', '2026-05-02T10:00:30+08:00'],
  ])('%s goes out as an instant with the zone', (_label, picked, at) => {
    expect(atFromPicker(picked)).toBe(at);
    // Compares instants rather than spellings, since the picker's text may lack the seconds that
    // the sent text has.
    expect(new Date(at).toISOString()).toBe(new Date(`${picked}+08:00`).toISOString());
  });

  // The first four cases are the same instant, 02:00 UTC, shown as 10:00. 04:00 at +02:00 is 02:00
  // UTC; the text without a zone would show 02:00 if it were read as local time; and Date.UTC
  // counts months from 0, so its 4 is May.
  it.each([
    ['an instant in UTC', '2026-05-02T02:00:00.000Z', '2026-05-02T10:00'],
    ['an instant with an offset', '2026-05-02T04:00:00+02:00', '2026-05-02T10:00'],
    ['a date-time without a zone, which the gateway reads as UTC', '2026-05-02T02:00', '2026-05-02T10:00'],
    ['epoch milliseconds', String(Date.UTC(2026, 4, 2, 2)), '2026-05-02T10:00'],
    ['a text the picker cannot show', 'next tuesday', ''],
  ])('%s shows in the picker as local time', (_label, at, shown) => {
    expect(pickerTextOf(at)).toBe(shown);
  });

  const job = (at: string) => mapCronJob({ id: 'j', name: 'once', schedule: { kind: 'at', at }, payload: { kind: 'agentTurn', message: 'go' } });

  // The form keeps the job's own text beside the picker text it was shown as. For the UTC instant
  // that is "2026-05-02T10:00"; while runAt still equals it, the original spelling goes back
  // instead of one ending in +08:00. For "next tuesday" the picker text is empty, and the equally
  // empty runAt still matches, so the job can be saved without an error.
  it.each(['2026-05-02T02:00:00.000Z', 'next tuesday'])('an `at` of %j goes back unchanged until a new time is picked', (at) => {
    const values = formFromCronJob(job(at));
    expect(buildCronSchedule(values)).toEqual({ kind: 'at', at });
    // A picked time differs from the kept picker text, so the kept `at` is ignored and the new
    // time is converted.
    expect(buildCronSchedule({ ...values, runAt: '2026-06-01T08:15' })).toEqual({ kind: 'at', at: '2026-06-01T08:15:00+08:00' });
  });

  // The starting values keep no earlier `at`, so an empty picker has nothing to fall back on,
  // unlike the "next tuesday" job above.
  it('a one-time job without a picked time is refused in the form', () => {
    expect(() => buildCronSchedule(form({ scheduleKind: 'at', runAt: '' }))).toThrow('Pick the date and time to run at');
  });

  // A text that is no readable time is displayed as it stands rather than as an invalid date.
  it('the view writes a one-time job in local time', () => {
    expect(scheduleText(job('2026-05-02T02:00:00.000Z'))).toBe('at 2026-05-02 10:00');
    expect(scheduleText(job('next tuesday'))).toBe('at next tuesday');
  });
});

describe('the schedule, payload and delivery builders', () => {
  // The first two cases name no kind and get "cron" from the starting values. The expression is
  // trimmed but the zone is not, so the trailing blank after it is expected. The last case shows
  // that expr and tz do not leak into an interval.
  it.each<[string, Partial<CronFormValues>, unknown]>([
    ['a cron expression, trimmed, with the zone as typed', { expr: ' 0 2 * * * ', tz: 'Asia/Shanghai ' }, { kind: 'cron', expr: '0 2 * * *', tz: 'Asia/Shanghai ' }],
    ['a cron expression without a zone', { expr: '0 * * * *', tz: '' }, { kind: 'cron', expr: '0 * * * *' }],
    ['an interval, whatever the expression holds', { scheduleKind: 'every', everyMs: '60000', expr: 'x', tz: 'UTC' }, { kind: 'every', everyMs: 60000 }],
  ])('schedule: %s', (_label, change, schedule) => {
    expect(buildCronSchedule(form(change))).toEqual(schedule);
  });

  // A system event returns before the options are looked at, so its model, thinking level and
  // timeout of "9" are dropped. Message texts keep their outer blanks, unlike names and
  // descriptions.
  it.each<[string, Partial<CronFormValues>, unknown]>([
    ['a system event, untrimmed', { payloadKind: 'systemEvent', payloadText: '  wake up ', model: 'm', thinking: 'low', timeoutSeconds: '9' }, { kind: 'systemEvent', text: '  wake up ' }],
    ['an agent turn with only a message', { payloadText: ' hi ' }, { kind: 'agentTurn', message: ' hi ' }],
    ['an agent turn with all its options', { payloadText: 'hi', model: 'p/m', thinking: 'high', timeoutSeconds: '30' }, { kind: 'agentTurn', message: 'hi', model: 'p/m', thinking: 'high', timeoutSeconds: 30 }],
    ['a thinking level the list does not offer, sent back', { payloadText: 'hi', thinking: 'xhigh' }, { kind: 'agentTurn', message: 'hi', thinking: 'xhigh' }],
  ])('payload: %s', (_label, change, payload) => {
    expect(buildCronPayload(form(change))).toEqual(payload);
  });

  // null and a left-out key mean different things here: null clears the option, a missing key
  // would leave the job's old one. A timeout of "0" must arrive as 0, which works because the
  // builder replaces only an undefined timeout with null and does not test it for truth.
  it('an edit clears blank options of an agent turn with null: the gateway merges the payload into the job', () => {
    expect(buildCronPayload(form({ payloadText: 'hi' }), 'edit')).toEqual({ kind: 'agentTurn', message: 'hi', model: null, thinking: null, timeoutSeconds: null });
    expect(buildCronPayload(form({ payloadText: 'hi', model: 'p/m', thinking: 'low', timeoutSeconds: '0' }), 'edit')).toEqual({ kind: 'agentTurn', message: 'hi', model: 'p/m', thinking: 'low', timeoutSeconds: 0 });
    expect(buildCronPayload(form({ payloadKind: 'systemEvent', payloadText: 'x' }), 'edit')).toEqual({ kind: 'systemEvent', text: 'x' });
  });

  // Unlike the interval, a timeout without a number has no default to fall back on: "soon" is
  // refused, while an empty field means no timeout.
  it.each(['-3', 'soon'])('a timeout of %j is refused in the form', (timeoutSeconds) => {
    expect(() => buildCronPayload(form({ payloadText: 'hi', timeoutSeconds }))).toThrow('Timeout must be a whole number of seconds');
  });

  // The chosen mode alone decides what is sent, so a channel or URL left over from another mode
  // disappears. A webhook carries bestEffort even when it is false; the URL and the channel are
  // left out when empty.
  it.each<[string, Partial<CronFormValues>, unknown]>([
    ['none, whatever channel and URL hold', { deliveryMode: 'none', channel: '#ops', to: 'https://x', bestEffort: true }, { mode: 'none' }],
    ['announce without a channel', { deliveryMode: 'announce' }, { mode: 'announce' }],
    ['announce in a channel', { deliveryMode: 'announce', channel: '#ops' }, { mode: 'announce', channel: '#ops' }],
    ['a webhook without a URL, best effort off', { deliveryMode: 'webhook' }, { mode: 'webhook', bestEffort: false }],
    ['a webhook', { deliveryMode: 'webhook', to: 'https://hook.example/x', bestEffort: true }, { mode: 'webhook', to: 'https://hook.example/x', bestEffort: true }],
  ])('delivery: %s', (_label, change, delivery) => {
    expect(buildCronDelivery(form(change))).toEqual(delivery);
  });
});

describe('the edit patch and the new job', () => {
  // Each entry holds a label, the raw record as the gateway would send it, and the patch expected
  // after a trip through the form. In the third, the schedule is a bare text, so it becomes the
  // cron expression, and the absent payload becomes an empty agent turn whose options are null.
  const jobs: Array<[string, unknown, unknown]> = [
    [
      'a job the gateway sent whole',
      {
        id: 'j1',
        name: 'Nightly',
        description: 'Clean up',
        schedule: { kind: 'cron', expr: '0 2 * * *', tz: 'UTC' },
        sessionTarget: 'main',
        wakeMode: 'next-heartbeat',
        agentId: 'ops',
        deleteAfterRun: false,
        payload: { kind: 'agentTurn', message: 'Tidy the logs', model: 'p/m', thinking: 'low', timeoutSeconds: 60 },
        delivery: { mode: 'webhook', to: 'https://hook.example', bestEffort: true },
        content: '# Notes',
      },
      {
        name: 'Nightly',
        description: 'Clean up',
        schedule: { kind: 'cron', expr: '0 2 * * *', tz: 'UTC' },
        sessionTarget: 'main',
        wakeMode: 'next-heartbeat',
        agentId: 'ops',
        deleteAfterRun: false,
        payload: { kind: 'agentTurn', message: 'Tidy the logs', model: 'p/m', thinking: 'low', timeoutSeconds: 60 },
        delivery: { mode: 'webhook', to: 'https://hook.example', bestEffort: true },
      },
    ],
    [
      'a job with little: defaults, the description cleared, no agent',
      { id: 'j2', name: 'Ping', schedule: { kind: 'every', everyMs: 30000 }, payload: { kind: 'systemEvent', text: 'ping' } },
      {
        name: 'Ping',
        description: '',
        schedule: { kind: 'every', everyMs: 30000 },
        sessionTarget: 'isolated',
        wakeMode: 'now',
        agentId: null,
        deleteAfterRun: false,
        payload: { kind: 'systemEvent', text: 'ping' },
        delivery: { mode: 'none' },
      },
    ],
    [
      'a job without a schedule record or payload: its text as the expression, an empty agent turn',
      { id: 'j3', name: 'Old', schedule: '*/5 * * * *' },
      {
        name: 'Old',
        description: '',
        schedule: { kind: 'cron', expr: '*/5 * * * *' },
        sessionTarget: 'isolated',
        wakeMode: 'now',
        agentId: null,
        deleteAfterRun: false,
        payload: { kind: 'agentTurn', message: '', model: null, thinking: null, timeoutSeconds: null },
        delivery: { mode: 'none' },
      },
    ],
  ];

  // toEqual compares the whole patch, so a `content` or `enabled` key with a value would fail the
  // first job, which does carry content.
  it.each(jobs)('an unchanged edit of %s sends the job back as it is, without content or enabled', (_label, raw, patch) => {
    const job: CronJob = mapCronJob(raw);
    expect(buildCronJobPatch(formFromCronJob(job))).toEqual(patch);
  });

  // The second argument replaces the starting values as the base. Only everyMs is taken from this
  // job's schedule, turned from the number 5000 into text, while the expression and the picker
  // time of the base survive.
  it('fields of the kinds a job does not use keep what the form held', () => {
    const job = mapCronJob({ id: 'j', name: 'n', schedule: { kind: 'every', everyMs: 5000 } });
    const values = formFromCronJob(job, form({ expr: '1 1 * * *', runAt: '2026-01-01T00:00' }));
    expect(values).toMatchObject({ scheduleKind: 'every', everyMs: '5000', expr: '1 1 * * *', runAt: '2026-01-01T00:00' });
  });

  // The name is trimmed and the message is not. The hourly expression comes from the starting
  // values, and the absent description and agent leave no keys behind, where an edit would send ""
  // and null.
  it('a new job from the starting values with a name and a message', () => {
    expect(buildCronJobInput(form({ name: ' Daily ', payloadText: ' Say hi ' }))).toEqual({
      name: 'Daily',
      schedule: { kind: 'cron', expr: '0 * * * *' },
      sessionTarget: 'isolated',
      wakeMode: 'now',
      deleteAfterRun: false,
      payload: { kind: 'agentTurn', message: ' Say hi ' },
      delivery: { mode: 'none' },
      enabled: true,
    });
  });

  // The interval is not given here, so the 60000 comes from the starting values' own text.
  it('a new job carries a description and an agent only when given, and every minute by default', () => {
    const input = buildCronJobInput(form({ name: 'n', description: ' d ', agentId: 'ops', scheduleKind: 'every', payloadText: 'm' }));
    expect(input).toMatchObject({ description: 'd', agentId: 'ops', schedule: { kind: 'every', everyMs: 60000 }, enabled: true });
  });
});

// The cases touch each unit: 999 is the last value before seconds begin, 1500 / 1000 gives 1.5s,
// 90,000 / 60,000 gives 1.5m, and 5,400,000 / 3,600,000 gives 1.5h. Zero is a real duration and
// reads "0ms".
describe('durations', () => {
  it.each([
    [0, '0ms'],
    [999, '999ms'],
    [1500, '1.5s'],
    [90_000, '1.5m'],
    [5_400_000, '1.5h'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatCronDuration(ms)).toBe(text);
  });
});
