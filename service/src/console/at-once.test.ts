/** The console's one-of rules (claims, decisions, login attempts) under many requests at once, against a real process. */

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Store } from '../store';
import { type TestDatabase, freshDatabase, openStoreOn } from '../testing/database';
import { type HttpClient, type ServiceProcess, startProcess } from '../testing/process';
import { DEMO_MODERATOR, inviteModerator } from './accounts';
import { totpCode } from './totp';

/**
 * Shared by all cases and filled in beforeAll. The store opens the same database as the service
 * process, so the cases can prepare and inspect rows directly while the requests under test go
 * over HTTP.
 */
let database: TestDatabase;
let service: ServiceProcess;
let store: Store;
/**
 * Twenty-four characters, above the MIN_PASSWORD of 12.
 */
const PASS = 'una clave bastante larga';

async function call(
  client: HttpClient,
  method: 'GET' | 'POST',
  url: string,
  body?: object,
): Promise<{ status: number; json: Record<string, unknown> }> {
  // The status is handed back unchecked, since the cases count refusals such as 409 and 429. The
  // body is parsed whatever the status, so every reply has to be JSON.
  const response = await client.fetch(`moderacion/api/${url}`, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/** A moderator set up through its link on the process, logged in on a client of its own. */
async function moderator(login: string): Promise<HttpClient> {
  const now = Date.now();
  // Written straight to the store, but with the process's own data folder, so that the process can
  // unseal the second factor's secret made here.
  const invite = await inviteModerator(
    store,
    { dataDir: service.dataDir, consoleKey: '' },
    login,
    'moderator',
    now,
  );
  const client = service.client();
  // No separate login follows: the setup request itself leaves this client logged in.
  const setup = await call(client, 'POST', 'alta', {
    clave: invite.setupSecret,
    password: PASS,
    code: totpCode(invite.totpSecret, now),
  });
  expect(setup.status).toBe(200);
  return client;
}

const crowd: HttpClient[] = [];
/** Many moderators logged in at once; those made for an earlier case come again, as each setup counts against the address. */
async function moderators(count: number): Promise<HttpClient[]> {
  // Makes only the shortfall: with 11 in the crowd, asking for 9 makes none. The names count on
  // from the crowd's length, which grows only after all are made, so two overlapping calls would
  // pick the same names.
  const made = await Promise.all(
    Array.from({ length: Math.max(0, count - crowd.length) }, (_, i) =>
      moderator(`a_la_vez_${crowd.length + i}`),
    ),
  );
  crowd.push(...made);
  return crowd.slice(0, count);
}

beforeAll(async () => {
  // The order matters: the process needs the database's environment, and the eight seeded members
  // are what the cases draw on. Starting a process can outlast the usual hook timeout, hence the
  // 60 seconds.
  database = await freshDatabase();
  service = await startProcess({ ...database.env, SEED_SIZE: '8' });
  store = await openStoreOn(database);
}, 60_000);
afterAll(async () => {
  // The optional calls let the clean-up run when beforeAll failed half-way. The database goes
  // last, once its users have closed.
  await store?.close();
  await service?.remove();
  await database?.drop();
});

describe('the console at once', () => {
  it('gives each waiting photo to one moderator of many asking at once, and decides it once', async () => {
    const members = await store.connection.db
      .selectFrom('members')
      .select('id')
      .orderBy('id')
      .limit(5)
      .execute();
    // A minute back and one millisecond apart, so every photo is already waiting and no two share
    // a time.
    const start = Date.now() - 60_000;
    for (const [i, m] of members.entries())
      await store.photos.add(
        m.id,
        `0123456789abcdef0123456789abcd${String(i).padStart(2, '0')}`,
        false,
        start + i,
        50,
      );
    // Read back instead of assumed to be the five just added, so the counts below hold if others
    // were waiting too.
    const waiting = (await store.photos.waitingSince(Date.now(), 100)).map((p) => p.id);
    expect(waiting.length).toBeGreaterThanOrEqual(5);

    // Six more moderators than photos, so some must come away empty-handed.
    const many = await moderators(waiting.length + 6);
    const items = await Promise.all(many.map((m) => call(m, 'POST', 'fotos/siguiente')));
    const claimed = items
      .map((r) => (r.json.item as { id: number } | null)?.id)
      .filter((id) => id !== undefined);
    // A photo given to two moderators would appear twice and make this list too long. Both sides
    // use the same default sort, which compares numbers as text, so the order still matches.
    expect(claimed.sort()).toEqual([...waiting].sort());

    // Each holder sends its decision eight times at once: one is made, the others find it decided.
    const replies = await Promise.all(
      items.flatMap((reply, i) => {
        // Replies keep the order of the moderators, so many[i] is the one holding items[i]; those
        // without a photo send nothing.
        const item = reply.json.item as { id: number } | null;
        const holder = many[i];
        if (!item || !holder) return [];
        return Array.from({ length: 8 }, () =>
          call(holder, 'POST', `fotos/${item.id}`, { action: 'aprobar' }),
        );
      }),
    );
    // With five photos, 40 requests give 5 successes and 35 refusals.
    expect(replies.filter((r) => r.status === 200)).toHaveLength(waiting.length);
    expect(new Set(replies.filter((r) => r.status !== 200).map((r) => r.status))).toEqual(new Set([409]));
    // Reads the whole table, so this case has to run before the ones below add their own
    // decisions.
    const logged = await store.connection.db.selectFrom('decisions').select('item_id').execute();
    expect(logged.map((d) => d.item_id).sort()).toEqual([...waiting].sort());
    const notices = await store.connection.db
      .selectFrom('notices')
      .select('member_id')
      .where(
        'member_id',
        'in',
        members.map((m) => m.id),
      )
      .execute();
    // One notice for each photo, so the refused repeats told the member nothing.
    expect(notices).toHaveLength(waiting.length);
  });

  it('gives each waiting description to one moderator of many asking at once, and decides it once', async () => {
    const members = await store.connection.db
      .selectFrom('members')
      .select('id')
      .orderBy('id', 'desc')
      .limit(4)
      .execute();
    const start = Date.now() - 60_000;
    // A pending time above 0 is what marks a description as waiting, as the query below relies on.
    for (const [i, m] of members.entries())
      await store.members.update(m.id, {
        description_pending: `Texto nuevo ${i}`,
        description_pending_at: start + i,
      });
    const waiting = (
      await store.connection.db
        .selectFrom('members')
        .select('id')
        .where('description_pending_at', '>', 0)
        .execute()
    ).map((m) => m.id);
    expect(waiting.length).toBeGreaterThanOrEqual(4);

    const many = await moderators(waiting.length + 5);
    const items = await Promise.all(many.map((m) => call(m, 'POST', 'descripciones/siguiente')));
    const held = items.map((r) => r.json.item as { id: number; pendingAt: number; text: string } | null);
    const claimed = held.flatMap((item) => (item ? [item.id] : []));
    expect(claimed.sort()).toEqual([...waiting].sort());
    // Exactly the five surplus moderators get null; a sixth would mean a waiting text was passed
    // over.
    expect(held.filter((item) => item === null)).toHaveLength(5);

    // Each holder approves eight times at once: one is made, the others find it decided.
    const replies = await Promise.all(
      held.flatMap((item, i) => {
        const holder = many[i];
        if (!item || !holder) return [];
        // The pending time goes back just as the claim delivered it, and differs for each member
        // here.
        return Array.from({ length: 8 }, () =>
          call(holder, 'POST', `descripciones/${item.id}`, { action: 'aprobar', pendingAt: item.pendingAt }),
        );
      }),
    );
    expect(replies.filter((r) => r.status === 200)).toHaveLength(waiting.length);
    expect(new Set(replies.filter((r) => r.status !== 200).map((r) => r.status))).toEqual(new Set([409]));
    // Filtered by kind because the photo case has already left decisions in this table.
    const logged = await store.connection.db
      .selectFrom('decisions')
      .select('item_id')
      .where('kind', '=', 'description')
      .execute();
    expect(logged.map((d) => d.item_id).sort()).toEqual([...waiting].sort());
    // A member may also have a notice from the photo case, so the title narrows the count to
    // descriptions.
    const notices = await store.connection.db
      .selectFrom('notices')
      .select('member_id')
      .where('member_id', 'in', waiting)
      .where('title', '=', 'Descripción')
      .execute();
    expect(notices.map((n) => n.member_id).sort()).toEqual([...waiting].sort());
    // Approval moves the pending text into the public description and sets the time back to 0,
    // which takes the member off the waiting list.
    for (const item of held.flatMap((h) => (h ? [h] : [])))
      expect(await store.members.byId(item.id)).toMatchObject({
        description: item.text,
        description_pending_at: 0,
      });
  });

  it("closes a reported member's reports once when the decision is sent many times at once", async () => {
    const [reporter, target] = await store.connection.db
      .selectFrom('members')
      .select('id')
      .orderBy('id')
      .limit(2)
      .execute();
    if (!reporter || !target) throw new Error('seed too small');
    await store.notes.addReport(reporter.id, target.id, Date.now());
    const holder = await moderator('denuncias_a_la_vez');
    const item = (await call(holder, 'POST', 'denuncias/siguiente')).json.item as { id: number };
    // Makes sure the claimed item is the report just added, as the requests below address the
    // target by id.
    expect(item.id).toBe(target.id);
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => call(holder, 'POST', `denuncias/${target.id}`, { action: 'Avisar' })),
    );
    // Ten identical decisions, one success; the single warning below shows that the other nine had
    // no side effect either.
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    const warnings = await store.connection.db
      .selectFrom('notices')
      .select('id')
      .where('member_id', '=', target.id)
      .where('title', '=', 'Aviso')
      .execute();
    expect(warnings).toHaveLength(1);
  });

  it('holds the login limit for guesses at once, and then refuses the right login too', async () => {
    await moderator('adivinado');
    // Every guess comes from a new client, so the limit can't depend on a session. Of 30 sent
    // together, 10 are judged and answered 401, and 20 are turned away with 429.
    const guesses = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        call(service.client(), 'POST', 'entrar', {
          login: 'adivinado',
          password: `intento ${i}`,
          code: '000000',
        }),
      ),
    );
    expect(guesses.filter((r) => r.status === 401)).toHaveLength(10);
    expect(guesses.filter((r) => r.status === 429)).toHaveLength(20);
    const right = await call(service.client(), 'POST', 'entrar', {
      login: 'adivinado',
      password: PASS,
      code: '1',
    });
    expect(right.status).toBe(429);
  });

  it('prints the demo moderator, which logs in with the demo password and the printed secret', async () => {
    // The dot doesn't cross a line break, so the secret must stand on the same printed line as the
    // login. The character class is the base32 alphabet.
    const secret = new RegExp(`${DEMO_MODERATOR}\\s.*TOTP secret ([A-Z2-7]+)`).exec(service.output())?.[1];
    expect(secret).toBeDefined();
    expect(service.output()).toContain('/moderacion/');
    const client = service.client();
    const reply = await call(client, 'POST', 'entrar', {
      login: DEMO_MODERATOR,
      password: 'quelvo123',
      code: totpCode(secret ?? '', Date.now()),
    });
    // Compares the whole body, so an extra field in the reply would fail as well.
    expect(reply.json).toEqual({ login: DEMO_MODERATOR, role: 'admin' });
  });
});
