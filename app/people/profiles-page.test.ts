/*
 * Drives the people page through its own controls and checks two results: what the controls then
 * show and which requests went out. Before each test the modules are loaded afresh, the pages
 * mounted, a session user from Spain with province 28 set, and a fake service put in place of the
 * real one. A test then opens the page, waits with flush for the replies, changes controls and
 * reads them back. Tests that need another user change the session object before opening the page,
 * since the controls take their values from it at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, installFakeService, type FakeService } from '../test-support/fake-service';
import { mountPeoplePages, users } from '../test-support/members';

const SEARCH = 'api/buscar-perfil.html?t=search';
const REGIONS = 'remotephp/getRegions.php';

/**
 * Only the type is imported here; the module itself is loaded in beforeEach, so state it holds
 * does not pass from one test to the next.
 */
let page: typeof import('./profiles-page');
let service: FakeService;

const el = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;
/**
 * Reads the src attribute as written; the src property would give a resolved address and not match
 * the relative paths expected.
 */
const toggle = (id: string): [boolean, string | null | undefined] => [
  el(id).classList.contains('active'),
  el(id).querySelector('img')?.getAttribute('src'),
];

/** The advanced block's region: its value and the text shown. */
const region = (): [string, string | undefined] => {
  const select = el<HTMLSelectElement>('asprovince');
  return [select.value, select.selectedOptions[0]?.text];
};

/** Opens the search page and chooses that country in the advanced search, as the member does. */
async function openWithCountry(code: string): Promise<void> {
  // The first flush lets the opening's own replies settle, so they cannot overwrite the choice.
  // Setting value from code fires no event, hence the change sent by hand; the second flush waits
  // for the new country's regions.
  page.profiles();
  await flush();
  const country = el<HTMLSelectElement>('ascountry');
  country.value = code;
  country.dispatchEvent(new Event('change'));
  await flush();
}

beforeEach(async () => {
  // Must come before the dynamic imports: those that follow, here and in the tests, then share one
  // new set of modules, so the user changed by a test is the one the page reads.
  vi.resetModules();
  await mountPeoplePages();
  // The key "8" is chosen as "08" in the tests below: the options carry two-digit codes.
  (await import('../core/helpers')).setProvinces({ '8': 'Barcelona', '28': 'Madrid' });
  const { userapp } = await import('../session/user');
  Object.assign(userapp(), { country: 'es', province: '28', region: '', gender: 2, lookingFor: 1 });
  service = installFakeService({
    [REGIONS]: { es: 'España', mx: 'México' },
    [`${REGIONS}?country=mx`]: { CDMX: 'Ciudad de México', JAL: 'Jalisco' },
    'usuarios/cerca': users(2),
    [SEARCH]: users(3, 10),
  });
  page = await import('./profiles-page');
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('entering the people page', () => {
  it('sets the search controls from the session user and lists the members nearby', async () => {
    // Both controls start opposite to what is expected, so the checks fail unless opening the page
    // resets them.
    el<HTMLDetailsElement>('collapsibleas').open = true;
    el<HTMLInputElement>('asphoto').checked = false;
    page.profiles();
    await flush();
    expect((await import('../kit/pages')).activePage()).toBe('profiles');
    expect(el<HTMLDetailsElement>('collapsibleas').open).toBe(false);
    expect(el<HTMLInputElement>('asphoto').checked).toBe(true);
    expect(toggle('profileslookingm')).toEqual([true, 'img/icons/hombre_ico2.png']);
    expect(toggle('profileslookingf')).toEqual([false, 'img/icons/mujer_ico1.png']);
    expect(el<HTMLSelectElement>('ascountry').value).toBe('es');
    expect(el<HTMLSelectElement>('ascountry').disabled).toBe(false);
    expect(el<HTMLSelectElement>('profilescity').value).toBe('28');
    expect(service.to('usuarios/cerca')).toHaveLength(1);
  });

  it('shows "Mujeres" active for a member looking for women', async () => {
    Object.assign((await import('../session/user')).userapp(), { lookingFor: 2 });
    page.profiles();
    // Read without a flush: the buttons are set before any reply arrives.
    expect(toggle('profileslookingm')).toEqual([false, 'img/icons/hombre_ico1.png']);
    expect(toggle('profileslookingf')).toEqual([true, 'img/icons/mujer_ico2.png']);
  });

  it('fills the regions of a newly chosen country, after the whole country', async () => {
    await openWithCountry('mx');
    expect(Array.from(el<HTMLSelectElement>('asprovince').options).map((o) => o.value)).toEqual([
      '',
      'CDMX',
      'JAL',
    ]);
  });
});

describe('the advanced search', () => {
  it('searches by the chosen country, region, ages and photo switch, then collapses the block', async () => {
    page.profiles();
    await flush();
    const ages = await import('../kit/range');
    ages.setRangeValues(el('asage'), { low: 25, high: 33 });
    el<HTMLSelectElement>('asprovince').value = '08';
    el<HTMLInputElement>('asphoto').checked = false;
    el<HTMLDetailsElement>('collapsibleas').open = true;
    page.newsearchadvance();
    await flush();
    // The form seen from the searched member's side: gender 1 is the user's lookingFor, and
    // lookingFor 2 is the user's gender.
    expect(Object.fromEntries(service.to(SEARCH)[0]?.form ?? [])).toEqual({
      country: 'es',
      province: '08',
      search: 'true',
      minAge: '25',
      maxAge: '33',
      gender: '1',
      lookingFor: '2',
      hasProfileImg: '0',
    });
    expect(el<HTMLDetailsElement>('collapsibleas').open).toBe(false);
  });
});

describe('the advanced search after a country change', () => {
  it('chooses no region the member has not chosen: it shows and sends the whole country', async () => {
    await openWithCountry('mx');
    expect(region()).toEqual(['', 'Todas las regiones']);
    page.newsearchadvance();
    await flush();
    const form = Object.fromEntries(service.to(SEARCH)[0]?.form ?? []);
    expect([form.country, form.province]).toEqual(['mx', '']);
    // The selector of Spanish provinces has nothing to show for Mexico and stands at "0", while
    // the request carries an empty province.
    expect(el<HTMLSelectElement>('profilescity').value).toBe('0');
  });

  it("back in the member's own country shows the member's province chosen", async () => {
    await openWithCountry('mx');
    await openWithCountry('es');
    expect(region()).toEqual(['28', 'Madrid']);
  });

  it("after a start on a kept session, the country the session check reported is the member's", async () => {
    Object.assign((await import('../session/user')).userapp(), { country: '', province: undefined });
    (await import('../catalogue/geo')).geo.countryNow = 'es';
    page.profiles();
    await flush();
    expect(el<HTMLSelectElement>('ascountry').value).toBe('es');
    // With no province known, the test fixes no code and only asks that both selectors agree.
    expect(region()[0]).toBe(el<HTMLSelectElement>('profilescity').value);
  });

  it('a member abroad sees the own region chosen', async () => {
    // Abroad, the member's place is held in region, with province empty.
    Object.assign((await import('../session/user')).userapp(), {
      country: 'mx',
      region: 'JAL',
      province: '',
    });
    page.profiles();
    await flush();
    expect(el<HTMLSelectElement>('ascountry').value).toBe('mx');
    expect(region()).toEqual(['JAL', 'Jalisco']);
  });
});

describe('the two selectors in step', () => {
  it('an advanced search for a province shows it in the province selector', async () => {
    page.profiles();
    await flush();
    el<HTMLSelectElement>('asprovince').value = '08';
    page.newsearchadvance();
    await flush();
    expect(el<HTMLSelectElement>('profilescity').value).toBe('08');
  });

  it('a province picked in the selector shows in the advanced block, with Spain chosen', async () => {
    await openWithCountry('mx');
    const simple = el<HTMLSelectElement>('profilescity');
    simple.value = '08';
    simple.dispatchEvent(new Event('change'));
    await flush();
    expect(el<HTMLSelectElement>('ascountry').value).toBe('es');
    expect(region()).toEqual(['08', 'Barcelona']);
    // No search button is pressed: picking the province sends the search by itself.
    expect(Object.fromEntries(service.to(SEARCH)[0]?.form ?? []).province).toBe('08');
  });
});

describe('the age range', () => {
  it('runs from 18 to 80, starts at 20 and 40, and shows the ages as the handles move', () => {
    const low = el<HTMLInputElement>('asminage');
    const high = el<HTMLInputElement>('asmaxage');
    expect([low.min, low.max, high.min, high.max, low.value, high.value]).toEqual([
      '18',
      '80',
      '18',
      '80',
      '20',
      '40',
    ]);
    low.value = '55';
    low.dispatchEvent(new Event('input', { bubbles: true }));
    // The low handle moved to 55 passes the high one at 40, so it is held there and both texts
    // read 40.
    expect([el('asminagetext').textContent, el('asmaxagetext').textContent]).toEqual(['40', '40']);
  });
});
