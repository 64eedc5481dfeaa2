/*
 * Exercises the moderators' console over its HTTP routes against one running test service: setup
 * and login, access rules, the photo queue with its claims, and the audit log with its CSV. The
 * cases share that service, its store and its clock, so photos, moderators and most clock advances
 * carry over from one case to the next, and their order matters. Time passes by adding to
 * `service.clock.now`, never by waiting. The helpers below sign moderators in, upload photos as
 * seeded members and work through the queue to a given photo.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_REFUSALS } from './refusals';
import { photoFileName } from '../media/photos';
import { PhotoState } from '../../../contract/codes';
import { MODERATOR_PASSWORD, consoleCall, consoleModerator, refusalCode } from '../testing/console';
import { type Client, type TestService, startTestService, upload } from '../testing/service';
import { type Role, inviteModerator } from './accounts';
import { CLAIM_MS } from './queue';
import { CONSOLE_COOKIE } from './session';
import { totpCode } from './totp';

let service: TestService;
let jpeg: Buffer;
const PASS = MODERATOR_PASSWORD;
const HOUR = 3600_000;

const call = consoleCall;
const codeOf = refusalCode;
const moderator = (login: string, role: Role = 'moderator') => consoleModerator(service, login, role);

/** Claims photos until the moderator holds that one; older waiting photos may be left by other cases. */
async function takeUntil(client: Client, id: number): Promise<void> {
  // Another photo is approved rather than skipped, since a claim frees the moderator's previous
  // item and could then offer the same one again. The null of an empty queue just uses up a turn,
  // and after 20 turns the helper throws instead of looping forever.
  for (let i = 0; i < 20; i += 1) {
    const item = (await call(client, 'POST', 'fotos/siguiente')).json.item as { id: number } | null;
    if (item?.id === id) return;
    if (item) await call(client, 'POST', `fotos/${item.id}`, { action: 'aprobar' });
  }
  throw new Error(`photo ${id} never came`);
}

/** The id of a seeded member. */
async function memberId(login: string): Promise<number> {
  const member = await service.store.members.byLoginOrEmail(login);
  if (!member) throw new Error(`no member ${login}`);
  return member.id;
}

/** Uploads a waiting photo as the seeded member; gives back its id. */
async function waitingPhoto(login: string): Promise<number> {
  const member = service.client();
  await member.login(login);
  const reply = await upload(member, jpeg);
  expect(reply.error).toBeUndefined();
  const photos = await service.store.photos.of(await memberId(login));
  // The member may have earlier photos, so the highest id is taken as the one just uploaded.
  return Math.max(...photos.map((p) => p.id));
}

beforeAll(async () => {
  // The upload limits are set with room for the uploads that the cases make on this one service.
  service = await startTestService({ size: 8, env: { UPLOAD_LIMIT_PER_HOUR: '100', MAX_IMAGES_USER: '20' } });
  jpeg = await sharp({ create: { width: 400, height: 500, channels: 3, background: '#a86' } })
    .jpeg()
    .toBuffer();
});
// If the start failed, `service` is still undefined; the optional call keeps that first error from
// being joined by a second one here.
afterAll(async () => service?.close());

describe('moderator setup and login', () => {
  it('shows the QR address once per link, sets password and factor, and logs the moderator in', async () => {
    const now = service.clock.now;
    const invite = await inviteModerator(service.store, service.settings, 'ana_mod', 'moderator', now);
    const client = service.client();
    const info = await call(client, 'GET', `alta?clave=${invite.setupSecret}`);
    expect(info.json).toMatchObject({ login: 'ana_mod' });
    expect(info.json.otpauth).toMatch(new RegExp(`^otpauth://totp/.*secret=${invite.totpSecret}`));
    const stored = await service.store.moderators.byLoginKey('ana_mod');
    // The secret is stored sealed: its plain text must not appear in the moderator's row.
    expect(stored?.totp_sealed).not.toContain(invite.totpSecret);

    // The two refused attempts use the same link as the good one after them, which shows that
    // neither a wrong code nor a weak password uses it up. The weak password is sent with a valid
    // code, so only the password can be the cause, and that code still works afterwards.
    const wrongCode = await call(client, 'POST', 'alta', {
      clave: invite.setupSecret,
      password: PASS,
      code: '000000',
    });
    expect(codeOf(wrongCode)).toBe('codeWrong');
    const code = totpCode(invite.totpSecret, now);
    const short = await call(client, 'POST', 'alta', { clave: invite.setupSecret, password: 'corta', code });
    expect(codeOf(short)).toBe('passwordWeak');
    const done = await call(client, 'POST', 'alta', { clave: invite.setupSecret, password: PASS, code });
    expect(done.json).toEqual({ login: 'ana_mod', role: 'moderator' });
    const cookie = String(done.headers['set-cookie']);
    expect(cookie).toContain(`${CONSOLE_COOKIE}=`);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/moderacion\//);
    expect(cookie).toMatch(/HttpOnly/);
    expect((await call(client, 'GET', 'yo')).json).toEqual({ login: 'ana_mod', role: 'moderator' });

    // A new client without the session cookie, so the 410 comes from the used link. Both opening
    // the link and posting to it are refused.
    const again = await call(service.client(), 'POST', 'alta', {
      clave: invite.setupSecret,
      password: PASS,
      code,
    });
    expect(again.status).toBe(410);
    expect((await call(service.client(), 'GET', `alta?clave=${invite.setupSecret}`)).status).toBe(410);
  });

  it('refuses an expired setup link', async () => {
    const invite = await inviteModerator(
      service.store,
      service.settings,
      'tardio',
      'moderator',
      service.clock.now,
    );
    // The code below is computed at the moved clock, so it is valid and the link's age alone
    // causes the refusal. The finally block puts the shared clock back even when an expectation
    // fails.
    service.clock.now += 25 * HOUR;
    try {
      const late = await call(service.client(), 'POST', 'alta', {
        clave: invite.setupSecret,
        password: PASS,
        code: totpCode(invite.totpSecret, service.clock.now),
      });
      expect(late.status).toBe(410);
      expect(codeOf(late)).toBe('setupInvalid');
    } finally {
      service.clock.now -= 25 * HOUR;
    }
  });

  it('logs in with password and a fresh code only, each code once', async () => {
    const { secret } = await moderator('bea_mod');
    // A minute is longer than the standard 30-second TOTP step, so this code differs in step from
    // one made at the earlier time, and the single use of codes cannot spoil the good login.
    service.clock.now += 60_000;
    const code = totpCode(secret, service.clock.now);
    // The order matters. The wrong password and the unknown login carry the valid code, and the
    // right login after them still succeeds, so failed attempts do not spend it; the last row
    // sends it again and is refused. "BEA_mod" shows that the case of a login is ignored. The
    // wrong code switches to 654321 should the real one be 123456.
    const cases: [string, { login: string; password: string; code: string }, number][] = [
      [
        'wrong code',
        { login: 'bea_mod', password: PASS, code: code === '123456' ? '654321' : '123456' },
        401,
      ],
      ['wrong password', { login: 'bea_mod', password: `${PASS}!`, code }, 401],
      ['unknown login', { login: 'nadie_mod', password: PASS, code }, 401],
      ['right', { login: 'BEA_mod', password: PASS, code }, 200],
      ['the same code again', { login: 'bea_mod', password: PASS, code }, 401],
    ];
    for (const [name, body, status] of cases) {
      const client = service.client();
      const reply = await call(client, 'POST', 'entrar', body);
      expect(reply.status, name).toBe(status);
      // Each row has its own client, so a session can come only from that row's login.
      expect((await call(client, 'GET', 'yo')).status, name).toBe(status === 200 ? 200 : 401);
    }
  });

  it('ends the session on logout and after half an hour idle', async () => {
    const { client } = await moderator('cris_mod');
    // 31 minutes pass the half hour of idling by one. The clock stays there, and the second
    // moderator is created after the move so that their session is fresh when they log out.
    service.clock.now += 31 * 60_000;
    expect((await call(client, 'GET', 'yo')).status).toBe(401);
    const other = await moderator('dani_mod');
    await call(other.client, 'POST', 'salir', {});
    expect((await call(other.client, 'GET', 'yo')).status).toBe(401);
  });
});

describe('access', () => {
  it('refuses members, guests, forged cross-site requests and moderators acting as admins', async () => {
    const member = service.client();
    await member.login('laura_madrid');
    const { client: mod } = await moderator('eva_mod');
    const { client: admin } = await moderator('jefa_admin', 'admin');
    const cases: [string, Client, 'GET' | 'POST', string, number, Record<string, string>?][] = [
      ['member session', member, 'GET', 'yo', 401],
      ['member session, queue', member, 'POST', 'fotos/siguiente', 401],
      ['no session', service.client(), 'GET', 'colas', 401],
      ['cross-site POST', mod, 'POST', 'fotos/siguiente', 200, { 'sec-fetch-site': 'cross-site' }],
      ['cross-site POST by origin', mod, 'POST', 'salir', 200, { origin: 'https://evil.example' }],
      ['moderator, audit log', mod, 'GET', 'registro', 403],
      ['moderator, audit CSV', mod, 'GET', 'registro.csv', 403],
      ['admin, audit log', admin, 'GET', 'registro', 200],
    ];
    for (const [name, client, method, url, status, headers] of cases) {
      const reply = await call(client, method, url, method === 'POST' ? {} : undefined, headers);
      // Rows with extra headers are judged by the refusal code; their status number is not
      // compared.
      if (headers) expect(codeOf(reply), name).toBe('crossSite');
      else expect(reply.status, name).toBe(status);
    }
    // The forged logout above did not end the session.
    expect((await call(mod, 'GET', 'yo')).status).toBe(200);
  });
});

describe('photo queue', () => {
  it('gives two moderators different photos, oldest first, and decides each once', async () => {
    const first = await waitingPhoto('carlos_madrid');
    // The second between the uploads gives the photos different times, which makes "oldest first"
    // definite: carlos_madrid's comes before marta_madrid's.
    service.clock.now += 1000;
    const second = await waitingPhoto('marta_madrid');
    service.clock.now += 1000;
    const { client: a } = await moderator('fran_mod');
    const { client: b } = await moderator('gema_mod');
    const queues = await call(a, 'GET', 'colas');
    expect((queues.json.photo as { count: number }).count).toBeGreaterThanOrEqual(2);

    const itemA = (await call(a, 'POST', 'fotos/siguiente')).json.item as { id: number; member: object };
    const itemB = (await call(b, 'POST', 'fotos/siguiente')).json.item as { id: number };
    expect(itemA.id).toBe(first);
    expect(itemB.id).toBe(second);
    expect(itemA.member).toMatchObject({ login: 'carlos_madrid', gender: 'Hombre' });

    // The second photo is held by the other moderator and still waiting, hence claimLost and not
    // alreadyDecided.
    const stolen = await call(a, 'POST', `fotos/${second}`, { action: 'aprobar' });
    expect([stolen.status, codeOf(stolen)]).toEqual([409, 'claimLost']);
    // An invented reason is refused before anything is decided: the claim survives, and the
    // approval that follows succeeds.
    expect(
      (await call(a, 'POST', `fotos/${first}`, { action: 'rechazar', reason: 'inventado' })).json.error,
    ).toEqual({
      code: 'reasonInvalid',
      message: CONSOLE_REFUSALS.reasonInvalid,
    });
    expect((await call(a, 'POST', `fotos/${first}`, { action: 'aprobar' })).json).toEqual({ done: true });
    expect((await service.store.photos.byId(first))?.status).toBe(PhotoState.approved);
    // The first decision dropped the claim, so the moderator no longer holds the photo; as it is
    // not waiting any more, the answer is alreadyDecided.
    const twice = await call(a, 'POST', `fotos/${first}`, { action: 'aprobar' });
    expect([twice.status, codeOf(twice)]).toEqual([409, 'alreadyDecided']);

    const file = (await service.store.photos.byId(second))?.file ?? '';
    const files = (['s', 'm'] as const).map((size) =>
      path.join(service.dataDir, 'fotos', photoFileName(file, size)),
    );
    // Checked before the rejection, so that the files' absence afterwards proves they were deleted
    // and not merely looked for at a wrong path.
    expect(files.every((f) => fs.existsSync(f))).toBe(true);
    const rejected = await call(b, 'POST', `fotos/${second}`, {
      action: 'rechazar',
      reason: 'Contenido sexual',
    });
    expect(rejected.json).toEqual({ done: true });
    expect((await service.store.photos.byId(second))?.status).toBe(PhotoState.rejected);
    expect(files.some((f) => fs.existsSync(f))).toBe(false);
  });

  it('frees a photo whose moderator left once the claim lapses', async () => {
    const id = await waitingPhoto('laura_madrid');
    const { client: a } = await moderator('hugo_mod');
    const { client: b } = await moderator('ines_mod');
    await takeUntil(a, id);
    const during = (await call(b, 'POST', 'fotos/siguiente')).json.item as { id: number } | null;
    expect(during?.id).not.toBe(id);
    // CLAIM_MS is 300,000 ms, so 301,000 ms is one second past the claim, yet well within the half
    // hour after which the sessions would end.
    service.clock.now += CLAIM_MS + 1000;
    const after = (await call(b, 'POST', 'fotos/siguiente')).json.item as { id: number } | null;
    expect(after?.id).toBe(id);
    // The photo is now held by the second moderator and still undecided, so the late decision gets
    // claimLost. It stays waiting after this case, which is why `takeUntil` allows for leftovers.
    const late = await call(a, 'POST', `fotos/${id}`, { action: 'aprobar' });
    expect(codeOf(late)).toBe('claimLost');
  });
});

describe('audit log', () => {
  it('lists decisions for admins, filtered by moderator and member, and exports them as CSV', async () => {
    const id = await waitingPhoto('quelvo_tester');
    // A login that a spreadsheet would run as a formula, to test the CSV's escaping. The command's
    // own login pattern would refuse it.
    const { client: mod } = await moderator('=HYPERLINK("x")');
    await takeUntil(mod, id);
    await call(mod, 'POST', `fotos/${id}`, { action: 'rechazar', reason: 'Mala calidad' });
    const { client: admin } = await moderator('jefe_admin', 'admin');
    // The key is the login in lower case.
    const moderatorId = (await service.store.moderators.byLoginKey('=hyperlink("x")'))?.id;
    const testerId = await memberId('quelvo_tester');

    // The list must hold exactly one decision: a photo that `takeUntil` approved on the way would
    // add another entry for this moderator.
    const byModerator = await call(admin, 'GET', `registro?moderador=${moderatorId}`);
    expect(byModerator.json.decisions).toEqual([
      expect.objectContaining({
        moderator: '=HYPERLINK("x")',
        member: 'quelvo_tester',
        kind: 'photo',
        item_id: id,
        action: 'Rechazar',
        reason: 'Mala calidad',
      }),
    ]);
    const byMember = (await call(admin, 'GET', `registro?miembro=${testerId}`)).json.decisions as unknown[];
    expect(byMember).toHaveLength(1);

    const csv = await call(admin, 'GET', `registro.csv?moderador=${moderatorId}`);
    expect(csv.headers['content-type']).toMatch(/^text\/csv/);
    // The CSV ends with a line break; without the trim, the split would give an empty third line
    // and the count below would be 3.
    const lines = String(csv.json.text).trim().split('\r\n');
    expect(lines[0]).toBe('fecha,moderador,tipo,elemento,miembro,id_miembro,decision,motivo');
    // The leading = gets a quote mark before it and the inner quotes are doubled, so
    // =HYPERLINK("x") becomes "'=HYPERLINK(""x"")" in the file.
    expect(lines[1]).toContain(`"'=HYPERLINK(""x"")","photo","${id}","quelvo_tester"`);
    expect(lines).toHaveLength(2);
  });
});
