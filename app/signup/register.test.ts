/*
 * Walks the two-step registration through the mounted app shell, against a fake service and a fake
 * device, and checks the birth-date entries directly. A test first builds its world with start,
 * then acts as a member does, in page order: open step 1, choose, go on, type the account, finish.
 * Results are read from the active page, the lists, the device storage and the form parameters the
 * fake service recorded. Replies settle asynchronously under a fake clock, so a flush, or a
 * release for a held reply, has to come before the assertions that depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, popupText, tap, typeInto } from '../test-support/app';
import { fail, flush, installFakeService, pending, type FakeService } from '../test-support/fake-service';
import { loginReply } from '../test-support/session-world';
import type { FakeDevice } from '../device/fake';
import { birthDateEntries } from './birthdate';

/**
 * Group 1 feeds the purpose list; group 3 is there to show that other groups are kept as well. The
 * option with id 0 shares its value with the list's placeholder, so the tests can tell whether it
 * was left out.
 */
const OPTIONS = {
  '1': { '3': 'Amistad', '0': 'Sin especificar', '1': 'Pareja' },
  '3': { '5': 'Alegre' },
};
const REGISTER = 'api/registro.html';
const STEP1 = 'registerstep1of2';
const STEP2 = 'registerstep2of2';
const FIVE_MINUTES = 300000;

/**
 * The modules are typed with typeof import because start loads them dynamically after a module
 * reset; a static import at the top would hold a different instance from the one the shell uses.
 */
interface Signup {
  device: FakeDevice;
  service: FakeService;
  config: typeof import('../core/config').config;
  flags: typeof import('../core/session-flags');
  pages: typeof import('../kit/pages');
  fieldsregister: typeof import('./register-options').fieldsregister;
}

/**
 * Assigned by each test that mounts the shell, through start; the tests of the birth-date lists do
 * without it.
 */
let world: Signup;

/** The real shell with every control bound, Spain as the session's country, and a guest session id. */
async function start(routes: Record<string, unknown> = {}): Promise<Signup> {
  // Has to run before the shell is mounted: it empties the module registry, so module state such
  // as the option records, session flags and places starts anew instead of leaking from the
  // previous test.
  vi.resetModules();
  const { device } = await mountApp({ bind: true });
  // The routes of the test are spread last, so one with the same path replaces the default, as
  // when api/data.html is held pending.
  const service = installFakeService({
    'api/data.html': OPTIONS,
    'api/login.html': loginReply(),
    'android/dashboard.html': {},
    ...routes,
  });
  // Imported only now, after the reset, so that the values set here land in the instances the
  // mounted shell reads. They must be in place before step 1 opens, since its lists are filled
  // from them.
  const { geo } = await import('../catalogue/geo');
  geo.countryNow = 'es';
  geo.countries = { es: 'España', mx: 'México' };
  geo.regions.set('es', { '28': 'Madrid', '8': 'Barcelona' });
  geo.regions.set('mx', { CMX: 'Ciudad de México', JAL: 'Jalisco' });
  (await import('../core/helpers')).setProvinces({ '8': 'Barcelona', '28': 'Madrid' });
  // Comes back as the salt parameter of the registration request.
  (await import('../session/user')).userapp().sid = 'sid-9';
  await (await import('../core/deviceinfo')).loadDeviceInfo();
  return {
    device,
    service,
    config: (await import('../core/config')).config,
    flags: await import('../core/session-flags'),
    pages: await import('../kit/pages'),
    fieldsregister: (await import('./register-options')).fieldsregister,
  };
}

const select = (id: string): HTMLSelectElement => document.getElementById(id) as HTMLSelectElement;
const values = (id: string): string[] => Array.from(select(id).options).map((o) => o.value);
const texts = (id: string): string[] => Array.from(select(id).options).map((o) => o.text);
const field = (id: string): string => (document.getElementById(id) as HTMLInputElement).value;

/** Picks a value as a finger does: the list fires "change" only when the value changes. */
function choose(id: string, value: string): void {
  const list = select(id);
  // Setting the value from script fires no event, so the change event is sent by hand below, and
  // skipped here when the value is already chosen. Choosing Spain while it is the session's
  // country therefore does not refill the regions.
  if (list.value === value) return;
  list.value = value;
  // A select given a value it does not offer ends up with an empty value, so this stops the test
  // at the missing option rather than at some later assertion.
  expect(list.value, `${id} offers ${value}`).toBe(value);
  list.dispatchEvent(new Event('change'));
}

async function openStepOne(): Promise<void> {
  tap(document.getElementById('btnregister'));
  await flush();
}

/**
 * Keyed by element id, in the order the choices are made: the country must precede the city,
 * because a change of country refills that list. The region is picked in newprofilecity but stored
 * under newprofileregion.
 */
const SPAIN = {
  newprofilegender: '2',
  newprofilelookingfor: '1',
  newprofilefields1: '3',
  newprofilecountry: 'es',
  newprofilecity: '28',
};

async function toStepTwo(choices: Record<string, string> = SPAIN): Promise<void> {
  await openStepOne();
  for (const [id, value] of Object.entries(choices)) choose(id, value);
  tap(document.getElementById('btnregisternext'));
  await flush();
}

/**
 * Passes every local check, with the e-mail exactly at its minimum of 7 characters. The date parts
 * are each checked only for being empty, so day 31 and month 2 go through as picked.
 */
const ACCOUNT = {
  login: 'nuria_07',
  password: 'clave5',
  email: 'n@x.es7',
  day: '31',
  month: '2',
  year: '1990',
};

function typeAccount(account: typeof ACCOUNT = ACCOUNT): void {
  typeInto('newprofilelogin', account.login);
  typeInto('newprofilepass', account.password);
  typeInto('newprofileemail', account.email);
  select('newprofilebirthday').value = account.day;
  select('newprofilebirthmonth').value = account.month;
  select('newprofilebirthyear').value = account.year;
}

async function finish(): Promise<void> {
  tap(document.getElementById('btnregisterfinish'));
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 15 June 2026. The year list depends on it: 2026 gives 1946 to
  // 2008.
  vi.setSystemTime(new Date(2026, 5, 15, 12));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('step 1', () => {
  // Opening twice asks for the options twice, yet four records remain, not eight, because each
  // reply replaces the whole array. The record with id 0 stays among them although the purpose
  // list leaves it out.
  it('offers each purpose once, in key order, without id 0, however often it opens; every group is kept', async () => {
    world = await start();
    await openStepOne();
    world.pages.changePage('login');
    await openStepOne();
    expect(world.pages.activePage()).toBe(STEP1);
    expect(world.service.to('api/data.html')).toHaveLength(2);
    expect(values('newprofilefields1')).toEqual(['0', '1', '3']);
    expect(texts('newprofilefields1')).toEqual(['Para...', 'Pareja', 'Amistad']);
    expect(world.fieldsregister.map((f) => [f.form, f.id, f.checked])).toEqual([
      ['1', '0', false],
      ['1', '1', false],
      ['1', '3', false],
      ['3', '5', false],
    ]);
  });

  it('fills the places of the session country, then the region list from the session provinces', async () => {
    world = await start();
    await openStepOne();
    expect(select('newprofilecountry').value).toBe('es');
    // The values 08 and 28 come from the session's provinces, with the number padded to two digits
    // and a placeholder of value 0 in front. The regions of the other country below have no
    // placeholder.
    expect(values('newprofilecity')).toEqual(['0', '08', '28']);
    expect(select('newprofilecity').value).toBe('0');
    choose('newprofilecountry', 'mx');
    expect(values('newprofilecity')).toEqual(['CMX', 'JAL']);
  });

  // When the reply lands, the chosen country is mx while the session's is es, so the handler fills
  // the purposes but leaves the regions alone.
  it('keeps the regions of a country picked before the options arrive', async () => {
    world = await start({ 'api/data.html': pending });
    await openStepOne();
    choose('newprofilecountry', 'mx');
    world.service.on('api/data.html', OPTIONS);
    await world.service.release();
    expect(values('newprofilecity')).toEqual(['CMX', 'JAL']);
    expect(values('newprofilefields1')).toEqual(['0', '1', '3']);
  });

  // Runs once per choice, making the other four. A list left alone holds an empty value or the
  // placeholder's 0, and both count as not chosen.
  it.each(Object.keys(SPAIN))('refuses to go on while %s is not chosen', async (left) => {
    world = await start();
    // The country list chooses the session's country by itself; it is empty while no countries came.
    if (left === 'newprofilecountry') (await import('../catalogue/geo')).geo.countries = {};
    await openStepOne();
    for (const [id, value] of Object.entries(SPAIN)) if (id !== left) choose(id, value);
    tap(document.getElementById('btnregisternext'));
    await flush();
    expect(world.pages.activePage()).toBe(STEP1);
    const popup = popupText(STEP1) ?? '';
    expect(popup).toContain('Registro');
    expect(popup).toContain('Debe completar todos los campos');
    // An empty string, rather than no entry at all, shows two things: the answers were emptied
    // when the registration started, and the refused step stored nothing over them.
    expect(world.device.storage.get('newprofilegender')).toBe('');
  });

  it('keeps the answers for step 2 and builds its birth-date lists afresh', async () => {
    world = await start();
    await toStepTwo();
    expect(world.pages.activePage()).toBe(STEP2);
    expect(Object.fromEntries(world.device.storage)).toMatchObject({
      newprofilegender: '2',
      newprofilelookingfor: '1',
      newprofilefields1: '3',
      newprofilecountry: 'es',
      newprofileregion: '28',
    });
    expect(values('newprofilebirthday')).toEqual([
      '',
      ...Array.from({ length: 31 }, (_, i) => String(i + 1)),
    ]);
    expect(texts('newprofilebirthmonth').slice(0, 3)).toEqual(['Mes', 'Enero', 'Febrero']);
    expect(values('newprofilebirthmonth').at(-1)).toBe('12');
    const years = values('newprofilebirthyear');
    // 64 entries are the empty one plus the 63 years from 1946 to 2008, both included.
    expect([years[0], years[1], years.at(-1), years.length]).toEqual(['', '1946', '2008', 64]);

    // Picks a year, then goes back and on again; the empty value at the end proves the lists were
    // rebuilt on the second arrival.
    select('newprofilebirthyear').value = '1990';
    world.pages.changePage(STEP1);
    await flush();
    choose('newprofilefields1', '3');
    choose('newprofilecity', '28');
    tap(document.getElementById('btnregisternext'));
    await flush();
    expect(select('newprofilebirthyear').value).toBe('');
  });
});

describe('back from step 2 to step 1', () => {
  // Step 1 asks for its options again when it reopens, which refills the purposes and, for the
  // session's own country, the provinces. Both refills must put the earlier pick back, or the
  // second "Siguiente" would be refused.
  it('keeps every choice, so "Siguiente" goes on again at once', async () => {
    world = await start();
    await toStepTwo();
    world.pages.changePage(STEP1);
    await flush();
    expect(Object.keys(SPAIN).map((id) => select(id).value)).toEqual(Object.values(SPAIN));
    tap(document.getElementById('btnregisternext'));
    await flush();
    expect(world.pages.activePage()).toBe(STEP2);
    expect(world.device.storage.get('newprofileregion')).toBe('28');
  });

  // Here the refill of provinces must not happen at all: the session's list is Spain's and has no
  // JAL, so filling it in would lose the choice.
  it('keeps a region of another country chosen', async () => {
    world = await start();
    await toStepTwo({ ...SPAIN, newprofilecountry: 'mx', newprofilecity: 'JAL' });
    world.pages.changePage(STEP1);
    await flush();
    expect([select('newprofilecountry').value, select('newprofilecity').value]).toEqual(['mx', 'JAL']);
  });
});

describe('the birth-date lists', () => {
  // The range runs from 80 to 18 years before the given year: 2026 - 80 = 1946 and 2026 - 18 =
  // 2008.
  it.each([
    { year: 2026, first: '1946', last: '2008' },
    { year: 2000, first: '1920', last: '1982' },
  ])('in $year run from $first to $last, rising', ({ year, first, last }) => {
    // Drops the leading entry with the empty value, which is no year.
    const years = birthDateEntries(year).year.slice(1);
    expect([years[0]?.value, years.at(-1)?.value]).toEqual([first, last]);
    expect(years.every((y, i) => i === 0 || Number(y.value) === Number(years[i - 1]?.value) + 1)).toBe(true);
  });

  it('chooses the wanted parts, given with or without a leading zero', () => {
    const lists = birthDateEntries(2026, { day: '07', month: '3', year: '1990' });
    const pick = (entries: { value: string; selected?: boolean }[]) => entries.find((e) => e.selected)?.value;
    expect([pick(lists.day), pick(lists.month), pick(lists.year)]).toEqual(['7', '3', '1990']);
  });
});

describe('step 2', () => {
  // Each case spoils one field of an otherwise valid account, the texts by falling one character
  // short of their minimum, so exactly one fault is expected.
  it.each([
    {
      name: 'a login of 4 characters',
      change: { login: 'nuri' },
      field: 'newprofilelogin',
      reason: 'El usuario necesita al menos 5 caracteres.',
    },
    {
      name: 'a password of 4 characters',
      change: { password: 'clav' },
      field: 'newprofilepass',
      reason: 'La contraseña necesita al menos 5 caracteres.',
    },
    {
      name: 'an e-mail of 6 characters',
      change: { email: 'n@x.es' },
      field: 'newprofileemail',
      reason: 'El email necesita al menos 7 caracteres.',
    },
    { name: 'no day', change: { day: '' }, field: 'newprofilebirthday', reason: 'Elige el día.' },
    { name: 'no month', change: { month: '' }, field: 'newprofilebirthmonth', reason: 'Elige el mes.' },
    { name: 'no year', change: { year: '' }, field: 'newprofilebirthyear', reason: 'Elige el año.' },
  ])(
    'refuses $name, marks that field alone with its reason, keeps what was typed and sends nothing',
    async ({ change, field, reason }) => {
      world = await start();
      await toStepTwo();
      typeAccount({ ...ACCOUNT, ...change });
      await finish();
      const line = document.getElementById('contentregister2of2');
      expect(line?.textContent).toBe('Compruebe los campos');
      expect(line?.classList.contains('message-error')).toBe(true);
      expect(world.service.to(REGISTER)).toHaveLength(0);
      const invalid = Array.from(
        document.querySelectorAll('#registerstep2of2 [aria-invalid="true"]'),
        (el) => el.id,
      );
      expect(invalid).toEqual([field]);
      const failing = document.getElementById(field) as HTMLInputElement;
      // The attribute may name several elements, separated by spaces; the reason has to be the
      // text of one of them.
      const described = (failing.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent);
      expect(described).toContain(reason);
      expect(document.activeElement).toBe(failing);
      expect((document.getElementById('newprofilelogin') as HTMLInputElement).value).toBe(
        { ...ACCOUNT, ...change }.login,
      );
      // Mended, the field loses its mark on the next try.
      typeAccount(ACCOUNT);
      await finish();
      expect(document.querySelectorAll('#registerstep2of2 [aria-invalid="true"]')).toHaveLength(0);
    },
  );

  // The request as ordered pairs, up to where the two places differ. Flags travel as the text
  // true, and the purposes are a list, hence the brackets in the name. No country stands before
  // the e-mail, since only a registration with a Facebook account puts it there.
  const common: [string, string][] = [
    ['register', 'true'],
    ['userLogin', 'nuria_07'],
    ['password', 'clave5'],
    ['email', 'n@x.es7'],
    ['salt', 'sid-9'],
    ['gender', '2'],
    ['birthDateDay', '31'],
    ['birthDateMonth', '2'],
    ['birthDateYear', '1990'],
    ['lookingFor', '1'],
    ['contactFor[]', '3'],
  ];
  // The name of the last parameter depends on the country: province for Spain, region for Mexico.
  it.each([
    {
      place: 'Spain, with a province',
      choices: SPAIN,
      tail: [
        ['country', 'es'],
        ['conditions', 'true'],
        ['province', '28'],
      ],
    },
    {
      place: 'elsewhere, with a region',
      choices: { ...SPAIN, newprofilecountry: 'mx', newprofilecity: 'JAL' },
      tail: [
        ['country', 'mx'],
        ['conditions', 'true'],
        ['region', 'JAL'],
      ],
    },
  ])('sends every parameter in order for $place', async ({ choices, tail }) => {
    world = await start({ [REGISTER]: {} });
    await toStepTwo(choices);
    typeAccount();
    await finish();
    // Compares the whole form, so a missing, extra or misplaced parameter fails the test.
    expect(world.service.to(REGISTER)[0]?.form).toEqual([...common, ...tail]);
  });

  it('shows the refusal in the step popup and keeps what was typed', async () => {
    world = await start({ [REGISTER]: { error: { message: 'Este usuario ya está en uso.' } } });
    await toStepTwo();
    typeAccount();
    await finish();
    expect(world.pages.activePage()).toBe(STEP2);
    const popup = popupText(STEP2) ?? '';
    expect(popup).toContain('Error en el registro');
    expect(popup).toContain('Este usuario ya está en uso.');
    expect([field('newprofilelogin'), field('newprofilepass'), field('newprofileemail')]).toEqual([
      'nuria_07',
      'clave5',
      'n@x.es7',
    ]);
    expect(select('newprofilebirthyear').value).toBe('1990');
    // A refused registration must not go on to the login request.
    expect(world.service.to('api/login.html')).toHaveLength(0);
  });

  it('says the registration failed when the request does not arrive', async () => {
    world = await start({ [REGISTER]: fail });
    await toStepTwo();
    typeAccount();
    await finish();
    expect(document.getElementById('contentregister2of2')?.textContent).toBe('Error al registrarse');
    expect(world.pages.activePage()).toBe(STEP2);
  });

  it('logs the new member in with the welcome popup and the poll on, even after a logout, and empties the form', async () => {
    world = await start({ [REGISTER]: {} });
    // Puts the poll in the off state, so the dashboard request at the end can only come if signing
    // up turns it on again.
    world.flags.setAutorefresh(false);
    await toStepTwo();
    typeAccount();
    await finish();
    // The login request follows the reply to the registration, so a second flush lets that further
    // round settle.
    await flush();
    expect(world.service.to('api/login.html')[0]?.form.slice(0, 3)).toEqual([
      ['login', 'true'],
      ['user', 'nuria_07'],
      ['passwd', 'clave5'],
    ]);
    expect(world.pages.activePage()).toBe('main');
    const popup = popupText('main') ?? '';
    expect(popup).toContain('¡¡Bienvenida!!');
    expect(popup).toContain('¡Completa tus datos en la pestaña Perfil!');
    expect([field('newprofilelogin'), field('newprofilepass'), field('newprofileemail')]).toEqual([
      '',
      '',
      '',
    ]);
    expect([select('newprofilegender').value, select('newprofilelookingfor').value]).toEqual(['', '']);
    // Moves the fake clock by one polling interval; exactly one dashboard request shows that the
    // poll runs and was started once.
    vi.advanceTimersByTime(FIVE_MINUTES);
    expect(world.service.to('android/dashboard.html')).toHaveLength(1);
  });

  it('sends once when "Finalizar" is tapped again while the registration is on its way', async () => {
    // Holds the first request open, so the second tap falls while it is still unanswered. The
    // reply is set and released only afterwards, and must lead to one login as well as one
    // registration.
    world = await start({ [REGISTER]: pending });
    await toStepTwo();
    typeAccount();
    await finish();
    await finish();
    world.service.on(REGISTER, {});
    await world.service.release();
    await flush();
    expect(world.service.to(REGISTER)).toHaveLength(1);
    expect(world.service.to('api/login.html')).toHaveLength(1);
  });
});
