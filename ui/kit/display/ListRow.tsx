import type { ReactNode } from 'react';
import { classes } from '../Button';

export type ListProps = {
  children: ReactNode;
  /** Accessible name of the list. */
  label?: string;
  /** Rows in a bordered card instead of flush with the page. */
  boxed?: boolean;
  className?: string;
  'data-testid'?: string;
};

/** A list of `ListRow`s. */
export function List({ children, label, boxed = false, className, ...rest }: ListProps) {
  return (
    <ul className={classes('kit-list', boxed && 'kit-list--boxed', className)} aria-label={label} data-testid={rest['data-testid']}>
      {children}
    </ul>
  );
}

export type ListRowProps = {
  title: ReactNode;
  /** A line under the title, cut after two lines. */
  description?: ReactNode;
  /** Under the description, never cut: badges (triggers, events) or small figures. */
  details?: ReactNode;
  /** Drawn before the text: an icon, an emoji, an avatar. */
  leading?: ReactNode;
  /** Small text or badges at the end of the title line: a time, a status. */
  meta?: ReactNode;
  /** Controls at the row's end (a switch, a menu); they stay outside the row's own button. */
  trailing?: ReactNode;
  /** Makes the row a button. */
  onSelect?: () => void;
  /** The row shown in the view beside the list. */
  selected?: boolean;
  disabled?: boolean;
  className?: string;
  'data-testid'?: string;
};

/** One row of a list: the item's text, chosen with a click or Enter when `onSelect` is given. */
export function ListRow({ title, description, details, leading, meta, trailing, onSelect, selected = false, disabled, className, ...rest }: ListRowProps) {
  const body = (
    <>
      {leading && (
        <span className="kit-list-row__leading" aria-hidden="true">
          {leading}
        </span>
      )}
      <span className="kit-list-row__text">
        <span className="kit-list-row__title-line">
          <span className="kit-list-row__title">{title}</span>
          {meta && <span className="kit-list-row__meta">{meta}</span>}
        </span>
        {description && <span className="kit-list-row__description">{description}</span>}
        {details && <span className="kit-list-row__details">{details}</span>}
      </span>
    </>
  );
  return (
    <li className={classes('kit-list-row', selected && 'is-selected', className)} data-testid={rest['data-testid']}>
      {onSelect ? (
        <button type="button" className="kit-list-row__main" onClick={onSelect} disabled={disabled} aria-current={selected || undefined}>
          {body}
        </button>
      ) : (
        <div className="kit-list-row__main">{body}</div>
      )}
      {trailing && <div className="kit-list-row__trailing">{trailing}</div>}
    </li>
  );
}
