/**
 * The session user: what the app knows of the logged-in member. Absent values are `undefined`, never ''.
 * It calls no flow: the poll and the logout take it; its display methods write the member into the document.
 */

import { config } from '../core/config';
import { setPicture } from '../kit/dom';
import { mainIds } from '../pages/ids/main';
import { sharedIds } from '../pages/ids/shared';
import { setCountInbox } from './badges';

/** The picture of the main page's "Perfil" tile. */
const PROFILE_TILE_PICTURE = `#${mainIds.page} .${mainIds.myprofile} img`;

export class User {
  sid = '';
  login: string | undefined;
  email: string | undefined;
  emailStatus: string | undefined;
  subsLastDate: string | undefined;
  type: string | undefined;

  inboxCount = 0;
  favoritesOf = 0;
  visitsCount = 0;
  favouriteCount: number | undefined;
  intervalcheck: ReturnType<typeof setInterval> | undefined;

  gender: number | undefined;
  lookingFor: number | undefined;
  country = '';
  province: string | undefined;
  region: string | undefined;
  city: string | undefined;
  age = 0;
  birthDate: string | undefined;
  birthDateDay: string | undefined;
  birthDateMonth: string | undefined;
  birthDateYear: string | undefined;
  height: string | undefined;
  weight: string | undefined;
  maritalStatus: string | undefined;
  eyeColor: string | undefined;
  hairColor: string | undefined;
  constitution: string | undefined;
  smoker: string | undefined;
  religion: string | undefined;
  desc: string | undefined;
  descPending: string | undefined;
  drink = '';
  contactFor: string[] = [];
  preferences: string[] = [];
  personality: string[] = [];
  hobbies: string[] = [];
  ad: string | undefined;
  img = '';
  maxImagesUser = '';
  maxGold = '';
  latitude: number | undefined;
  longitude: number | undefined;
  speed: number | undefined;
  showVibrolaAward = true;

  /** True when the login is the tester's, letter case ignored; false while no login is known. */
  isTester(): boolean {
    return this.login !== undefined && this.login.toLowerCase() === config.logintesting.toLowerCase();
  }

  /** Writes the login into the my-profile page's title. */
  setMyName(): void {
    for (const el of Array.from(document.querySelectorAll(`.${sharedIds.myName}`)))
      el.textContent = this.login ?? '';
  }

  /** The main page's "Perfil" tile shows the picture of the member's gender. */
  setPhotoMainSex(): void {
    const picture = document.querySelector(PROFILE_TILE_PICTURE);
    if (picture instanceof HTMLImageElement) {
      setPicture(picture, this.gender === 2 ? 'img/menu_profile2.png' : 'img/menu_profile.png');
    }
  }

  /** Splits the birth date into its year, month and day texts. */
  birthCalc(): void {
    if (this.birthDate === undefined) return;
    const [year, month, day] = this.birthDate.split('-');
    this.birthDateYear = year;
    this.birthDateMonth = month;
    this.birthDateDay = day;
  }

  /** The gender, or 0 when it is not known. */
  getGender(): number {
    return this.gender ?? 0;
  }

  /** The generic picture of the member's gender, relative to the base URL. */
  genericImage(): string {
    return this.gender === 2 ? config.imggirl : config.imgmen;
  }

  /** True when the member has a profile photo. */
  haveImg(): boolean {
    return this.img !== undefined && this.img !== '';
  }

  /** Sets the profile photo's path. */
  setImg(path: string): void {
    this.img = path;
  }

  /** Stores the unread count and shows it in the badges. */
  setMessagesCount(n: number): void {
    this.inboxCount = n;
    this.setCountInbox();
  }

  /** Shows the unread count in every unread-message badge. */
  setCountInbox(): void {
    setCountInbox(this.inboxCount);
  }

  /** Stores the count of members who have this member as a favourite. */
  setFavoritesOfCount(n: number): void {
    this.favoritesOf = n;
  }
}

let current = new User();

/** The session user of the moment; replaced whole when the session is lost. */
export function userapp(): User {
  return current;
}

/** Puts a fresh session user in place; only the poll timer's handle carries over. */
export function replaceUser(): User {
  const fresh = new User();
  fresh.intervalcheck = current.intervalcheck;
  current = fresh;
  return fresh;
}
