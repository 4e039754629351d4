import type { ButtonHTMLAttributes, Ref } from 'react';
import { classes } from './Button';

export type ChipProps = ButtonHTMLAttributes<HTMLButtonElement> & {
  /** A switch-like chip: drawn in the accent colour while on, and told to assistive tech as pressed. */
  pressed?: boolean;
  ref?: Ref<HTMLButtonElement>;
};

/** A small rounded button for toolbars: toggles, pickers and mode pills. */
export function Chip({ pressed, className, type = 'button', ref, ...rest }: ChipProps) {
  return (
    <button
      ref={ref}
      type={type}
      aria-pressed={pressed}
      className={classes('kit-chip', pressed && 'is-on', className)}
      {...rest}
    />
  );
}
