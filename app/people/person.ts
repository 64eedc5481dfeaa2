/** A member of the service as a list or profile reply describes them, with the texts and pictures shown for them. */

import '../styles/entries.css';
import { countryLanguage } from '../catalogue/languages';
import { config } from '../core/config';
import { asNumber, asObject, asText, type JsonObject } from '../core/json';
import { h, img } from '../kit/dom';
import {
  genderedText,
  maritalStatusText,
  maxString,
  numeric,
  transformDate,
  twoDecimals,
} from './person-text';
import { mediumAddress } from './photo';

/** An entry of the "Mi red" list: what happened, when, and its kind. */
export interface PersonEvent {
  /** "YYYY-MM-DD hh:mm:ss". */
  date: string;
  text: string;
  type: string;
  id: string;
}

/** The favourite mark as the replies give it: 1 or "1" when a favourite; lists of favourites pass true. */
export type FavoriteMark = boolean | number | string | undefined;

/** The session user's vote on the member: false when none, 1 for "no", 5 for "yes". */
export type VoteMark = boolean | number;

/** The 24 values a member record is built from, in their order; a missing one stays absent. */
export interface PersonValues {
  id: number;
  login: string | undefined;
  birthDate: string | undefined;
  status: string | undefined;
  gender: number | undefined;
  profileImg: string | undefined;
  country: string | undefined;
  region: string | undefined;
  province: string | undefined;
  city: string | undefined;
  rating: string | undefined;
  maritalStatus: string | undefined;
  created: string | undefined;
  smoker: string | undefined;
  height: string | undefined;
  distance: string | undefined;
  img: string | undefined;
  age: string | undefined;
  description: string | undefined;
  weight: string | undefined;
  lookingFor: string | undefined;
  favorite: FavoriteMark;
  img_m: string | undefined;
  totalVotes: number | undefined;
}

const STAR_COUNT = 5;

/** One star of each kind, built once: a list's stars are copies of it, not pictures built anew. */
const starPictures = new Map<string, HTMLImageElement>();

function starPicture(src: string, className: string): HTMLImageElement {
  const key = `${src} ${className}`;
  let picture = starPictures.get(key);
  if (!picture) starPictures.set(key, (picture = img(src, { class: `star ${className}` })));
  return picture.cloneNode() as HTMLImageElement;
}
const EVENT_TYPE = /^[A-Za-z0-9_-]+$/;

function present(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

function texts(value: unknown): string[] {
  const items = Array.isArray(value) ? value : Object.values(asObject(value));
  return items.map(asText).filter(present);
}

function voteMark(value: unknown): VoteMark {
  if (typeof value === 'boolean') return value;
  return asNumber(value) ?? false;
}

function favoriteMark(value: unknown): FavoriteMark {
  return typeof value === 'boolean' ? value : asText(value);
}

/** The values shared by every list reply item. */
function listValues(item: JsonObject): Partial<PersonValues> {
  const t = (key: string): string | undefined => asText(item[key]);
  return {
    id: asNumber(item.userID) ?? 0,
    login: t('login'),
    status: t('status'),
    gender: asNumber(item.gender),
    profileImg: t('profileImg'),
    country: t('country'),
    region: t('region'),
    province: t('province'),
    city: t('city'),
    rating: t('rating'),
    maritalStatus: t('maritalStatus'),
    created: t('created'),
    smoker: t('smoker'),
    height: t('height'),
    distance: t('distance'),
    img: t('img'),
    age: t('age'),
    totalVotes: asNumber(item.totalVotes),
  };
}

/** Options of a list reply: the favourites grids also send "img_m" and mark every member a favourite. */
export interface ListOptions {
  favourites?: boolean;
}

// The class carries the 24 values through this merge instead of repeating each declaration;
// the constructor assigns whatever of them a reply gave.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface Person extends PersonValues {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Person {
  id = 0;

  birthDateDay = '';
  birthDateMonth = '';
  birthDateYear = '';
  language = '';
  contactForString: string[] = [];
  preferencesString: string[] = [];
  personalityString: string[] = [];
  hobbiesString: string[] = [];
  numphotos = 0;
  imageCountErotic = 0;
  isVoted: VoteMark = false;
  positionRanking = 0;
  points = 0;
  event: PersonEvent | undefined;

  // The code is replaced by its text once; a second conversion must not read the text as a code.
  private maritalConverted = false;

  constructor(values: Partial<PersonValues> = {}) {
    Object.assign(this, values);
  }

  /** A member of a list reply ("users" of search, nearby, favourites and the vote game). */
  static fromListItem(item: unknown, options: ListOptions = {}): Person {
    const o = asObject(item);
    const person = new Person(listValues(o));
    person.numphotos = asNumber(o.imageCount) ?? 0;
    person.imageCountErotic = asNumber(o.imageCountErotic) ?? 0;
    if (options.favourites) {
      person.img_m = asText(o.img_m);
      person.favorite = true;
    }
    return person;
  }

  /** A member of the "Mi red" list: the member under "user", the event from the item itself. */
  static fromEvent(item: unknown): Person {
    const o = asObject(item);
    const person = new Person(listValues(asObject(o.user)));
    person.event = {
      date: asText(o.date) ?? '',
      text: asText(o.text) ?? '',
      type: asText(o.type) ?? '',
      id: asText(o.id) ?? '',
    };
    return person;
  }

  /** A member of the main page's strip of recent members ("lastUsers"). */
  static fromStripItem(item: unknown): Person {
    const o = asObject(item);
    const picture = asText(o.img);
    return new Person({
      id: asNumber(o.userID) ?? 0,
      login: asText(o.login),
      gender: asNumber(o.gender),
      img: picture,
      profileImg: picture,
      city: asText(o.city),
      rating: asText(o.rating),
      age: asText(o.age),
      totalVotes: asNumber(o.totalVotes),
    });
  }

  /** The member of a profile reply. */
  static fromProfile(reply: unknown): Person {
    const o = asObject(reply);
    const data = asObject(o.data);
    const t = (key: string): string | undefined => asText(o[key]);
    const person = new Person({
      ...listValues(o),
      birthDate: t('birthDate'),
      profileImg: t('img_m'),
      description: t('desc'),
      weight: t('weight'),
      lookingFor: asText(data.lookingFor),
      favorite: favoriteMark(o.favorited),
      totalVotes: undefined,
    });
    person.contactForString = texts(data.contactFor);
    person.preferencesString = texts(data.preferences);
    person.personalityString = texts(data.personality);
    person.hobbiesString = texts(data.hobbies);
    person.numphotos = asNumber(o.imageCount) ?? 0;
    if (o.isVoted !== undefined) person.isVoted = voteMark(o.isVoted);
    person.positionRanking = asNumber(o.positionRanking) ?? 0;
    person.points = asNumber(o.points) ?? 0;
    return person;
  }

  /** Address of the member's photo (medium size), or of the generic picture of their gender. */
  getSrcImg(): string {
    const path = present(this.img_m) ? this.img_m : present(this.img) ? this.img : this.genericImage();
    return mediumAddress(config.domain + path);
  }

  /** The generic picture of the member's gender, relative to the base URL. */
  genericImage(): string {
    return this.gender === 2 ? config.imggirl : config.imgmen;
  }

  /** The whole-number part of the rating; not a number when the member has no rating. */
  getNumStars(): number {
    return Math.trunc(numeric(this.rating));
  }

  /** Lit then unlit stars, five in all, small (list rows); none without a rating. */
  getStars(): HTMLImageElement[] {
    return this.stars('star-small', true);
  }

  /** The same five stars, large (profile data page). */
  getStarsBig(): HTMLImageElement[] {
    return this.stars('star-big', true);
  }

  /** Only the lit stars, very small (two-column tiles). */
  getStarsFill(): HTMLImageElement[] {
    return this.stars('star-fill', false);
  }

  private stars(className: string, withUnlit: boolean): HTMLImageElement[] {
    const n = this.getNumStars();
    if (Number.isNaN(n)) return [];
    const on = Math.max(0, n);
    const off = withUnlit ? Math.max(0, STAR_COUNT - on) : 0;
    const star = (src: string): HTMLImageElement => starPicture(src, className);
    return [
      ...Array.from({ length: on }, () => star(config.staryes)),
      ...Array.from({ length: off }, () => star(config.starno)),
    ];
  }

  /** The vote game's gauge picture for the rating. */
  imgVibrolaTac(): string {
    const rating = numeric(this.rating);
    // Compared as rating × 20 against 37.5 and 65.5, written on the rating so no rounding shifts a border.
    const gauge = rating < 37.5 / 20 ? 1 : rating < 65.5 / 20 ? 2 : 3;
    return `img/vibrola/vibrola${gauge}.png`;
  }

  /** True while the session user has not voted on the member. */
  canVote(): boolean {
    return !this.isVoted;
  }

  /** The mark of the vote given, or nothing while the member can still be voted. */
  vibrolaImgVote(): HTMLImageElement | null {
    if (this.canVote()) return null;
    const src = this.isVoted === 5 ? 'img/vibrola/SI-vibrola.png' : 'img/vibrola/NO-vibrola.png';
    return img(src, { class: 'vibrola-vote-mark' });
  }

  /** True when the favourite mark is the whole number 1 (the number or its text). */
  isFavourite(): boolean {
    const mark = this.favorite;
    if (typeof mark !== 'number' && typeof mark !== 'string') return false;
    return Number.parseInt(String(mark), 10) === 1;
  }

  private ageText(): string {
    return present(this.age) ? `${this.age} años` : '';
  }

  /** "login, 31 años". */
  getNameAge(): string {
    return [this.login, this.ageText()].filter(present).join(', ');
  }

  /** "Madrid, 31 años". */
  getCityAge(): string {
    return [this.city, this.ageText()].filter(present).join(', ');
  }

  /** "31 años, Madrid". */
  getAgeCity(): string {
    return [this.ageText(), this.city].filter(present).join(', ');
  }

  /** "Nació: 17/05/1990", storing the three parts of the birth date. */
  getBirthDateString(): string {
    const parts = (this.birthDate ?? '').split('-');
    if (parts.length !== 3) return '';
    const [year = '', month = '', day = ''] = parts;
    this.birthDateYear = year;
    this.birthDateMonth = month;
    this.birthDateDay = day;
    return `Nació: ${day}/${month}/${year}`;
  }

  /** Replaces the marital-status code by its text (once). */
  setMaritalStatusString(): void {
    if (this.maritalConverted) return;
    this.maritalStatus = maritalStatusText(this.maritalStatus, this.gender);
    this.maritalConverted = true;
  }

  /** "Su estado personal: Soltera", or the empty text without a status. */
  getMaritalStatusString(): string {
    const text = this.getShortMaritalStatusString();
    return text ? `Su estado personal: ${text}` : '';
  }

  /** The marital-status text alone. */
  getShortMaritalStatusString(): string {
    if (!present(this.maritalStatus)) return '';
    this.setMaritalStatusString();
    return this.maritalStatus ?? '';
  }

  /** "Habla en: Español", storing the language of the country; empty while the language is unknown. */
  getLanguage(): string {
    if (!present(this.country)) return '';
    this.language = countryLanguage(this.country.toLowerCase()) ?? this.language;
    return this.language ? `Habla en: ${this.language}` : '';
  }

  /** "Sus medidas son: 170cm/62Kg", with whichever of the two is known. */
  getMeasures(): string {
    const measures = [
      present(this.height) ? `${this.height}cm` : '',
      present(this.weight) ? `${this.weight}Kg` : '',
    ];
    const shown = measures.filter(present).join('/');
    return shown ? `Sus medidas son: ${shown}` : '';
  }

  /** "Busca: ..." */
  getLookingForString(): string {
    return present(this.lookingFor) ? `Busca: ${this.lookingFor}` : '';
  }

  /** The member's description between double quotes. */
  getDescription(): string {
    return present(this.description) ? `"${this.description}"` : '';
  }

  /** "Para: ..." */
  contactForToString(): string {
    return titled('Para: ', this.contactForString, this.gender);
  }

  /** "Sus preferencias son: ..." */
  preferencesToString(): string {
    return titled('Sus preferencias son: ', this.preferencesString, this.gender);
  }

  /** "Sus cualidades son: ..." */
  personalityToString(): string {
    return titled('Sus cualidades son: ', this.personalityString, this.gender);
  }

  /** "Sus hobbies son: ..." */
  hobbiesToString(): string {
    return titled('Sus hobbies son: ', this.hobbiesString, this.gender);
  }

  /** "3.14 Km", or the empty text without a distance. */
  getDistanceString(): string {
    const distance = numeric(this.distance);
    return Number.isFinite(distance) ? `${twoDecimals(distance)} Km` : '';
  }

  /** The photos that are not marked erotic. */
  numPhotos(): number {
    return this.numphotos - this.imageCountErotic;
  }

  /** The camera picture with the photo count, or nothing without photos. */
  numPhotosString(): HTMLElement | null {
    const n = this.numPhotos();
    if (!(n > 0)) return null;
    return h('span', { class: 'numphotos' }, img('img/camera.png', { class: 'numphotos-camera' }), n);
  }

  /** A date "YYYY-MM-DD[ hh:mm:ss]" as shown to the member. */
  transformDate(date: string | undefined, withHour: boolean): string {
    return transformDate(date, withHour);
  }

  /** The text cut to `length` characters and "..." when longer. */
  maxString(text: string, length: number): string {
    return maxString(text, length);
  }

  /** The text of the "Mi red" event. */
  getEventDescription(): string {
    return this.event?.text ?? '';
  }

  /** The picture of the event's kind, or the empty text without an event (or with a kind that is no name). */
  getSrcImgEvent(): string {
    const type = this.event?.type ?? '';
    return EVENT_TYPE.test(type) ? `img/events/${type}.png` : '';
  }
}

function titled(title: string, items: readonly string[], gender: number | undefined): string {
  return items.length > 0 ? title + items.map((item) => genderedText(item, gender)).join(', ') : '';
}
