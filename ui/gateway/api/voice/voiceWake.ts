// Voice wake settings.
import { voiceWakeParams, type VoiceWakeSettings } from '../../records/voice/voiceWake';
import type { RpcCall } from '../rpc';

export async function getVoicewake(call: RpcCall): Promise<VoiceWakeSettings> {
  return (await call('voicewake.get')) as VoiceWakeSettings;
}

/** Always with the wake words in use: the gateway refuses a set without `triggers`. */
export function setVoicewake(call: RpcCall, settings: VoiceWakeSettings): Promise<unknown> {
  return call('voicewake.set', voiceWakeParams(settings));
}
