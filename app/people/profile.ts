/** The member profile: one request fills the photo page and the data page. */

import { profile, profilePage } from '../../contract/routes/people';
import { send } from '../core/request';
import { busyWhile } from '../kit/busy';
import { byId, fill, setText } from '../kit/dom';
import { hideLoadFailure, showLoadFailure } from '../kit/load-failure';
import { changePage, withPages } from '../kit/pages';
import { onTap } from '../kit/tap';
import { personprofileIds as data } from '../pages/ids/personprofile';
import { personprofilehomeIds as home } from '../pages/ids/personprofilehome';
import { profileFooterIds as footer } from '../pages/ids/profile-footer';
import { profileActions } from './actions';
import { emptyCarousel, loadCarousel } from './carousel';
import { setSwipePhotos } from './carousel-state';
import { Person } from './person';
import { profilePhotos } from './profile-photos';
import { asObject } from '../core/json';

const FAVOURITE_ON = 'img/footerpersonprofile/favoritos_marcado.png';
const FAVOURITE_OFF = 'img/footerpersonprofile/favoritos.png';

let shown: Person | undefined;
// Only the reply to the latest opening fills the pages: an earlier one may arrive after it.
let latestOpening = 0;
let favourite = { memberId: 0, on: false };
let vote: unknown;

function all(selector: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(selector));
}

function texts(ids: string[], value: string): void {
  for (const id of ids) {
    const el = document.getElementById(id);
    if (el) setText(el, value);
  }
}

function pictures(selector: string, src: string): void {
  for (const picture of all(selector)) if (picture instanceof HTMLImageElement) picture.src = src;
}

/** The member whose profile the pages show now. */
export function shownPerson(): Person | undefined {
  return shown;
}

/** The favourite button takes the state (and its picture) once the service has confirmed a change. */
export function setFavouriteButton(memberId: number, on: boolean): void {
  if (memberId !== favourite.memberId) return;
  favourite = { memberId, on };
  pictures(`.${footer.favouritePicture}`, on ? FAVOURITE_ON : FAVOURITE_OFF);
}

/** The vote marker of the data page's stars: whether the member may still be voted, or the vote given. */
export function voteMarker(): unknown {
  return vote;
}

/** Replaces the vote marker of the stars by the vote given. */
export function setVoteMarker(value: unknown): void {
  vote = value;
}

/** The tap action of every member entry: asks for the profile and shows the photo page at once. */
export function personprofile(memberId: number): void {
  // The one reply fills both pages, so both are built before it is asked for.
  withPages([home.page, data.page], () => {
    void getPersonProfile(memberId);
    changePage(home.page);
  });
}

function fillTexts(person: Person): void {
  texts([home.nameAge, data.nameAge], person.getNameAge());
  for (const title of all(`.${home.login}`)) setText(title, person.login);
  texts([home.description, data.description], person.getDescription());
  texts([home.lookingFor, data.lookingFor], person.getLookingForString());
  const photo = document.getElementById(data.photo);
  if (photo instanceof HTMLImageElement) photo.src = person.getSrcImg();
  const stars = document.getElementById(data.stars);
  if (stars) fill(stars, person.getStarsBig());
  texts([data.birth], person.getBirthDateString());
  texts([data.marital], person.getMaritalStatusString());
  texts([data.language], person.getLanguage());
  texts([data.measures], person.getMeasures());
  texts([data.contactFor], person.contactForToString());
  texts([data.personality], person.personalityToString());
  texts([data.preferences], person.preferencesToString());
  texts([data.hobbies], person.hobbiesToString());
  const report = document.getElementById(home.reportSend);
  if (report) report.dataset.id = String(person.id);
  const block = document.getElementById(home.blockSend);
  if (block) block.dataset.id = String(person.id);
  pictures(`.${footer.dataPicture}`, `img/footerpersonprofile/gender${person.gender === 1 ? 1 : 2}.png`);
}

// Each binding replaces the one of the profile shown before: one tap, one action, for the member shown.
function bindButtons(person: Person): void {
  const stars = document.getElementById(data.stars);
  if (stars) onTap(stars, () => profileActions().vibrola(person));
  favourite = { memberId: person.id, on: false };
  setFavouriteButton(person.id, person.isFavourite());
  for (const button of all(`.${footer.favourite}`)) {
    onTap(button, () =>
      busyWhile(button, () =>
        favourite.on ? profileActions().removefav(person.id) : profileActions().addfav(person.id),
      ),
    );
  }
  for (const button of all(`.${footer.message}`)) {
    onTap(button, () => profileActions().newmessage(person.id, person.getSrcImg(), person.login ?? ''));
  }
}

// Until a profile is read, the buttons act for nobody: the member shown before is not the one asked for.
function unbindButtons(): void {
  for (const button of all(`.${footer.favourite}, .${footer.message}`)) onTap(button, () => undefined);
  for (const id of [home.reportSend, home.blockSend]) {
    const button = document.getElementById(id);
    if (button) delete button.dataset.id;
  }
}

function showProfile(reply: unknown): void {
  const person = Person.fromProfile(reply);
  shown = person;
  fillTexts(person);
  vote = person.canVote();
  bindButtons(person);
  setSwipePhotos(profilePhotos(asObject(reply)));
  loadCarousel();
}

/** Asks for the member's profile and fills both profile pages from the one reply. */
export function getPersonProfile(memberId: number): Promise<void> {
  emptyCarousel();
  const info = document.getElementById(home.info);
  if (info) info.hidden = true;
  document.getElementById(home.page)?.classList.remove(home.full);
  for (const el of all(`.${footer.photoCount}, .${home.login}`)) setText(el, '');
  const opening = ++latestOpening;
  unbindButtons();
  hideLoadFailure(byId(home.failed));
  // The pages show nobody rather than another member's profile; the member may ask again.
  const failed = (): void => {
    if (opening === latestOpening) showLoadFailure(byId(home.failed), () => getPersonProfile(memberId));
  };
  return send(profile, {
    at: { page: profilePage(memberId) },
    failurePage: home.page,
    loader: true,
    onReply: (reply, refusal) => {
      if (refusal !== undefined) failed();
      else if (opening === latestOpening) showProfile(reply);
    },
    onFailure: failed,
  });
}
