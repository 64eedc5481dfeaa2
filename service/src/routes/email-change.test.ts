/*
 * Drives the e-mail change end to end against one test service: a member asks for a new address,
 * the two mails are caught, and their links are opened and posted as a browser would. `member`
 * makes the accounts, `change` asks, `mailsOf` picks path and token out of the mails, and `open`
 * and `follow` are the GET and the POST of a link. All tests share the service, its clock and
 * `serial`, so time moved forward in one test stays moved for the next ones, and addresses must
 * not repeat. Results are checked in the replies, in the mails and in the store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFUSALS } from '../errors';
import { newSecret, secretHash } from '../security/tokens';
import type { OutgoingMail } from '../mailer';
import { type Client, PASSWORD, type TestService, errorOf, startTestService } from '../testing/service';

let service: TestService;

beforeAll(async () => {
  // `mailsOf` looks for this very address in the mail texts; with another `PUBLIC_URL` its pattern
  // would match nothing and every link and token would come out empty.
  service = await startTestService({ size: 4, env: { PUBLIC_URL: 'https://quelvo.example/' } });
});
afterAll(async () => service.close());

let serial = 0;
/** A new member, logged in. */
async function member(): Promise<{ client: Client; login: string; email: string }> {
  serial += 1;
  const login = `cambia_${serial}`;
  await service.addMember({ login });
  const client = service.client();
  expect((await client.login(login)).status).toBe('authenticated');
  return { client, login, email: `${login}@example.com` };
}

/**
 * With only the client and an address this is a valid ask: the repeated address defaults to the
 * first and the password to the right one. Tests pass the later arguments to break one of them.
 * The salt is read from the client at the moment of the call.
 */
const change = (client: Client, newemail: string, reemail = newemail, passwd = PASSWORD) =>
  client.post('api/mis-datos/cuenta.html', {
    changeEmail: 'true',
    newemail,
    reemail,
    passwd,
    salt: client.salt,
  });
/**
 * Without `changeEmail` the same endpoint only reports the account. A session that has ended gets
 * the guest answer, which holds no address, so the result is then undefined.
 */
const addressOf = async (client: Client) => (await client.post('api/mis-datos/cuenta.html')).email;

/** The mails sent while `act` ran, and the link of each: the path and the token. */
async function mailsOf(
  act: () => Promise<unknown>,
): Promise<(OutgoingMail & { link: string; token: string })[]> {
  // Only mails added after this point count, so earlier tests leave no trace in the result. Mail
  // that leaves after the reply is missed unless `act` itself waits for `service.settled()`.
  const before = service.mails.length;
  await act();
  return service.mails.slice(before).map((mail) => {
    const match = /https:\/\/quelvo\.example\/([a-z-]+)\?token=([A-Za-z0-9_-]+)/.exec(mail.text);
    // A mail without a link keeps its place in the list, with an empty link and token; the notice
    // to the owner of an address already in use is such a mail.
    return { ...mail, link: match?.[1] ?? '', token: match?.[2] ?? '' };
  });
}

/**
 * Sent without any session: the mailed token alone must be enough, as the link may be opened in a
 * browser where nobody is logged in.
 */
const open = async (path: string, token: string) =>
  (await service.app.inject({ method: 'GET', url: `/${path}?token=${token}` })).body;
/**
 * Posts the token form-encoded, just as the button of the page's form does.
 */
const follow = async (path: string, token: string) =>
  (
    await service.app.inject({
      method: 'POST',
      url: `/${path}`,
      payload: new URLSearchParams({ token }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
  ).body;

describe('e-mail change', () => {
  // The rows follow the order of the checks in `requestEmailChange`: a valid address, the same one
  // typed twice, then the owner's proof. Each row passes the checks before the one it is meant to
  // fail.
  it.each([
    { email: 'sin-arroba', again: 'sin-arroba', passwd: PASSWORD, message: REFUSALS.emailInvalid },
    // A right-to-left override would show inside the notice to the old address.
    {
      email: 'ana\u202emoc.elpmaxe@x.es',
      again: 'ana\u202emoc.elpmaxe@x.es',
      passwd: PASSWORD,
      message: REFUSALS.emailInvalid,
    },
    {
      email: 'nueva@example.com',
      again: 'otra@example.com',
      passwd: PASSWORD,
      message: REFUSALS.emailMismatch,
    },
    { email: 'nueva@example.com', again: 'nueva@example.com', passwd: '', message: REFUSALS.passwordWrong },
    {
      email: 'nueva@example.com',
      again: 'nueva@example.com',
      passwd: 'adivina123',
      message: REFUSALS.passwordWrong,
    },
  ])(
    'refuses "$message" (password "$passwd") and mails nobody',
    async ({ email, again, passwd, message }) => {
      const { client, email: own } = await member();
      const sent = await mailsOf(async () =>
        expect(errorOf(await change(client, email, again, passwd))).toBe(message),
      );
      expect(sent).toEqual([]);
      expect(await addressOf(client)).toBe(own);
    },
  );

  it('keeps the address until the new one follows its link; the old one is told at once', async () => {
    const { client, login, email } = await member();
    const sent = await mailsOf(async () => expect(await change(client, 'Nueva.Dir@example.com')).toEqual({}));
    // The order is fixed by `requestEmailChange`, which mails the new address first and the old
    // one second; the tests that unpack `[confirm, cancel]` rely on it. The address is kept with
    // the capitals typed.
    expect(sent.map((m) => [m.to, m.link])).toEqual([
      ['Nueva.Dir@example.com', 'confirmar-email'],
      [email, 'cancelar-email'],
    ]);
    expect(sent[1]?.text).toContain('Nueva.Dir@example.com');
    expect(await addressOf(client)).toBe(email);
    // Until then the password reminder still goes to the old address.
    const reminded = await mailsOf(async () => {
      const guest = service.client();
      await guest.check();
      await guest.post('api/recordar-contrasenya.html', { loginOrMail: login, salt: guest.salt });
      // The reminder's mail leaves after its reply.
      await service.settled();
    });
    expect(reminded.map((m) => m.to)).toEqual([email]);

    const confirm = sent[0]?.token ?? '';
    // Opening the link, as a mail preview does, changes nothing: the page's button does.
    expect(await open('confirmar-email', confirm)).toContain('name="token"');
    expect(await addressOf(client)).toBe(email);
    expect(await follow('confirmar-email', confirm)).toContain('ya usa esta dirección');
    expect(await client.post('api/mis-datos/cuenta.html')).toMatchObject({
      email: 'Nueva.Dir@example.com',
      emailStatus: 'confirmed',
    });
    expect((await service.store.members.byLoginOrEmail('nueva.dir@example.com'))?.login).toBe(login);
    // A confirmation works once; posted again, it gets the same answer as an invalid link.
    expect(await follow('confirmar-email', confirm)).toContain(REFUSALS.resetInvalid);
  });

  it('is cancelled from the old address, before or after it took effect, ending every session', async () => {
    // The first pass cancels a change still waiting, the second one already confirmed. Both must
    // end in the same state, so the checks below are shared.
    for (const confirmFirst of [false, true]) {
      const { client, login, email } = await member();
      // A second session of the same member, which took no part in the change, shows that
      // cancelling reaches more than the session that asked.
      const elsewhere = service.client();
      await elsewhere.login(login);
      const fresh = `robada_${serial}@example.com`;
      const [confirm, cancel] = await mailsOf(() => change(client, fresh));
      if (confirmFirst) await follow('confirmar-email', confirm?.token ?? '');
      expect(await open('cancelar-email', cancel?.token ?? '')).toContain('name="token"');
      expect(await follow('cancelar-email', cancel?.token ?? '')).toContain('sigue con esta dirección');
      for (const session of [client, elsewhere])
        expect(await session.post('api/mis-datos/cuenta.html')).toEqual({ status: 'guest' });
      const row = await service.store.members.byLoginOrEmail(email);
      expect(row?.email).toBe(email);
      expect(await service.store.members.byLoginOrEmail(fresh)).toBeUndefined();
      // No time has passed, so the link is not refused for its age: in the first pass the
      // cancellation voided it, in the second it had already been used.
      expect(await follow('confirmar-email', confirm?.token ?? '')).toContain(REFUSALS.resetInvalid);
      expect(await follow('cancelar-email', cancel?.token ?? '')).toContain(REFUSALS.resetInvalid);
    }
  });

  it("asks no second change while the first one's cancel link lives, and its confirmation lapses after a day", async () => {
    const { client, email } = await member();
    const [first] = await mailsOf(() => change(client, `primera_${serial}@example.com`));
    const refused = await mailsOf(async () =>
      expect(errorOf(await change(client, `segunda_${serial}@example.com`))).toBe(
        REFUSALS.emailChangeWaiting,
      ),
    );
    expect(refused).toEqual([]);
    // 25 hours is past the 24 of the confirmation link but well inside the 7 days of the cancel
    // link, so only the first has lapsed.
    service.clock.now += 25 * 3600_000;
    expect(await open('confirmar-email', first?.token ?? '')).toContain(REFUSALS.resetInvalid);
    expect(await follow('confirmar-email', first?.token ?? '')).toContain(REFUSALS.resetInvalid);
    expect(await addressOf(client)).toBe(email);
    // Once the cancel link has lapsed, another change may be asked.
    service.clock.now += 6 * 24 * 3600_000;
    expect(await change(client, `tercera_${serial}@example.com`)).toEqual({});
  });

  it("takes a Facebook token of the member's own account in place of the password", async () => {
    serial += 1;
    const login = `conface_${serial}`;
    await service.addMember({ login, facebook_id: `fb-${serial}` });
    const client = service.client();
    await client.login(login);
    // Sends no `passwd` at all: `ownerProved` looks at the Facebook fields only when the password
    // is empty and the account is linked.
    const ask = (facebookID: string) =>
      client.post('api/mis-datos/cuenta.html', {
        changeEmail: 'true',
        newemail: `${login}@nueva.example`,
        reemail: `${login}@nueva.example`,
        facebookID,
        token: `local:${facebookID}`,
        salt: client.salt,
      });
    // Refused by comparing the ids, before the token is looked at. Nothing is recorded for a
    // failed proof, so the valid ask that follows is not told to wait.
    expect(errorOf(await ask('fb-de-otro'))).toBe(REFUSALS.passwordWrong);
    expect(await ask(`fb-${serial}`)).toEqual({});
  });

  it('is not made when another account took the address in the meantime', async () => {
    const { client, email } = await member();
    const wanted = `disputada_${serial}@example.com`;
    const [confirm] = await mailsOf(() => change(client, wanted));
    // The address was free when the change was asked, so a confirmation was mailed; it is taken
    // only now, which shows that following the link checks again.
    await service.addMember({ login: `otra_${serial}`, email: wanted, email_key: wanted });
    expect(await follow('confirmar-email', confirm?.token ?? '')).toContain(REFUSALS.emailTaken);
    expect(await addressOf(client)).toBe(email);
  });

  it('cannot be chained into a takeover: a second change waits, and the cancel link undoes all, reset links too', async () => {
    const { client, login, email } = await member();
    const attacker = `ladron_${serial}@example.com`;
    const [confirm, cancel] = await mailsOf(() => change(client, attacker));
    await follow('confirmar-email', confirm?.token ?? '');
    // The attacker's next step, to an address the victim's cancel link would not reach, is refused.
    expect(errorOf(await change(client, `otra_${serial}@example.com`))).toBe(REFUSALS.emailChangeWaiting);
    const [reset] = await mailsOf(async () => {
      const guest = service.client();
      await guest.check();
      await guest.post('api/recordar-contrasenya.html', { loginOrMail: login, salt: guest.salt });
      await service.settled();
    });
    // The change is in force, so the reminder follows the account's current address.
    expect(reset?.to).toBe(attacker);
    // Meanwhile the victim's old address is kept for the cancel link: another account cannot take it.
    const other = await member();
    // The reply is the same as for a free address. The difference shows only in the mails: a
    // single notice without a link, sent to the address asked for.
    const tried = await mailsOf(async () => expect(await change(other.client, email)).toEqual({}));
    expect(tried.map((m) => [m.to, m.link])).toEqual([[email, '']]);
    // 144 hours later the cancel link, good for 168, still works.
    service.clock.now += 6 * 24 * 3600_000;
    expect(await follow('cancelar-email', cancel?.token ?? '')).toContain('sigue con esta dirección');
    // Undefined because cancelling ended this session too; the restored address is therefore read
    // from the store on the next line.
    expect(await addressOf(client)).toBe(undefined);
    expect((await service.store.members.byLoginOrEmail(email))?.login).toBe(login);
    expect(await open(reset?.link ?? '', reset?.token ?? '')).toContain(REFUSALS.resetInvalid);
  });

  it("cancelled from the first change's link, voids every later change, whatever they set", async () => {
    const { client, email } = await member();
    const id = (await service.store.members.byLoginOrEmail(email))?.id ?? 0;
    const links: { confirm: string; cancel: string }[] = [];
    let from = email;
    // Older databases may hold changes asked one after another; the store is asked directly, as they were.
    for (const to of [`uno_${serial}@example.com`, `dos_${serial}@example.com`]) {
      // The secrets are made here because the store is given only their hashes, while following a
      // link takes the secret itself.
      const [confirm, cancel] = [newSecret(), newSecret()];
      links.push({ confirm, cancel });
      // Bounds that let the second request through: `cancelSince` is the present moment, so the
      // first change, a second older by then, no longer counts as waiting, and two requests stay
      // under the limit of 5.
      const bounds = { daySince: 0, cancelSince: service.clock.now, limit: 5 };
      await service.store.emailChanges.request(
        {
          memberId: id,
          oldEmail: from,
          newEmail: to,
          confirmHash: secretHash(confirm),
          cancelHash: secretHash(cancel),
          taken: false,
        },
        service.clock.now,
        bounds,
      );
      // Each change is confirmed before the next is asked, so `from` is the account's real address
      // at every step.
      await follow('confirmar-email', confirm);
      from = to;
      service.clock.now += 1000;
    }
    expect((await service.store.members.byLoginOrEmail(from))?.id).toBe(id);
    // The first link leads back past both changes to the original address, not merely to the one
    // before the last.
    expect(await follow('cancelar-email', links[0]?.cancel ?? '')).toContain('sigue con esta dirección');
    expect((await service.store.members.byLoginOrEmail(email))?.id).toBe(id);
    // The second change's own cancel link is only seconds old, so it is refused because the first
    // cancellation voided it, not for its age.
    expect(await follow('cancelar-email', links[1]?.cancel ?? '')).toContain(REFUSALS.resetInvalid);
    expect(await addressOf(client)).toBe(undefined);
  });
});
