import type { Faker } from '@faker-js/faker';
import { FACES_PER_GENDER } from '../src/media/faces';
import { SHOTS_PER_FACE, portraitIndex } from '../src/media/portrait';
import { OPTION_GROUPS, SINGLE_CHOICE_FIELDS } from '../src/catalogue/options';
import { type City, type Country, type Region, COUNTRIES } from '../src/catalogue/places';
import { description } from './phrases';
import { type Random, weightedPicker } from './random';
import type { SeedMember } from '../src/store/population';

const DAY = 86_400_000;

// Rough population of each province in thousands, so members spread as people do.
const PROVINCE_WEIGHTS: Record<string, number> = {
  '1': 335,
  '2': 386,
  '3': 1950,
  '4': 745,
  '5': 159,
  '6': 668,
  '7': 1210,
  '8': 5800,
  '9': 357,
  '10': 389,
  '11': 1250,
  '12': 600,
  '13': 492,
  '14': 773,
  '15': 1130,
  '16': 196,
  '17': 800,
  '18': 925,
  '19': 270,
  '20': 725,
  '21': 530,
  '22': 226,
  '23': 623,
  '24': 451,
  '25': 445,
  '26': 322,
  '27': 326,
  '28': 6900,
  '29': 1720,
  '30': 1550,
  '31': 672,
  '32': 305,
  '33': 1010,
  '34': 159,
  '35': 1130,
  '36': 945,
  '37': 328,
  '38': 1060,
  '39': 588,
  '40': 155,
  '41': 1950,
  '42': 89,
  '43': 830,
  '44': 134,
  '45': 715,
  '46': 2620,
  '47': 520,
  '48': 1150,
  '49': 167,
  '50': 975,
  '51': 83,
  '52': 85,
};

const ABROAD_WEIGHTS: Record<string, number> = { mx: 35, ar: 20, co: 20, cl: 10, pe: 10, uy: 5 };
const ABROAD_SHARE = 0.1;

/** A place a member can live: a region with its city. */
export interface Place {
  country: Country;
  region: Region;
  city: City;
}

function weightsFor<T>(
  items: readonly T[],
  key: (item: T) => string,
  weights: Record<string, number>,
): number[] {
  return items.map((item) => {
    const weight = weights[key(item)];
    if (weight === undefined) throw new Error(`no seed weight for place ${key(item)}`);
    return weight;
  });
}

const [SPAIN, ...OTHERS] = COUNTRIES;
if (SPAIN === undefined) throw new Error('the place list has no Spain');
const SPAIN_REGIONS = SPAIN.regions;
const ABROAD = OTHERS.filter((c) => c.code in ABROAD_WEIGHTS);
const pickProvince = weightedPicker(weightsFor(SPAIN_REGIONS, (r) => r.key, PROVINCE_WEIGHTS));
const pickAbroad = weightedPicker(weightsFor(ABROAD, (c) => c.code, ABROAD_WEIGHTS));

/** A place by rough population: most members in Spain's big provinces, a tenth abroad; capitals draw most. */
export function randomPlace(random: Random): Place {
  if (random.chance(ABROAD_SHARE)) {
    const country = ABROAD[pickAbroad(random)] ?? SPAIN;
    const region = random.pick(country.regions.filter((r) => r.cities.length > 0));
    return { country, region, city: random.pick(region.cities) };
  }
  const region = SPAIN_REGIONS[pickProvince(random)] ?? random.pick(SPAIN_REGIONS);
  const [capital, ...towns] = region.cities;
  const city =
    capital === undefined || (towns.length > 0 && random.chance(0.55)) ? random.pick(towns) : capital;
  return { country: SPAIN, region, city };
}

/** A position a few kilometres from the city centre, rounded to about a metre. */
export function nearCity(random: Random, city: City): { latitude: number; longitude: number } {
  const spread = 0.07;
  const latitude = city.latitude + (random.next() - 0.5) * spread;
  const longitude =
    city.longitude + ((random.next() - 0.5) * spread) / Math.cos((city.latitude * Math.PI) / 180);
  return { latitude: Math.round(latitude * 1e5) / 1e5, longitude: Math.round(longitude * 1e5) / 1e5 };
}

/** An age from 18 to 80, most members between 22 and 45. */
export function randomAge(random: Random): number {
  const r = random.next();
  if (r < 0.1) return random.int(18, 21);
  if (r < 0.82) return random.int(22, 45);
  return 46 + Math.floor(35 * random.next() ** 1.6);
}

/** The YYYY-MM-DD birth date of someone aged exactly `age` at `now`, daysAfter 1 to 364 days past their birthday. */
export function birthDateFor(now: number, age: number, daysAfter: number): string {
  const today = new Date(now);
  const birthday = Date.UTC(today.getUTCFullYear() - age, today.getUTCMonth(), today.getUTCDate());
  return new Date(birthday - daysAfter * DAY).toISOString().slice(0, 10);
}

const OPTION_IDS = Object.fromEntries(
  Object.entries(OPTION_GROUPS).map(([group, options]) => [
    group,
    Object.keys(options).filter((id) => id !== '0'),
  ]),
);

function optionIds(group: string): readonly string[] {
  return OPTION_IDS[group] ?? [];
}

// Most members are single; the rest spread over the other states the client knows.
const MARITAL = {
  ids: ['4', '7', '1', '9', '5', '6', '10', '8', '3'],
  weights: [55, 12, 8, 7, 5, 4, 4, 3, 2],
};
const pickMarital = weightedPicker(MARITAL.weights);

function answers(random: Random): Record<string, string> {
  const result: Record<string, string> = {};
  for (const field of SINGLE_CHOICE_FIELDS) {
    if (random.chance(0.15)) result[field] = '0';
    else if (field === 'maritalStatus') result[field] = MARITAL.ids[pickMarital(random)] ?? '4';
    else result[field] = random.pick(optionIds(field));
  }
  return result;
}

function gaussian(random: Random): number {
  return Math.sqrt(-2 * Math.log(1 - random.next())) * Math.cos(2 * Math.PI * random.next());
}

function measures(random: Random, gender: 1 | 2): { height: number | null; weight: number | null } {
  const clamp = (value: number, low: number, high: number) =>
    Math.min(high, Math.max(low, Math.round(value)));
  const height =
    gender === 1
      ? clamp(176 + 7 * gaussian(random), 155, 205)
      : clamp(163 + 6.5 * gaussian(random), 145, 190);
  const weight = clamp(height - (gender === 1 ? 100 : 108) + 9 * gaussian(random), 42, 140);
  return { height: random.chance(0.8) ? height : null, weight: random.chance(0.7) ? weight : null };
}

const SHOTS = Array.from({ length: SHOTS_PER_FACE }, (_, shot) => shot);

/** Which shots of their face a member shows: none for about one in seven, else one to five different ones. */
export function randomShots(random: Random): number[] {
  if (random.chance(0.15)) return [];
  return random.sample(SHOTS, random.int(1, SHOTS_PER_FACE));
}

/** Deals the faces of each gender in turn, so no two members share one until the pool has gone round. */
export function createFaceDealer(): (gender: 1 | 2) => number {
  const dealt = { 1: 0, 2: 0 };
  return (gender) => {
    const face = dealt[gender] % FACES_PER_GENDER;
    dealt[gender] += 1;
    return face;
  };
}

/** Portrait indexes of a member's photos: the given shots of one face, dealt only to members with photos. */
export function photosOf(shots: readonly number[], dealFace: () => number): number[] {
  if (shots.length === 0) return [];
  const face = dealFace();
  return shots.map((shot) => portraitIndex(face, shot));
}

/** What a generated member may be forced to have, so small seeds still show what the demo needs. */
export interface MemberShape {
  gender?: 1 | 2;
  lookingFor?: 1 | 2;
  place?: Place;
  withPhoto?: boolean;
}

/** Tools every generated member is drawn with. */
export interface MemberTools {
  random: Random;
  faker: Faker;
  login: (firstName: string, underscore: boolean) => string;
  faces: (gender: 1 | 2) => number;
  now: number;
}

const DOMAINS = ['example.com', 'example.net', 'example.org'];

/** One realistic member with a Spanish first name; mostly looking for the other gender. */
export function randomMember(
  { random, faker, login, faces, now }: MemberTools,
  shape: MemberShape = {},
): SeedMember {
  const gender = shape.gender ?? (random.chance(0.5) ? 1 : 2);
  const other = gender === 1 ? 2 : 1;
  const name = login(faker.person.firstName(gender === 1 ? 'male' : 'female'), random.chance(0.4));
  const place = shape.place ?? randomPlace(random);
  const createdAt = now - 30 * DAY - Math.floor(random.next() * 3 * 365 * DAY);
  const recent = random.chance(0.7) ? 2 * DAY : 30 * DAY;
  let shots = randomShots(random);
  if (shape.withPhoto === true && shots.length === 0) shots = [random.int(0, SHOTS_PER_FACE - 1)];
  return {
    login: name,
    email: `${name}@${random.pick(DOMAINS)}`,
    gender,
    lookingFor: shape.lookingFor ?? (random.chance(0.93) ? other : gender),
    birthDate: birthDateFor(now, randomAge(random), random.int(1, 364)),
    country: place.country.code,
    region: place.region.key,
    city: place.city.key,
    ...nearCity(random, place.city),
    description: description(random, gender),
    answers: answers(random),
    ...measures(random, gender),
    contactFor: random.sample(optionIds('1'), random.chance(0.85) ? 1 : 2),
    personality: random.sample(optionIds('3'), random.int(0, 4)),
    hobbies: random.sample(optionIds('4'), random.int(0, 6)),
    photos: photosOf(shots, () => faces(gender)),
    createdAt,
    lastSeenAt: now - Math.floor(random.next() * recent),
  };
}
