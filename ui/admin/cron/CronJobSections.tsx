// The read-only sections of a job: when it runs, how, what it sends, where the result goes, its last run.
import type { Agent, CronJob, CronJobState } from '../../gateway/records';
import { useAppStore } from '../../state/appStore';
import { Facts, type Fact } from '../../kit/display/Facts';
import { Section } from '../../kit/frames/Section';
import { CalendarClock } from '../../kit/icons';
import { CronContent } from './CronContent';
import { formatCronDuration, localDateTime, scheduleText } from './cronText';

/**
 * Lays out a job record for reading, without changing it. Most rows pass through Facts as lists in
 * which a condition that fails leaves `false` in place of a row, so optional settings vanish
 * instead of showing blank. Defaults such as "isolated" and "none" fill in for settings the job
 * lacks. The section on the last run appears only when the job carries a state, and its times are
 * formatted for the interface's language.
 */
const yes = 'Yes';

/**
 * A status outside the three known ones still gets a row, in the default tone.
 */
function statusTone(status: string): Fact['tone'] {
  if (status === 'ok') return 'success';
  if (status === 'error') return 'danger';
  if (status === 'skipped') return 'muted';
  return 'default';
}

/** The last run's facts; `lastRunAtMs` and `nextRunAtMs` of 0 mean never. */
function lastRunFacts(state: CronJobState, locale?: string): Fact[] {
  // The duration is tested by type and not by truth, so a run of 0 ms still gets its row ("0ms"),
  // while a time of 0 drops its row. A missing error count is taken as 0 and hidden.
  const facts: Array<Fact | false> = [
    !!state.lastRunStatus && { label: 'Status', value: state.lastRunStatus, tone: statusTone(state.lastRunStatus) },
    !!state.lastRunAtMs && { label: 'Last Run', value: localDateTime(state.lastRunAtMs, locale) },
    typeof state.lastDurationMs === 'number' && { label: 'Duration', value: formatCronDuration(state.lastDurationMs), mono: true },
    !!state.nextRunAtMs && { label: 'Next Run', value: localDateTime(state.nextRunAtMs, locale) },
    !!state.lastError && { label: 'Error', value: state.lastError, tone: 'danger' },
    (state.consecutiveErrors ?? 0) > 0 && { label: 'Consecutive Errors', value: String(state.consecutiveErrors), tone: 'danger' },
  ];
  // The type predicate tells TypeScript that the `false` entries are gone, so the result is a
  // plain Fact[].
  return facts.filter((f): f is Fact => !!f);
}

export function CronJobSections({ job, agents }: { job: CronJob; agents: readonly Agent[] }) {
  const payload = job.payload;
  const delivery = job.delivery;
  // A job without a delivery record reads "none", the same default the edit form fills in.
  const mode = delivery?.mode ?? 'none';
  // Falls back to the id when the agent is not in the list or has an empty name. The empty string
  // for a job without an agent is not displayed, because the Agent row depends on job.agentId too.
  const agentName = job.agentId ? (agents.find((a) => a.id === job.agentId)?.name || job.agentId) : '';
  // A job that is not active hides its next run even when the record still holds one.
  const showNext = !!job.nextRun && job.status === 'active';
  const locale = useAppStore((s) => (s.lang === 'zh' ? 'zh-CN' : undefined));
  // A payload of any kind but systemEvent is laid out as an agent turn, and any wake mode but
  // "next-heartbeat" reads "Immediately".
  return (
    <>
      <div className="cron-meta">
        <div className="cron-meta__box">
          <span className="cron-meta__label">Schedule</span>
          <span className="cron-meta__value">
            <CalendarClock size={14} aria-hidden="true" />
            <span data-testid="cron-schedule">{scheduleText(job)}</span>
          </span>
        </div>
        {showNext && (
          <div className="cron-meta__box">
            <span className="cron-meta__label">Next Run</span>
            <span className="cron-meta__value">{job.nextRun}</span>
          </div>
        )}
      </div>

      <Section title="Execution">
        <Facts
          items={[
            { label: 'Session', value: job.sessionTarget || 'isolated' },
            { label: 'Wake', value: job.wakeMode === 'next-heartbeat' ? 'Next Heartbeat' : 'Immediately' },
            !!job.agentId && { label: 'Agent', value: agentName },
            job.deleteAfterRun === true && { label: 'Delete After Run', value: yes },
          ]}
        />
      </Section>

      <Section title="Payload">
        {payload ? (
          <Facts
            items={
              payload.kind === 'systemEvent'
                ? [
                    { label: 'Kind', value: 'System Event' },
                    { label: 'Text', value: payload.text },
                  ]
                : [
                    { label: 'Kind', value: 'Agent Turn' },
                    { label: 'Message', value: payload.message },
                    !!payload.model && { label: 'Model', value: payload.model, mono: true },
                  ]
            }
          />
        ) : (
          <p className="cron-muted">No payload configured</p>
        )}
      </Section>

      <Section title="Delivery">
        <Facts
          items={[
            { label: 'Mode', value: mode },
            mode === 'announce' && !!delivery?.channel && { label: 'Channel', value: delivery.channel },
            mode === 'webhook' && !!delivery?.to && { label: 'URL', value: delivery.to, mono: true },
            mode === 'webhook' && delivery?.bestEffort === true && { label: 'Best Effort', value: yes },
          ]}
        />
      </Section>

      {job.state && (
        <Section title="Last Run State">
          <Facts items={lastRunFacts(job.state, locale)} data-testid="cron-last-run" />
        </Section>
      )}

      <Section title="Content">{job.content ? <CronContent text={job.content} /> : <p className="cron-muted">No content</p>}</Section>
    </>
  );
}
