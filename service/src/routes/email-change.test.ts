/*
 * Runs the address change from end to end against a started test service: it is asked for through
 * the client API, the links are read out of the captured mails, and the pages behind them are
 * opened or posted as a browser would. Each test makes its own member, while the service, its mail
 * list and its clock are shared. Mails are therefore counted from a starting point, and a test
 * that moves the clock leaves it moved for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFUSALS } from '../errors';
import type { OutgoingMail } from '../mailer';
import { type Client, type TestService, errorOf, startTestService } from '../testing/service';

let service: TestService;

beforeAll(async () => {
  service = await startTestService({ size: 4, env: { PUBLIC_URL: 'https://quelvo.example/' } });
});
afterAll(async () => service.close());

/**
 * Raised for each member made, so logins and addresses never repeat within the shared service. The
 * tests also read it after calling `member` to build further unique addresses.
 */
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
 * The second address defaults to the first, so only the mismatch case has to pass both.
 */
const change = (client: Client, newemail: string, reemail = newemail) =>
  client.post('api/mis-datos/cuenta.html', { changeEmail: 'true', newemail, reemail, salt: client.salt });
/**
 * Without `changeEmail` the same route just answers the account, so this reads the address and
 * changes nothing.
 */
const addressOf = async (client: Client) => (await client.post('api/mis-datos/cuenta.html')).email;

/** The mails sent while `act` ran, and the link of each: the path and the token. */
async function mailsOf(
  act: () => Promise<unknown>,
): Promise<(OutgoingMail & { link: string; token: string })[]> {
  // The list keeps growing over the tests, so only what was added after this point is returned.
  // Mail that leaves after its reply is missed unless `act` itself waits for it.
  const before = service.mails.length;
  await act();
  return service.mails.slice(before).map((mail) => {
    // The host is the PUBLIC_URL given at the start. A mail without such a link yields empty
    // texts, which then fail the comparisons or are refused as a token.
    const match = /https:\/\/quelvo\.example\/([a-z-]+)\?token=([A-Za-z0-9_-]+)/.exec(mail.text);
    return { ...mail, link: match?.[1] ?? '', token: match?.[2] ?? '' };
  });
}

/**
 * Only loads the page, as a click in the mail does. `follow` below is the press on its button.
 */
const open = async (path: string, token: string) =>
  (await service.app.inject({ method: 'GET', url: `/${path}?token=${token}` })).body;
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
  // The upper-case address differs from the seeded member's only in case, so its refusal shows
  // that the comparison ignores case.
  it.each([
    { email: 'sin-arroba', again: 'sin-arroba', message: REFUSALS.emailInvalid },
    { email: 'nueva@example.com', again: 'otra@example.com', message: REFUSALS.emailMismatch },
    { email: 'LAURA_MADRID@example.com', again: 'LAURA_MADRID@example.com', message: REFUSALS.emailTaken },
  ])('refuses "$message" and mails nobody', async ({ email, again, message }) => {
    const { client, email: own } = await member();
    // The refusal is checked inside `act`, so one single request gives both the error and the
    // empty mail list.
    const sent = await mailsOf(async () => expect(errorOf(await change(client, email, again))).toBe(message));
    expect(sent).toEqual([]);
    expect(await addressOf(client)).toBe(own);
  });

  it('keeps the address until the new one follows its link; the old one is told at once', async () => {
    const { client, login, email } = await member();
    const sent = await mailsOf(async () => expect(await change(client, 'Nueva.Dir@example.com')).toEqual({}));
    // The order matters to the other tests too: they take the first mail as the confirmation and
    // the second as the cancellation.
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
    // The address is stored as typed, capitals included, yet it is found by its lower-case form.
    expect((await service.store.members.byLoginOrEmail('nueva.dir@example.com'))?.login).toBe(login);
    // The link works once: a second press finds nothing left to confirm.
    expect(await follow('confirmar-email', confirm)).toContain(REFUSALS.resetInvalid);
  });

  it('is cancelled from the old address, before or after it took effect, ending every session', async () => {
    // The first pass cancels a change still waiting, the second undoes one already made. Each pass
    // has its own member.
    for (const confirmFirst of [false, true]) {
      const { client, login, email } = await member();
      // A second session of the same member, to show that cancelling ends more than the session
      // that asked.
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
      // The address asked for is not left attached to the account, even in the pass where it had
      // taken effect.
      expect(await service.store.members.byLoginOrEmail(fresh)).toBeUndefined();
      // After cancelling, neither link can be used again, so the change cannot be brought back
      // with the first mail.
      expect(await follow('confirmar-email', confirm?.token ?? '')).toContain(REFUSALS.resetInvalid);
      expect(await follow('cancelar-email', cancel?.token ?? '')).toContain(REFUSALS.resetInvalid);
    }
  });

  it('lets only the latest change wait, and its link lapse after a day', async () => {
    const { client, email } = await member();
    const [first] = await mailsOf(() => change(client, `primera_${serial}@example.com`));
    const [second] = await mailsOf(() => change(client, `segunda_${serial}@example.com`));
    // No time has passed yet, so it is the second request that ended the first link, not its age.
    expect(await follow('confirmar-email', first?.token ?? '')).toContain(REFUSALS.resetInvalid);
    // 25 hours is one more than the confirmation link's 24, so the page and the button must both
    // refuse it.
    service.clock.now += 25 * 3600_000;
    expect(await open('confirmar-email', second?.token ?? '')).toContain(REFUSALS.resetInvalid);
    expect(await follow('confirmar-email', second?.token ?? '')).toContain(REFUSALS.resetInvalid);
    expect(await addressOf(client)).toBe(email);
  });

  it('is not made when another account took the address in the meantime', async () => {
    const { client, email } = await member();
    const wanted = `disputada_${serial}@example.com`;
    const [confirm] = await mailsOf(() => change(client, wanted));
    // The account is added after the request passed its own check for a taken address, so only the
    // check made on confirming can catch it.
    await service.addMember({ login: `otra_${serial}`, email: wanted, email_key: wanted });
    expect(await follow('confirmar-email', confirm?.token ?? '')).toContain(REFUSALS.emailTaken);
    expect(await addressOf(client)).toBe(email);
  });
});
