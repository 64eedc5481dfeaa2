/** The two page changes of the app's own: the main page and the settings page. */

import { changePage } from '../kit/pages';
import { adjustIds } from '../pages/adjust';
import { mainIds } from '../pages/main';

/** Shows the main page. */
export function main(): void {
  changePage(mainIds.page);
}

/** Shows the settings page. */
export function adjust(): void {
  changePage(adjustIds.page);
}
