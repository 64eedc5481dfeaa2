/** Faults nobody handled: logged in debug mode and sent as automatic bug reports. */

import { log } from './log';
import { app } from './system';

/** The text of an automatic report: the fault's name, message and, when known, where it was thrown. */
export function faultText(fault: unknown): string {
  if (fault instanceof Error) return fault.stack ?? `${fault.name}: ${fault.message}`;
  return String(fault);
}

/** Reports one fault; a report that fails itself is only logged, so faults never feed each other. */
export function reportFault(fault: unknown): void {
  log('Fault:', fault);
  app.reportBug(faultText(fault), true).catch((again: unknown) => log('Fault report failed:', again));
}

/** Reports every exception and rejection that reaches the window uncaught. */
export function reportUncaughtFaults(target: Window, report: (fault: unknown) => void): void {
  target.addEventListener('error', (event) => report(event.error ?? event.message));
  target.addEventListener('unhandledrejection', (event) => report(event.reason));
}
