/*
 * Starts overlapping calls on one test store and checks rules that must hold in whatever order the
 * database takes them. The store and its three members are made by top-level awaits before any
 * case runs, and the cases share them, so rows left by one are there for the next.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { openTestStore } from '../testing/database';
import { PhotoState } from '../../../contract/codes';
import { SendLimitReached } from './mail';
import { testMember } from '../testing/member';

const { store, close } = await openTestStore();
afterAll(close);

async function member(login: string): Promise<number> {
  return store.members.insert(testMember({ login }));
}

const [ana, bea, eva] = [await member('ana'), await member('bea'), await member('eva')];

describe('writes at once, on whichever engine', () => {
  it('take one sender mails up to the limit to all and to one member, the rest refused', async () => {
    const limit = { since: 0, total: 12, toRecipient: 8 };
    // Indexes divisible by 3 go to eva, so she is sent 10 and bea 20. Up to 8 each would allow 16,
    // so the total of 12 is what stops the sender.
    const outcomes = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        store.mail.send(ana, i % 3 === 0 ? eva : bea, 'Hola', 'Hola', 1000, limit).then(
          () => 'sent',
          (err: unknown) => (err instanceof SendLimitReached ? 'refused' : String(err)),
        ),
      ),
    );
    // Any other error keeps its own text as the outcome, so it would leave these two counts short
    // of 30.
    expect(outcomes.filter((o) => o === 'sent')).toHaveLength(12);
    expect(outcomes.filter((o) => o === 'refused')).toHaveLength(18);
    const toBea = await store.connection.db
      .selectFrom('mails')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('sender_id', '=', ana)
      .where('recipient_id', '=', bea)
      .executeTakeFirstOrThrow();
    // Only the ceiling is fixed, since the split varies by run. Number() is there because
    // PostgreSQL's driver can return a count as a string.
    expect(Number(toBea.n)).toBeLessThanOrEqual(8);
  });

  it('record one event of a kind per pair within its window however many come at once', async () => {
    const recorded = await Promise.all(
      Array.from({ length: 20 }, () => store.events.add(bea, eva, 'visit', 'Ha visitado tu perfil', 5000)),
    );
    expect(recorded.filter(Boolean)).toHaveLength(1);
  });

  it('decide a waiting profile photo while its owner uploads the next one, neither failing', async () => {
    // Which call gets in first is a matter of timing, so repeated rounds give both orders a
    // chance.
    for (let round = 0; round < 15; round += 1) {
      const waiting = await store.photos.add(eva, `w${round}`, true, 1000, 100);
      if (!waiting) throw new Error('the first photo was refused');
      // Promise.all rejects when either call does, so a deadlock error would fail the case here.
      const [decided, next] = await Promise.all([
        store.photos.decide(waiting.id, PhotoState.approved),
        store.photos.add(eva, `n${round}`, true, 1000, 100),
      ]);
      // Either order is sound: decided first, or replaced by the new profile photo before the decision.
      expect(next).toBeDefined();
      if (decided) expect(decided.id).toBe(waiting.id);
    }
  });
});
