/** The page "Mi red": what other members did concerning the session user. */

import { network } from '../../contract/routes/contacts';
import { send } from '../core/request';
import { byId, fill, hide, setPicture, setShown, show } from '../kit/dom';
import { fillList } from '../kit/listview';
import { changePage } from '../kit/pages';
import { mainIds } from '../pages/ids/main';
import { myvisitsIds as ids } from '../pages/ids/myvisits';
import { bindProfileEntries } from '../people/open';
import { Person } from '../people/person';
import { toEvents } from '../people/person-entries';
import { userapp } from '../session/user';

/** The row shade of the entry at that position: "listpar" for even positions, "listimpar" for odd ones. */
export function eventStyle(position: number): string {
  return position % 2 === 0 ? 'listpar' : 'listimpar';
}

/** Resets the main page's "Mi Red" tile to its plain picture, with no thumbnails. */
export function setvisitsmain(): void {
  const thumbs = document.getElementById(mainIds.visitsThumbs);
  if (thumbs) {
    fill(thumbs);
    hide(thumbs);
  }
  const picture = document.getElementById(mainIds.visitsPicture);
  if (picture instanceof HTMLImageElement) setPicture(picture, 'img/menu_visits.png');
}

function showEmpty(): void {
  const withPhoto = userapp().haveImg();
  setShown(byId(ids.emptyWithPhoto), withPhoto);
  setShown(byId(ids.emptyWithoutPhoto), !withPhoto);
  show(byId(ids.empty));
}

/** Opens "Mi red" at once; the activity list fills when the reply comes. */
export function seemyred(): Promise<void> {
  const list = byId(ids.list);
  hide(byId(ids.empty));
  fill(list);
  hide(list);
  const request = send(network, {
    failurePage: ids.page,
    loader: true,
    onReply: (reply) => {
      if (reply.status !== undefined) {
        showEmpty();
      } else {
        fillList(
          list,
          (reply.events ?? []).map((item, position) =>
            toEvents(Person.fromEvent(item), eventStyle(position)),
          ),
        );
        bindProfileEntries(list);
        show(list);
      }
      setvisitsmain();
    },
  });
  changePage(ids.page);
  return request;
}
