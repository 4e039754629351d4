// `window.appStarted` for the test pages: resolves once the app's start-up has run and the
// first-run dialog has made its profile. A test that changes the store before then may see
// the start-up undo its changes: the dialog's switch to the profile it makes, which can
// finish well after start-up on a loaded machine, puts the main view back on the chat.
import { useAppStore } from '../../ui/state/appStore';

// Past this the page counts as started anyway; a test then fails on what it waits for, not here.
const SETTLE_LIMIT_MS = 10_000;

/** True when the first-run dialog, as start-up left it, is to make a personal profile and switch to it. */
function firstRunMakesProfile(): boolean {
  const s = useAppStore.getState();
  if (!s.showPersonalServer || s.autoConnectPhase !== 'idle' || s.connected || s.connecting) return false;
  return !s.serverProfiles.some((p) => p.kind !== 'enterprise');
}

const firstRunProfilePending = () => !useAppStore.getState().activeProfileId;

function firstRunSettled(): Promise<void> {
  return new Promise((done) => {
    if (!firstRunMakesProfile()) return done();
    const stop = () => {
      clearTimeout(limit);
      unsubscribe();
      done();
    };
    const limit = setTimeout(stop, SETTLE_LIMIT_MS);
    const unsubscribe = useAppStore.subscribe(() => {
      if (!firstRunProfilePending()) stop();
    });
  });
}

/** Wraps the store's `initializeApp` so the promise answered resolves as said above. */
export function appStartedPromise(): Promise<void> {
  const initializeApp = useAppStore.getState().initializeApp;
  return new Promise((started) => {
    useAppStore.setState({ initializeApp: () => initializeApp().finally(() => void firstRunSettled().then(() => started())) });
  });
}
