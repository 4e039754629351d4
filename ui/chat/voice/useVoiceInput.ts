// The composer's voice input: one controller per composer, fed with what
// decides whether it may listen (this device's switch, the gateway's words,
// the connection, the reply streaming) and with the field's focus.
import { useEffect, useState, useSyncExternalStore, type RefObject } from 'react';
import { wakeWordsOf } from '../../gateway/records/voice/voiceWake';
import { getNativeSpeechRecognizer, getPlatform, isNativeMobile } from '../../platform/bridge';
import { useAppStore, useAppStoreShallow } from '../../state/appStore';
import { selectComposerDraft } from '../../state/composer/composerDrafts';
import { selectVoiceWakeEnabled } from '../../state/preferences/voiceWakePreference';
import { selectIsStreaming } from '../../state/selectors';
import { showToast } from '../../state/notices/toasts';
import { DEFAULT_WAKE_WORDS } from '../../gateway/records/voice/voiceWake';
import { isRecording } from './recorder';
import { VoiceController } from './voiceController';
import { getSpeechRecognitionCtor, type VoiceField } from './voiceHost';

const TOAST_MS = 4000;

/** The field of the session shown now; it stays that session's while a dictation runs. */
function composerField(): VoiceField {
  const key = useAppStore.getState().currentSessionId ?? '';
  return {
    read: () => selectComposerDraft(useAppStore.getState(), key).text,
    write: (text) => useAppStore.getState().setComposerText(key, text),
  };
}

function makeController(): VoiceController {
  return new VoiceController({
    nativeMobile: isNativeMobile(),
    platform: getPlatform(),
    plugin: getNativeSpeechRecognizer(),
    recognizerCtor: getSpeechRecognitionCtor(),
    field: composerField,
    toast: (message) => showToast(message, 'error', TOAST_MS),
    now: () => Date.now(),
  });
}

/** The gateway's wake words and whether it turns wake listening off, read anew for each client. */
function useGatewayWake(): { words: readonly string[]; gatewayAllows: boolean } {
  const client = useAppStore((s) => s.client);
  const [wake, setWake] = useState<{ words: readonly string[]; gatewayAllows: boolean }>({ words: DEFAULT_WAKE_WORDS, gatewayAllows: true });
  useEffect(() => {
    if (!client) return;
    let live = true;
    client.getVoicewake().then(
      (settings) => {
        // The gateway keeps only the words; an `enabled: false`, where one is sent, still turns listening off.
        if (live) setWake({ words: wakeWordsOf(settings), gatewayAllows: (settings as { enabled?: unknown }).enabled !== false });
      },
      () => undefined,
    );
    const changed = (payload: unknown) => {
      if (live && payload && typeof payload === 'object') setWake((was) => ({ ...was, words: wakeWordsOf(payload as { triggers?: string[] }) }));
    };
    client.on('voicewake.changed', changed);
    return () => {
      live = false;
      client.off('voicewake.changed', changed);
    };
  }, [client]);
  return wake;
}

export interface VoiceInputState {
  /** The voice button is drawn (not in the phone apps, where the wake word is the way in). */
  buttonShown: boolean;
  listening: boolean;
  disabled: boolean;
  press(): void;
}

export function useVoiceInput(field: RefObject<HTMLTextAreaElement | null>): VoiceInputState {
  const [controller, setController] = useState<VoiceController | null>(null);
  useEffect(() => {
    const next = makeController();
    setController(next);
    void next.init();
    return () => void next.dispose();
  }, []);

  const wakeSwitch = useAppStore(selectVoiceWakeEnabled);
  const { connected, streaming } = useAppStoreShallow((s) => ({ connected: s.connected, streaming: selectIsStreaming(s) }));
  const { words, gatewayAllows } = useGatewayWake();
  useEffect(() => {
    controller?.setConditions({ wakeEnabled: wakeSwitch && gatewayAllows, words, connected, streaming });
  }, [controller, wakeSwitch, gatewayAllows, words, connected, streaming]);

  useEffect(() => {
    const el = field.current;
    if (!el || !controller) return;
    const focus = () => controller.onFieldFocus();
    const blur = () => controller.onFieldBlur();
    el.addEventListener('focus', focus);
    el.addEventListener('blur', blur);
    return () => {
      el.removeEventListener('focus', focus);
      el.removeEventListener('blur', blur);
    };
  }, [field, controller]);

  const subscribe = controller?.subscribe ?? noSubscription;
  const listening = useSyncExternalStore(subscribe, () => controller?.listening ?? false);
  const available = useSyncExternalStore(subscribe, () => controller?.available ?? false);
  const platform = getPlatform();
  return {
    buttonShown: platform !== 'ios' && platform !== 'android',
    listening,
    // A recording is stopped also while a reply streams.
    disabled: !available || (streaming && !listening && !isRecording()),
    press: () => void controller?.handleVoiceButton(),
  };
}

const noSubscription = () => () => {};
