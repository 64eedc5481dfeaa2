/** Member objects as the client's lists and profile read them. */

import { findCity } from '../catalogue/places';
import type { PhotoLinks, PhotoPaths } from '../media/links';
import { ageOn, dateTimeOf } from '../rules/dates';
import { type Position, coarseDistanceKm } from '../rules/geo';
import { ratingFromVotes } from '../rules/votes';
import type { ListMember } from '../store';

/** Who is looking, the day and zone dates are given in, and the signer of the photo addresses they get. */
export interface Viewer {
  position: Position;
  today: string;
  timeZone: string;
  now: number;
  links: PhotoLinks;
}

export interface PersonEntry {
  userID: number;
  login: string;
  status: string;
  gender: number;
  profileImg: string;
  country: string;
  region: string;
  province: string;
  city: string;
  rating: number;
  maritalStatus: string;
  created: string;
  smoker: string;
  height: number | string;
  distance: number;
  img: string;
  img_m: string;
  age: number;
  imageCount: number;
  imageCountErotic: number;
  totalVotes: number;
}

/** A member counts as online this long after their last request. */
const ONLINE_MS = 15 * 60 * 1000;

/** Parses a JSON column, falling back when it holds something else. */
export function parseJson<T>(value: string, fallback: T): T {
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed === null || typeof parsed !== typeof fallback ? fallback : (parsed as T);
  } catch {
    return fallback;
  }
}

/** The display name of a member's city. */
export function cityName(country: string, city: string): string {
  return findCity(country, city)?.name ?? '';
}

/** Addresses of the member's main photo, or empty texts without one. */
export function mainPhoto(member: Pick<ListMember, 'main_photo'>, links: PhotoLinks): PhotoPaths {
  return member.main_photo ? links.paths(member.main_photo) : { small: '', medium: '' };
}

/** One member as a list entry for the viewer; positions leave only as coarse distances. */
export function personEntry(member: ListMember, viewer: Viewer): PersonEntry {
  const answers = parseJson<Record<string, string>>(member.answers, {});
  const photo = mainPhoto(member, viewer.links);
  const spain = member.country === 'es';
  return {
    userID: member.id,
    login: member.login,
    status: viewer.now - member.last_seen_at < ONLINE_MS ? 'online' : 'offline',
    gender: member.gender,
    profileImg: photo.small,
    country: member.country,
    region: spain ? '' : member.region,
    province: spain ? member.region : '',
    city: cityName(member.country, member.city),
    rating: ratingFromVotes(member.vote_sum, member.vote_count),
    maritalStatus: answers.maritalStatus ?? '',
    created: dateTimeOf(member.created_at, viewer.timeZone),
    smoker: answers.smoker ?? '',
    height: member.height ?? '',
    distance: coarseDistanceKm(viewer.position, member),
    img: photo.small,
    img_m: photo.medium,
    age: ageOn(member.birth_date, viewer.today),
    imageCount: member.photo_count,
    imageCountErotic: 0,
    totalVotes: member.vote_count,
  };
}

/** A list entry without the photo counts and medium photo, as the vote game and "Mi red" lists carry it. */
export function shortEntry(
  member: ListMember,
  viewer: Viewer,
): Omit<PersonEntry, 'img_m' | 'imageCount' | 'imageCountErotic'> {
  const entry: Partial<PersonEntry> = personEntry(member, viewer);
  delete entry.img_m;
  delete entry.imageCount;
  delete entry.imageCountErotic;
  return entry as Omit<PersonEntry, 'img_m' | 'imageCount' | 'imageCountErotic'>;
}

/** The short entry of the recent-members strip. */
export function stripEntry(member: ListMember, viewer: Viewer) {
  const entry = personEntry(member, viewer);
  return {
    userID: entry.userID,
    login: entry.login,
    gender: entry.gender,
    img: entry.img,
    city: entry.city,
    rating: entry.rating,
    age: entry.age,
    totalVotes: entry.totalVotes,
  };
}
