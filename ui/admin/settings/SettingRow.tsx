// One tracked setting as a row of the editor: its label, hint and control, drawn from the table.
import { useEffect, useState } from 'react';
import { SelectField, TextField } from '../../kit/Field';
import { type FormRowControl } from '../../kit/frames/FormLayout';
import { useTranslate } from '../../state/translate';
import { SettingsRow, ToggleSwitch } from './SettingsControls';
import type { SettingRowSpec } from './settingsTable';

export type SettingChange = (path: string, value: unknown) => void;

type InputProps = {
  spec: SettingRowSpec;
  /** The value in the edited configuration; undefined when it has none. */
  value: unknown;
  onChange: SettingChange;
  disabled: boolean;
  control?: FormRowControl;
  'aria-label'?: string;
};

/** The text of a number field as typed; a number only once it reads as one. */
function NumberInput({ spec, value, onChange, disabled, control, placeholder }: InputProps & { placeholder: string }) {
  const shown = typeof value === 'number' ? String(value) : '';
  const [draft, setDraft] = useState(shown);
  // A value from outside (a reload, Discard) replaces what was typed, unless it reads the same.
  useEffect(() => {
    setDraft((typed) => (typed.trim() !== '' && Number(typed) === value ? typed : shown));
  }, [shown, value]);
  const parsed = Number(draft);
  const halfTyped = draft.trim() !== '' && !Number.isFinite(parsed);
  return (
    <TextField
      {...control}
      inputMode="decimal"
      className="server-settings__number"
      value={draft}
      placeholder={placeholder}
      disabled={disabled}
      aria-invalid={halfTyped || undefined}
      onChange={(event) => {
        const typed = event.target.value;
        setDraft(typed);
        // Only a truly empty field removes the value; "-" or "1e" waits for the rest.
        if (typed.trim() === '') onChange(spec.path, undefined);
        else if (Number.isFinite(Number(typed))) onChange(spec.path, Number(typed));
      }}
    />
  );
}

/** The control of a setting alone (a channel's switch sits in its card's header). */
export function SettingInput(props: InputProps) {
  const t = useTranslate();
  const { spec, value, onChange, disabled, control } = props;
  const c = spec.control;
  switch (c.kind) {
    case 'switch':
      return <ToggleSwitch id={control?.id} checked={value === true} onChange={(on) => onChange(spec.path, on)} disabled={disabled} aria-label={props['aria-label']} />;
    case 'choice': {
      const current = typeof value === 'string' ? value : c.unset;
      // A value the list does not know stays choosable, so showing it writes nothing.
      const options = c.options.includes(current) ? c.options : [current, ...c.options];
      return (
        <SelectField
          {...control}
          className="server-settings__choice"
          value={current}
          disabled={disabled}
          options={options.map((option) => ({ value: option, label: option }))}
          onChange={(event) => onChange(spec.path, event.target.value)}
        />
      );
    }
    case 'number':
      return <NumberInput {...props} placeholder={`${t('e.g.')} ${c.example}`} />;
    case 'text':
      return (
        <TextField
          {...control}
          value={typeof value === 'string' ? value : value === undefined ? '' : String(value)}
          placeholder={`${t('e.g.')} ${c.example}`}
          disabled={disabled}
          onChange={(event) => onChange(spec.path, event.target.value)}
        />
      );
  }
}

/** A setting's row: its translated label and hint, and its control. */
export function SettingRow({ spec, value, onChange, disabled }: Omit<InputProps, 'control'>) {
  const t = useTranslate();
  const wide = spec.control.kind === 'text' || spec.control.kind === 'number';
  return (
    <SettingsRow label={t(spec.label)} hint={spec.hint ? t(spec.hint) : undefined} wide={wide} data-testid={`setting-${spec.path}`}>
      {(control) => <SettingInput spec={spec} value={value} onChange={onChange} disabled={disabled} control={control} />}
    </SettingsRow>
  );
}
