// The plugin's one registration: the native sides inside the phone app, the
// browser implementation elsewhere, loaded only when first asked for.
import { registerPlugin } from '@capacitor/core';
import type { NativeWebSocketPlugin } from './definitions';

export const NativeWebSocket = registerPlugin<NativeWebSocketPlugin>('NativeWebSocket', {
  web: () => import('./web').then((m) => new m.NativeWebSocketWeb()),
});

export type * from './definitions';
