/*
 * Turns the document's visibilitychange events into active or inactive calls; phoneActivity builds
 * on it.
 */
import type { ActivityFacility } from './activity';

export const webActivity = {
  /** The page's visibility; the current one at once. */
  watch(onChange: (active: boolean) => void): () => void {
    // Without a document, as under Node, onChange is never called and stopping does nothing.
    if (typeof document === 'undefined') return () => undefined;
    const onVisibility = () => onChange(document.visibilityState !== 'hidden');
    onVisibility();
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
} satisfies ActivityFacility;
