/** The lists that show one member to another, read as the app reads them, and the ties that put a member in each. */

import { REFUSALS } from '../errors';
import { type Client, type TestService, errorOf, idOf, startTestService } from './service';

/** The ids of a list's entries, under that key. */
export const ids = (list: unknown, key = 'userID'): number[] =>
  ((list as Record<string, number>[] | undefined) ?? []).map((e) => e[key] as number);
const MADRID = 'lat=40.4168&lon=-3.7038';

/**
 * Every list that can show one member to another, read by the viewer: the ids of the members it shows. The
 * mailboxes are the lists a block hides from the blocker only.
 */
export const MEMBER_LISTS: {
  name: string;
  blockerOnly?: true;
  read: (c: Client, otherId: number) => Promise<number[]>;
}[] = [
  {
    name: 'search',
    read: async (c) =>
      ids(
        (
          await c.post('api/buscar-perfil.html?t=search&page=1', {
            search: 'true',
            country: 'es',
            province: '0',
            minAge: '18',
            maxAge: '100',
          })
        ).users,
      ),
  },
  { name: 'nearby', read: async (c) => ids((await c.post(`usuarios/cerca?${MADRID}`)).users) },
  {
    name: 'vote game',
    // Each batch starts at a random place in the list: a few batches together hold every candidate.
    read: async (c) => {
      const batches = await Promise.all(Array.from({ length: 8 }, () => c.post('api/usuarios/vibrola.html')));
      return batches.flatMap((b) => ids(b.users));
    },
  },
  { name: 'strip of recent members', read: async (c) => ids((await c.check()).lastUsers) },
  { name: 'favourites', read: async (c) => ids((await c.post('api/usuarios/favoritos.html')).users) },
  { name: 'admirers', read: async (c) => ids((await c.post('api/usuarios/favoritosto.html')).users) },
  {
    name: 'Mi red',
    read: async (c) =>
      ((await c.post('api/usuarios/mi-red.html')).events as { user: { userID: number } }[] | undefined)?.map(
        (e) => e.user.userID,
      ) ?? [],
  },
  {
    name: 'profile',
    read: async (c, otherId) => {
      const reply = await c.post(`api/usuarios/a-${otherId}.html`);
      return errorOf(reply) === REFUSALS.memberUnknown ? [] : [otherId];
    },
  },
  {
    name: 'inbox',
    blockerOnly: true,
    read: async (c) => ids((await c.post('api/buzon/entrada.html')).messages, 'fromUserID'),
  },
  {
    name: 'outbox',
    blockerOnly: true,
    read: async (c) => ids((await c.post('api/buzon/salida.html')).messages, 'fromUserID'),
  },
];

/** Makes the member a favourite of the client's. */
export const fav = (c: Client, id: number) => c.get(`api/buscar-perfil.html?t=favorites&fav=${id}:1`);
/** Sends the member a mail from the client. */
export const mail = (c: Client, to: number, body = 'Hola') =>
  c.post(`api/buzon/nuevo.html?to=${to}`, { send: 'enviar', body, subject: 'Hola', salt: c.salt });
/** The client's unread count, as the poll reads it. */
export const unread = async (c: Client): Promise<number> =>
  (await c.post('android/dashboard.html')).inboxCount as number;

/** Puts each of the pair in every list of the other: favourites both ways, a visit each way, a mail each way. */
export async function befriend(one: Client, oneId: number, other: Client, otherId: number): Promise<void> {
  await fav(one, otherId);
  await fav(other, oneId);
  await one.post(`api/usuarios/a-${otherId}.html`);
  await other.post(`api/usuarios/a-${oneId}.html`);
  for (const [from, to] of [
    [one, otherId],
    [other, oneId],
  ] as const) {
    const refusal = errorOf(await mail(from, to));
    if (refusal !== undefined) throw new Error(`mail to ${to} refused: ${refusal}`);
  }
}

/** Two members of a pair, logged in on a service of their own with a population around them. */
export interface Pair {
  service: TestService;
  laura: Client;
  carlos: Client;
  lauraId: number;
  carlosId: number;
}

/** Starts a service of 40 members and logs Laura and Carlos in. */
export async function startPair(): Promise<Pair> {
  const service = await startTestService({ size: 40 });
  const [laura, carlos] = [service.client(), service.client()];
  await laura.login('laura_madrid');
  await carlos.login('carlos_madrid');
  return {
    service,
    laura,
    carlos,
    lauraId: idOf(service, 'laura_madrid'),
    carlosId: idOf(service, 'carlos_madrid'),
  };
}
