/** Favourites: the profile's favourite toggle and the page "Favoritos" with its two lists. */

import { config } from '../core/config';
import { ERROR_ICON, LOGO, openpopup } from '../core/popup';
import * as wire from '../../contract/routes/contacts';
import { send, type Reply } from '../core/request';
import { byId, fill, hide, setShown, show } from '../kit/dom';
import { app } from '../core/system';
import { hideLoadFailure, showLoadFailure } from '../kit/load-failure';
import { OneAtATime } from '../kit/one-at-a-time';
import { changePage } from '../kit/pages';
import { favouritesIds as ids } from '../pages/ids/favourites';
import { activeTab, selectTab } from '../kit/tabs';
import { bindProfileEntries } from '../people/open';
import { Person } from '../people/person';
import { toList2Cols } from '../people/person-entries';
import { setFavouriteButton, shownPerson } from '../people/profile';

const TITLE = 'Favoritos';

/** The two lists of the page, each with its tab and its empty block. */
const MINE = { tab: ids.mineTab, list: ids.mine, empty: ids.mineEmpty } as const;
const OF_ME = { tab: ids.ofMeTab, list: ids.ofMe, empty: ids.ofMeEmpty } as const;
type Side = typeof MINE | typeof OF_ME;

type ListReply = Reply<typeof wire.favourites>;
type ListEntry = NonNullable<ListReply['users']>[number];

/** The favourite change's query: the member, and whether they are added. */
const favouriteQuery = (memberId: number, add: boolean) => ({
  t: wire.FAVOURITE_KIND,
  fav: wire.favouriteOf(memberId, add),
});

/** The added member's photo as sent, or the generic picture of their gender when it is empty. */
function addedPicture(added: ListEntry, memberId: number): string {
  const path = added.img;
  if (path) return config.domain + path;
  const gender = added.gender ?? (shownPerson()?.id === memberId ? shownPerson()?.gender : undefined);
  return config.domain + new Person({ gender }).genericImage();
}

// One change of the favourite button at a time: a second tap before the answer would send it twice.
const changing = new OneAtATime();

/** Marks the member a favourite; the button changes only when the reply lists the member. */
export function addfav(memberId: number): Promise<void> {
  const page = app.pageNow();
  const failed = (): void => openpopup(page, TITLE, ERROR_ICON, 'Error al intentar añadir a favoritos', '');
  return changing.run(() =>
    send(wire.favourite, {
      query: favouriteQuery(memberId, true),
      failurePage: page,
      onReply: (reply) => {
        const added = (reply.users ?? []).find((user) => user.userID === memberId);
        if (!added) return failed();
        const line = `¡Se ha añadido a ${added.login ?? ''} con éxito!`;
        openpopup(page, TITLE, addedPicture(added, memberId), line, '');
        setFavouriteButton(memberId, true);
      },
      onFailure: failed,
    }),
  );
}

/** Takes the member out of the favourites. */
export function removefav(memberId: number): Promise<void> {
  const page = app.pageNow();
  const failed = (): void =>
    openpopup(page, TITLE, ERROR_ICON, 'Error al intentar eliminar de favoritos', '');
  return changing.run(() =>
    send(wire.favourite, {
      query: favouriteQuery(memberId, false),
      failurePage: page,
      onReply: (_, refusal) => {
        if (refusal !== undefined) return failed();
        openpopup(page, TITLE, LOGO, '¡Se ha eliminado de favoritos con éxito!', '');
        setFavouriteButton(memberId, false);
      },
      onFailure: failed,
    }),
  );
}

/** Opens the page "Favoritos" on the list "Mis Favoritos". */
export function gotofavourites(): void {
  show(byId(MINE.list));
  hide(byId(OF_ME.list));
  changePage(ids.page);
}

/** Fills a list from its reply; false when the reply has nothing to list. */
function fillSide(side: Side, reply: ListReply): boolean {
  if (reply.status !== undefined) return false;
  const list = byId(side.list);
  fill(
    list,
    (reply.users ?? []).map((item) => toList2Cols(Person.fromListItem(item, { favourites: true }))),
  );
  bindProfileEntries(list);
  return true;
}

function clearSide(side: Side): void {
  const list = byId(side.list);
  fill(list);
  hide(list);
  hide(byId(side.empty));
}

function requestSide(
  side: Side,
  route: typeof wire.favourites | typeof wire.admirers,
  onReply: (reply: ListReply) => void,
): Promise<void> {
  clearSide(side);
  // A list that could not be read is no empty list: the page says so, and its retry asks for both again.
  const failed = (): void => {
    fill(byId(side.list));
    showLoadFailure(byId(ids.failed), favourites);
  };
  return send(route, {
    failurePage: ids.page,
    loader: true,
    onReply: (reply, refusal) => (refusal === undefined ? onReply(reply) : failed()),
    onFailure: failed,
  });
}

/** Requests the list of members who keep the session user as a favourite. */
export function favouritesTo(): Promise<void> {
  return requestSide(OF_ME, wire.admirers, (reply) => {
    hide(byId(OF_ME.empty));
    fillSide(OF_ME, reply);
  });
}

/** Requests both lists; runs before every showing of the page. */
export function favourites(): Promise<void> {
  hideLoadFailure(byId(ids.failed));
  const of = favouritesTo();
  const mine = requestSide(MINE, wire.favourites, (reply) => {
    const listed = fillSide(MINE, reply);
    setShown(byId(MINE.list), listed);
    setShown(byId(MINE.empty), !listed);
    // Both tabs stay reachable: a member without favourites may still have admirers.
    show(byId(ids.tabs));
  });
  // "Mis Favoritos" shows as its list comes; the other tab, when chosen meanwhile, shows its own once both are in.
  return Promise.all([of, mine]).then(() => {
    if (activeTab(byId(ids.tabs)) === OF_ME.tab) seefavs(OF_ME.tab);
  });
}

/** Opens the page "Favoritos" on the list "Soy favorito de", shown once the lists its showing asks for are in. */
export function gotoadmirers(): void {
  changePage(ids.page);
  selectTab(byId(ids.tabs), OF_ME.tab);
}

/** Selects "Mis Favoritos" when no tab is selected. */
export function beforefav(): void {
  const bar = byId(ids.tabs);
  if (activeTab(bar) === '') selectTab(bar, MINE.tab);
}

/** Forgets the tab chosen, so the next showing starts on "Mis Favoritos". */
export function forgetFavouritesTab(): void {
  selectTab(byId(ids.tabs), '');
}

/** The tabs' action: shows the tab's list, or its empty block when the list has no entry. */
export function seefavs(tabId: string): void {
  const [chosen, other] = tabId === OF_ME.tab ? [OF_ME, MINE] : [MINE, OF_ME];
  const list = byId(chosen.list);
  show(list);
  hide(byId(other.list));
  hide(byId(other.empty));
  setShown(byId(chosen.empty), list.childElementCount === 0);
}
