// The virus-scan verdict of a market skill's latest version.
import type { BadgeTone } from '../../kit/controls/Badge';
import type { VtAnalysis, VtStatus } from '../../gateway/clawhub';
import { useAppStore } from '../../state/appStore';
import { useTranslate } from '../../state/translate';
import { localeOf } from './locale';
import { Badge } from '../../kit/controls/Badge';
import { ExternalLink } from '../../kit/links/ExternalLink';
import { Section } from '../../kit/frames/Section';
import { ShieldAlert, ShieldCheck, ShieldQuestion, ShieldX } from '../../kit/icons';

/**
 * Turns a skill's scan result into a badge, an optional table of counts, the analysis text and a
 * link to the full report. The status picks label, tone and icon from this table, and the parts
 * after the badge appear only where the result has them. The record type demands an entry for each
 * status, so one added to `VtStatus` without a verdict here stops the type check.
 */
const VERDICTS: Record<VtStatus, { label: string; tone: BadgeTone; icon: typeof ShieldCheck }> = {
  benign: { label: 'Benign', tone: 'success', icon: ShieldCheck },
  suspicious: { label: 'Suspicious', tone: 'warning', icon: ShieldAlert },
  malicious: { label: 'Malicious', tone: 'danger', icon: ShieldX },
  pending: { label: 'Scan pending', tone: 'info', icon: ShieldQuestion },
  error: { label: 'Scan failed', tone: 'danger', icon: ShieldQuestion },
  not_found: { label: 'Not scanned', tone: 'neutral', icon: ShieldQuestion },
};

/**
 * The array sets the order of the counts on screen. A count absent from the stats is shown as 0,
 * while a result without stats gets no table.
 */
const STATS: [keyof NonNullable<VtAnalysis['stats']>, string][] = [
  ['malicious', 'Malicious'],
  ['suspicious', 'Suspicious'],
  ['harmless', 'Harmless'],
  ['undetected', 'Undetected'],
];

/** A time the backend gave as milliseconds or as text, for reading in the interface's language. */
function checkedAtText(value: unknown, lang: string): string {
  // Other types, undefined among them, give null and so an empty text. The number 0 is still a
  // date, because the later check tests the object and not the number.
  const date = typeof value === 'number' || typeof value === 'string' ? new Date(value) : null;
  // Unreadable text makes an invalid date whose time is NaN; it becomes an empty text instead of
  // "Invalid Date" on screen.
  return date && !Number.isNaN(date.getTime()) ? date.toLocaleString(localeOf(lang)) : '';
}

export function ScanSection({ scan }: { scan: VtAnalysis | undefined }) {
  const t = useTranslate();
  const lang = useAppStore((s) => s.lang);
  // A missing scan is treated like the status `not_found` and shows "Not scanned", so the section
  // has a badge even without data.
  const verdict = VERDICTS[scan?.status ?? 'not_found'];
  // An empty text here hides the "Checked" label along with the time.
  const checked = checkedAtText(scan?.checkedAt, lang);
  return (
    <Section title={t('Security scan')} data-testid="hub-scan">
      <div className="hub-detail__scan-head">
        <Badge tone={verdict.tone} icon={verdict.icon} data-testid="hub-scan-status">
          {t(verdict.label)}
        </Badge>
        {scan?.source && (
          <Badge tone="neutral" mono>
            {scan.source}
          </Badge>
        )}
        {checked && (
          <span className="kit-section__description">
            {t('Checked')} {checked}
          </span>
        )}
      </div>
      {scan?.stats && (
        <dl className="hub-detail__stats">
          {STATS.map(([key, label]) => (
            <div key={key} className="hub-detail__stat">
              <dt>{t(label)}</dt>
              <dd>{scan.stats?.[key] ?? 0}</dd>
            </div>
          ))}
        </dl>
      )}
      {scan?.analysis && <p className="hub-detail__analysis">{scan.analysis}</p>}
      {scan?.vtUrl && (
        <p className="hub-detail__analysis">
          <ExternalLink href={scan.vtUrl}>{t('Full report on VirusTotal')}</ExternalLink>
        </p>
      )}
    </Section>
  );
}
