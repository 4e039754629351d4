// The panel's list entries: one row per installed skill, market skill, hook and cron job.
import type { ClawHubSkill } from '../../gateway/clawhub';
import type { CronJob, Hook, InstalledSkill } from '../../state/gatewayRecords';
import { localizeHubSkill, localizeInstalledSkill, useSkillTranslations } from '../../state/market/skillLocale';
import { useAppStore } from '../../state/appStore';
import { useTranslate } from '../../state/translate';
import { Badge } from '../../kit/controls/Badge';
import { IconButton, classes } from '../../kit/Button';
import { ListRow } from '../../kit/display/ListRow';
import { useBusyAction } from '../../kit/controls/useBusyAction';
import { Clock, Download, Link2, Package, Pause, Play, Star, Wrench } from '../../kit/icons';
import { localeOf } from '../hub/locale';
import { formatCount } from './filters';

/**
 * Draws the rows of the panel's lists, each one built on ListRow. The parent passes the record,
 * whether it is selected and what a click does, so selection is never kept here. Skill rows show
 * translated text but take their test ids from the untranslated record. The cron row alone also
 * acts by itself: its button toggles the job through the gateway client and then reloads the jobs,
 * and the new state reaches the row as a new `job` prop.
 */
type EntryProps = { isSelected: boolean; onClick: () => void };

/**
 * Only an `enabled` of exactly false reads as Disabled, so a skill without the flag shows as
 * Enabled. Triggers double as React keys and so must be distinct within one skill.
 */
export function SkillListItem({ skill, isSelected, onClick }: EntryProps & { skill: InstalledSkill }) {
  const t = useTranslate();
  const lang = useAppStore((s) => s.lang);
  const table = useSkillTranslations();
  const shown = localizeInstalledSkill(skill, lang, table);
  return (
    <ListRow
      className="skill-entry"
      leading={skill.emoji ? <span className="skill-entry__emoji">{skill.emoji}</span> : <Wrench size={18} />}
      title={shown.name}
      description={shown.description || undefined}
      details={
        skill.triggers.length > 0
          ? skill.triggers.map((trigger) => (
              <Badge key={trigger} tone="info" mono>
                {trigger}
              </Badge>
            ))
          : undefined
      }
      meta={<Badge tone={skill.enabled === false ? 'neutral' : 'success'}>{t(skill.enabled === false ? 'Disabled' : 'Enabled')}</Badge>}
      selected={isSelected}
      onSelect={onClick}
      data-testid={`skill-${skill.id}`}
    />
  );
}

/**
 * The caller decides `isInstalled`; the row only shows the badge. Counts are always drawn, 0
 * included, while an empty owner name or version leaves its element out altogether.
 */
export function ClawHubSkillListItem({ skill, isInstalled, isSelected, onClick }: EntryProps & { skill: ClawHubSkill; isInstalled: boolean }) {
  const t = useTranslate();
  const lang = useAppStore((s) => s.lang);
  const table = useSkillTranslations();
  const shown = localizeHubSkill(skill, lang, table);
  return (
    <ListRow
      className="skill-entry"
      leading={<Package size={18} />}
      title={shown.name}
      description={shown.description || undefined}
      details={
        <>
          <span className="skill-entry__stat" title={t('Downloads')}>
            <Download size={12} aria-hidden="true" /> {formatCount(skill.downloads)}
          </span>
          <span className="skill-entry__stat" title={t('Stars')}>
            <Star size={12} aria-hidden="true" /> {formatCount(skill.stars)}
          </span>
          {skill.owner.username && <span className="skill-entry__owner">{skill.owner.username}</span>}
        </>
      }
      meta={
        <>
          {isInstalled && <Badge tone="success">{t('Installed')}</Badge>}
          {skill.version && (
            <Badge tone="neutral" mono>
              v{skill.version}
            </Badge>
          )}
        </>
      }
      selected={isSelected}
      onSelect={onClick}
      data-testid={`hub-skill-${skill.slug}`}
    />
  );
}

/**
 * Name and description appear as the record holds them, without the translation that skill rows
 * get. Here a missing `enabled` flag reads as Disabled, the reverse of a skill row.
 */
export function HookListItem({ hook, isSelected, onClick }: EntryProps & { hook: Hook }) {
  const t = useTranslate();
  return (
    <ListRow
      leading={hook.emoji ? <span className="skill-entry__emoji">{hook.emoji}</span> : <Link2 size={18} />}
      title={hook.name}
      description={hook.description || undefined}
      details={
        hook.events.length > 0
          ? hook.events.map((event) => (
              <Badge key={event} tone="info" mono>
                {event}
              </Badge>
            ))
          : undefined
      }
      meta={<Badge tone={hook.enabled ? 'success' : 'neutral'}>{t(hook.enabled ? 'Enabled' : 'Disabled')}</Badge>}
      selected={isSelected}
      onSelect={onClick}
      data-testid={`hook-${hook.id}`}
    />
  );
}

/** The gateway's next-run text, else its next-run time. */
function nextRunOf(job: CronJob, lang: string): string {
  if (job.nextRun) return job.nextRun;
  const at = job.state?.nextRunAtMs;
  // The finite check keeps a missing or NaN time from being printed as "Invalid Date"; the row
  // then shows its Unknown text. A time of 0 still counts as a time.
  return typeof at === 'number' && Number.isFinite(at) ? new Date(at).toLocaleString(localeOf(lang)) : '';
}

export function CronJobListItem({ job, isSelected, onClick }: EntryProps & { job: CronJob }) {
  const t = useTranslate();
  const lang = useAppStore((s) => s.lang);
  // Only the status 'paused' counts. A job with another status is drawn as active, and a press
  // pauses it, whatever its `enabled` flag says.
  const paused = job.status === 'paused';
  // One request per press, however fast the clicks come.
  const { busy, run: toggle } = useBusyAction(async () => {
    // Read at the press and not at render, so the request uses the client of that moment. Without
    // a client no toggle is sent, but the jobs are still fetched.
    const client = useAppStore.getState().client;
    try {
      // A paused job is resumed, an active one paused.
      if (client) await client.toggleCronJob(job.id, paused);
    } catch (error) {
      // The error stops here so that the refresh below also runs after a failed toggle and the row
      // shows the state the gateway reports.
      console.error('Failed to toggle cron job:', error);
    }
    // The row is not changed ahead of the answer: its dot, icon and text flip only once this fetch
    // has replaced the job. Awaiting it makes the refresh part of the busy action.
    await useAppStore.getState().fetchCronJobs();
  });
  return (
    <ListRow
      className="cron-entry"
      leading={<span className={classes('cron-entry__dot', paused ? 'is-paused' : 'is-active')} />}
      title={<span className="cron-entry__name">{job.name}</span>}
      description={
        <span className="cron-entry__schedule" title={job.schedule}>
          <Clock size={12} aria-hidden="true" /> {job.schedule}
        </span>
      }
      details={<span className="cron-entry__next">{paused ? t('Paused') : `${t('Next run:')} ${nextRunOf(job, lang) || t('Unknown')}`}</span>}
      trailing={<IconButton icon={paused ? Play : Pause} label={t('Toggle cron job')} size="sm" disabled={busy} onClick={() => void toggle()} data-testid={`cron-toggle-${job.id}`} />}
      selected={isSelected}
      onSelect={onClick}
      data-testid={`cron-${job.id}`}
    />
  );
}
