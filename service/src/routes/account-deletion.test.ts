import fs from 'node:fs';
import path from 'node:path';
import { createHmac } from 'node:crypto';
import sharp from 'sharp';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFUSALS } from '../errors';
import { DELETION_RULES } from '../store/deletion';
import {
  type Client,
  PASSWORD,
  type TestService,
  errorOf,
  idOf,
  startTestService,
  upload,
} from '../testing/service';

const SECRET = 'facebook-app-secret-of-the-tests';
const GUEST = { status: 'guest' };
let service: TestService;
let laura: Client;
let lauraId: number;
let picture: Buffer;
let serial = 0;

/** A signed request as Facebook makes one. */
function signed(payload: object, secret = SECRET): string {
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
  return `${createHmac('sha256', secret).update(body).digest('base64url')}.${body}`;
}

/** A new member logged in on a client of its own, with the password PASSWORD. */
async function newMember(values: { facebook_id?: string } = {}) {
  serial += 1;
  const login = `borrable_${serial}`;
  const id = await service.addMember({ login, gender: 1, looking_for: 2, ...values });
  const client = service.client();
  await client.login(login);
  return { login, id, client, email: `${login}@example.com` };
}

const deleteOwn = (client: Client, passwd = PASSWORD) =>
  client.post('api/mis-datos/eliminar-cuenta.html', { passwd, salt: client.salt });

/** The tables of the database and their columns, as the engine itself lists them. */
async function schemaColumns(): Promise<Map<string, string[]>> {
  const db = service.store.connection.db;
  const rows =
    service.store.connection.engine === 'sqlite'
      ? await sql<{ t: string; c: string }>`SELECT m.name AS t, p.name AS c FROM sqlite_master m
          JOIN pragma_table_info(m.name) p WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`.execute(db)
      : await sql<{
          t: string;
          c: string;
        }>`SELECT table_name AS t, column_name AS c FROM information_schema.columns
          WHERE table_schema = current_schema()`.execute(db);
  const tables = new Map<string, string[]>();
  for (const { t, c } of rows.rows) {
    if (t.startsWith('kysely_')) continue;
    tables.set(t, [...(tables.get(t) ?? []), c]);
  }
  return tables;
}

/** The columns that hold a member's id: members.id and every "…_id" but the Facebook one. */
const memberColumns = (table: string, columns: string[]): string[] =>
  columns.filter((c) => (table === 'members' && c === 'id') || (c.endsWith('_id') && c !== 'facebook_id'));

/** How many rows of each table name the member, by id in any member column or by e-mail or Facebook id. */
async function rowsOf(id: number, email: string, facebookId: string): Promise<Record<string, number>> {
  const db = service.store.connection.db;
  const counts: Record<string, number> = {};
  for (const [table, columns] of await schemaColumns()) {
    const matches = [
      ...memberColumns(table, columns).map((c) => sql`${sql.ref(c)} = ${id}`),
      ...columns
        .filter((c) => ['email', 'old_email', 'new_email'].includes(c))
        .map((c) => sql`${sql.ref(c)} = ${email}`),
      ...columns.filter((c) => c === 'facebook_id').map((c) => sql`${sql.ref(c)} = ${facebookId}`),
    ];
    if (matches.length === 0) continue;
    const { rows } = await sql<{ n: number | string }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}
      WHERE ${sql.join(matches, sql` OR `)}`.execute(db);
    counts[table] = Number(rows[0]?.n ?? 0);
  }
  return counts;
}

beforeAll(async () => {
  service = await startTestService({ size: 20, env: { FACEBOOK_APP_SECRET: SECRET } });
  laura = service.client();
  await laura.login('laura_madrid');
  lauraId = idOf(service, 'laura_madrid');
  picture = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#36c' } })
    .jpeg()
    .toBuffer();
});
afterAll(async () => service.close());

describe("deleting one's account in the app", () => {
  it("removes every row of the member's from every table of the schema, and a table added later must say how", async () => {
    const x = await newMember({ facebook_id: '700001' });
    const db = service.store.connection.db;
    const now = service.clock.now;
    // Rows of the member's in every table that can hold one, through the routes where there is one.
    expect((await upload(x.client, picture)).error).toBeUndefined();
    await x.client.get(`api/buscar-perfil.html?t=favorites&fav=${lauraId}:1`);
    await laura.get(`api/buscar-perfil.html?t=favorites&fav=${x.id}:1`);
    await x.client.post(`api/usuarios/a-${lauraId}.html`);
    await laura.post(`api/usuarios/a-${x.id}.html`);
    await x.client.post('remotephp/rate.php', { toID: String(lauraId), value: '5' });
    await laura.post('remotephp/rate.php', { toID: String(x.id), value: '5' });
    const mail = (from: Client, to: number) =>
      from.post(`api/buzon/nuevo.html?to=${to}`, {
        send: 'enviar',
        body: 'Hola',
        subject: 'Hola',
        salt: from.salt,
      });
    await mail(x.client, lauraId);
    await mail(laura, x.id);
    await x.client.get(`remotephp/abuse.php?userid=${lauraId}`);
    await laura.get(`remotephp/abuse.php?userid=${x.id}`);
    await x.client.post('api/usuarios/bloquear.html', {
      userid: String(idOf(service, 'marta_madrid')),
      salt: x.client.salt,
    });
    await service.store.connection.db
      .insertInto('blocks')
      .values({ blocker_id: lauraId, blocked_id: x.id, created_at: now })
      .execute();
    await db
      .insertInto('notices')
      .values({
        member_id: x.id,
        kind: 'message',
        title: 'Aviso',
        message: 'Hola',
        created_at: now,
        delivered_at: null,
      })
      .execute();
    await db
      .insertInto('device_logs')
      .values({ member_id: x.id, kind: 'bug', message: 'x', device: 'd', created_at: now })
      .execute();
    await db.insertInto('shares').values({ member_id: x.id, day: '2026-06-15' }).execute();
    await db
      .insertInto('reset_tokens')
      .values({ token_hash: `r${x.id}`, member_id: x.id, expires_at: now + 1, used_at: null })
      .execute();
    await db
      .insertInto('facebook_pending')
      .values({ session_hash: `f${x.id}`, facebook_id: '700001', expires_at: now + 1 })
      .execute();
    await db
      .insertInto('data_exports')
      .values({ member_id: x.id, state: 'used', token_hash: null, created_at: now, expires_at: now + 1 })
      .execute();
    await db
      .insertInto('push_targets')
      .values({
        member_id: x.id,
        session_key: `s${x.id}`,
        endpoint: 'https://push.example.com/x',
        p256dh: 'key',
        auth: 'secret',
        created_at: now,
      })
      .execute();
    await db
      .insertInto('push_jobs')
      .values({ member_id: x.id, kind: 'mail', data: '{}', due_at: now, sent_at: null, created_at: now })
      .execute();
    await db
      .insertInto('deletion_links')
      .values({ token_hash: `d${x.id}`, member_id: x.id, expires_at: now + 1 })
      .execute();
    await db
      .insertInto('email_changes')
      .values({
        member_id: x.id,
        old_email: x.email,
        new_email: 'nuevo@example.com',
        confirm_hash: `c${x.id}`,
        cancel_hash: `k${x.id}`,
        state: 'pending',
        created_at: now,
      })
      .execute();

    const before = await rowsOf(x.id, x.email, '700001');
    const tables = await schemaColumns();
    // Every table of the database has a rule, and every table that can name a member got a row of the member's
    // here: a table added later fails this until it has both.
    expect([...tables.keys()].sort()).toEqual(Object.keys(DELETION_RULES).sort());
    const named = Object.keys(before).filter((t) => !['point_ranks', 'reserved_logins'].includes(t));
    expect(named.filter((t) => before[t] === 0)).toEqual([]);

    const other = service.client();
    await other.login(x.login);
    expect(await deleteOwn(x.client)).toEqual({});
    expect(Object.entries(await rowsOf(x.id, x.email, '700001')).filter(([, n]) => n > 0)).toEqual([]);
    // The other device is a guest at its next request; the login is refused.
    expect(await other.post('android/dashboard.html')).toEqual(GUEST);
    expect(errorOf(await service.client().login(x.login))).toBe(REFUSALS.loginWrong);

    // The mail X sent stays in Laura's inbox, from nobody she can open.
    const inbox = (await laura.post('api/buzon/entrada.html')).messages as {
      fromUserID: number;
      fromLogin: string;
      img: string;
    }[];
    expect(inbox.filter((m) => m.fromLogin === 'Usuario eliminado')).toEqual([
      expect.objectContaining({ fromUserID: 0, img: '' }),
    ]);
    expect(errorOf(await laura.post(`api/usuarios/a-${x.id}.html`))).toBe(REFUSALS.memberUnknown);
  });

  it('takes the photo files with it and frees the e-mail address, but keeps the login for 30 days', async () => {
    const x = await newMember();
    const fotos = path.join(service.dataDir, 'fotos');
    const filesBefore = new Set(fs.readdirSync(fotos));
    expect((await upload(x.client, picture)).error).toBeUndefined();
    const added = fs.readdirSync(fotos).filter((f) => !filesBefore.has(f));
    expect(added).toHaveLength(2);
    expect(await deleteOwn(x.client)).toEqual({});
    expect(fs.readdirSync(fotos).filter((f) => !filesBefore.has(f))).toEqual([]);

    const register = (userLogin: string, email: string) => {
      const guest = service.client();
      return guest.check().then(() =>
        guest.post('api/registro.html', {
          register: 'true',
          userLogin,
          password: PASSWORD,
          email,
          salt: guest.salt,
          gender: '1',
          lookingFor: '2',
          birthDateDay: '3',
          birthDateMonth: '4',
          birthDateYear: '1990',
          'contactFor[]': '2',
          country: 'es',
          province: '28',
          conditions: 'true',
        }),
      );
    };
    expect(errorOf(await register(x.login, 'otra@example.com'))).toBe(REFUSALS.loginTaken);
    expect(errorOf(await register(`${x.login}b`, x.email))).toBeUndefined();
    service.clock.now += 30 * 24 * 3600_000 + 1;
    expect(errorOf(await register(x.login, 'otra2@example.com'))).toBeUndefined();
  });

  it('is refused with a wrong password or without the salt, and leaves the account as it was', async () => {
    const x = await newMember();
    expect(errorOf(await deleteOwn(x.client, 'no-es-esta'))).toBe(REFUSALS.passwordWrong);
    expect(errorOf(await x.client.post('api/mis-datos/eliminar-cuenta.html', { passwd: PASSWORD }))).toBe(
      REFUSALS.badSalt,
    );
    expect(await service.store.members.byId(x.id)).toBeDefined();
  });

  it('deletes once when asked twice at once, and an upload at the same moment leaves no file', async () => {
    const x = await newMember();
    const second = service.client();
    await second.login(x.login);
    const fotos = path.join(service.dataDir, 'fotos');
    const filesBefore = new Set(fs.readdirSync(fotos));
    const replies = await Promise.all([
      upload(x.client, picture),
      deleteOwn(x.client),
      deleteOwn(second),
      upload(second, picture),
    ]);
    expect(replies[1]).toEqual({});
    expect([{}, GUEST]).toContainEqual(replies[2]);
    expect(fs.readdirSync(fotos).filter((f) => !filesBefore.has(f))).toEqual([]);
    const reserved = await service.store.connection.db
      .selectFrom('reserved_logins')
      .selectAll()
      .where('login_key', '=', x.login)
      .execute();
    expect(reserved).toHaveLength(1);
    expect(await service.store.members.byId(x.id)).toBeUndefined();
  });
});

describe('the web page for deleting an account', () => {
  it('answers alike for an account and for none, mails a link to the account, and the link deletes once', async () => {
    const x = await newMember();
    const guest = service.client();
    const ask = async (loginOrMail: string) => {
      const response = await guest.raw('POST', 'cuenta/eliminar', { form: { loginOrMail } });
      await service.settled();
      return response.body;
    };
    const page = await guest.raw('GET', 'cuenta/eliminar');
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('Usuario eliminado');
    const mailed = service.mails.length;
    expect(await ask('nadie_con_este_nombre')).toBe(await ask(x.email));
    const sent = service.mails.slice(mailed);
    expect(sent.map((m) => m.to)).toEqual([x.email]);
    const link = /cuenta\/eliminar\/confirmar\?token=([\w-]+)/.exec(sent[0]?.text ?? '');
    const token = link?.[1] ?? '';
    expect((await guest.raw('GET', `cuenta/eliminar/confirmar?token=${token}`)).body).toContain('<form');
    expect(await service.store.members.byId(x.id)).toBeDefined();
    const confirm = () => guest.raw('POST', 'cuenta/eliminar/confirmar', { form: { token } });
    expect((await confirm()).body).toContain('Hemos eliminado tu cuenta');
    expect(await service.store.members.byId(x.id)).toBeUndefined();
    expect((await confirm()).body).toContain('no es válido');
    expect((await guest.raw('GET', 'cuenta/eliminar/confirmar?token=forged<b>')).body).not.toContain('<b>');
  });
});

describe("Facebook's data-deletion callback", () => {
  const callback = (signedRequest: string) =>
    service.client().raw('POST', 'facebook/eliminar-datos', { form: { signed_request: signedRequest } });

  it('deletes the member of a signed request and answers a status address and code that its page knows', async () => {
    const x = await newMember({ facebook_id: '700777' });
    const response = await callback(signed({ algorithm: 'HMAC-SHA256', user_id: '700777', issued_at: 1 }));
    expect(response.statusCode).toBe(200);
    const reply = JSON.parse(response.body) as { url: string; confirmation_code: string };
    expect(reply.confirmation_code).toMatch(/^[\w-]{20}$/);
    expect(reply.url).toBe(
      `${service.settings.publicUrl}cuenta/eliminar/estado?id=${reply.confirmation_code}`,
    );
    expect(await service.store.members.byId(x.id)).toBeUndefined();
    const status = await service.client().raw('GET', `cuenta/eliminar/estado?id=${reply.confirmation_code}`);
    expect(status.body).toContain(`Código ${reply.confirmation_code}`);
    expect(
      (await service.client().raw('GET', 'cuenta/eliminar/estado?id=AAAAAAAAAAAAAAAAAAAA')).body,
    ).toContain('No conocemos');
  });

  it('refuses a forged or damaged signed request and deletes nothing', async () => {
    const x = await newMember({ facebook_id: '700888' });
    const payload = { algorithm: 'HMAC-SHA256', user_id: '700888' };
    const genuine = signed(payload);
    const cases = [
      signed(payload, 'another-secret'),
      `${genuine.split('.')[0]}.${Buffer.from(JSON.stringify({ ...payload, user_id: '700889' })).toString('base64url')}`,
      signed({ algorithm: 'none', user_id: '700888' }),
      genuine.split('.')[1] ?? '',
      '',
    ];
    for (const forged of cases) expect((await callback(forged)).statusCode).toBe(400);
    expect(await service.store.members.byId(x.id)).toBeDefined();
  });
});
