/** Member photos and the main photo that other members see. */

import type { Kysely, Selectable } from 'kysely';
import { PhotoState } from '../../../contract/codes';
import { type ClaimMember, ensureMembers, isRowId } from './engine';
import type { PhotoTable, Tables } from './tables';

export type PhotoRow = Selectable<PhotoTable>;

/** The photos that count against a member's limit: the waiting and approved ones. */
export const LIMITED_STATUSES: readonly number[] = [PhotoState.approved, PhotoState.waiting];

/** Rolls back the replacement of a profile photo whose successor found the limit reached. */
class LimitReached extends Error {}

export class PhotoStore {
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly claimMember: ClaimMember,
  ) {}

  /** The member's photos: the profile photo first, then the others oldest first. */
  async of(memberId: number): Promise<PhotoRow[]> {
    return this.db
      .selectFrom('photos')
      .selectAll()
      .where('member_id', '=', memberId)
      .orderBy('is_profile', 'desc')
      .orderBy('id', 'asc')
      .execute();
  }

  /** The photo with this id. */
  async byId(id: number): Promise<PhotoRow | undefined> {
    if (!isRowId(id)) return undefined;
    return this.db.selectFrom('photos').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Adds a waiting photo under its file key when the member holds fewer than `limit` waiting and approved ones;
   * a new profile photo takes the place of the old one, which is given back for its files. The count and the
   * insert are one statement, so uploads at once cannot pass the limit together. Undefined when it is reached.
   */
  async add(
    memberId: number,
    file: string,
    profile: boolean,
    now: number,
    limit: number,
  ): Promise<{ id: number; replaced: PhotoRow[] } | undefined> {
    try {
      return await this.db.transaction().execute(async (trx) => {
        // PostgreSQL runs transactions side by side: uploads of one member take turns on the member's row.
        await this.claimMember(trx, memberId);
        await ensureMembers(trx, [memberId]);
        const replaced = profile
          ? await trx
              .deleteFrom('photos')
              .where('member_id', '=', memberId)
              .where('is_profile', '=', 1)
              .returningAll()
              .execute()
          : [];
        const held = trx
          .selectFrom('photos')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('member_id', '=', memberId)
          .where('status', 'in', LIMITED_STATUSES);
        const row = await trx
          .insertInto('photos')
          .columns(['member_id', 'file', 'status', 'is_profile', 'created_at'])
          .expression(
            trx
              .selectNoFrom((eb) => [
                eb.val(memberId).as('member_id'),
                eb.val(file).as('file'),
                eb.val(PhotoState.waiting).as('status'),
                eb.val(profile ? 1 : 0).as('is_profile'),
                eb.val(now).as('created_at'),
              ])
              .where(held, '<', limit),
          )
          .returning('id')
          .executeTakeFirst();
        if (!row) throw new LimitReached();
        await refreshMainPhoto(trx, memberId);
        return { id: row.id, replaced };
      });
    } catch (err) {
      if (err instanceof LimitReached) return undefined;
      throw err;
    }
  }

  /** Deletes a photo and refreshes the member's main photo. */
  async remove(photo: PhotoRow): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await this.claimMember(trx, photo.member_id);
      await trx.deleteFrom('photos').where('id', '=', photo.id).execute();
      await refreshMainPhoto(trx, photo.member_id);
    });
  }

  /**
   * Makes one of the member's photos, not a rejected one, the profile photo; the profile photo before it stays
   * as a gallery photo. The member is claimed first, so changes at once end with one profile photo. False when
   * the photo is not the member's or was rejected.
   */
  async makeProfile(memberId: number, photoId: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      await this.claimMember(trx, memberId);
      const photo = await trx
        .selectFrom('photos')
        .select('status')
        .where('id', '=', photoId)
        .where('member_id', '=', memberId)
        .executeTakeFirst();
      if (!photo || photo.status === PhotoState.rejected) return false;
      await trx
        .updateTable('photos')
        .set({ is_profile: 0 })
        .where('member_id', '=', memberId)
        .where('id', '!=', photoId)
        .execute();
      await trx.updateTable('photos').set({ is_profile: 1 }).where('id', '=', photoId).execute();
      await refreshMainPhoto(trx, memberId);
      return true;
    });
  }

  /**
   * A moderator's decision: only a waiting photo is decided, once, even with the admin command and the demo's
   * approval running at the same moment. Gives back the photo decided, or undefined.
   */
  async decide(
    photoId: number,
    status: typeof PhotoState.approved | typeof PhotoState.rejected,
  ): Promise<PhotoRow | undefined> {
    return this.db.transaction().execute(async (trx) => {
      // The member is claimed before the photo's row is locked, in the order an upload takes them, so a
      // decision and the owner's new profile photo at the same moment wait for each other, never deadlock.
      const owner = await trx
        .selectFrom('photos')
        .select('member_id')
        .where('id', '=', photoId)
        .executeTakeFirst();
      if (!owner) return undefined;
      await this.claimMember(trx, owner.member_id);
      const photo = await trx
        .updateTable('photos')
        .set({ status })
        .where('id', '=', photoId)
        .where('status', '=', PhotoState.waiting)
        .returningAll()
        .executeTakeFirst();
      if (photo) await refreshMainPhoto(trx, photo.member_id);
      return photo;
    });
  }

  /** Waiting photos uploaded at or before the time given, oldest first. */
  async waitingSince(before: number, limit: number): Promise<PhotoRow[]> {
    return this.db
      .selectFrom('photos')
      .selectAll()
      .where('status', '=', PhotoState.waiting)
      .where('created_at', '<=', before)
      .orderBy('created_at')
      .limit(limit)
      .execute();
  }

  /** The photos others see: the approved ones, the one shown first at the start. */
  async approvedOf(memberId: number): Promise<PhotoRow[]> {
    return this.db
      .selectFrom('photos')
      .selectAll()
      .where('member_id', '=', memberId)
      .where('status', '=', PhotoState.approved)
      .orderBy('is_profile', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  /** True when a photo with this file may be shown: an approved one, or for its owner a waiting one too. */
  async shown(file: string, toOwner: boolean): Promise<boolean> {
    const row = await this.db
      .selectFrom('photos')
      .select('id')
      .where('file', '=', file)
      .where('status', 'in', toOwner ? [PhotoState.approved, PhotoState.waiting] : [PhotoState.approved])
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Every file key photos point to, each once. */
  async files(): Promise<string[]> {
    const rows = await this.db.selectFrom('photos').select('file').distinct().execute();
    return rows.map((row) => row.file);
  }
}

/**
 * Keeps the member's main photo, photo flag and count in step with the approved photos; in a transaction that has
 * claimed the member, so it reads them only once no other change of them is under way.
 */
async function refreshMainPhoto(db: Kysely<Tables>, memberId: number): Promise<void> {
  const approved = await db
    .selectFrom('photos')
    .select(['file', 'is_profile'])
    .where('member_id', '=', memberId)
    .where('status', '=', PhotoState.approved)
    .orderBy('is_profile', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const main = approved[0];
  await db
    .updateTable('members')
    .set({ main_photo: main ? main.file : null, has_photo: main ? 1 : 0, photo_count: approved.length })
    .where('id', '=', memberId)
    .execute();
}
