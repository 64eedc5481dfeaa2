/** Members: accounts, profiles, positions and the search and nearby queries. */

import type { Insertable, Kysely, Selectable, Updateable } from 'kysely';
import type { Audience } from '../rules/visibility';
import { unblocked } from './blocks';
import { isRowId, uniqueColumnOf } from './engine';
import type { HotStatements } from './hot';
import type { MemberTable, Tables } from './tables';

export type MemberRow = Selectable<MemberTable>;
export type NewMember = Insertable<MemberTable>;
export type MemberPatch = Updateable<MemberTable>;

/** The password hash of seeded members who still share the demo password, whose one hash is kept apart. */
export const SHARED_DEMO_HASH = 'shared:demo';
/** The name under which the shared demo hash is kept. */
export const DEMO_CREDENTIAL = 'demo';

/** Values of a new member that registration and the seed leave at their start. */
export const MEMBER_DEFAULTS = {
  description: '',
  status_line: '',
  answers: '{}',
  height: null,
  weight: null,
  contact_for: '[]',
  preferences: '[]',
  personality: '[]',
  hobbies: '[]',
  main_photo: null,
  has_photo: 0,
  photo_count: 0,
  vote_count: 0,
  vote_sum: 0,
  points: 0,
  facebook_id: null,
  facebook_url: null,
  email_status: 'confirmed',
  network_seen_at: 0,
} satisfies Partial<NewMember>;

/** Columns that list entries need; no credentials. */
export const LIST_COLUMNS = [
  'id',
  'login',
  'gender',
  'looking_for',
  'birth_date',
  'country',
  'region',
  'city',
  'latitude',
  'longitude',
  'answers',
  'height',
  'main_photo',
  'has_photo',
  'photo_count',
  'vote_count',
  'vote_sum',
  'points',
  'created_at',
  'last_seen_at',
] as const;

export type ListMember = Pick<MemberRow, (typeof LIST_COLUMNS)[number]>;

export interface SearchFilter extends Audience {
  country: string;
  /** Empty: the whole country. */
  region: string;
  birthFrom: string;
  birthTo: string;
  withPhoto: boolean;
}

/** The account columns that no two members share. */
type UniqueAccountColumn = 'login_key' | 'email_key' | 'facebook_id';

/** A write refused because another member already holds the login, the address or the Facebook account. */
export class TakenError extends Error {
  constructor(readonly column: UniqueAccountColumn) {
    super(`${column} already taken`);
  }
}

/** Runs a write, turning a refusal by a unique account column into a TakenError. */
export async function unlessTaken<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (err) {
    const column = uniqueColumnOf(err);
    if (column === 'login_key' || column === 'email_key' || column === 'facebook_id')
      throw new TakenError(column);
    throw err;
  }
}

/** Seen again only after this long, so polling does not write on every request. */
const TOUCH_INTERVAL_MS = 60_000;

export class MemberStore {
  /** Members by position: the nearby queries. */
  readonly places: Pick<HotStatements, 'countInBox' | 'firstCrowdedBox' | 'nearestInBox'>;

  constructor(
    private readonly db: Kysely<Tables>,
    /** Every member request reads its member: hot statements, spared the query builder's work. */
    private readonly hot: HotStatements,
  ) {
    this.places = hot;
  }

  /** The member with this id. */
  async byId(id: number): Promise<MemberRow | undefined> {
    return isRowId(id) ? this.hot.memberById(id) : undefined;
  }

  /** True when the database already holds members (so no seeding is needed). */
  async any(): Promise<boolean> {
    return (await this.db.selectFrom('members').select('id').limit(1).executeTakeFirst()) !== undefined;
  }

  /** The member whose login or e-mail address has this lookup key (login first). */
  async byLoginOrEmail(key: string): Promise<MemberRow | undefined> {
    const byLogin = await this.db
      .selectFrom('members')
      .selectAll()
      .where('login_key', '=', key)
      .executeTakeFirst();
    if (byLogin) return byLogin;
    return this.db
      .selectFrom('members')
      .selectAll()
      .where('email_key', '=', key)
      .orderBy('id')
      .executeTakeFirst();
  }

  /** The member linked to this Facebook account. */
  async byFacebookId(facebookId: string): Promise<MemberRow | undefined> {
    return this.db.selectFrom('members').selectAll().where('facebook_id', '=', facebookId).executeTakeFirst();
  }

  /** True when a member uses the login (lookup key), or an account deleted not long before `now` did. */
  async loginTaken(loginKey: string, now: number): Promise<boolean> {
    const used = await this.db
      .selectFrom('members')
      .select('id')
      .where('login_key', '=', loginKey)
      .executeTakeFirst();
    if (used) return true;
    const reserved = await this.db
      .selectFrom('reserved_logins')
      .select('until')
      .where('login_key', '=', loginKey)
      .where('until', '>', now)
      .executeTakeFirst();
    return reserved !== undefined;
  }

  /** True when a member other than exceptId uses the e-mail address (lookup key). */
  async emailTaken(emailKey: string, exceptId = 0): Promise<boolean> {
    const row = await this.db
      .selectFrom('members')
      .select('id')
      .where('email_key', '=', emailKey)
      .where('id', '!=', exceptId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Adds a member and gives back the new id; a TakenError when the login, address or Facebook account is taken. */
  async insert(member: NewMember): Promise<number> {
    const row = await unlessTaken(() =>
      this.db.insertInto('members').values(member).returning('id').executeTakeFirstOrThrow(),
    );
    return row.id;
  }

  /** Changes some columns of a member; a TakenError when the change would share a unique account column. */
  async update(id: number, patch: MemberPatch): Promise<void> {
    await unlessTaken(() => this.db.updateTable('members').set(patch).where('id', '=', id).execute());
  }

  /** Records activity, at most once a minute; the member row read just before tells whether it is due. */
  async touch(id: number, now: number, lastSeenAt?: number): Promise<void> {
    if (lastSeenAt !== undefined && lastSeenAt >= now - TOUCH_INTERVAL_MS) return;
    await this.hot.touchMember(id, now, now - TOUCH_INTERVAL_MS);
  }

  /** Members for the viewer's list entries, in the order of the ids given, less any with a block between them. */
  async listByIds(viewerId: number, ids: readonly number[]): Promise<ListMember[]> {
    if (ids.length === 0) return [];
    // A suspended member is in no list.
    const rows = await this.hot.listedMembers(viewerId, ids);
    const byId = new Map(rows.map((r) => [r.id, r]));
    return ids.flatMap((id) => {
      const row = byId.get(id);
      return row ? [row] : [];
    });
  }

  /** One page of a search, most recently active first. */
  async search(filter: SearchFilter, offset: number, limit: number): Promise<ListMember[]> {
    let q = this.db
      .selectFrom('members')
      .select(LIST_COLUMNS)
      .where('gender', '=', filter.gender)
      .where('looking_for', '=', filter.lookingFor)
      .where('country', '=', filter.country);
    if (filter.region !== '') q = q.where('region', '=', filter.region);
    q = q
      .where('birth_date', '>=', filter.birthFrom)
      .where('birth_date', '<=', filter.birthTo)
      .where('id', '!=', filter.excludeId)
      .where(unblocked(filter.excludeId, 'members.id'))
      .where('suspended_at', '=', 0);
    if (filter.withPhoto) q = q.where('has_photo', '=', 1);
    return q.orderBy('last_seen_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute();
  }

  /** Place of a member's points among all members, from 1: one row of the point ranks, whatever the population. */
  async rankOf(points: number): Promise<number> {
    const row = await this.db
      .selectFrom('point_ranks')
      .select((eb) =>
        eb('above', '+', eb.case().when('points', '=', points).then(0).else(eb.ref('members')).end()).as(
          'higher',
        ),
      )
      .where('points', '>=', points)
      .orderBy('points')
      .limit(1)
      .executeTakeFirst();
    return (row?.higher ?? 0) + 1;
  }

  /** The stored hash of the demo password that seeded members share until their first login. */
  async demoPasswordHash(): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('shared_credentials')
      .select('hash')
      .where('name', '=', DEMO_CREDENTIAL)
      .executeTakeFirst();
    return row?.hash;
  }
}
