import { useEffect, useRef, useState } from 'react';
import { useAppStore } from '../../state/appStore';

/** Sends the oldest queued message of the shown session whenever that session is idle. */
export function useQueueDrain(key: string | null, streaming: boolean, queued: number, hasClient: boolean): void {
  // One send at a time: the next entry waits until this one has settled.
  const inFlight = useRef(false);
  const [settled, setSettled] = useState(0);
  useEffect(() => {
    if (!key || streaming || queued === 0 || !hasClient || inFlight.current) return;
    const st = useAppStore.getState();
    const entry = st.shiftComposerQueue(key);
    if (!entry) return;
    inFlight.current = true;
    void st
      .sendMessage(entry.text, entry.attachments)
      .catch(() => {})
      .finally(() => {
        inFlight.current = false;
        setSettled((n) => n + 1);
      });
  }, [key, streaming, queued, hasClient, settled]);
}
