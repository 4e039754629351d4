// One ClawHub market skill: who publishes it, its figures and tags, the scan verdict of its
// latest version, the change notes and files, and installing it onto the gateway.
import { useEffect, useState } from 'react';
import { formatFileSize } from '../chat/preview/fileTypes';
import type { ClawHubSkill } from '../gateway/clawhub';
import { useAppStore, useAppStoreShallow } from '../state/appStore';
import { isSkillInstalled } from '../state/market/installedSkills';
import { localizeHubSkill, useSkillTranslations } from '../state/market/skillLocale';
import { useTranslate } from '../state/translate';
import { Badge } from '../kit/controls/Badge';
import { BusyButton } from '../kit/controls/BusyButton';
import { Button } from '../kit/Button';
import { ConfirmModal } from '../kit/overlays/Modal';
import { DetailFrame } from '../kit/frames/DetailFrame';
import { Section } from '../kit/frames/Section';
import { Download, Package, RefreshCw, Star } from '../kit/icons';
import { localeOf } from './hub/locale';
import { ScanSection } from './hub/ScanSection';
import { formatCount } from './panel/filters';
import './skills.css';

/** What the user is asked before an install goes ahead. */
type Question = { kind: 'flagged' | 'overwrite'; force: boolean };

/**
 * Recognises a name clash by the wording of the gateway's failure, such as "Skill already exists
 * at /w/skills/weather-pro". If that wording changed, the error would still be shown but the
 * Overwrite button would not.
 */
const ALREADY_THERE = /already exists/i;

/**
 * Only these two verdicts call for a question. A pending, failed or absent scan lets the install
 * go ahead without one.
 */
function needsAsking(skill: ClawHubSkill): boolean {
  const status = skill.vtAnalysis?.status;
  return status === 'suspicious' || status === 'malicious';
}

/**
 * Gives '' for an empty or unreadable date, and the view then leaves out the Updated row. The day
 * is the one in the viewer's time zone: 2026-01-01T00:00:00Z reads as 31 December 2025 in New
 * York.
 */
function updatedText(iso: string, lang: string): string {
  const date = iso ? new Date(iso) : null;
  return date && !Number.isNaN(date.getTime()) ? date.toLocaleDateString(localeOf(lang)) : '';
}

/**
 * Draws whatever skill the store has selected and keeps only the open question to itself. Loading
 * and installing are store actions; their progress and errors come back through the fields
 * selected below, so the view never waits for a result itself.
 */
export function ClawHubSkillDetailView() {
  const t = useTranslate();
  // installing holds the slug of the skill being installed, not a flag, so a page can tell its own
  // install from another skill's.
  const { skill, installing, installError, installed, lang } = useAppStoreShallow((s) => ({
    skill: s.selectedClawHubSkill,
    installing: s.installingHubSkill,
    installError: s.installHubSkillError,
    installed: s.skills,
    lang: s.lang,
  }));
  const table = useSkillTranslations();
  // Null means no dialog is open; otherwise it also remembers the force choice until the user
  // confirms.
  const [question, setQuestion] = useState<Question | null>(null);
  // Falls back to '' because the effect below is set up even when no skill is selected.
  const slug = skill?.slug ?? '';

  // Depends on the slug and not on the skill object, so a new object for the same slug doesn't
  // start another fetch. While an install is running, the stored error is left alone.
  useEffect(() => {
    if (!slug) return;
    // An earlier skill's failure is not this one's.
    if (!useAppStore.getState().installingHubSkill) useAppStore.setState({ installHubSkillError: null });
    void useAppStore.getState().fetchClawHubSkillDetail(slug);
  }, [slug]);

  // Must stay below the hooks: React needs the same hooks to run in the same order on every
  // render.
  if (!skill) return null;
  // The localized copy is for display only; installing and the installed check use the skill's own
  // slug.
  const shown = localizeHubSkill(skill, lang, table);
  const isInstalled = isSkillInstalled(skill.slug, installed);
  // With 'a' installing, the page of 'a' shows the busy button, while the page of 'b' has its
  // Install or Reinstall button disabled.
  const mine = installing === skill.slug;
  // Without force the options are left empty, so no force key is passed at all.
  const install = (force: boolean) => useAppStore.getState().installClawHubSkill(skill.slug, force ? { force: true } : {});
  // The scan question comes before the overwrite one, so at most one is asked. Reinstalling a
  // suspicious skill asks 'flagged' with force true, and confirming still forces the install. For
  // an unmarked skill, start(true) asks 'overwrite' and start(false) installs at once.
  const start = (force: boolean) => {
    if (needsAsking(skill)) setQuestion({ kind: 'flagged', force });
    else if (force) setQuestion({ kind: 'overwrite', force });
    else return install(false);
  };
  const owner = skill.owner;
  const updated = updatedText(skill.updatedAt, lang);

  // The page's own install takes precedence over older results: during a reinstall the busy button
  // replaces the installed badge, and an earlier error is hidden together with its Overwrite
  // button.
  return (
    <DetailFrame
      data-testid="view-clawhub-skill-detail"
      onBack={() => useAppStore.getState().closeDetailView()}
      backLabel={t('Back')}
      backName={t('Back to chat')}
      icon={<Package size={28} />}
      title={shown.name}
      subtitle={shown.description || undefined}
      status={
        <>
          {skill.version && (
            <Badge tone="neutral" mono>
              v{skill.version}
            </Badge>
          )}
          {isInstalled && <Badge tone="success">{t('Installed')}</Badge>}
        </>
      }
    >
      <Section title={t('Install')} data-testid="hub-install">
        <div className="hub-detail__install">
          {isInstalled && !mine ? (
            <>
              <Badge tone="success">{t('Installed on the gateway')}</Badge>
              <Button size="sm" variant="ghost" icon={RefreshCw} disabled={!!installing} onClick={() => void start(true)}>
                {t('Reinstall')}
              </Button>
            </>
          ) : (
            <BusyButton
              variant="primary"
              icon={Download}
              busy={mine}
              busyLabel={t('Installing...')}
              disabled={!!installing && !mine}
              onClick={() => start(false)}
              data-testid="hub-install-button"
            >
              {t('Install')}
            </BusyButton>
          )}
          {installError && !mine && ALREADY_THERE.test(installError) && (
            <Button size="sm" variant="danger" onClick={() => void start(true)}>
              {t('Overwrite')}
            </Button>
          )}
        </div>
        {installError && !mine && (
          <p className="hub-detail__install-error" role="alert" data-testid="hub-install-error">
            {t(installError)}
          </p>
        )}
      </Section>

      <Section title={t('About')}>
        <dl className="skill-detail__grid">
          {owner.username && (
            <>
              <dt>{t('Publisher')}</dt>
              <dd className="hub-detail__owner">
                {owner.image && <img className="hub-detail__avatar" src={owner.image} alt="" referrerPolicy="no-referrer" />}
                <span>{owner.username}</span>
              </dd>
            </>
          )}
          <dt>{t('Downloads')}</dt>
          <dd>
            <Download size={12} aria-hidden="true" /> {formatCount(skill.downloads)}
          </dd>
          <dt>{t('Stars')}</dt>
          <dd>
            <Star size={12} aria-hidden="true" /> {formatCount(skill.stars)}
          </dd>
          {updated && (
            <>
              <dt>{t('Updated')}</dt>
              <dd>{updated}</dd>
            </>
          )}
          {shown.tags.length > 0 && (
            <>
              <dt>{t('Tags')}</dt>
              <dd className="hub-detail__tags">
                {shown.tags.map((tag) => (
                  <Badge key={tag} tone="info">
                    {tag}
                  </Badge>
                ))}
              </dd>
            </>
          )}
        </dl>
      </Section>

      <ScanSection scan={skill.vtAnalysis} />

      {skill.changelog && (
        <Section title={t('Changes in this version')}>
          <pre className="hub-detail__changelog">{skill.changelog}</pre>
        </Section>
      )}

      {skill.versionFiles && skill.versionFiles.length > 0 && (
        <Section title={t('Files')}>
          <ul className="hub-detail__files" aria-label={t('Files')}>
            {skill.versionFiles.map((file) => (
              <li key={file.path}>
                <span className="hub-detail__file-path">{file.path}</span>
                <span className="hub-detail__file-size">{formatFileSize(file.size)}</span>
              </li>
            ))}
          </ul>
        </Section>
      )}

      <ConfirmModal
        open={question !== null}
        onOpenChange={(open) => !open && setQuestion(null)}
        title={question?.kind === 'flagged' ? t('Install a flagged skill?') : t('Replace the installed skill?')}
        message={
          question?.kind === 'flagged'
            ? `${t('The security scan marked this skill as')} ${t(skill.vtAnalysis?.status === 'malicious' ? 'Malicious' : 'Suspicious')}. ${t('Install it only if you trust its publisher.')}`
            : t('The copy on the gateway is replaced by this version.')
        }
        confirmLabel={question?.kind === 'flagged' ? t('Install anyway') : t('Replace')}
        cancelLabel={t('Cancel')}
        danger
        onConfirm={() => {
          // The choice comes from the button that raised the question: false from Install, true
          // from Reinstall or Overwrite.
          const force = question?.force ?? false;
          // Clearing the question closes the dialog at once, without waiting for the gateway.
          setQuestion(null);
          // The promise is dropped on purpose, as the outcome reaches the page through the store.
          void install(force);
        }}
        data-testid="hub-install-question"
      />
    </DetailFrame>
  );
}
