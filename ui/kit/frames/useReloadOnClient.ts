import { useCallback, useEffect, useRef } from 'react';
import { useAppStore } from '../../state/appStore';
import type { GatewayClient } from '../../state/deps';

/** Reads a view's data from the gateway; `signal` aborts when the client it was given is gone. */
export type ClientLoad = (client: GatewayClient, signal: AbortSignal) => unknown;

/**
 * Loads a view's data from the store's client when the view mounts and again each time the
 * client changes (a new connection, another server), once per client. A load still running
 * for the previous client sees its signal aborted, so its late answer can be dropped. The
 * returned function loads again from the current client (a Refresh button); without a client
 * nothing loads.
 */
export function useReloadOnClient(load: ClientLoad): () => void {
  const client = useAppStore((s) => s.client);
  const latest = useRef(load);
  const running = useRef<AbortController | null>(null);
  useEffect(() => {
    latest.current = load;
  });

  const start = useCallback((target: GatewayClient) => {
    running.current?.abort();
    const controller = new AbortController();
    running.current = controller;
    latest.current(target, controller.signal);
  }, []);

  useEffect(() => {
    if (!client) return;
    start(client);
    return () => running.current?.abort();
  }, [client, start]);

  return useCallback(() => {
    const current = useAppStore.getState().client;
    if (current) start(current);
  }, [start]);
}
