/*
 * Runs the own-profile route against a started test service: reading, saving, refusing bad values
 * and telling admirers about a status line. All tests share one service and one logged-in client,
 * so what a test saves is still there for the next and their order matters. The save helper posts
 * a complete valid form with some fields replaced, while the read helper posts to the same address
 * without the update field and gets the stored values back. Checks therefore go through the route
 * itself, not through the store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFUSALS } from '../errors';
import {
  type Client,
  type Form,
  type TestService,
  errorOf,
  idOf,
  startTestService,
} from '../testing/service';

let service: TestService;
let laura: Client;

type ProfileData = Record<string, unknown>;
/**
 * Sends no update field, so the route takes it for a read and needs no salt.
 */
const read = async (client: Client) =>
  (await client.post('api/mis-datos/perfil.html')) as {
    data: ProfileData;
    options: Record<string, Record<string, string>>;
  };

beforeAll(async () => {
  service = await startTestService({ size: 4 });
  laura = service.client();
  await laura.login('laura_madrid');
});
afterAll(async () => service.close());

/** The save form as the profile page sends it, with the changes given. */
function save(client: Client, changes: Form = {}): Promise<Record<string, unknown>> {
  // The changes are spread last and win over the defaults, so a test names only the fields it is
  // about. The salt is taken from the client at each call because a save, unlike a read, is
  // salted.
  return client.post('api/mis-datos/perfil.html', {
    email: 'laura_madrid@example.com',
    city: '28079',
    height: '166',
    weight: '58',
    gender: '2',
    lookingFor: '1',
    maritalStatus: '4',
    eyeColor: '3',
    hairColor: '1',
    constitution: '2',
    religion: '0',
    smoker: '1',
    drink: '2',
    desc: 'Madrileña',
    descPending: 'Madrileña',
    contactFor: ['2'],
    personality: ['1', '3'],
    hobbies: ['1', '4'],
    salt: client.salt,
    update: 'true',
    birthDateDay: '1',
    birthDateMonth: '1',
    birthDateYear: '1997',
    province: '28',
    ...changes,
  });
}

describe('own profile', () => {
  it('reads the values and every option group', async () => {
    const { data, options } = await read(laura);
    expect(data).toMatchObject({
      email: 'laura_madrid@example.com',
      country: 'es',
      province: '28',
      region: '',
      city: '28079',
      gender: 2,
      lookingFor: 1,
      height: 166,
      maritalStatus: '4',
    });
    expect(data.birthDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // These are the seeded hobbies, so this test has to run before the next one, which replaces
    // them with 2 and 3.
    expect(data.hobbies).toEqual(['1', '4', '12', '13']);
    expect(Object.keys(options)).toEqual(
      expect.arrayContaining(['1', '2', '3', '4', 'maritalStatus', 'smoker']),
    );
  });

  it('saves the changes and reads them back; gender and birth date stay as they were', async () => {
    const before = await read(laura);
    // Gender and birth year are sent with other values to show that a save ignores them. The blank
    // weight is stored as null and reads back as '', and the doubled hobby '2' is kept once.
    const reply = await save(laura, {
      city: '28005',
      height: '170',
      weight: '',
      smoker: '2',
      desc: 'Ahora vivo en Alcalá',
      gender: '1',
      birthDateYear: '1950',
      personality: [],
      hobbies: ['2', '2', '3'],
    });
    expect(reply.error).toBeUndefined();
    const { data } = await read(laura);
    expect(data).toMatchObject({
      city: '28005',
      height: 170,
      weight: '',
      smoker: '2',
      desc: 'Ahora vivo en Alcalá',
    });
    expect(data.personality).toEqual([]);
    expect(data.hobbies).toEqual(['2', '3']);
    expect(data.gender).toBe(2);
    expect(data.birthDate).toBe(before.data.birthDate);
  });

  // Each case spoils one field of an otherwise valid form, so the refusal can come only from that
  // field. City 8019 fails because the form still says province 28; province 60 is refused before
  // the city is looked at.
  it.each<{ name: string; changes: Form; message: string }>([
    { name: 'an unknown option', changes: { smoker: '77' }, message: REFUSALS.optionInvalid },
    { name: 'an unknown hobby', changes: { hobbies: ['1', '999'] }, message: REFUSALS.optionInvalid },
    // Names that every plain object inherits name no option.
    { name: 'an option "__proto__"', changes: { smoker: '__proto__' }, message: REFUSALS.optionInvalid },
    {
      name: 'an option "constructor"',
      changes: { religion: 'constructor' },
      message: REFUSALS.optionInvalid,
    },
    { name: 'a hobby "toString"', changes: { hobbies: ['1', 'toString'] }, message: REFUSALS.optionInvalid },
    { name: 'a height of 3 m', changes: { height: '300' }, message: REFUSALS.fieldInvalid },
    { name: 'a city of another province', changes: { city: '8019' }, message: REFUSALS.cityInvalid },
    { name: 'an unknown province', changes: { province: '60' }, message: REFUSALS.regionInvalid },
    {
      name: 'a description of 601 characters',
      changes: { desc: 'x'.repeat(601) },
      message: REFUSALS.descriptionTooLong,
    },
  ])('refuses $name and keeps the profile', async ({ changes, message }) => {
    const before = await read(laura);
    expect(errorOf(await save(laura, changes))).toBe(message);
    // The whole reply is compared, which also shows that the valid fields sent along with the bad
    // one were not saved.
    expect(await read(laura)).toEqual(before);
  });

  it('posts a status line to the members who keep the member as a favourite', async () => {
    const carlos = service.client();
    await carlos.login('carlos_madrid');
    // Carlos has to keep Laura as a favourite before she saves, since the admirers are looked up
    // at the moment of the save.
    await carlos.get(`api/buscar-perfil.html?t=favorites&fav=${idOf(service, 'laura_madrid')}:1`);
    // Without newadsent set to 'true' the text in contentad would be ignored and no event sent.
    expect(await save(laura, { contentad: 'Hoy, teatro en La Latina', newadsent: 'true' })).toEqual({});
    const events = (await carlos.post('api/usuarios/mi-red.html')).events as { type: string; text: string }[];
    // Looks for a part of the text because the route puts 'Ha publicado: ' in front of the status
    // line.
    expect(events.find((e) => e.type === 'ad')?.text).toContain('Hoy, teatro en La Latina');
  });
});
