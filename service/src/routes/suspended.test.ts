/*
 * Suspends one of two befriended members and reads everything through the other: lists, unread
 * count, inbox, mail, favourites and rating. The state before the suspension is recorded first, so
 * that lifting it can be shown to restore the same state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFUSALS } from '../errors';
import { MEMBER_LISTS, befriend, fav, mail, startPair, unread } from '../testing/lists';
import { type Client, type TestService, errorOf } from '../testing/service';

let service: TestService;
let laura: Client;
let carlos: Client;
let lauraId: number;
let carlosId: number;

/** Which of Carlos's lists show Laura. */
async function listsShowingLaura(): Promise<string[]> {
  const showing: string[] = [];
  for (const list of MEMBER_LISTS)
    if ((await list.read(carlos, lauraId)).includes(lauraId)) showing.push(list.name);
  return showing;
}

beforeAll(async () => {
  ({ service, laura, carlos, lauraId, carlosId } = await startPair());
});
afterAll(async () => service.close());

describe('a suspended member', () => {
  it('is in no list or read of other members and takes no mail, until reactivated', async () => {
    // Puts Laura in every list first; otherwise her absence later would prove nothing.
    await befriend(laura, lauraId, carlos, carlosId);
    const everyList = MEMBER_LISTS.map((l) => l.name);
    expect(await listsShowingLaura()).toEqual(everyList);
    const unreadBefore = await unread(carlos);
    const inbox = (await carlos.post('api/buzon/entrada.html')).messages as { messageID: number }[];
    const fromLaura = inbox[0]?.messageID ?? 0;
    // A function, because the same message is read twice: refused during the suspension, allowed
    // after it.
    const read = () => carlos.post(`api/buzon/leer.html?mid=${fromLaura}`);

    expect(await service.store.queues.setSuspended(lauraId, service.clock.now)).toBe(true);
    expect(await listsShowingLaura()).toEqual([]);
    // Laura's one unread mail drops out of the count while she is suspended.
    expect(await unread(carlos)).toBe(unreadBefore - 1);
    expect(errorOf(await read())).toBe(REFUSALS.messageUnknown);
    expect(errorOf(await mail(carlos, lauraId))).toBe(REFUSALS.mailSuspended);
    expect(errorOf(await fav(carlos, lauraId))).toBe(REFUSALS.memberUnknown);
    expect(errorOf(await carlos.post('remotephp/rate.php', { toID: String(lauraId), value: '5' }))).toBe(
      REFUSALS.memberUnknown,
    );

    // A time of 0 lifts the suspension.
    expect(await service.store.queues.setSuspended(lauraId, 0)).toBe(true);
    expect(await listsShowingLaura()).toEqual(everyList);
    // Checked before the message is read successfully, which could itself change the count.
    expect(await unread(carlos)).toBe(unreadBefore);
    expect(errorOf(await read())).toBeUndefined();
    expect(errorOf(await mail(carlos, lauraId))).toBeUndefined();
  });
});
