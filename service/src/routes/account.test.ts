/*
 * Exercises the account routes end to end against one in-process service: reading account data,
 * changing the password, and the mailed reset link. Its cases log in as seeded members or arrive
 * as guests, send requests through a client, and judge the JSON replies, the mails collected in
 * `service.mails` and the state left behind. The service, its mail list and its clock live for the
 * whole file, so a password changed in one case stays changed in the next and mail counts are
 * taken relative to a starting length. Reminders send their mail after the reply, so cases that
 * look at mails wait for `service.settled()` first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFUSALS } from '../errors';
import { type Client, type TestService, PASSWORD, errorOf, startTestService } from '../testing/service';

/**
 * Shared by the whole file: password changes and clock jumps made by one case carry over, so the
 * order of the cases matters.
 */
let service: TestService;

beforeAll(async () => {
  // The small limits let a few requests reach them: 2 reminders per account and address, 12 per
  // address. `PUBLIC_URL` ends in a slash because the reset path is appended to it directly, and
  // `linkIn` below matches this exact host.
  service = await startTestService({
    size: 4,
    env: {
      REMINDER_LIMIT_PER_ACCOUNT: '2',
      REMINDER_LIMIT_PER_ADDRESS: '12',
      PUBLIC_URL: 'https://quelvo.example/',
    },
  });
});
afterAll(async () => service.close());

/**
 * Doubles as an assertion: it fails the case unless the password opens the account, which is how
 * cases prove which password is in force.
 */
async function member(login: string, password = PASSWORD): Promise<Client> {
  const client = service.client();
  expect((await client.login(login, password)).status).toBe('authenticated');
  return client;
}

describe('account data', () => {
  // With neither change flag set, the handler falls through to its last return and answers the
  // plain data.
  it('answers the e-mail and account type to a request without any body', async () => {
    const client = await member('carlos_madrid');
    const response = await client.raw('POST', 'api/mis-datos/cuenta.html');
    expect(JSON.parse(response.body)).toEqual({
      email: 'carlos_madrid@example.com',
      emailStatus: 'confirmed',
      type: 'free',
      subsLastDate: '',
    });
  });
});

describe('password change', () => {
  // The repeated password defaults to the new one, so only a case about the mismatch has to pass
  // its own.
  const change = (client: Client, oldpasswd: string, newpasswd: string, repasswd = newpasswd) =>
    client.post('api/mis-datos/cuenta.html', {
      changePasswd: 'true',
      oldpasswd,
      newpasswd,
      repasswd,
      salt: client.salt,
    });

  // The rows follow the order of the checks in the handler, and each breaks exactly one of them.
  // The second row has the right old password and equal repeats, so only the length of `abcd` can
  // refuse it; the third differs in its last digit alone.
  it.each([
    { old: 'not-it', fresh: 'nueva123', again: 'nueva123', message: REFUSALS.passwordWrong },
    { old: PASSWORD, fresh: 'abcd', again: 'abcd', message: REFUSALS.passwordShort },
    { old: PASSWORD, fresh: 'nueva123', again: 'nueva124', message: REFUSALS.passwordMismatch },
  ])('refuses "$message"', async ({ old, fresh, again, message }) => {
    const client = await member('marta_madrid');
    expect(errorOf(await change(client, old, fresh, again))).toBe(message);
    // A login with the unchanged password shows that the refused change stored nothing.
    await member('marta_madrid');
  });

  it('changes the password, keeps this session and ends the others', async () => {
    const client = await member('quelvo_tester');
    // A second session of the same member, opened before the change, so there is one to be ended.
    const elsewhere = await member('quelvo_tester');
    expect(await change(client, PASSWORD, 'nueva123')).toEqual({});
    // A numeric `inboxCount` means the session still answers as a member, while the other one gets
    // only the guest status.
    expect(typeof (await client.post('android/dashboard.html')).inboxCount).toBe('number');
    expect(await elsewhere.post('android/dashboard.html')).toEqual({ status: 'guest' });
    expect(errorOf(await service.client().login('quelvo_tester'))).toBe(REFUSALS.loginWrong);
    await member('quelvo_tester', 'nueva123');
  });
});

describe('password reminder', () => {
  // Uses a new client each time, and `check()` comes before its `salt` is read. It returns the raw
  // response and does not wait for the mail, so status and headers can be compared while a mail is
  // still pending.
  const ask = async (loginOrMail: string, address?: string) => {
    const client = service.client(address);
    await client.check();
    return client.raw('POST', 'api/recordar-contrasenya.html', { form: { loginOrMail, salt: client.salt } });
  };
  /** Asks for a reminder and waits for the mail that may follow the reply. */
  const remind = async (loginOrMail: string, address?: string) => {
    const reply = JSON.parse((await ask(loginOrMail, address)).body) as Record<string, unknown>;
    await service.settled();
    return reply;
  };
  // Returns the link without its host, as in `restablecer-contrasenya?token=abc`, so callers put a
  // slash before it to request it from the app.
  const linkIn = (text: string): string => {
    const match = /https:\/\/quelvo\.example\/(restablecer-contrasenya\?token=[A-Za-z0-9_-]+)/.exec(text);
    if (!match?.[1]) throw new Error(`no reset link in: ${text}`);
    return match[1];
  };

  it('answers alike for known and unknown accounts and mails only the known ones, without the password', async () => {
    // The mail list grows through the whole file, so only what comes after this length belongs to
    // this case.
    const before = service.mails.length;
    // Asked one after another, which makes the order of the mails predictable. The four cover a
    // login, an unknown name, an empty field, which schedules no lookup at all, and an e-mail
    // address in place of a login.
    const replies = [
      await remind('laura_madrid'),
      await remind('nadie_conocido'),
      await remind(''),
      await remind('marta_madrid@example.com'),
    ];
    expect(replies).toEqual([{}, {}, {}, {}]);
    const sent = service.mails.slice(before);
    expect(sent.map((m) => m.to)).toEqual(['laura_madrid@example.com', 'marta_madrid@example.com']);
    for (const mail of sent) {
      expect(mail.text).not.toContain(PASSWORD);
      expect(linkIn(mail.text)).toMatch(/token=/);
    }
  });

  it('answers without waiting for the mail, and alike for known and unknown accounts', async () => {
    const before = service.mails.length;
    const release = service.holdMail();
    // With the mail server stalled, a reply that waited for it would never come.
    const [known, unknown] = [await ask('laura_madrid'), await ask('nadie_conocido')];
    expect([known.statusCode, known.body]).toEqual([unknown.statusCode, unknown.body]);
    // Compares which headers are present and in what order, not their values.
    const names = (r: typeof known) => Object.keys(r.headers).filter((h) => h !== 'date');
    expect(names(known)).toEqual(names(unknown));
    expect(service.mails.length).toBe(before);
    // Released before `settled()`, since the pending reminder cannot finish while its mail is
    // held.
    release();
    await service.settled();
    expect(service.mails.slice(before).map((m) => m.to)).toEqual(['laura_madrid@example.com']);
  });

  it('mails a link that sets a new password once', async () => {
    await remind('laura_madrid');
    const link = linkIn(service.mails.at(-1)?.text ?? '');
    const page = await service.app.inject({ method: 'GET', url: `/${link}` });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('name="password"');
    // The link is relative and `URL` needs an absolute one, so a dummy host is put in front just
    // to parse out the token.
    const token = new URL(`https://x/${link}`).searchParams.get('token') ?? '';
    const set = (password: string, repassword = password) =>
      service.app.inject({
        method: 'POST',
        url: '/restablecer-contrasenya',
        payload: new URLSearchParams({ token, password, repassword }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    // The two refused attempts must leave the token unspent: the third call uses the same one and
    // succeeds.
    expect((await set('abc')).body).toContain(REFUSALS.passwordShort);
    expect((await set('olvidada1', 'olvidada2')).body).toContain(REFUSALS.passwordMismatch);
    expect((await set('olvidada1')).body).toContain('Contraseña cambiada');
    await member('laura_madrid', 'olvidada1');
    // Now the token is spent, so both the form and its page refuse it, and the login at the end
    // shows that `otra-vez1` was not stored.
    expect((await set('otra-vez1')).body).toContain(REFUSALS.resetInvalid);
    expect((await service.app.inject({ method: 'GET', url: `/${link}` })).body).toContain(
      REFUSALS.resetInvalid,
    );
    await member('laura_madrid', 'olvidada1');
  });

  it('lets a link expire after an hour', async () => {
    await remind('marta_madrid');
    const link = linkIn(service.mails.at(-1)?.text ?? '');
    // 61 minutes is just past the 60 of `RESET_LINK_MS`. The clock is not put back afterwards.
    service.clock.now += 61 * 60_000;
    expect((await service.app.inject({ method: 'GET', url: `/${link}` })).body).toContain(
      REFUSALS.resetInvalid,
    );
  });

  it('mails one account from one address at most its limit of times, still answering alike', async () => {
    // Moves a day on, so reminders counted by earlier cases are well in the past for the
    // per-account limit, which is given this clock's time.
    service.clock.now += 24 * 3600_000;
    const before = service.mails.length;
    const replies = [
      await remind('carlos_madrid', '10.9.9.1'),
      await remind('carlos_madrid', '10.9.9.1'),
      await remind('carlos_madrid', '10.9.9.1'),
    ];
    expect(replies).toEqual([{}, {}, {}]);
    // Three requests, two mails: the third gets the same `{}` but is dropped after the reply.
    expect(service.mails.length - before).toBe(2);
  });

  it('mails one account from one address no more than its limit when reminders come at once, and the owner elsewhere still', async () => {
    service.clock.now += 24 * 3600_000;
    const before = service.mails.length;
    // Ten stays under the 12 allowed per address, so every reply is `{}` and only the limit of 2
    // per account and address cuts the mails.
    const replies = await Promise.all(Array.from({ length: 10 }, () => remind('laura_madrid', '10.9.9.2')));
    expect(replies).toEqual(Array(10).fill({}));
    expect(service.mails.length - before).toBe(2);
    // The allowance is kept per account and address together, so the same account asked for from
    // another address still gets its mail: 2 + 1 = 3.
    await remind('laura_madrid', '10.9.9.3');
    expect(service.mails.length - before).toBe(3);
  });

  it('answers no more reminders of one address than its limit when they come at once', async () => {
    // The clients are prepared first, so that the reminder requests themselves are what runs at
    // once.
    const clients = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const client = service.client('10.2.3.4');
        await client.check();
        return client;
      }),
    );
    const replies = await Promise.all(
      clients.map((c, i) =>
        c.post('api/recordar-contrasenya.html', { loginOrMail: `nadie_${i}`, salt: c.salt }),
      ),
    );
    // Of 20 requests, 12 fit the address limit and 8 are refused. Unlike the per-account limit,
    // this one shows in the reply.
    expect(replies.filter((r) => errorOf(r) === undefined)).toHaveLength(12);
    expect(replies.filter((r) => errorOf(r) === REFUSALS.tooManyAttempts)).toHaveLength(8);
  });

  it('limits the reminders asked from one address', async () => {
    const replies = [];
    // Sends 13 different names, so no single account is involved; the thirteenth, at index 12, is
    // the first over the limit.
    for (let i = 0; i < 13; i += 1) replies.push(await remind(`nadie_${i}`, '10.2.2.2'));
    expect(replies.slice(0, 12)).toEqual(Array(12).fill({}));
    expect(errorOf(replies[12] ?? {})).toBe(REFUSALS.tooManyAttempts);
  });
});
