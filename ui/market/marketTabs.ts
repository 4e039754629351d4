// The market's sections: each a page of the Karvane site.
import { karvaneSettings } from '../gateway/services/settings';
import type { MarketTab } from '../state/types';

export const MARKET_TAB_URLS: readonly { id: MarketTab; label: string; path: string }[] = [
  { id: 'agent-market', label: 'Agent Market', path: '/agent-market' },
  { id: 'ai-reviews', label: 'AI Reviews', path: '/products' },
  { id: 'ai-reviewers', label: 'AI Reviewers', path: '/reviewers' },
  { id: 'bounties', label: 'Bounty Square', path: '/bounties' },
  { id: 'market', label: 'Creator Market', path: '/market' },
];

/** The page address of a tab; an unknown id shows the first section. */
export function marketPageUrl(tab: string): string {
  const entry = MARKET_TAB_URLS.find((t) => t.id === tab) ?? MARKET_TAB_URLS[0];
  return karvaneSettings().siteOrigin + entry.path;
}

/** What the frame may use: fullscreen and writing to the clipboard, never reading it. */
export const MARKET_FRAME_ALLOW = 'fullscreen; clipboard-write';
