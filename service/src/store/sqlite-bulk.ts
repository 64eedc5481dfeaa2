/** Writing a whole demo population into SQLite at once: statements prepared once, in one transaction. */

import type { SeedPopulation } from '../../seed/types';
import { lookupKey } from '../rules/accounts';
import { MAIL_ANSWERED, MAIL_NEW, MAIL_READ } from '../rules/mail';
import { PHOTO_APPROVED } from '../rules/moderation';
import { pointsForVote } from '../rules/votes';
import type { Connection } from './sqlite';
import { DEMO_CREDENTIAL, SHARED_DEMO_HASH } from './members';
import { DROP_POINT_RANK_TRIGGERS, FILL_POINT_RANKS, POINT_RANK_TRIGGERS } from './sqlite-schema';

export interface BulkOptions {
  /** Hash of the demo password, kept once and shared by seeded members until their first login. */
  demoHash: string;
  /** File key of a pool picture. */
  poolFile: (gender: 1 | 2, index: number) => string;
  /** Calendar day of an instant, for the one-vote-a-day key. */
  dayOf: (ms: number) => string;
  /** When seeded members last opened "Mi red": later visits count as new. */
  networkSeenAt: number;
}

const MAIL_STATES = { new: MAIL_NEW, read: MAIL_READ, answered: MAIL_ANSWERED } as const;

/** Writes the population into an empty database; member i of the list gets the id i + 1. */
export function writePopulation(
  connection: Connection,
  population: SeedPopulation,
  options: BulkOptions,
): void {
  const { sqlite } = connection;
  const size = population.members.length;
  const voteCount = new Int32Array(size);
  const voteSum = new Int32Array(size);
  const points = new Int32Array(size);
  for (const v of population.votes) {
    voteCount[v.to] = (voteCount[v.to] ?? 0) + 1;
    voteSum[v.to] = (voteSum[v.to] ?? 0) + v.value;
    points[v.to] = (points[v.to] ?? 0) + pointsForVote(v.value);
  }

  const insertMember = sqlite.prepare(`INSERT INTO members (
      id, login, login_key, email, email_key, password_hash, gender, looking_for, birth_date, country, region, city,
      latitude, longitude, description, answers, height, weight, contact_for, personality, hobbies,
      main_photo, has_photo, photo_count, vote_count, vote_sum, points, created_at, last_seen_at, network_seen_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertPhoto = sqlite.prepare(
    'INSERT INTO photos (member_id, file, status, is_profile, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertMail = sqlite.prepare(
    'INSERT INTO mails (sender_id, recipient_id, subject, body, state, sent_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertFavourite = sqlite.prepare(
    'INSERT OR IGNORE INTO favourites (member_id, target_id, created_at) VALUES (?, ?, ?)',
  );
  const insertEvent = sqlite.prepare(
    'INSERT INTO events (member_id, actor_id, type, text, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertVote = sqlite.prepare(
    'INSERT OR IGNORE INTO votes (voter_id, target_id, day, value, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertShared = sqlite.prepare('INSERT OR REPLACE INTO shared_credentials (name, hash) VALUES (?, ?)');

  sqlite.transaction(() => {
    // Counting the ranks once after the inserts costs a fraction of keeping them member by member.
    sqlite.exec(DROP_POINT_RANK_TRIGGERS);
    insertShared.run(DEMO_CREDENTIAL, options.demoHash);
    population.members.forEach((m, i) => {
      const id = i + 1;
      const files = m.photos.map((index) => options.poolFile(m.gender, index));
      insertMember.run(
        id,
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
      );
      files.forEach((file, k) => insertPhoto.run(id, file, PHOTO_APPROVED, k === 0 ? 1 : 0, m.createdAt));
    });
    for (const mail of population.mails) {
      insertMail.run(
        mail.from + 1,
        mail.to + 1,
        mail.subject,
        mail.body,
        MAIL_STATES[mail.state],
        mail.sentAt,
      );
    }
    for (const f of population.favourites) {
      if (insertFavourite.run(f.from + 1, f.to + 1, f.at).changes > 0) {
        insertEvent.run(f.to + 1, f.from + 1, 'favorite', 'Te ha añadido a sus favoritos', f.at);
      }
    }
    for (const v of population.visits)
      insertEvent.run(v.to + 1, v.from + 1, 'visit', 'Ha visitado tu perfil', v.at);
    for (const v of population.votes) {
      if (insertVote.run(v.from + 1, v.to + 1, options.dayOf(v.at), v.value, v.at).changes > 0) {
        insertEvent.run(v.to + 1, v.from + 1, 'vote', 'Te ha votado en Vibrola', v.at);
      }
    }
    sqlite.exec(FILL_POINT_RANKS + POINT_RANK_TRIGGERS);
  })();
}
