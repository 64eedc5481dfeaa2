/** Local notifications and the icon badge on a device, through their plugins. */

import { Badge } from '@capawesome/capacitor-badge';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotification } from '../device';

/** Android takes 32-bit notification ids. */
const MAX_ID = 2147483647;

/** Shows the count on the app icon; 0 clears it. */
export function setNativeBadge(count: number): Promise<void> {
  return count > 0 ? Badge.set({ count }) : Badge.clear();
}

export class NativeNotifier {
  private lastId = 0;
  private autoClear = false;

  /** Posts the notification at once, with its badge number. */
  async notify(notification: LocalNotification): Promise<void> {
    this.lastId = (this.lastId % MAX_ID) + 1;
    await LocalNotifications.schedule({
      notifications: [
        {
          id: this.lastId,
          title: notification.title,
          body: notification.text,
          badge: notification.badge,
          autoCancel: this.autoClear,
        },
      ],
    });
  }

  /** Takes every notification of the app out of the notification area. */
  removeAll(): Promise<void> {
    return LocalNotifications.removeAllDeliveredNotifications();
  }

  /** From now on a tapped notification removes itself and clears the icon badge. */
  async clearOnTap(): Promise<void> {
    if (this.autoClear) return;
    this.autoClear = true;
    // Asked here, at start-up, because Android 13+ and iOS show nothing without it and cannot ask from the background.
    await LocalNotifications.requestPermissions().catch(() => undefined);
    await LocalNotifications.addListener('localNotificationActionPerformed', () => {
      void Badge.clear();
    });
  }
}
