// When there is nothing to connect to, the store asks for the settings dialog, which
// leads to the connection dialog; one already open (the first start's) is the better
// answer, and two modal dialogs at once would leave the lower one out of reach.
import type { StoreRuntime } from '../runtime';

export function askForSettings(rt: StoreRuntime): void {
  const s = rt.get();
  if (s.showPersonalServer || s.showEnterpriseModal) return;
  rt.set({ showSettings: true });
}
