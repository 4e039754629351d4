// The first stop of the page for keyboard users: straight to the message field, past the
// sidebar, the top bar and the chat list. Hidden until it has the focus.
import { useTranslate } from '../../state/translate';
import { COMPOSER_FIELD_ID } from '../../chat/composer/composerText';
import './layout.css';

export function SkipLink() {
  const t = useTranslate();
  return (
    <a
      className="skip-link"
      href={`#${COMPOSER_FIELD_ID}`}
      data-testid="skip-to-composer"
      onClick={(event) => {
        // Focus the field itself; the hash is the window's route and stays as it is.
        event.preventDefault();
        document.getElementById(COMPOSER_FIELD_ID)?.focus();
      }}
    >
      {t('Skip to message input')}
    </a>
  );
}
