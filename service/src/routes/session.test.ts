/*
 * Sends requests to a test service to check what the session check, login, logout and member paths
 * answer, and reads the store where a reply cannot show the effect. One service, started before
 * the first test, serves most of the blocks; the two that need other settings start and close
 * their own. On the shared service the clock, the attempt counters and the member rows carry over
 * from test to test. Tests that count attempts therefore use client addresses of their own, and a
 * test that moves the clock leaves it moved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFUSALS } from '../errors';
import { SESSION_COOKIE } from '../http/session';
import { hashPassword } from '../security/passwords';
import { type TestService, PASSWORD, errorOf, startTestService } from '../testing/service';

let service: TestService;

beforeAll(async () => {
  // Both limits are small so that a few requests reach them: three guesses for an account and
  // address together, eight login attempts for an address whatever the account.
  service = await startTestService({
    env: { LOGIN_FAILURES_PER_PAIR: '3', LOGIN_LIMIT_PER_ADDRESS: '8' },
  });
});
afterAll(async () => service.close());

describe('session check', () => {
  it('answers a guest with a session id, the province list and the country data, and no member fields', async () => {
    const client = service.client();
    const reply = await client.check();
    expect(reply.status).toBe('guest');
    // The session id has to consist of URL-friendly characters, as clients send it back as the
    // salt of their forms.
    expect(reply.sessionid).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    expect(Object.keys(reply.provinces as object)).toHaveLength(52);
    expect((reply.provinces as Record<string, string>)['28']).toBe('Madrid');
    expect(reply.country).toBe('es');
    expect(Object.keys(reply.countries as object)).toContain('mx');
    // These two stand for the whole member part of the reply, which is built only when the session
    // has a member.
    expect(reply).not.toHaveProperty('nick');
    expect(reply).not.toHaveProperty('inboxCount');
  });

  it('keeps the guest session id across checks and never sets the cookie readable by scripts', async () => {
    const client = service.client();
    // A raw request is used because the attributes of the cookie are not part of the parsed reply.
    const first = await client.raw('POST', 'api/index.html');
    const cookie = first.cookies.find((c) => c.name === SESSION_COOKIE);
    expect(cookie?.httpOnly).toBe(true);
    expect(cookie?.sameSite?.toLowerCase()).toBe('lax');
    const again = await client.check();
    // The second check sends the cookie of the first, so the service must find the same session
    // and derive the same id from it.
    expect(again.sessionid).toBe(JSON.parse(first.body).sessionid);
    // The salt is derived from the secret id, never the id itself.
    expect(again.sessionid).not.toBe(cookie?.value);
  });

  it('answers an authenticated session with the member, the counters as numbers and the recent members', async () => {
    const client = service.client();
    await client.login('laura_madrid');
    const reply = await client.check();
    expect(reply).toMatchObject({ status: 'authenticated', nick: 'laura_madrid', gender: 2, lookingFor: 1 });
    // The client keeps the session id it was last given as its salt, so the two must agree or its
    // later salted forms would be refused.
    expect(reply.sessionid).toBe(client.salt);
    expect(typeof reply.inboxCount).toBe('number');
    expect(reply.inboxCount).toBeGreaterThan(0);
    expect(typeof reply.favouriteCount).toBe('number');
    expect(reply.age).toBe(29);
    // The strip holds members this viewer is looking for: she has lookingFor 1, so the entries
    // must have gender 1. The search also asks for a photo, which is why each entry can be
    // expected to have a small image.
    const strip = reply.lastUsers as { userID: number; gender: number; img: string }[];
    expect(strip.length).toBeGreaterThan(0);
    for (const entry of strip) {
      expect(entry.gender).toBe(1);
      expect(entry.img).toMatch(/^fotos\/.+_s\.jpg$/);
    }
  });
});

describe('login', () => {
  // The first two rows are refused before a guess is counted. The last two share one message on
  // purpose: a wrong password and an unknown login must look alike, or the reply would tell which
  // logins exist.
  it.each([
    { user: '', passwd: PASSWORD, message: REFUSALS.loginEmpty },
    { user: 'carlos_madrid', passwd: '', message: REFUSALS.loginEmpty },
    { user: 'carlos_madrid', passwd: 'wrong-password', message: REFUSALS.loginWrong },
    { user: 'nobody_here', passwd: PASSWORD, message: REFUSALS.loginWrong },
  ])('refuses user "$user" with "$message"', async ({ user, passwd, message }) => {
    const client = service.client();
    const reply = await client.login(user, passwd);
    expect(errorOf(reply)).toBe(message);
    expect(reply.status).toBeUndefined();
    // A refused login must leave the client without a member session, which the dashboard shows by
    // answering as to a guest.
    expect(await client.post('android/dashboard.html')).toEqual({ status: 'guest' });
  });

  it('logs in regardless of letter case and gives a fresh session id each time', async () => {
    const client = service.client();
    const guest = await client.check();
    // The login is looked up by its folded key, while the nick in the reply keeps the spelling
    // stored with the account.
    const reply = await client.login('Carlos_Madrid');
    expect(reply).toMatchObject({ status: 'authenticated', nick: 'carlos_madrid', gender: 1, lookingFor: 2 });
    expect(reply.country).toBe('es');
    expect(reply.province).toBe('28');
    // Login starts a new session instead of raising the guest's one, so an id known before the
    // login is worth nothing after it.
    expect(reply.sessionid).not.toBe(guest.sessionid);
    // Guests get no inboxCount here, so a number proves that the new cookie is accepted.
    expect(typeof (await client.post('android/dashboard.html')).inboxCount).toBe('number');
  });

  it('moves a seeded member from the shared demo hash to an Argon2id hash of their own', async () => {
    const client = service.client();
    // The first right password is the moment of the move: the service has the plain text then and
    // can hash it anew for this member alone.
    await client.login('marta_madrid');
    const row = await service.store.members.byLoginOrEmail('marta_madrid');
    // The parameters in the pattern are the hash cost the test service runs with; a change of that
    // cost has to be made here too.
    expect(row?.password_hash).toMatch(/^\$argon2id\$v=19\$m=64,t=1,p=1\$/);
    expect(row?.password_hash).not.toContain(PASSWORD);
    await client.post('api/?logout=1');
    // The second login is checked against the member's own hash, so it fails if the move stored
    // something unusable.
    expect((await client.login('marta_madrid')).status).toBe('authenticated');
  });

  it('stops the guesses at an account from one address, while its owner elsewhere still logs in', async () => {
    const guesser = service.client('10.7.7.7');
    // Three wrong guesses use up the pair's allowance. The fourth attempt is refused although its
    // password is right, because the guess is counted before the password is looked at.
    for (let i = 0; i < 3; i += 1) {
      expect(errorOf(await guesser.login('quelvo_tester', `bad-${i}`))).toBe(REFUSALS.loginWrong);
    }
    expect(errorOf(await guesser.login('quelvo_tester'))).toBe(REFUSALS.tooManyAttempts);
    // The counter belongs to account and address together: the same account from another address,
    // and another account from this address, are both still free.
    expect((await service.client('10.7.7.8').login('quelvo_tester')).status).toBe('authenticated');
    expect((await guesser.login('carlos_madrid')).status).toBe('authenticated');
    // One millisecond past the window the pair may try again. This client makes six attempts in
    // all, below the address limit of eight, so that limit cannot blur the result.
    service.clock.now += service.settings.rateWindowMs + 1;
    expect((await guesser.login('quelvo_tester')).status).toBe('authenticated');
  });

  it('gives back the whole allowance after a right password', async () => {
    const client = service.client('10.7.7.9');
    // Each round takes exactly three guesses, two wrong and one right. Without the reset after the
    // right one, the second round would start with a fourth guess and be refused.
    for (let round = 0; round < 2; round += 1) {
      for (let i = 0; i < 2; i += 1) await client.login('laura_madrid', `bad-${i}`);
      expect((await client.login('laura_madrid')).status).toBe('authenticated');
    }
  });

  it('lets one address make no more login attempts than its limit when they come at once', async () => {
    const client = service.client('10.9.8.7');
    // All twenty are under way together, so an attempt must be counted before its password check
    // is awaited. The logins differ, which keeps the limit per account out of play: eight get
    // through and twelve are stopped.
    const replies = await Promise.all(
      Array.from({ length: 20 }, async (_, i) => errorOf(await client.login(`nobody_${i}`, 'whatever'))),
    );
    expect(replies.filter((r) => r === REFUSALS.loginWrong)).toHaveLength(8);
    expect(replies.filter((r) => r === REFUSALS.tooManyAttempts)).toHaveLength(12);
  });

  it('limits the login attempts of one address', async () => {
    const client = service.client('10.9.9.9');
    const replies = [];
    // Nine attempts in a row for nine different logins: indexes 0 to 7 are judged as logins, index
    // 8 meets the address limit.
    for (let i = 0; i < 9; i += 1) replies.push(await client.login(`nobody_${i}`, 'whatever'));
    expect(replies.slice(0, 8).map(errorOf)).toEqual(Array(8).fill(REFUSALS.loginWrong));
    expect(errorOf(replies[8] ?? {})).toBe(REFUSALS.tooManyAttempts);
    expect(errorOf(await service.client('10.9.9.10').login('nobody_x', 'whatever'))).toBe(
      REFUSALS.loginWrong,
    );
  });
});

describe('outside demo mode', () => {
  it('opens no seeded account with the shared demo password', async () => {
    // This needs its own service because demo mode is a setting read from the environment at
    // start.
    const real = await startTestService({ size: 4, env: { DEMO: 'false' } });
    try {
      expect(errorOf(await real.client().login('laura_madrid'))).toBe(REFUSALS.loginWrong);
      // The same password opens an account that has its own hash of it, so what is refused above
      // is the shared hash and not the password.
      await real.addMember({
        login: 'own_password',
        password_hash: await hashPassword(PASSWORD, real.settings.passwordCost),
      });
      expect((await real.client().login('own_password')).status).toBe('authenticated');
    } finally {
      await real.close();
    }
  });
});

describe('a session cookie with SameSite=None', () => {
  it('is Secure when set and when cleared, or the browser would keep the session past the logout', async () => {
    const crossSite = await startTestService({ size: 4, env: { COOKIE_SAMESITE: 'none' } });
    try {
      const client = crossSite.client();
      const login = await client.raw('POST', 'api/login.html', {
        form: { user: 'laura_madrid', passwd: PASSWORD },
      });
      // Clearing a cookie is also a Set-Cookie header, and browsers reject SameSite=None without
      // Secure there as well.
      const logout = await client.raw('POST', 'api/?logout=1');
      for (const response of [login, logout]) {
        const cookie = String(response.headers['set-cookie']);
        expect(cookie).toContain(`${SESSION_COOKIE}=`);
        expect(cookie).toMatch(/; Secure/);
        expect(cookie).toMatch(/; SameSite=None/);
      }
    } finally {
      await crossSite.close();
    }
  });
});

describe('logout', () => {
  it('ends the session on the service: the old cookie is a guest afterwards', async () => {
    const client = service.client();
    await client.login('laura_madrid');
    // Taken before the logout, since the client's own cookie is changed by it.
    const cookie = client.cookieHeader();
    expect(await client.post('api/?logout=1')).toEqual({});
    expect(await client.post('android/dashboard.html')).toEqual({ status: 'guest' });
    // Bypasses the client to send the old cookie again. This would still succeed if logout merely
    // cleared the cookie in the browser and left the session in the store.
    const replayed = await service.app.inject({
      method: 'POST',
      url: '/android/dashboard.html',
      headers: { cookie },
    });
    expect(JSON.parse(replayed.body)).toEqual({ status: 'guest' });
  });
});

describe('guest replies', () => {
  // Paths that need a member, reads and changes alike. A new member route belongs in this list.
  const memberPaths: { method: 'GET' | 'POST'; url: string }[] = [
    { method: 'POST', url: 'android/dashboard.html' },
    { method: 'POST', url: 'api/buscar-perfil.html?t=search' },
    { method: 'POST', url: 'api/buscar-perfil.html?t=search&page=2' },
    { method: 'POST', url: 'usuarios/cerca?lat=40.4&lon=-3.7' },
    { method: 'POST', url: 'api/usuarios/a-2.html' },
    { method: 'GET', url: 'remotephp/abuse.php?userid=2' },
    { method: 'POST', url: 'api/buzon/entrada.html' },
    { method: 'POST', url: 'api/buzon/salida.html' },
    { method: 'POST', url: 'api/buzon/leer.html?mid=1' },
    { method: 'POST', url: 'api/buzon/nuevo.html?to=2' },
    { method: 'GET', url: 'api/buscar-perfil.html?t=favorites&fav=2:1' },
    { method: 'GET', url: 'api/buscar-perfil.html?t=favorites&fav=2:0' },
    { method: 'POST', url: 'api/usuarios/favoritos.html' },
    { method: 'POST', url: 'api/usuarios/favoritosto.html' },
    { method: 'POST', url: 'api/usuarios/mi-red.html' },
    { method: 'POST', url: 'api/usuarios/vibrola.html' },
    { method: 'POST', url: 'remotephp/rate.php' },
    { method: 'POST', url: 'api/mis-datos/imagenes.html' },
    { method: 'POST', url: 'api/mis-datos/imagenes.html?del=1' },
    { method: 'POST', url: 'api/facebookshare.html' },
    { method: 'POST', url: 'api/mis-datos/cuenta.html' },
    { method: 'POST', url: 'api/mis-datos/perfil.html' },
  ];

  it.each(memberPaths)(
    '$method $url answers {"status":"guest"} without a member',
    async ({ method, url }) => {
      const client = service.client();
      // The check gives the client a session and a salt, so the posts below carry a valid salt and
      // a guest answer cannot be mistaken for a salt refusal.
      await client.check();
      const reply = method === 'GET' ? await client.get(url) : await client.post(url, { salt: client.salt });
      expect(reply).toEqual({ status: 'guest' });
    },
  );

  it('answers guest for a session cookie the service does not know', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/buzon/entrada.html',
      headers: { cookie: `${SESSION_COOKIE}=${'A'.repeat(43)}` },
    });
    expect(JSON.parse(response.body)).toEqual({ status: 'guest' });
  });

  it('answers guest once the session has been idle longer than its lifetime', async () => {
    const client = service.client();
    await client.login('carlos_madrid');
    // One millisecond beyond the lifetime, with days turned into milliseconds. The clock is not
    // set back, so a test added after this one starts that far ahead.
    service.clock.now += service.settings.sessionMaxAgeDays * 86400_000 + 1;
    expect(await client.post('api/buzon/entrada.html')).toEqual({ status: 'guest' });
  });
});
