/*
 * Wraps a native input, textarea or select in a common frame with a label row above and one error
 * or hint line below. Each control settles on one id and hands it to the frame, which ties the
 * label to the control and derives the message ids from it. The control's `aria-describedby` is
 * built from the same id, so the three must stay in step.
 */
import { useId } from 'react';
import type { InputHTMLAttributes, ReactNode, Ref, SelectHTMLAttributes, TextareaHTMLAttributes } from 'react';
import { classes } from './Button';

type FieldFrame = {
  label?: ReactNode;
  /** Help line under the control. */
  hint?: ReactNode;
  /** Error line under the control; marks the control invalid. */
  error?: ReactNode;
  /** Element drawn at the end of the label row (a link, a small button). */
  labelAside?: ReactNode;
};

/**
 * An error hides the hint, so at most one message line exists. An empty string counts as no error.
 * `children` must hold the control that carries `id`, or the label points at nothing.
 */
function Frame({ id, label, hint, error, labelAside, className, children }: FieldFrame & { id: string; className?: string; children: ReactNode }) {
  return (
    <div className={classes('kit-field', error ? 'kit-field--invalid' : undefined, className)}>
      {(label || labelAside) && (
        <div className="kit-field__label-row">
          {label && (
            <label className="kit-field__label" htmlFor={id}>
              {label}
            </label>
          )}
          {labelAside}
        </div>
      )}
      {children}
      {error ? (
        <p className="kit-field__error" id={`${id}-error`} role="alert">
          {error}
        </p>
      ) : hint ? (
        <p className="kit-field__hint" id={`${id}-hint`}>
          {hint}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Must pick in the same order and with the same suffixes as `Frame`: for id `email` with both a
 * hint and an error it gives `email-error`, since the hint is not drawn then.
 */
function describedBy(id: string, hint: ReactNode, error: ReactNode): string | undefined {
  if (error) return `${id}-error`;
  if (hint) return `${id}-hint`;
  return undefined;
}

/**
 * `className` goes to the control itself, `fieldClassName` to the frame around it.
 */
export type TextFieldProps = InputHTMLAttributes<HTMLInputElement> & FieldFrame & { ref?: Ref<HTMLInputElement>; fieldClassName?: string };

export function TextField({ label, hint, error, labelAside, id, className, fieldClassName, ref, ...rest }: TextFieldProps) {
  // Called even when the caller gives an id, since hooks must run in the same order on every
  // render.
  const auto = useId();
  const inputId = id ?? auto;
  return (
    <Frame id={inputId} label={label} hint={hint} error={error} labelAside={labelAside} className={fieldClassName}>
      <input
        ref={ref}
        id={inputId}
        className={classes('kit-input', className)}
        aria-invalid={error ? true : undefined}
        aria-describedby={describedBy(inputId, hint, error)}
        {...rest}
      />
    </Frame>
  );
}

export type TextAreaProps = TextareaHTMLAttributes<HTMLTextAreaElement> & FieldFrame & { ref?: Ref<HTMLTextAreaElement>; fieldClassName?: string };

/**
 * Attributes left in `rest` are spread last, so a caller's own `aria-describedby` replaces the
 * link to the hint or error.
 */
export function TextArea({ label, hint, error, labelAside, id, className, fieldClassName, ref, ...rest }: TextAreaProps) {
  const auto = useId();
  const inputId = id ?? auto;
  return (
    <Frame id={inputId} label={label} hint={hint} error={error} labelAside={labelAside} className={fieldClassName}>
      <textarea
        ref={ref}
        id={inputId}
        className={classes('kit-input', 'kit-textarea', className)}
        aria-invalid={error ? true : undefined}
        aria-describedby={describedBy(inputId, hint, error)}
        {...rest}
      />
    </Frame>
  );
}

export type SelectFieldProps = SelectHTMLAttributes<HTMLSelectElement> &
  FieldFrame & { options: Array<{ value: string; label: string }>; ref?: Ref<HTMLSelectElement>; fieldClassName?: string };

/**
 * Option values must be unique, as they also serve as the React keys.
 */
export function SelectField({ label, hint, error, labelAside, id, className, fieldClassName, options, ref, ...rest }: SelectFieldProps) {
  const auto = useId();
  const inputId = id ?? auto;
  return (
    <Frame id={inputId} label={label} hint={hint} error={error} labelAside={labelAside} className={fieldClassName}>
      <select
        ref={ref}
        id={inputId}
        className={classes('kit-input', 'kit-select', className)}
        aria-invalid={error ? true : undefined}
        aria-describedby={describedBy(inputId, hint, error)}
        {...rest}
      >
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
    </Frame>
  );
}
