// A device the gateway does not know yet: the pairing request shown for an
// operator to approve, or, for the enterprise profile, approved by the device
// itself through a second client that presents the gateway secret.
import type { PairingRequiredEvent } from '../../gateway/dispatch/events';
import { NOT_PAIRED } from '../../gateway/protocol';
import type { GatewayClient } from '../deps';
import type { StoreRuntime } from '../runtime';
import { isLatest, type ConnectAttempt } from './attempt';
import { errorText } from '../../gateway/requests/errors';

export const PAIRING_REQUIRED_TEXT = 'Device pairing required — open Settings to approve this device.';
export const PAIRING_FAILED_TEXT = 'Device pairing failed — please try again.';

export function createPairingHandler(rt: StoreRuntime, attempt: ConnectAttempt): (payload: PairingRequiredEvent) => void {
  const showPending = (requestId: string | null, text: string) =>
    rt.set({ connecting: false, pairingStatus: 'pending', pairingRequestId: requestId, connectionError: text });

  /**
   * Only a gateway that grants a client without device identity its scopes
   * (a direct loopback connection) lets the secret approve the request;
   * elsewhere the request stays pending for an operator, with its id shown.
   */
  async function approveOwnRequest(requestId: string): Promise<void> {
    let approver: GatewayClient | null = null;
    try {
      approver = rt.deps.createClient({ url: attempt.url, token: attempt.secret, authMode: attempt.authMode });
      await approver.connect();
      await approver.approveDevicePairing(requestId);
      approver.disconnect();
      approver = null;
      if (!isLatest(rt, attempt)) return;
      rt.set({ connecting: false });
      await rt.get().retryConnect().catch(() => undefined);
    } catch (error) {
      const message = errorText(error);
      console.warn('[connect] Approving this device failed:', message);
      try {
        approver?.disconnect();
      } catch {
        // already gone
      }
      // A gateway that refuses the approving client leaves the request to an operator; other failures may pass.
      const refused = message === NOT_PAIRED || /missing scope|unauthori[sz]ed|forbidden/i.test(message);
      if (isLatest(rt, attempt)) showPending(requestId, refused ? PAIRING_REQUIRED_TEXT : PAIRING_FAILED_TEXT);
    }
  }

  return (payload) => {
    const requestId = payload?.requestId || null;
    const profile = rt.get().getActiveProfile();
    if (profile?.kind === 'enterprise' && requestId) {
      void approveOwnRequest(requestId);
      return;
    }
    showPending(requestId, PAIRING_REQUIRED_TEXT);
  };
}
