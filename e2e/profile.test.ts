/** Browser tests of the own profile: opening with the member's values, saving and reading back, accessibility. */

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Member, axeFaults, logIn, popupText } from './harness';
import { usePhones } from './phones';

/**
 * Has neither host nor leading slash, so the same text serves as the path to post to and as the
 * ending looked for in the page's request addresses.
 */
const PROFILE = 'api/mis-datos/perfil.html';

/**
 * The part of the profile reply these tests compare. The height may come as a number or as text,
 * so comparisons put it through String or Number first.
 */
interface ProfileData {
  country: string;
  province: string;
  city: string;
  height: number | string;
  maritalStatus: string;
  desc: string;
  descPending: string;
  contactFor: string[];
  preferences: string[];
  personality: string[];
  hobbies: string[];
}

const { newPhone, service } = usePhones();

/**
 * Gives the member, from another device, two purposes and two preferences: the page shows one purpose
 * and no preference, so a save from the page must bring them all back.
 */
async function giveLists(login: string): Promise<void> {
  const other = new Member(service().url);
  await other.login(login);
  // Posted without fields, this address answers with the member's data. It is read first so the
  // second post can send back the present values of whatever this helper does not set.
  const data = (await other.post(PROFILE)).data as Record<string, unknown>;
  const kept = ['city', 'height', 'weight', 'maritalStatus', 'smoker', 'drink', 'desc', 'province'];
  // Gives one pair per id under the same key: contactFor with 2 and 5 becomes contactFor[]=2 and
  // contactFor[]=5. An object could not hold the key twice, and an empty list adds no pair at all.
  const list = (name: string, ids: unknown): [string, string][] =>
    (ids as unknown[]).map((id) => [`${name}[]`, String(id)]);
  const reply = await other.post(PROFILE, [
    ...kept.map((name): [string, string] => [name, String(data[name] ?? '')]),
    ...list('contactFor', ['2', '5']),
    ...list('preferences', ['1', '3']),
    ...list('personality', data.personality),
    ...list('hobbies', data.hobbies),
    ['salt', other.sessionid],
    ['update', 'true'],
  ]);
  // The update answers with an empty object, so an error in the reply stops the test here and not
  // at a later comparison.
  expect(reply).toEqual({});
}

/**
 * Starts waiting when called, so call it before the action that sends the request. A reply that
 * came earlier would be missed and the wait would time out.
 */
const profileReply = (page: Page) =>
  page.waitForResponse((r) => r.url().endsWith(PROFILE) && r.request().method() === 'POST');

/** Taps the control and waits for the profile page to show what the reply held. */
async function openProfile(page: Page, tap: () => Promise<void>): Promise<ProfileData> {
  const reply = profileReply(page);
  await tap();
  const { data } = (await (await reply).json()) as { data: ProfileData };
  await page.locator('section#myprofile').waitFor({ state: 'visible' });
  // The options of a closed select do not count as visible, so the wait is for their presence in
  // the page.
  await page.locator('#myprofilecity option').first().waitFor({ state: 'attached' });
  await page.locator('.loader').waitFor({ state: 'hidden' });
  return data;
}

const value = (page: Page, id: string): Promise<string> => page.locator(`#${id}`).inputValue();

describe('my profile', () => {
  it.each([
    { member: 'laura_madrid', width: 360, height: 740 },
    { member: 'carlos_madrid', width: 412, height: 915 },
  ])(
    '$member at $width×$height opens with the values chosen, saves a height and a description, and shows them next time',
    async ({ member, width, height }) => {
      // Runs before the page logs in, so the first profile the page reads already holds these
      // lists.
      await giveLists(member);
      const { page } = await newPhone();
      await page.setViewportSize({ width, height });
      await logIn(page, member);
      const data = await openProfile(page, () => page.locator('#main .myprofile').tap());
      // Proves that the lists were stored. With empty lists the comparison after the save would
      // show nothing.
      expect([data.contactFor, data.preferences]).toEqual([
        ['2', '5'],
        ['1', '3'],
      ]);

      expect(await page.locator('#myprofile .page-header .myownname').textContent()).toBe(member);
      expect(
        await Promise.all(
          [
            'myprofilecountry',
            'myprofileregion',
            'myprofilecity',
            'myprofileheight',
            'myprofilemaritalstatus',
          ].map((id) => value(page, id)),
        ),
      ).toEqual([data.country, data.province, data.city, String(data.height), data.maritalStatus]);
      // A pending description takes the place of the stored one; when it is empty the field shows
      // desc.
      expect(await value(page, 'myprofiledesc')).toBe(data.descPending || data.desc);
      const ticked = await page
        .locator('#myprofilehobbies input:checked')
        .evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).value));
      // Sorting makes the order of the boxes irrelevant. The hobbies are copied first because sort
      // changes its array and data is compared again after the save.
      expect(ticked.sort()).toEqual([...data.hobbies].sort());

      // Picks a height other than the present one, so the save is a real change on repeated runs
      // too: 180 becomes 181, and 175 becomes 180.
      const newHeight = String(Number(data.height) === 180 ? 181 : 180);
      const description = `Me encanta el cine de autor (${width})`;
      await page.locator('#myprofileheight').selectOption(newHeight);
      await page.locator('#myprofiledesc').fill(description);
      const saved = profileReply(page);
      await page.locator('#savemyprofile').tap();
      await saved;
      expect(await popupText(page, 'myprofile')).toContain('¡Datos guardados con éxito!');

      await page.locator('#myprofile .header-menu').tap();
      const again = await openProfile(page, () => page.locator('#myprofile .panel .panelmyprofile').tap());
      expect([String(again.height), again.desc]).toEqual([newHeight, description]);
      // Lists the page shows only in part, or not at all, come back as the member had them.
      for (const list of ['contactFor', 'preferences', 'personality', 'hobbies'] as const) {
        // Compares with the data read before the save; the list's name is passed as the message,
        // so a failure says which one was lost.
        expect([...again[list]].sort(), list).toEqual([...data[list]].sort());
      }
      expect([await value(page, 'myprofileheight'), await value(page, 'myprofiledesc')]).toEqual([
        newHeight,
        description,
      ]);
    },
  );

  it('has no serious accessibility fault with its blocks open and closed', async () => {
    const { page } = await newPhone();
    await logIn(page, 'marta_madrid');
    await openProfile(page, () => page.locator('#main .myprofile').tap());
    expect(await axeFaults(page, 'section#myprofile')).toEqual([]);
    const blocks = page.locator('#myprofile details.collapsible');
    for (const open of [true, false]) {
      // The callback runs in the browser and cannot see the loop's variable, so the wanted state
      // is handed over as an argument.
      await blocks.evaluateAll((all, shown) => {
        for (const block of all) (block as HTMLDetailsElement).open = shown;
      }, open);
      expect(await axeFaults(page, 'section#myprofile'), open ? 'open' : 'closed').toEqual([]);
    }
  });
});
