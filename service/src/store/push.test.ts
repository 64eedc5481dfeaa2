/*
 * Tests the outbox of pushes through one store on a test database that all the cases share.
 * Sending a mail queues the jobs; the cases then take, retry, finish or remove them, passing times
 * in as numbers instead of waiting. Each case has its own pair of members, because jobs left by an
 * earlier case stay in the table.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { openTestStore } from '../testing/database';
import { testMember } from '../testing/member';

const { store, close } = await openTestStore();
afterAll(close);

const NOW = 1_000_000;

// Mail passes only between members who have accounts: members 1 to 8 of the fresh database.
for (let n = 1; n <= 8; n++) {
  const id = await store.members.insert(testMember({ login: `push_member_${n}` }));
  // The cases name members by the literal ids 1 to 8, so setup stops if the database numbers them
  // otherwise.
  if (id !== n) throw new Error(`member ${n} got id ${id}`);
}

async function target(memberId: number, name: string): Promise<void> {
  await store.push.addTarget({
    member_id: memberId,
    session_key: `session-${name}`,
    endpoint: `https://push.example.com/${name}`,
    p256dh: 'key',
    auth: 'secret',
    created_at: NOW,
  });
}

/**
 * Reads the table directly, since take would hold the jobs it returned.
 */
const jobsOf = (memberId: number) =>
  store.connection.db.selectFrom('push_jobs').selectAll().where('member_id', '=', memberId).execute();

describe('the outbox of pushes', () => {
  it('queues a push with the mail, only for a member with somewhere to push to', async () => {
    await target(1, 'ana');
    await store.mail.send(2, 1, 'Hola', 'Hola', NOW);
    await store.mail.send(1, 2, 'Hola', 'Hola', NOW);
    expect((await jobsOf(1)).map((j) => j.kind)).toEqual(['mail']);
    expect(await jobsOf(2)).toEqual([]);
  });

  it('gives each due job to one taker, however many take at once', async () => {
    await target(3, 'eva');
    for (let n = 0; n < 40; n++) await store.mail.send(4, 3, 'Hola', 'Hola', NOW);
    const taken = (await Promise.all(Array.from({ length: 8 }, () => store.push.take(NOW, 10)))).flat();
    // The first case's job for member 1 is still due and may be taken here too, so only member 3's
    // are counted.
    const ids = taken.filter((job) => job.member_id === 3).map((job) => job.id);
    expect(ids).toHaveLength(40);
    expect(new Set(ids).size).toBe(40);
    // Held by their takers: none is taken again until the hold ends.
    expect(await store.push.take(NOW + 1, 100)).toEqual([]);
  });

  it('puts a failed job back for later and sends it then', async () => {
    await target(5, 'ines');
    await store.mail.send(6, 5, 'Hola', 'Hola', NOW);
    const [job] = (await store.push.take(NOW, 100)).filter((j) => j.member_id === 5);
    if (!job) throw new Error('no job');
    // Retry also ends the hold, which would otherwise last until NOW + 60,000 and hide the job at
    // NOW + 2000.
    await store.push.retry(job.id, 1, NOW + 2000);
    expect((await store.push.take(NOW + 1999, 100)).map((j) => j.id)).not.toContain(job.id);
    const again = (await store.push.take(NOW + 2000, 100)).find((j) => j.id === job.id);
    expect(again?.attempts).toBe(1);
    await store.push.sent(job.id, NOW + 2001);
    // The second take held the job until NOW + 62,000, so by now only its sent mark keeps it out.
    expect((await store.push.take(NOW + 200_000, 100)).map((j) => j.id)).not.toContain(job.id);
  });

  it("goes with the session that registered the target, and with the member's account", async () => {
    await target(7, 'lola-phone');
    await target(7, 'lola-laptop');
    await store.push.removeSession('session-lola-phone');
    expect((await store.push.targets(7)).map((t) => t.endpoint)).toEqual([
      'https://push.example.com/lola-laptop',
    ]);
    // The laptop's target remains, so this mail still queues a job for the removal to delete.
    await store.mail.send(8, 7, 'Hola', 'Hola', NOW);
    await store.removeNewsAndPushes(7);
    expect(await store.push.targets(7)).toEqual([]);
    expect(await jobsOf(7)).toEqual([]);
    expect(await store.news.after(7, 0)).toEqual([]);
  });
});
