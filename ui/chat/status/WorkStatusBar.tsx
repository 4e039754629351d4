/*
 * Shows the elapsed time and token count of a reply while it streams, then a summary of it. Two
 * sources feed the one count: an estimate from the live text, and polls of the gateway's session
 * totals, which replace the estimate for the rest of the run once they grow. Both write to the
 * `run` ref, which is reset when streaming starts. That reset has to stay ahead of the estimating
 * effect, since React runs effects in order and the first text would otherwise be counted into the
 * old run. The polled usage also picks the colour of the count.
 */
import { useEffect, useRef, useState } from 'react';
import { Spinner } from '../../kit/Spinner';
import type { Session } from '../../gateway/sessions/chatRecords';
import { useAppStore } from '../../state/appStore';
import { selectCurrentSession } from '../../state/sessions/sessionList';
import { useTranslate } from '../../state/translate';
import type { AppState, ModelRetry } from '../../state/types';
import { selectEffectiveModel } from '../../state/models/modelList';
import { useModelList } from '../../state/models/useModelList';
import { contextLevel, estimateTokens, formatElapsed, formatTokenCount, resolveContextWindow, type ContextLevel } from './contextWindow';
import './status.css';

const CLOCK_MS = 1000;
const POLL_MS = 5000;

/** The live text: the last message while it is the streamed answer. */
export const selectLiveText = (s: AppState): string => {
  const last = s.messages[s.messages.length - 1];
  // An empty message list gives '' as well.
  return last && last.role === 'assistant' && last.id.startsWith('streaming-') ? last.content : '';
};

/** The gateway's latest retry of the model for the shown session's reply, if it is waiting on one. */
export const selectShownRetry = (s: AppState): ModelRetry | undefined =>
  s.currentSessionId && Object.hasOwn(s.modelRetries, s.currentSessionId) ? s.modelRetries[s.currentSessionId] : undefined;

/** "Rate limited, retrying 3/10": what the gateway waits on, in the user's words. */
export function retryLabel(retry: ModelRetry, t: (key: string) => string): string {
  // A retry with any other reason, or with none, gets the general wording.
  const what = t(retry.reason === 'rate_limit' ? 'Rate limited, retrying' : 'Model unavailable, retrying');
  // Without a maximum, or with 0, only the attempt is shown: "retrying 3".
  return retry.maxAttempts ? `${what} ${retry.attempt}/${retry.maxAttempts}` : `${what} ${retry.attempt}`;
}

/**
 * Zero and false count as present, so a reported 0 does replace a stored value.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * The answer wins field by field, but its empty fields do not erase stored ones: a stored
 * `contextTokens` of 10000 survives an answer that leaves it out.
 */
function mergeSession(stored: Session | undefined, answer: Session): Partial<Session> {
  const merged: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(stored ?? {})) if (present(v)) merged[k] = v;
  for (const [k, v] of Object.entries(answer)) if (present(v)) merged[k] = v;
  return merged as Partial<Session>;
}

interface Usage {
  total: number;
  /** Unknown when the gateway reports none (or 0). */
  input: number | null;
  /** Last non-zero capacity the gateway reported. */
  capacity: number | null;
}

interface Run {
  /**
   * The session total that growth is measured from; null until a total is known.
   */
  baseline: number | null;
  /**
   * How many characters of the live text are already counted.
   */
  seen: number;
  /**
   * Tokens of the run so far, estimated or, after a poll that shows growth, the gateway's figure.
   */
  accumulated: number;
  /**
   * Once true, estimates are no longer shown in this run.
   */
  serverGrowth: boolean;
}

const LEVEL_CLASS: Record<ContextLevel, string> = {
  normal: 'work-status__tokens',
  warning: 'work-status__tokens is-warning',
  critical: 'work-status__tokens is-critical',
};

/** Time and tokens of the running reply, then a faint summary until the next run. */
export function WorkStatusBar({ streaming }: { streaming: boolean }) {
  const session = useAppStore(selectCurrentSession);
  const client = useAppStore((s) => s.client);
  const sessionKey = useAppStore((s) => s.currentSessionId);
  const liveText = useAppStore(selectLiveText);
  const retry = useAppStore(selectShownRetry);
  const t = useTranslate();
  const model = useAppStore(selectEffectiveModel);
  const models = useModelList();

  const [now, setNow] = useState(() => Date.now());
  const [runStart, setRunStart] = useState(() => Date.now());
  const [shown, setShown] = useState(0);
  const [usage, setUsage] = useState<Usage>({ total: 0, input: null, capacity: null });
  const [summary, setSummary] = useState<{ ms: number; tokens: number } | null>(null);
  const run = useRef<Run>({ baseline: null, seen: 0, accumulated: 0, serverGrowth: false });
  // Kept across runs, so that a new run can take the latest polled total as its baseline.
  const lastTotal = useRef<number | null>(null);
  const shownRef = useRef(0);
  // Copied on each render so the run effect can read the count while depending on `streaming`
  // alone; the start time is handled the same way.
  shownRef.current = shown;
  const startRef = useRef(runStart);
  startRef.current = runStart;
  // Tells the end of a run from a first render that is not streaming, which must leave no summary.
  const wasStreaming = useRef(false);

  // Restarted with each run, so the seconds shown count from the run's start.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, [streaming]);

  // Runs: each start counts from zero; each end leaves its summary.
  useEffect(() => {
    if (streaming) {
      const start = Date.now();
      setRunStart(start);
      // Set together with the start, because the last tick may lie before it and would give a
      // negative time.
      setNow(start);
      // If nothing has been polled yet the baseline is null, and the first total to arrive becomes
      // it.
      run.current = { baseline: lastTotal.current, seen: 0, accumulated: 0, serverGrowth: false };
      setShown(0);
      setSummary(null);
    } else if (wasStreaming.current) {
      // A message the gateway did not take waits to go again: nothing ran, so nothing is done.
      const st = useAppStore.getState();
      // Read from the store directly, so a later change to the queue does not run this effect
      // again.
      const refused = shownRef.current === 0 && st.pendingMessages.some((m) => m.sessionId === st.currentSessionId);
      setSummary(refused ? null : { ms: Date.now() - startRef.current, tokens: shownRef.current });
    }
    wasStreaming.current = streaming;
  }, [streaming]);

  // Estimate from the streamed characters until the gateway's totals grow.
  useEffect(() => {
    if (!streaming) return;
    const r = run.current;
    // Only growth counts. When a text of 300 characters gives way to one of 30, nothing is added;
    // once that reaches 60, the last 30 are estimated.
    if (liveText.length > r.seen) {
      r.accumulated += estimateTokens(liveText.slice(r.seen));
      if (!r.serverGrowth) setShown(r.accumulated);
    }
    // Also moves backwards, or a shorter new message would go uncounted until it outgrew the old
    // one.
    r.seen = liveText.length;
  }, [liveText, streaming]);

  // The gateway's own counts of the session.
  useEffect(() => {
    if (!client || !sessionKey) return;
    let cancelled = false;
    const poll = async () => {
      // A failed request counts as no answer: the figures stay as they are until the next poll.
      const answer = await client.getSession(sessionKey).catch(() => null);
      // Checked after the wait, so a late answer for a session since left cannot overwrite the
      // current one.
      if (cancelled || !answer) return;
      const merged = mergeSession(session, answer);
      // A total of 0 is kept; input plus output is used only when no total is given.
      const total = merged.totalTokens ?? (merged.inputTokens ?? 0) + (merged.outputTokens ?? 0);
      const input = merged.inputTokens || null;
      const capacity = merged.contextTokens || merged.contextWindow || 0;
      lastTotal.current = total;
      // A poll without a capacity keeps the one reported earlier.
      setUsage((u) => ({ total, input, capacity: capacity > 0 ? capacity : u.capacity }));
      const r = run.current;
      if (r.baseline === null) {
        r.baseline = total;
      } else {
        const growth = total - r.baseline;
        // An unchanged or smaller total leaves the estimate in place. With a baseline of 1000, a
        // total of 1500 shows 500.
        if (growth > 0) {
          r.serverGrowth = true;
          r.accumulated = growth;
          // Polling goes on between runs and may still change `shown`, but the summary holds its
          // own copy.
          setShown(growth);
        }
      }
    };
    void poll();
    // Polls at once and then at intervals; a change of client, session key or stored session
    // starts this afresh.
    const timer = setInterval(() => void poll(), POLL_MS);
    return () => {
      cancelled = true;
      clearInterval(timer);
    };
  }, [client, sessionKey, session]);

  const capacity = resolveContextWindow(usage.capacity, session, models, model);
  // An input of 900 in a window of 10000 is 9 percent. The total stands in when no input is known,
  // and the result is capped at 100.
  const percent = Math.min(100, ((usage.input ?? usage.total) / capacity) * 100);
  const level = contextLevel(percent);

  if (streaming) {
    return (
      <div className="work-status" role="status" aria-live="polite" data-testid="work-status-bar">
        <Spinner size={12} />
        <span className="work-status__time">{formatElapsed(now - runStart)}</span>
        {retry && (
          <>
            <span className="work-status__sep">·</span>
            <span className="work-status__retry" data-testid="work-status-retry">{retryLabel(retry, t)}</span>
          </>
        )}
        {shown > 0 && (
          <>
            <span className="work-status__sep">·</span>
            <span className={LEVEL_CLASS[level]} data-level={level}>{`+${formatTokenCount(shown)} tokens`}</span>
          </>
        )}
      </div>
    );
  }
  if (summary) {
    return (
      <div className="work-status is-done" role="status" aria-live="polite" data-testid="work-status-bar">
        <span className="work-status__time">{`✓ ${formatElapsed(summary.ms)}`}</span>
        {summary.tokens > 0 && (
          <>
            <span className="work-status__sep">·</span>
            <span className={LEVEL_CLASS[level]} data-level={level}>{`+${formatTokenCount(summary.tokens)} tokens`}</span>
          </>
        )}
      </div>
    );
  }
  // Before the first run, and after one that was refused, nothing is drawn.
  return null;
}
