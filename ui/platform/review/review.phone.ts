/*
 * Counts sent messages in the phone's preferences and asks for a store review from the fifth on,
 * at most once per 30 days. Each call reads the saved state, adds one, may prompt, then writes it
 * back; errors are swallowed.
 */
import { getPhonePlugin } from '../hosts/phoneRuntime';
import { REVIEW_STATE_KEY } from '../storageKeys';
import type { ReviewFacility } from './review';

const PROMPT_AFTER_MESSAGES = 5;
const PROMPT_INTERVAL_MS = 30 * 24 * 60 * 60 * 1000;

export interface ReviewState {
  messagesSent: number;
  lastPromptedAt: number | null;
  prompted: boolean;
}

function parseReviewState(text: string | null): ReviewState {
  const fallback: ReviewState = { messagesSent: 0, lastPromptedAt: null, prompted: false };
  if (!text) return fallback;
  try {
    // JSON.parse can also yield null or a bare number, which read as a fresh state; a malformed
    // field falls back on its own.
    const raw = JSON.parse(text) as Partial<ReviewState> | null;
    if (!raw || typeof raw !== 'object') return fallback;
    return {
      messagesSent: Number.isFinite(raw.messagesSent) ? Number(raw.messagesSent) : 0,
      lastPromptedAt: typeof raw.lastPromptedAt === 'number' ? raw.lastPromptedAt : null,
      prompted: raw.prompted === true,
    };
  } catch {
    return fallback;
  }
}

async function messageSent(): Promise<void> {
  const preferences = getPhonePlugin('preferences');
  const review = getPhonePlugin('inAppReview');
  if (!preferences) return;
  try {
    const state = parseReviewState((await preferences.get({ key: REVIEW_STATE_KEY })).value);
    state.messagesSent += 1;
    const now = Date.now();
    const tooSoon = state.lastPromptedAt !== null && now - state.lastPromptedAt < PROMPT_INTERVAL_MS;
    // The count is not reset after a prompt, so later prompts depend on the interval alone. With 4
    // stored, this message makes 5 and prompts; if that fails, 4 stays stored.
    if (state.messagesSent >= PROMPT_AFTER_MESSAGES && !tooSoon && review) {
      // A failed request saves nothing, so the next message tries again.
      await review.requestReview();
      state.lastPromptedAt = now;
      state.prompted = true;
    }
    await preferences.set({ key: REVIEW_STATE_KEY, value: JSON.stringify(state) });
  } catch {
    // never in the way of sending
  }
}

export const phoneReview = { messageSent } satisfies ReviewFacility;
