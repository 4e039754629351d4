/*
 * Shows notices through the desktop shell when it has the member for it, else through the
 * browser's notifications. Both methods test for the same member at call time, so asking and
 * showing take the same route.
 */
import { desktopMember } from '../hosts/desktopBridge';
import type { NotificationsFacility } from './notifications';
import { webNotifications } from './notifications.web';

export const desktopNotifications = {
  async requestPermission(): Promise<boolean> {
    // The shell shows its notices without a permission step.
    if (desktopMember('showNotification')) return true;
    return webNotifications.requestPermission();
  },
  async show(title: string, body: string): Promise<void> {
    const shellShow = desktopMember('showNotification');
    return shellShow ? shellShow(title, body) : webNotifications.show(title, body);
  },
} satisfies NotificationsFacility;
