/** The result list of the people page: rows from a reply, the paging line, and the state of paging. */

import { config } from '../core/config';
import type { nearby } from '../../contract/routes/people';
import type { Reply } from '../core/request';
import { onNextClose } from '../kit/dialog';
import { byId, hide, show, setShown } from '../kit/dom';
import { hideLoadFailure, showLoadFailure } from '../kit/load-failure';
import { appendRows, fillList } from '../kit/listview';
import { popupId } from '../core/popup';
import { profilesIds } from '../pages/ids/profiles';
import { shellIds } from '../pages/list';
import { bindProfileEntries } from './open';
import { isCurrentLookup } from './lookup';
import { Person } from './person';
import { toList } from './person-entries';

const pagingNow = {
  pagesearchpeople: 1,
  semaphoresearchpeople: true,
};

/** Paging of the search shown: the last page asked for and whether the next one may be asked for. */
export const paging: Readonly<typeof pagingNow> = pagingNow;

/** A new search's first page came in: the next one asked for is page 2. */
export function restartPaging(): void {
  pagingNow.pagesearchpeople = 1;
}

/** A further page came in: a full one lets the next be asked for. */
export function allowNextPage(full: boolean): void {
  pagingNow.semaphoresearchpeople = full;
}

/** Asks for the page after the last one, and no other until it has come. */
export function turnPage(): void {
  pagingNow.semaphoresearchpeople = false;
  pagingNow.pagesearchpeople += 1;
}

/** The members of a list reply as people-page rows, at most `maxprofiles` of them. */
export function resultPeople(reply: Reply<typeof nearby>): Person[] {
  return (reply.users ?? []).slice(0, config.maxprofiles).map((item) => Person.fromListItem(item));
}

/** Shows the rows in place of the list's content, or after it, and makes each open its member's profile once. */
export function showRows(people: readonly Person[], after: boolean): void {
  const list = document.getElementById(profilesIds.results);
  if (!list) return;
  const rows = people.map((person) => toList(person));
  if (after) appendRows(list, rows);
  else fillList(list, rows);
  show(list);
  bindProfileEntries(list);
}

/** The page's title names what the list shows: "Cerca de mí" for the members nearby, "Perfiles" for a search. */
export function titleResults(nearby: boolean): void {
  const title = document.querySelector(`#${profilesIds.page} .${shellIds.title}`);
  if (title) title.textContent = nearby ? 'Cerca de mí' : 'Perfiles';
}

/** Shows or hides "Cargando más perfiles...", which is shown exactly while another page may follow. */
export function setMoreLine(shown: boolean): void {
  const line = document.getElementById(profilesIds.more);
  if (line) setShown(line, shown);
}

/** Ends the paging of the search shown: no line, no further page. */
export function endPaging(): void {
  setMoreLine(false);
  pagingNow.semaphoresearchpeople = false;
}

/**
 * A lookup whose members could not be read: unless a newer one began, the rows shown stay and the page says they
 * may not be the service's answer, with a retry.
 */
export function resultsFailed(ticket: number, retry: () => unknown): void {
  if (!isCurrentLookup(ticket)) return;
  setMoreLine(false);
  showLoadFailure(byId(profilesIds.failed), retry);
}

/** Hides the notice of a failed lookup, as a new one starts. */
export function hideResultsFailure(): void {
  const notice = document.getElementById(profilesIds.failed);
  if (notice) hideLoadFailure(notice);
}

/** Empties and hides the list once the "no results" popup of the people page closes, unless a newer lookup began. */
export function emptyResultsOnClose(ticket: number): void {
  const dialog = document.getElementById(popupId(profilesIds.page));
  if (!(dialog instanceof HTMLDialogElement)) return;
  onNextClose(dialog, () => {
    const list = document.getElementById(profilesIds.results);
    if (!list || !isCurrentLookup(ticket)) return;
    list.replaceChildren();
    hide(list);
  });
}
