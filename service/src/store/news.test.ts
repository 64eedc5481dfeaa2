/*
 * Drives the mail, favourites, events and notes stores and reads back the news they leave for
 * three members. The tests share one store and run in order: the last one relies on mail sent in
 * the first two. Small made-up times stand in for the clock, which lets pruning cut between them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { SendLimitReached } from './mail';
import { openTestStore } from '../testing/database';
import { testMember } from '../testing/member';

const { store, close } = await openTestStore();
afterAll(close);

// Mail passes only between members who have accounts.
const [ANA, BEA, EVA] = [
  await store.members.insert(testMember({ login: 'ana_news' })),
  await store.members.insert(testMember({ login: 'bea_news' })),
  await store.members.insert(testMember({ login: 'eva_news' })),
];

const kinds = async (member: number, after = 0) => (await store.news.after(member, after)).map((n) => n.kind);

describe('news', () => {
  it('is written with what it tells, and not without it', async () => {
    // Taken before the sends, so only news written by this test is read back.
    const before = await store.news.latestId();
    const id = await store.mail.send(ANA, BEA, 'Hola', 'Hola', 1000);
    // A total of 0 refuses even this first counted send; the single entry expected below shows
    // that it left no news.
    const refused = store.mail.send(ANA, BEA, 'Otra', 'Otra', 1000, { since: 0, total: 0, toRecipient: 0 });
    await expect(refused).rejects.toBeInstanceOf(SendLimitReached);
    const told = await store.news.after(BEA, before);
    expect(told).toEqual([
      { id: expect.any(Number), kind: 'mail', data: { messageID: id, fromUserID: ANA } },
    ]);
  });

  it('tells the sender once however many openings of the recipient come at once', async () => {
    const id = await store.mail.send(EVA, ANA, 'Hola', 'Hola', 2000);
    const before = await store.news.latestId();
    const mail = await store.mail.byId(id);
    if (!mail) throw new Error('no mail');
    // All twelve calls get the same mail, read before any opening, so the row they hold cannot
    // tell them that another came first.
    await Promise.all(Array.from({ length: 12 }, () => store.mail.open(mail, ANA, 2001)));
    expect(await kinds(EVA, before)).toEqual(['read']);
  });

  it('comes in order after an id, to each member only their own', async () => {
    const before = await store.news.latestId();
    await store.favourites.add(ANA, EVA, 3000);
    await store.events.add(EVA, BEA, 'visit', '', 3001);
    await store.events.add(EVA, BEA, 'vote', '', 3002);
    await store.notes.addNotice(EVA, { kind: 'photoApproved', title: 'Fotos', message: 'Aprobada' }, 3003);
    // The vote at 3002 is missing from the list: it is recorded as an event but makes no news.
    expect(await kinds(EVA, before)).toEqual(['admirer', 'visit', 'notice']);
    expect(await kinds(ANA, before)).toEqual([]);
  });

  it("goes with the member's account, and with age", async () => {
    await store.mail.send(BEA, EVA, 'Hola', 'Hola', 4000);
    await store.news.removeMember(EVA);
    expect(await kinds(EVA)).toEqual([]);
    expect(await kinds(BEA)).toEqual(['mail']);
    // Bea's mail news dates from 1000 and goes; Ana's, from 2000, stays.
    await store.news.prune(1500);
    expect(await kinds(BEA)).toEqual([]);
    expect(await kinds(ANA)).toEqual(['mail']);
  });
});
