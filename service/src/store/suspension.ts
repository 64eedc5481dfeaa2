/**
 * The condition every mailbox applies to the other member of a mail, as every list of members applies it to the
 * member listed: a suspended member is in none of them until a moderator reactivates the account.
 */

import { type RawBuilder, type SqlBool, sql } from 'kysely';

/** The SQL condition, for the hand-written statements, that the member of the column `other` is not suspended. */
export function notSuspendedSql(other: string): string {
  return `NOT EXISTS (SELECT 1 FROM members AS suspended WHERE suspended.id = ${other} AND suspended.suspended_at > 0)`;
}

/** The same condition for the query builder; a deleted member (no row) is not suspended. */
export function notSuspended(other: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`NOT EXISTS (SELECT 1 FROM members AS suspended WHERE suspended.id = ${sql.ref(other)} AND suspended.suspended_at > 0)`;
}
