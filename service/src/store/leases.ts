/** Leases of jobs that one process of many runs at a time, kept in the database. */

import type { Kysely } from 'kysely';
import type { Tables } from './tables';

export class LeaseStore {
  constructor(private readonly db: Kysely<Tables>) {}

  /**
   * Takes the job's lease for the holder until `now + ms`, or renews it when the holder has it already; true when
   * the holder has it afterwards. One statement: of processes asking at once, one gets a free or lapsed lease.
   */
  async hold(name: string, holder: string, now: number, ms: number): Promise<boolean> {
    const row = await this.db
      .insertInto('leases')
      .values({ name, holder, expires_at: now + ms })
      .onConflict((oc) =>
        oc
          .column('name')
          .doUpdateSet({ holder, expires_at: now + ms })
          .where((eb) => eb.or([eb('leases.holder', '=', holder), eb('leases.expires_at', '<=', now)])),
      )
      .returning('holder')
      .executeTakeFirst();
    return row?.holder === holder;
  }

  /** Gives the lease up, when the holder has it. */
  async release(name: string, holder: string): Promise<void> {
    await this.db.deleteFrom('leases').where('name', '=', name).where('holder', '=', holder).execute();
  }
}
