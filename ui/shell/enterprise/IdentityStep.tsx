// Step 2 of the enterprise setup: the phone number that is the user's identity on
// the company gateway. Its texts are fixed Chinese.
import { Button } from '../../kit/Button';
import { TextField } from '../../kit/Field';
import { dmAgentIdOf } from './enterpriseSteps';

/**
 * The component keeps no state of its own; the dialog owns each value and decides what a callback
 * changes.
 */
export interface IdentityStepProps {
  unlocked: boolean;
  /** The stored identity, or null. */
  storedPhone: string | null;
  /**
   * The number being entered, as opposed to the stored one.
   */
  phone: string;
  /**
   * Why the last typed text was refused; `error` below tells why saving failed.
   */
  phoneError: string | null;
  saving: boolean;
  error: string | null;
  /**
   * Gets the field's raw text. If the parent refuses it, `phone` stays the same and so does the
   * field.
   */
  onPhoneChange: (typed: string) => void;
  onSave: () => void;
  onSwitchPhone: () => void;
}

/**
 * Shows one of three views. The lock is checked first, so a stored phone does not appear before
 * the gateway is connected.
 */
export function IdentityStep({ unlocked, storedPhone, phone, phoneError, saving, error, onPhoneChange, onSave, onSwitchPhone }: IdentityStepProps) {
  if (!unlocked) return <p className="enterprise-step__locked">请先完成第一步，连接网关成功后再设置身份</p>;
  if (storedPhone) {
    return (
      <div className="enterprise-identity" data-testid="enterprise-identity">
        <p className="enterprise-step__ok">✅ 当前身份 — {storedPhone}</p>
        <p className="enterprise-identity__agent">Agent: {dmAgentIdOf(storedPhone)}</p>
        <Button size="sm" onClick={onSwitchPhone} data-testid="enterprise-switch-phone">
          切换手机号
        </Button>
      </div>
    );
  }
  return (
    <div className="enterprise-identity">
      <TextField
        type="tel"
        inputMode="numeric"
        autoComplete="tel"
        value={phone}
        placeholder="手机号（每人独立身份）"
        aria-label="手机号"
        disabled={saving}
        error={phoneError ?? undefined}
        hint="每个手机号对应独立的 Agent 和会话，互不可见。"
        onChange={(event) => onPhoneChange(event.target.value)}
        onKeyDown={(event) => {
          // Enter pressed while an input method is composing belongs to that input method, not to
          // the form.
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          event.preventDefault();
          // Called even with an empty field or during a save; the dialog's handler ignores both.
          onSave();
        }}
        data-testid="enterprise-phone"
      />
      <Button variant="primary" className="enterprise-step__button" onClick={onSave} disabled={!phone || saving} busy={saving} data-testid="enterprise-save-identity">
        {saving ? '创建中…' : '保存身份'}
      </Button>
      {error && (
        <p className="enterprise-step__error" role="alert" data-testid="enterprise-identity-error">
          {error}
        </p>
      )}
    </div>
  );
}
