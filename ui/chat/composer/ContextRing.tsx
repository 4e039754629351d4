// How full the session's context is: polled from the gateway every 10 s.
import { useEffect, useState } from 'react';
import { useAppStore } from '../../state/appStore';
import { findSessionByKey, selectCurrentSession } from '../../state/sessions/sessionList';
import { selectEffectiveModel } from '../../state/models/modelList';
import { resolveContextWindow } from '../status/contextWindow';
import { useModelList } from '../../state/models/useModelList';
import { CONTEXT_POLL_MS, contextFigures, formatContextTokens, type ContextFigures } from './composerText';

/**
 * Shows how much of the current session's context is used, as a ring, a percentage and token
 * counts. An effect asks the client at once and then on a timer, merges the answer with the stored
 * record through contextFigures, and keeps the result in state, from which each render derives its
 * numbers. The reset effect stands before the polling one, so a session change clears the old
 * figures before the first new poll. The constant is the length of the drawn circle, 2π × 15.
 */
const CIRCUMFERENCE = 94.25;

interface RingState extends ContextFigures {
  /**
   * Tells zeros not yet asked for from real ones; the cache and compaction details stay hidden
   * until it is true.
   */
  polled: boolean;
}

const EMPTY: RingState = { used: 0, window: 0, cached: 0, fresh: 0, compactions: 0, polled: false };

export function ContextRing() {
  const client = useAppStore((s) => s.client);
  const key = useAppStore((s) => s.currentSessionId);
  const record = useAppStore(selectCurrentSession);
  const model = useAppStore(selectEffectiveModel);
  const models = useModelList();
  const [figures, setFigures] = useState<RingState>(EMPTY);

  // A new session starts from nothing: its window is its own or its model's, never the last session's.
  useEffect(() => setFigures(EMPTY), [key]);

  useEffect(() => {
    if (!client || !key) return;
    let cancelled = false;
    const poll = async () => {
      try {
        // A failed request becomes null, so this round's figures come from the stored record
        // alone.
        const answer = await client.getSession(key).catch(() => null);
        // An answer that arrives after a session or client change must not overwrite the new
        // session's figures.
        if (cancelled) return;
        const next = contextFigures(findSessionByKey(useAppStore.getState().sessions, key), answer);
        // A round that brings no window keeps the last known one: 0 after 200,000 leaves 200,000.
        setFigures((prev) => ({ ...next, window: next.window || prev.window, polled: true }));
      } catch {
        // the figures stay as they were
      }
    };
    void poll();
    const timer = setInterval(() => void poll(), CONTEXT_POLL_MS);
    return () => {
      cancelled = true;
      clearInterval(timer);
    };
  }, [client, key, record]);

  // Hides the browser's window object for the rest of this component.
  const window = resolveContextWindow(figures.window, record, models, model);
  // 50,000 of 200,000 gives 25, an arc of about 23.56 out of 94.25. An unknown window gives 0, and
  // overuse stops at 100.
  const percent = window > 0 ? Math.min(100, (figures.used / window) * 100) : 0;
  const cacheSum = figures.cached + figures.fresh;
  // 30,000 cached and 10,000 fresh give 75%. Nothing counted gives 0 instead of a division by
  // zero.
  const cachePercent = cacheSum > 0 ? Math.round((figures.cached / cacheSum) * 100) : 0;
  const usedText = `${formatContextTokens(figures.used)} / ${formatContextTokens(window)}`;
  const title = `${usedText} · ${Math.round(percent)}% · Cache ${cachePercent}% · 压缩 ${figures.compactions} 次`;
  return (
    <div className="context-ring" title={title} data-testid="context-ring">
      <svg width="20" height="20" viewBox="0 0 36 36" aria-hidden="true">
        <circle cx="18" cy="18" r="15" className="context-ring__track" />
        <circle
          cx="18"
          cy="18"
          r="15"
          className="context-ring__arc"
          strokeDasharray={`${(percent / 100) * CIRCUMFERENCE} ${CIRCUMFERENCE}`}
          transform="rotate(-90 18 18)"
        />
        <text x="18" y="22" textAnchor="middle" className="context-ring__pct">
          {Math.round(percent)}
        </text>
      </svg>
      <span className="context-ring__text">{usedText}</span>
      {figures.polled && (
        <>
          <span className="context-ring__detail">
            Cache {cachePercent}% ({formatContextTokens(figures.cached)} cached, {formatContextTokens(figures.fresh)} new)
          </span>
          <span className="context-ring__detail">压缩 {figures.compactions} 次</span>
        </>
      )}
    </div>
  );
}
