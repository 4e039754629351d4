import type { ReviewFacility } from './review';

// Only the phone apps are reviewed in a store.
export const webReview = {
  messageSent: async (): Promise<void> => undefined,
} satisfies ReviewFacility;
