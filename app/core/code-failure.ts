/** The notice of code that did not arrive: on the page shown, as the connection check words a failed request. */

import { activePage } from '../kit/pages';
import { failureLine, failureNow } from './connection';
import { ERROR_ICON, openpopup } from './popup';

/** Tells the member, on the page shown, that what they tapped could not be opened, and why. */
export function codeFailed(): void {
  void failureNow().then((failure) => {
    const page = activePage();
    if (page !== '') openpopup(page, 'Error', ERROR_ICON, failureLine(failure), '');
  });
}
