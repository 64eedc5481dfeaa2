/**
 * A demo population as the rows of each table, in the order the bulk writers of both engines insert them, so
 * the same population gets the same ids everywhere. Favourites and votes given twice are kept once, and only
 * kept ones leave an event.
 */

import type { SeedPopulation } from './population';
import { lookupKey } from '../rules/accounts';
import { MAIL_ANSWERED, MAIL_NEW, MAIL_READ } from '../rules/mail';
import { PhotoState } from '../../../contract/codes';
import { pointsForVote } from '../rules/votes';
import type { PopulationOptions } from './engine';
import { SHARED_DEMO_HASH } from './members';

/**
 * Turns a population, whose records refer to members by list index, into value arrays for one
 * table at a time. `populationRows` picks the table and yields its rows lazily, adding 1 to an
 * index to make the id. Favourites and votes pass through generators that drop repeats, and the
 * member totals, events and votes tables read those same generators, so they agree with one
 * another. Each row must keep the order of its table's list in `POPULATION_COLUMNS`, since values
 * are matched to columns by position.
 */
export type Value = string | number | null;

/** Columns of each table that the rows fill, in the order of their values. */
export const POPULATION_COLUMNS = {
  members: [
    'id',
    'login',
    'login_key',
    'email',
    'email_key',
    'password_hash',
    'gender',
    'looking_for',
    'birth_date',
    'country',
    'region',
    'city',
    'latitude',
    'longitude',
    'description',
    'answers',
    'height',
    'weight',
    'contact_for',
    'personality',
    'hobbies',
    'main_photo',
    'has_photo',
    'photo_count',
    'vote_count',
    'vote_sum',
    'points',
    'created_at',
    'last_seen_at',
    'network_seen_at',
  ],
  photos: ['member_id', 'file', 'status', 'is_profile', 'created_at'],
  mails: ['sender_id', 'recipient_id', 'subject', 'body', 'state', 'sent_at'],
  favourites: ['member_id', 'target_id', 'created_at'],
  events: ['member_id', 'actor_id', 'type', 'text', 'created_at'],
  votes: ['voter_id', 'target_id', 'day', 'value', 'created_at'],
} as const;

/**
 * A table added to the columns needs its own case in `populationRows`; without one the generator
 * would simply end with no rows.
 */
type PopulationTable = keyof typeof POPULATION_COLUMNS;

const MAIL_STATES = { new: MAIL_NEW, read: MAIL_READ, answered: MAIL_ANSWERED } as const;

/** Members below 2^20 and days below 2^10 make one exact number of every key. */
const PAIR = 2 ** 20;

/** Each favourite once (the first given), as [from, to, at] with ids. */
function* keptFavourites(population: SeedPopulation): Generator<[number, number, number]> {
  const seen = new Set<number>();
  for (const f of population.favourites) {
    // Direction counts: 3 to 5 gives 3145733, while 5 to 3 gives 5242883, so a mutual favourite
    // stays as two rows.
    const key = f.from * PAIR + f.to;
    if (seen.has(key)) continue;
    seen.add(key);
    yield [f.from + 1, f.to + 1, f.at];
  }
}

/** Each vote once per voter, target and day (the first given), with its day. */
function* keptVotes(
  population: SeedPopulation,
  dayOf: (ms: number) => string,
): Generator<{ from: number; to: number; day: string; value: 1 | 5; at: number }> {
  const seen = new Set<number>();
  const days = new Map<string, number>();
  for (const v of population.votes) {
    const day = dayOf(v.at);
    let dayIndex = days.get(day);
    // `days.size` is read before the entry is added, so the first day met gets 0 and the next new
    // one 1.
    if (dayIndex === undefined) days.set(day, (dayIndex = days.size));
    // The value is not part of the key, so a second vote that day is dropped even if it differs.
    // Keys stay below 2^50, within exact integers. Day index 1024 for target 2 would equal day 0
    // of target 3 (both 3072 from voter 0), hence the limit on days.
    const key = (v.from * PAIR + v.to) * 1024 + dayIndex;
    if (seen.has(key)) continue;
    seen.add(key);
    yield { from: v.from + 1, to: v.to + 1, day, value: v.value, at: v.at };
  }
}

/** The rows of one table of the population. */
export function* populationRows(
  table: PopulationTable,
  population: SeedPopulation,
  options: PopulationOptions,
): Generator<Value[]> {
  switch (table) {
    case 'members': {
      const size = population.members.length;
      const voteCount = new Int32Array(size);
      const voteSum = new Int32Array(size);
      const points = new Int32Array(size);
      // Totals must be complete before the first member row goes out, as votes come in any order.
      // Votes of 5 and 1 for id 3 leave count 2 and sum 6 at index 2; members without votes keep
      // 0.
      for (const v of keptVotes(population, options.dayOf)) {
        voteCount[v.to - 1] = (voteCount[v.to - 1] ?? 0) + 1;
        voteSum[v.to - 1] = (voteSum[v.to - 1] ?? 0) + v.value;
        points[v.to - 1] = (points[v.to - 1] ?? 0) + pointsForVote(v.value);
      }
      for (const [i, m] of population.members.entries()) {
        const files = m.photos.map((index) => options.poolFile(m.gender, index));
        yield [
          i + 1,
          m.login,
          lookupKey(m.login),
          m.email,
          lookupKey(m.email),
          SHARED_DEMO_HASH,
          m.gender,
          m.lookingFor,
          m.birthDate,
          m.country,
          m.region,
          m.city,
          m.latitude,
          m.longitude,
          m.description,
          JSON.stringify(m.answers),
          m.height,
          m.weight,
          JSON.stringify(m.contactFor),
          JSON.stringify(m.personality),
          JSON.stringify(m.hobbies),
          files[0] ?? null,
          files.length > 0 ? 1 : 0,
          files.length,
          voteCount[i] ?? 0,
          voteSum[i] ?? 0,
          points[i] ?? 0,
          m.createdAt,
          m.lastSeenAt,
          options.networkSeenAt,
        ];
        // Runs only when the consumer asks for the next row, so after it has taken this one.
        options.onMemberWritten?.(i + 1);
      }
      return;
    }
    case 'photos':
      // The first photo is flagged as profile and is the same file as the member's `main_photo`.
      for (const [i, m] of population.members.entries())
        for (const [k, index] of m.photos.entries())
          yield [i + 1, options.poolFile(m.gender, index), PhotoState.approved, k === 0 ? 1 : 0, m.createdAt];
      return;
    case 'mails':
      for (const mail of population.mails)
        yield [mail.from + 1, mail.to + 1, mail.subject, mail.body, MAIL_STATES[mail.state], mail.sentAt];
      return;
    case 'favourites':
      yield* keptFavourites(population);
      return;
    case 'events':
      // The event belongs to the member acted upon: a favourite from 1 to 2 is stored for member 2
      // with actor 1.
      for (const [from, to, at] of keptFavourites(population))
        yield [to, from, 'favorite', 'Te ha añadido a sus favoritos', at];
      // Visits are not deduplicated, and still hold indexes, so the 1 is added here.
      for (const v of population.visits) yield [v.to + 1, v.from + 1, 'visit', 'Ha visitado tu perfil', v.at];
      for (const v of keptVotes(population, options.dayOf))
        yield [v.to, v.from, 'vote', 'Te ha votado en Vibrola', v.at];
      return;
    case 'votes':
      for (const v of keptVotes(population, options.dayOf)) yield [v.from, v.to, v.day, v.value, v.at];
      return;
  }
}

/**
 * Keys keep their declaration order, so members come before the tables that refer to their ids.
 */
export const POPULATION_TABLES = Object.keys(POPULATION_COLUMNS) as PopulationTable[];
