/*
 * Sends forged, foreign and malformed requests to one running service and checks both the refusal
 * text and that the stored data stayed as it was. Legitimate counterparts follow, so a check that
 * refused everything would fail too. The tests share the service, its store and one logged-in
 * member, and they run in the order written: what an accepted change leaves behind is there for
 * the later ones. The last part compares the service's reply headers with those of the helmet
 * plugin run on its own.
 */
import fs from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import Fastify from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFUSALS } from '../errors';
import { helmetOptionsFor } from '../server';
import { type Client, type TestService, errorOf, idOf, startTestService, upload } from '../testing/service';

let service: TestService;
let laura: Client;
let lauraId: number;
let carlosId: number;
let jpeg: Buffer;

beforeAll(async () => {
  service = await startTestService({ env: { PUBLIC_URL: 'https://quelvo.example/' } });
  laura = service.client();
  await laura.login('laura_madrid');
  lauraId = idOf(service, 'laura_madrid');
  carlosId = idOf(service, 'carlos_madrid');
  jpeg = await sharp({ create: { width: 80, height: 80, channels: 3, background: '#c33' } })
    .jpeg()
    .toBuffer();
});
afterAll(async () => service.close());

describe('anti-forgery salt', () => {
  // Each request that changes data with a salt, and what it would have changed.
  const salted: {
    name: string;
    /**
     * An undefined salt leaves the field out of the form, which makes a missing salt a different
     * request from an empty one. The photo upload is the exception: it sends an empty salt for
     * both.
     */
    send: (client: Client, salt: string | undefined) => Promise<Record<string, unknown>>;
  }[] = [
    {
      name: 'sending mail',
      send: (c, salt) =>
        c.post(`api/buzon/nuevo.html?to=${carlosId}`, {
          send: 'enviar',
          body: 'Hola',
          subject: 'Hola',
          ...(salt === undefined ? {} : { salt }),
        }),
    },
    {
      name: 'saving the profile',
      send: (c, salt) =>
        c.post('api/mis-datos/perfil.html', {
          city: '28079',
          desc: 'Forged description',
          ...(salt === undefined ? {} : { salt }),
          update: 'true',
          province: '28',
        }),
    },
    {
      name: 'changing the password',
      send: (c, salt) =>
        c.post('api/mis-datos/cuenta.html', {
          changePasswd: 'true',
          oldpasswd: 'quelvo123',
          newpasswd: 'forged1',
          repasswd: 'forged1',
          ...(salt === undefined ? {} : { salt }),
        }),
    },
    {
      name: 'changing the e-mail',
      send: (c, salt) =>
        c.post('api/mis-datos/cuenta.html', {
          changeEmail: 'true',
          newemail: 'forged@example.com',
          reemail: 'forged@example.com',
          // The password the accepted password change above leaves.
          passwd: 'forged1',
          ...(salt === undefined ? {} : { salt }),
        }),
    },
    { name: 'uploading a photo', send: (c, salt) => upload(c, jpeg, { salt: salt ?? '' }) },
  ];

  // Pairs each request with each bad salt: 5 requests by 4 salts give 20 cases. The salts are
  // functions because one of them needs a login, which can only happen once the service runs.
  const cases = salted.flatMap((s) => [
    { ...s, how: 'missing', salt: () => undefined },
    { ...s, how: 'empty', salt: () => '' },
    { ...s, how: 'wrong', salt: () => 'x'.repeat(43) },
    {
      ...s,
      how: "another session's",
      // A genuine salt, but issued to another member's session. It shows that the value is
      // compared with the sender's own session and not merely checked for its form.
      salt: async () => (await service.client().login('carlos_madrid')).sessionid as string,
    },
  ]);

  it.each(cases)('refuses $name with a $how salt and changes nothing', async ({ send, salt }) => {
    // The last-seen time is set to 0 on both sides, so that a request which only moves that column
    // does not count as a change to the account.
    const account = async () => ({ ...(await service.store.members.byId(lauraId)), last_seen_at: 0 });
    const before = await account();
    const outbox = await service.store.mail.outbox(lauraId);
    const photos = await service.store.photos.of(lauraId);
    const reply = await send(laura, await salt());
    expect(errorOf(reply)).toBe(REFUSALS.badSalt);
    expect(await account()).toEqual(before);
    expect(await service.store.mail.outbox(lauraId)).toEqual(outbox);
    expect(await service.store.photos.of(lauraId)).toEqual(photos);
  });

  // These run after the refusals and really change the account, in the order of the list. From
  // here on the member's password is forged1, so a later test that logs in as laura_madrid again
  // must use that one; the present tests keep her open session.
  it.each(salted)('accepts $name with the session salt', async ({ send }) => {
    const reply = await send(laura, laura.salt);
    expect(reply.error).toBeUndefined();
  });

  // A route that needs no salt still checks one that is sent and not empty, and does so before its
  // handler runs, so the forged vote is never stored. The vote without a salt has to come last:
  // sent earlier, it would be found by the check that no vote exists.
  it('refuses a wrong salt on requests that need none, and accepts them without one', async () => {
    const vote = { toID: String(carlosId), value: '5' };
    expect(errorOf(await laura.post('remotephp/rate.php', { ...vote, salt: 'forged' }))).toBe(
      REFUSALS.badSalt,
    );
    expect(await service.store.votes.voteOn(lauraId, carlosId, '2026-06-15')).toBeUndefined();
    expect(errorOf(await laura.post('api/usuarios/vibrola.html', { salt: 'forged' }))).toBe(REFUSALS.badSalt);
    expect((await laura.post('api/usuarios/vibrola.html')).error).toBeUndefined();
    expect(await laura.post('remotephp/rate.php', vote)).toEqual({ value: 5 });
  });

  it('refuses the guest requests with a salt that is not the guest session one', async () => {
    const guest = service.client();
    await guest.check();
    const mailed = service.mails.length;
    expect(
      errorOf(
        await guest.post('api/recordar-contrasenya.html', { loginOrMail: 'carlos_madrid', salt: 'nope' }),
      ),
    ).toBe(REFUSALS.badSalt);
    // An empty salt is checked only where the route demands one, so this refusal also shows that
    // registration does.
    expect(errorOf(await guest.post('api/registro.html', { userLogin: 'forged_user', salt: '' }))).toBe(
      REFUSALS.badSalt,
    );
    // The refusal text alone would not show that the work was left undone, so the mails sent and
    // the login name are looked at too.
    expect(service.mails).toHaveLength(mailed);
    expect(await service.store.members.loginTaken('forged_user', service.clock.now)).toBe(false);
  });
});

describe('state-changing GET requests from another site', () => {
  // The addresses are built by functions because carlosId is still unset when the describe body
  // runs; the setup fills it later, before the tests.
  const favourite = () => `api/buscar-perfil.html?t=favorites&fav=${carlosId}:1`;
  const unfavourite = () => `api/buscar-perfil.html?t=favorites&fav=${carlosId}:0`;
  const report = () => `remotephp/abuse.php?userid=${carlosId}`;

  // The hook that refuses foreign changes lets GET through, so these cases hold only while the
  // handlers of these addresses make the check themselves.
  it.each<{ headers: Record<string, string> }>([
    { headers: { 'sec-fetch-site': 'cross-site' } },
    { headers: { origin: 'https://evil.example' } },
    { headers: { origin: 'null' } },
    // A sibling of the service's own site is another site still.
    { headers: { 'sec-fetch-site': 'same-site' } },
  ])('refuses all three with $headers', async ({ headers }) => {
    // Each refusal starts from the opposite state: the favourite is absent before the request to
    // add it and present before the one to remove it. Otherwise a request that was wrongly carried
    // out would leave no difference to see.
    await service.store.favourites.remove(lauraId, carlosId);
    expect(errorOf(await laura.get(favourite(), headers))).toBe(REFUSALS.crossSite);
    expect(await service.store.favourites.has(lauraId, carlosId)).toBe(false);
    await service.store.favourites.add(lauraId, carlosId, service.clock.now);
    expect(errorOf(await laura.get(unfavourite(), headers))).toBe(REFUSALS.crossSite);
    expect(await service.store.favourites.has(lauraId, carlosId)).toBe(true);
    const reports = async () =>
      service.store.connection.db
        .selectFrom('reports')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
    const before = await reports();
    expect(errorOf(await laura.get(report(), headers))).toBe(REFUSALS.crossSite);
    expect(await reports()).toEqual(before);
  });

  // Browsers send "none" for a request the user started, such as an address typed in, so no other
  // page is behind it. With no headers at all the check finds neither Fetch metadata nor an Origin
  // and lets the request pass.
  it.each<{ headers: Record<string, string> }>([
    { headers: { 'sec-fetch-site': 'same-origin' } },
    { headers: { 'sec-fetch-site': 'none' } },
    // The installed app's native HTTP sends no Fetch metadata.
    { headers: {} },
  ])('accepts them with $headers', async ({ headers }) => {
    await service.store.favourites.remove(lauraId, carlosId);
    expect((await laura.get(favourite(), headers)).error).toBeUndefined();
    expect(await service.store.favourites.has(lauraId, carlosId)).toBe(true);
    expect(await laura.get(unfavourite(), headers)).toEqual({});
    expect(await service.store.favourites.has(lauraId, carlosId)).toBe(false);
    expect(await laura.get(report(), headers)).toEqual({});
  });
});

describe('changes sent from another site', () => {
  /** Each kind of change a page of another site could make a logged-in browser send, and a trace of it. */
  const changes: {
    name: string;
    send: (client: Client, headers: Record<string, string>) => Promise<unknown>;
    /**
     * Reads the stored state that the change would alter; it is called before and after the
     * request and must give equal values.
     */
    trace: () => Promise<unknown>;
  }[] = [
    {
      name: 'a login',
      send: (c, headers) =>
        c.raw('POST', 'api/login.html', { form: { user: 'marta_madrid', passwd: 'quelvo123' }, headers }),
      trace: async () =>
        service.store.connection.db
          .selectFrom('sessions')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('member_id', '=', idOf(service, 'marta_madrid'))
          .executeTakeFirst(),
    },
    {
      name: 'a vote',
      send: (c, headers) =>
        c.raw('POST', 'remotephp/rate.php', { form: { toID: String(carlosId), value: '1' }, headers }),
      trace: () => service.store.votes.voteOn(lauraId, carlosId, '2026-06-15'),
    },
    {
      name: 'a position',
      send: (c, headers) => c.raw('POST', 'usuarios/cerca?lat=43.26&lon=-2.93', { headers }),
      trace: async () => (await service.store.members.byId(lauraId))?.latitude,
    },
    {
      name: 'a photo deletion',
      // The photo is looked up when the request is sent, as its id is not known when the table is
      // built and an earlier test has uploaded to this member.
      send: async (c, headers) => {
        const [photo] = await service.store.photos.of(lauraId);
        return c.raw('POST', `api/mis-datos/imagenes.html?del=${photo?.id ?? 0}`, { headers });
      },
      trace: () => service.store.photos.of(lauraId),
    },
    {
      name: 'a bug report',
      send: (c, headers) => c.raw('POST', 'android/log.html', { form: { errormsg: 'forged' }, headers }),
      trace: async () =>
        service.store.connection.db
          .selectFrom('device_logs')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('message', '=', 'forged')
          .executeTakeFirst(),
    },
    {
      name: 'a logout',
      send: (c, headers) => c.raw('POST', 'api/?logout=1', { headers }),
      // The dashboard answers a guest with status "guest", so a logout that got through would
      // change this value. It would also end the shared session that the later tests use.
      trace: async () => (await laura.post('android/dashboard.html')).status,
    },
  ];

  const foreign: Record<string, string>[] = [
    { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' },
    { 'sec-fetch-site': 'same-site', origin: 'https://evil.quelvo.example' },
    { origin: 'https://evil.example' },
    { origin: 'null' },
    { 'sec-fetch-site': 'cross-site' },
    // The service's own host and port under another scheme is another origin.
    { origin: 'https://localhost:80' },
  ];

  it.each(changes.flatMap((change) => foreign.map((headers) => ({ ...change, headers }))))(
    'refuses $name with $headers, and nothing changes',
    async ({ send, trace, headers }) => {
      const before = await trace();
      const response = (await send(laura, headers)) as { body: string; headers: Record<string, unknown> };
      expect(errorOf(JSON.parse(response.body) as Record<string, unknown>)).toBe(REFUSALS.crossSite);
      // A refused login must not set a cookie either, or another site's page could leave the
      // browser logged in to an account of that page's choosing.
      expect(response.headers['set-cookie']).toBeUndefined();
      expect(await trace()).toEqual(before);
    },
  );

  it.each<{ how: string; headers: (c: Client) => Record<string, string> }>([
    {
      how: 'its own pages',
      headers: () => ({ 'sec-fetch-site': 'same-origin', origin: 'http://localhost:80' }),
    },
    { how: 'a page of its own host', headers: () => ({ origin: 'http://localhost:80' }) },
    { how: 'its public address', headers: () => ({ origin: 'https://quelvo.example' }) },
    {
      how: "the iPhone app's web view",
      // The app's origins are looked up before the Fetch metadata, which is why "cross-site" does
      // not refuse this one. Turning the two checks round would lock the app out.
      headers: () => ({ 'sec-fetch-site': 'cross-site', origin: 'capacitor://localhost' }),
    },
    { how: "the Android app's web view", headers: () => ({ origin: 'https://localhost' }) },
    { how: 'no browser (native HTTP, curl)', headers: () => ({}) },
  ])('accepts a vote and a logout from $how', async ({ headers }) => {
    // Each case logs in a client of its own because it ends with a logout, which would otherwise
    // close the session the other tests share.
    const member = service.client();
    await member.login('marta_madrid');
    const vote = { toID: String(carlosId), value: '1' };
    const martaId = idOf(service, 'marta_madrid');
    // Votes left by the previous case are cleared, so that each case casts its vote from the same
    // starting point.
    await service.store.connection.db.deleteFrom('votes').where('voter_id', '=', martaId).execute();
    const voted = await member.raw('POST', 'remotephp/rate.php', { form: vote, headers: headers(member) });
    expect(JSON.parse(voted.body)).toEqual({ value: 1 });
    await member.raw('POST', 'api/?logout=1', { headers: headers(member) });
    // Sent without the special headers, this request shows that the logout took effect: the same
    // client is now a guest.
    expect(await member.post('android/dashboard.html')).toEqual({ status: 'guest' });
  });
});

describe('ids checked against the session member', () => {
  it("does not open another pair's mail, nor change its state", async () => {
    const marta = idOf(service, 'marta_madrid');
    const mid = await service.store.mail.send(
      carlosId,
      marta,
      'Privado',
      'Solo para Marta',
      service.clock.now,
    );
    const reply = await laura.post(`api/buzon/leer.html?mid=${mid}`);
    // The mail exists, yet the reply is the one for an unknown message, so the sender does not
    // learn that the id is in use.
    expect(errorOf(reply)).toBe(REFUSALS.messageUnknown);
    expect(JSON.stringify(reply)).not.toContain('Solo para Marta');
    // Read from the store, since a reply can refuse and the mail still have been marked on the
    // way.
    expect((await service.store.mail.byId(mid))?.state).toBe(11);
  });

  it("does not delete another member's photo", async () => {
    const [photo] = await service.store.photos.of(carlosId);
    // Without a photo the address would carry del=undefined, and its refusal would say nothing
    // about ownership.
    expect(photo).toBeDefined();
    const reply = await laura.post(`api/mis-datos/imagenes.html?del=${photo?.id}`);
    expect(errorOf(reply)).toBe(REFUSALS.photoUnknown);
    expect(await service.store.photos.byId(photo?.id ?? 0)).toEqual(photo);
  });

  it("does not replace another member's profile photo", async () => {
    const [photo] = await service.store.photos.of(carlosId);
    const reply = await upload(laura, jpeg, { profile: true, imgID: photo?.id ?? 0 });
    expect(errorOf(reply)).toBe(REFUSALS.photoUnknown);
    expect(await service.store.photos.byId(photo?.id ?? 0)).toEqual(photo);
  });
});

describe('text fields with a NUL', () => {
  // The mail's recipient can be a fixed number because the table is built before the setup knows
  // any ids, and the fields are refused before the recipient matters.
  it.each<{ name: string; url: string; form: Record<string, string> }>([
    {
      name: 'a search',
      url: 'api/buscar-perfil.html?t=search',
      form: { search: 'true', country: 'es\u0000' },
    },
    { name: 'a login', url: 'api/login.html', form: { user: 'laura\u0000madrid', passwd: 'quelvo123' } },
    { name: 'a bug report', url: 'android/log.html', form: { errormsg: 'falla\u0000algo' } },
    {
      name: 'a mail',
      url: `api/buzon/nuevo.html?to=2`,
      form: { send: 'enviar', subject: 'Hola', body: 'a\u0000b' },
    },
  ])('are refused in $name as an invalid field, on either engine', async ({ url, form }) => {
    // The right salt goes with each form, so a refusal cannot be put down to the salt.
    const response = await laura.raw('POST', url, { form: { ...form, salt: laura.salt } });
    expect(response.statusCode).toBe(400);
    expect(errorOf(JSON.parse(response.body) as Record<string, unknown>)).toBe(REFUSALS.fieldInvalid);
  });
});

describe("helmet's headers", () => {
  /** The headers the helmet plugin itself gives a reply with the service's options (for its client folder). */
  async function helmetReference(): Promise<Record<string, unknown>> {
    // A bare app with the plugin registered directly gives the headers to expect. The service
    // replays header steps recorded once, so this comparison is what shows a replay that has
    // drifted from the plugin.
    const reference = Fastify({ logger: false });
    await reference.register(helmet, helmetOptionsFor(service.settings.clientDir));
    reference.get('/', async () => ({}));
    const { headers } = await reference.inject({ method: 'GET', url: '/' });
    await reference.close();
    // These come from Fastify and the HTTP layer and differ from reply to reply, so they are left
    // out of the comparison.
    const own = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);
    return Object.fromEntries(Object.entries(headers).filter(([name]) => !own.has(name)));
  }

  it('are on every kind of reply, exactly as the plugin sets them', async () => {
    const expected = await helmetReference();
    // Guards the comparison below: toMatchObject with an empty object would accept any reply.
    expect(Object.keys(expected)).toEqual(
      expect.arrayContaining(['content-security-policy', 'strict-transport-security', 'x-frame-options']),
    );
    expect(expected['content-security-policy']).toContain("frame-ancestors 'none'");
    const pictures = path.join(service.dataDir, 'imagenes');
    fs.writeFileSync(
      path.join(pictures, 'probe.png'),
      await sharp({ create: { width: 2, height: 2, channels: 3, background: '#fff' } })
        .png()
        .toBuffer(),
    );
    const replies = [
      await laura.raw('POST', 'android/dashboard.html'),
      await service.client().raw('POST', 'android/dashboard.html'),
      await laura.raw('POST', 'api/buscar-perfil.html?t=search', {
        form: { search: 'true', minAge: 'x'.repeat(99) },
      }),
      await laura.raw('GET', 'imagenes/probe.png'),
      await laura.raw('GET', 'no/such/path'),
    ];
    // The statuses show that each request got the kind of reply it stands for, in order: member,
    // guest, field refused by the schema, static file, unknown path.
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 400, 200, 404]);
    // Further headers on a reply, such as its content type, are allowed; those of the reference
    // must be there with equal values.
    for (const reply of replies) expect(reply.headers).toMatchObject(expected);
  });
});
