// The sub-agent window's own gateway connection, made as the main window makes
// its own: this device's identity (on the desktop the shell signs), and the
// device token the gateway gave it in place of the secret when it has one.
import { OpenClawClient } from '../../gateway/client';
import { hostOf, pageOrigin } from '../../gateway/lifecycle/urlHost';
import type { AuthMode } from '../../gateway/protocol';
import { createWebSocketFactory, getDeviceIdentity, getStoredDeviceToken } from '../../platform/bridge';
import type { SubagentClient } from './subagentSession';

export interface SubagentConnection {
  serverUrl: string;
  /** The gateway secret handed over by the main window; empty when none came. */
  authToken: string;
  authMode: AuthMode;
}

/**
 * The client of attempt 0 presents the stored device token (else the secret);
 * attempt 1, only after a device token was refused, presents the secret. Null:
 * nothing more to try.
 */
export async function makeSubagentClient(connection: SubagentConnection, attempt: number): Promise<SubagentClient | null> {
  const host = hostOf(connection.serverUrl);
  const deviceToken = host ? await getStoredDeviceToken(host).catch(() => '') : '';
  let token: string;
  if (attempt === 0) token = deviceToken || connection.authToken;
  else if (attempt === 1 && deviceToken && connection.authToken) token = connection.authToken;
  else return null;
  const identity = await getDeviceIdentity().catch(() => null);
  const wsFactory =
    createWebSocketFactory({
      required: false,
      storeKey: host ?? undefined,
      // The window's own origin, the one allowed on the gateway; the certificate is the one the main window trusted.
      origin: pageOrigin(window.location.href),
    }) ?? null;
  return new OpenClawClient(connection.serverUrl, token, connection.authMode, wsFactory, identity, null) as unknown as SubagentClient;
}
