/*
 * Checks how province names held by the core helpers become select entries, and how a pick in the
 * simple select becomes a search request. Each test gets fresh modules and pages, so names set
 * through `helpers` in one test don't reach the next. The request test goes through the real
 * change handler and reads the form the fake service received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeService, flush } from '../test-support/fake-service';
import { mountPeoplePages } from '../test-support/members';

type Provinces = typeof import('./provinces') & typeof import('../catalogue/provinces');
let provinces: Provinces;
let helpers: typeof import('../core/helpers');

beforeEach(async () => {
  // Must precede the imports below: they then load new module instances that share one set of
  // province names and one session user.
  vi.resetModules();
  await mountPeoplePages();
  provinces = { ...(await import('./provinces')), ...(await import('../catalogue/provinces')) };
  helpers = await import('../core/helpers');
  const { userapp } = await import('../session/user');
  Object.assign(userapp(), { country: 'es', province: '28', gender: 2, lookingFor: 1 });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const values = (id: string): string[] =>
  Array.from((document.getElementById(id) as HTMLSelectElement).options).map((o) => o.value);

describe('the province list', () => {
  it('gives no entries at all, not even the placeholder, while the list is empty', () => {
    expect(provinces.provincesSelect(8)).toEqual([]);
    // With no entries `getProvincies` returns before touching the selects, so the page's own blank
    // option stays.
    provinces.getProvincies(8);
    expect(values('profilescity')).toEqual(['']);
  });

  it('carries two-digit numbers, skips missing names and chooses the wanted province given as text', () => {
    helpers.setProvinces({ '1': 'Álava', '8': 'Barcelona', '28': 'Madrid' });
    expect(provinces.provincesSelect('08')).toEqual([
      { text: 'Seleccionar', value: '0', selected: false },
      { text: 'Álava', value: '01', selected: false },
      { text: 'Barcelona', value: '08', selected: true },
      { text: 'Madrid', value: '28', selected: false },
    ]);
  });

  it('lists only the provinces that exist, however large a province number is', () => {
    // A loop counting up to this number would take over four billion steps.
    helpers.setProvinces({ '4294967294': 'Lejana', '8': 'Barcelona' });
    expect(provinces.provincesSelect(8).map((entry) => entry.value)).toEqual(['0', '08', '4294967294']);
  });

  it('leaves the placeholder chosen when the wanted province is not in the list', () => {
    helpers.setProvinces({ '8': 'Barcelona', '28': 'Madrid' });
    provinces.getProvincies('51');
    expect((document.getElementById('asprovince') as HTMLSelectElement).value).toBe('0');
    expect(provinces.provincesSelect(undefined)[0]).toEqual({
      text: 'Seleccionar',
      value: '0',
      selected: true,
    });
  });

  it('fills both selects alike', () => {
    helpers.setProvinces({ '8': 'Barcelona', '28': 'Madrid' });
    provinces.getProvincies('28');
    expect(values('profilescity')).toEqual(['0', '08', '28']);
    expect(values('asprovince')).toEqual(['0', '08', '28']);
    expect((document.getElementById('asprovince') as HTMLSelectElement).value).toBe('28');
  });

  // '08' is sent as picked, zero included; '0' counts as no pick, so the session user's province
  // '28' is sent.
  it.each([
    { picked: '08', province: '08' },
    { picked: '0', province: '28' },
  ])(
    'picking $picked searches province $province, aged 18 to 100, with photo',
    async ({ picked, province }) => {
      const service = installFakeService({ 'api/buscar-perfil.html?t=search': { status: 'ok', users: [] } });
      helpers.setProvinces({ '8': 'Barcelona', '28': 'Madrid' });
      // Fills the options and sets `onchange`, so it must come before the pick.
      provinces.getProvincies('28');
      const select = document.getElementById('profilescity') as HTMLSelectElement;
      select.value = picked;
      // Setting `value` from code fires no event, so the change is dispatched by hand.
      select.dispatchEvent(new Event('change'));
      await flush();
      // The user's gender 2 and lookingFor 1 arrive swapped: the search describes the members
      // wanted.
      expect(Object.fromEntries(service.requests[0]?.form ?? [])).toEqual({
        country: 'es',
        province,
        search: 'true',
        minAge: '18',
        maxAge: '100',
        gender: '1',
        lookingFor: '2',
        hasProfileImg: '1',
      });
    },
  );
});
