import { useTranslate } from '../../state/translate';
import './layout.css';

/** Stands in for a view that is not built yet: a plain panel naming it. */
export function ViewPlaceholder({ name, testId }: { name: string; testId?: string }) {
  const t = useTranslate();
  return (
    <section className="view-placeholder" data-testid={testId ?? 'view-placeholder'} aria-label={name}>
      <h2 className="view-placeholder__title">{name}</h2>
      <p className="view-placeholder__text">{t('Coming soon')}</p>
    </section>
  );
}

/** A named placeholder component, for the view tables. */
export function placeholder(name: string, testId?: string) {
  function Placeholder() {
    return <ViewPlaceholder name={name} testId={testId} />;
  }
  Placeholder.displayName = `Placeholder(${name})`;
  return Placeholder;
}
