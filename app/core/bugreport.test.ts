/*
 * Sends bug reports through the app object from the settings page and checks the posted form and
 * the popups that follow. The thanks for a manual report hang on a timer that starts before the
 * request, so a fake clock separates them from the outcome of the sending. Unlike a suite that
 * reloads its modules, this one keeps a single set of them and mounts the app anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeDevice } from '../device/fake';
import { mountApp } from '../test-support/app';
import { fail, flush, installFakeService } from '../test-support/fake-service';
import { popupId } from './popup';
import { app } from './system';

const dialog = (page: string): HTMLDialogElement =>
  document.getElementById(popupId(page)) as HTMLDialogElement;

describe('bug reports', () => {
  let fake: FakeDevice;

  // The fake clock is installed before mounting, so timers started while the app is built are
  // under the test's control too.
  beforeEach(async () => {
    vi.useFakeTimers();
    ({ device: fake } = await mountApp({ page: 'adjust' }));
  });

  afterEach(() => {
    // Drops a thanks popup still pending, for instance when an assertion failed before its time
    // came.
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  // A function and not a stored element, since each test mounts a new page.
  const box = (): HTMLTextAreaElement => document.getElementById('textreportbug') as HTMLTextAreaElement;

  it('sends the device block, the text and the flags in order, and thanks 350 ms later on the page shown', async () => {
    const service = installFakeService({ 'android/log.html': { ok: true } });
    box().value = 'La foto no sube';
    const sent = app.reportManualBug();
    // The device details are gathered asynchronously before the request leaves, so the form can be
    // read only after the pending promises have run.
    await flush();
    expect(box().value).toBe('');
    // The app version comes last although it is gathered with the other device details: the sender
    // takes it out of that block and adds it after the text and the flag.
    expect(service.to('android/log.html')[0]?.form).toEqual([
      ['deviceInfo', 'true'],
      ['name', fake.model],
      ['phonegap', fake.bridgeVersion],
      ['platform', 'Android'],
      ['uuid', fake.uuid],
      ['version', fake.osVersion],
      ['errormsg', 'La foto no sube'],
      ['automatics', 'false'],
      ['appVersion', '1.1.0'],
    ]);
    await sent;
    // Waiting for the reply does not move the fake clock, so the 350 ms still count from the tap:
    // closed at 349, open one millisecond later.
    vi.advanceTimersByTime(349);
    expect(dialog('adjust').open).toBe(false);
    vi.advanceTimersByTime(1);
    expect(dialog('adjust').open).toBe(true);
    expect(dialog('adjust').querySelector('.popup-title')?.textContent).toBe('Reportar error');
    expect(dialog('adjust').textContent).toContain('¡Gracias!');
    expect(dialog('adjust').textContent).toContain('Trabajaremos en ello');
  });

  it.each(['', '  \n '])(
    'an empty box (%j) sends nothing, thanks nobody and says what is missing',
    async (text) => {
      const service = installFakeService({ 'android/log.html': { ok: true } });
      const box = document.getElementById('reportbugtext') as HTMLTextAreaElement | null;
      if (box) box.value = text;
      await app.reportManualBug();
      // Well past the 350 ms delay, so a thanks popup planned by mistake would have opened by now.
      vi.advanceTimersByTime(1000);
      expect(service.requests).toEqual([]);
      expect(dialog('adjust').open).toBe(true);
      expect(dialog('adjust').textContent).toContain('Escribe el error que has encontrado.');
      expect(dialog('adjust').textContent).not.toContain('¡Gracias!');
    },
  );

  it('without network: still the thanks, then the notice on main and the line on the login page', async () => {
    fake.network = 'none';
    installFakeService({ 'android/log.html': fail });
    box().value = 'No va';
    await app.reportManualBug();
    // The failure notice goes to main although the settings page is on show, because the report
    // names main as its failure page. The clock has not moved yet, so the thanks are still to
    // come.
    expect(dialog('main').textContent).toContain('¡Necesita una conexión a Internet!');
    expect(document.getElementById('contenidologin')?.textContent).toBe('No dispone de conexión a Internet');
    vi.advanceTimersByTime(350);
    expect(dialog('adjust').textContent).toContain('¡Gracias!');
  });

  it('an automatic report thanks nobody and says so in its flag', async () => {
    const service = installFakeService({ 'android/log.html': { ok: true } });
    await app.reportBug('upload failed', true);
    // Moves past the delay of the thanks before checking that the dialog is closed; checked at
    // once, it would be closed for a manual report as well.
    vi.advanceTimersByTime(1000);
    expect(service.requests[0]?.form).toContainEqual(['automatics', 'true']);
    expect(dialog('adjust').open).toBe(false);
  });
});
