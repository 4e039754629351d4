// A hook's environment variables: masked rows with a reveal each, and the NAME=value editor.
import { useState } from 'react';
import type { Hook } from '../../gateway/records';
import { errorText } from '../../gateway/requests/errors';
import { useAppStore } from '../../state/appStore';
import { useTranslate } from '../../state/translate';
import { BusyButton } from '../../kit/controls/BusyButton';
import { Button, IconButton } from '../../kit/Button';
import { Section } from '../../kit/frames/Section';
import { TextArea } from '../../kit/Field';
import { useBusyAction } from '../../kit/controls/useBusyAction';
import { Eye, EyeOff, Pencil } from '../../kit/icons';
import { envToText, REDACTED_VALUE, type HookEnv } from './hookEnv';
import { saveHookEnv } from './saveHookEnv';

/**
 * One fixed mask for all values, so its width tells nothing about the length of what it covers.
 */
const MASK = '••••••••';

/**
 * State of one editing session, taken when the editor opens. The text and error change while it
 * runs; loaded and baseHash must stay as they were, because the save works out removed names from
 * the first and sends the second as its base.
 */
interface Editing {
  text: string;
  loaded: HookEnv | undefined;
  baseHash: string;
  error: string | null;
}

/**
 * Switches between masked rows, read from the hook prop, and an editor working on its own
 * snapshot. While editing is null the rows show; a new hook prop arriving during an edit leaves
 * the typed text alone.
 */
export function HookEnvSection({ hook }: { hook: Hook }) {
  const t = useTranslate();
  const [editing, setEditing] = useState<Editing | null>(null);
  // Holds names, not values, so a variable revealed before an edit is still revealed afterwards,
  // with its new value.
  const [revealed, setRevealed] = useState<ReadonlySet<string>>(new Set());
  const variables = Object.entries(hook.env ?? {});

  const open = () => {
    // Read at the moment of the click instead of subscribed to, so the list and its hash belong to
    // the same store state.
    const { hooks, hooksConfigHash } = useAppStore.getState();
    // The list entry and the hash come from one read of the configuration; the hash goes
    // with the save, so a change made elsewhere since then is refused, not overwritten.
    const listed = hooks.find((h) => h.id === hook.id);
    // A listed hook without variables gives undefined here and an empty text. If the hook is not
    // in the list, its own env is used with an empty hash, which saveHookEnv sends as undefined.
    const loaded = listed ? listed.env : hook.env;
    setEditing({ text: envToText(loaded), loaded, baseHash: listed ? hooksConfigHash : '', error: null });
  };

  const { busy: saving, run: save } = useBusyAction(async () => {
    // Editing is null when no editor is open, so there is nothing to send.
    if (!editing) return;
    try {
      // A false result means there was no client and nothing was sent; the editor then stays open
      // with the typed text.
      if (await saveHookEnv({ hookId: hook.id, loaded: editing.loaded, baseHash: editing.baseHash, text: editing.text })) setEditing(null);
    } catch (error) {
      // Starts from the current state, not the one captured when the save began, and leaves a
      // closed editor closed. The text is kept so the user can correct it and save again.
      setEditing((now) => (now ? { ...now, error: errorText(error) } : now));
    }
  });

  const toggleReveal = (name: string) =>
    setRevealed((now) => {
      // React compares state by identity, so the change is made on a copy; altering the existing
      // set would not cause a new render.
      const next = new Set(now);
      if (next.has(name)) next.delete(name);
      else next.add(name);
      return next;
    });

  // Worked out from the text on each render, so the hint disappears once the last marker has been
  // typed over.
  const holdsRedacted = editing ? editing.text.includes(REDACTED_VALUE) : false;

  return (
    <Section
      title="Environment Variables"
      aside={!editing && <IconButton icon={Pencil} label={t('Edit environment variables')} size="sm" onClick={open} />}
      data-testid="hook-env"
    >
      {editing ? (
        <div className="hook-env__editor">
          <TextArea
            aria-label="Environment Variables"
            className="hook-env__text"
            rows={6}
            value={editing.text}
            placeholder="KEY=value (one per line)"
            spellCheck={false}
            autoCapitalize="off"
            autoCorrect="off"
            autoFocus
            disabled={saving}
            error={editing.error ?? undefined}
            hint={holdsRedacted ? t('A value shown as __OPENCLAW_REDACTED__ is hidden by the gateway and stays as it is unless you type a new one.') : undefined}
            onChange={(e) => setEditing((now) => (now ? { ...now, text: e.target.value } : now))}
          />
          <div className="hook-env__actions">
            <Button onClick={() => setEditing(null)} disabled={saving}>
              Cancel
            </Button>
            <BusyButton variant="primary" busy={saving} busyLabel="Saving..." onClick={() => save()}>
              Save
            </BusyButton>
          </div>
        </div>
      ) : variables.length === 0 ? (
        <p className="hook-muted">No environment variables configured</p>
      ) : (
        <dl className="hook-env__rows">
          {variables.map(([name, value]) => {
            // Such a row gets no reveal button: uncovering it would show the marker, not the
            // stored value.
            const hidden = value === REDACTED_VALUE;
            const shown = revealed.has(name);
            return (
              <div className="hook-env__row" key={name} data-testid={`hook-env-${name}`}>
                <dt className="hook-env__name">{name}</dt>
                <dd className="hook-env__value">
                  {hidden ? (
                    <span className="hook-muted">{t('Hidden by the gateway')}</span>
                  ) : (
                    <>
                      <code className="hook-env__code">{shown ? value : MASK}</code>
                      <IconButton
                        icon={shown ? EyeOff : Eye}
                        size="sm"
                        label={`${t(shown ? 'Hide value of' : 'Show value of')} ${name}`}
                        aria-pressed={shown}
                        onClick={() => toggleReveal(name)}
                      />
                    </>
                  )}
                </dd>
              </div>
            );
          })}
        </dl>
      )}
    </Section>
  );
}
