/*
 * Wraps a controlled Radix switch: the caller holds the checked state, and a flip only reports the
 * wanted value through `onCheckedChange`. Without a visible label the bare control is returned.
 * With one, the control sits in a row after its text, and label and description are tied to it by
 * ids built from a single `switchId`.
 */
import { useId } from 'react';
import type { ReactNode } from 'react';
import * as RadixSwitch from '@radix-ui/react-switch';

export type SwitchProps = {
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  /** Visible label; without it pass `aria-label`. */
  label?: ReactNode;
  description?: ReactNode;
  disabled?: boolean;
  'aria-label'?: string;
  id?: string;
};

export function Switch({ checked, onCheckedChange, label, description, disabled, id, ...aria }: SwitchProps) {
  // Hooks must run on every render, so an id is generated even when the caller passes its own.
  const auto = useId();
  const switchId = id ?? auto;
  const control = (
    <RadixSwitch.Root
      id={switchId}
      className="kit-switch"
      checked={checked}
      onCheckedChange={onCheckedChange}
      disabled={disabled}
      aria-label={aria['aria-label']}
      aria-describedby={description ? `${switchId}-desc` : undefined}
    >
      <RadixSwitch.Thumb className="kit-switch__thumb" />
    </RadixSwitch.Root>
  );
  if (!label) return control;
  return (
    <div className="kit-switch-row">
      <div className="kit-switch-row__text">
        <label htmlFor={switchId} className="kit-switch-row__label">
          {label}
        </label>
        {description && (
          <p className="kit-switch-row__description" id={`${switchId}-desc`}>
            {description}
          </p>
        )}
      </div>
      {control}
    </div>
  );
}
