// The two small controls the settings editor is built from, on the kit's row and switch.
import type { ReactNode } from 'react';
import { FormRow, type FormRowControl } from '../../kit/frames/FormLayout';
import { Switch } from '../../kit/Switch';

type SettingsRowProps = {
  label: ReactNode;
  hint?: ReactNode;
  /** The control; as a function it gets the id and description the label and hint point at. */
  children: ReactNode | ((control: FormRowControl) => ReactNode);
  /** A text or number field takes the row's free width. */
  wide?: boolean;
  'data-testid'?: string;
};

/** A labelled settings row: label and hint at the start, the control at the end. */
export function SettingsRow({ label, hint, children, wide, ...rest }: SettingsRowProps) {
  return (
    <FormRow label={label} hint={hint || undefined} wide={wide} data-testid={rest['data-testid']}>
      {children}
    </FormRow>
  );
}

type ToggleSwitchProps = {
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  id?: string;
  'aria-label'?: string;
};

/** A controlled checkbox drawn as a switch. */
export function ToggleSwitch({ checked, onChange, disabled, id, ...aria }: ToggleSwitchProps) {
  return <Switch id={id} checked={checked} onCheckedChange={onChange} disabled={disabled} aria-label={aria['aria-label']} />;
}
