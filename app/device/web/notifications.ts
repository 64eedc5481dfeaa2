/** Local notifications in the browser: the Notification API when the member allowed it, otherwise nothing. */

import type { LocalNotification } from '../device';
import { setWebBadge } from './badge';

export class WebNotifier {
  private readonly shown = new Set<Notification>();
  private autoClear = false;

  /** Posts the notification when permitted; its badge number goes on the app icon. */
  notify(notification: LocalNotification): void {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    let posted: Notification;
    try {
      posted = new Notification(notification.title, { body: notification.text });
    } catch {
      // Some mobile browsers allow notifications only from a service worker.
      return;
    }
    this.shown.add(posted);
    posted.addEventListener('close', () => this.shown.delete(posted));
    posted.addEventListener('click', () => this.tapped(posted));
    if (notification.badge !== undefined) void setWebBadge(notification.badge);
  }

  /** Takes every notification posted in this run away. */
  removeAll(): void {
    for (const posted of [...this.shown]) posted.close();
    this.shown.clear();
  }

  /** From now on a tapped notification closes itself and clears the icon badge. */
  clearOnTap(): void {
    this.autoClear = true;
  }

  private tapped(posted: Notification): void {
    window.focus();
    if (!this.autoClear) return;
    posted.close();
    this.shown.delete(posted);
    void setWebBadge(0);
  }
}
