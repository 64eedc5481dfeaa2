/*
 * Checks two features of the member pages against a fake service and a fake device: the lookup of
 * members near the device, and the report of a member with the reason offered after it. Pages and
 * modules are made anew before a test, which then sets the service's answers before it calls the
 * feature. Results are read from the page (listed ids, province selects, popups, loading
 * indicator) and from the requests the service recorded. The modules under test come from dynamic
 * imports, so they share their state with the helpers imported in the same test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, flush, installFakeService, pending, type FakeService } from '../test-support/fake-service';
import type { FakeDevice } from '../device/fake';
import { member, mountPeoplePages, shownIds, users } from '../test-support/members';

const NEAR = 'usuarios/cerca';
const SEARCH = 'api/buscar-perfil.html?t=search';

let nearby: typeof import('./nearby');
let device: FakeDevice;
let service: FakeService;
let loaderShown: () => boolean;

const chosen = (id: string): string => (document.getElementById(id) as HTMLSelectElement).value;
const popup = (): HTMLDialogElement => document.getElementById('messagessystemprofiles') as HTMLDialogElement;

beforeEach(async () => {
  vi.resetModules();
  ({ device } = await mountPeoplePages());
  (await import('../core/helpers')).setProvinces({ '8': 'Barcelona', '28': 'Madrid', '41': 'Sevilla' });
  const { userapp } = await import('../session/user');
  Object.assign(userapp(), { country: 'es', province: '28', gender: 2, lookingFor: 1 });
  nearby = await import('./nearby');
  // Taken from the loader module imported after the reset; a static import would read another
  // instance than the one the lookup uses.
  loaderShown = (await import('../kit/loader')).loaderShown;
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the nearby lookup', () => {
  it('asks with the device position in the path, without form fields, and lists the members', async () => {
    device.position = { latitude: 41.25, longitude: -2.5, speed: 3 };
    service = installFakeService({ [NEAR]: users(3) });
    await nearby.getNearToMe();
    // The position travels in the query of a POST whose form is empty; the speed is kept on the
    // user but not sent.
    expect(service.requests.map((r) => [r.method, r.path, r.form])).toEqual([
      ['POST', `${NEAR}?lat=41.25&lon=-2.5`, []],
    ]);
    expect(shownIds()).toEqual([1, 2, 3]);
    const { userapp } = await import('../session/user');
    expect([userapp().latitude, userapp().longitude, userapp().speed]).toEqual([41.25, -2.5, 3]);
    expect(loaderShown()).toBe(false);
  });

  it.each([
    { value: 41.25, text: '41.25' },
    { value: -2.5, text: '-2.5' },
    { value: 40, text: '40' },
    { value: 1e-7, text: '0.0000001' },
    { value: -3.7038, text: '-3.7038' },
  ])('writes $value as $text', ({ value, text }) => {
    // Plain string conversion would write 1e-7 for the fourth value, so decimal must spell small
    // numbers out in digits.
    expect(nearby.decimal(value)).toBe(text);
  });

  it('selects the province of the first member that has one', async () => {
    service = installFakeService({
      [NEAR]: {
        status: 'ok',
        users: [member(1), member(2, { province: '41' }), member(3, { province: '8' })],
      },
    });
    await nearby.getNearToMe();
    // The second member's 41 must win over the third's 8: the order of the reply decides, and both
    // province selects follow.
    expect(chosen('profilescity')).toBe('41');
    expect(chosen('asprovince')).toBe('41');
  });

  it("keeps the member's own province when no member has one", async () => {
    service = installFakeService({
      [NEAR]: { status: 'ok', users: [member(1, { province: '' }), member(2)] },
    });
    await nearby.getNearToMe();
    expect(chosen('profilescity')).toBe('28');
  });

  it('answers "no users var" with the "Búsqueda" popup, then empties and hides the list when it closes', async () => {
    service = installFakeService({ [NEAR]: users(2) });
    await nearby.getNearToMe();
    service.on(NEAR, { status: 'no users var' });
    await nearby.getNearToMe();
    expect(popup().open).toBe(true);
    expect(popup().textContent).toContain('Búsqueda');
    expect(popup().textContent).toContain('No existen perfiles');
    // The old list stays behind the open popup; emptying waits for it to close. That happens
    // asynchronously, hence the wait for the hidden list before the ids are read again.
    expect(shownIds()).toEqual([1, 2]);
    popup().close();
    await vi.waitFor(() => expect(document.getElementById('listprofiles')?.hidden).toBe(true));
    expect(shownIds()).toEqual([]);
  });

  it('sends nothing and changes nothing when the position is refused', async () => {
    service = installFakeService({ [NEAR]: users(2) });
    await nearby.getNearToMe();
    device.position = new Error('denied');
    await nearby.getNearToMe();
    // The one request is that of the first lookup: without a position the second one ends before
    // it reaches the service.
    expect(service.requests).toHaveLength(1);
    expect(shownIds()).toEqual([1, 2]);
    expect(popup().open).toBe(false);
    expect(loaderShown()).toBe(false);
  });

  it("keeps the list and goes back to the member's own province when the request fails", async () => {
    service = installFakeService({ [NEAR]: { status: 'ok', users: [member(1, { province: '8' })] } });
    await nearby.getNearToMe();
    expect(chosen('profilescity')).toBe('08');
    // An undefined answer makes the request fail. The list then stays as it was, but the select
    // leaves 08 for the member's own 28, so the two no longer come from the same lookup.
    service.on(NEAR, undefined);
    await nearby.getNearToMe();
    expect(shownIds()).toEqual([1]);
    expect(chosen('profilescity')).toBe('28');
    expect(loaderShown()).toBe(false);
  });

  it('ends the paging of a search shown before it', async () => {
    service = installFakeService({ [SEARCH]: users(15, 100), [NEAR]: users(2) });
    const search = await import('./search');
    const watcher = search.watchSearchScroll();
    const line = document.getElementById('visibleprofiles');
    // Puts the line far below the window so that the watcher asks for no further page while the
    // search is shown.
    if (line) vi.spyOn(line, 'getBoundingClientRect').mockReturnValue({ top: 100000 } as DOMRect);
    await search.searchPeople('es', '28', true, 18, 100, 2, 1, 1);
    // Makes sure the paging was on before the lookup; without this check the test could pass with
    // nothing to end.
    expect(document.getElementById('visibleprofiles')?.hidden).toBe(false);
    await nearby.getNearToMe();
    expect(shownIds()).toEqual([1, 2]);
    expect(document.getElementById('visibleprofiles')?.hidden).toBe(true);
    // The line now lies within the window, where a scroll would fetch page 2 if the search's
    // paging were still alive.
    if (line) vi.spyOn(line, 'getBoundingClientRect').mockReturnValue({ top: 100 } as DOMRect);
    window.dispatchEvent(new Event('scroll'));
    await flush();
    expect(service.to(`${SEARCH}&page=2`)).toHaveLength(0);
    // A module reset does not take listeners off the window, so the watcher is removed by hand.
    watcher.remove();
  });
});

describe('reporting a member', () => {
  it('sends a GET without a body and thanks on any reply', async () => {
    service = installFakeService({ 'remotephp/abuse.php': {} });
    (await import('../kit/pages')).changePage('personprofilehome');
    const report = document.getElementById('reportabuseuser') as HTMLElement;
    report.dataset.id = '42';
    await (await import('./report')).reportabuseuser();
    expect(service.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', expect.stringMatching(/^remotephp\/abuse\.php\?userid=42&requestKey=[0-9a-f]{32}$/)],
    ]);
    const thanks = document.getElementById('messagessystempersonprofilehome') as HTMLDialogElement;
    expect(thanks.open).toBe(true);
    expect(thanks.textContent).toContain('Revisaremos el perfil de esta persona');
  });

  it.each([
    {
      name: 'a refusal',
      answer: { error: { message: 'No puedes hacer esto contigo mismo.' } },
      line: 'No puedes hacer esto contigo mismo.',
    },
    { name: 'a lost session', answer: { status: 'guest' }, line: null },
    {
      name: 'no reply',
      answer: fail,
      line: 'Error al denunciarEl servicio no responde. Inténtalo de nuevo en unos minutos.',
    },
  ])('does not thank after $name', async ({ answer, line }) => {
    installFakeService({ 'remotephp/abuse.php': answer });
    (await import('../kit/pages')).changePage('personprofilehome');
    await (await import('./report')).reportabuseuser();
    const popup = document.getElementById('messagessystempersonprofilehome') as HTMLDialogElement;
    // A null line means the popup must stay closed. In the other cases textContent runs the title,
    // the X of the close button and the message together without spaces.
    expect(popup.open ? popup.textContent : null).toBe(line === null ? null : `DenunciarX${line}`);
  });

  describe('the reason offered once the report is in', () => {
    const REASON = 'api/denuncia-motivo.html';
    const thanks = (): HTMLDialogElement =>
      document.getElementById('messagessystempersonprofilehome') as HTMLDialogElement;
    const reasonButton = (text: string): HTMLElement | undefined =>
      Array.from(thanks().querySelectorAll<HTMLElement>('.report-reasons button')).find(
        (b) => b.textContent === text,
      );

    // Takes a test to the point where the report is in and the thanks popup is open. The report is
    // answered with {}, so the answer passed in concerns the reason alone; sid is set first
    // because the reason is sent with it as salt.
    async function reported(answer: unknown): Promise<FakeService> {
      const fake = installFakeService({ 'remotephp/abuse.php': {}, [REASON]: answer });
      (await import('../kit/pages')).changePage('personprofilehome');
      (document.getElementById('reportabuseuser') as HTMLElement).dataset.id = '42';
      (await import('../session/user')).userapp().sid = 'sal';
      await (await import('./report')).reportabuseuser();
      return fake;
    }

    it('offers the six reasons in the thanks popup, and sends the one chosen with the salt', async () => {
      const fake = await reported({});
      const group = thanks().querySelector('.report-reasons');
      expect(group?.getAttribute('role')).toBe('group');
      expect(document.getElementById(group?.getAttribute('aria-labelledby') ?? '')?.textContent).toBe(
        'Si quieres, dinos el motivo:',
      );
      expect(Array.from(group?.querySelectorAll('button') ?? []).map((b) => b.textContent)).toEqual([
        'Fotos falsas',
        'Contenido sexual',
        'Acoso',
        'Menor de edad',
        'Estafa',
        'Otro',
      ]);
      reasonButton('Menor de edad')?.click();
      await flush();
      // Comparing the whole array also proves that the reason was sent once, with its fields in
      // this order.
      expect(fake.to(REASON).map((r) => [r.method, r.form])).toEqual([
        [
          'POST',
          [
            ['userid', '42'],
            ['reason', 'Menor de edad'],
            ['salt', 'sal'],
          ],
        ],
      ]);
      expect(thanks().open).toBe(true);
      // The popup stays open and its content is replaced: the exact text leaves no room for the
      // reason buttons.
      expect(thanks().textContent).toBe('DenunciarXGracias por contarnos el motivo.');
    });

    it.each([
      {
        name: 'no reply',
        answer: fail,
        text: 'DenunciarXNo se ha enviado el motivo de la denuncia.El servicio no responde. Inténtalo de nuevo en unos minutos.',
      },
      {
        name: 'a refusal',
        answer: { error: { message: 'Elige uno de los motivos.' } },
        text: 'DenunciarXNo se ha enviado el motivo de la denuncia.Elige uno de los motivos.',
      },
    ])('says the reason was not sent after $name', async ({ answer, text }) => {
      await reported(answer);
      reasonButton('Acoso')?.click();
      await flush();
      expect(thanks().textContent).toBe(text);
    });

    it('sends nothing more when the popup is closed without a reason', async () => {
      const fake = await reported({});
      (thanks().querySelector('.popup-close') as HTMLElement).click();
      await flush();
      expect(thanks().open).toBe(false);
      expect(fake.to(REASON)).toEqual([]);
      // Closing must not touch the report, which was sent before the reasons were offered.
      expect(fake.to('remotephp/abuse.php')).toHaveLength(1);
    });
  });

  it('reports once however often the button is tapped while the report is on its way', async () => {
    const service = installFakeService({ 'remotephp/abuse.php': pending });
    (await import('../kit/pages')).changePage('personprofilehome');
    const report = await import('./report');
    const first = report.reportabuseuser();
    // The first call is not awaited, since its request is held. This one is awaited and has to
    // return while the first is still under way; if it waited for the reply, the test would hang
    // here.
    await report.reportabuseuser();
    service.on('remotephp/abuse.php', {});
    await service.release();
    await first;
    expect(service.to('remotephp/abuse.php')).toHaveLength(1);
  });

  it('says a report that got no reply was not made, with the indicator meanwhile', async () => {
    const { loaderShown } = await import('../kit/loader');
    const service = installFakeService({ 'remotephp/abuse.php': pending });
    (await import('../kit/pages')).changePage('personprofilehome');
    const reporting = (await import('./report')).reportabuseuser();
    // Lets the report get as far as its held request before the indicator is read.
    await flush();
    expect(loaderShown()).toBe(true);
    // The answer is set before release, which lets the held request finish with it.
    service.on('remotephp/abuse.php', fail);
    await service.release();
    await reporting;
    expect(loaderShown()).toBe(false);
    expect(document.getElementById('messagessystempersonprofilehome')?.textContent).toContain(
      'Error al denunciar',
    );
  });
});
