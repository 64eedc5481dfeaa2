/** Limits and one-of rules under many requests at once, against the service running as its own process. */

import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFUSALS } from '../errors';
import type { Store } from '../store';
import { type TestDatabase, freshDatabase, openStoreOn } from '../testing/database';
import { type HttpClient, type ServiceProcess, startProcess } from '../testing/process';
import { PASSWORD, multipartBody } from '../testing/service';
import { memberIdOf } from '../testing/member';

/**
 * Given to the service as its limit and used again in the expectations, so the two cannot drift
 * apart.
 */
const BLOCKS_PER_DAY = 5;
let database: TestDatabase;
let service: ServiceProcess;
/** The service's database as the test reads it, on the run's engine: PostgreSQL runs transactions side by side. */
let store: Store;

beforeAll(async () => {
  // The database comes first because the service process is started with its connection settings.
  database = await freshDatabase();
  service = await startProcess({
    ...database.env,
    SEED_SIZE: '12',
    // A password hash of real cost, which keeps registrations at once in flight together.
    ARGON2_MEMORY_KIB: '19456',
    ARGON2_PASSES: '2',
    REGISTER_LIMIT_PER_ADDRESS: '100',
    MAIL_LIMIT_PER_HOUR: '25',
    MAIL_LIMIT_PER_RECIPIENT: '10',
    UPLOAD_LIMIT_PER_HOUR: '12',
    REPORT_LIMIT_PER_DAY: '5',
    BLOCK_LIMIT_PER_DAY: String(BLOCKS_PER_DAY),
  });
  store = await openStoreOn(database);
}, 60_000);
afterAll(async () => {
  // The optional calls cover a setup that failed halfway, when some of these were never assigned.
  // The store and the service go before the database they use is dropped.
  await store?.close();
  await service?.remove();
  await database?.drop();
});

const idOf = (login: string): Promise<number> => memberIdOf(store, login);
/**
 * Gives `undefined` for a reply without an error, so it also serves to tell accepted requests from
 * refused ones.
 */
const messageOf = (reply: Record<string, unknown>): string | undefined =>
  (reply.error as { message?: string } | undefined)?.message;

/**
 * Each client finishes its `check()` here, so that the requests a case sends afterwards can start
 * together with their `salt` at hand.
 */
async function guests(n: number): Promise<HttpClient[]> {
  return Promise.all(
    Array.from({ length: n }, async () => {
      const client = service.client();
      await client.check();
      return client;
    }),
  );
}

/** Registers a new account through the sign-up form of the guest client. */
const register = (client: HttpClient, userLogin: string, email: string) =>
  client.post('api/registro.html', {
    register: 'true',
    userLogin,
    password: PASSWORD,
    email,
    salt: client.salt,
    gender: '2',
    lookingFor: '1',
    birthDateDay: '3',
    birthDateMonth: '4',
    birthDateYear: '1994',
    'contactFor[]': '2',
    country: 'es',
    province: '28',
    conditions: 'true',
  });

describe('registrations at once', () => {
  it('give one address one account, and the others the taken-address refusal', async () => {
    const clients = await guests(8);
    // Even clients send the plain address and odd ones a version with spaces and capitals. The
    // logins all differ, so the address is the only thing they can collide on.
    const replies = await Promise.all(
      clients.map((client, i) =>
        // The same address as it may be typed.
        register(client, `gemela_${i}`, i % 2 === 0 ? 'gemela@example.com' : ' Gemela@Example.COM '),
      ),
    );
    // Which of the eight wins is left open; only the split of one accepted and seven refused is
    // fixed.
    expect(replies.filter((r) => r.error === undefined)).toEqual([{}]);
    expect(replies.filter((r) => r.error !== undefined).map(messageOf)).toEqual(
      Array(7).fill(REFUSALS.emailTaken),
    );
    // Looks for the normalised key rather than the typed address, so a second account under the
    // other spelling would be found too.
    const holders = await store.connection.db
      .selectFrom('members')
      .select('id')
      .where('email_key', '=', 'gemela@example.com')
      .execute();
    expect(holders).toHaveLength(1);
  });
});

describe('photo uploads at once', () => {
  it('store no more photos than the limit, and leave no files of the refused ones', async () => {
    const marta = service.client();
    await marta.login('marta_madrid');
    // A real, small JPEG, so that the uploads are refused for the number of photos and not for
    // their content.
    const picture = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#c63' } })
      .jpeg()
      .toBuffer();
    // Twelve uploads are exactly the hourly allowance set above, so the upload limit stays out of
    // the way and the photo limit alone refuses four.
    const replies = await Promise.all(
      Array.from({ length: 12 }, async () => {
        const { payload, headers } = multipartBody(
          { agreement: 'on', uploadImage: 'Guardar', imgID: '1', salt: marta.salt },
          { content: picture },
        );
        const response = await marta.fetch('api/mis-datos/imagenes.html', { body: payload, headers });
        return (await response.json()) as Record<string, unknown>;
      }),
    );
    expect(replies.filter((r) => r.error === undefined)).toHaveLength(8);
    expect(replies.filter((r) => r.error !== undefined).map(messageOf)).toEqual(
      Array(4).fill(REFUSALS.photoLimit),
    );
    const files = (
      await store.connection.db
        .selectFrom('photos')
        .select('file')
        .where('member_id', '=', await idOf('marta_madrid'))
        .execute()
    ).map((row) => row.file);
    // Eight rows for eight accepted uploads: the member had no photos before.
    expect(files).toHaveLength(8);
    // Drawn portraits of seeded members share this folder, so they are left out of the comparison.
    const uploaded = fs
      .readdirSync(path.join(service.dataDir, 'fotos'))
      .filter((f) => !f.startsWith('avatar-'));
    // Each stored photo has two files, `_m` and `_s`, so 8 rows mean exactly 16 names. A file left
    // by a refused upload would make the lists differ.
    expect(uploaded.sort()).toEqual(files.flatMap((f) => [`${f}_m.jpg`, `${f}_s.jpg`]).sort());
  });

  it("decode no more of one member's pictures an hour than the upload allowance, counted before decoding", async () => {
    const tester = service.client();
    await tester.login('quelvo_tester');
    // The content is plain text, so each upload that gets as far as decoding fails there. If only
    // successful uploads counted, all 20 would report a bad image; instead 12 do and 8 meet the
    // hourly limit. The allowance belongs to the member, so the twelve uploads of the case before
    // do not reduce it.
    const replies = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const { payload, headers } = multipartBody(
          { agreement: 'on', uploadImage: 'Guardar', imgID: '1', salt: tester.salt },
          { content: Buffer.from('no es una imagen, pero hay que abrirla para saberlo') },
        );
        const response = await tester.fetch('api/mis-datos/imagenes.html', { body: payload, headers });
        return messageOf((await response.json()) as Record<string, unknown>);
      }),
    );
    expect(replies.filter((m) => m === REFUSALS.photoNotImage)).toHaveLength(12);
    expect(replies.filter((m) => m === REFUSALS.uploadLimit)).toHaveLength(8);
  });
});

describe('profile photo picks at once', () => {
  it('leave the member with one profile photo, the one the main photo shows', async () => {
    const laura = service.client();
    await laura.login('laura_madrid');
    const list = await laura.post('api/mis-datos/imagenes.html');
    // The current profile photo is listed apart from the others, so both are joined to get every
    // id that can be picked.
    const ids = [list.profile, ...(list.images as unknown[])].map((p) => (p as { random: number }).random);
    expect(ids.length).toBeGreaterThan(1);
    // The index wraps around the ids, so neighbouring requests pick different photos: with three
    // ids, requests 0, 3, 6 and 9 pick the first one.
    await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        laura.post(`api/mis-datos/imagenes.html?perfil=${ids[i % ids.length]}`),
      ),
    );
    const memberId = await idOf('laura_madrid');
    const profiles = await store.connection.db
      .selectFrom('photos')
      .select('file')
      .where('member_id', '=', memberId)
      .where('is_profile', '=', 1)
      .execute();
    // Any of the photos may win. What must hold is that a single row carries the flag and that
    // `main_photo` names the same file, since the two are stored in different tables.
    expect(profiles).toHaveLength(1);
    const member = await store.connection.db
      .selectFrom('members')
      .select('main_photo')
      .where('id', '=', memberId)
      .executeTakeFirstOrThrow();
    expect(member.main_photo).toBe(profiles[0]?.file);
  });
});

describe('seeded portraits asked for at once', () => {
  it('are drawn at the first request only, once, and every request gets the same whole picture', async () => {
    const folder = path.join(service.dataDir, 'fotos');
    // The folder may not exist until something has been saved in it, which counts as no portraits.
    const portraitsOnDisk = (): string[] =>
      fs.existsSync(folder) ? fs.readdirSync(folder).filter((f) => f.startsWith('avatar-')) : [];
    const carlos = service.client();
    await carlos.login('carlos_madrid');
    const own = (await carlos.post('api/mis-datos/imagenes.html')) as { images: { img: string }[] };
    const address = own.images[0]?.img ?? '';
    const name = address.split('/').pop() ?? '';
    expect(name).toMatch(/^avatar-1-\d+_s\.jpg$/);
    // The portrait must not be there yet, or the requests below would only read a finished file
    // and prove nothing about drawing it.
    expect(portraitsOnDisk()).not.toContain(name);

    // All 24 ask for the same missing file. Comparing every body with the first shows that none
    // was served a partly written picture.
    const bodies = await Promise.all(
      Array.from({ length: 24 }, async () => {
        const response = await carlos.fetch(address, { method: 'GET' });
        expect(response.status).toBe(200);
        return Buffer.from(await response.arrayBuffer());
      }),
    );
    expect(await sharp(bodies[0]).metadata()).toMatchObject({ format: 'jpeg', width: 240, height: 320 });
    expect(bodies.every((body) => body.equals(bodies[0] ?? Buffer.alloc(0)))).toBe(true);
    // Only the size asked for, and nothing left half written.
    expect(portraitsOnDisk().filter((f) => f.startsWith(name.replace(/_s\.jpg$/, '')))).toEqual([name]);
    // What was served is also what was saved, so later requests read the same bytes.
    expect(fs.readFileSync(path.join(folder, name)).equals(bodies[0] ?? Buffer.alloc(0))).toBe(true);
  });
});

/** The links mailed to an address so far: the mails the service wrote as files, quoted-printable undone. */
function linksMailedTo(address: string, page: string): string[] {
  const dir = path.join(service.dataDir, 'mails');
  // Soft line breaks go first, which joins a link split over two lines, and `=3D` turns into `=`
  // after that. In the other order, a line ending in an encoded `=` would look like a soft break
  // and be glued to the next. Only the token is captured, so callers get bare tokens and not whole
  // links.
  return fs
    .readdirSync(dir)
    .map((name) =>
      fs
        .readFileSync(path.join(dir, name), 'latin1')
        .replace(/=\r?\n/g, '')
        .replace(/=3D/g, '='),
    )
    .filter((text) => new RegExp(`^To: ${address}$`, 'm').test(text))
    .flatMap((text) => [...text.matchAll(new RegExp(`${page}\\?token=([A-Za-z0-9_-]{43})`, 'g'))])
    .map((match) => match[1] ?? '');
}

describe('e-mail changes at once', () => {
  const ask = (client: HttpClient, newemail: string) =>
    client.post('api/mis-datos/cuenta.html', {
      changeEmail: 'true',
      newemail,
      reemail: newemail,
      passwd: PASSWORD,
      salt: client.salt,
    });

  it('leave one change live, and the change is made once however often its link is followed', async () => {
    const laura = service.client();
    await laura.login('laura_madrid', PASSWORD);
    // Ten different free addresses, so a refusal can only come from another change already
    // waiting.
    const asked = await Promise.all(
      Array.from({ length: 10 }, (_, i) => ask(laura, `laura.${i}@example.com`)),
    );
    expect(asked.filter((r) => r.error === undefined)).toHaveLength(1);
    expect(asked.filter((r) => r.error !== undefined).map(messageOf)).toEqual(
      Array(9).fill(REFUSALS.emailChangeWaiting),
    );
    // Which request won is not known beforehand, so the address is read from the table; it then
    // leads to the right mail and its token.
    const waiting = (
      await store.connection.db
        .selectFrom('email_changes')
        .select('new_email')
        .where('state', '=', 'pending')
        .execute()
    ).map((row) => row.new_email);
    expect(waiting).toHaveLength(1);
    const [token] = linksMailedTo(waiting[0] ?? '', 'confirmar-email');
    // The link is followed by plain requests without the member's session: the token alone
    // identifies the change.
    const pages = await Promise.all(
      Array.from({ length: 8 }, () =>
        fetch(`${service.url}confirmar-email`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ token: token ?? '' }).toString(),
        }).then((response) => response.text()),
      ),
    );
    // One page reports the new address and the other seven find the token already used.
    expect(pages.filter((page) => page.includes('ya usa esta dirección'))).toHaveLength(1);
    expect(pages.filter((page) => page.includes(REFUSALS.resetInvalid))).toHaveLength(7);
    expect((await laura.post('api/mis-datos/cuenta.html')).email).toBe(waiting[0]);
  });

  it('to addresses of other members are answered as free ones and counted up to the daily limit', async () => {
    const carlos = service.client();
    await carlos.login('carlos_madrid', PASSWORD);
    // Ten addresses held by other members, twice the five requests that get through below.
    const taken = (
      await store.connection.db
        .selectFrom('members')
        .select('email')
        .where('login', '!=', 'carlos_madrid')
        .limit(10)
        .execute()
    ).map((row) => row.email);
    const asked = await Promise.all(taken.map((email) => ask(carlos, email)));
    // The first five look accepted although their addresses are taken, so the reply does not
    // reveal who is registered. The other five are over the daily limit.
    expect(asked.filter((r) => r.error === undefined)).toHaveLength(5);
    expect(asked.filter((r) => r.error !== undefined).map(messageOf)).toEqual(
      Array(5).fill(REFUSALS.tooManyAttempts),
    );
    // A free address is refused alike once the day's allowance is used up.
    expect(messageOf(await ask(carlos, 'libre.carlos@example.com'))).toBe(REFUSALS.tooManyAttempts);
  });
});

describe('between two members at once', () => {
  it('mails are taken up to the limit to one member and to all of them, the rest refused', async () => {
    // A new account: no mail of the seed counts against its limit.
    const [sender] = await guests(1);
    if (!sender) throw new Error('no guest');
    expect(await register(sender, 'rafaga_envios', 'rafaga@example.com')).toEqual({});
    await sender.login('rafaga_envios');
    const send = (to: number, i: number) =>
      sender.post(`api/buzon/nuevo.html?to=${to}`, {
        send: 'enviar',
        subject: 'Ráfaga',
        body: `Mensaje ${i}`,
        salt: sender.salt,
      });
    const laura = await idOf('laura_madrid');
    // Thirty mails to one member: 10 pass the limit per recipient and 20 are refused.
    const toOne = await Promise.all(Array.from({ length: 30 }, (_, i) => send(laura, i)));
    expect(toOne.filter((r) => typeof r.messageID === 'number')).toHaveLength(10);
    expect(toOne.filter((r) => r.error !== undefined).map(messageOf)).toEqual(
      Array(20).fill(REFUSALS.mailLimit),
    );
    // Forty mails over ten recipients make four each, well under the 10 per recipient, so only the
    // hourly total of 25 can refuse them.
    const others = [3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
    const toMany = await Promise.all(
      Array.from({ length: 40 }, (_, i) => send(others[i % others.length] ?? 1, i)),
    );
    // 25 in total less the 10 already sent to one member leaves 15. The 20 refused before must not
    // have counted, or nothing would be left.
    expect(toMany.filter((r) => typeof r.messageID === 'number')).toHaveLength(15);
    const sent = await store.connection.db
      .selectFrom('mails')
      .select('id')
      .where('sender_id', '=', await idOf('rafaga_envios'))
      .where('subject', '=', 'Ráfaga')
      .execute();
    // The table agrees with the replies: 10 + 15 mails stored, and no row for a refused one.
    expect(sent).toHaveLength(25);
  });

  it('a favourite toggled and a profile opened many times at once tell the other member once', async () => {
    const marta = service.client();
    await marta.login('marta_madrid');
    const [martaId, tester] = [await idOf('marta_madrid'), await idOf('quelvo_tester')];
    // Even requests set the favourite and odd ones clear it, so it is switched on up to 15 times,
    // yet the other member is to be told once.
    await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        marta.fetch(`api/buscar-perfil.html?t=favorites&fav=${tester}:${i % 2 === 0 ? 1 : 0}`, {
          method: 'GET',
        }),
      ),
    );
    await Promise.all(Array.from({ length: 20 }, () => marta.post(`api/usuarios/a-${tester}.html`)));
    const events = async (type: string) =>
      (
        await store.connection.db
          .selectFrom('events')
          .select('id')
          .where('member_id', '=', tester)
          .where('actor_id', '=', martaId)
          .where('type', '=', type)
          .execute()
      ).length;
    // Each event type is counted for this pair of members alone: one for the toggles and one for
    // the 20 profile visits.
    expect([await events('favorite'), await events('visit')]).toEqual([1, 1]);
  });
});

describe('abuse reports at once', () => {
  it("keep one report per reporter and member a day, and no more than the reporter's daily cap", async () => {
    const reporter = service.client();
    await reporter.login('quelvo_tester');
    const reporterId = await idOf('quelvo_tester');
    // Resolves to the refusal text, or to `undefined` when the report was taken.
    const report = (userid: number) =>
      reporter
        .fetch(`remotephp/abuse.php?userid=${userid}`, {
          method: 'GET',
          headers: { 'sec-fetch-site': 'same-origin' },
        })
        .then(async (response) => messageOf((await response.json()) as Record<string, unknown>));
    const target = await idOf('laura_madrid');
    // Repeated reports of one member are answered like the first, without an error, although a
    // single row is kept.
    expect(await Promise.all(Array.from({ length: 30 }, () => report(target)))).toEqual(
      Array(30).fill(undefined),
    );
    const others = (
      await store.connection.db
        .selectFrom('members')
        .select('id')
        .where('id', 'not in', [reporterId, target])
        .limit(8)
        .execute()
    ).map((row) => row.id);
    // Eight further members against a cap of 5, of which the first target used one: four are taken
    // and four refused. The 29 repeats used up nothing.
    const answers = await Promise.all(others.map(report));
    expect(answers.filter((m) => m === REFUSALS.tooManyAttempts)).toHaveLength(4);
    const rows = await store.connection.db
      .selectFrom('reports')
      .select('target_id')
      .where('reporter_id', '=', reporterId)
      .execute();
    // One row for the first target and four for the others make the cap of 5.
    expect(rows).toHaveLength(5);
    expect(rows.filter((row) => row.target_id === target)).toHaveLength(1);
  });
});

describe('blocks at once', () => {
  it('stop at the daily cap, however many are sent together', async () => {
    const laura = service.client();
    await laura.login('laura_madrid');
    const me = await idOf('laura_madrid');
    const others = await store.connection.db
      .selectFrom('members')
      .select('id')
      .where('id', '!=', me)
      .execute();
    // Makes sure there are more than twice as many members as the cap allows, so the refusals
    // below really come into play.
    expect(others.length).toBeGreaterThan(BLOCKS_PER_DAY * 2);
    const block = (path: string, id: number) => laura.post(path, { userid: String(id), salt: laura.salt });
    const replies = await Promise.all(others.map((o) => block('api/usuarios/bloquear.html', o.id)));
    const refused = replies.filter((r) => r.error !== undefined);
    expect(replies.length - refused.length).toBe(BLOCKS_PER_DAY);
    // As a set, this checks that every refusal has the same reason, whatever the number of
    // members.
    expect(new Set(refused.map(messageOf))).toEqual(new Set([REFUSALS.blockLimit]));
    const rows = await store.connection.db
      .selectFrom('blocks')
      .selectAll()
      .where('blocker_id', '=', me)
      .execute();
    expect(rows).toHaveLength(BLOCKS_PER_DAY);
    // Lifting them gives no allowance back.
    await Promise.all(rows.map((r) => block('api/usuarios/desbloquear.html', r.blocked_id)));
    // No block stands any more, so a refusal here shows that the cap counts the blocks made during
    // the day and not those still in place.
    expect(messageOf(await block('api/usuarios/bloquear.html', others[0]?.id ?? 0))).toBe(
      REFUSALS.blockLimit,
    );
  });
});
