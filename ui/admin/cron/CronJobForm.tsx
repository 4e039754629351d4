// The cron job form, shown by the job editor and by the create form.
import type { ReactNode } from 'react';
import type { Agent } from '../../gateway/records';
import { useTranslate } from '../../state/translate';
import { FormRow } from '../../kit/frames/FormLayout';
import { Section } from '../../kit/frames/Section';
import { SelectField, TextArea, TextField } from '../../kit/Field';
import { Switch } from '../../kit/Switch';
import { CronFormError, everyMsOf, type CronFormValues } from './cronForm';
import './cron.css';

/**
 * Draws a controlled form that keeps no state: each field displays an entry of `values` and hands
 * its change to the parent as a partial object. The chosen schedule, payload and delivery kinds
 * decide which further fields appear. The interval is checked while it is typed; the other checks
 * run when the parent builds a record, and formFailureText turns what they throw into text for the
 * alert. Select values outside the fixed lists are kept selectable, so opening a job and saving it
 * does not alter them.
 */
type Option = { value: string; label: string };

/**
 * These values are the schedule kinds that buildCronSchedule switches on, so a new entry here also
 * needs a case there; without one it would be sent as a cron expression.
 */
const SCHEDULE_KINDS: Option[] = [
  { value: 'cron', label: 'Cron Expression' },
  { value: 'every', label: 'Interval' },
  { value: 'at', label: 'One-time' },
];
const SESSION_TARGETS: Option[] = [
  { value: 'isolated', label: 'Isolated' },
  { value: 'main', label: 'Main' },
];
const WAKE_MODES: Option[] = [
  { value: 'now', label: 'Immediately' },
  { value: 'next-heartbeat', label: 'Next Heartbeat' },
];
const PAYLOAD_KINDS: Option[] = [
  { value: 'agentTurn', label: 'Agent Turn' },
  { value: 'systemEvent', label: 'System Event' },
];
/**
 * The empty value stands for no choice: buildCronPayload sends it as null in an edit and leaves
 * the field out of a new job.
 */
const THINKING_LEVELS: Option[] = [
  { value: '', label: 'Default' },
  { value: 'none', label: 'None' },
  { value: 'low', label: 'Low' },
  { value: 'medium', label: 'Medium' },
  { value: 'high', label: 'High' },
];
const DELIVERY_MODES: Option[] = [
  { value: 'none', label: 'None' },
  { value: 'announce', label: 'Announce' },
  { value: 'webhook', label: 'Webhook' },
];

/** The options, with a value they do not offer kept as one of its own (it goes back unchanged). */
function withValue(options: Option[], value: string): Option[] {
  // With THINKING_LEVELS and "xhigh" the result is a new array of six options, the last labelled
  // "xhigh"; with "low" the same array comes back. The shared constants are never changed. Without
  // the extra entry the select would have no option matching its value.
  return options.some((o) => o.value === value) ? options : [...options, { value, label: value }];
}

/**
 * Runs the parser that the save uses, so the message under the field and the save cannot disagree.
 * "-5" gives the message, while "" and "abc" give undefined, because everyMsOf turns those into
 * 60000.
 */
function intervalError(text: string): string | undefined {
  try {
    // The number is dropped; only whether the call throws matters here.
    everyMsOf(text);
    return undefined;
  } catch (error) {
    return error instanceof CronFormError ? error.message : undefined;
  }
}

/** A failure of the form as the user reads it: the form's own checks in the interface's language. */
export function formFailureText(error: unknown, fallback: string, t: (key: string) => string): string {
  // The message doubles as the translation key, so rewording a CronFormError also changes the key
  // that is looked up.
  if (error instanceof CronFormError) return t(error.message);
  // Other errors appear in their own words, untranslated. An Error with an empty message, or a
  // thrown value that is no Error, gives the fallback exactly as the caller passed it.
  return error instanceof Error && error.message ? error.message : fallback;
}

type CronJobFormProps = {
  values: CronFormValues;
  /**
   * Receives only the fields that changed; the parent has to merge them into its values, not
   * replace them.
   */
  onChange: (change: Partial<CronFormValues>) => void;
  agents: readonly Agent[];
  /** Disables every field (while the form's request runs). */
  disabled?: boolean;
};

export function CronJobForm({ values, onChange, agents, disabled = false }: CronJobFormProps) {
  const t = useTranslate();
  // Worked out on every render whatever the schedule kind, but shown only in the interval row.
  const interval = intervalError(values.everyMs);
  // An agent without a name is listed by its id. A job assigned to an agent missing from `agents`
  // keeps that id as an option of its own, so saving does not move the job to another agent. An
  // empty agentId matches "Default" and adds nothing.
  const agentOptions = withValue(
    [{ value: '', label: 'Default' }, ...agents.map((a) => ({ value: a.id, label: a.name || a.id }))],
    values.agentId,
  );
  const systemEvent = values.payloadKind === 'systemEvent';
  // This helper and the two below are called as plain functions, not rendered as components. A
  // component defined in here would be a new type on each render, so React would remount the input
  // and the focus would be lost at every keystroke.
  const text = (
    key: 'name' | 'description' | 'expr' | 'tz' | 'model' | 'channel' | 'to',
    label: string,
    hint: string,
    placeholder: string,
    extra: { autoFocus?: boolean } = {},
  ): ReactNode => (
    <FormRow label={label} hint={hint} wide>
      {(control) => (
        <TextField
          {...control}
          {...extra}
          value={values[key]}
          placeholder={placeholder}
          disabled={disabled}
          onChange={(e) => onChange({ [key]: e.target.value })}
        />
      )}
    </FormRow>
  );
  // A select reports a plain string, so the cast vouches that it fits the field's type. That holds
  // because the offered options are the fixed kinds plus the value already held. Passing the agent
  // options through withValue a second time adds no duplicate, since the current id is in them by
  // then.
  const choice = (key: 'scheduleKind' | 'sessionTarget' | 'wakeMode' | 'agentId' | 'payloadKind' | 'thinking' | 'deliveryMode', label: string, hint: string | undefined, options: Option[]): ReactNode => (
    <FormRow label={label} hint={hint} wide>
      {(control) => (
        <SelectField
          {...control}
          options={withValue(options, values[key])}
          value={values[key]}
          disabled={disabled}
          onChange={(e) => onChange({ [key]: e.target.value } as Partial<CronFormValues>)}
        />
      )}
    </FormRow>
  );
  const toggle = (key: 'deleteAfterRun' | 'bestEffort', label: string, hint: string): ReactNode => (
    <FormRow label={label} hint={hint}>
      {(control) => <Switch id={control.id} checked={values[key]} disabled={disabled} onCheckedChange={(on) => onChange({ [key]: on })} />}
    </FormRow>
  );

  // Fields of a kind that is not chosen are unmounted, but nothing clears their values. Switching
  // from cron to interval and back brings the typed expression back, and the builders read only
  // the fields of the chosen kind, so leftovers are not sent.
  return (
    <div className="cron-form" data-testid="cron-job-form">
      <Section title="Basic Info" level={3}>
        {text('name', 'Name', 'A unique name for this job', 'e.g., Daily Cleanup', { autoFocus: true })}
        {text('description', 'Description', 'Optional description', 'What does this job do?')}
      </Section>

      <Section title="Schedule" level={3}>
        {choice('scheduleKind', 'Kind', undefined, SCHEDULE_KINDS)}
        {values.scheduleKind === 'cron' && (
          <>
            {text('expr', 'Expression', 'e.g. 0 * * * *', '0 * * * *')}
            {text('tz', 'Timezone', 'Optional', 'UTC')}
          </>
        )}
        {values.scheduleKind === 'every' && (
          <FormRow label="Interval (ms)" hint="e.g. 60000 for every minute" wide>
            {(control) => (
              <TextField
                {...control}
                type="number"
                min={1}
                step={1}
                inputMode="numeric"
                value={values.everyMs}
                placeholder="60000"
                disabled={disabled}
                error={interval && t(interval)}
                onChange={(e) => onChange({ everyMs: e.target.value })}
              />
            )}
          </FormRow>
        )}
        {values.scheduleKind === 'at' && (
          <FormRow label="Run At" hint="ISO 8601 datetime" wide>
            {(control) => (
              <TextField {...control} type="datetime-local" value={values.runAt} disabled={disabled} onChange={(e) => onChange({ runAt: e.target.value })} />
            )}
          </FormRow>
        )}
      </Section>

      <Section title="Execution" level={3}>
        {choice('sessionTarget', 'Session Target', 'Run in the main session or an isolated one', SESSION_TARGETS)}
        {choice('wakeMode', 'Wake Mode', 'When the agent should wake up', WAKE_MODES)}
        {choice('agentId', 'Agent', 'Which agent should execute this job', agentOptions)}
        {toggle('deleteAfterRun', 'Delete After Run', 'Remove this job after it executes once')}
      </Section>

      <Section title="Payload" level={3}>
        {choice('payloadKind', 'Kind', 'Type of payload to send', PAYLOAD_KINDS)}
        <FormRow label={systemEvent ? 'Text' : 'Message'} wide>
          {(control) => (
            <TextArea
              {...control}
              className="cron-form__message"
              value={values.payloadText}
              placeholder={systemEvent ? 'System event text...' : 'Message to send...'}
              spellCheck
              autoCorrect="on"
              autoCapitalize="sentences"
              disabled={disabled}
              onChange={(e) => onChange({ payloadText: e.target.value })}
            />
          )}
        </FormRow>
        {!systemEvent && (
          <>
            {text('model', 'Model', 'Optional model override', 'Default')}
            {choice('thinking', 'Thinking', 'Thinking level', THINKING_LEVELS)}
            <FormRow label="Timeout (s)" hint="Max execution time" wide>
              {(control) => (
                <TextField
                  {...control}
                  type="number"
                  min={0}
                  step={1}
                  inputMode="numeric"
                  value={values.timeoutSeconds}
                  placeholder="None"
                  disabled={disabled}
                  onChange={(e) => onChange({ timeoutSeconds: e.target.value })}
                />
              )}
            </FormRow>
          </>
        )}
      </Section>

      <Section title="Delivery" level={3}>
        {choice('deliveryMode', 'Mode', 'How results are delivered', DELIVERY_MODES)}
        {values.deliveryMode === 'announce' && text('channel', 'Channel', 'Optional channel to announce in', 'Default')}
        {values.deliveryMode === 'webhook' && (
          <>
            {text('to', 'URL', 'Webhook endpoint', 'https://...')}
            {toggle('bestEffort', 'Best Effort', "Don't fail the job if delivery fails")}
          </>
        )}
      </Section>
    </div>
  );
}
