/*
 * Checks what a block does to two members who already know each other, from both sides and through
 * every list that can show a member. One service and two logged-in clients serve all the tests,
 * and each test ends with no block left between the pair, which the next one counts on. The
 * central check reads every list for both members before, during and after a block and compares
 * the three pictures. Database rows are read directly where the replies cannot tell, as for visits
 * and for crossing requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFUSALS } from '../errors';
import { MEMBER_LISTS, befriend, fav, ids, mail, startPair, unread } from '../testing/lists';
import { type Client, type TestService, errorOf } from '../testing/service';

let service: TestService;
let laura: Client;
let carlos: Client;
let lauraId: number;
let carlosId: number;

const block = (c: Client, id: number) =>
  c.post('api/usuarios/bloquear.html', { userid: String(id), salt: c.salt });
const unblock = (c: Client, id: number) =>
  c.post('api/usuarios/desbloquear.html', { userid: String(id), salt: c.salt });
const blocked = async (c: Client) => ids((await c.post('api/usuarios/bloqueados.html')).users);

/** Which lists of each member show the other. */
async function seen(): Promise<Record<string, { byBlocker: boolean; byBlocked: boolean }>> {
  // Keyed by list name, so one comparison covers all lists and a mismatch shows which list and
  // which side differ. The names "blocker" and "blocked" fit the case where Laura blocks Carlos.
  const result: Record<string, { byBlocker: boolean; byBlocked: boolean }> = {};
  for (const list of MEMBER_LISTS) {
    result[list.name] = {
      byBlocker: (await list.read(laura, carlosId)).includes(carlosId),
      byBlocked: (await list.read(carlos, lauraId)).includes(lauraId),
    };
  }
  return result;
}

beforeAll(async () => {
  ({ service, laura, carlos, lauraId, carlosId } = await startPair());
});
afterAll(async () => service.close());

describe('a block', () => {
  it('hides each of the pair from every list of the other, the boxes of the blocker only, until it is lifted', async () => {
    await befriend(laura, lauraId, carlos, carlosId);
    const everywhere = Object.fromEntries(
      MEMBER_LISTS.map((l) => [l.name, { byBlocker: true, byBlocked: true }]),
    );
    // The pair must be visible everywhere first; otherwise a list that never showed them would
    // pass as hidden by the block.
    expect(await seen()).toEqual(everywhere);
    const unreadBefore = await unread(laura);

    expect(await block(laura, carlosId)).toEqual({});
    // On a list marked blockerOnly, Carlos still sees Laura, while Laura no longer sees him. The
    // comparison with true turns a missing flag into false, so the expected value is always a
    // boolean.
    expect(await seen()).toEqual(
      Object.fromEntries(
        MEMBER_LISTS.map((l) => [l.name, { byBlocker: false, byBlocked: l.blockerOnly === true }]),
      ),
    );
    // The count must follow the hidden mail: the pair's setup leaves one unread message that stops
    // counting for Laura.
    expect(await unread(laura)).toBe(unreadBefore - 1);
    expect(await blocked(laura)).toEqual([carlosId]);
    expect(await blocked(carlos)).toEqual([]);

    // Mail is refused both ways, with one text that does not say who blocked whom; so are favourites and votes.
    for (const [from, to] of [
      [laura, carlosId],
      [carlos, lauraId],
    ] as const) {
      expect(errorOf(await mail(from, to))).toBe('No puedes escribir a este usuario');
      expect(errorOf(await fav(from, to))).toBe(REFUSALS.memberUnknown);
      expect(errorOf(await from.post('remotephp/rate.php', { toID: String(to), value: '5' }))).toBe(
        REFUSALS.memberUnknown,
      );
    }

    expect(await unblock(laura, carlosId)).toEqual({});
    expect(await blocked(laura)).toEqual([]);
    const after = await seen();
    // The block took the pair's favourites with it: lifting it does not bring them back.
    for (const gone of ['favourites', 'admirers'])
      expect(after[gone]).toEqual({ byBlocker: false, byBlocked: false });
    // Wrapping the value under its list name makes a failed expectation say which list did not
    // come back.
    for (const back of [
      'search',
      'nearby',
      'vote game',
      'strip of recent members',
      'profile',
      'inbox',
      'outbox',
    ])
      expect({ [back]: after[back] }).toEqual({ [back]: { byBlocker: true, byBlocked: true } });
    expect(errorOf(await mail(carlos, lauraId))).toBeUndefined();
  });

  it('takes the visits between the pair, not the other events', async () => {
    // Laura makes the visit and Carlos blocks, so the visit has to go even though the blocker is
    // the one who was visited.
    await laura.post(`api/usuarios/a-${carlosId}.html`);
    await block(carlos, lauraId);
    // Looks both ways round, as member_id holds the one visited and actor_id the visitor, and a
    // block by either side has to clear both.
    const visits = await service.store.connection.db
      .selectFrom('events')
      .select('id')
      .where('type', '=', 'visit')
      .where((eb) =>
        eb.or([
          eb.and([eb('member_id', '=', lauraId), eb('actor_id', '=', carlosId)]),
          eb.and([eb('member_id', '=', carlosId), eb('actor_id', '=', lauraId)]),
        ]),
      )
      .execute();
    expect(visits).toEqual([]);
    await unblock(carlos, lauraId);
  });

  it('is refused on oneself, on a member who does not exist and without the salt', async () => {
    expect(errorOf(await block(laura, lauraId))).toBe(REFUSALS.notYourself);
    expect(errorOf(await block(laura, 999_999))).toBe(REFUSALS.memberUnknown);
    // Posts directly instead of through the helper, which would add the salt.
    expect(errorOf(await laura.post('api/usuarios/bloquear.html', { userid: String(carlosId) }))).toBe(
      REFUSALS.badSalt,
    );
    // None of the three refusals may have left a block behind.
    expect(await blocked(laura)).toEqual([]);
  });

  it('ends in one state when blocks and unblocks from two devices, and both members, cross', async () => {
    // A second login to the same account stands for the other device, with its own salt.
    const other = service.client();
    await other.login('laura_madrid');
    // Eighteen requests describe only two distinct blocks: twelve for Laura blocking Carlos, six
    // for the reverse. Repeats must fold into the same row, while the two directions stay separate
    // rows.
    await Promise.all([
      ...Array.from({ length: 6 }, () => block(laura, carlosId)),
      ...Array.from({ length: 6 }, () => block(other, carlosId)),
      ...Array.from({ length: 6 }, () => block(carlos, lauraId)),
    ]);
    const rows = await service.store.connection.db.selectFrom('blocks').selectAll().execute();
    // Both sides are sorted the same way, since the order in which crossing requests insert their
    // rows is not fixed.
    expect(rows.map((r) => [r.blocker_id, r.blocked_id]).sort()).toEqual(
      [
        [carlosId, lauraId],
        [lauraId, carlosId],
      ].sort(),
    );
    // Two of these lift the same block, so one of them may find it already gone; the table must
    // still end up empty.
    await Promise.all([unblock(laura, carlosId), unblock(other, carlosId), unblock(carlos, lauraId)]);
    expect(await service.store.connection.db.selectFrom('blocks').selectAll().execute()).toEqual([]);
  });
});
