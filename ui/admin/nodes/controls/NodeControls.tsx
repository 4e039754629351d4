// The small controls the nodes view is composed of. They keep no state and call nothing:
// each shows what it is given and reports clicks and choices.
import { useId } from 'react';
import type { ReactNode } from 'react';
import { Badge, type BadgeTone } from '../../../kit/controls/Badge';
import { SelectField } from '../../../kit/Field';
import { Section } from '../../../kit/frames/Section';
import { useTranslate } from '../../../state/translate';
import './controls.css';

/** A labelled value; long identifiers wrap inside the tile. */
export function InfoField({ label, value }: { label: ReactNode; value: ReactNode }) {
  // Both label and value may be any React node, so callers can pass a badge or a formatted element
  // as well as text.
  return (
    <div className="node-tile">
      <div className="node-tile__label">{label}</div>
      <div className="node-tile__value">{value}</div>
    </div>
  );
}

/**
 * The rest object is typed to hold only data-testid, which is handed to Section by name. Another
 * attribute must be added to the props type and passed on explicitly.
 */
export function SectionCard({ title, subtitle, aside, children, ...rest }: { title: ReactNode; subtitle?: ReactNode; aside?: ReactNode; children?: ReactNode; 'data-testid'?: string }) {
  return (
    <Section title={title} description={subtitle} aside={aside} data-testid={rest['data-testid']} className="node-card">
      {children}
    </Section>
  );
}

type SelectOption = { value: string; label: string };

/** A tile with a label, a line under it and a drop-down list across its width. */
export function SelectTile({ label, sublabel, value, options, onChange, disabled }: { label: string; sublabel?: ReactNode; value: string; options: SelectOption[]; onChange: (value: string) => void; disabled?: boolean }) {
  // A generated id keeps several tiles on one page apart. It ties the label to the list, and with
  // "-sub" added it ties the line below as its description, but only when that line is rendered.
  const id = useId();
  return (
    <div className="node-tile">
      <label className="node-tile__label" htmlFor={id}>
        {label}
      </label>
      {sublabel && (
        <p className="node-tile__sublabel" id={`${id}-sub`}>
          {sublabel}
        </p>
      )}
      <SelectField
        id={id}
        className="node-tile__select"
        aria-describedby={sublabel ? `${id}-sub` : undefined}
        value={value}
        options={options}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}

/**
 * null means there is no result to report, either because nothing was saved yet or because the
 * caller cleared it.
 */
export type SaveResult = 'success' | 'error' | null;

/** The bar under edited settings: what state they are in, Discard and Save. */
export function SaveBar({ saving, saveResult, onSave, onDiscard, message, ...rest }: { saving: boolean; saveResult: SaveResult; onSave: () => void; onDiscard: () => void; message?: ReactNode; 'data-testid'?: string }) {
  const t = useTranslate();
  // The order decides: saving comes before either result, so saving with an old "error" reads
  // "Saving...". With no saving and no result the text is "Unsaved changes", so callers should
  // show the bar only when something is edited.
  const status = saving ? t('Saving...') : saveResult === 'success' ? t('Saved!') : saveResult === 'error' ? t('Save failed.') : t('Unsaved changes');
  // The error style and the extra message wait until saving ends, so the text of an earlier
  // failure does not stand beside "Saving...". The status role lets screen readers announce the
  // changes, and both buttons are locked during a save.
  return (
    <div className="node-save-bar" data-testid={rest['data-testid']}>
      <div className="node-save-bar__status" role="status">
        <span className={saveResult === 'error' && !saving ? 'node-save-bar__error' : undefined}>{status}</span>
        {message && !saving && <span className="node-save-bar__message">{message}</span>}
      </div>
      <button type="button" className="node-save-bar__discard" disabled={saving} onClick={onDiscard}>
        {t('Discard')}
      </button>
      <button type="button" className="node-save-bar__save" disabled={saving} onClick={onSave}>
        {saving ? t('Saving...') : t('Save')}
      </button>
    </div>
  );
}

type ActionColor = 'green' | 'red' | 'blue' | 'gray';

/** A small borderless action; while loading it is disabled and reads "...". */
export function ActionButton({ color, loading = false, onClick, children, small = false, title, ...rest }: { color: ActionColor; loading?: boolean; onClick: () => void; children: ReactNode; small?: boolean; title?: string; 'data-testid'?: string; 'aria-label'?: string }) {
  // While loading, the caller's aria-label is left out so that the accessible name is the visible
  // "..." instead of the idle action's name. The click handler is removed as well as the button
  // being disabled.
  return (
    <button
      type="button"
      className={`node-action node-action--${color}${small ? ' node-action--small' : ''}`}
      disabled={loading}
      aria-busy={loading || undefined}
      title={title}
      aria-label={loading ? undefined : rest['aria-label']}
      data-testid={rest['data-testid']}
      onClick={loading ? undefined : onClick}
    >
      {loading ? '...' : children}
    </button>
  );
}

type PillColor = 'green' | 'blue' | 'amber' | 'red';

/**
 * The Record type requires a tone for each pill colour, so adding a colour to PillColor without
 * one here fails to compile.
 */
const PILL_TONES: Record<PillColor, BadgeTone> = { green: 'success', blue: 'accent', amber: 'warning', red: 'danger' };

export function PillBadge({ color, text }: { color: PillColor; text: ReactNode }) {
  return (
    <Badge tone={PILL_TONES[color]}>
      {text}
    </Badge>
  );
}

/** A label above a group of fields. */
export function FieldLabel({ children, id }: { children: ReactNode; id?: string }) {
  // This is a plain div, not a label element, so it names a control only when that control points
  // to the id through aria-labelledby, as the exec binding list does.
  return (
    <div className="node-field-label" id={id}>
      {children}
    </div>
  );
}
