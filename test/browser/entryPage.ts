// Page entry that runs the app's own entry, routes and all, so a pop-out opened
// from it is the pop-out users get. The store is reachable as `window.entryApp`.
import './rootElement';
import { storeHandles } from './storeHandles';
import '../../ui/entry/main';

declare global {
  interface Window {
    entryApp: typeof storeHandles;
  }
}

window.entryApp = storeHandles;
