/*
 * Counts down in one-second ticks and runs the caller's attempt when the count reaches zero, until
 * it connects, is stopped or has used up its cycles. The interval works on refs, because its
 * callback outlives the render that made it; the React state copies those values for display. The
 * handle in `timer` identifies the current run, so a tick or an answer that belongs to an earlier
 * run is dropped.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export const AUTO_RETRY_SECONDS = 60;
export const AUTO_RETRY_TICK_MS = 1000;
export const AUTO_RETRY_CYCLES = 5;

export interface AutoRetry {
  countdown: number;
  cycles: number;
  running: boolean;
  /** The timer stopped after the last cycle without success. */
  expired: boolean;
  start(): void;
  stop(): void;
}

/**
 * The timed retry after a pending pairing or two failed connects: a 60 s countdown,
 * then one attempt, at most four attempts in five cycles. `attempt` answers whether
 * the app is connected afterwards; the countdown holds while it runs.
 */
export function usePairingAutoRetry(attempt: () => Promise<boolean>): AutoRetry {
  const [countdown, setCountdown] = useState(0);
  const [cycles, setCycles] = useState(0);
  const [running, setRunning] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const busy = useRef(false);
  const state = useRef({ countdown: 0, cycles: 0 });
  const attemptRef = useRef(attempt);
  // Refreshed on each render, so a running interval calls the newest `attempt` although `start` is
  // memoized.
  attemptRef.current = attempt;

  const clear = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
    busy.current = false;
  };

  const stop = useCallback(() => {
    clear();
    state.current = { countdown: 0, cycles: 0 };
    setCountdown(0);
    setCycles(0);
    setRunning(false);
  }, []);

  const start = useCallback(() => {
    clear();
    state.current = { countdown: AUTO_RETRY_SECONDS, cycles: 0 };
    setCycles(0);
    setCountdown(AUTO_RETRY_SECONDS);
    setRunning(true);
    const handle = setInterval(() => {
      if (busy.current || timer.current !== handle) return;
      const next = state.current.countdown - 1;
      state.current.countdown = next;
      setCountdown(next);
      if (next > 0) return;
      const done = state.current.cycles + 1;
      state.current.cycles = done;
      setCycles(done);
      // Zeros one to four each lead to an attempt; the fifth ends the run here. It calls `clear`
      // and not `stop`, because `stop` would reset `cycles` to 0 and `expired` could not become
      // true.
      if (done >= AUTO_RETRY_CYCLES) {
        clear();
        setRunning(false);
        return;
      }
      busy.current = true;
      void attemptRef
        .current()
        .catch(() => false)
        .then((connected) => {
          // The run may have been stopped, restarted or unmounted while the attempt was pending;
          // its answer must then not change the newer state.
          if (timer.current !== handle) return;
          busy.current = false;
          if (connected) {
            stop();
            return;
          }
          state.current.countdown = AUTO_RETRY_SECONDS;
          setCountdown(AUTO_RETRY_SECONDS);
        });
    }, AUTO_RETRY_TICK_MS);
    timer.current = handle;
  }, [stop]);

  useEffect(() => clear, []);

  return { countdown, cycles, running, expired: !running && cycles >= AUTO_RETRY_CYCLES, start, stop };
}
