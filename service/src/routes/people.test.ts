/*
 * Drives search, nearby, profile and abuse report through logged-in clients against one test
 * service, and looks into its store where a reply does not tell enough. The groups share that
 * service, its clock and carlos's session, and nothing is reset between them. Their order
 * therefore counts: members added by one group stay for the next, the clock only moves forward,
 * and carlos is in Madrid for the search tests but in Sevilla once the nearby tests have run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFUSALS } from '../errors';
import { greatCircleKm } from '../rules/geo';
import { type Client, type TestService, START, errorOf, idOf, startTestService } from '../testing/service';
import { MADRID_WOMEN_SEARCH } from '../testing/searches';

let service: TestService;
let carlos: Client;
let carlosId: number;

/**
 * The reply fields these tests read. Replies are cast to it, not checked, so the types on the wire
 * need a test of their own below.
 */
interface Entry {
  userID: number;
  login: string;
  distance: number;
  age: number;
  gender: number;
  rating: number;
  img: string;
  province: string;
  region: string;
}

/**
 * An empty result has no users key at all, so it becomes an empty list here.
 */
const users = (reply: Record<string, unknown>): Entry[] => (reply.users as Entry[] | undefined) ?? [];
/**
 * Sorted by name, so expected lists must be alphabetical and say nothing about the order of the
 * reply.
 */
const logins = (reply: Record<string, unknown>): string[] =>
  users(reply)
    .map((u) => u.login)
    .sort();
/**
 * Spread into members who should pass the photo filter; the file name turns up again in the img
 * check below.
 */
const PHOTO = { main_photo: 'avatar-2-0', has_photo: 1, photo_count: 1 };

/** Members that only the criteria tell apart; everyone else in the tiny seed is a demo account. */
const CAST = [
  { login: 'w_madrid_25', gender: 2, looking_for: 1, region: '28', birth_date: '2001-01-01', ...PHOTO },
  { login: 'w_madrid_40', gender: 2, looking_for: 1, region: '28', birth_date: '1986-01-01', ...PHOTO },
  { login: 'w_madrid_nophoto', gender: 2, looking_for: 1, region: '28', birth_date: '1995-01-01' },
  { login: 'w_madrid_for_w', gender: 2, looking_for: 2, region: '28', birth_date: '1995-01-01', ...PHOTO },
  { login: 'm_madrid_for_w', gender: 1, looking_for: 2, region: '28', birth_date: '1995-01-01', ...PHOTO },
  { login: 'm_madrid_for_m', gender: 1, looking_for: 1, region: '28', birth_date: '1995-01-01', ...PHOTO },
  {
    login: 'w_sevilla_30',
    gender: 2,
    looking_for: 1,
    region: '41',
    city: '41091',
    latitude: 37.39,
    longitude: -5.98,
    birth_date: '1996-01-01',
    ...PHOTO,
  },
  {
    login: 'w_mexico_30',
    gender: 2,
    looking_for: 1,
    country: 'mx',
    region: 'cmx',
    city: '',
    birth_date: '1996-01-01',
    ...PHOTO,
  },
];

// The cast has to be stored before the first search. Carlos's client is one session for all
// groups, so its remembered criteria carry over from test to test.
beforeAll(async () => {
  service = await startTestService({ size: 4 });
  for (const member of CAST) await service.addMember(member);
  carlos = service.client();
  await carlos.login('carlos_madrid');
  carlosId = idOf(service, 'carlos_madrid');
});
afterAll(async () => service.close());

/**
 * Later spreads win: a case overrides the photo filter, and the photo filter overrides the preset.
 * A case with hasProfileImg '0' thus also finds members without a photo.
 */
const search = (client: Client, fields: Record<string, string>) =>
  client.post('api/buscar-perfil.html?t=search', {
    ...MADRID_WOMEN_SEARCH,
    hasProfileImg: '1',
    ...fields,
  });

describe('search', () => {
  // Each list is exact, so a member missing from it must not be shown. Ages follow from the birth
  // dates: w_sevilla_30, born 1996-01-01, is 30 on the test clock, so 2001 gives 25 and 1986 gives
  // 40, and the range 20 to 30 keeps only the first of those two.
  it.each<{ criteria: Record<string, string>; shown: string[] }>([
    { criteria: {}, shown: ['laura_madrid', 'w_madrid_25', 'w_madrid_40'] },
    {
      criteria: { hasProfileImg: '0' },
      shown: ['laura_madrid', 'marta_madrid', 'w_madrid_25', 'w_madrid_40', 'w_madrid_nophoto'],
    },
    { criteria: { minAge: '20', maxAge: '30' }, shown: ['laura_madrid', 'w_madrid_25'] },
    { criteria: { minAge: '35', maxAge: '45' }, shown: ['w_madrid_40'] },
    // Bounds given the wrong way round are put in order.
    { criteria: { minAge: '45', maxAge: '35' }, shown: ['w_madrid_40'] },
    { criteria: { province: '41' }, shown: ['w_sevilla_30'] },
    // "Seleccionar" stands for the member's own province; no province at all is the whole country.
    { criteria: { province: '0' }, shown: ['laura_madrid', 'w_madrid_25', 'w_madrid_40'] },
    { criteria: { province: '' }, shown: ['laura_madrid', 'w_madrid_25', 'w_madrid_40', 'w_sevilla_30'] },
    { criteria: { country: 'mx', province: '', region: 'cmx' }, shown: ['w_mexico_30'] },
    // What the client asks as gender and looking-for cannot widen what the member is shown.
    { criteria: { gender: '1', lookingFor: '1' }, shown: ['laura_madrid', 'w_madrid_25', 'w_madrid_40'] },
  ])('shows women looking for men to carlos by $criteria', async ({ criteria, shown }) => {
    expect(logins(await search(carlos, criteria))).toEqual(shown);
  });

  // The exact list also rules out m_madrid_for_m, who matches the gender asked for but is not
  // looking for women.
  it('shows men looking for women to a woman, never herself', async () => {
    const laura = service.client();
    await laura.login('laura_madrid');
    const reply = await search(laura, { gender: '1', lookingFor: '2' });
    expect(logins(reply)).toEqual(['carlos_madrid', 'm_madrid_for_w', 'quelvo_tester']);
  });

  it('answers "no users var" for an empty result', async () => {
    expect(await search(carlos, { province: '1' })).toEqual({ status: 'no users var' });
  });

  // The member is stored with region '41', yet the reply carries that key as province and leaves
  // region empty.
  it('gives numbers where the client counts and texts where it compares', async () => {
    const [entry] = users(await search(carlos, { province: '41' }));
    expect(entry).toMatchObject({ login: 'w_sevilla_30', gender: 2, age: 30, province: '41', region: '' });
    // typeof tells 5 from '5'. Two of the keys are not in Entry, hence the cast; the key passed as
    // message names the field that fails.
    for (const key of ['userID', 'distance', 'age', 'rating', 'imageCount', 'imageCountErotic'] as const) {
      expect(typeof (entry as unknown as Record<string, unknown>)[key], key).toBe('number');
    }
    expect(entry?.img).toMatch(/^fotos\/[^/]+\/avatar-2-0_s\.jpg$/);
    // Sevilla is about 390 km from carlos in Madrid.
    expect(entry?.distance).toBeGreaterThan(380);
    // Holds only while carlos is stored in Madrid, so this has to run before the nearby group.
    expect(entry?.distance).toBeLessThan(400);
  });

  describe('pages of 15 by the last criteria of the session', () => {
    // Added in this inner group so that the whole-country case above, which expects four women,
    // has already run. Each was last seen a minute before the one added ahead of her.
    beforeAll(async () => {
      for (let i = 0; i < 20; i += 1) {
        await service.addMember({
          login: `w_valencia_${i}`,
          gender: 2,
          looking_for: 1,
          region: '46',
          city: '46250',
          birth_date: '1994-03-03',
          last_seen_at: START - i * 60_000,
          ...PHOTO,
        });
      }
    });

    it('gives 15, then the other 5, then "no users var", each member once', async () => {
      const first = await search(carlos, { province: '46' });
      expect(users(first)).toHaveLength(15);
      // Further pages carry no criteria: the session remembers them.
      const second = await carlos.post('api/buscar-perfil.html?t=search&page=2');
      expect(users(second)).toHaveLength(5);
      // 15 and 5 logins with 20 distinct ones among them prove that no member is on both pages.
      const all = [...logins(first), ...logins(second)];
      expect(new Set(all).size).toBe(20);
      expect(all.every((login) => login.startsWith('w_valencia_'))).toBe(true);
      expect(await carlos.post('api/buscar-perfil.html?t=search&page=3')).toEqual({ status: 'no users var' });
    });

    // Carlos's session remembers Valencia, whose second page holds 5. The other session remembers
    // Madrid without the photo filter, which finds 5 women in all and so has no second page.
    // Criteria kept per member would make carlos's second page empty too.
    it('keeps the criteria per session: another session of the member pages its own search', async () => {
      await search(carlos, { province: '46' });
      const other = service.client();
      await other.login('carlos_madrid');
      await search(other, { province: '28', hasProfileImg: '0' });
      expect(users(await carlos.post('api/buscar-perfil.html?t=search&page=2'))).toHaveLength(5);
      expect(await other.post('api/buscar-perfil.html?t=search&page=2')).toEqual({ status: 'no users var' });
    });

    // A new login has no saved search, so there are no criteria to page by, although the same
    // member has searched in other sessions.
    it('has no further page before a first search', async () => {
      const fresh = service.client();
      await fresh.login('carlos_madrid');
      expect(await fresh.post('api/buscar-perfil.html?t=search&page=2')).toEqual({ status: 'no users var' });
    });
  });
});

describe('nearby', () => {
  // About 0.4 km from where w_sevilla_30 is stored, which is why she comes before w_near_3.
  const SEVILLA = { latitude: 37.3891, longitude: -5.9845 };
  /** Positions due north of Sevilla, this many km away. */
  const north = (km: number) => ({ latitude: SEVILLA.latitude + km / 111.2, longitude: SEVILLA.longitude });

  // Added out of order, so that a list in order of insertion cannot pass for one in order of
  // distance.
  beforeAll(async () => {
    for (const km of [40, 3, 120, 12]) {
      await service.addMember({
        login: `w_near_${km}`,
        gender: 2,
        looking_for: 1,
        region: '41',
        city: '41091',
        ...north(km),
        ...PHOTO,
      });
    }
    // Nearer than w_near_3, so he would be among the first entries if the audience were not
    // applied.
    await service.addMember({
      login: 'm_near_1',
      gender: 1,
      looking_for: 2,
      region: '41',
      ...north(1),
      ...PHOTO,
    });
  });

  it('lists the matching members by great-circle distance in km and remembers the position', async () => {
    const reply = await carlos.post(`usuarios/cerca?lat=${SEVILLA.latitude}&lon=${SEVILLA.longitude}`);
    const list = users(reply);
    expect(list.slice(0, 5).map((u) => u.login)).toEqual([
      'w_sevilla_30',
      'w_near_3',
      'w_near_12',
      'w_near_40',
      'w_near_120',
    ]);
    // Skips w_sevilla_30, whose login holds no distance. The tolerance of 1.5 km leaves room for
    // distances measured by grid cells instead of exact points.
    for (const entry of list.slice(1, 5)) {
      const km = Number(entry.login.replace('w_near_', ''));
      expect(Math.abs(entry.distance - km)).toBeLessThanOrEqual(1.5);
    }
    // Nearby shows whom search shows: not a man, nor a woman looking for women (nearer than Valencia's), nor carlos.
    for (const login of ['m_near_1', 'w_madrid_for_w', 'carlos_madrid'])
      expect(list.map((u) => u.login)).not.toContain(login);
    expect(list.every((u) => u.gender === 2)).toBe(true);
    // The copy matters: sort works in place, so sorting the list itself would compare it with
    // itself.
    const distances = list.map((u) => u.distance);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // The stored position is the exact one, within 10 m, not a cell of the grid. A missing row
    // falls back to 0,0, thousands of km away, and fails.
    const stored = await service.store.members.byId(carlosId);
    expect(greatCircleKm(stored ?? { latitude: 0, longitude: 0 }, SEVILLA)).toBeLessThan(0.01);
  });

  // Posting the coordinates already stored is no move, so it skips the move checks and the update;
  // the post lets this test also run on its own. From Madrid the distance would be about 390 km,
  // so less than 10 shows that search uses the new position.
  it('measures later distances, in search too, from the remembered position', async () => {
    await carlos.post(`usuarios/cerca?lat=${SEVILLA.latitude}&lon=${SEVILLA.longitude}`);
    const [sevillana] = users(
      await search(carlos, { province: '41', hasProfileImg: '1', minAge: '29', maxAge: '31' }),
    );
    expect(sevillana?.login).toBe('w_sevilla_30');
    expect(sevillana?.distance).toBeLessThan(10);
  });

  // Number('') is 0, a valid coordinate, so empty and missing values need their own check. The
  // others fail by range, 91 and 181, or by not being a number.
  it.each(['lat=&lon=', 'lat=91&lon=0', 'lat=40&lon=181', 'lat=abc&lon=1', 'lon=1'])(
    'refuses the position %s',
    async (query) => {
      expect(errorOf(await carlos.post(`usuarios/cerca?${query}`))).toBe(REFUSALS.positionInvalid);
    },
  );
});

describe('nearby against a locating attacker', () => {
  // A cell of the grid far from every seeded member; the target is put at two places inside it, 600 m apart.
  const CELL = { latitude: 40.005, longitude: -29.995 };
  // Degrees of longitude in one km at this latitude: 111.195 × cos(40.005°) is about 85.17 km to a
  // degree, so about 0.01174. west(3) therefore subtracts some 0.035 degrees, and a negative
  // distance goes east.
  const KM_OF_LONGITUDE = 1 / (111.195 * Math.cos((CELL.latitude * Math.PI) / 180));
  const west = (km: number) => ({
    latitude: CELL.latitude,
    longitude: CELL.longitude - km * KM_OF_LONGITUDE,
  });
  const WOMAN = { gender: 2, looking_for: 1 };
  let attacker: Client;
  let targetId: number;

  beforeAll(async () => {
    // Nearby shows 30: 29 next to where the attacker walks, so the target makes the 30th of a small circle; and three
    // whose distance ties with the target's in a wider one, whom the order by id puts first.
    const near = west(2.75);
    // The 29 stand in a line about 3 m apart, less than 100 m in all, so they stay close to the
    // walker together.
    for (let i = 0; i < 29; i += 1)
      await service.addMember({
        login: `vecina_${i}`,
        ...WOMAN,
        ...near,
        latitude: near.latitude + i * 0.00003,
      });
    // Has to come before objetivo is added, since equal distances are ordered by id. With the 29
    // neighbours, the first of these three fills the 30 places and the target drops out.
    for (let i = 0; i < 3; i += 1)
      await service.addMember({ login: `lejana_${i}`, ...WOMAN, latitude: 40.035, longitude: -30.025 });
    targetId = await service.addMember({ login: 'objetivo', ...WOMAN, ...CELL });
    await service.addMember({ login: 'trilatera', gender: 1, looking_for: 2, ...west(3) });
    attacker = service.client();
    await attacker.login('trilatera');
  });

  // Each call really moves the member and counts towards the hourly limit. One walk makes at most
  // 12 calls, so two make 24, within the 30 allowed. A refused request has no users and would read
  // as not seen.
  const seesTarget = async (kmWest: number): Promise<boolean> => {
    const at = west(kmWest);
    const reply = await attacker.post(`usuarios/cerca?lat=${at.latitude}&lon=${at.longitude}`);
    return users(reply).some((u) => u.login === 'objetivo');
  };

  /** Walks west of the cell to the point where the target drops out of the list, halving the step each time. */
  async function dropOut(): Promise<number | undefined> {
    // The edge stays between the two values. Ten halvings narrow the 2 km between them to 2/1024
    // km, about 2 m.
    let [seen, unseen] = [2, 4];
    // Without a sighting at 2 km and none at 4 km there is no edge to close in on; the undefined
    // then fails the test that expects one.
    if (!(await seesTarget(seen)) || (await seesTarget(unseen))) return undefined;
    for (let i = 0; i < 10; i += 1) {
      const middle = (seen + unseen) / 2;
      if (await seesTarget(middle)) seen = middle;
      else unseen = middle;
    }
    return seen;
  }

  it('tells the attacker nothing finer than the grid: the target moved 600 m in its cell is found at the same spot', async () => {
    const places = [-0.3, 0.3].map((km) => west(km));
    const found: (number | undefined)[] = [];
    for (const place of places) {
      // Written straight to the store, so the target's move meets neither the pace check nor the
      // hourly limit.
      await service.store.members.update(targetId, place);
      found.push(await dropOut());
    }
    // The walk finds an edge at all, which an exact cut would put 3 km from each place of the target.
    expect(found[0]).toBeDefined();
    // Makes sure the target really moved; otherwise equal results would prove nothing.
    expect(greatCircleKm(places[0] ?? CELL, places[1] ?? CELL)).toBeGreaterThan(0.55);
    // Exact equality is right for these fractions: the same answers at each step lead through the
    // same midpoints.
    expect(found[1]).toBe(found[0]);
  });

  it('refuses, and does not store, a position too far from the last for the time between', async () => {
    const traveller = service.client();
    await service.addMember({ login: 'viajera_1', ...WOMAN, ...CELL });
    await traveller.login('viajera_1');
    const ask = (p: { latitude: number; longitude: number }) =>
      traveller.post(`usuarios/cerca?lat=${p.latitude}&lon=${p.longitude}`);
    // The first move sets the position and time that the next one is measured against.
    expect(errorOf(await ask(west(1)))).toBeUndefined();
    service.clock.now += 60_000;
    // 500 km in a minute.
    expect(errorOf(await ask(west(500)))).toBe(REFUSALS.positionJump);
    // Still the place accepted before, so the refused position was not written.
    const stored = await service.store.members.byLoginOrEmail('viajera_1');
    expect(greatCircleKm(stored ?? CELL, west(1))).toBeLessThan(0.01);
    // A walk across town is a move at any pace; after a day's flight, so is the other side of the ocean.
    expect(errorOf(await ask(west(5)))).toBeUndefined();
    // From west(5) to west(500) is 495 km, about 21 km/h over 24 hours. The shared clock stays a
    // day ahead for the tests that follow.
    service.clock.now += 24 * 3600_000;
    expect(errorOf(await ask(west(500)))).toBeUndefined();
  });

  it('takes only so many position changes in an hour', async () => {
    const walker = service.client();
    await service.addMember({ login: 'paseante', ...WOMAN, ...CELL });
    await walker.login('paseante');
    const answers: (string | undefined)[] = [];
    // Starts at 1 because west(0) is the stored position and would not count as a change. Steps of
    // 100 m keep the pace check out of it, and the clock stands still, so all 31 fall within one
    // hour. The 31st gets the same refusal as a jump.
    for (let i = 1; i <= 31; i += 1) {
      const at = west(i * 0.1);
      answers.push(errorOf(await walker.post(`usuarios/cerca?lat=${at.latitude}&lon=${at.longitude}`)));
    }
    expect(answers.slice(0, 30)).toEqual(Array(30).fill(undefined));
    expect(answers[30]).toBe(REFUSALS.positionJump);
  });
});

describe('member profile', () => {
  it('answers the profile with its fields, and records one visit an hour for the member seen', async () => {
    const lauraId = idOf(service, 'laura_madrid');
    const laura = service.client();
    await laura.login('laura_madrid');
    await laura.post('api/usuarios/mi-red.html');
    // Puts the visit a second after laura's own request, so the two do not share a time.
    service.clock.now += 1000;
    const profile = await carlos.post(`api/usuarios/a-${lauraId}.html`);
    expect(profile).toMatchObject({
      userID: lauraId,
      login: 'laura_madrid',
      gender: 2,
      favorited: expect.any(Number),
    });
    expect((profile.data as Record<string, unknown>).lookingFor).toBe('Hombres');
    expect(profile.birthDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(typeof profile.imageCount).toBe('number');
    expect(profile.isVoted).toBe(false);
    expect(profile.img_m).toMatch(/^fotos\/.+_m\.jpg$/);
    const images = profile.images as { url: string; url_m: string }[];
    // The list holds one image fewer than the count: a count of 3 goes with 2 entries.
    expect(images.length).toBe((profile.imageCount as number) - 1);
    // Small and medium addresses differ only in the suffix before the extension.
    for (const image of images) expect(image.url.replace('_s.', '_m.')).toBe(image.url_m);

    // Read through laura's session, as the count belongs to the member seen. The route hands the
    // store an event at every view by someone else, so the second view, at the same clock time,
    // must leave the count at 1, and the one 61 minutes later raises it to 2.
    const visits = async () => (await laura.post('android/dashboard.html')).visitsCount;
    expect(await visits()).toBe(1);
    await carlos.post(`api/usuarios/a-${lauraId}.html`);
    expect(await visits()).toBe(1);
    service.clock.now += 61 * 60_000;
    await carlos.post(`api/usuarios/a-${lauraId}.html`);
    expect(await visits()).toBe(2);
  });

  // An id nobody has and a page name of the wrong form get the same refusal.
  it.each(['a-999999.html', 'a-x.html', 'b-1.html'])('refuses the unknown member page %s', async (page) => {
    expect(errorOf(await carlos.post(`api/usuarios/${page}`))).toBe(REFUSALS.memberUnknown);
  });
});

describe('abuse report', () => {
  // Read from the table because the route answers with an empty object whether it stored a report
  // or took it for a repeat.
  const reports = async () =>
    service.store.connection.db
      .selectFrom('reports')
      .select(['reporter_id', 'target_id'])
      .orderBy('id')
      .execute();

  it('records a report of another member', async () => {
    const target = idOf(service, 'laura_madrid');
    expect(await carlos.get(`remotephp/abuse.php?userid=${target}`)).toEqual({});
    expect(await reports()).toContainEqual({ reporter_id: carlosId, target_id: target });
  });

  // The ids are functions because this table is built before beforeAll runs, when carlosId is
  // still undefined.
  it.each([
    { userid: () => '999999', message: REFUSALS.memberUnknown },
    { userid: () => String(carlosId), message: REFUSALS.notYourself },
  ])('refuses "$message"', async ({ userid, message }) => {
    // Comparing with the count before keeps the test independent of reports made earlier.
    const before = (await reports()).length;
    expect(errorOf(await carlos.get(`remotephp/abuse.php?userid=${userid()}`))).toBe(message);
    expect(await reports()).toHaveLength(before);
  });
});
