/*
 * Drives the console's review queues end to end against one running service, with a waiting
 * description in the first test and reports about members in the second. Members act through the
 * app's own endpoints and moderators through the console API, and each decision is then checked
 * from the member's side. The service, its clock and Laura's client are shared, so state carries
 * over: the approved description stays, and the second test moves the clock on, suspends Laura and
 * has to log her in again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFUSALS } from '../errors';
import { consoleCall as call, consoleModerator, refusalCode } from '../testing/console';
import { type Client, type TestService, errorOf, idOf, startTestService } from '../testing/service';
import { MADRID_WOMEN_SEARCH } from '../testing/searches';

let service: TestService;
let laura: Client;

beforeAll(async () => {
  service = await startTestService({ size: 12, env: { DESCRIPTION_REVIEW: 'true' } });
  laura = service.client();
  await laura.login('laura_madrid');
});
afterAll(async () => service?.close());

/** Laura's profile save with only the description given, as her profile page sends it. */
const saveDescription = (text: string) =>
  laura.post('api/mis-datos/perfil.html', {
    update: 'true',
    city: '28079',
    province: '28',
    desc: text,
    descPending: text,
    salt: laura.salt,
  });

describe('descriptions waiting for review', () => {
  it('keeps a new description waiting, shows the approved one beside it, and decides it once', async () => {
    const before = (await service.store.members.byId(idOf(service, 'laura_madrid')))?.description ?? '';
    await saveDescription('<b>Hola</b>, soy Laura');
    const own = (await laura.post('api/mis-datos/perfil.html')).data as Record<string, string>;
    expect(own).toMatchObject({ desc: before, descPending: '<b>Hola</b>, soy Laura' });

    const { client: mod } = await consoleModerator(service, 'desc_mod');
    const { client: other } = await consoleModerator(service, 'desc_mod2');
    const next = await call(mod, 'POST', 'descripciones/siguiente');
    const item = next.json.item as { id: number; text: string; previous: string; pendingAt: number };
    expect(item).toMatchObject({ text: '<b>Hola</b>, soy Laura', previous: before });
    // The only waiting description is held by the first moderator's claim, so the second is
    // offered nothing.
    expect((await call(other, 'POST', 'descripciones/siguiente')).json.item).toBeNull();

    // One millisecond off stands for a decision on another version of the text: a moderator must
    // not approve words that were replaced after they were shown.
    const stale = await call(mod, 'POST', `descripciones/${item.id}`, {
      action: 'aprobar',
      pendingAt: item.pendingAt - 1,
    });
    expect(refusalCode(stale)).toBe('alreadyDecided');
    // A stale try gave the claim up, as every decision does: the moderator takes it again.
    await call(mod, 'POST', 'descripciones/siguiente');
    const done = await call(mod, 'POST', `descripciones/${item.id}`, {
      action: 'aprobar',
      pendingAt: item.pendingAt,
    });
    expect(done.json).toEqual({ done: true });
    const again = await call(mod, 'POST', `descripciones/${item.id}`, {
      action: 'aprobar',
      pendingAt: item.pendingAt,
    });
    expect(refusalCode(again)).toBe('alreadyDecided');
    // Approval moves the waiting text into `desc` and empties `descPending`; the member learns of
    // it from the popup in her next dashboard answer.
    const after = (await laura.post('api/mis-datos/perfil.html')).data as Record<string, string>;
    expect(after).toMatchObject({ desc: '<b>Hola</b>, soy Laura', descPending: '' });
    const notice = (await laura.post('android/dashboard.html')).popup as { title: string; message: string };
    expect(notice.title).toBe('Descripción');
  });
});

describe('reported members', () => {
  // The GET alone files a report without a reason; the second call adds one to it. The client is
  // returned still logged in, so that a reporter can go on to search.
  const report = async (login: string, reason?: string) => {
    const client = service.client();
    await client.login(login);
    expect(await client.get(`remotephp/abuse.php?userid=${idOf(service, 'laura_madrid')}`)).toEqual({});
    if (reason)
      expect(
        await client.post('api/denuncia-motivo.html', {
          userid: String(idOf(service, 'laura_madrid')),
          reason,
          salt: client.salt,
        }),
      ).toEqual({});
    return client;
  };

  it('groups reports per member, puts a minor first, and suspends and reactivates', async () => {
    const carlos = await report('carlos_madrid', 'Fotos falsas');
    await report('quelvo_tester', 'Acoso');
    // The first two reports are now a second older than those that follow, which gives the queue a
    // real order to overturn.
    service.clock.now += 1000;
    await report('marta_madrid');
    // A later report about another member, as a minor, goes before Laura's older ones.
    const minor = service.population.members[5]?.login ?? '';
    const urgent = service.client();
    await urgent.login('carlos_madrid');
    await urgent.get(`remotephp/abuse.php?userid=${idOf(service, minor)}`);
    // A reason outside the list is refused, but the report filed by the GET stands and can still
    // be given a valid reason below.
    const bad = await urgent.post('api/denuncia-motivo.html', {
      userid: String(idOf(service, minor)),
      reason: 'Cualquiera',
      salt: urgent.salt,
    });
    expect(errorOf(bad)).toBe(REFUSALS.reportReasonInvalid);
    await urgent.post('api/denuncia-motivo.html', {
      userid: String(idOf(service, minor)),
      reason: 'Menor de edad',
      salt: urgent.salt,
    });

    const { client: mod } = await consoleModerator(service, 'rep_mod');
    const queues = await call(mod, 'GET', 'colas');
    // The queue counts members, not reports: three about Laura and one about the minor make four
    // reports but a count of 2.
    expect(queues.json.report).toMatchObject({ count: 2 });
    const first = (await call(mod, 'POST', 'denuncias/siguiente')).json.item as { member: { login: string } };
    expect(first.member.login).toBe(minor);
    await call(mod, 'POST', `denuncias/${idOf(service, minor)}`, { action: 'Sin acción' });
    const second = (await call(mod, 'POST', 'denuncias/siguiente')).json.item as Record<string, unknown>;
    // Marta gave no reason, so three reports come with only two named reasons; `arrayContaining`
    // leaves open how hers is listed.
    expect(second).toMatchObject({
      member: { login: 'laura_madrid' },
      reports: 3,
      reporters: 3,
      reasons: expect.arrayContaining([
        { reason: 'Fotos falsas', count: 1 },
        { reason: 'Acoso', count: 1 },
      ]),
    });

    // The quotes are part of the match, so a longer login that merely contains this one does not
    // count as found.
    const searchLaura = async () => {
      const found = await carlos.post('api/buscar-perfil.html?t=search', MADRID_WOMEN_SEARCH);
      return JSON.stringify(found).includes('"laura_madrid"');
    };
    expect(await searchLaura()).toBe(true);
    const lauraId = idOf(service, 'laura_madrid');
    expect(
      (await call(mod, 'POST', `denuncias/${lauraId}`, { action: 'Suspender', reason: 'Fotos de otra' }))
        .json,
    ).toEqual({
      done: true,
    });
    expect(refusalCode(await call(mod, 'POST', `denuncias/${lauraId}`, { action: 'Avisar' }))).toBe(
      'alreadyDecided',
    );
    // Suspension has to work in three places: the session already open, a new login, and other
    // members' searches.
    expect(await laura.post('android/dashboard.html')).toEqual({ status: 'guest' });
    expect(errorOf(await service.client().login('laura_madrid'))).toBe(REFUSALS.accountSuspended);
    expect(await searchLaura()).toBe(false);

    expect((await call(mod, 'POST', `miembros/${lauraId}/reactivar`, {})).json).toEqual({ done: true });
    expect(refusalCode(await call(mod, 'POST', `miembros/${lauraId}/reactivar`, {}))).toBe('alreadyDecided');
    // Reactivating does not bring back the session that the suspension ended, so Laura logs in
    // anew.
    await laura.login('laura_madrid');
    expect(await searchLaura()).toBe(true);
  });
});
