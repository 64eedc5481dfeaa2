/** A new member's row for tests that write members straight to the store. */

import { lookupKey } from '../rules/accounts';
import type { Store } from '../store';
import { MEMBER_DEFAULTS, type NewMember } from '../store/members';

/** A grown-up man looking for women in Madrid, with a hash no password matches; the values given win. */
export function testMember(values: Partial<NewMember> & { login: string }): NewMember {
  const email = `${values.login}@example.com`;
  return {
    ...MEMBER_DEFAULTS,
    login_key: lookupKey(values.login),
    email,
    email_key: lookupKey(email),
    password_hash: 'x',
    gender: 1,
    looking_for: 2,
    birth_date: '1990-01-01',
    country: 'es',
    region: '28',
    city: '28079',
    latitude: 40.4168,
    longitude: -3.7038,
    created_at: 0,
    last_seen_at: 0,
    ...values,
  };
}

/** The id of the member with this login, read from the store. */
export async function memberIdOf(store: Store, login: string): Promise<number> {
  const row = await store.connection.db
    .selectFrom('members')
    .select('id')
    .where('login', '=', login)
    .executeTakeFirstOrThrow();
  return row.id;
}
