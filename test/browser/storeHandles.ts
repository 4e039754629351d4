// What a browser test reaches of the app's store through its page: a field,
// an action run by name, and state set directly.
import { useAppStore } from '../../ui/state/appStore';

type Anything = Record<string, unknown>;
const state = () => useAppStore.getState() as unknown as Anything;

export const storeHandles = {
  field: (name: string) => state()[name],
  setState: (partial: Anything) => useAppStore.setState(partial),
  act(name: string, ...args: unknown[]): unknown {
    return (state()[name] as (...a: unknown[]) => unknown)(...args);
  },
  /** Resolves at the store's next change. */
  nextChange(): Promise<void> {
    return new Promise((done) => {
      const stop = useAppStore.subscribe(() => {
        stop();
        done();
      });
    });
  },
};
