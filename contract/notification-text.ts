/** The words of the notification that tells news while the app is not in front, the same wherever it is made. */

/** The notification's title. */
export const NOTIFICATION_TITLE = 'Quelvo';

/** Text of the notification for N news. */
export function notificationText(n: number): string {
  return n === 1 ? 'Tienes 1 nueva notificación' : `Tienes ${n} nuevas notificaciones`;
}
