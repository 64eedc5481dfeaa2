/*
 * Builds the whole demo population in memory from a size, a seed and a clock. Fixed accounts are
 * placed first, then random members are added up to the size, and last the mail, favourites,
 * visits and votes between them are written into one shared context. Those interactions name
 * members by position in the list, so the list must be complete and in its final order before they
 * are made. Random draws come from one seeded source that is passed along, which makes the order
 * of the steps part of the result.
 */
import { Faker, base, es } from '@faker-js/faker';
import { type Activity, type Context, addActivity, addBackground, addMail, recent } from './interactions';
import { createLoginMaker } from './logins';
import {
  type MemberTools,
  type Place,
  birthDateFor,
  createFaceDealer,
  photosOf,
  randomMember,
} from './members';
import { findCity, findCountry, findRegion } from '../src/catalogue/places';
import { createRandom } from './random';
import type { SeedMember, SeedPopulation } from '../src/store/population';

const DAY = 86_400_000;

/** The seed used when none is given; the same as the service's default setting. */
export const DEFAULT_SEED = 20261223;

/**
 * Fails at once if the catalogue lacks Madrid. The keys are the same ones demoMember writes into
 * the fixed accounts, so both must change together.
 */
function madrid(): Place {
  const country = findCountry('es');
  const region = findRegion('es', '28');
  const city = findCity('es', '28079');
  if (country === undefined || region === undefined || city === undefined)
    throw new Error('Madrid is missing from the place list');
  return { country, region, city };
}

/** The fixed demo accounts; all share the demo password setting. */
export interface DemoLogin {
  login: string;
  description: string;
}

/**
 * What demoMember can't derive. The gender looked for is not listed: it is always set to the other
 * one.
 */
interface DemoAccount extends DemoLogin {
  gender: 1 | 2;
  /**
   * Turned into a birth date relative to `now`, so the account keeps this age whenever the seed is
   * made.
   */
  age: number;
  latitude: number;
  longitude: number;
  /** The profile text; `description` is the line printed beside the login. */
  about: string;
  /**
   * Field name to option id. An id must exist in the field's option group, which the population
   * test checks.
   */
  answers: Record<string, string>;
  height: number;
  weight: number;
  /**
   * Ids from option group '1'; personality uses group '3' and hobbies group '4'. Unlike in
   * `answers`, '0' is not allowed in these lists, nor is a repeated id.
   */
  contactFor: string[];
  personality: string[];
  hobbies: string[];
  /** Which shots of their face the account shows, the profile photo first. */
  shots: number[];
  /**
   * Amounts of mail, visits, favourites and votes handed to addActivity once the background
   * interactions exist.
   */
  activity: Activity;
}

/**
 * The order is fixed: a position here is also the member's index in the population, and
 * linkLauraAndCarlos relies on laura at 0 and carlos at 1. Put new accounts at the end.
 */
const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    login: 'laura_madrid',
    description: 'mujer que busca hombres, Madrid; con fotos, correo sin leer, visitas y admiradores',
    gender: 2,
    age: 29,
    latitude: 40.4203,
    longitude: -3.7058,
    about:
      'Madrileña de toda la vida. Me encanta el teatro, salir de tapas por La Latina y escaparme a la sierra. Busco a alguien con quien reírme mucho.',
    answers: {
      maritalStatus: '4',
      hairColor: '1',
      eyeColor: '3',
      constitution: '2',
      smoker: '1',
      drink: '2',
      religion: '0',
    },
    height: 166,
    weight: 58,
    contactFor: ['2'],
    personality: ['1', '3', '6'],
    hobbies: ['1', '4', '12', '13'],
    shots: [0, 1, 2],
    activity: {
      mailsIn: { new: 5, read: 5, answered: 4 },
      mailsOut: 2,
      visitsIn: 24,
      freshVisits: 8,
      visitsOut: 6,
      admirers: 10,
      favourites: 5,
      votesIn: 16,
      votesOut: 4,
    },
  },
  {
    login: 'carlos_madrid',
    description: 'hombre que busca mujeres, Madrid; con fotos, correo, visitas y admiradores',
    gender: 1,
    age: 32,
    latitude: 40.4125,
    longitude: -3.699,
    about:
      'Ingeniero, corredor de fin de semana y cocinero aficionado. Si te gusta el cine de los domingos, ya tenemos algo en común.',
    answers: {
      maritalStatus: '4',
      hairColor: '2',
      eyeColor: '1',
      constitution: '3',
      smoker: '1',
      drink: '2',
      religion: '0',
    },
    height: 181,
    weight: 77,
    contactFor: ['2'],
    personality: ['3', '8', '9'],
    hobbies: ['1', '5', '6', '8'],
    shots: [0, 1, 2, 3],
    activity: {
      mailsIn: { new: 3, read: 4, answered: 2 },
      mailsOut: 3,
      visitsIn: 18,
      freshVisits: 6,
      visitsOut: 8,
      admirers: 8,
      favourites: 4,
      votesIn: 12,
      votesOut: 5,
    },
  },
  {
    login: 'marta_madrid',
    description: 'mujer que busca hombres, Madrid; sin foto',
    gender: 2,
    age: 26,
    latitude: 40.4301,
    longitude: -3.6925,
    about: 'Todavía no he subido fotos, pero prometo que soy muy simpática.',
    answers: {
      maritalStatus: '4',
      hairColor: '3',
      eyeColor: '4',
      constitution: '1',
      smoker: '1',
      drink: '3',
      religion: '0',
    },
    height: 160,
    weight: 52,
    contactFor: ['1'],
    personality: ['1', '4'],
    hobbies: ['2', '3'],
    shots: [],
    activity: {
      mailsIn: { new: 2, read: 0, answered: 0 },
      mailsOut: 0,
      visitsIn: 6,
      freshVisits: 2,
      visitsOut: 1,
      admirers: 2,
      favourites: 0,
      votesIn: 0,
      votesOut: 0,
    },
  },
  {
    login: 'quelvo_tester',
    description: 'cuenta de pruebas: hombre que busca mujeres, Madrid',
    gender: 1,
    age: 35,
    latitude: 40.4168,
    longitude: -3.7038,
    about: 'Cuenta de pruebas de Quelvo.',
    answers: {
      maritalStatus: '1',
      hairColor: '0',
      eyeColor: '0',
      constitution: '0',
      smoker: '0',
      drink: '0',
      religion: '0',
    },
    height: 175,
    weight: 75,
    contactFor: ['4'],
    personality: [],
    hobbies: [],
    shots: [4],
    activity: {
      mailsIn: { new: 1, read: 1, answered: 0 },
      mailsOut: 1,
      visitsIn: 4,
      freshVisits: 1,
      visitsOut: 2,
      admirers: 2,
      favourites: 1,
      votesIn: 3,
      votesOut: 2,
    },
  },
];

/** The fixed demo accounts, first in every population and in this order. */
export const DEMO_LOGINS: DemoLogin[] = DEMO_ACCOUNTS.map(({ login, description }) => ({
  login,
  description,
}));

/**
 * Makes no random draw, so the seed has no influence on these members. It does take a face from
 * the shared dealer, though only when there are shots: laura gets face 0 of her gender, carlos and
 * quelvo_tester faces 0 and 1 of theirs, and marta uses none.
 */
function demoMember(shape: DemoAccount, index: number, tools: MemberTools): SeedMember {
  const { now } = tools;
  const { login } = shape;
  // `index` spreads the dates: birthdays 90, 127, 164 and 201 days ago, within the 1 to 364 that
  // birthDateFor needs; joined 400, 380, 360 and 340 days ago; last seen 10, 35, 60 and 85 minutes
  // ago.
  return {
    login,
    email: `${login}@example.com`,
    gender: shape.gender,
    lookingFor: shape.gender === 1 ? 2 : 1,
    birthDate: birthDateFor(now, shape.age, 90 + 37 * index),
    country: 'es',
    region: '28',
    city: '28079',
    latitude: shape.latitude,
    longitude: shape.longitude,
    description: shape.about,
    answers: shape.answers,
    height: shape.height,
    weight: shape.weight,
    contactFor: shape.contactFor,
    personality: shape.personality,
    hobbies: shape.hobbies,
    photos: photosOf(shape.shots, () => tools.faces(shape.gender)),
    createdAt: now - (400 - 20 * index) * DAY,
    lastSeenAt: now - (10 + index * 25) * 60_000,
  };
}

// Enough Madrid members of both genders, with photos and looking for the other gender, that even a tiny
// seed fills more than one search page (15) for each demo account.
const MADRID_NEIGHBOURS = 36;

/**
 * A deterministic demo population of `size` members (never fewer than the demo accounts, which come first),
 * with mail, favourites, visits and votes; the same seed and `now` always give the same population.
 */
export function generatePopulation(options: {
  size: number;
  seed?: number;
  /**
   * Defaults to the current time, so a repeatable result needs it given along with the seed.
   */
  now?: number;
  /** Told the number of members made so far, after each one. */
  onMemberMade?: (made: number) => void;
}): SeedPopulation {
  const { size, seed = DEFAULT_SEED, now = Date.now(), onMemberMade } = options;
  // Refuses negative, fractional and NaN sizes before any work is done; 0 is allowed and gives
  // just the demo accounts.
  if (!Number.isInteger(size) || size < 0)
    throw new RangeError(`population size must be a whole number: ${size}`);
  // Spanish names first, with the base locale for what Spanish lacks. Faker keeps its own
  // generator, so it is seeded separately from `random`.
  const faker = new Faker({ locale: [es, base] });
  faker.seed(seed);
  const random = createRandom(seed);
  // The login maker and face dealer count what they have handed out. Making new ones per call
  // keeps a second population with the same seed equal to the first.
  const tools: MemberTools = { random, faker, login: createLoginMaker(), faces: createFaceDealer(), now };
  const members = DEMO_ACCOUNTS.map((account, i) => demoMember(account, i, tools));
  const home = madrid();
  const total = Math.max(size, members.length);
  while (members.length < total) {
    // Position among the generated members, from 0. Those from 0 to 35 alternate between men
    // looking for women and women looking for men, 18 of each, all in Madrid with photos; from 36
    // on nothing is forced.
    const generated = members.length - DEMO_LOGINS.length;
    const shape =
      generated < MADRID_NEIGHBOURS
        ? ({
            gender: generated % 2 === 0 ? 1 : 2,
            lookingFor: generated % 2 === 0 ? 2 : 1,
            place: home,
            withPhoto: true,
          } as const)
        : {};
    members.push(randomMember(tools, shape));
    // The count includes the demo accounts, so the first call reports 5, and a size of 4 or less
    // never calls it.
    onMemberMade?.(members.length);
  }
  // The steps below add to the arrays in `out`, which are then returned as they are.
  // `firstGenerated` marks where the demo accounts end.
  const context: Context = {
    members,
    firstGenerated: DEMO_LOGINS.length,
    random,
    now,
    out: { mails: [], favourites: [], visits: [], votes: [] },
  };
  // These steps share one random source and one `out`, so swapping them can change the result for
  // a given seed.
  addBackground(context);
  DEMO_ACCOUNTS.forEach((account, i) => addActivity(context, i, account.activity));
  linkLauraAndCarlos(context);
  return { members, ...context.out };
}

// The two main demo accounts know each other, so each sees the other in mail, favourites and "Mi red".
function linkLauraAndCarlos(context: Context): void {
  // Indexes into DEMO_ACCOUNTS, and so into `members`.
  const laura = 0;
  const carlos = 1;
  addMail(context, laura, carlos, recent(context, 3 * DAY), 'answered');
  // Added directly, with no look for an existing entry. A favourite may occur only once per pair,
  // so the earlier steps must not have made this one already.
  context.out.favourites.push({ from: laura, to: carlos, at: recent(context) });
  context.out.visits.push(
    { from: carlos, to: laura, at: recent(context, DAY) },
    { from: laura, to: carlos, at: recent(context, DAY) },
  );
}
