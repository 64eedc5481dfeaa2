/*
 * Runs the contact routes through three signed-in members, Carlos, Laura and Marta, who share one
 * seeded service. What one of them does is checked from the other's side, in the lists, the
 * dashboard counters and the events of "Mi red". Votes, favourites and seen times stay in the
 * store from test to test, so the tests compare with a value read beforehand or clear the state
 * first. Time passes only where a test moves service.clock.now forward; it is not set back, so
 * later tests run at a later time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFUSALS } from '../errors';
import { type Client, type TestService, errorOf, idOf, startTestService } from '../testing/service';

let service: TestService;
let carlos: Client;
let laura: Client;
let marta: Client;
let carlosId: number;
let lauraId: number;
let martaId: number;

type Entry = Record<string, unknown> & { userID: number; login: string };
type Event = { user: Entry; date: string; text: string; type: string; id: number };
/**
 * A status reply such as "no users var" has no users and becomes an empty list here, so tests that
 * need members in it have to check for them.
 */
const usersOf = (reply: Record<string, unknown>): Entry[] => (reply.users as Entry[] | undefined) ?? [];
const dashboard = (client: Client) => client.post('android/dashboard.html');
const DAY = 86_400_000;

// The ids are looked up by login, so the tests do not depend on the order in which the seed stores
// its members.
beforeAll(async () => {
  service = await startTestService({ size: 30 });
  [carlos, laura, marta] = [service.client(), service.client(), service.client()];
  await carlos.login('carlos_madrid');
  await laura.login('laura_madrid');
  await marta.login('marta_madrid');
  [carlosId, lauraId, martaId] = ['carlos_madrid', 'laura_madrid', 'marta_madrid'].map((l) =>
    idOf(service, l),
  ) as [number, number, number];
});
afterAll(async () => service.close());

describe('favourites', () => {
  // The last digit chooses the action: 1 adds the favourite, 0 removes it.
  const fav = (client: Client, id: number, on: 0 | 1) =>
    client.get(`api/buscar-perfil.html?t=favorites&fav=${id}:${on}`);

  it('adds a favourite once, tells the member kept, lists both sides, and removes it', async () => {
    // Removing first gives a known start even if the seed already made this pair favourites;
    // otherwise the add would change nothing and the count would not rise by one.
    await carlos.get(`api/buscar-perfil.html?t=favorites&fav=${martaId}:0`);
    const admirersBefore = (await dashboard(marta)).favoriteOfCount as number;
    const added = await fav(carlos, martaId, 1);
    expect(usersOf(added).map((u) => u.login)).toContain('marta_madrid');
    const entry = usersOf(added).find((u) => u.userID === martaId);
    expect(entry?.img).toBe('');
    // The same add again must leave no trace: the admirer count stays one above the start, the
    // list holds one entry and "Mi red" one event.
    await fav(carlos, martaId, 1);

    expect((await dashboard(marta)).favoriteOfCount).toBe(admirersBefore + 1);
    const mine = usersOf(await carlos.post('api/usuarios/favoritos.html'));
    expect(mine.filter((u) => u.userID === martaId)).toHaveLength(1);
    expect(mine[0]).toHaveProperty('img_m');
    const admirers = usersOf(await marta.post('api/usuarios/favoritosto.html'));
    expect(admirers.map((u) => u.userID)).toContain(carlosId);
    const events = ((await marta.post('api/usuarios/mi-red.html')).events as Event[]).filter(
      (e) => e.type === 'favorite' && e.user.userID === carlosId,
    );
    expect(events).toHaveLength(1);

    // Removing answers an empty object, where adding answers the whole list.
    expect(await fav(carlos, martaId, 0)).toEqual({});
    expect(usersOf(await carlos.post('api/usuarios/favoritos.html')).map((u) => u.userID)).not.toContain(
      martaId,
    );
    expect((await dashboard(marta)).favoriteOfCount).toBe(admirersBefore);
  });

  // The targets are functions because this table is built while the tests are being collected,
  // before beforeAll has set the ids.
  it.each([
    { target: () => carlosId, message: REFUSALS.notYourself },
    { target: () => 999999, message: REFUSALS.memberUnknown },
  ])('refuses to add "$message"', async ({ target, message }) => {
    expect(errorOf(await fav(carlos, target(), 1))).toBe(message);
  });

  // In turn: nothing at all, an id that is no number, a switch other than 0 or 1, and an id
  // without a switch. They all get the refusal for an unknown member.
  it.each(['', 'x:1', '5:2', '5'])('refuses the malformed favourite "%s"', async (value) => {
    expect(errorOf(await carlos.get(`api/buscar-perfil.html?t=favorites&fav=${value}`))).toBe(
      REFUSALS.memberUnknown,
    );
  });

  // Uses a member added just now, whom nobody in the seed can have visited, voted or kept as a
  // favourite.
  it('answers "no users var" for empty lists', async () => {
    await service.addMember({ login: 'lonely_one' });
    const lonely = service.client();
    await lonely.login('lonely_one');
    expect(await lonely.post('api/usuarios/favoritos.html')).toEqual({ status: 'no users var' });
    expect(await lonely.post('api/usuarios/favoritosto.html')).toEqual({ status: 'no users var' });
    expect(await lonely.post('api/usuarios/mi-red.html')).toEqual({ status: 'no events' });
  });
});

describe('"Mi red"', () => {
  it('counts new visits until the member opens "Mi red", which lists them with the visitor', async () => {
    // Opening "Mi red" marks everything so far as seen, which clears the seeded visits from the
    // count. The clock then moves one second so that the visits below are clearly later than that
    // mark.
    await marta.post('api/usuarios/mi-red.html');
    service.clock.now += 1000;
    expect((await dashboard(marta)).visitsCount).toBe(0);
    await carlos.post(`api/usuarios/a-${martaId}.html`);
    await laura.post(`api/usuarios/a-${martaId}.html`);
    expect((await dashboard(marta)).visitsCount).toBe(2);
    // A member opening their own profile is no visit.
    await marta.post(`api/usuarios/a-${martaId}.html`);
    expect((await dashboard(marta)).visitsCount).toBe(2);

    const events = (await marta.post('api/usuarios/mi-red.html')).events as Event[];
    const visit = events.find((e) => e.type === 'visit' && e.user.userID === carlosId);
    expect(visit?.user.login).toBe('carlos_madrid');
    expect(visit?.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(typeof visit?.id).toBe('number');
    expect(visit?.text).not.toBe('');
    expect(visit?.user).not.toHaveProperty('imageCount');
    // The reading above set the mark again, so the two visits no longer count as new.
    service.clock.now += 1000;
    expect((await dashboard(marta)).visitsCount).toBe(0);
  });
});

describe('votes', () => {
  const vote = (client: Client, toID: number, value: number) =>
    client.post('remotephp/rate.php', { toID: String(toID), value: String(value) });
  const profileOf = (client: Client, id: number) => client.post(`api/usuarios/a-${id}.html`);

  // Follows one pair over two days. On the first day a 5 is taken and adds one point, and a second
  // vote is refused. A day later a 1 is taken: vote_count and vote_sum each rise by 1, while
  // points stay where they were.
  it('takes one vote per member, target and day; totals, rating and the profile follow', async () => {
    const before = await profileOf(carlos, lauraId);
    expect(before.isVoted).toBe(false);
    expect(await vote(carlos, lauraId, 5)).toEqual({ value: 5 });
    expect(errorOf(await vote(carlos, lauraId, 1))).toBe(REFUSALS.voteOncePerDay);
    const after = await profileOf(carlos, lauraId);
    expect(after.isVoted).toBe(5);
    expect(after.points).toBe((before.points as number) + 1);
    expect(after.totalVotes).toBe((before.totalVotes as number) + 1);
    expect(after.rating).toBeGreaterThanOrEqual(before.rating as number);
    // The profile's totalVotes is compared with the stored row, which also serves as the starting
    // point for the second day.
    const row = await service.store.members.byId(lauraId);
    expect(row?.vote_count).toBe(after.totalVotes);

    service.clock.now += DAY;
    expect((await profileOf(carlos, lauraId)).isVoted).toBe(false);
    expect(await vote(carlos, lauraId, 1)).toEqual({ value: 1 });
    const twice = await service.store.members.byId(lauraId);
    expect(twice?.vote_count).toBe((row?.vote_count ?? 0) + 1);
    expect(twice?.vote_sum).toBe((row?.vote_sum ?? 0) + 1);
    expect(twice?.points).toBe(row?.points);
  });

  // Both lists are checked against vote_count in the store, so an entry that reported points or
  // the sum of votes under this name would fail.
  it('reports the votes received as "totalVotes" in the vote game and the strip', async () => {
    const batch = usersOf(await laura.post('api/usuarios/vibrola.html'));
    const target = batch[0];
    expect(target).toBeDefined();
    const count = (await service.store.members.byId(target?.userID ?? 0))?.vote_count;
    expect(target?.totalVotes).toBe(count);
    const strip = (await laura.check()).lastUsers as Entry[];
    for (const entry of strip) {
      expect(entry.totalVotes).toBe((await service.store.members.byId(entry.userID))?.vote_count);
    }
  });

  // A 3 is refused although it lies between the accepted 1 and 5, and a 0 is refused as a value,
  // not taken as no vote. The ids are again read late, through functions.
  it.each([
    { to: () => lauraId, value: 3, message: REFUSALS.voteValue },
    { to: () => lauraId, value: 0, message: REFUSALS.voteValue },
    { to: () => carlosId, value: 5, message: REFUSALS.notYourself },
    { to: () => 999999, value: 5, message: REFUSALS.memberUnknown },
  ])('refuses a vote of $value with "$message"', async ({ to, value, message }) => {
    expect(errorOf(await vote(carlos, to(), value))).toBe(message);
  });

  it('records a vote event for the member voted', async () => {
    await laura.post('api/usuarios/mi-red.html');
    // A new day, so a vote Laura may already have given Carlos cannot make this one fail.
    service.clock.now += DAY;
    await vote(laura, carlosId, 5);
    const events = (await carlos.post('api/usuarios/mi-red.html')).events as Event[];
    expect(events.some((e) => e.type === 'vote' && e.user.userID === lauraId)).toBe(true);
  });
});

describe('vote game batch', () => {
  // Carlos looks for women, hence gender 2 in each entry. After he votes on the whole batch, the
  // next one, asked for on the same day, must not repeat any of them.
  it('offers members of the gender looked for with photos, never oneself nor those voted today, and the award', async () => {
    const reply = await carlos.post('api/usuarios/vibrola.html');
    const batch = usersOf(reply);
    expect(batch.length).toBeGreaterThan(0);
    for (const entry of batch) {
      expect(entry.gender).toBe(2);
      expect(entry.img).toMatch(/^fotos\/.+_s\.jpg$/);
      expect(entry.userID).not.toBe(carlosId);
      expect(entry).not.toHaveProperty('imageCount');
    }
    expect(reply.award).toMatch(/^imagenes\/premios\/[123]\.png$/);
    // The votes are cast one after the other and each is awaited, so all are stored before the
    // next batch is asked for.
    for (const entry of batch)
      await carlos.post('remotephp/rate.php', { toID: String(entry.userID), value: '5' });
    const voted = new Set(batch.map((e) => e.userID));
    const next = usersOf(await carlos.post('api/usuarios/vibrola.html'));
    expect(next.filter((e) => voted.has(e.userID))).toEqual([]);
  });

  it('answers a status with the award when there is nobody to vote on', async () => {
    // A woman looking for women finds nobody in the small seed.
    await service.addMember({ login: 'voted_all', gender: 2, looking_for: 2 });
    const client = service.client();
    await client.login('voted_all');
    const reply = await client.post('api/usuarios/vibrola.html');
    // The status takes the place of the users, but the award is still sent with it.
    expect(reply).toEqual({ status: 'no users var', award: 'imagenes/premios/1.png' });
  });
});
