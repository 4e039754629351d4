import { requirePhonePlugin } from '../hosts/phoneRuntime';
import type { NotificationsFacility } from './notifications';

// Phone notification ids are 32-bit integers on Android. Seeded from the clock so
// that a notice after a restart never takes, and replaces, the id of an older one.
const MAX_NOTIFICATION_ID = 2_147_483_647;
let nextNotificationId = seedNotificationId();

function seedNotificationId(): number {
  return (Math.floor(Date.now()) % (MAX_NOTIFICATION_ID - 1)) + 1;
}

function takeNotificationId(): number {
  const id = nextNotificationId;
  nextNotificationId = id >= MAX_NOTIFICATION_ID ? 1 : id + 1;
  return id;
}

/** Tests: restart the id sequence from the current clock. */
export function reseedNotificationIds(): void {
  nextNotificationId = seedNotificationId();
}

export const phoneNotifications = {
  async requestPermission(): Promise<boolean> {
    try {
      const plugin = requirePhonePlugin('localNotifications');
      const { display } = await plugin.checkPermissions();
      if (display === 'granted') return true;
      if (display === 'denied') return false;
      return (await plugin.requestPermissions()).display === 'granted';
    } catch {
      return false;
    }
  },
  async show(title: string, body: string): Promise<void> {
    await requirePhonePlugin('localNotifications').schedule({ notifications: [{ id: takeNotificationId(), title, body }] });
  },
} satisfies NotificationsFacility;
