// Server Limits: one card per member of the status report, the providers' windows as bars.
import { Badge } from '../../kit/controls/Badge';
import { Section } from '../../kit/frames/Section';
import { useAppStore } from '../../state/appStore';
import { useTranslate } from '../../state/translate';
import type { UsageStatus } from '../../gateway/records/usage';
import { formatDashboardTokens } from './usageFormat';
import { statusCards, type LimitValue, type ProviderPanel, type StatusCard } from './usageReports';

/**
 * The cards appear in the order `statusCards` gives them. A card's key serves as React key,
 * accessible name and test id, so it has to be unique within the report; the heading shows it in
 * capitals, so `updatedAt` reads UPDATEDAT.
 */
export function ServerLimits({ status }: { status: UsageStatus }) {
  const t = useTranslate();
  return (
    <Section title={t('Server Limits')} data-testid="usage-limits">
      <div className="usage-limits">
        {statusCards(status).map((card) => (
          <article key={card.key} className="usage-limit-card" aria-label={card.key} data-testid={`usage-limit-${card.key}`}>
            <h3 className="usage-limit-card__title">{card.key.toUpperCase()}</h3>
            <CardBody card={card} />
          </article>
        ))}
      </div>
    </Section>
  );
}

/**
 * Numbers share the dashboard's token format, so 4 stays "4" while large limits are shortened. Any
 * kind other than number, yes or no must carry its own `text`.
 */
function limitText(value: LimitValue): string {
  if (value.kind === 'number') return formatDashboardTokens(value.n);
  if (value.kind === 'yes') return 'Yes';
  if (value.kind === 'no') return 'No';
  return value.text;
}

/**
 * Picks the markup by the card's `kind`, which also narrows the type so that each branch can read
 * its own fields. Kinds without a case of their own fall to the default and are printed as plain
 * text.
 */
function CardBody({ card }: { card: StatusCard }) {
  const lang = useAppStore((s) => s.lang);
  switch (card.kind) {
    case 'providers':
      // The index is part of the key, so two providers of the same name still get separate keys.
      return (
        <>
          {card.providers.map((p, i) => (
            <Provider key={`${i}:${p.name}`} provider={p} />
          ))}
        </>
      );
    case 'time':
      // The time is written in the browser's time zone. Only `zh` selects the Chinese format; any
      // other language setting gets the US English one.
      return <p className="usage-limit-card__text">{card.at.toLocaleString(lang === 'zh' ? 'zh-CN' : 'en-US')}</p>;
    case 'limits':
      // Lines are keyed by name alone, so a name may occur only once per card.
      return (
        <dl className="usage-limit-lines">
          {card.lines.map((line) => (
            <div key={line.name} className="usage-limit-line">
              <dt>{line.name}</dt>
              <dd>{limitText(line.value)}</dd>
            </div>
          ))}
        </dl>
      );
    case 'json':
      return <pre className="usage-limit-card__json">{card.text}</pre>;
    default:
      return <p className="usage-limit-card__text">{card.text}</p>;
  }
}

/**
 * A window carries two figures: the text prints `usedPercent`, while the bar and the meter's
 * `aria-valuenow` use `barWidth`, which has to stay within the declared 0 to 100. `over` only
 * changes the class of the text; the bar's colour arrives ready in `color`.
 */
function Provider({ provider }: { provider: ProviderPanel }) {
  return (
    <div className="usage-provider">
      <div className="usage-provider__head">
        <span className="usage-provider__name">{provider.name}</span>
        {provider.plan && <Badge tone="info">{provider.plan}</Badge>}
      </div>
      {provider.windows.map((w, i) => (
        <div key={`${i}:${w.label}`} className="usage-window">
          <div className="usage-window__line">
            <span>{w.label} Limit</span>
            <span className={w.over ? 'usage-window__over' : undefined}>
              {w.usedPercent}% (Resets: {w.resetAt})
            </span>
          </div>
          <div className="usage-window__track" role="meter" aria-label={`${w.label} Limit`} aria-valuemin={0} aria-valuemax={100} aria-valuenow={w.barWidth}>
            <div className="usage-window__bar" style={{ width: `${w.barWidth}%`, background: w.color }} data-color={w.color} />
          </div>
        </div>
      ))}
    </div>
  );
}
