/** The reply of a member's profile as another member opens it. */

import { type OptionGroups, optionText } from '../catalogue/options';
import { parseJson, personEntry } from '../replies/person';
import { type Services, today, viewerOf } from '../services';
import type { MemberRow } from '../store';

/** Display texts of the option ids of a group, unknown and "0" ids left out. */
export function optionTexts(groups: OptionGroups, group: string, ids: readonly string[]): string[] {
  // Each id gives one text or none, and the order of the ids is kept. Ids ['0', '2'] give just the
  // text of 2, or an empty list when the group has no option 2.
  return ids.flatMap((id) => {
    const text = id === '0' ? undefined : optionText(group, id, groups);
    return text === undefined ? [] : [text];
  });
}

/** The profile of target as member sees it. */
export async function profileReply(
  services: Services,
  member: MemberRow,
  target: MemberRow,
  groups: OptionGroups,
) {
  const { store } = services;
  const entry = personEntry(target, viewerOf(services, member));
  const photos = await store.photos.approvedOf(target.id);
  // Compared by file name, so the main photo does not come up a second time among the further
  // images. If main_photo matches no approved file, all approved photos stay in the list.
  const further = photos.filter((p) => p.file !== target.main_photo);
  // Opening one's own profile skips the vote query; the undefined left here becomes false in
  // isVoted.
  const vote =
    target.id === member.id ? undefined : await store.votes.voteOn(member.id, target.id, today(services));
  // The columns hold JSON arrays as text. String turns numeric entries into text ids, since
  // optionTexts compares with the text '0': [0, 4] becomes ['0', '4'].
  const ids = (column: string) => parseJson<string[]>(column, []).map(String);
  return {
    ...entry,
    birthDate: target.birth_date,
    desc: target.description,
    weight: target.weight ?? '',
    favorited: (await store.favourites.has(member.id, target.id)) ? 1 : 0,
    data: {
      lookingFor: target.looking_for === 2 ? 'Mujeres' : 'Hombres',
      contactFor: optionTexts(groups, '1', ids(target.contact_for)),
      preferences: optionTexts(groups, '2', ids(target.preferences)),
      personality: optionTexts(groups, '3', ids(target.personality)),
      hobbies: optionTexts(groups, '4', ids(target.hobbies)),
    },
    isVoted: vote ?? false,
    positionRanking: await store.members.rankOf(target.points),
    points: target.points,
    images: further.map((p) => {
      const paths = services.links.paths(p.file);
      return { url: paths.small, url_m: paths.medium };
    }),
  };
}
