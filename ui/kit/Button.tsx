/*
 * Draws the kit's two native buttons, one with a text label and one with only an icon, and
 * supplies the class-name joiner that other controls share. Both take out their own props first
 * and spread the rest on the element last, so a leftover attribute such as `aria-label` replaces
 * the one set here.
 */
import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';
import type { LucideIcon } from 'lucide-react';
import { Spinner } from './Spinner';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';
export type ButtonSize = 'sm' | 'md';

export type ButtonProps = ButtonHTMLAttributes<HTMLButtonElement> & {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Icon drawn before the label. */
  icon?: LucideIcon;
  /** Shows a spinner and disables the button. */
  busy?: boolean;
  ref?: Ref<HTMLButtonElement>;
  children?: ReactNode;
};

/**
 * Falsy entries drop out, so a condition can stand inline: `classes('a', false, 'b')` gives `a b`.
 */
function classes(...names: Array<string | false | undefined>): string {
  return names.filter(Boolean).join(' ');
}

/**
 * `type` defaults to `button` because a button inside a form would otherwise submit it. While
 * busy, the spinner takes the icon's place and the label stays.
 */
export function Button({ variant = 'secondary', size = 'md', icon: Icon, busy = false, className, disabled, children, type = 'button', ref, ...rest }: ButtonProps) {
  return (
    <button
      ref={ref}
      type={type}
      className={classes('kit-button', `kit-button--${variant}`, `kit-button--${size}`, className)}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      {...rest}
    >
      {busy ? <Spinner size={size === 'sm' ? 12 : 14} /> : Icon ? <Icon size={size === 'sm' ? 14 : 16} aria-hidden="true" /> : null}
      {children !== undefined && children !== null && <span className="kit-button__label">{children}</span>}
    </button>
  );
}

export type IconButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> & {
  icon: LucideIcon;
  /** Accessible name; also the tooltip text. */
  label: string;
  variant?: 'ghost' | 'secondary' | 'danger';
  size?: ButtonSize;
  active?: boolean;
  ref?: Ref<HTMLButtonElement>;
};

/**
 * `label` is required because the icon is hidden from assistive tech; `active` changes only the
 * class.
 */
export function IconButton({ icon: Icon, label, variant = 'ghost', size = 'md', active = false, className, type = 'button', ref, ...rest }: IconButtonProps) {
  return (
    <button
      ref={ref}
      type={type}
      aria-label={label}
      title={label}
      className={classes('kit-icon-button', `kit-button--${variant}`, `kit-icon-button--${size}`, active && 'is-active', className)}
      {...rest}
    >
      <Icon size={size === 'sm' ? 14 : 18} aria-hidden="true" />
    </button>
  );
}

export { classes };
