import { desktopMember } from '../hosts/desktopBridge';
import { isNativeMobile } from '../host';
import { requirePhonePlugin } from '../hosts/phoneRuntime';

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

export async function requestNotificationPermission(): Promise<boolean> {
  // The shell shows its notices without a permission step.
  if (desktopMember('showNotification')) return true;
  if (isNativeMobile()) {
    try {
      const plugin = requirePhonePlugin('localNotifications');
      const { display } = await plugin.checkPermissions();
      if (display === 'granted') return true;
      if (display === 'denied') return false;
      return (await plugin.requestPermissions()).display === 'granted';
    } catch {
      return false;
    }
  }
  if (typeof Notification === 'undefined') return false;
  try {
    return (await Notification.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}

/** Shows a notice; in a browser only when permission was already given (never asks). */
export async function showNotification(title: string, body: string): Promise<void> {
  const shellShow = desktopMember('showNotification');
  if (shellShow) return shellShow(title, body);
  if (isNativeMobile()) {
    await requirePhonePlugin('localNotifications').schedule({ notifications: [{ id: takeNotificationId(), title, body }] });
    return;
  }
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  new Notification(title, { body });
}
