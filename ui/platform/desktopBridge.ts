// The object the desktop shell publishes into the page. Members are optional:
// an older shell may lack some, and callers test for each.
import type { JsonWebKeyEd25519 } from "./ed25519";

export interface DesktopBridge {
  /** Signs `payload` (UTF-8) with the private key; answers base64url. */
  signEd25519?(privateKeyJwk: JsonWebKeyEd25519, payload: string): Promise<string>;
  [member: string]: unknown;
}

declare global {
  interface Window {
    desktopBridge?: DesktopBridge;
  }
}

export function getDesktopBridge(): DesktopBridge | null {
  if (typeof window === 'undefined') return null;
  return window.desktopBridge ?? null;
}
