/*
 * Opens member profiles against a fake service and checks the resulting page elements, the
 * requests sent and the actions that taps trigger. Before each test the modules are loaded afresh,
 * the pages are mounted and spies are registered as the profile actions, so no shown member
 * carries over. Each test then installs its own replies before it opens a profile. Some tests hold
 * a reply back and release it later, to check what the pages show in between and which of two
 * overlapping requests wins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeService, pending, type FakeService } from '../test-support/fake-service';
import { mountPeoplePages } from '../test-support/members';

/**
 * A type-only reference: it is erased at run time, so the module is not loaded before the setup
 * has reset the registry.
 */
type Profile = typeof import('./profile');

let profile: Profile;
let service: FakeService;
/**
 * These spies are created once and shared by all tests, so their recorded calls must be reset
 * before each one.
 */
const calls = {
  addfav: vi.fn(),
  removefav: vi.fn(),
  newmessage: vi.fn(),
  vibrola: vi.fn(),
};

const path = (id: number): string => `api/usuarios/a-${id}.html`;
const text = (id: string): string | null | undefined => document.getElementById(id)?.textContent;
/**
 * Reads the attribute as written; the src property would give an address resolved against the
 * document's.
 */
const src = (selector: string): string[] =>
  Array.from(document.querySelectorAll<HTMLImageElement>(selector)).map((i) => i.getAttribute('src') ?? '');

/**
 * The extra fields are spread last, so a test can override any default, such as the gender or
 * login.
 */
function reply(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    status: 'ok',
    userID: id,
    login: `member${id}`,
    gender: 1,
    age: '31',
    img: `fotos/${id}_s.jpg`,
    img_m: `fotos/${id}_m.jpg`,
    desc: `Hola, soy ${id}`,
    imageCount: 1,
    data: { lookingFor: 'Mujeres' },
    ...extra,
  };
}

function tap(selector: string): void {
  const el = document.querySelector<HTMLElement>(selector);
  // A missing button stops the test with its selector named; a silently skipped click could let a
  // "not called" check pass.
  if (!el) throw new Error(`no ${selector}`);
  el.click();
}

beforeEach(async () => {
  // The reset must come before the imports below: the actions module that receives the spies and
  // the profile module then load from the same fresh registry. An import made earlier would keep
  // the previous test's state.
  vi.resetModules();
  for (const spy of Object.values(calls)) spy.mockReset();
  await mountPeoplePages();
  (await import('./actions')).setProfileActions(calls);
  profile = await import('./profile');
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('opening a profile', () => {
  it('fills both pages from one request, main photo first', async () => {
    service = installFakeService({
      [path(7)]: reply(7, {
        imageCount: 3,
        images: ['a', 'b'].map((k) => ({ url: `fotos/${k}_s.jpg`, url_m: `fotos/${k}_m.jpg` })),
      }),
    });
    await profile.getPersonProfile(7);
    // Comparing the whole request list also proves that one request was enough for both pages,
    // sent as a POST with an empty form.
    expect(service.requests.map((r) => [r.method, r.path, r.form])).toEqual([['POST', path(7), []]]);
    expect(Array.from(document.querySelectorAll('.profilelogin')).map((e) => e.textContent)).toEqual([
      'member7',
      'member7',
    ]);
    expect(text('nameageprofilehome')).toBe(text('nameageprofile'));
    expect(text('nameageprofilehome')).toContain('member7');
    expect(text('descprofilehome')).toContain('Hola, soy 7');
    expect(text('lookingforprofile')).toContain('Mujeres');
    expect(document.getElementById('infoprofilehome')?.hidden).toBe(false);
    // The pattern drops everything up to "fotos/", so the check does not depend on the base URL.
    // Images a, b followed by the main photo, reversed, give 7, b, a.
    expect(src('#carouselstrip img').map((s) => s.replace(/.*fotos\//, ''))).toEqual([
      '7_m.jpg',
      'b_m.jpg',
      'a_m.jpg',
    ]);
    expect(text('numphotosprofile')).toBe('1/3');
    expect(document.getElementById('reportabuseuser')?.dataset.id).toBe('7');
  });

  it.each([
    { gender: 1, picture: 'img/footerpersonprofile/gender1.png' },
    { gender: 2, picture: 'img/footerpersonprofile/gender2.png' },
  ])('shows $picture on the profile-data button for gender $gender', async ({ gender, picture }) => {
    installFakeService({ [path(3)]: reply(3, { gender }) });
    await profile.getPersonProfile(3);
    expect(src('.btnprofiledata-img')).toEqual([picture, picture]);
  });

  it('keeps the carousel empty and both logins blank when the request fails', async () => {
    service = installFakeService({ [path(1)]: reply(1) });
    // Member 1 is loaded first so that the pages hold content; the blanks checked below then show
    // that opening member 2 cleared it.
    await profile.getPersonProfile(1);
    service.on(path(2), undefined);
    await profile.getPersonProfile(2);
    expect(document.getElementById('carouselstrip')?.children).toHaveLength(0);
    expect(document.getElementById('infoprofilehome')?.hidden).toBe(true);
    expect(
      Array.from(document.querySelectorAll('.profilelogin, .numphotosbtn')).map((e) => e.textContent),
    ).toEqual(['', '', '', '']);
  });

  it('shows the photo page at once and fills it when the reply comes', async () => {
    service = installFakeService({ [path(5)]: pending });
    // Not awaited: the reply is still held, so the next checks see the page as it stands before
    // any data arrives.
    profile.personprofile(5);
    expect((await import('../kit/pages')).activePage()).toBe('personprofilehome');
    expect(document.getElementById('carouselstrip')?.children).toHaveLength(0);
    service.on(path(5), reply(5));
    await service.release();
    expect(text('numphotosprofile')).toBe('1/1');
    // Still one request after the reply, so filling the page did not ask the service again.
    expect(service.requests).toHaveLength(1);
  });
});

describe('the profile buttons', () => {
  it.each([
    { favorited: 1, picture: 'favoritos_marcado.png', call: 'removefav' as const },
    { favorited: 0, picture: 'favoritos.png', call: 'addfav' as const },
    { favorited: undefined, picture: 'favoritos.png', call: 'addfav' as const },
  ])('"favorited" $favorited shows $picture and a tap calls $call', async ({ favorited, picture, call }) => {
    installFakeService({ [path(4)]: reply(4, { favorited }) });
    await profile.getPersonProfile(4);
    expect(src('.btnfav-img')).toEqual([
      `img/footerpersonprofile/${picture}`,
      `img/footerpersonprofile/${picture}`,
    ]);
    tap('#btnfavhome');
    expect(calls[call]).toHaveBeenCalledExactlyOnceWith(4);
    // The sum over both spies rules out the opposite action being called as well.
    expect(calls.addfav.mock.calls.length + calls.removefav.mock.calls.length).toBe(1);
  });

  it('changes the favourite state only on the confirmation for the member shown', async () => {
    installFakeService({ [path(4)]: reply(4) });
    await profile.getPersonProfile(4);
    // Member 9 is not the one shown, so this confirmation must leave the button unmarked.
    profile.setFavouriteButton(9, true);
    expect(src('#btnfavhome img')).toEqual(['img/footerpersonprofile/favoritos.png']);
    profile.setFavouriteButton(4, true);
    expect(src('#btnfavhome img')).toEqual(['img/footerpersonprofile/favoritos_marcado.png']);
    // Tapping the other page's button shows that the new state applies to both: it now removes the
    // favourite.
    tap('#btnfavdata');
    expect(calls.removefav).toHaveBeenCalledExactlyOnceWith(4);
    expect(calls.addfav).not.toHaveBeenCalled();
  });

  it('a later profile replaces the handlers of the earlier one: one tap, one action, for the member shown', async () => {
    // The two members differ in login and favourite mark, so a handler left over from member 1
    // would show up as a second message call or as a call to addfav.
    installFakeService({ [path(1)]: reply(1), [path(2)]: reply(2, { login: 'beatriz', favorited: 1 }) });
    await profile.getPersonProfile(1);
    await profile.getPersonProfile(2);
    tap('#chathome');
    expect(calls.newmessage).toHaveBeenCalledExactlyOnceWith(
      2,
      expect.stringMatching(/fotos\/2_m\.jpg$/),
      'beatriz',
    );
    tap('#btnfavhome');
    expect(calls.removefav).toHaveBeenCalledExactlyOnceWith(2);
    expect(calls.addfav).not.toHaveBeenCalled();
    tap('#starsprofile');
    expect(calls.vibrola).toHaveBeenCalledOnce();
    // Matches only these two fields, since the member passed carries many more.
    expect(calls.vibrola.mock.calls[0]?.[0]).toMatchObject({ id: 2, login: 'beatriz' });
  });

  it('drops a reply that arrives after a later profile was opened', async () => {
    service = installFakeService({ [path(1)]: pending, [path(2)]: reply(2) });
    // Kept as a promise, not awaited: member 1's reply is held, and waiting here would never end.
    const first = profile.getPersonProfile(1);
    await profile.getPersonProfile(2);
    service.on(path(1), reply(1));
    await service.release();
    // Waits until the late reply has been fully handled; checking sooner could pass before it had
    // any chance to overwrite member 2.
    await first;
    expect(profile.shownPerson()?.id).toBe(2);
    expect(text('nameageprofile')).toContain('member2');
    tap('#chatdata');
    expect(calls.newmessage).toHaveBeenCalledExactlyOnceWith(2, expect.any(String), 'member2');
  });
});
