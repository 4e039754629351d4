import { getPhonePlugin, removeLater } from '../hosts/phoneRuntime';
import type { ActivityFacility } from './activity';
import { webActivity } from './activity.web';

export const phoneActivity = {
  /** The web view's visibility, and the app's own state, which the phone reports apart. */
  watch(onChange: (active: boolean) => void): () => void {
    const stops = [webActivity.watch(onChange)];
    const app = getPhonePlugin('app');
    if (app) {
      const handle = app.addListener('appStateChange', ({ isActive }) => onChange(isActive)).catch(() => null);
      stops.push(() => void removeLater(handle));
    }
    return () => {
      for (const stop of stops.splice(0)) stop();
    };
  },
} satisfies ActivityFacility;
