/** Browser test of the mail lists: the picture of a sender without a photo, and dates as a phone shows them. */

import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, Member, logIn, registrationForm } from './harness';
import { usePhones } from './phones';

const READER = 'laura_madrid';
const MAN = 'pepe_sinfoto';
const WOMAN = 'marta_madrid';

const { newPhone, service } = usePhones();

/**
 * Only the two fields the test reads from each message of the inbox reply; the page's rows are
 * compared with them.
 */
interface BoxEntry {
  fromLogin: string;
  created: string;
}

/** A man signs up without a photo, as a new member is. */
async function signUpMan(): Promise<Member> {
  const member = new Member(service().url);
  // The first reply's session id goes into the registration form as its salt; a missing one
  // becomes an empty string.
  const salt = String((await member.post('api/index.html')).sessionid ?? '');
  const reply = await member.post(
    'api/registro.html',
    registrationForm(salt, MAN, 'pepe_sinfoto@example.com', DEMO_PASSWORD),
  );
  expect(reply).not.toHaveProperty('error');
  await member.login(MAN);
  return member;
}

/**
 * The sender must have logged in first, because the session id the member holds is sent as the
 * salt.
 */
async function write(from: Member, to: number, body: string): Promise<void> {
  const reply = await from.post(`api/buzon/nuevo.html?to=${to}`, {
    send: 'true',
    subject: 'Hola',
    body,
    salt: from.sessionid,
  });
  expect(reply).not.toHaveProperty('error');
}

let readerId = 0;

beforeAll(async () => {
  const man = await signUpMan();
  const recent = (await man.login(MAN)).lastUsers as { userID: number; login: string }[];
  // A reader missing from the list gives NaN, which fails the check below before a mail is written
  // to a wrong number.
  readerId = Number(recent.find((m) => m.login === READER)?.userID);
  expect(readerId).toBeGreaterThan(0);
  const woman = new Member(service().url);
  await woman.login(WOMAN);
  await write(woman, readerId, 'Hola desde Madrid');
  await write(man, readerId, '¿Un café?');
});

describe('the received mail list', () => {
  it.each([
    { width: 360, height: 740 },
    { width: 412, height: 915 },
  ])('at $width×$height shows each sender without a photo by gender, and short dates', async (size) => {
    const { page } = await newPhone({ size });
    await logIn(page, READER);
    // The wait starts before the tap, since a reply that came between the two would be missed.
    const listed = page.waitForResponse((r) => r.url().endsWith('api/buzon/entrada.html'));
    await page.locator('#main .tile.inbox').tap();
    const { messages } = (await (await listed).json()) as { messages: BoxEntry[] };
    await page.locator('#listinbox .seeemail').first().waitFor({ state: 'visible' });

    const thumb = (login: string) =>
      page.locator(`#listinbox .seeemail[data-login="${login}"] .mailthumb`).first().getAttribute('src');
    expect(await thumb(MAN)).toMatch(/imagenes\/gender_1\.gif$/);
    expect(await thumb(WOMAN)).toMatch(/imagenes\/gender_2\.gif$/);

    const newest = messages.find((m) => m.fromLogin === MAN);
    // Characters 11 to 15 are the hour and minute: '2024-05-03 09:41:27' gives '09:41', so the row
    // must read 'hoy 09:41 Nuevo'.
    const time = newest?.created.slice(11, 16) ?? '';
    expect(
      await page.locator(`#listinbox .seeemail[data-login="${MAN}"] .maildate`).first().textContent(),
    ).toBe(`hoy ${time} Nuevo`);
    const dates = await page.locator('#listinbox .maildate').allTextContents();
    expect(dates.length).toBe(messages.length);
    // The pattern ends in a space, so 'hoy 09:41:27 ' fails: after the minutes only a space may
    // follow.
    for (const date of dates) expect(date).toMatch(/^(hoy \d{2}:\d{2}|ayer|\d{2}\/\d{2}\/\d{4}) /);
    expect(dates.some((date) => /\d{2}:\d{2}:\d{2}/.test(date))).toBe(false);
  });
});
