// Whether the user is looking at the app. Read by the store's notification
// rule: no notice for the session on screen while the user is looking at it.

export interface ActivityFacility {
  /** Calls `onChange` whenever the app comes to the front or leaves it; answers a function that stops. */
  watch(onChange: (active: boolean) => void): () => void;
}

let appActive = true;

export function isAppActive(): boolean {
  return appActive;
}

export function setAppActive(active: boolean): void {
  appActive = active;
}
