// Pick one or several options, or write another answer. The texts are the caller's.
import { useEffect, useRef, useState } from 'react';
import { Button, classes } from '../../kit/Button';
import { Modal } from '../../kit/overlays/Modal';
import { Check } from '../../kit/icons';
import './choice.css';

/**
 * Asks the user to pick from a list of options, with an optional free answer, and reports the
 * result through callbacks. Clicks change local state, and from that state one check decides both
 * whether the submit button is enabled and whether Enter does anything. Submitting does not close
 * the dialog: it is open for as long as it is mounted, so the caller has to remove it after either
 * callback. Mounting it again starts with nothing selected.
 */
export interface ChoiceOption {
  value: string;
  label: string;
}

/**
 * onSubmit receives the second argument only when the free answer is switched on, so undefined
 * means it was off. Closing the modal in any other way ends in onCancel.
 */
export interface ChoiceDialogProps {
  title: string;
  message?: string;
  options: ChoiceOption[];
  multiSelect?: boolean;
  allowOther?: boolean;
  otherPlaceholder?: string;
  submitLabel?: string;
  cancelLabel?: string;
  onSubmit: (selected: string[], otherText?: string) => void;
  onCancel: () => void;
}

/**
 * Purely visual and hidden from assistive technology, because the surrounding button already
 * carries the checked state.
 */
function Mark({ square, on }: { square: boolean; on: boolean }) {
  return (
    <span className={classes('choice-mark', square ? 'choice-mark--square' : 'choice-mark--round', on && 'is-on')} aria-hidden="true">
      {on && (square ? <Check size={12} strokeWidth={3} /> : <span className="choice-mark__dot" />)}
    </span>
  );
}

export function ChoiceDialog({
  title,
  message,
  options,
  multiSelect = false,
  allowOther = false,
  otherPlaceholder = 'Other…',
  submitLabel = 'Submit',
  cancelLabel = 'Cancel',
  onSubmit,
  onCancel,
}: ChoiceDialogProps) {
  const [selected, setSelected] = useState<string[]>([]);
  const [otherOn, setOtherOn] = useState(false);
  const [otherText, setOtherText] = useState('');
  const submitButton = useRef<HTMLButtonElement>(null);
  const otherField = useRef<HTMLInputElement>(null);

  // Trimming serves only this check; the text is passed on as typed. ' x ' is submitted with its
  // spaces, and '   ' alone does not count. With an option selected, an empty free answer does not
  // block and arrives as ''.
  const canSubmit = selected.length > 0 || (otherOn && otherText.trim() !== '');
  const submit = () => {
    // The disabled button cannot be clicked, but Enter reaches this function without it.
    if (!canSubmit) return;
    if (otherOn) onSubmit(selected, otherText);
    else onSubmit(selected);
  };

  // Enter anywhere on the page answers, unless a button has the focus: that button's own Enter holds.
  const submitRef = useRef(submit);
  // Renewed on every render because the key listener is registered once. Without it, the listener
  // would hold the first render's submit, where nothing is selected, and Enter would never answer.
  submitRef.current = submit;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // An Enter that confirms text in an input method editor must not submit, nor one that
      // another handler has already dealt with.
      if (event.key !== 'Enter' || event.isComposing || event.defaultPrevented) return;
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest('button, [role="button"], a[href]')) return;
      event.preventDefault();
      submitRef.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  useEffect(() => {
    // The field exists only while the free answer is on. Effects run after the commit, so the ref
    // is already set here.
    if (otherOn) otherField.current?.focus();
  }, [otherOn]);

  const choose = (value: string) => {
    // In multiple mode a second click removes the value, and the result follows the order of
    // clicking: 'b' then 'a' gives ['b', 'a']. In single mode a click replaces the choice, and
    // clicking it again keeps it.
    if (multiSelect) setSelected((now) => (now.includes(value) ? now.filter((v) => v !== value) : [...now, value]));
    else setSelected([value]);
  };
  const flipOther = () => {
    // Switching off discards the text, so switching on again starts with an empty field.
    if (otherOn) setOtherText('');
    setOtherOn(!otherOn);
  };

  return (
    <Modal
      open
      onOpenChange={(open) => !open && onCancel()}
      title={title}
      description={message || undefined}
      closeLabel={false}
      size="sm"
      className="choice-dialog"
      data-testid="choice-dialog"
      onOpenAutoFocus={(event) => {
        // Stops the modal from placing the focus by itself. If it landed on an option button, the
        // key listener would leave Enter to that button and the dialog would not be answered.
        event.preventDefault();
        // A disabled submit button cannot hold the focus: the dialog itself takes it, so Enter still answers.
        const button = submitButton.current;
        if (button && !button.disabled) button.focus();
        else (event.target as HTMLElement | null)?.focus();
      }}
      footer={
        <>
          <Button onClick={onCancel} data-testid="choice-cancel">
            {cancelLabel}
          </Button>
          <Button ref={submitButton} variant="primary" disabled={!canSubmit} onClick={submit} data-testid="choice-submit">
            {submitLabel}
          </Button>
        </>
      }
    >
      <div className="choice-options" role={multiSelect ? 'group' : 'radiogroup'} aria-label={title}>
        {options.map((option) => {
          const on = selected.includes(option.value);
          return (
            <button
              key={option.value}
              type="button"
              role={multiSelect ? 'checkbox' : 'radio'}
              aria-checked={on}
              className={classes('choice-option', on && 'is-selected')}
              onClick={() => choose(option.value)}
              data-testid={`choice-option-${option.value}`}
            >
              <Mark square={multiSelect} on={on} />
              <span className="choice-option__label">{option.label}</span>
            </button>
          );
        })}
      </div>
      {allowOther && (
        <div className="choice-other">
          <button type="button" role="checkbox" aria-checked={otherOn} className={classes('choice-option', otherOn && 'is-selected')} onClick={flipOther} data-testid="choice-other">
            <Mark square={false} on={otherOn} />
            <span className="choice-option__label">Other</span>
          </button>
          {otherOn && (
            <input
              ref={otherField}
              className="kit-input choice-other__field"
              value={otherText}
              placeholder={otherPlaceholder}
              aria-label="Other"
              onChange={(event) => setOtherText(event.target.value)}
              data-testid="choice-other-text"
            />
          )}
        </div>
      )}
    </Modal>
  );
}
