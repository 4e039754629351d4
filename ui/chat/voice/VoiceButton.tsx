// The composer's voice button: a microphone, or while listening a filled square.
import type { RefObject } from 'react';
import { IconButton } from '../../kit/Button';
import { Mic, Square } from '../../kit/icons';
import { useTranslate } from '../../state/translate';
import { useVoiceInput } from './useVoiceInput';
import './voice.css';

/** Voice input of a composer: the button where one is shown, and wake listening on every host. */
export function VoiceInput({ field }: { field: RefObject<HTMLTextAreaElement | null> }) {
  const t = useTranslate();
  const voice = useVoiceInput(field);
  if (!voice.buttonShown) return null;
  return (
    <IconButton
      icon={voice.listening ? Square : Mic}
      label={voice.listening ? t('Stop voice input') : t('Start voice input')}
      title={voice.listening ? t('Stop voice input') : t('Voice input')}
      className={voice.listening ? 'voice-button listening' : 'voice-button'}
      variant={voice.listening ? 'danger' : 'ghost'}
      aria-pressed={voice.listening}
      disabled={voice.disabled}
      onClick={voice.press}
      data-testid="voice-button"
    />
  );
}
