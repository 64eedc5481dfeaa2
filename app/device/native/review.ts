/** The system's in-app review: the stores allow no rating prompt of the app's own on their devices. */

import { InAppReview } from '@capacitor-community/in-app-review';

/** Hands the rating over to the system, which shows its sheet or, past its own quota, nothing. */
export function requestStoreReview(): Promise<void> {
  return InAppReview.requestReview();
}
