// Voice wake settings.
import type { VoiceWakeSettings } from '../records/voiceWake';
import type { RpcCall } from './rpc';

export async function getVoicewake(call: RpcCall): Promise<VoiceWakeSettings> {
  return (await call('voicewake.get')) as VoiceWakeSettings;
}

/** The settings go as they are; `voiceWakeParams` builds them from what the user chose. */
export function setVoicewake(call: RpcCall, settings: VoiceWakeSettings): Promise<unknown> {
  return call('voicewake.set', settings);
}
