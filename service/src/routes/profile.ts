/** The member's own profile: read and save. */

import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { PROFILE_LIMITS, SINGLE_CHOICE_FIELDS, ownProfile } from '../../../contract/routes/account';
import { OPTION_GROUPS, optionText } from '../catalogue/options';
import { findCountry, findRegion, normalizeRegionKey } from '../catalogue/places';
import { RefusalError } from '../errors';
import { list } from '../http/forms';
import { memberRoute } from '../http/routes';
import { parseJson } from '../replies/person';
import type { Services } from '../services';
import type { MemberRow } from '../store';
import type { MemberPatch } from '../store/members';

const { description: MAX_DESCRIPTION, statusLine: MAX_STATUS_LINE } = PROFILE_LIMITS;
/** Members told about a new status line at most. */
const STATUS_FANOUT = 200;

/**
 * Form fields and the option groups their ids are checked against. The reply of another member's
 * profile reads the same columns with the same group numbers, so both must change together.
 */
const LIST_GROUPS = { contactFor: '1', preferences: '2', personality: '3', hobbies: '4' } as const;

type ProfileBody = Static<typeof ownProfile.body>;

/** The profile reply: the member's values and every option group. */
export function profileData(member: MemberRow) {
  // One region column serves two form fields: Spanish members get it as province, others as
  // region, and the field not used is ''. readProfileSave picks the field by the same rule.
  const spain = member.country === 'es';
  const answers = parseJson<Record<string, string>>(member.answers, {});
  return {
    data: {
      email: member.email,
      country: member.country,
      region: spain ? '' : member.region,
      province: spain ? member.region : '',
      city: member.city,
      height: member.height ?? '',
      weight: member.weight ?? '',
      gender: member.gender,
      lookingFor: member.looking_for,
      ...Object.fromEntries(SINGLE_CHOICE_FIELDS.map((name) => [name, answers[name] ?? ''])),
      desc: member.description,
      descPending: member.description_pending,
      birthDate: member.birth_date,
      contactFor: parseJson<string[]>(member.contact_for, []),
      preferences: parseJson<string[]>(member.preferences, []),
      personality: parseJson<string[]>(member.personality, []),
      hobbies: parseJson<string[]>(member.hobbies, []),
      statusLine: member.status_line,
    },
    options: OPTION_GROUPS,
  };
}

/**
 * Blank means "not given" and becomes null; anything else must be a whole number within the
 * limits, both included. With 140 to 210, '170' gives 170, while '300' and '170.5' are refused.
 */
function measure(value: string, min: number, max: number): number | null {
  if (value.trim() === '') return null;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) throw new RefusalError('fieldInvalid');
  return n;
}

function optionIds(body: ProfileBody, name: keyof typeof LIST_GROUPS): string[] {
  // '0' is dropped as no choice and repeats are merged in their first order: ['2', '2', '0', '3']
  // becomes ['2', '3']. One unknown id refuses the whole save.
  const ids = [...new Set(list(body, name).filter((id) => id !== '0'))];
  if (ids.some((id) => optionText(LIST_GROUPS[name], id) === undefined))
    throw new RefusalError('optionInvalid');
  return ids;
}

/** The changes of a profile save, checked; gender, birth date, country and e-mail are not changed here. */
export function readProfileSave(
  body: ProfileBody,
  member: MemberRow,
): { patch: MemberPatch; statusLine: string } {
  const country = findCountry(member.country);
  const asked = normalizeRegionKey(
    member.country,
    (member.country === 'es' ? body.province : body.region) ?? '',
  );
  // A form without a region keeps the stored one, which is then looked up like a sent one.
  const regionKey = asked === '' ? member.region : asked;
  const region = findRegion(member.country, regionKey);
  // Only a country that lists regions insists on one. Otherwise region may stay undefined, and the
  // patch keeps the member's stored value.
  if (country && country.regions.length > 0 && !region) throw new RefusalError('regionInvalid');
  const cityKey = (body.city ?? '').trim();
  const city = region?.cities.find((c) => c.key === cityKey);
  // A blank city does not fall back on the stored one: it is refused wherever the region has
  // cities, and saved as '' where it has none.
  if (region && region.cities.length > 0 && !city) throw new RefusalError('cityInvalid');
  // Starts from the stored answers, so a field left blank or out of the form keeps its earlier
  // answer.
  const answers = parseJson<Record<string, string>>(member.answers, {});
  for (const name of SINGLE_CHOICE_FIELDS) {
    const value = (body[name] ?? '').trim();
    if (value === '') continue;
    if (optionText(name, value) === undefined) throw new RefusalError('optionInvalid');
    answers[name] = value;
  }
  const description = body.desc ?? '';
  if (description.length > MAX_DESCRIPTION) throw new RefusalError('descriptionTooLong');
  // measure and optionIds can still refuse while the patch is being built. Nothing is half saved,
  // as the route writes only after this function has returned.
  const patch: MemberPatch = {
    region: region?.key ?? member.region,
    city: city?.key ?? '',
    height: measure(body.height ?? '', 140, 210),
    weight: measure(body.weight ?? '', 40, 150),
    answers: JSON.stringify(answers),
    description,
    contact_for: JSON.stringify(optionIds(body, 'contactFor')),
    preferences: JSON.stringify(optionIds(body, 'preferences')),
    personality: JSON.stringify(optionIds(body, 'personality')),
    hobbies: JSON.stringify(optionIds(body, 'hobbies')),
  };
  // Coordinates follow the city and are written only when it changes.
  if (city && city.key !== member.city)
    Object.assign(patch, { latitude: city.latitude, longitude: city.longitude });
  // A long status line is cut to the limit, whereas a long description is refused.
  const statusLine = body.newadsent === 'true' ? (body.contentad ?? '').trim().slice(0, MAX_STATUS_LINE) : '';
  // A blank line is left out of the patch, so the stored status line stays.
  if (statusLine !== '') patch.status_line = statusLine;
  return { patch, statusLine };
}

/**
 * With review, a changed description waits for a moderator (a newer save replaces the waiting one), while others
 * go on reading the approved one; going back to the approved text withdraws the waiting one.
 */
function reviewed(patch: MemberPatch, member: MemberRow, review: boolean, now: number): MemberPatch {
  // Say 'A' is approved and 'B' is waiting. Saving 'C' makes 'C' wait with a new time, saving 'B'
  // again changes nothing about the review, and saving 'A' clears the waiting text.
  const text = patch.description;
  // Taking a description away leaves nothing to review.
  if (!review || text === undefined || text === member.description || text.trim() === '')
    return { ...patch, description_pending: '', description_pending_at: 0 };
  const rest = { ...patch };
  // Without this the update would publish the new text before a moderator has seen it.
  delete rest.description;
  // Saving the same text again keeps its original waiting time.
  if (text === member.description_pending) return rest;
  return { ...rest, description_pending: text, description_pending_at: now };
}

/** Registers the profile routes. */
export function profileRoutes(app: FastifyInstance, services: Services): void {
  const { store } = services;

  memberRoute(app, services, {
    route: ownProfile,
    // Reading and saving share this route, and only a save has to carry the salt.
    salted: ({ body }) => body.update === 'true',
    handle: async ({ member, body, now }) => {
      if (body.update !== 'true') return profileData(member);
      const { patch, statusLine } = readProfileSave(body, member);
      await store.members.update(
        member.id,
        reviewed(patch, member, services.settings.descriptionReview, now),
      );
      if (statusLine !== '') {
        // Admirers past the first 200 get no event. The events are added one after another, and
        // the reply waits for them.
        for (const admirer of (await store.favourites.admirersOf(member.id)).slice(0, STATUS_FANOUT)) {
          await store.events.add(admirer, member.id, 'ad', `Ha publicado: ${statusLine}`, now);
        }
      }
      return {};
    },
  });
}
