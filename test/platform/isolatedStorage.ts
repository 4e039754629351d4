// Per-test isolation for the secret storage tests: empty local storage, a new
// IndexedDB and no cached sealing key before each test; afterwards every console
// line the test caused is handed to `checkLine`, and the host fakes are removed.
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, vi } from 'vitest';
import { setPhoneRuntime } from '../../ui/platform/hosts/phoneRuntime';
import { forgetSealingKey } from '../../ui/platform/secrets/sealedStorage';
import { resetSecretStoreForTests } from '../../ui/platform/secrets/secrets.web';
import { removeDesktopBridge } from './fakes';

const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

const asText = (arg: unknown) => (typeof arg === 'string' ? arg : (JSON.stringify(arg) ?? String(arg)));

export function useIsolatedSecretStorage(checkLine: (line: string) => void): void {
  let spies: Array<ReturnType<typeof vi.spyOn>> = [];
  beforeEach(() => {
    spies = METHODS.map((m) => vi.spyOn(console, m));
    globalThis.indexedDB = new IDBFactory();
    forgetSealingKey();
    resetSecretStoreForTests();
    localStorage.clear();
  });
  afterEach(() => {
    const lines = spies.flatMap((spy) => spy.mock.calls.map((args: unknown[]) => args.map(asText).join(' ')));
    vi.restoreAllMocks();
    removeDesktopBridge();
    setPhoneRuntime(null);
    for (const line of lines) checkLine(line);
  });
}
