/** The people search: first page of a simple or advanced search, further pages as the list scrolls into view. */

import { Status } from '../../contract/codes';
import { SEARCH_KIND, search as searchRoute } from '../../contract/routes/people';
import { config } from '../core/config';
import { ERROR_ICON, openpopup } from '../core/popup';
import { type Reply, send } from '../core/request';
import { app } from '../core/system';
import type { Handle } from '../kit/handle';
import { profilesIds } from '../pages/ids/profiles';
import { onWindowScroll } from '../kit/scroll';
import { currentLookup, isCurrentLookup, startLookup } from './lookup';
import {
  allowNextPage,
  emptyResultsOnClose,
  endPaging,
  hideResultsFailure,
  paging,
  restartPaging,
  resultPeople,
  resultsFailed,
  setMoreLine,
  showRows,
  titleResults,
  turnPage,
} from './results';

type Value = string | number | undefined;
type SearchReply = Reply<typeof searchRoute>;

function isNoUsers(reply: SearchReply): boolean {
  return reply.status === Status.noUsers;
}

/** A page of at least the service's page size means another may follow; asked for at once when the line already shows. */
function setPagingAfter(reply: SearchReply): void {
  const full = (reply.users ?? []).length >= config.maxprofilesserver;
  setMoreLine(full);
  allowNextPage(full);
  // On a tall screen the rows may not fill the window, and no scroll would ever come.
  if (full) askNextPageInView();
}

/** Asks for the first page of a search and shows it in place of the list. */
export function searchPeople(
  country: Value,
  province: Value,
  search: boolean,
  minAge: Value,
  maxAge: Value,
  gender: Value,
  lookingFor: Value,
  withPhoto: Value,
): Promise<void> {
  const ticket = startLookup();
  hideResultsFailure();
  const again = (): Promise<void> =>
    searchPeople(country, province, search, minAge, maxAge, gender, lookingFor, withPhoto);
  return send(searchRoute, {
    query: { t: SEARCH_KIND },
    params: {
      country,
      province,
      search: String(search),
      minAge,
      maxAge,
      // The service is asked for members of the gender looked for who look for the member's own gender.
      gender: lookingFor,
      lookingFor: gender,
      hasProfileImg: withPhoto,
    },
    failurePage: profilesIds.page,
    loader: true,
    onReply: (reply, refusal) => {
      if (refusal !== undefined) return resultsFailed(ticket, again);
      if (!isCurrentLookup(ticket)) return;
      restartPaging();
      if (isNoUsers(reply)) {
        endPaging();
        openpopup(
          profilesIds.page,
          'Búsqueda avanzada',
          ERROR_ICON,
          'No existen perfiles',
          'Cambie los criterios de búsqueda',
        );
        emptyResultsOnClose(ticket);
      } else {
        showRows(resultPeople(reply), false);
        titleResults(false);
        setPagingAfter(reply);
      }
    },
    onFailure: () => resultsFailed(ticket, again),
  });
}

/** Asks for the next page of the last search; the service remembers its criteria. */
export function searchPeopleNumPage(): Promise<void> {
  const ticket = currentLookup();
  hideResultsFailure();
  // The rows shown stay: the page that failed is asked for again.
  const failed = (): void => resultsFailed(ticket, searchPeopleNumPage);
  return send(searchRoute, {
    query: { t: SEARCH_KIND, page: paging.pagesearchpeople },
    failurePage: profilesIds.page,
    loader: true,
    onReply: (reply, refusal) => {
      if (refusal !== undefined) return failed();
      if (!isCurrentLookup(ticket)) return;
      if (isNoUsers(reply)) {
        endPaging();
      } else {
        showRows(resultPeople(reply), true);
        setPagingAfter(reply);
      }
    },
    onFailure: failed,
  });
}

/** True when the paging line is in view, whatever the scroll offset, and a further page may be asked for. */
function wantsNextPage(): boolean {
  const line = document.getElementById(profilesIds.more);
  if (!line || line.hidden || app.pageNow() !== profilesIds.page || !paging.semaphoresearchpeople)
    return false;
  return line.getBoundingClientRect().top <= window.innerHeight;
}

/** Asks for the next page when the paging line is in view; the semaphore keeps it to one at a time. */
function askNextPageInView(): void {
  if (!wantsNextPage()) return;
  turnPage();
  void searchPeopleNumPage();
}

/** The one scroll watcher of the app: scrolling the paging line into view asks for the next page. */
export function watchSearchScroll(): Handle {
  return onWindowScroll(askNextPageInView);
}
