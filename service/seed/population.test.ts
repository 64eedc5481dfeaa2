/*
 * Checks the seeded population as a whole instead of testing its helpers one by one. One
 * population of 3000 members is generated at load time with a fixed clock and then only read by
 * most of the groups below; a few tests build their own for other sizes or seeds. Members are
 * referred to by their position in the list, so the demo accounts at positions 0 to 3 matter
 * throughout. The checks on shares use wide bands around the chances set in the generator, so they
 * survive a change of seed but not a change of those chances.
 */
import { describe, expect, it } from 'vitest';
import { PORTRAITS_PER_GENDER, portraitOf } from '../src/media/portrait';
import { OPTION_GROUPS, SINGLE_CHOICE_FIELDS } from '../src/catalogue/options';
import { findCity, findRegion } from '../src/catalogue/places';
import { DEMO_LOGINS, generatePopulation } from './population';
import type { SeedMember, SeedPopulation } from '../src/store/population';

/**
 * Months count from 0 here, so this is 23 December 2026, 10:00 UTC. A fixed clock keeps ages and
 * the "last day" windows the same on each run.
 */
const NOW = Date.UTC(2026, 11, 23, 10, 0, 0);
const DAY = 86_400_000;
const MADRID = { latitude: 40.4168, longitude: -3.7038 };

/**
 * Whole years at `now`, counted in UTC like birthDateFor. A birthday still to come this year takes
 * one off: born 1997-12-24, at NOW it is 2026 - 1997 = 29, less 1 because the 24th is after the
 * 23rd, so 28.
 */
function ageAt(birthDate: string, now: number): number {
  const [year, month, day] = birthDate.split('-').map(Number);
  const today = new Date(now);
  // getUTCMonth() counts from 0 and the month in the string from 1, hence the + 1.
  const before =
    today.getUTCMonth() + 1 < (month ?? 0) ||
    (today.getUTCMonth() + 1 === month && today.getUTCDate() < (day ?? 0));
  return today.getUTCFullYear() - (year ?? 0) - (before ? 1 : 0);
}

/**
 * Great-circle distance by the haversine formula; 12742 is twice the mean Earth radius of 6371 km.
 */
function km(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) *
      Math.cos(b.latitude * rad) *
      Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(h));
}

/**
 * Shared by several groups, so a test must not change it; the sorts and filters below work on
 * copies.
 */
const population = generatePopulation({ size: 3000, seed: 7, now: NOW });
const { members } = population;

describe('generatePopulation', () => {
  it('gives the same population for the same seed and another one for another seed', () => {
    const again = generatePopulation({ size: 3000, seed: 7, now: NOW });
    expect(again).toEqual(population);
    const other = generatePopulation({ size: 3000, seed: 8, now: NOW });
    // The demo accounts come from a fixed table and are dealt their faces first, so another seed
    // leaves them untouched. Only members from position 4 on may differ.
    expect(other.members.slice(0, 4)).toEqual(members.slice(0, 4));
    expect(other.members.slice(4, 40).map((m) => m.login)).not.toEqual(
      members.slice(4, 40).map((m) => m.login),
    );
  });

  it('makes exactly `size` members, never fewer than the demo accounts, and refuses a size that is no count', () => {
    expect(members).toHaveLength(3000);
    // Sizes up to 4 all give exactly the four demo accounts, as the size is raised to their
    // number.
    for (const size of [0, 1, 4]) {
      expect(generatePopulation({ size, now: NOW }).members.map((m) => m.login)).toEqual(
        DEMO_LOGINS.map((d) => d.login),
      );
    }
    for (const size of [-1, 2.5, Number.NaN]) expect(() => generatePopulation({ size })).toThrow(RangeError);
  });

  it('makes every member valid', () => {
    const logins = new Set<string>();
    for (const m of members) {
      // A generated login has at most 12 letters, an optional "_" and the digits, which leaves
      // seven places for digits within the limit of 20.
      expect(m.login).toMatch(/^[a-z0-9_]{5,20}$/);
      logins.add(m.login);
      expect(m.email).toMatch(/^[a-z0-9_]+@example\.(com|net|org)$/);
      expect([1, 2]).toContain(m.gender);
      expect([1, 2]).toContain(m.lookingFor);
      expect(m.birthDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      const age = ageAt(m.birthDate, NOW);
      expect(age, m.login).toBeGreaterThanOrEqual(18);
      expect(age, m.login).toBeLessThanOrEqual(80);
      const city = findCity(m.country, m.city);
      expect(city, m.login).toBeDefined();
      expect(findRegion(m.country, m.region)?.cities, m.login).toContain(city);
      // nearCity moves a member at most 0.035 degrees of latitude and the same distance east or
      // west, about 3.9 km each way, so a corner lies some 5.5 km out.
      if (city !== undefined) expect(km(m, city), m.login).toBeLessThan(6);
      // A field without an answer becomes '-', so it fails here instead of passing unnoticed. The
      // array around the key makes it one literal property name, not a path. '0' is accepted for
      // these fields, unlike in the groups below.
      for (const field of SINGLE_CHOICE_FIELDS)
        expect(OPTION_GROUPS[field], field).toHaveProperty([m.answers[field] ?? '-']);
      for (const [group, ids] of [
        ['1', m.contactFor],
        ['3', m.personality],
        ['4', m.hobbies],
      ] as const) {
        expect(new Set(ids).size).toBe(ids.length);
        for (const id of ids) {
          expect(id).not.toBe('0');
          expect(OPTION_GROUPS[group]).toHaveProperty([id]);
        }
      }
      expect(m.contactFor.length).toBeGreaterThan(0);
      expect(new Set(m.photos).size).toBe(m.photos.length);
      for (const photo of m.photos)
        expect(photo >= 0 && photo < PORTRAITS_PER_GENDER && Number.isInteger(photo)).toBe(true);
      // Slightly wider than the clamps in measures(), which give heights from 145 to 205 and
      // weights from 42 to 140. Null means the member gave no value.
      if (m.height !== null) expect(m.height >= 140 && m.height <= 210).toBe(true);
      if (m.weight !== null) expect(m.weight >= 40 && m.weight <= 150).toBe(true);
      // Holds because generated members joined at least 30 days ago and were last seen less than
      // 30 days ago; changing either span in randomMember can break it.
      expect(m.createdAt).toBeLessThanOrEqual(m.lastSeenAt);
      expect(m.lastSeenAt).toBeLessThanOrEqual(NOW);
    }
    expect(logins.size).toBe(members.length);
  });

  it('spreads members as the demo needs: both genders, mostly straight, young adults, big provinces, mostly with photos', () => {
    // The fraction of members, from 0 to 1, that pass the test.
    const share = (test: (m: SeedMember) => boolean) => members.filter(test).length / members.length;
    expect(share((m) => m.gender === 2)).toBeGreaterThan(0.45);
    expect(share((m) => m.gender === 2)).toBeLessThan(0.55);
    expect(share((m) => m.gender !== m.lookingFor)).toBeGreaterThan(0.88);
    expect(share((m) => m.gender === m.lookingFor)).toBeGreaterThan(0.02);
    const age = (m: SeedMember) => ageAt(m.birthDate, NOW);
    expect(share((m) => age(m) >= 22 && age(m) <= 45)).toBeGreaterThan(0.6);
    // Ages from 46 up are drawn for 18% of the members and lean towards the low end, which leaves
    // roughly 7% over 60.
    expect(share((m) => age(m) > 60)).toBeGreaterThan(0.01);
    expect(share((m) => m.country !== 'es')).toBeGreaterThan(0.06);
    expect(share((m) => m.country !== 'es')).toBeLessThan(0.14);
    expect(share((m) => m.photos.length > 0)).toBeGreaterThan(0.8);
    expect(share((m) => m.photos.length > 0)).toBeLessThan(0.9);
    const byProvince = new Map<string, number>();
    for (const m of members)
      if (m.country === 'es') byProvince.set(m.region, (byProvince.get(m.region) ?? 0) + 1);
    // Province keys ordered from most to fewest members. The sort() in the next check compares
    // strings, so '28' comes before '8' whichever of the two is larger.
    const ranked = [...byProvince].sort((a, b) => b[1] - a[1]).map(([key]) => key);
    expect(ranked.slice(0, 2).sort()).toEqual(['28', '8']);
    // The weight table has 52 provinces; a few with small weights may stay empty.
    expect(byProvince.size).toBeGreaterThan(45);
    expect(new Set(members.map((m) => m.description)).size).toBeGreaterThan(500);
  });
});

describe('photos', () => {
  const withPhotos = members.filter((m) => m.photos.length > 0);
  // Turned into text so that faces compare by value and can be kept in a Set. The fallback to 0
  // only satisfies the type, as the members used here have photos.
  const faceOfMember = (m: SeedMember) => JSON.stringify(portraitOf(m.gender, m.photos[0] ?? 0).face);

  it('show each member as one person, in a different scene in each photo', () => {
    for (const m of withPhotos) {
      const portraits = m.photos.map((photo) => portraitOf(m.gender, photo));
      for (const { face } of portraits) expect(JSON.stringify(face), m.login).toBe(faceOfMember(m));
      expect(new Set(portraits.map((p) => p.shot.scene)).size, m.login).toBe(m.photos.length);
    }
    expect(withPhotos.filter((m) => m.photos.length > 1).length).toBeGreaterThan(withPhotos.length / 2);
  });

  it('give every member with photos a face no other member of the default seed has', () => {
    // Portrait indexes are counted separately for each gender, so the gender is part of the key.
    // This holds while neither gender needs more faces than the dealer's pool, after which faces
    // repeat.
    const faces = new Set(withPhotos.map((m) => `${m.gender}:${faceOfMember(m)}`));
    expect(withPhotos.length).toBeGreaterThan(2500);
    expect(faces.size).toBe(withPhotos.length);
  });
});

describe('demo accounts', () => {
  // Four demo accounts and 26 generated members, which all fall within the first 36 and so are
  // Madrid members with photos, 13 of each gender.
  const tiny = generatePopulation({ size: 30, seed: 3, now: NOW });
  const populations: [string, SeedPopulation][] = [
    ['the default seed', population],
    ['a tiny test seed', tiny],
  ];

  it.each(populations)('come first with the agreed profiles in %s', (_, { members: list }) => {
    expect(list.slice(0, 4).map((m) => m.login)).toEqual([
      'laura_madrid',
      'carlos_madrid',
      'marta_madrid',
      'quelvo_tester',
    ]);
    // In the order of the demo table; marta, the third, has an empty list of shots and therefore
    // no photos.
    const expected = [
      { gender: 2, lookingFor: 1, withPhoto: true },
      { gender: 1, lookingFor: 2, withPhoto: true },
      { gender: 2, lookingFor: 1, withPhoto: false },
      { gender: 1, lookingFor: 2, withPhoto: true },
    ];
    expected.forEach(({ gender, lookingFor, withPhoto }, i) => {
      const m = list[i];
      expect(m).toMatchObject({ gender, lookingFor, country: 'es', region: '28', city: '28079' });
      expect((m?.photos.length ?? 0) > 0).toBe(withPhoto);
      // A missing member is placed at 0, 0, thousands of kilometres away, so the check fails
      // instead of being skipped.
      expect(km(m ?? { latitude: 0, longitude: 0 }, MADRID)).toBeLessThan(3);
    });
  });

  it.each(populations)(
    'give laura and carlos unread mail, fresh visits, admirers and votes in %s',
    (_, p) => {
      // Positions of laura and carlos; mail, visits, favourites and votes name members by index,
      // not by login.
      for (const self of [0, 1]) {
        const mail = p.mails.filter((m) => m.to === self);
        expect(mail.filter((m) => m.state === 'new').length, `mail ${self}`).toBeGreaterThanOrEqual(2);
        expect(mail.filter((m) => m.state === 'read').length, `read ${self}`).toBeGreaterThanOrEqual(2);
        expect(p.mails.filter((m) => m.from === self).length, `sent ${self}`).toBeGreaterThan(0);
        expect(
          p.visits.filter((v) => v.to === self && v.at > NOW - DAY).length,
          `visits ${self}`,
        ).toBeGreaterThanOrEqual(3);
        expect(p.favourites.filter((f) => f.to === self).length, `admirers ${self}`).toBeGreaterThanOrEqual(
          3,
        );
        expect(p.favourites.filter((f) => f.from === self).length, `favourites ${self}`).toBeGreaterThan(0);
        expect(p.votes.filter((v) => v.to === self).length, `votes ${self}`).toBeGreaterThanOrEqual(3);
      }
    },
  );

  it.each(populations)(
    'have members of both genders with photos near Madrid in %s',
    (_, { members: list }) => {
      // Leaves out the demo accounts, so the generated members alone must satisfy the counts.
      const near = list.slice(4).filter((m) => m.photos.length > 0 && km(m, MADRID) < 10);
      // Each of laura and carlos must find someone who looks for them.
      expect(near.filter((m) => m.gender === 1 && m.lookingFor === 2).length).toBeGreaterThanOrEqual(3);
      expect(near.filter((m) => m.gender === 2 && m.lookingFor === 1).length).toBeGreaterThanOrEqual(3);
    },
  );
});

describe('a browser-test seed of 60 members', () => {
  // Four demo accounts, 36 Madrid neighbours and 20 members drawn freely.
  const { members: list } = generatePopulation({ size: 60, seed: 20261223, now: NOW });

  it.each([
    { gender: 2, lookingFor: 1, seeker: 'carlos_madrid' },
    { gender: 1, lookingFor: 2, seeker: 'laura_madrid' },
  ])(
    'fills more than one search page of Madrid members with photos for $seeker',
    ({ gender, lookingFor, seeker }) => {
      const shown = list.filter(
        (m) =>
          m.login !== seeker &&
          m.country === 'es' &&
          m.region === '28' &&
          m.photos.length > 0 &&
          m.gender === gender &&
          m.lookingFor === lookingFor,
      );
      // A page holds 15. Carlos is sure of 18 neighbours plus laura, 19 in all, and laura of 18
      // plus carlos and quelvo_tester, 20; marta has no photo and does not count.
      expect(shown.length).toBeGreaterThan(15);
    },
  );
});

describe('interactions', () => {
  it('link existing, different members at moments of the last month, without repeated favourites or daily votes', () => {
    const { mails, favourites, visits, votes } = population;
    expect(mails.length).toBeGreaterThan(members.length);
    expect(favourites.length).toBeGreaterThan(members.length);
    for (const { from, to, at } of [
      ...favourites,
      ...visits,
      ...votes,
      ...mails.map((m) => ({ ...m, at: m.sentAt })),
    ]) {
      // Both ends must be valid positions in the member list, and nobody may act on themselves.
      expect(from >= 0 && from < members.length && to >= 0 && to < members.length && from !== to).toBe(true);
      expect(at <= NOW && at > NOW - 31 * DAY).toBe(true);
    }
    // Text keys that expose duplicates through a Set. With `day` the UTC day number is added, so
    // the same pair may vote again on another day, while a favourite may occur only once per pair.
    const keys = (pairs: { from: number; to: number; at?: number }[], day = false) =>
      pairs.map(({ from, to, at }) => `${from}>${to}${day ? `@${Math.floor((at ?? 0) / DAY)}` : ''}`);
    expect(new Set(keys(favourites)).size).toBe(favourites.length);
    expect(new Set(keys(votes, true)).size).toBe(votes.length);
    for (const v of votes) expect([1, 5]).toContain(v.value);
  });

  it('answer every answered mail with a later "Re:" mail back to its sender', () => {
    const answered = population.mails.filter((m) => m.state === 'answered');
    expect(answered.length).toBeGreaterThan(0);
    for (const m of answered) {
      const answer = population.mails.find(
        (r) => r.from === m.to && r.to === m.from && r.subject === `Re: ${m.subject}`,
      );
      // Without an answer the time becomes 0, which is earlier than the mail, so a missing reply
      // fails too.
      expect(answer?.sentAt ?? 0).toBeGreaterThanOrEqual(m.sentAt);
    }
    expect(new Set(population.mails.map((m) => m.state))).toEqual(new Set(['new', 'read', 'answered']));
  });

  it('stay bounded for a large population', () => {
    const large = generatePopulation({ size: 150_000, now: NOW });
    expect(large.members).toHaveLength(150_000);
    // A few per member below the cap, the cap above it: 150 000 favourites and the demo accounts' own.
    expect(large.favourites.length).toBeGreaterThanOrEqual(150_000);
    // The demo table asks for 15 + 12 + 2 + 3 = 32 favourites and the link between laura and
    // carlos adds one, so 100 above the cap leaves room.
    expect(large.favourites.length).toBeLessThan(150_100);
    expect(large.visits.length).toBeLessThan(300_100);
  });
});
