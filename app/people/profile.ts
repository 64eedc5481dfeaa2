/** The member profile: one request fills the photo page and the data page. */

import { send } from '../core/request';
import { fill, setText } from '../kit/dom';
import { changePage } from '../kit/pages';
import { onTap } from '../kit/tap';
import { profileActions } from './actions';
import { emptyCarousel, loadCarousel } from './carousel';
import { carousel } from './carousel-state';
import { Person } from './person';
import { profilePhotos } from './profile-photos';
import { asObject } from '../core/json';

const FAVOURITE_ON = 'img/footerpersonprofile/favoritos_marcado.png';
const FAVOURITE_OFF = 'img/footerpersonprofile/favoritos.png';

let shown: Person | undefined;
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
  pictures('.btnfav-img', on ? FAVOURITE_ON : FAVOURITE_OFF);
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
  void getPersonProfile(memberId);
  changePage('personprofilehome');
}

function fillTexts(person: Person): void {
  texts(['nameageprofilehome', 'nameageprofile'], person.getNameAge());
  for (const title of all('.profilelogin')) setText(title, person.login);
  texts(['descprofilehome', 'descprofile'], person.getDescription());
  texts(['lookingforprofilehome', 'lookingforprofile'], person.getLookingForString());
  const photo = document.getElementById('photoprofile');
  if (photo instanceof HTMLImageElement) photo.src = person.getSrcImg();
  const stars = document.getElementById('starsprofile');
  if (stars) fill(stars, person.getStarsBig());
  texts(['birthprofile'], person.getBirthDateString());
  texts(['maritalprofile'], person.getMaritalStatusString());
  texts(['languageprofile'], person.getLanguage());
  texts(['measuresprofile'], person.getMeasures());
  texts(['contactforprofile'], person.contactForToString());
  texts(['personalityprofile'], person.personalityToString());
  texts(['preferencesprofile'], person.preferencesToString());
  texts(['hobbiesprofile'], person.hobbiesToString());
  const report = document.getElementById('reportabuseuser');
  if (report) report.dataset.id = String(person.id);
  pictures('.btnprofiledata-img', `img/footerpersonprofile/gender${person.gender === 1 ? 1 : 2}.png`);
}

// Each binding replaces the one of the profile shown before: one tap, one action, for the member shown.
function bindButtons(person: Person): void {
  const stars = document.getElementById('starsprofile');
  if (stars) onTap(stars, () => profileActions().vibrola(person));
  favourite = { memberId: person.id, on: false };
  setFavouriteButton(person.id, person.isFavourite());
  for (const button of all('.btnfav')) {
    onTap(button, () => {
      if (favourite.on) profileActions().removefav(person.id, 0);
      else profileActions().addfav(person.id, 0);
    });
  }
  for (const button of all('.btnchat')) {
    onTap(button, () => profileActions().newmessage(person.id, person.getSrcImg(), person.login ?? ''));
  }
}

function showProfile(reply: unknown): void {
  const person = Person.fromProfile(reply);
  shown = person;
  fillTexts(person);
  vote = person.canVote();
  bindButtons(person);
  carousel.swipeprofilephotos = profilePhotos(asObject(reply));
  loadCarousel();
}

/** Asks for the member's profile and fills both profile pages from the one reply. */
export function getPersonProfile(memberId: number): Promise<void> {
  emptyCarousel();
  const info = document.getElementById('infoprofilehome');
  if (info) info.hidden = true;
  document.getElementById('personprofilehome')?.classList.remove('personprofilefull');
  for (const el of all('.numphotosbtn, .profilelogin')) setText(el, '');
  return send({
    path: `api/usuarios/a-${encodeURIComponent(String(memberId))}.html`,
    failurePage: 'personprofilehome',
    loader: true,
    onReply: showProfile,
  });
}
