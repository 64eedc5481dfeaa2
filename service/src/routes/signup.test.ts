/*
 * Sends registrations, Facebook checks and shares through test clients, then compares the replies
 * with the rows and files they leave behind. One service and its store serve nearly all the tests,
 * which stay apart by using different logins, Facebook accounts or addresses. A registration
 * carries the salt of a client that has made its check call; a Facebook one also needs its account
 * proved earlier in the same session. The rate-limit tests rest on the limit of 40 set when the
 * service starts.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFUSALS } from '../errors';
import {
  type Client,
  type Form,
  START,
  type TestService,
  errorOf,
  startTestService,
} from '../testing/service';

let service: TestService;

beforeAll(async () => {
  // The limit of 40 is the number the two rate-limit tests count against: 10 of 50 requests at
  // once are refused, and so is the 41st in a row.
  service = await startTestService({ size: 4, env: { REGISTER_LIMIT_PER_ADDRESS: '40' } });
});
afterAll(async () => service.close());

/**
 * Grows with every form built, so that default logins and e-mails differ and no test is refused
 * over a row that another left in the shared store.
 */
let serial = 0;
/** A valid registration of a new login, as step 2 sends it, with the changes given. */
function registration(salt: string, changes: Form = {}): Form {
  serial += 1;
  return {
    register: 'true',
    userLogin: `nuevo_${serial}`,
    password: 'secreta1',
    email: `nuevo_${serial}@example.com`,
    salt,
    gender: '2',
    birthDateDay: '14',
    birthDateMonth: '2',
    birthDateYear: '1995',
    lookingFor: '1',
    contactFor: ['2'],
    country: 'es',
    conditions: 'true',
    province: '28',
    ...changes,
  };
}

/**
 * Makes the check call before handing the client out, because callers put its salt straight into
 * their forms. Tests that count requests pass an address, which gives them a count of their own.
 */
async function guest(address?: string): Promise<Client> {
  const client = service.client(address);
  await client.check();
  return client;
}

describe('registration', () => {
  it('creates the account as a guest, with a hash and not the password, and it can log in at once', async () => {
    const client = await guest();
    // Mixed case on purpose: the row is found below by the lower-case key, while the login column
    // and the nick keep the letters as typed.
    const form = registration(client.salt, { userLogin: 'Rocio_Nueva', email: 'Rocio@Example.com' });
    expect(await client.post('api/registro.html', form)).toEqual({});
    const row = await service.store.members.byLoginOrEmail('rocio_nueva');
    expect(row).toMatchObject({
      login: 'Rocio_Nueva',
      gender: 2,
      looking_for: 1,
      country: 'es',
      region: '28',
    });
    // The three form fields 14, 2 and 1995 become one padded date, the format in which ages and
    // birth dates are compared.
    expect(row?.birth_date).toBe('1995-02-14');
    // The purposes are stored as JSON text and stay strings: ['2'] becomes '["2"]', not [2].
    expect(row?.contact_for).toBe('["2"]');
    expect(row?.password_hash).toMatch(/^\$argon2id\$/);
    expect(row?.password_hash).not.toContain('secreta1');
    const login = await client.login('rocio_nueva', 'secreta1');
    expect(login).toMatchObject({ status: 'authenticated', nick: 'Rocio_Nueva', gender: 2, province: '28' });
  });

  it('places a member of another country in a region, keeping province empty', async () => {
    const client = await guest();
    // Outside Spain the place travels in the region field, so province is emptied here to override
    // the default '28'.
    const form = registration(client.salt, {
      userLogin: 'ana_uruguay',
      country: 'uy',
      province: '',
      region: '3',
    });
    expect(await client.post('api/registro.html', form)).toEqual({});
    const login = await client.login('ana_uruguay', 'secreta1');
    expect(login).toMatchObject({ country: 'uy', province: '', region: '3' });
  });

  it('accepts a country without regions', async () => {
    const client = await guest();
    expect(
      await client.post('api/registro.html', registration(client.salt, { country: 'ad', province: '' })),
    ).toEqual({});
  });

  // Taken from the service's fixed start time and not the real clock, so the future and under-age
  // cases hold in whatever year the tests run. Born on 14 February of thisYear - 17, a person is
  // 17 at most on any day of thisYear.
  const thisYear = new Date(START).getUTCFullYear();
  it.each<{ name: string; changes: Form; message: string }>([
    { name: 'a login of 4 characters', changes: { userLogin: 'abcd' }, message: REFUSALS.loginInvalid },
    {
      name: 'a login of 21 characters',
      changes: { userLogin: 'a'.repeat(21) },
      message: REFUSALS.loginInvalid,
    },
    { name: 'a login with a blank', changes: { userLogin: 'ana maria' }, message: REFUSALS.loginInvalid },
    {
      name: 'a login in use, in other letters',
      changes: { userLogin: 'LAURA_MADRID' },
      message: REFUSALS.loginTaken,
    },
    {
      name: 'a look-alike login, with a Cyrillic letter',
      changes: { userLogin: 'l\u0430ura_madrid' },
      message: REFUSALS.loginInvalid,
    },
    {
      name: 'a look-alike login, in full-width letters',
      changes: { userLogin: '\uff4c\uff41\uff55\uff52\uff41_madrid' },
      message: REFUSALS.loginInvalid,
    },
    { name: 'a password of 4 characters', changes: { password: 'abcd' }, message: REFUSALS.passwordShort },
    { name: 'an e-mail without domain', changes: { email: 'ana@' }, message: REFUSALS.emailInvalid },
    {
      name: 'an e-mail in use',
      changes: { email: 'laura_madrid@example.com' },
      message: REFUSALS.emailTaken,
    },
    {
      name: 'an e-mail in use, in full-width letters',
      changes: { email: '\uff4c\uff41\uff55\uff52\uff41_madrid@example.com' },
      message: REFUSALS.emailTaken,
    },
    {
      name: 'an e-mail with a NUL, which a mailer would deliver elsewhere (no text field takes one)',
      changes: { email: 'laura_madrid\u0000x@example.com' },
      message: REFUSALS.fieldInvalid,
    },
    {
      name: 'an e-mail with a right-to-left override',
      changes: { email: 'ana\u202emoc.elpmaxe@example.com' },
      message: REFUSALS.emailInvalid,
    },
    {
      name: 'the 30th of February',
      changes: { birthDateDay: '30', birthDateMonth: '2' },
      message: REFUSALS.birthDateInvalid,
    },
    { name: 'month 13', changes: { birthDateMonth: '13' }, message: REFUSALS.birthDateInvalid },
    { name: 'no year', changes: { birthDateYear: '' }, message: REFUSALS.birthDateInvalid },
    {
      name: 'a birth date in the future',
      changes: { birthDateYear: String(thisYear + 1) },
      message: REFUSALS.birthDateInvalid,
    },
    { name: 'an age of 17', changes: { birthDateYear: String(thisYear - 17) }, message: REFUSALS.tooYoung },
    { name: 'gender 3', changes: { gender: '3' }, message: REFUSALS.genderInvalid },
    { name: 'looking for 0', changes: { lookingFor: '0' }, message: REFUSALS.genderInvalid },
    { name: 'an unknown country', changes: { country: 'zz' }, message: REFUSALS.countryInvalid },
    { name: 'province 53', changes: { province: '53' }, message: REFUSALS.regionInvalid },
    { name: 'no province in Spain', changes: { province: '0' }, message: REFUSALS.regionInvalid },
    // Spain takes a province, other countries a region: a region key sent as a province does not count.
    {
      name: 'a region without its field',
      changes: { country: 'uy', province: '3' },
      message: REFUSALS.regionInvalid,
    },
    { name: 'an unknown purpose', changes: { contactFor: ['99'] }, message: REFUSALS.optionInvalid },
    {
      name: 'a purpose "__proto__"',
      changes: { contactFor: ['__proto__'] },
      message: REFUSALS.optionInvalid,
    },
    { name: 'the terms not accepted', changes: { conditions: 'false' }, message: REFUSALS.conditions },
  ])('refuses $name', async ({ changes, message }) => {
    const client = await guest();
    // The changes replace single fields of an otherwise valid form, so the refusal can only come
    // from the field under test.
    const form = registration(client.salt, changes);
    expect(errorOf(await client.post('api/registro.html', form))).toBe(message);
    // A form value may also be a list, hence the type check. Lower case turns LAURA_MADRID into
    // the login of the existing member, which the next condition leaves out.
    const login = typeof form.userLogin === 'string' ? form.userLogin.toLowerCase() : '';
    // A refused registration must leave no member behind. The login laura_madrid is skipped
    // because it belongs to an existing member and is rightly taken.
    if (login !== 'laura_madrid')
      expect(await service.store.members.loginTaken(login, service.clock.now)).toBe(false);
  });

  it('takes no more registrations from one address than its limit when they come at once', async () => {
    const client = await guest('10.1.2.3');
    // All 50 requests start before any reply is awaited, so a limiter that counted only finished
    // requests would let too many through.
    const replies = await Promise.all(
      Array.from({ length: 50 }, async () =>
        errorOf(await client.post('api/registro.html', { salt: client.salt })),
      ),
    );
    // 50 requests less the 40 allowed leaves 10. The forms hold nothing but a salt, so the other
    // 40 fail as well, yet still count towards the limit.
    expect(replies.filter((r) => r === REFUSALS.tooManyAttempts)).toHaveLength(10);
  });

  it('limits the registrations of one address', async () => {
    const client = await guest('10.1.1.1');
    const replies: unknown[] = [];
    // Runs one past the limit: indexes 0 to 39 are the 40 allowed requests and index 40 is the
    // first one over.
    for (let i = 0; i < 41; i += 1)
      replies.push(errorOf(await client.post('api/registro.html', { salt: client.salt })));
    // An invalid login, and not a salt refusal, shows that the request got as far as the form
    // being read.
    expect(replies[0]).toBe(REFUSALS.loginInvalid);
    expect(replies[40]).toBe(REFUSALS.tooManyAttempts);
    // A salt refusal in place of too many attempts shows that the second address has a count of
    // its own, untouched by the 41 requests of the first.
    expect(errorOf(await (await guest('10.1.1.2')).post('api/registro.html', { salt: 'x' }))).toBe(
      REFUSALS.badSalt,
    );
  });
});

describe('Facebook', () => {
  // The tests use tokens of the form local:<id>, which the verifier accepts here for the account
  // with that same id.
  const check = (client: Client, facebookID: string, token: string, logintry = 'fb_user') =>
    client.post('api/checkFb.html', { facebookID, token, checkfb: 'true', logintry });

  it('refuses a token that the verifier does not accept for that account', async () => {
    const client = await guest();
    expect(errorOf(await check(client, '1001', 'local:1002'))).toBe(REFUSALS.facebookInvalid);
    expect(errorOf(await check(client, '1001', ''))).toBe(REFUSALS.facebookInvalid);
  });

  it('registers a proved Facebook account, which then signs in with the check', async () => {
    const client = await guest();
    // A taken login makes only the suggestion fail: the account itself is proved, and the call
    // still succeeds.
    expect(await check(client, '2001', 'local:2001', 'laura_madrid')).toEqual({ canUseLogin: false });
    expect(await check(client, '2001', 'local:2001', 'paula_fb')).toEqual({ canUseLogin: true });
    const form = registration(client.salt, {
      userLogin: 'paula_fb',
      facebookID: '2001',
      facebookURL: 'https://www.facebook.com/paula',
    });
    // Leaves the purposes out altogether, which a Facebook registration is accepted without.
    delete form.contactFor;
    expect(await client.post('api/registro.html', form)).toEqual({});
    const row = await service.store.members.byFacebookId('2001');
    expect(row?.login).toBe('paula_fb');
    expect(row?.facebook_url).toBe('https://www.facebook.com/paula');

    // A fresh client has no proof from the registration. The same call that answered canUseLogin
    // before now opens a session, because account 2001 belongs to a member.
    const device = await guest();
    const signIn = await check(device, '2001', 'local:2001');
    expect(signIn).toMatchObject({ status: 'authenticated', nick: 'paula_fb' });
    expect(typeof signIn.sessionid).toBe('string');
    // Calls a page with the new session to show that it works, and that a new member starts with
    // an empty inbox.
    expect((await device.post('android/dashboard.html')).inboxCount).toBe(0);
  });

  it('refuses a Facebook registration whose account this session has not proved', async () => {
    const proved = await guest();
    await check(proved, '3001', 'local:3001');
    // The second client sends the id that the first one proved. Proofs are kept per session, so
    // knowing an id is not enough to register it.
    const other = await guest();
    const form = registration(other.salt, { facebookID: '3001' });
    expect(errorOf(await other.post('api/registro.html', form))).toBe(REFUSALS.facebookInvalid);
    expect(await service.store.members.byFacebookId('3001')).toBeUndefined();
  });

  /** A member registered through Facebook account facebookID, signed in on the client given back. */
  async function facebookMember(target: TestService, facebookID: string): Promise<Client> {
    const client = target.client();
    await client.check();
    // The first check proves the account for this session. Without it the registration that
    // follows would be refused.
    await check(client, facebookID, `local:${facebookID}`);
    await client.post(
      'api/registro.html',
      registration(client.salt, { userLogin: `fb_${facebookID}`, facebookID }),
    );
    // The second check finds the new member and signs in. It also serves as the test of the
    // registration, whose own reply is not looked at.
    expect(await check(client, facebookID, `local:${facebookID}`)).toMatchObject({ status: 'authenticated' });
    return client;
  }

  const share = (client: Client, token: string, message = '¡Me encanta Quelvo!') =>
    client.post('api/facebookshare.html', { facebookID: '4001', token, share: 'true', message });

  it("records a verified member's share once a day; one that did not go out uses up nothing", async () => {
    const client = await facebookMember(service, '4001');
    // Blanks are trimmed before the test for emptiness, so two spaces count as no message.
    expect(errorOf(await share(client, 'local:4001', '  '))).toBe(REFUSALS.shareEmpty);
    expect(errorOf(await share(client, 'local:9999'))).toBe(REFUSALS.facebookInvalid);

    // A file where the shares' folder belongs makes the recording fail.
    const folder = path.join(service.dataDir, 'shares');
    fs.writeFileSync(folder, '');
    // The route has marked the day as used by the time the recording fails, so it has to take that
    // mark back before the error reaches the client.
    expect(errorOf(await share(client, 'local:4001'))).toBe(REFUSALS.unexpected);
    // The file has to go before the next share, which needs a folder under the same name.
    fs.rmSync(folder);

    // Succeeds only if the three failed attempts above left the day's share unused.
    expect(await share(client, 'local:4001')).toEqual({});
    const recorded = fs
      .readdirSync(folder)
      .map((name) => JSON.parse(fs.readFileSync(path.join(folder, name), 'utf8')));
    // Exactly one record, so the failed attempts wrote nothing. Its time equals START because the
    // test does not move the service's clock.
    expect(recorded).toEqual([
      { facebookId: '4001', memberId: expect.any(Number), message: '¡Me encanta Quelvo!', at: START },
    ]);
    expect(errorOf(await share(client, 'local:4001'))).toBe(REFUSALS.shareOncePerDay);
  });

  it('without a share transport says honestly that it cannot post, and uses up nothing', async () => {
    // The transport is chosen at start-up, so this case needs its own service. Its separate store
    // also lets account 4001 register again.
    const unable = await startTestService({ size: 4, env: { FACEBOOK_SHARE: 'none' } });
    try {
      const client = await facebookMember(unable, '4001');
      expect(errorOf(await share(client, 'local:4001'))).toBe(REFUSALS.shareUnavailable);
      const member = await unable.store.members.byFacebookId('4001');
      // Marking a day gives true only while it is still free, so this shows that the refused share
      // did not mark it.
      expect(await unable.store.notes.share(member?.id ?? 0, '2026-06-15')).toBe(true);
    } finally {
      // Closes the extra service even when an expectation above fails; afterAll closes only the
      // shared one.
      await unable.close();
    }
  });
});
