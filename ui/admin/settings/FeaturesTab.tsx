// Text-to-speech, switched on the gateway at once, and voice wake: the gateway's wake words
// with this device's own switch (the gateway keeps no on/off for it).
import { useCallback, useEffect, useState } from 'react';
import { wakeWordsOf } from '../../gateway/records/voice/voiceWake';
import { isRecord } from '../../gateway/records/read';
import { Section } from '../../kit/frames/Section';
import { useReloadOnClient } from '../../kit/frames/useReloadOnClient';
import { errorText } from '../../gateway/requests/errors';
import { useAppStore } from '../../state/appStore';
import { selectVoiceWakeEnabled } from '../../state/preferences/voiceWakePreference';
import type { GatewayClient } from '../../state/deps';
import { showToast } from '../../state/notices/toasts';
import { useTranslate } from '../../state/translate';
import { SettingsRow, ToggleSwitch } from './SettingsControls';


/**
 * Draws two feature switches that act on their own and take no part in the settings patch. The
 * text-to-speech switch shows what the gateway last reported or accepted, while the voice wake
 * switch reads and writes the app store directly. The load callback refreshes the speech status
 * and the wake words together, and an event keeps the words current between loads.
 */
export function FeaturesTab() {
  const t = useTranslate();
  const client = useAppStore((s) => s.client);
  const wakeEnabled = useAppStore(selectVoiceWakeEnabled);
  const setWakeEnabled = useAppStore((s) => s.setVoiceWakeEnabled);
  const [ttsEnabled, setTtsEnabled] = useState(false);
  const [ttsBusy, setTtsBusy] = useState(false);
  const [triggers, setTriggers] = useState<string[] | null>(null);

  // The empty dependency list keeps this callback the same across renders. The signal is checked
  // when each answer arrives, so an answer that comes after an abort changes nothing on screen.
  const load = useCallback((c: GatewayClient, signal: AbortSignal) => {
    // Each read stands alone; a failure leaves what was shown.
    c.getTtsStatus().then(
      (status) => !signal.aborted && setTtsEnabled(status?.enabled === true),
      () => undefined,
    );
    c.getVoicewake().then(
      (settings) => !signal.aborted && setTriggers(wakeWordsOf(settings)),
      () => undefined,
    );
  }, []);
  useReloadOnClient(load);

  // Another device may change the wake words meanwhile.
  useEffect(() => {
    if (!client) return;
    const changed = (payload: unknown) => {
      // A payload that is not a record is ignored, so the words already shown stay.
      if (isRecord(payload)) setTriggers(wakeWordsOf(payload as { triggers?: string[] }));
    };
    client.on('voicewake.changed', changed);
    // Removal needs the same client and the same function that were registered; both are captured
    // by this run of the effect, so a replaced client loses its listener.
    return () => client.off('voicewake.changed', changed);
  }, [client]);

  const toggleTts = async (on: boolean) => {
    const c = useAppStore.getState().client;
    if (!c) return;
    setTtsBusy(true);
    try {
      await c.setTtsEnable(on);
      // The switch moves only after the gateway has accepted the call, so a failure needs no
      // rollback: the old position still stands and the toast gives the reason.
      setTtsEnabled(on);
    } catch (error) {
      showToast(`${t('Could not switch text-to-speech')}: ${errorText(error)}`, 'error');
    } finally {
      setTtsBusy(false);
    }
  };

  // Until the first answer arrives triggers is null, and the words for a null record are shown
  // instead.
  const words = triggers ?? wakeWordsOf(null);
  return (
    <div className="server-settings__sections">
      <Section title={t('Text-to-Speech (TTS)')} description={t('Enable or disable TTS functionality for voice interactions.')}>
        <SettingsRow label={t('Enable TTS')} data-testid="feature-tts">
          {(control) => <ToggleSwitch id={control.id} checked={ttsEnabled} disabled={!client || ttsBusy} onChange={(on) => void toggleTts(on)} />}
        </SettingsRow>
      </Section>
      <Section title={t('Voice Wake')} description={t('Listen for wake words continuously. Currently only supported on Android and web browsers.')}>
        <SettingsRow label={t('Enable Voice Wake')} hint={`${t('Triggers: ')}${words.join(', ')}`} data-testid="feature-voice-wake">
          {(control) => <ToggleSwitch id={control.id} checked={wakeEnabled} onChange={setWakeEnabled} />}
        </SettingsRow>
        <p className="server-settings__note">{t('The wake words are the gateway’s; whether this device listens is kept on this device.')}</p>
      </Section>
    </div>
  );
}
