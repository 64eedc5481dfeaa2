/*
 * Opens and saves the page "Mi perfil" in a DOM against a fake service, and checks both what the
 * member sees and the exact form that goes out. Before each test the module registry is emptied
 * and the app imported and built again, so the session user and the pages start fresh; the tests
 * reach these through `m` and the fake through `service`. A test first changes the service's
 * answers, then opens the page, edits its fields through small helpers, saves, and reads the last
 * request sent to the profile route. The last group signs in instead and checks which account data
 * the session user keeps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, flush, installFakeService, pending, type FakeService } from '../test-support/fake-service';
import { buildEveryPage } from '../test-support/app';

const PROFILE = 'api/mis-datos/perfil.html';
const PLACES = 'remotephp/getRegions.php';

/**
 * Derived from what `load` returns, so a module added there is typed here without a second list.
 */
type Modules = Awaited<ReturnType<typeof load>>;

/**
 * Imports at run time rather than at the top, because only an import made after
 * `vi.resetModules()` yields new module instances. The tests must reach the session user through
 * this result to share it with the page code loaded here.
 */
async function load() {
  return {
    compose: await import('../compose'),
    shell: await import('../core/shell'),
    pages: await import('../kit/pages'),
    loader: await import('../kit/loader'),
    user: await import('../session/user'),
    geo: await import('../catalogue/geo'),
    profile: await import('./profile'),
    save: await import('./profile-save'),
    device: await import('../device/fake'),
  };
}

let m: Modules;
let service: FakeService;

/**
 * Integer-like keys are walked in ascending order however they are written: group '3' lists '10'
 * before '2', yet its entries come out as 0, 1, 2, 10. Group '1' fills the purpose list, '3' the
 * character boxes and '4' the hobby boxes.
 */
const OPTIONS = {
  '1': { '0': 'Seleccionar', '2': 'Relación seria', '5': 'Conocer gente', '3': 'Ligar' },
  '2': { '0': '--', '1': 'Que no fume', '3': 'Que viaje' },
  '3': { '0': '--', '1': 'Simpática', '10': 'Optimista', '2': 'Cariñosa' },
  '4': { '0': '--', '1': 'Cine', '2': 'Música' },
  maritalStatus: { '0': '--', '4': 'Soltero/a', '7': 'Divorciado/a' },
  hairColor: { '0': '--', '1': 'Castaño' },
  eyeColor: { '0': '--', '3': 'Verdes' },
  constitution: { '0': '--', '2': 'Normal' },
  smoker: { '0': '--', '1': 'No', '2': 'Sí' },
  drink: { '0': '--', '2': 'Socialmente' },
  religion: { '0': '--', '1': 'Católica' },
};

/** A member's profile reply, with whatever the test changes in its data. */
function profileReply(data: Record<string, unknown> = {}): Record<string, unknown> {
  // The spread comes last, so a test's values win over these. It replaces whole fields:
  // `contactFor: ['2']` leaves one purpose, not a merged list. `personality` mixes the text '1'
  // with the number 10, and both must end up ticked and sent.
  return {
    data: {
      email: 'laura@example.com',
      country: 'es',
      region: '',
      province: '28',
      city: '28079',
      height: 170,
      weight: 58,
      gender: 2,
      lookingFor: 1,
      maritalStatus: 4,
      eyeColor: '3',
      hairColor: '1',
      constitution: '2',
      smoker: '1',
      drink: '2',
      desc: 'A',
      descPending: 'B',
      religion: '1',
      birthDate: '1985-07-23',
      contactFor: ['2', '5'],
      preferences: ['1', '3'],
      personality: ['1', 10],
      hobbies: ['2'],
      ...data,
    },
    options: OPTIONS,
  };
}

/**
 * Throws with the id when the element is missing, so a failing test names what it looked for
 * instead of stopping at a property of null.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string): T => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`#${id}`);
  return el as T;
};
const chosen = (id: string): string => $<HTMLSelectElement>(id).value;
const texts = (id: string): string[] =>
  Array.from($<HTMLSelectElement>(id).options).map((o) => o.textContent ?? '');
/**
 * Gives null while the dialog is closed, which keeps "no popup" apart from an empty one.
 * `textContent` joins the parts without separators, so title, "X" and message read as
 * 'PerfilX¡Datos guardados con éxito!'.
 */
const popup = (): string | null => {
  const dialog = $<HTMLDialogElement>('messagessystemmyprofile');
  return dialog.open ? (dialog.textContent ?? '') : null;
};
/**
 * Setting `value` from a script fires no event, so the change is dispatched by hand; without it
 * the place lists would not react. The event does not bubble, so it is meant for listeners on the
 * select itself.
 */
const choose = (id: string, value: string): void => {
  const list = $<HTMLSelectElement>(id);
  list.value = value;
  list.dispatchEvent(new Event('change'));
};
/**
 * Changes the state without an event, which is enough because the form is read when the save
 * starts.
 */
const tick = (name: string, on: boolean): void => {
  $<HTMLInputElement>(name).checked = on;
};
/** The form of the last save. */
const lastSave = (): [string, string][] => service.to(PROFILE).at(-1)?.form ?? [];
/**
 * Collects every value sent under a name, since a list repeats its key: two purposes give two
 * 'contactFor[]' entries. An empty array means the name was not sent at all.
 */
const sent = (name: string): string[] => lastSave().flatMap(([key, value]) => (key === name ? [value] : []));

/**
 * The answer depends on the query: none gives the countries, a country gives its regions, and a
 * country with a region gives the cities. Spain passes its region as `province`, Mexico as
 * `region`, the same split the save request makes.
 */
const PLACE_ROUTES = {
  [PLACES]: { es: 'España', mx: 'México' },
  [`${PLACES}?country=es`]: { '8': 'Barcelona', '28': 'Madrid' },
  [`${PLACES}?country=es&province=28`]: { '28079': 'Madrid', '28005': 'Alcalá de Henares' },
  [`${PLACES}?country=es&province=8`]: { '8019': 'Barcelona' },
  [`${PLACES}?country=mx`]: { CMX: 'Ciudad de México', JAL: 'Jalisco' },
  [`${PLACES}?country=mx&region=JAL`]: { GDL: 'Guadalajara' },
};

beforeEach(async () => {
  // Has to come before `load()`; otherwise the imports would hand back the modules of the previous
  // test, with its session user and page state.
  vi.resetModules();
  document.body.replaceChildren();
  m = await load();
  m.compose.wireSeams(new m.device.FakeDevice());
  m.shell.buildShell(document.body);
  m.compose.bindControls();
  await buildEveryPage();
  service = installFakeService({ [PROFILE]: profileReply(), ...PLACE_ROUTES });
  // The session id travels as `salt` in the save request, where the full form below expects
  // 'sid-1'.
  m.user.userapp().sid = 'sid-1';
});

/**
 * `myprofile()` does not wait for what `fillPlaces` starts, so the flush is needed for the region
 * and city lists to arrive before a test reads them.
 */
async function open(): Promise<void> {
  await m.profile.myprofile();
  await flush();
}

/**
 * The button's handler drops the promise of `savemyprofile`, so there is nothing to await here;
 * the flush lets the request and its reply run through.
 */
async function save(): Promise<void> {
  $('savemyprofile').click();
  await flush();
}

describe('opening "Mi perfil"', () => {
  it("shows the page with the member's values chosen, the pending description, and the loader gone", async () => {
    await open();
    expect(m.pages.activePage()).toBe('myprofile');
    expect(m.loader.loaderShown()).toBe(false);
    // The reply has 'A' as `desc` and 'B' as `descPending`; the box prefers the pending text.
    expect($<HTMLTextAreaElement>('myprofiledesc').value).toBe('B');
    expect(
      [
        'myprofilecountry',
        'myprofileregion',
        'myprofilecity',
        'myprofilemaritalstatus',
        'myprofileheight',
      ].map(chosen),
    ).toEqual(['es', '28', '28079', '4', '170']);
    // Ascending key order again: '8' comes before '28', so Barcelona precedes Madrid.
    expect(texts('myprofileregion')).toEqual(['Barcelona', 'Madrid']);
    // Of the two purposes the member has, the list shows the last in key order.
    expect(chosen('myprofilecontactfor')).toBe('5');
    expect($<HTMLSelectElement>('myprofileheight').selectedOptions[0]?.textContent).toBe('170 cm');
    expect(texts('myprofileweight').slice(0, 2)).toEqual(['Seleccionar', '40 Kg']);
    // The birth date '1985-07-23' is kept in three text parts, and the month keeps its leading
    // zero, as the save sends it.
    const user = m.user.userapp();
    expect([user.birthDateDay, user.birthDateMonth, user.birthDateYear, user.email]).toEqual([
      '23',
      '07',
      '1985',
      'laura@example.com',
    ]);
  });

  it('gives the character and hobby groups a box per option but "0", named by group and id, ticked as the member has them', async () => {
    await open();
    const boxes = Array.from(
      document.querySelectorAll<HTMLInputElement>('#myprofile input[type="checkbox"]'),
    );
    // Option '0' gets no box, and the order is 1, 2, 10 by key. The number 10 in the reply ticks
    // the box of the text key '10'.
    expect(boxes.map((box) => [box.name, box.checked, box.closest('label')?.textContent])).toEqual([
      ['personality1', true, 'Simpática'],
      ['personality2', false, 'Cariñosa'],
      ['personality10', true, 'Optimista'],
      ['hobbies1', false, 'Cine'],
      ['hobbies2', true, 'Música'],
    ]);
  });

  it.each([
    { gender: 2, lookingFor: 1, on: ['myprofilegenderf', 'myprofilelookingm'] },
    { gender: 1, lookingFor: 2, on: ['myprofilegenderm', 'myprofilelookingf'] },
  ])('shows gender $gender and looking for $lookingFor in colour', async ({ gender, lookingFor, on }) => {
    // Must be set before `open()`, because the profile is requested at the opening.
    service.on(PROFILE, profileReply({ gender, lookingFor }));
    await open();
    const coloured = Array.from(document.querySelectorAll('#myprofile .gender-tile.active')).map((t) => t.id);
    expect(coloured).toEqual(on);
    expect(
      $(on[0] ?? '')
        .querySelector('img')
        ?.getAttribute('src'),
    ).toMatch(/_ico2\.png$/);
  });

  it('opened twice lists each option once; values matching nothing leave the first entry or "Seleccionar"', async () => {
    await open();
    // Status '99' is no option and falls back to the first entry, '0'; a height of 130 matches no
    // entry and leaves the value ''. The empty pending text makes the box show `desc`, 'A'.
    service.on(PROFILE, profileReply({ maritalStatus: '99', height: 130, descPending: '' }));
    await open();
    expect(texts('myprofilemaritalstatus')).toEqual(['--', 'Soltero/a', 'Divorciado/a']);
    // Two hobbies besides '0' make two boxes. Four would mean the second opening had added to the
    // first instead of replacing it.
    expect(document.querySelectorAll('#myprofilehobbies input').length).toBe(2);
    expect([chosen('myprofilemaritalstatus'), chosen('myprofileheight')]).toEqual(['0', '']);
    expect($<HTMLTextAreaElement>('myprofiledesc').value).toBe('A');
  });

  it('shows a description that looks like markup as text', async () => {
    service.on(PROFILE, profileReply({ descPending: '<img src=x onerror=alert(1)>' }));
    await open();
    expect($<HTMLTextAreaElement>('myprofiledesc').value).toBe('<img src=x onerror=alert(1)>');
    // Had the text been parsed as HTML anywhere on the page, this image element would exist.
    expect(document.querySelector('#myprofile img[src="x"]')).toBeNull();
  });

  it('writes the login into the header of the page', async () => {
    m.user.userapp().login = 'laura_madrid';
    m.user.userapp().setMyName();
    expect(document.querySelector('#myprofile .page-header')?.textContent).toBe('laura_madrid');
  });

  it('a failed request shows the page with its notice and nothing to save, the loader hidden', async () => {
    service.on(PROFILE, fail);
    await open();
    // A failed request still changes to the page, so the member finds the notice there rather than
    // nothing. The save button is hidden because the fields do not hold the member's profile.
    expect(m.pages.activePage()).toBe('myprofile');
    expect(document.getElementById('myprofilefailed')?.hidden).toBe(false);
    expect(document.getElementById('savemyprofile')?.hidden).toBe(true);
    expect(m.loader.loaderShown()).toBe(false);
  });
});

describe('the place lists', () => {
  it('refuse a country change with the support address and show the country again', async () => {
    // Imported inside the test so that it comes from the same fresh registry as the page code.
    const { config } = await import('../core/config');
    await open();
    choose('myprofilecountry', 'mx');
    expect(popup()).toBe(
      `PerfilXNo puedes cambiar tu paísSi te equivocaste puedes enviar un correo a ${config.supportEmail}`,
    );
    expect(chosen('myprofilecountry')).toBe('es');
  });

  it('refill the cities of a new region', async () => {
    await open();
    choose('myprofileregion', '8');
    await flush();
    expect(texts('myprofilecity')).toEqual(['Barcelona']);
    // A city the member has not picked yet is not shown as picked.
    expect(chosen('myprofilecity')).toBe('');
    choose('myprofilecity', '8019');
    await save();
    // Once a city of the new region is picked, both parts of the place change together: '8' with
    // '8019' instead of '28' with '28079'.
    expect([sent('province'), sent('city')]).toEqual([['8'], ['8019']]);
  });

  it.each([
    { name: 'still on its way', answer: pending },
    { name: 'failed', answer: fail },
  ])('send the stored place while the city lookup is $name', async ({ answer }) => {
    // Set before the opening, so the city list of Madrid does not arrive even once and the first
    // save has only the stored place to go by.
    service.on(`${PLACES}?country=es&province=28`, answer);
    await open();
    await save();
    expect([sent('province'), sent('city')]).toEqual([['28'], ['28079']]);
    service.on(`${PLACES}?country=es&province=8`, answer);
    choose('myprofileregion', '8');
    await flush();
    await save();
    // Region '8' is chosen, but no city of it could be picked. The save therefore sends the stored
    // pair; '8' with '28079' would place a Madrid city in Barcelona.
    expect([sent('province'), sent('city')]).toEqual([['28'], ['28079']]);
  });
});

describe('saving "Mi perfil"', () => {
  it('sends every parameter in order, the edited description as both, the place as "province" in Spain', async () => {
    await open();
    $<HTMLTextAreaElement>('myprofiledesc').value = 'C';
    choose('myprofileheight', '171');
    tick('hobbies2', false);
    await save();
    // `toEqual` on the pairs checks the order too. There is no 'hobbies[]' because the only hobby
    // was unticked, and no 'contentad' because the status box is empty. 'province' stands last
    // since `saveParams` adds it after the fixed parameters.
    expect(lastSave()).toEqual([
      ['email', 'laura@example.com'],
      ['city', '28079'],
      ['height', '171'],
      ['weight', '58'],
      ['gender', '2'],
      ['lookingFor', '1'],
      ['maritalStatus', '4'],
      ['eyeColor', '3'],
      ['hairColor', '1'],
      ['constitution', '2'],
      ['religion', '1'],
      ['smoker', '1'],
      ['drink', '2'],
      ['desc', 'C'],
      ['descPending', 'C'],
      ['contactFor[]', '2'],
      ['contactFor[]', '5'],
      ['preferences[]', '1'],
      ['preferences[]', '3'],
      ['personality[]', '1'],
      ['personality[]', '10'],
      ['salt', 'sid-1'],
      ['update', 'true'],
      ['birthDateDay', '23'],
      ['birthDateMonth', '07'],
      ['birthDateYear', '1985'],
      ['province', '28'],
    ]);
    // Nothing follows the success text, because the second line is shown only when a status text
    // was sent.
    expect(popup()).toBe('PerfilX¡Datos guardados con éxito!');
    expect(m.loader.loaderShown()).toBe(false);
  });

  it('sends the region as "region" outside Spain and never the country', async () => {
    service.on(PROFILE, profileReply({ country: 'mx', province: '', region: 'JAL', city: 'GDL' }));
    await open();
    await save();
    expect([sent('region'), sent('province'), sent('country'), sent('city')]).toEqual([
      ['JAL'],
      [],
      [],
      ['GDL'],
    ]);
  });

  // The member has purposes '2' and '5' and the list shows '5'. Only the shown one is replaced:
  // choosing '3' gives 2 and 3, and choosing '0' leaves just 2.
  it.each([
    { name: 'left as it was', purpose: '5', expected: ['2', '5'] },
    { name: 'changed', purpose: '3', expected: ['2', '3'] },
    { name: 'set to "Seleccionar"', purpose: '0', expected: ['2'] },
  ])('keeps the purposes the list does not show when its purpose is $name', async ({ purpose, expected }) => {
    await open();
    choose('myprofilecontactfor', purpose);
    await save();
    expect(sent('contactFor[]')).toEqual(expected);
  });

  it('sends a chosen purpose as the only one of a member who had one, and keeps options without a box', async () => {
    // With a single purpose the list shows it, so the new choice takes its place and nothing else
    // is kept. Hobby '77' has no option and thus no box to untick, so it must survive the save.
    service.on(PROFILE, profileReply({ contactFor: ['2'], hobbies: ['2', '77'] }));
    await open();
    choose('myprofilecontactfor', '3');
    tick('hobbies2', false);
    await save();
    expect([sent('contactFor[]'), sent('hobbies[]')]).toEqual([['3'], ['77']]);
  });

  it('sends the status text with "newadsent" and keeps it in its box until the save succeeds', async () => {
    await open();
    // No save has happened yet, so the last request on this route is the opening itself, which
    // carries no status text.
    expect(sent('contentad')).toEqual([]);
    const status = $<HTMLTextAreaElement>('contentad');
    status.value = 'Hoy, teatro';
    service.on(PROFILE, fail);
    await save();
    expect(popup()).toBe('PerfilX¡Error al guardar el perfil!');
    expect(status.value).toBe('Hoy, teatro');
    service.on(PROFILE, { error: { message: 'Alguno de los datos no es válido.' } });
    await save();
    expect(popup()).toBe('PerfilXAlguno de los datos no es válido.');
    expect(status.value).toBe('Hoy, teatro');
    // An error without a message reaches the page as a refusal with an empty text, and the general
    // failure text stands in for it.
    service.on(PROFILE, { error: {} });
    await save();
    expect(popup()).toBe('PerfilX¡Error al guardar el perfil!');
    expect(status.value).toBe('Hoy, teatro');
    // This reads the refused save just before: the status is sent with each attempt, as it stays
    // in its box until one succeeds.
    expect([sent('contentad'), sent('newadsent')]).toEqual([['Hoy, teatro'], ['true']]);
    service.on(PROFILE, {});
    await save();
    expect(popup()).toBe('PerfilX¡Datos guardados con éxito!Tus admiradores ya pueden ver tu estado.');
    expect(status.value).toBe('');
  });
});

describe('the account data', () => {
  it('is asked for after a login and kept in the session user', async () => {
    // Imported after the reset in `beforeEach`, so that the login writes to the same session user
    // that `m.user` returns.
    const login = await import('../session/login');
    service.on('api/login.html', {
      status: 'authenticated',
      sessionid: 'sid-2',
      nick: 'laura_madrid',
      gender: 2,
      lookingFor: 1,
      lastUsers: [],
    });
    service.on('api/mis-datos/cuenta.html', { email: 'laura@example.com', emailStatus: 'ok', type: 'free' });
    await login.trylogin('laura_madrid', 'quelvo123', 1);
    await flush();
    const user = m.user.userapp();
    expect([user.email, user.emailStatus, user.type]).toEqual(['laura@example.com', 'ok', 'free']);
  });
});
