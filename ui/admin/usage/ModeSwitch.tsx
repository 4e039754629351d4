/*
 * Renders two chips and presses the one that matches `mode`. It keeps no state of its own: a click
 * only hands the chosen value to `onChange`, so the press moves once the parent passes the new
 * mode back.
 */
import { Chip } from '../../kit/Chip';
import { useTranslate } from '../../state/translate';
import type { UsageMode } from './usageFormat';

/** The two-way "Tokens" / "Cost" switch of a section. */
export function ModeSwitch({ label, mode, onChange }: { label: string; mode: UsageMode; onChange: (mode: UsageMode) => void }) {
  const t = useTranslate();
  return (
    <div className="usage-switch" role="group" aria-label={label}>
      <Chip pressed={mode === 'tokens'} onClick={() => onChange('tokens')}>
        {t('Tokens')}
      </Chip>
      <Chip pressed={mode === 'cost'} onClick={() => onChange('cost')}>
        {t('Cost')}
      </Chip>
    </div>
  );
}
