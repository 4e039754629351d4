// Text-to-speech settings, passed through.
import type { TtsStatus } from '../../records/voice/tts';
import type { RpcCall } from '../rpc';

export async function getTtsStatus(call: RpcCall): Promise<TtsStatus> {
  // The cast checks nothing at run time.
  return (await call('tts.status')) as TtsStatus;
}

export function getTtsProviders(call: RpcCall): Promise<unknown> {
  return call('tts.providers');
}

export function setTtsEnable(call: RpcCall, enabled: boolean): Promise<unknown> {
  // The flag picks the method and is not sent itself: true calls `tts.enable`, false
  // `tts.disable`, both without params.
  return call(enabled ? 'tts.enable' : 'tts.disable');
}

export function setTtsProvider(call: RpcCall, provider: string): Promise<unknown> {
  return call('tts.setProvider', { provider });
}
