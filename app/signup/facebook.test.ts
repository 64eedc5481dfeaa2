/*
 * Checks the Facebook sign-up rules in tables, then drives the pages against a fake service and a
 * fake device. The page tests start from `visitor`, which answers a guest session check and so
 * makes Facebook ready; `completing` and `sharing` build on it to reach the completion page and
 * the Vibrola page. A tap starts work that nobody awaits, so `settle` has to run between such a
 * start and the checks on pages, storage or requests. The device's answers are set on the world
 * after it starts and before the step that reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, flush, pending } from '../test-support/fake-service';
import { loginReply, popupText, startWorld, typeInto, type World } from '../test-support/session-world';
import { completionRefusal, CHECK_FIELDS, PASSWORD_SHORT } from './facebook-form';
import { birthdayParts, genderOf, proposedLogin } from './facebook-profile';

/**
 * The dot and the two spaces exercise the login rule: the dot goes, the spaces become "-", and the
 * 16 characters left are under the limit of 20. Day 25 cannot be a month, so swapping the two
 * parts would show in the checks.
 */
const PROFILE = {
  id: 'fb-77',
  name: 'Marta. López Ruiz',
  email: 'marta@example.com',
  gender: 'female',
  birthday: '07/25/1990',
  locale: 'es_ES',
  link: 'https://www.facebook.com/marta',
};

/**
 * "fbappid" is the id `facebookInit` is expected to receive. "regions" has to hold "8", which
 * `completing` chooses: a select given a value it has no option for reads as empty, and the form
 * would then be refused.
 */
const GUEST_CHECK = {
  status: 'guest',
  sessionid: 'guest-sid',
  fbappid: 'app-123',
  fbname: 'Quelvo',
  country: 'es',
  countries: { es: 'España', fr: 'Francia' },
  regions: { '28': 'Madrid', '8': 'Barcelona' },
};

// Installed before a world starts, so timers the app sets run on the fake clock and the five
// minutes of the dashboard poll pass at once.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the proposed login', () => {
  // The limit is uneven: 20 characters are kept whole, but a longer login is cut to 19.
  // "abcdefghij klmnopqrs" gives exactly 20 and stays, while one more letter makes 21 and loses
  // two. "A.B. C" shows that the first dot alone is dropped.
  it.each([
    { name: 'abc def ghi jkl mnop qrs', login: 'abc-def-ghi-jkl-mno' },
    { name: 'x. y', login: 'x-y' },
    { name: 'A.B. C', login: 'AB.-C' },
    { name: 'abcdefghij klmnopqrs', login: 'abcdefghij-klmnopqrs' },
    { name: 'abcdefghij klmnopqrst', login: 'abcdefghij-klmnopqr' },
    { name: '', login: '' },
  ])('"$name" proposes "$login"', ({ name, login }) => {
    expect(proposedLogin(name)).toBe(login);
  });
});

describe('what a profile gives', () => {
  // Without a usable gender the one looked for is still "1", so the completion form can preselect
  // an entry while it asks "Soy:".
  it.each([
    { gender: 'male', expected: { gender: '1', lookingFor: '2' } },
    { gender: 'female', expected: { gender: '2', lookingFor: '1' } },
    { gender: '', expected: { gender: undefined, lookingFor: '1' } },
    { gender: 'custom', expected: { gender: undefined, lookingFor: '1' } },
  ])('gender "$gender"', ({ gender, expected }) => {
    // `toEqual` treats a key holding undefined like a missing one, so these cases do not tell the
    // two apart.
    expect(genderOf(gender)).toEqual(expected);
  });

  // The parts stay text as given, so "07" keeps its zero. A missing year and an empty middle part
  // both give no date at all, never a partial one, and the form then asks for all three.
  it.each([
    { birthday: '07/25/1990', parts: { day: '25', month: '07', year: '1990' } },
    { birthday: '07/25', parts: undefined },
    { birthday: '1990', parts: undefined },
    { birthday: '', parts: undefined },
    { birthday: '07//1990', parts: undefined },
  ])('birthday "$birthday"', ({ birthday, parts }) => {
    expect(birthdayParts(birthday)).toEqual(parts);
  });
});

describe('the completion form check', () => {
  // Login and e-mail sit exactly on their minimum, 5 and 7 characters, so the cases below fail by
  // removing a single one. There is no `birthDate`, which counts as a date that need not be asked.
  const good = { login: 'marta', password: 'secreta', email: 'a@b.es1', region: '28', gender: '2' };
  // The third case breaks password, login and region together to pin the order: the short password
  // is named first. Region "0" is the placeholder of the region list and counts as not chosen,
  // like the empty text.
  it.each([
    { change: {}, message: null },
    { change: { password: 'abcd' }, message: PASSWORD_SHORT },
    { change: { password: 'abcd', login: 'ab', region: '0' }, message: PASSWORD_SHORT },
    { change: { login: 'mart' }, message: CHECK_FIELDS },
    { change: { email: 'a@b.es' }, message: CHECK_FIELDS },
    { change: { region: '0' }, message: CHECK_FIELDS },
    { change: { region: '' }, message: CHECK_FIELDS },
    { change: { gender: '' }, message: CHECK_FIELDS },
    { change: { birthDate: { day: '', month: '7', year: '1990' } }, message: CHECK_FIELDS },
    { change: { birthDate: { day: '25', month: '7', year: '' } }, message: CHECK_FIELDS },
    { change: { birthDate: { day: '25', month: '7', year: '1990' } }, message: null },
  ])('$change gives $message', ({ change, message }) => {
    expect(completionRefusal({ ...good, ...change })).toBe(message);
  });
});

/**
 * One tap runs through a code import, the Facebook login, the profile read, storage writes made
 * one after another, a request and a page change. Six rounds are a fixed allowance, not a wait for
 * a signal, so a flow needing more would be checked too early.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await flush();
}

const loginLine = (): string => document.getElementById('contenidologin')?.textContent ?? '';
/**
 * Also used on selects and the text area, which have a `value` too; the cast has no effect at run
 * time.
 */
const value = (id: string): string => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
/**
 * Looks at the element's own "hidden" attribute, not at the active page, so the share button can
 * count as shown while the login page is open. An id that is not on the page also gives true.
 */
const shown = (id: string): boolean => !document.getElementById(id)?.hasAttribute('hidden');
const shareBox = (text: string): void => {
  (document.getElementById('sharetext') as HTMLTextAreaElement).value = text;
};
const select = (id: string): HTMLSelectElement => document.getElementById(id) as HTMLSelectElement;

/**
 * The imports at the top take just pure functions and texts from the form and profile code. What
 * touches the page, device or service is reached through this object, which `visitor` fetches
 * after the world has started.
 */
async function facebookModules() {
  return {
    signin: await import('./facebook-signin'),
    form: await import('./facebook-form'),
    share: await import('./facebook-share'),
    config: (await import('../core/config')).config,
    flags: await import('../core/session-flags'),
  };
}

/** A visitor on the login page after a guest session check, with Facebook ready. */
async function visitor(routes: Record<string, unknown> = {}, profile: Record<string, unknown> = PROFILE) {
  // The test's routes are spread last, so they can replace a default answer. The log route
  // receives automatic fault reports and the dashboard route the poll.
  const world = await startWorld({
    'api/index.html': GUEST_CHECK,
    'android/log.html': {},
    'android/dashboard.html': {},
    ...routes,
  });
  // The id is the profile's own, so the login and the profile name the same account. A test for a
  // visitor who is not connected sets this to null afterwards.
  world.device.facebookAuth = { userId: String(profile.id), accessToken: 'token-77' };
  world.device.facebookProfileData = { ...profile };
  // A remembered login from before. A sign-up must keep it when it empties the storage, and a
  // member's sign-in must remove it.
  world.device.storage.set('user', 'old_login');
  const fb = await facebookModules();
  fb.flags.setAutoLogin(false);
  // This check is what makes Facebook ready. Before it the login button is hidden and has no
  // handler, so a tap would do nothing.
  await world.m.checkhome.checkhome();
  // Facebook's code comes on demand once the session check is answered.
  await flush();
  return { world, fb };
}

describe('Facebook sign-in', () => {
  it('shows the button once the session check is answered and initialises Facebook with its app id', async () => {
    const world = await startWorld({ 'api/index.html': GUEST_CHECK });
    expect(shown('btnfblogin')).toBe(false);
    expect(shown('vibrolashare')).toBe(false);
    await world.m.checkhome.checkhome();
    await flush();
    expect(shown('btnfblogin')).toBe(true);
    expect(shown('vibrolashare')).toBe(true);
    expect(world.device.facebookAppId).toBe('app-123');
  });

  it('a build that cannot reach Facebook shows neither Facebook button and initialises nothing', async () => {
    const world = await startWorld({ 'api/index.html': GUEST_CHECK });
    // Has to be set before the session check, because the build is read there, and an unavailable
    // one ends the preparation before any button is shown or bound.
    world.device.facebookBuild = { available: false, appId: null };
    await world.m.checkhome.checkhome();
    await flush();
    expect([shown('btnfblogin'), shown('vibrolashare')]).toEqual([false, false]);
    expect(world.device.calls).not.toContain('facebookInit');
  });

  // A different app id only warns: it alerts in a debug build, and the button is shown in every
  // case.
  it.each([
    { debug: true, built: 'app-999', alerts: 1 },
    { debug: true, built: 'app-123', alerts: 0 },
    { debug: false, built: 'app-999', alerts: 0 },
  ])(
    "debug $debug, built with $built against the service's app-123: $alerts alerts",
    async ({ debug, built, alerts }) => {
      // Stubbed before the world starts, so the flag is in place whenever the app reads it.
      vi.stubEnv('QUELVO_DEBUG', debug ? 'true' : '');
      const alert = vi.fn();
      vi.stubGlobal('alert', alert);
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // The stubs are global and `afterEach` restores nothing but the clock, so they are undone
      // here even when an expectation fails.
      try {
        const world = await startWorld({ 'api/index.html': GUEST_CHECK });
        world.device.facebookBuild = { available: true, appId: built };
        await world.m.checkhome.checkhome();
        await flush();
        expect(alert).toHaveBeenCalledTimes(alerts);
        if (alerts) expect(alert.mock.calls[0]?.[0]).toContain('app-999');
        expect(shown('btnfblogin')).toBe(true);
      } finally {
        vi.unstubAllGlobals();
        vi.unstubAllEnvs();
      }
    },
  );

  it('a new account: storage emptied but the remembered login, and filled; the check sent with the proposed login, the completion page', async () => {
    const { world } = await visitor({ 'api/checkFb.html': { canUseLogin: true } });
    // A real tap, so the button's binding and the loading of the sign-in code on demand are
    // covered too; most other tests call `loginfb` directly.
    (document.getElementById('btnfblogin') as HTMLElement).click();
    await settle();
    expect(world.device.facebookPermissions).toEqual([['email', 'user_birthday']]);
    expect(world.service.to('api/checkFb.html')[0]?.form).toEqual([
      ['facebookID', 'fb-77'],
      ['token', 'token-77'],
      ['checkfb', 'true'],
      ['logintry', 'Marta-López-Ruiz'],
    ]);
    // Compares the whole storage, so a leftover or extra key fails as well. "fbCanUseLogin" comes
    // from the service's reply, the other "fb" keys from the profile, such as "es" from "es_ES".
    expect(Object.fromEntries(world.device.storage)).toEqual({
      user: 'old_login',
      fbEmail: 'marta@example.com',
      fbLogin: 'Marta-López-Ruiz',
      fbGender: '2',
      fbLookingFor: '1',
      fbBirthDateDay: '25',
      fbBirthDateMonth: '07',
      fbBirthDateYear: '1990',
      fbCountry: 'es',
      fbId: 'fb-77',
      fbUrl: 'https://www.facebook.com/marta',
      fbCanUseLogin: 'true',
    });
    expect(world.m.pages.activePage()).toBe('registerfb');
    expect([value('fbuserlogin'), value('fbemail'), value('fblookingfor')]).toEqual([
      'Marta-López-Ruiz',
      'marta@example.com',
      '1',
    ]);
    // The region starts on its placeholder "0", which the form check refuses, so the visitor has
    // to choose one.
    expect([value('fbcountry'), value('fbregion')]).toEqual(['es', '0']);
    expect(document.getElementById('contentregisterfb')?.textContent).toBe('');
    expect([shown('fbbirthday'), shown('fbgenderblock')]).toEqual([false, false]);
  });

  it('a proposed login in use is said on the completion page, with the login still filled in', async () => {
    // The completion page opens for false as well as true: the reply is recognised by
    // `canUseLogin` being there, not by its value.
    const { world, fb } = await visitor({ 'api/checkFb.html': { canUseLogin: false } });
    await fb.signin.loginfb();
    await settle();
    expect(world.m.pages.activePage()).toBe('registerfb');
    const message = document.getElementById('contentregisterfb');
    expect(message?.textContent).toBe('Este usuario ya está en uso');
    expect(message?.classList.contains('message-error')).toBe(true);
    expect(value('fbuserlogin')).toBe('Marta-López-Ruiz');
  });

  it('a member: logged in without remembering anything, and the poll runs', async () => {
    const { world, fb } = await visitor({ 'api/checkFb.html': loginReply({ nick: 'marta_fb' }) });
    // Switched off first, so that a poll seen later can come only from the sign-in switching it
    // on.
    fb.flags.setAutorefresh(false);
    await fb.signin.loginfb();
    await settle();
    expect(world.m.pages.activePage()).toBe('main');
    expect(world.user().login).toBe('marta_fb');
    // Another account is in now, so the earlier login must no longer be offered, unlike in the
    // sign-up above, which keeps it.
    expect(world.device.storage.has('user')).toBe(false);
    expect(world.device.secrets.size).toBe(0);
    await vi.advanceTimersByTimeAsync(300000);
    expect(world.service.to('android/dashboard.html')).toHaveLength(1);
  });

  // The second reply has neither `canUseLogin` nor an authenticated status nor a refusal text, so
  // nothing is written on the login line.
  it.each([
    {
      reply: { error: { message: 'No hemos podido comprobar tu cuenta de Facebook.' } },
      line: 'No hemos podido comprobar tu cuenta de Facebook.',
    },
    { reply: { status: 'other' }, line: '' },
  ])('a check reply $reply leaves the visitor on the login page', async ({ reply, line }) => {
    const { world, fb } = await visitor({ 'api/checkFb.html': reply });
    await fb.signin.loginfb();
    await settle();
    expect(world.m.pages.activePage()).toBe('login');
    expect(loginLine()).toBe(line);
  });

  it('a sign-up left half done keeps the remembered login and password for the login page', async () => {
    const { world, fb } = await visitor({ 'api/checkFb.html': { canUseLogin: true } });
    world.device.secrets.set('pass', 'old_secret');
    await fb.signin.loginfb();
    await settle();
    expect(world.m.pages.activePage()).toBe('registerfb');
    (document.querySelector('#registerfb a[href="#login"]') as HTMLElement).click();
    await settle();
    expect(world.device.storage.get('user')).toBe('old_login');
    expect(world.device.secrets.get('pass')).toBe('old_secret');
  });

  it('Facebook not connected: the login line says so and nothing is sent', async () => {
    const { world, fb } = await visitor();
    world.device.facebookAuth = null;
    await fb.signin.loginfb();
    expect(loginLine()).toBe('No estás conectado a Facebook');
    expect(world.service.to('api/checkFb.html')).toHaveLength(0);
    // The flow stops before `registerfb`, which is the step that empties the storage.
    expect(world.device.storage.get('user')).toBe('old_login');
  });

  it('a failed profile read: the login line, and an automatic bug report', async () => {
    const { world, fb } = await visitor();
    // The Facebook login itself succeeds here and the read after it fails, which unlike a visitor
    // who is not connected also sends a fault report.
    vi.spyOn(world.device, 'facebookProfile').mockRejectedValue(new Error('Graph says no'));
    await fb.signin.loginfb();
    await settle();
    expect(loginLine()).toBe('No estás conectado a Facebook');
    expect(world.service.to('android/log.html')).toHaveLength(1);
    expect(world.service.to('api/checkFb.html')).toHaveLength(0);
  });

  it('a logout logs out of Facebook too', async () => {
    const { world } = await visitor();
    await world.m.logout.logout(world.user());
    expect(world.device.calls).toContain('facebookLogout');
  });

  it('after a second session check one tap still starts one Facebook login', async () => {
    const { world } = await visitor({ 'api/checkFb.html': { canUseLogin: true } });
    // Facebook is made ready again by each session check, but its handlers are bound once per run;
    // a second binding would start two logins on one tap.
    await world.m.checkhome.checkhome();
    (document.getElementById('btnfblogin') as HTMLElement).click();
    await settle();
    expect(world.device.calls.filter((call) => call === 'facebookLogin')).toHaveLength(1);
  });
});

describe('the completion page', () => {
  /** On the completion page after a sign-in with that profile. */
  async function completing(
    profile: Record<string, unknown> = PROFILE,
    routes: Record<string, unknown> = {},
  ) {
    const setup = await visitor({ 'api/checkFb.html': { canUseLogin: true }, ...routes }, profile);
    await setup.fb.signin.loginfb();
    await settle();
    // Password and region are what the sign-in cannot supply. They are set after `settle`, because
    // filling the region list replaces its options and would drop an earlier choice.
    typeInto('fbpassword', 'secreta1');
    select('fbregion').value = '8';
    return setup;
  }

  const registrationForm = (world: World): [string, string][] =>
    world.service.to('api/registro.html')[0]?.form ?? [];

  it('sends the stored Facebook values, then logs in as a new member and empties the storage', async () => {
    const { world, fb } = await completing(PROFILE, {
      'api/registro.html': {},
      'api/login.html': loginReply({ nick: 'Marta-López-Ruiz' }),
    });
    fb.flags.setAutorefresh(false);
    await fb.form.registerFBSent();
    await settle();
    // "salt" carries the guest session's id, and the birth date goes out as stored, "07" included.
    // The region of Spain is sent as "province"; the test with France below gets "region" instead.
    expect(registrationForm(world)).toEqual([
      ['register', 'true'],
      ['userLogin', 'Marta-López-Ruiz'],
      ['password', 'secreta1'],
      ['country', 'es'],
      ['email', 'marta@example.com'],
      ['salt', 'guest-sid'],
      ['gender', '2'],
      ['birthDateDay', '25'],
      ['birthDateMonth', '07'],
      ['birthDateYear', '1990'],
      ['lookingFor', '1'],
      ['facebookID', 'fb-77'],
      ['facebookURL', 'https://www.facebook.com/marta'],
      ['conditions', 'true'],
      ['province', '8'],
    ]);
    const login = world.service.to('api/login.html')[0]?.form ?? [];
    expect(login.slice(1, 3)).toEqual([
      ['user', 'Marta-López-Ruiz'],
      ['passwd', 'secreta1'],
    ]);
    expect(world.m.pages.activePage()).toBe('main');
    expect(popupText('main')).toContain('¡¡Bienvenida!!');
    expect([value('fbuserlogin'), value('fbpassword'), value('fbemail')]).toEqual(['', '', '']);
    // The "fb" keys are cleared once the registration is accepted, before the new login runs.
    expect([...world.device.storage.keys()]).toEqual(['user']);
    await vi.advanceTimersByTimeAsync(300000);
    expect(world.service.to('android/dashboard.html')).toHaveLength(1);
  });

  it('asks for the birth date and "Soy:" when Facebook gives neither, and sends what is chosen elsewhere', async () => {
    // "07/25" has no year, so no part of it is used and the form asks for the whole date.
    const { world, fb } = await completing(
      { ...PROFILE, gender: undefined, birthday: '07/25' },
      { 'api/registro.html': { error: { message: 'Este email ya está registrado.' } } },
    );
    expect([shown('fbbirthday'), shown('fbgenderblock')]).toEqual([true, true]);
    const years = Array.from(select('fbbirthday-year').options).map((o) => o.value);
    const now = new Date().getFullYear();
    // The placeholder comes first, then the years rise from the oldest age to the youngest: 63
    // years, 64 entries.
    expect([years[0], years[1], years.at(-1)]).toEqual(['', String(now - 80), String(now - 18)]);

    // Sent with gender and date still unchosen, to show that the form stops it; the same page is
    // then completed and sent again.
    await fb.form.registerFBSent();
    expect(document.getElementById('contentregisterfb')?.textContent).toBe(CHECK_FIELDS);
    expect(world.service.to('api/registro.html')).toHaveLength(0);

    select('fbgender').value = '1';
    world.service.on('remotephp/getRegions.php', { idf: 'Île-de-France' });
    select('fbcountry').value = 'fr';
    // Setting a select's value from code fires no event, so the change is dispatched by hand to
    // make the app fetch the regions of France.
    select('fbcountry').dispatchEvent(new Event('change'));
    // The region "idf" exists only once the new list is in, so it is chosen after this.
    await settle();
    select('fbregion').value = 'idf';
    for (const [id, chosen] of [
      ['fbbirthday-day', '3'],
      ['fbbirthday-month', '11'],
      ['fbbirthday-year', String(now - 30)],
    ] as const)
      select(id).value = chosen;
    await fb.form.registerFBSent();
    await settle();
    const sent = Object.fromEntries(registrationForm(world));
    expect(sent).toMatchObject({
      gender: '1',
      birthDateDay: '3',
      birthDateMonth: '11',
      birthDateYear: String(now - 30),
      country: 'fr',
      region: 'idf',
    });
    expect('province' in sent).toBe(false);
    expect(popupText('registerfb')).toContain('Este email ya está registrado.');
    // A refusal returns before the fields are emptied, so the member can correct the form and send
    // it again.
    expect(value('fbpassword')).toBe('secreta1');
    expect(world.m.pages.activePage()).toBe('registerfb');
  });

  it('a birth date asked and not chosen is refused before anything is sent', async () => {
    const { world, fb } = await completing({ ...PROFILE, birthday: undefined });
    // One part of three is not enough: the date counts as chosen only when day, month and year are
    // all set.
    select('fbbirthday-day').value = '25';
    await fb.form.registerFBSent();
    expect(document.getElementById('contentregisterfb')?.textContent).toBe(CHECK_FIELDS);
    expect(world.service.to('api/registro.html')).toHaveLength(0);
  });

  it('a short password is refused before anything is sent', async () => {
    const { world, fb } = await completing();
    typeInto('fbpassword', 'abcd');
    await fb.form.registerFBSent();
    expect(document.getElementById('contentregisterfb')?.textContent).toBe(PASSWORD_SHORT);
    expect(world.service.to('api/registro.html')).toHaveLength(0);
  });

  it('a request that fails says so in the message area', async () => {
    const { fb } = await completing(PROFILE, { 'api/registro.html': fail });
    await fb.form.registerFBSent();
    await settle();
    expect(document.getElementById('contentregisterfb')?.textContent).toBe('Error al registrarse');
  });

  it('a double tap on "Aceptar" sends once', async () => {
    const { world } = await completing(PROFILE, { 'api/registro.html': pending });
    const accept = document.getElementById('btnregisterfb') as HTMLElement;
    accept.click();
    // Lets the first tap get its request out. That request stays unanswered, so the second tap
    // meets a registration still under way and is dropped.
    await settle();
    accept.click();
    await settle();
    expect(world.service.to('api/registro.html')).toHaveLength(1);
  });
});

describe('sharing from Vibrola', () => {
  async function sharing(reply: unknown) {
    const setup = await visitor({ 'api/facebookshare.html': reply });
    setup.world.m.pages.changePage('vibrola');
    return setup;
  }

  it('refuses an empty text without asking Facebook', async () => {
    const { world, fb } = await sharing({});
    // Blanks count as empty. The text is checked before the Facebook login, so nobody logs in just
    // to be refused.
    shareBox('   ');
    await fb.share.prepareFacebookShare();
    expect(popupText('vibrola')).toContain('¡Debes escribir algo!');
    expect(world.device.calls).not.toContain('facebookLogin');
  });

  it('shares the text with the Facebook account and empties the box', async () => {
    const { world } = await sharing({});
    const box = document.getElementById('sharetext') as HTMLTextAreaElement;
    box.value = '¡Me encanta Quelvo!';
    (document.getElementById('btnshare') as HTMLElement).click();
    await settle();
    expect(world.service.to('api/facebookshare.html')[0]?.form).toEqual([
      ['facebookID', 'fb-77'],
      ['token', 'token-77'],
      ['share', 'true'],
      ['message', '¡Me encanta Quelvo!'],
    ]);
    expect(popupText('vibrola')).toContain('¡Se ha compartido con éxito!');
    expect(popupText('vibrola')).toContain('Mañana podrás volver a compartir');
    // The box is emptied on success alone; the cases below check that a refusal or a failure keeps
    // the text.
    expect(box.value).toBe('');
  });

  it.each([
    {
      case: 'a refusal',
      reply: { error: { message: 'Ya has compartido hoy.' } },
      notice: 'Ya has compartido hoy.',
    },
    { case: 'a failed request', reply: fail, notice: '¡Necesita una conexión a Internet!' },
  ])('$case is told on Vibrola and keeps the text', async ({ reply, notice }) => {
    const { world, fb } = await sharing(reply);
    // The expected notice for the failed request speaks of a missing connection, so the device has
    // to report no network there; the refusal needs a working one.
    world.device.network = reply === fail ? 'none' : 'wifi';
    shareBox('Hola');
    await fb.share.prepareFacebookShare();
    await settle();
    expect(popupText('vibrola')).toContain(notice);
    expect(value('sharetext')).toBe('Hola');
  });

  it('Facebook not connected is told on Vibrola', async () => {
    const { world, fb } = await sharing({});
    world.device.facebookAuth = null;
    // Without a text the empty-text refusal would come first and Facebook would not be asked at
    // all.
    shareBox('Hola');
    await fb.share.prepareFacebookShare();
    // Sharing reports a missing connection in the Vibrola popup, where the sign-in uses the login
    // line.
    expect(popupText('vibrola')).toContain('No estás conectado a Facebook');
    expect(world.service.to('api/facebookshare.html')).toHaveLength(0);
  });
});
