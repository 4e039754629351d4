/*
 * Shows notices with the browser's Notification API, and quietly shows none where the API is
 * missing or permission was not granted.
 */
import type { NotificationsFacility } from './notifications';

export const webNotifications = {
  async requestPermission(): Promise<boolean> {
    // `typeof` is used because naming a missing global directly would throw.
    if (typeof Notification === 'undefined') return false;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },
  async show(title: string, body: string): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    new Notification(title, { body });
  },
} satisfies NotificationsFacility;
