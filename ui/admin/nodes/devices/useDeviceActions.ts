// Device actions: each runs under its own busy key, reloads the pairings when it succeeds,
// and is toasted when it fails.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppStore } from '../../../state/appStore';
import { waitForRestart } from '../../../state/agents/agentsShared';
import type { GatewayClient } from '../../../state/deps';
import { showToast } from '../../../state/notices/toasts';
import { errorText } from '../../../gateway/requests/errors';

const RECONNECT_WAIT_MS = 15_000;

export const rotateKey = (deviceId: string, role: string) => `${deviceId}-rotate-${role}`;
export const revokeKey = (deviceId: string, role: string) => `${deviceId}-revoke-${role}`;

export interface DeviceActions {
  /** Keys of the actions running now: a request id, a device id, or a token's rotate/revoke key. */
  busy: ReadonlySet<string>;
  /**
   * Runs `action` under `key`; resolves true when it succeeded. `reconnects`: the action closes
   * this device's own connection, so the pairings are read once it is back.
   */
  run(key: string, failureText: string, action: (client: GatewayClient) => Promise<unknown>, reconnects?: boolean): Promise<boolean>;
}

export function useDeviceActions(): DeviceActions {
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const mark = (key: string, on: boolean) =>
    setBusy((keys) => {
      const next = new Set(keys);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });

  const run = useCallback<DeviceActions['run']>(async (key, failureText, action, reconnects = false) => {
    const client = useAppStore.getState().client;
    if (!client) return false;
    mark(key, true);
    try {
      await action(client);
      if (reconnects) await waitForRestart(client, RECONNECT_WAIT_MS);
      await useAppStore.getState().fetchDevicePairings();
      return true;
    } catch (error) {
      showToast(`${failureText}: ${errorText(error)}`, 'error');
      return false;
    } finally {
      if (mounted.current) mark(key, false);
    }
  }, []);

  return { busy, run };
}
