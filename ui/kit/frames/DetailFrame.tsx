import { useId } from 'react';
import type { ReactNode } from 'react';
import { ArrowLeft } from '../icons';
import { Button, classes } from '../Button';

export type DetailFrameProps = {
  title: ReactNode;
  subtitle?: ReactNode;
  /** Drawn before the title: an emoji or an icon element. */
  icon?: ReactNode;
  /** Beside the title: status badges. */
  status?: ReactNode;
  /** At the end of the header: a switch, Refresh, Edit. */
  actions?: ReactNode;
  onBack: () => void;
  /** Visible text of the back button. */
  backLabel?: string;
  /** Accessible name of the back button; it should contain the visible text. */
  backName?: string;
  /** A form's buttons (cancel, primary), kept in view under the scrolling body. */
  footer?: ReactNode;
  /** "narrow" for a record and its forms, "wide" for dashboards and tables. */
  width?: 'narrow' | 'wide';
  children?: ReactNode;
  className?: string;
  'data-testid'?: string;
};

/**
 * The frame of a view that takes the main area for one item: a back button, the title block,
 * then the sections, which scroll under a fixed header (and a fixed footer, for forms).
 */
export function DetailFrame({
  title,
  subtitle,
  icon,
  status,
  actions,
  onBack,
  backLabel = 'Back',
  backName = 'Back to chat',
  footer,
  width = 'narrow',
  children,
  className,
  ...rest
}: DetailFrameProps) {
  const id = useId();
  return (
    <section className={classes('kit-detail', `kit-detail--${width}`, className)} aria-labelledby={`${id}-title`} data-testid={rest['data-testid']}>
      <header className="kit-detail__header">
        <div className="kit-detail__bar">
          <Button variant="ghost" size="sm" icon={ArrowLeft} onClick={onBack} aria-label={backName} className="kit-detail__back">
            {backLabel}
          </Button>
        </div>
        <div className="kit-detail__heading">
          {icon && (
            <span className="kit-detail__icon" aria-hidden="true">
              {icon}
            </span>
          )}
          <div className="kit-detail__titles">
            <div className="kit-detail__title-row">
              <h1 className="kit-detail__title" id={`${id}-title`}>
                {title}
              </h1>
              {status}
            </div>
            {subtitle && <p className="kit-detail__subtitle">{subtitle}</p>}
          </div>
          {actions && <div className="kit-detail__actions">{actions}</div>}
        </div>
      </header>
      <div className="kit-detail__body">
        <div className="kit-detail__content">{children}</div>
      </div>
      {footer && (
        <footer className="kit-detail__footer">
          <div className="kit-detail__footer-inner">{footer}</div>
        </footer>
      )}
    </section>
  );
}
