import { useId } from 'react';
import type { ReactNode } from 'react';
import { classes } from '../Button';

/** What a row hands its control so the label and hint reach it. */
export type FormRowControl = { id: string; 'aria-describedby'?: string };

export type FormRowProps = {
  label: ReactNode;
  /** A smaller line under the label. */
  hint?: ReactNode;
  /**
   * The control. As a function it gets the id and description the row's label and hint point at;
   * as an element, pass `controlId` with the id the control carries (or name it yourself).
   */
  children: ReactNode | ((control: FormRowControl) => ReactNode);
  controlId?: string;
  /** The control takes the row's free width (a text or number field) instead of its own (a switch). */
  wide?: boolean;
  className?: string;
  'data-testid'?: string;
};

/** A labelled row of a settings list: label and hint at the start, the control at the end. */
export function FormRow({ label, hint, children, controlId, wide = false, className, ...rest }: FormRowProps) {
  const auto = useId();
  const id = controlId ?? auto;
  const hintId = hint ? `${id}-hint` : undefined;
  const control = typeof children === 'function' ? children({ id, 'aria-describedby': hintId }) : children;
  const labelled = typeof children === 'function' || controlId !== undefined;
  return (
    <div className={classes('kit-form-row', wide && 'kit-form-row--wide', className)} data-testid={rest['data-testid']}>
      <div className="kit-form-row__text">
        {labelled ? (
          <label className="kit-form-row__label" htmlFor={id}>
            {label}
          </label>
        ) : (
          <span className="kit-form-row__label">{label}</span>
        )}
        {hint && (
          <p className="kit-form-row__hint" id={hintId}>
            {hint}
          </p>
        )}
      </div>
      <div className="kit-form-row__control">{control}</div>
    </div>
  );
}

export type FormGridProps = {
  children: ReactNode;
  /** The narrowest a column may get before the fields wrap to fewer columns. */
  minColumnWidth?: number;
  className?: string;
};

/** Fields side by side, as many columns as fit; one column on a phone. */
export function FormGrid({ children, minColumnWidth = 220, className }: FormGridProps) {
  return (
    <div className={classes('kit-form-grid', className)} style={{ ['--kit-form-column' as string]: `${minColumnWidth}px` }}>
      {children}
    </div>
  );
}

export type FormActionsProps = {
  children: ReactNode;
  /** A status line at the start of the row: "Saved", a validation result. */
  status?: ReactNode;
  className?: string;
};

/** The buttons under a form, the primary one last. */
export function FormActions({ children, status, className }: FormActionsProps) {
  return (
    <div className={classes('kit-form-actions', className)}>
      {status && <div className="kit-form-actions__status">{status}</div>}
      <div className="kit-form-actions__buttons">{children}</div>
    </div>
  );
}
