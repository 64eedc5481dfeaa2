import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeDevice } from '../device/fake';
import { mountApp } from '../test-support/app';
import { fail, flush, installFakeService, pending } from '../test-support/fake-service';
import { popupId } from './popup';
import { app } from './system';

const dialog = (page: string): HTMLDialogElement =>
  document.getElementById(popupId(page)) as HTMLDialogElement;

describe('bug reports', () => {
  let fake: FakeDevice;

  beforeEach(async () => {
    vi.useFakeTimers();
    ({ device: fake } = await mountApp({ page: 'adjust' }));
  });

  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  const box = (): HTMLTextAreaElement => document.getElementById('textreportbug') as HTMLTextAreaElement;

  it('sends the device block, the text and the flags in order, and thanks once the service took it', async () => {
    const service = installFakeService({ 'android/log.html': pending });
    box().value = 'La foto no sube';
    const sent = app.reportManualBug();
    await flush();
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
    vi.advanceTimersByTime(1000);
    expect(dialog('adjust').open).toBe(false);
    expect(box().value).toBe('La foto no sube');
    service.on('android/log.html', {});
    await service.release();
    await sent;
    expect(box().value).toBe('');
    expect(dialog('adjust').open).toBe(true);
    expect(dialog('adjust').querySelector('.popup-title')?.textContent).toBe('Reportar error');
    expect(dialog('adjust').textContent).toContain('¡Gracias!');
    expect(dialog('adjust').textContent).toContain('Trabajaremos en ello');
  });

  it.each([
    { reply: {}, name: '{}' },
    { reply: [], name: '[]' },
  ])('a reply of $name whose content is not read is a success', async ({ reply }) => {
    installFakeService({ 'android/log.html': reply });
    box().value = 'No va';
    await app.reportManualBug();
    expect(dialog('adjust').textContent).toContain('¡Gracias!');
    expect(box().value).toBe('');
  });

  it.each([
    { name: 'no answer', answer: fail },
    { name: 'a refusal without text', answer: { error: 123 } },
    { name: 'a refusal', answer: { error: { message: 'Demasiados informes' } } },
  ])('$name: no thanks, the text stays and the member reads it was not sent', async ({ answer }) => {
    installFakeService({ 'android/log.html': answer });
    box().value = 'No va';
    await app.reportManualBug();
    vi.advanceTimersByTime(1000);
    expect(box().value).toBe('No va');
    expect(dialog('adjust').textContent).not.toContain('¡Gracias!');
    expect(dialog('adjust').textContent).toContain('No se ha podido enviar tu informe.');
  });

  it('text typed while the report travelled stays for its own send', async () => {
    const service = installFakeService({ 'android/log.html': pending });
    box().value = 'Primero';
    const sent = app.reportManualBug();
    await flush();
    box().value = 'Segundo';
    service.on('android/log.html', {});
    await service.release();
    await sent;
    expect(box().value).toBe('Segundo');
  });

  it.each(['', '  \n '])(
    'an empty box (%j) sends nothing, thanks nobody and says what is missing',
    async (text) => {
      const service = installFakeService({ 'android/log.html': { ok: true } });
      const box = document.getElementById('reportbugtext') as HTMLTextAreaElement | null;
      if (box) box.value = text;
      await app.reportManualBug();
      vi.advanceTimersByTime(1000);
      expect(service.requests).toEqual([]);
      expect(dialog('adjust').open).toBe(true);
      expect(dialog('adjust').textContent).toContain('Escribe el error que has encontrado.');
      expect(dialog('adjust').textContent).not.toContain('¡Gracias!');
    },
  );

  it('without network: the notice on main and the line on the login page, and no thanks', async () => {
    fake.network = 'none';
    installFakeService({ 'android/log.html': fail });
    box().value = 'No va';
    await app.reportManualBug();
    expect(dialog('main').textContent).toContain('¡Necesita una conexión a Internet!');
    expect(document.getElementById('contenidologin')?.textContent).toBe('No dispone de conexión a Internet');
    vi.advanceTimersByTime(350);
    expect(dialog('adjust').textContent).not.toContain('¡Gracias!');
  });

  it('an automatic report thanks nobody and says so in its flag', async () => {
    const service = installFakeService({ 'android/log.html': { ok: true } });
    await app.reportBug('upload failed', true);
    vi.advanceTimersByTime(1000);
    expect(service.requests[0]?.form).toContainEqual(['automatics', 'true']);
    expect(dialog('adjust').open).toBe(false);
  });
});
